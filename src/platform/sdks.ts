// The duoyou and yuwan offerwall SDKs on the phone. Calls never throw: a screen asked of an SDK
// that is missing says "该功能暂不可用", one the SDK refuses "打开失败，请重试"; init and the OAID
// are quiet (the web build shows a sheet saying what the SDK was asked to show).

export interface PartnerSdks {
  /** `title` names the SDK's own screens. */
  duoyouInit(opts: { mediaId: string; appSecret: string; title?: string }): void
  duoyouSetOaid(oaid: string): void
  duoyouOpen(opts: { userId: string; [k: string]: unknown }): void
  /** The SDK's `init`: key, app id, user id, OAID, in that order. */
  yuwanInit(key: string, appId: string, userId: string, oaid: string): void
  /** The SDK's `open`, with no arguments: it shows the user of the last `init`. */
  yuwanOpen(): void
}
