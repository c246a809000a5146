// Sharing to WeChat and QQ. Resolves when shared; rejects with PlatformError 'cancelled' when
// the user backs out and 'unavailable' | 'failed' otherwise.

export interface ShareOptions {
  provider: 'weixin' | 'qq'
  scene?: 'WXSceneSession' | 'WXSceneTimeline'
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
  type?: number
}

export interface Share {
  share(opts: ShareOptions): Promise<void>
}
