package com.qingyouwan.plugins.contentad

import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/** How an advert screen ended. */
internal enum class AdEnd { DONE, FAILED, UNAVAILABLE }

@CapacitorPlugin(name = "QywContentAd")
class QywContentAdPlugin : Plugin() {
    @PluginMethod
    fun showContentPage(call: PluginCall) {
        val unit = call.getString("adUnit", "") ?: ""
        if (!unit.matches(Regex("^\\d{10}$"))) return call.reject("not an advert unit id", "failed")
        val background = call.getString("background", "") ?: ""
        activity.runOnUiThread {
            try {
                ContentAdVendor.showContentPage(activity, unit, background) { end -> settle(call, end) }
            } catch (e: Throwable) {
                settle(call, AdEnd.FAILED)
            }
        }
    }

    @PluginMethod
    fun showSplash(call: PluginCall) {
        val unit = call.getString("adUnit", "") ?: ""
        val account = call.getString("accountId", "") ?: ""
        if (unit.isEmpty()) return call.resolve()
        activity.runOnUiThread {
            // a splash that cannot show is no error: the app simply goes on
            try {
                ContentAdVendor.showSplash(activity, unit, account) { call.resolve() }
            } catch (e: Throwable) {
                call.resolve()
            }
        }
    }

    private fun settle(call: PluginCall, end: AdEnd) {
        when (end) {
            AdEnd.DONE -> call.resolve()
            AdEnd.UNAVAILABLE -> call.reject("the content advert SDK is not in this build", "unavailable")
            AdEnd.FAILED -> call.reject("the content page failed", "failed")
        }
    }
}
