package com.qingyouwan.plugins.duoyou

import android.app.Activity
import android.app.Application

/**
 * VENDOR CALLS — the duoyou offerwall SDK in android/libs. Its API is not public in a form this
 * project could read, so these three functions are where the builder wires it in: the SDK's
 * initialisation with the media id and secret (and the title of its screens), handing it the
 * OAID, and opening its offerwall for `userId` with the `extra` fields (e.g. advertType). Until
 * then they answer as a build without the SDK.
 */
internal object DuoyouVendor {
    fun init(app: Application, mediaId: String, secret: String, title: String): Unit = throw VendorMissing()

    fun setOaid(oaid: String): Unit = throw VendorMissing()

    fun open(activity: Activity, userId: String, extra: Map<String, String>): Unit = throw VendorMissing()
}
