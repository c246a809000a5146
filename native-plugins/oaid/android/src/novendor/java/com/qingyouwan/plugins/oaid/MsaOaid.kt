package com.qingyouwan.plugins.oaid

import android.content.Context

/** Built without the MSA OAID SDK (nothing in android/libs): the phone has no OAID for the app. */
internal object MsaOaid {
    fun request(@Suppress("UNUSED_PARAMETER") context: Context, done: (oaid: String?, problem: String?) -> Unit) {
        done(null, "the MSA OAID SDK is not in this build")
    }
}
