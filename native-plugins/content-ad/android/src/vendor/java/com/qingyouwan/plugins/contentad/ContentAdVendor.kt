package com.qingyouwan.plugins.contentad

import android.app.Activity

/**
 * VENDOR CALLS — the advert alliance's content (short-video feed) and splash SDK in android/libs.
 * Its API is not public in a form this project could read, so these two functions are where the
 * builder wires the SDK in: open the SDK's content page (a full-screen activity or fragment with
 * the given background colour) for `unit` and call `done(AdEnd.DONE)` when the user leaves it, or
 * `done(AdEnd.FAILED)` when the SDK reports an error; show the splash for `unit`/`account` and call
 * `done()` when it is gone. Until then they answer as a build without the SDK.
 */
internal object ContentAdVendor {
    fun showContentPage(activity: Activity, unit: String, background: String, done: (AdEnd) -> Unit) {
        done(AdEnd.UNAVAILABLE)
    }

    fun showSplash(activity: Activity, unit: String, account: String, done: () -> Unit) {
        done()
    }
}
