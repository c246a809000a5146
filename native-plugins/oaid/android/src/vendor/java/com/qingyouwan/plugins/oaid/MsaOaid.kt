package com.qingyouwan.plugins.oaid

import android.content.Context
import com.bun.miitmdid.core.MdidSdkHelper
import com.bun.miitmdid.interfaces.IIdentifierListener

/**
 * VENDOR CALL — the MSA OAID SDK (the alliance's aar in android/libs). Written from the SDK's
 * public integration guide (the `MdidSdkHelper.InitSdk(context, logOn, listener)` form); later
 * SDK versions also want `MdidSdkHelper.InitCert(context, pem)` with the app's certificate from
 * assets first. This function is the only place that knows the SDK.
 */
internal object MsaOaid {
    fun request(context: Context, done: (oaid: String?, problem: String?) -> Unit) {
        val code =
            MdidSdkHelper.InitSdk(context.applicationContext, false, IIdentifierListener { supplier ->
                if (supplier != null && supplier.isSupported) done(supplier.oaid, null) else done(null, "OAID not supported on this phone")
            })
        // 1008611..1008616 are failures that never call the listener, except 1008614: the answer
        // comes later through the listener
        if (code in 1008611..1008616 && code != 1008614) done(null, "OAID service refused ($code)")
    }
}
