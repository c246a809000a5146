// Device identity: collected by each page that needs it, kept in that page's state only.
import { reactive } from 'vue'
import type { DeviceIds, SystemInfoService } from '../platform/types'

export interface DeviceIdentity {
  imei: string
  msa_oaid: string
  androidosv: number
  SysVer: string
  model: string
}

export interface CollectOptions {
  /** Whether this page reads the model, and on which platforms. */
  model: 'none' | 'android' | 'both'
  /** Called with a received OAID (home and play pages hand it to the duoyou SDK). */
  onOaid?(oaid: string): void
}

export interface DeviceDeps {
  ids: DeviceIds
  system: SystemInfoService
}

export function emptyIdentity(): DeviceIdentity {
  return { imei: '', msa_oaid: '', androidosv: 0, SysVer: '', model: '' }
}

/** Starts collection and returns at once; the OAID and model fill in when they arrive. */
export function collectIdentity(deps: DeviceDeps, opts: CollectOptions): DeviceIdentity {
  const id = reactive(emptyIdentity())
  const android = deps.system.get().platform !== 'ios'
  if (android) {
    id.imei = deps.ids.telephonyDeviceId() ?? ''
    id.androidosv = deps.ids.sdkLevel()
    id.SysVer = deps.ids.release()
    deps.ids.oaid().then(
      (oaid) => {
        id.msa_oaid = oaid ?? ''
        if (oaid) opts.onOaid?.(oaid)
      },
      () => {
        id.msa_oaid = ''
      },
    )
  }
  if (opts.model === 'both' || (opts.model === 'android' && android)) {
    deps.system.getAsync().then(
      (info) => {
        id.model = info.model ?? ''
      },
      () => undefined,
    )
  }
  return id
}

/** IMEI 1 and IMEI 2 from the comma-separated IMEI text. */
export function splitImei(imei: string): { imei1: string; imei2: string } {
  const parts = (imei ?? '').split(',')
  return { imei1: parts[0] ?? '', imei2: parts[1] ?? '' }
}

/** The sign-up device id: OAID from SDK 29 up, telephony id below, empty on iOS. */
export async function signUpDeviceId(deps: DeviceDeps): Promise<string> {
  if (deps.system.get().platform === 'ios') return ''
  if (deps.ids.sdkLevel() >= 29) {
    try {
      return (await deps.ids.oaid()) ?? ''
    } catch {
      return ''
    }
  }
  return deps.ids.telephonyDeviceId() ?? ''
}
