// WeChat and QQ sign-in. Rejects with PlatformError 'cancelled' when the user backs out, and
// 'unavailable' | 'failed' otherwise.

export interface SignInResult {
  openid: string
  access_token: string
  unionid: string
}

export interface SignIn {
  /** Rejects when the user cancels or the service fails. */
  login(provider: 'weixin' | 'qq', scope: string): Promise<SignInResult>
}
