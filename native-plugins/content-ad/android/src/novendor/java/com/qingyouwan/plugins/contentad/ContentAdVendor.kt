package com.qingyouwan.plugins.contentad

import android.app.Activity

/** Built without the content advert SDK: no content page, no splash. */
@Suppress("UNUSED_PARAMETER")
internal object ContentAdVendor {
    fun showContentPage(activity: Activity, unit: String, background: String, done: (AdEnd) -> Unit) = done(AdEnd.UNAVAILABLE)

    fun showSplash(activity: Activity, unit: String, account: String, done: () -> Unit) = done()
}
