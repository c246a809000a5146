package com.qingyouwan.plugins.yuwan

import android.app.Activity
import android.app.Application

/** Built without the yuwan SDK. */
@Suppress("UNUSED_PARAMETER")
internal object YuwanVendor {
    fun init(app: Application, key: String, appId: String, userId: String, oaid: String): Unit = throw VendorMissing()

    fun open(activity: Activity): Unit = throw VendorMissing()
}
