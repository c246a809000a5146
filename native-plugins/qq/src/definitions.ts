// QQ sign-in and share through the QQ Connect SDK. The app id comes from the plugin's settings
// (capacitor.config.ts, `QywQQ.appId`). Rejections carry a code: 'cancelled' when the user backs
// out, 'unavailable' when QQ is not on the phone, 'failed' otherwise.

export interface QQSignInResult {
  openid: string
  access_token: string
  /** "" when the SDK gave none; the app may ask the unionid service for it. */
  unionid: string
}

export interface QQShareOptions {
  /** 'webpage': a link card; 'image': a local or remote picture. */
  type: 'webpage' | 'image'
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
}

export interface QywQQPlugin {
  isInstalled(): Promise<{ installed: boolean }>
  login(opts: { scope: string }): Promise<QQSignInResult>
  share(opts: QQShareOptions): Promise<void>
}
