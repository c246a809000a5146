// In a browser: the web build's share sheet stands for the WeChat app; sign-in is unavailable.
import { WebPlugin } from '@capacitor/core'
import { createWebShare } from '../../../src/platform/web/sheets'
import type { QywWechatPlugin, WechatShareOptions, WechatSignInResult } from './definitions'

export class QywWechatWeb extends WebPlugin implements QywWechatPlugin {
  async isInstalled(): Promise<{ installed: boolean }> {
    return { installed: true }
  }

  // a browser gets no WeChat code; the web build signs in through its own sheet instead
  login(_opts: { scope: string }): Promise<WechatSignInResult> {
    return Promise.reject(this.unavailable('WeChat sign-in needs the WeChat app'))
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
