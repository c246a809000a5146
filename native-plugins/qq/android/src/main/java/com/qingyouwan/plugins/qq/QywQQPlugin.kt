package com.qingyouwan.plugins.qq

import android.content.Intent
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/** What the QQ SDK answered; the one shape both build variants hand back. */
/** The QQ SDK's request codes (its Constants.REQUEST_LOGIN and REQUEST_QQ_SHARE). */
internal const val QQ_REQUEST_LOGIN = 11101
internal const val QQ_REQUEST_SHARE = 10103

internal sealed class QQOutcome {
    data class Done(val values: Map<String, String> = emptyMap()) : QQOutcome()
    object Cancelled : QQOutcome()
    data class Failed(val code: String, val message: String) : QQOutcome()
}

/** QQ's permission for the user's profile; the app's own word for it is not one of QQ's. */
internal fun qqScope(asked: String): String = if (asked.isEmpty() || asked == "auth_user") "get_user_info" else asked

// QQ answers sign-in (11101) and share (10103) through the activity result: Capacitor hands a
// plugin only the results of the request codes it declares
@CapacitorPlugin(name = "QywQQ", requestCodes = [QQ_REQUEST_LOGIN, QQ_REQUEST_SHARE])
class QywQQPlugin : Plugin() {
    private var sdk: QQSdk? = null

    override fun load() {
        val appId = config.getString("appId", "") ?: ""
        if (appId.isNotEmpty()) sdk = QQSdk(context.applicationContext, appId)
    }

    private fun ready(call: PluginCall): QQSdk? {
        val s = sdk
        if (s == null || !s.available) {
            call.reject("QQ sign-in is not set up in this build", "unavailable")
            return null
        }
        if (!s.isQQInstalled()) {
            call.reject("QQ is not installed", "unavailable")
            return null
        }
        return s
    }

    @PluginMethod
    fun isInstalled(call: PluginCall) {
        call.resolve(JSObject().put("installed", sdk?.let { it.available && it.isQQInstalled() } ?: false))
    }

    @PluginMethod
    fun login(call: PluginCall) {
        val s = ready(call) ?: return
        val scope = qqScope(call.getString("scope", "") ?: "")
        bridge.saveCall(call)
        s.login(activity, scope) { outcome ->
            settle(call, outcome) { v ->
                JSObject().put("openid", v["openid"] ?: "").put("access_token", v["access_token"] ?: "").put("unionid", v["unionid"] ?: "")
            }
        }
    }

    @PluginMethod
    fun share(call: PluginCall) {
        val s = ready(call) ?: return
        val type = call.getString("type", "webpage")
        val href = call.getString("href", "") ?: ""
        if (type == "webpage" && !href.matches(Regex("^https?://.+", RegexOption.IGNORE_CASE))) {
            call.reject("a link share needs an http(s) address", "invalid")
            return
        }
        bridge.saveCall(call)
        s.share(
            activity,
            type == "image",
            call.getString("title", "") ?: "",
            call.getString("summary", "") ?: "",
            href,
            call.getString("imageUrl", "") ?: "",
        ) { outcome -> settle(call, outcome) { null } }
    }

    private fun settle(call: PluginCall, outcome: QQOutcome, result: (Map<String, String>) -> JSObject?) {
        bridge.releaseCall(call)
        when (outcome) {
            is QQOutcome.Done -> result(outcome.values)?.let { call.resolve(it) } ?: call.resolve()
            is QQOutcome.Cancelled -> call.reject("cancelled", "cancelled")
            // the SDK's message may quote the request; only the code and a plain text go back
            is QQOutcome.Failed -> call.reject(outcome.message, outcome.code)
        }
    }

    override fun handleOnActivityResult(requestCode: Int, resultCode: Int, data: Intent?) {
        super.handleOnActivityResult(requestCode, resultCode, data)
        sdk?.onActivityResult(requestCode, resultCode, data)
    }
}
