// In a browser: the web build's sign-in and share sheets stand for the WeChat app.
import { WebPlugin } from '@capacitor/core'
import { config } from '../../../src/config'
import { createWebHttp } from '../../../src/platform/web/http'
import { createWebShare, createWebSignIn } from '../../../src/platform/web/sheets'
import type { QywWechatPlugin, WechatShareOptions, WechatSignInResult } from './definitions'

export class QywWechatWeb extends WebPlugin implements QywWechatPlugin {
  async isInstalled(): Promise<{ installed: boolean }> {
    return { installed: true }
  }

  login(opts: { scope: string; appSecret: string }): Promise<WechatSignInResult> {
    // Only the scope is handed on, under the provider name 'weixin'; opts.appSecret is accepted to
    // fit the interface but not read here.
    return createWebSignIn(createWebHttp(), config.signInProvider).login('weixin', opts.scope)
  }

  share(opts: WechatShareOptions): Promise<void> {
    // The scene is translated to the names given to the sheet: 'timeline' becomes
    // 'WXSceneTimeline', anything else 'WXSceneSession'. opts.type is not passed on, so only the
    // filled fields set the kinds apart.
    return createWebShare().share({
      provider: 'weixin',
      scene: opts.scene === 'timeline' ? 'WXSceneTimeline' : 'WXSceneSession',
      title: opts.title,
      summary: opts.summary,
      href: opts.href,
      imageUrl: opts.imageUrl,
    })
  }
}
