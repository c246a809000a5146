package com.qingyouwan.plugins.wechat

import android.graphics.Bitmap
import android.graphics.BitmapFactory
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.modelmsg.SendAuth
import com.tencent.mm.opensdk.modelmsg.SendMessageToWX
import com.tencent.mm.opensdk.modelmsg.WXImageObject
import com.tencent.mm.opensdk.modelmsg.WXMediaMessage
import com.tencent.mm.opensdk.modelmsg.WXTextObject
import com.tencent.mm.opensdk.modelmsg.WXWebpageObject
import com.tencent.mm.opensdk.openapi.IWXAPI
import com.tencent.mm.opensdk.openapi.WXAPIFactory
import java.io.ByteArrayOutputStream
import java.net.HttpURLConnection
import java.net.URL
import java.util.UUID
import java.util.concurrent.Executors

/** WeChat's answer to a request; `errCode` null when the request was dropped. */
internal data class WechatAnswer(val errCode: Int?, val code: String? = null, val state: String? = null)

/** The WeChat API and the one request waiting for WeChat's answer. */
internal object WechatHub {
    var api: IWXAPI? = null
    private var waiting: ((WechatAnswer) -> Unit)? = null

    @Synchronized
    fun expect(handler: (WechatAnswer) -> Unit) {
        // a request that never got its answer (the user left WeChat another way) ends as dropped
        waiting?.invoke(WechatAnswer(null))
        waiting = handler
    }

    @Synchronized
    fun answer(a: WechatAnswer) {
        val w = waiting
        waiting = null
        w?.invoke(a)
    }

    fun deliver(resp: BaseResp?) {
        val auth = resp as? SendAuth.Resp
        answer(WechatAnswer(resp?.errCode, auth?.code, auth?.state))
    }
}

/** The app asks for the user's profile in its own words; WeChat refuses a scope it does not know. */
internal fun wechatScope(asked: String): String = if (asked.startsWith("snsapi_")) asked else "snsapi_userinfo"

@CapacitorPlugin(name = "QywWechat")
class QywWechatPlugin : Plugin() {
    private var appId = ""
    private val io = Executors.newSingleThreadExecutor()

    override fun load() {
        appId = config.getString("appId", "") ?: ""
        if (appId.isEmpty()) return
        val api = WXAPIFactory.createWXAPI(context.applicationContext, appId, true)
        api.registerApp(appId)
        WechatHub.api = api
    }

    private fun ready(call: PluginCall): IWXAPI? {
        val api = WechatHub.api
        if (api == null) {
            call.reject("WeChat is not set up in this build", "unavailable")
            return null
        }
        if (!api.isWXAppInstalled) {
            call.reject("WeChat is not installed", "unavailable")
            return null
        }
        return api
    }

    @PluginMethod
    fun isInstalled(call: PluginCall) {
        call.resolve(JSObject().put("installed", WechatHub.api?.isWXAppInstalled == true))
    }

    @PluginMethod
    fun login(call: PluginCall) {
        val api = ready(call) ?: return
        val req = SendAuth.Req()
        req.scope = wechatScope(call.getString("scope", "") ?: "")
        req.state = UUID.randomUUID().toString()
        WechatHub.expect { r ->
            val code = r.code
            when {
                r.errCode == null || r.errCode == BaseResp.ErrCode.ERR_USER_CANCEL -> call.reject("cancelled", "cancelled")
                r.errCode == BaseResp.ErrCode.ERR_AUTH_DENIED -> call.reject("WeChat refused the sign-in", "denied")
                // an answer to another request (its state differs) is not this sign-in's
                r.errCode != BaseResp.ErrCode.ERR_OK || r.state != req.state || code.isNullOrEmpty() ->
                    call.reject("WeChat sign-in failed", "failed")
                // the app server side trades the code (it holds the app secret); the app only passes it on
                else -> call.resolve(JSObject().put("code", code))
            }
        }
        if (!api.sendReq(req)) WechatHub.answer(WechatAnswer(BaseResp.ErrCode.ERR_SENT_FAILED))
    }

    @PluginMethod
    fun share(call: PluginCall) {
        val api = ready(call) ?: return
        val type = call.getString("type", "webpage") ?: "webpage"
        val href = call.getString("href", "") ?: ""
        val imageUrl = call.getString("imageUrl", "") ?: ""
        if (type == "webpage" && !href.matches(Regex("^https?://.+", RegexOption.IGNORE_CASE))) {
            return call.reject("a link share needs an http(s) address", "invalid")
        }
        io.execute {
            val msg = WXMediaMessage()
            msg.title = call.getString("title", "")
            msg.description = call.getString("summary", "")
            val picture = if (imageUrl.isNotEmpty()) loadBitmap(imageUrl) else null
            when (type) {
                "image" -> {
                    if (picture == null) return@execute call.reject("the picture could not be read", "failed")
                    msg.mediaObject = WXImageObject(picture)
                }
                "text" -> msg.mediaObject = WXTextObject(msg.description ?: msg.title ?: "")
                else -> msg.mediaObject = WXWebpageObject(href)
            }
            picture?.let { msg.thumbData = thumb(it) }
            val req = SendMessageToWX.Req()
            req.transaction = UUID.randomUUID().toString()
            req.message = msg
            req.scene = if (call.getString("scene") == "timeline") SendMessageToWX.Req.WXSceneTimeline else SendMessageToWX.Req.WXSceneSession
            WechatHub.expect { r ->
                when (r.errCode) {
                    BaseResp.ErrCode.ERR_OK -> call.resolve()
                    null, BaseResp.ErrCode.ERR_USER_CANCEL -> call.reject("cancelled", "cancelled")
                    else -> call.reject("WeChat share failed", "failed")
                }
            }
            if (!api.sendReq(req)) WechatHub.answer(WechatAnswer(BaseResp.ErrCode.ERR_SENT_FAILED))
        }
    }

    private fun loadBitmap(address: String): Bitmap? =
        try {
            if (address.startsWith("http://") || address.startsWith("https://")) {
                val conn = URL(address).openConnection() as HttpURLConnection
                conn.connectTimeout = 15000
                conn.readTimeout = 15000
                conn.inputStream.use { BitmapFactory.decodeStream(it) }
            } else {
                BitmapFactory.decodeFile(address.removePrefix("file://"))
            }
        } catch (e: Exception) {
            null
        }

    /** WeChat takes a thumbnail of at most 32 KB. */
    private fun thumb(b: Bitmap): ByteArray {
        val scaled = Bitmap.createScaledBitmap(b, 150, (150f * b.height / b.width.coerceAtLeast(1)).toInt().coerceAtLeast(1), true)
        var quality = 90
        while (true) {
            val out = ByteArrayOutputStream()
            scaled.compress(Bitmap.CompressFormat.JPEG, quality, out)
            if (out.size() <= 32 * 1024 || quality <= 10) return out.toByteArray()
            quality -= 20
        }
    }
}
