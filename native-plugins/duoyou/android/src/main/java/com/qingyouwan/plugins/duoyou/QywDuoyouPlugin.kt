package com.qingyouwan.plugins.duoyou

import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

@CapacitorPlugin(name = "QywDuoyou")
class QywDuoyouPlugin : Plugin() {
    private var initialised = false
    // an init that found no SDK: open says the same instead of "not initialised"
    private var missing = false
    private var oaid = ""

    @PluginMethod
    fun initialize(call: PluginCall) {
        val mediaId = call.getString("mediaId", "") ?: ""
        val secret = call.getString("appSecret", "") ?: ""
        if (mediaId.isEmpty() || secret.isEmpty()) return call.reject("duoyou needs a media id and secret", "invalid")
        run(call) {
            DuoyouVendor.init(activity.application, mediaId, secret, call.getString("title", "") ?: "")
            initialised = true
        }
    }

    @PluginMethod
    fun setOaid(call: PluginCall) {
        oaid = call.getString("oaid", "") ?: ""
        run(call) { if (initialised) DuoyouVendor.setOaid(oaid) }
    }

    @PluginMethod
    fun open(call: PluginCall) {
        val userId = call.getString("userId", "") ?: ""
        if (userId.isEmpty()) return call.reject("no user", "invalid")
        if (missing) return call.reject("the duoyou SDK is not in this build", "unavailable")
        if (!initialised) return call.reject("duoyou is not initialised", "failed")
        val extra = mutableMapOf<String, String>()
        call.data.keys().forEach { k -> if (k != "userId") extra[k] = call.data.optString(k) }
        activity.runOnUiThread {
            try {
                if (oaid.isNotEmpty()) DuoyouVendor.setOaid(oaid)
                DuoyouVendor.open(activity, userId, extra)
                call.resolve()
            } catch (e: VendorMissing) {
                call.reject("the duoyou SDK is not in this build", "unavailable")
            } catch (e: Throwable) {
                call.reject("the duoyou SDK failed", "failed")
            }
        }
    }

    private fun run(call: PluginCall, block: () -> Unit) {
        try {
            block()
            call.resolve()
        } catch (e: VendorMissing) {
            missing = true
            call.reject("the duoyou SDK is not in this build", "unavailable")
        } catch (e: Throwable) {
            call.reject("the duoyou SDK failed", "failed")
        }
    }
}

internal class VendorMissing : Exception()
