// Rewarded video, the content advert page and the splash advert.
// A rewarded video reports through its listeners: load, close (isEnded: full view or not), error;
// `show` rejects when there is nothing loaded to show. The content page resolves when it reports
// done and rejects with PlatformError ('cancelled' | 'failed') otherwise.

export interface RewardedVideoAd {
  load(): void
  show(): Promise<void>
  onLoad(listener: () => void): void
  onClose(listener: (res: { isEnded: boolean }) => void): void
  onError(listener: (err: { code: number; message: string }) => void): void
  destroy(): void
}

export interface Adverts {
  createRewardedVideo(adpid: string): RewardedVideoAd
  /**
   * Resolves when the content advert page reports done; rejects when it fails. `closed` is the
   * page that asked for it going away: the content page goes with it (rejected as 'cancelled').
   */
  showContentPage(opts: { adpid: string; background?: string }, closed?: AbortSignal): Promise<void>
  showSplash(opts: { adUnit: string; accountId: string }): void
}
