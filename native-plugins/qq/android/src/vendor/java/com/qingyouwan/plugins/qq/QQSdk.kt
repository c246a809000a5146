package com.qingyouwan.plugins.qq

import android.app.Activity
import android.content.Context
import android.content.Intent
import android.os.Bundle
import com.tencent.connect.common.Constants
import com.tencent.connect.share.QQShare
import com.tencent.tauth.IUiListener
import com.tencent.tauth.Tencent
import com.tencent.tauth.UiError
import org.json.JSONObject

/**
 * VENDOR CALLS — the QQ Connect SDK (open_sdk jar in android/libs), from its public Android guide:
 * `Tencent.createInstance`, `login`, `shareToQQ`, and `onActivityResultData` for the answers.
 */
internal class QQSdk(context: Context, appId: String) {
    private val tencent: Tencent?
    val available: Boolean get() = tencent != null
    private val appContext = context
    private var pending: IUiListener? = null

    init {
        // the user has agreed to the privacy terms before any sign-in button is shown
        Tencent.setIsPermissionGranted(true)
        tencent = Tencent.createInstance(appId, context, context.packageName + ".fileprovider")
    }

    fun isQQInstalled(): Boolean = tencent?.isQQInstalled(appContext) == true

    private fun listener(done: (QQOutcome) -> Unit, read: (Any?) -> Map<String, String>): IUiListener {
        val l = object : IUiListener {
            override fun onComplete(response: Any?) = done(QQOutcome.Done(read(response)))
            override fun onError(e: UiError?) = done(QQOutcome.Failed("failed", "QQ error ${e?.errorCode ?: ""}"))
            override fun onCancel() = done(QQOutcome.Cancelled)
            override fun onWarning(code: Int) {}
        }
        pending = l
        return l
    }

    fun login(activity: Activity, scope: String, done: (QQOutcome) -> Unit) {
        val t = tencent ?: return done(QQOutcome.Failed("unavailable", "QQ SDK not set up"))
        t.login(activity, scope, listener(done) { r ->
            val o = r as? JSONObject ?: JSONObject()
            mapOf("openid" to o.optString("openid"), "access_token" to o.optString("access_token"), "unionid" to o.optString("unionid"))
        })
    }

    fun share(activity: Activity, image: Boolean, title: String, summary: String, href: String, imageUrl: String, done: (QQOutcome) -> Unit) {
        val t = tencent ?: return done(QQOutcome.Failed("unavailable", "QQ SDK not set up"))
        val params = Bundle()
        if (image) {
            params.putInt(QQShare.SHARE_TO_QQ_KEY_TYPE, QQShare.SHARE_TO_QQ_TYPE_IMAGE)
            params.putString(QQShare.SHARE_TO_QQ_IMAGE_LOCAL_URL, imageUrl)
        } else {
            params.putInt(QQShare.SHARE_TO_QQ_KEY_TYPE, QQShare.SHARE_TO_QQ_TYPE_DEFAULT)
            params.putString(QQShare.SHARE_TO_QQ_TITLE, title.ifEmpty { summary })
            params.putString(QQShare.SHARE_TO_QQ_SUMMARY, summary)
            params.putString(QQShare.SHARE_TO_QQ_TARGET_URL, href)
            if (imageUrl.isNotEmpty()) params.putString(QQShare.SHARE_TO_QQ_IMAGE_URL, imageUrl)
        }
        t.shareToQQ(activity, params, listener(done) { emptyMap() })
    }

    fun onActivityResult(requestCode: Int, resultCode: Int, data: Intent?) {
        if (requestCode == Constants.REQUEST_LOGIN || requestCode == Constants.REQUEST_QQ_SHARE) {
            pending?.let { Tencent.onActivityResultData(requestCode, resultCode, data, it) }
            pending = null
        }
    }
}
