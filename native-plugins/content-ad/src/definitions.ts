// The content (short-video feed) advert page and the splash advert of the advert alliance SDK.
// `showContentPage` resolves when the page reports done (the user closed it) and rejects with code
// 'failed' when it fails, 'unavailable' when the SDK is not in the build.

export interface QywContentAdPlugin {
  showContentPage(opts: { adUnit: string; background?: string }): Promise<void>
  /** Shows the splash advert over the app if one is ready; resolves when it is gone or there is none. */
  showSplash(opts: { adUnit: string; accountId: string }): Promise<void>
}
