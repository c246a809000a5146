package com.qingyouwan.plugins.yuwan

import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

@CapacitorPlugin(name = "QywYuwan")
class QywYuwanPlugin : Plugin() {
    private var initialised = false
    // an init that found no SDK: open says the same instead of "not initialised"
    private var missing = false

    @PluginMethod
    fun initialize(call: PluginCall) {
        val key = call.getString("key", "") ?: ""
        val appId = call.getString("appId", "") ?: ""
        val userId = call.getString("userId", "") ?: ""
        if (key.isEmpty() || appId.isEmpty() || userId.isEmpty()) return call.reject("yuwan needs a key, an app id and a user", "invalid")
        run(call) {
            YuwanVendor.init(activity.application, key, appId, userId, call.getString("oaid", "") ?: "")
            initialised = true
        }
    }

    @PluginMethod
    fun open(call: PluginCall) {
        if (missing) return call.reject("the yuwan SDK is not in this build", "unavailable")
        if (!initialised) return call.reject("yuwan is not initialised", "failed")
        activity.runOnUiThread { run(call) { YuwanVendor.open(activity) } }
    }

    private fun run(call: PluginCall, block: () -> Unit) {
        try {
            block()
            call.resolve()
        } catch (e: VendorMissing) {
            missing = true
            call.reject("the yuwan SDK is not in this build", "unavailable")
        } catch (e: Throwable) {
            call.reject("the yuwan SDK failed", "failed")
        }
    }
}

internal class VendorMissing : Exception()
