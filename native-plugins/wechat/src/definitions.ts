// WeChat sign-in and share through the WeChat OpenSDK. The app id and universal link come from the
// plugin's settings (capacitor.config.ts, `QywWechat`). Sign-in answers WeChat's one-time code; the
// app has it traded for the access token by a server that holds the app secret, so no secret is in
// the app. Rejections carry a code: 'cancelled', 'unavailable' (WeChat missing or no app id),
// 'denied' (the user refused), 'failed'.

export interface WechatSignInResult {
  /** WeChat's authorization code, good for one exchange within a few minutes. */
  code: string
}

export interface WechatShareOptions {
  scene: 'session' | 'timeline'
  type: 'webpage' | 'image' | 'text'
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
}

export interface QywWechatPlugin {
  isInstalled(): Promise<{ installed: boolean }>
  login(opts: { scope: string }): Promise<WechatSignInResult>
  share(opts: WechatShareOptions): Promise<void>
}
