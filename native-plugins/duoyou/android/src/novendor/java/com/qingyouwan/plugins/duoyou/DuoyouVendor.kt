package com.qingyouwan.plugins.duoyou

import android.app.Activity
import android.app.Application

/** Built without the duoyou SDK. */
@Suppress("UNUSED_PARAMETER")
internal object DuoyouVendor {
    fun init(app: Application, mediaId: String, secret: String, title: String): Unit = throw VendorMissing()

    fun setOaid(oaid: String): Unit = throw VendorMissing()

    fun open(activity: Activity, userId: String, extra: Map<String, String>): Unit = throw VendorMissing()
}
