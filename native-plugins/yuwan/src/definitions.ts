// The yuwan offerwall SDK's own screens. Calls resolve once handed to the SDK; they reject with
// code 'unavailable' when the SDK is not in the build and 'failed' when it refuses.

export interface QywYuwanPlugin {
  /** The SDK's init: key, app id, user id, OAID. */
  initialize(opts: { key: string; appId: string; userId: string; oaid: string }): Promise<void>
  /** Shows the offerwall of the user of the last init. */
  open(): Promise<void>
}
