// WeChat sign-in and share through the WeChat OpenSDK. The app id and universal link come from the
// plugin's settings (capacitor.config.ts, `QywWechat`). Sign-in trades the SDK's code for the access
// token with the app secret, as the app server expects the token; the secret is handed in with the
// call and never logged. Rejections carry a code: 'cancelled', 'unavailable' (WeChat missing or no
// app id), 'denied' (the user refused), 'failed'.

export interface WechatSignInResult {
  openid: string
  access_token: string
  unionid: string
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
  login(opts: { scope: string; appSecret: string }): Promise<WechatSignInResult>
  share(opts: WechatShareOptions): Promise<void>
}
