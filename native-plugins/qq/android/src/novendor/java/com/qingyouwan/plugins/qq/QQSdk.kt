package com.qingyouwan.plugins.qq

import android.app.Activity
import android.content.Context
import android.content.Intent

/** Built without the QQ Connect SDK (nothing in android/libs): QQ is unavailable. */
@Suppress("UNUSED_PARAMETER")
internal class QQSdk(context: Context, appId: String) {
    val available = false

    fun isQQInstalled() = false

    fun login(activity: Activity, scope: String, done: (QQOutcome) -> Unit) = done(QQOutcome.Failed("unavailable", "QQ SDK not in this build"))

    fun share(activity: Activity, image: Boolean, title: String, summary: String, href: String, imageUrl: String, done: (QQOutcome) -> Unit) =
        done(QQOutcome.Failed("unavailable", "QQ SDK not in this build"))

    fun onActivityResult(requestCode: Int, resultCode: Int, data: Intent?) {}
}
