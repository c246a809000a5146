package com.qingyouwan.plugins.yuwan

import android.app.Activity
import android.app.Application

/**
 * VENDOR CALLS — the yuwan offerwall SDK in android/libs. Its API is not public in a form this
 * project could read, so these two functions are where the builder wires it in: the SDK's init
 * with key, app id, user id and OAID (in that order), and opening its offerwall for the user of the
 * last init. Until then they answer as a build without the SDK.
 */
internal object YuwanVendor {
    fun init(app: Application, key: String, appId: String, userId: String, oaid: String): Unit = throw VendorMissing()

    fun open(activity: Activity): Unit = throw VendorMissing()
}
