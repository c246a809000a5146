// The web build's simulated phone, from the VITE_DEVICE_* settings.
import type { SimDevice } from '../../config'
import type { DeviceIds, SystemInfo, SystemInfoService } from '../types'

/**
 * Builds the simulated phone's system info and device ids from one settings object. The system
 * info is made afresh on each call, so it follows window resizing; without a `window` the size is
 * 375 by 667.
 */
export function createWebSystem(dev: SimDevice): SystemInfoService {
  const info = (): SystemInfo => ({
    platform: dev.platform,
    statusBarHeight: 0,
    windowWidth: typeof window !== 'undefined' ? window.innerWidth : 375,
    windowHeight: typeof window !== 'undefined' ? window.innerHeight : 667,
    model: dev.model,
    system: dev.system,
  })
  return {
    get: info,
    getAsync: () => Promise.resolve(info()),
  }
}

/**
 * On 'ios' the Android values turn to null, 0, '' or a rejection, and only `idfa` is filled. An
 * unset imei is null here but stays as set in `deviceInfo`.
 */
export function createWebDeviceIds(dev: SimDevice): DeviceIds {
  const ios = dev.platform === 'ios'
  return {
    telephonyDeviceId: () => (ios || !dev.imei ? null : dev.imei),
    sdkLevel: () => (ios ? 0 : dev.sdkLevel),
    release: () => (ios ? '' : dev.release),
    oaid: () => (ios || !dev.oaid ? Promise.reject(new Error('oaid unavailable')) : Promise.resolve(dev.oaid)),
    deviceInfo: () => Promise.resolve({ imei: ios ? '' : dev.imei, uuid: dev.uuid }),
    idfa: () => (ios ? dev.idfa : ''),
  }
}
