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

/** What the ad network's server-side verification carries to the app server with a full view. */
export interface AdVerification {
  /** The user's uid. */
  userId: string
  /** The reward report's type and tree id, e.g. "3:12". */
  customData: string
}

export interface Adverts {
  /** `verify`: the phone app's advert network tells the app server of each full view with these. */
  createRewardedVideo(adpid: string, verify?: AdVerification): RewardedVideoAd
  /**
   * Resolves when the content advert page reports done; rejects when it fails. `closed` is the
   * page that asked for it going away: the content page goes with it (rejected as 'cancelled').
   */
  showContentPage(opts: { adpid: string; background?: string }, closed?: AbortSignal): Promise<void>
  showSplash(opts: { adUnit: string; accountId: string }): void
}
