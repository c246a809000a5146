// The duoyou offerwall SDK's own screens. Calls resolve once handed to the SDK; they reject with
// code 'unavailable' when the SDK is not in the build and 'failed' when it refuses.

export interface QywDuoyouPlugin {
  initialize(opts: { mediaId: string; appSecret: string; title?: string }): Promise<void>
  setOaid(opts: { oaid: string }): Promise<void>
  /** Opens the offerwall for the user; other fields go to the SDK as they are (e.g. advertType). */
  open(opts: { userId: string; [k: string]: unknown }): Promise<void>
}
