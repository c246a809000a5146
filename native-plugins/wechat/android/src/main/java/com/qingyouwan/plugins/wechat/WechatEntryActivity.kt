package com.qingyouwan.plugins.wechat

import android.app.Activity
import android.content.Intent
import android.os.Bundle
import com.tencent.mm.opensdk.modelbase.BaseReq
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler

/** WeChat comes back here (through the alias <app id>.wxapi.WXEntryActivity); the answer goes to the plugin. */
class WechatEntryActivity : Activity(), IWXAPIEventHandler {
    override fun onCreate(savedInstanceState: Bundle?) {
        super.onCreate(savedInstanceState)
        handle(intent)
    }

    override fun onNewIntent(intent: Intent) {
        super.onNewIntent(intent)
        handle(intent)
    }

    private fun handle(intent: Intent?) {
        try {
            if (WechatHub.api?.handleIntent(intent, this) != true) finish()
        } catch (e: Exception) {
            finish()
        }
    }

    override fun onReq(req: BaseReq?) = finish()

    override fun onResp(resp: BaseResp?) {
        WechatHub.deliver(resp)
        finish()
    }
}
