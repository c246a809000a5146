package com.qingyouwan.plugins.oaid

import android.Manifest
import android.annotation.SuppressLint
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.telephony.TelephonyManager
import com.getcapacitor.JSArray
import com.getcapacitor.JSObject
import com.getcapacitor.PermissionState
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.getcapacitor.annotation.Permission
import com.getcapacitor.annotation.PermissionCallback
import java.util.concurrent.atomic.AtomicBoolean

@CapacitorPlugin(
    name = "QywOaid",
    permissions = [Permission(strings = [Manifest.permission.READ_PHONE_STATE], alias = "phone")],
)
class QywOaidPlugin : Plugin() {
    private val main = Handler(Looper.getMainLooper())

    @PluginMethod
    fun getOaid(call: PluginCall) {
        val settled = AtomicBoolean(false)
        // some makers' services never answer: the call must not hang
        val timeout = Runnable { if (settled.compareAndSet(false, true)) call.reject("OAID service did not answer", "timeout") }
        main.postDelayed(timeout, OAID_TIMEOUT_MS)
        try {
            MsaOaid.request(context) { oaid, problem ->
                if (!settled.compareAndSet(false, true)) return@request
                main.removeCallbacks(timeout)
                if (oaid.isNullOrBlank() || oaid.trim('0', '-').isEmpty()) call.reject(problem ?: "no OAID on this phone", "unavailable")
                else call.resolve(JSObject().put("oaid", oaid))
            }
        } catch (e: Throwable) {
            if (settled.compareAndSet(false, true)) {
                main.removeCallbacks(timeout)
                call.reject("OAID service failed", "failed")
            }
        }
    }

    @PluginMethod
    fun getImei(call: PluginCall) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) return resolveImei(call, emptyList())
        if (getPermissionState("phone") != PermissionState.GRANTED) {
            requestPermissionForAlias("phone", call, "phonePermission")
            return
        }
        resolveImei(call, readImei())
    }

    @PermissionCallback
    private fun phonePermission(call: PluginCall) {
        // a refused permission is not an error here: the ids are simply absent
        resolveImei(call, if (getPermissionState("phone") == PermissionState.GRANTED) readImei() else emptyList())
    }

    @PluginMethod
    fun getIdfa(call: PluginCall) {
        call.resolve(JSObject().put("idfa", ""))
    }

    @SuppressLint("MissingPermission", "HardwareIds")
    @Suppress("DEPRECATION")
    private fun readImei(): List<String> {
        val tm = context.getSystemService(TelephonyManager::class.java) ?: return emptyList()
        return try {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
                (0 until tm.phoneCount).mapNotNull { slot -> tm.getImei(slot)?.takeIf { it.isNotBlank() } }
            } else {
                listOfNotNull(tm.deviceId?.takeIf { it.isNotBlank() })
            }
        } catch (e: SecurityException) {
            emptyList()
        }
    }

    private fun resolveImei(call: PluginCall, ids: List<String>) {
        call.resolve(JSObject().put("imei", JSArray(ids)))
    }

    companion object {
        private const val OAID_TIMEOUT_MS = 5000L
    }
}
