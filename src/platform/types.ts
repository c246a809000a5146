// One interface per outside capability, one file each with its cancel and failure behaviour.
// The web build implements each in platform/web; a native shell supplies its own.
import type { Adverts } from './adverts'
import type { AppManager } from './apps'
import type { Http } from './http'
import type { Media } from './media'
import type { Orientation } from './orientation'
import type { PartnerSdks } from './sdks'
import type { Share } from './share'
import type { PlatformShell } from './shell'
import type { SignIn } from './signIn'
import type { KeyValueStore } from './storage'
import type { DeviceIds, SystemInfoService } from './system'
import type { Ui } from './ui'
import type { Updater } from './updater'
import type { WebWindows } from './webWindows'

export type * from './adverts'
export type * from './apps'
export type * from './http'
export type * from './media'
export type * from './orientation'
export type * from './sdks'
export type * from './share'
export type * from './shell'
export type * from './signIn'
export type * from './storage'
export type * from './system'
export type * from './ui'
export type * from './updater'
export type * from './webWindows'
export { PlatformError, isPlatformError, type PlatformErrorCode } from './errors'

export interface Platform {
  http: Http
  storage: KeyValueStore
  ui: Ui
  system: SystemInfoService
  deviceIds: DeviceIds
  webWindows: WebWindows
  apps: AppManager
  media: Media
  share: Share
  signIn: SignIn
  adverts: Adverts
  updater: Updater
  orientation: Orientation
  sdks: PartnerSdks
  shell: PlatformShell
}

/** Made asynchronously, so a native set can preload what it reads (storage, ids, installed apps). */
export type PlatformFactory = () => Promise<Platform>
