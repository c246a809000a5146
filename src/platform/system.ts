// System information and device identifiers. Sync reads never throw (a missing value is "" / null);
// `oaid` rejects when the OAID service fails (always on iOS); `deviceInfo` rejects when the service fails.

export interface SystemInfo {
  platform: 'android' | 'ios'
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  model: string
  /** Operating system name and version. */
  system: string
}

export interface SystemInfoService {
  get(): SystemInfo
  getAsync(): Promise<SystemInfo>
}

export interface DeviceIds {
  /** Android telephony device id; null when the service gives none. */
  telephonyDeviceId(): string | null
  sdkLevel(): number
  release(): string
  /** Rejects when the OAID service fails (always on iOS). */
  oaid(): Promise<string>
  /** Device-information service: comma-separated IMEI list and uuid. */
  deviceInfo(): Promise<{ imei: string; uuid: string }>
  /** iOS advertising identifier, possibly empty. */
  idfa(): string
}
