// A fake phone: platform, SDK level, IMEI, OAID (or its failure), model…
import type { DeviceIds, SystemInfo, SystemInfoService } from '../platform/types'

// ---------------------------------------------------------------- device

export interface FakeDevice {
  platform: 'android' | 'ios'
  sdkLevel: number
  release: string
  /** Telephony device id; null when the service gives none. */
  imei: string | null
  /** The OAID; null makes the OAID service fail. */
  oaid: string | null
  model: string
  system: string
  idfa: string
  imeiList: string
  uuid: string
}

export interface DeviceReads {
  telephonyDeviceId: number
  oaid: number
  idfa: number
  deviceInfo: number
}

export function createFakeDevice(d: FakeDevice, reads: DeviceReads): { ids: DeviceIds; system: SystemInfoService } {
  const ios = d.platform === 'ios'
  const info = (): SystemInfo => ({
    platform: d.platform,
    statusBarHeight: 20,
    windowWidth: 375,
    windowHeight: 667,
    model: d.model,
    system: d.system,
  })
  return {
    ids: {
      telephonyDeviceId: () => (reads.telephonyDeviceId++, ios ? null : d.imei),
      sdkLevel: () => (ios ? 0 : d.sdkLevel),
      release: () => (ios ? '' : d.release),
      oaid: () => (reads.oaid++, ios || d.oaid === null ? Promise.reject(new Error('oaid failed')) : Promise.resolve(d.oaid)),
      // an iPhone has no IMEI to give, whatever the fake was set to
      deviceInfo: () => (reads.deviceInfo++, Promise.resolve({ imei: ios ? '' : d.imeiList, uuid: d.uuid })),
      idfa: () => (reads.idfa++, ios ? d.idfa : ''),
    },
    system: { get: info, getAsync: () => Promise.resolve(info()) },
  }
}
