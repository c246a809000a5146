// The partner SDK launchers: small, and wanted as a page loads, so they come without the window
// launchers (whose address builders a page loads with its first partner tap).
import { hasUid, type PartnerDeps } from './deps'
import type { Uid } from './entries'

/** The id most partners know the user by: "10000" followed by the uid, joined as text. */
export function partnerUserId(uid: Uid): string {
  return '10000' + String(uid)
}

export interface SdkLaunchers {
  /** duoyou SDK set-up on page load, independent of the session. */
  initDuoyou(): void
  /** Hands a received OAID to the duoyou SDK. */
  duoyouOaid(oaid: string): void
  /** duoyou SDK offer list. */
  duoyousdk(): void
  /** yuwan SDK set-up after the session was read (needs a uid); false when it relaunched. */
  initYuwan(): boolean
  /** yuwan SDK screen (it shows the user of the set-up); nothing before the set-up. */
  openyuwan(): void
}

/** The SDK launchers over a page's deps; whether the yuwan SDK was set up is the only state they keep. */
export function createSdkLaunchers(d: PartnerDeps): SdkLaunchers {
  const c = d.config
  let yuwanReady = false
  return {
    initDuoyou() {
      d.platform.sdks.duoyouInit({ mediaId: c.duoyouMediaId, appSecret: c.duoyouSecret, title: '多游游戏' })
    },
    duoyouOaid(oaid) {
      d.platform.sdks.duoyouSetOaid(oaid)
    },
    duoyousdk() {
      d.platform.sdks.duoyouOpen({ userId: String(d.uid()), advertType: '0' })
    },
    initYuwan() {
      if (!hasUid(d)) return false
      yuwanReady = true
      d.platform.sdks.yuwanInit(c.yuwanKey, c.yuwanAppId, partnerUserId(d.uid()), d.identity().msa_oaid)
      return true
    },
    openyuwan() {
      if (yuwanReady) d.platform.sdks.yuwanOpen()
    },
  }
}
