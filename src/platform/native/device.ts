// System information and device identifiers. What needs no prompt is read before the first page;
// the IMEI (a phone permission on old Androids) comes in the background and the IDFA (the tracking
// prompt) when first asked for, so the start never waits for a system prompt.
import type { DeviceIds, SystemInfo, SystemInfoService } from '../system'
import type { NativePlugins } from './plugins'

export interface DeviceValues {
  platform: 'android' | 'ios'
  model: string
  system: string
  sdkLevel: number
  release: string
  uuid: string
  /** What the telephony service has given so far (read in the background: it may ask for a permission). */
  imei: string[]
  /** Settles once the IMEI read has answered (a refused permission gives none). */
  imeiRead: Promise<void>
  /** The advertising identifier as far as asked; the first read asks (iOS shows the tracking prompt then). */
  idfa(): string
  /** Asked at start but not waited for: some makers' services take seconds. */
  oaid: Promise<string>
}

async function settle<T>(p: Promise<T>, fallback: T): Promise<T> {
  try {
    return await p
  } catch {
    return fallback
  }
}

/** What pages read synchronously; system prompts (phone permission, tracking) are never waited for here. */
export async function readDevice(p: NativePlugins): Promise<DeviceValues> {
  const ios = p.platform === 'ios'
  const oaid = ios
    ? Promise.reject(new Error('iOS has no OAID'))
    : p.oaid.getOaid().then((r) => {
        if (!r.oaid) throw new Error('no OAID')
        return r.oaid
      })
  // a page that never asks must not leave an unhandled rejection behind
  oaid.catch(() => undefined)
  const [info, id] = await Promise.all([settle(p.device.getInfo(), null), settle(p.device.getId(), null)])
  const osVersion = info?.osVersion ?? ''
  let idfa = ''
  let idfaAsked = false
  const d: DeviceValues = {
    platform: p.platform,
    model: info?.model ?? '',
    system: (ios ? 'iOS ' : 'Android ') + osVersion,
    sdkLevel: ios ? 0 : (info?.androidSDKVersion ?? 0),
    release: ios ? '' : osVersion,
    uuid: id?.identifier ?? '',
    imei: [],
    imeiRead: ios
      ? Promise.resolve()
      : settle(p.oaid.getImei(), { imei: [] as string[] }).then((r) => {
          d.imei = (r.imei ?? []).filter((x) => typeof x === 'string' && x !== '')
        }),
    idfa() {
      if (!ios) return ''
      if (!idfaAsked) {
        idfaAsked = true
        void settle(p.oaid.getIdfa(), { idfa: '' }).then((r) => void (idfa = typeof r.idfa === 'string' ? r.idfa : ''))
      }
      return idfa
    },
    oaid,
  }
  return d
}

/** The status bar's height: the safe-area inset the WebView reports at the top (edge to edge). */
export function statusBarHeight(doc: Document | undefined = typeof document !== 'undefined' ? document : undefined): number {
  if (!doc?.body) return 0
  const probe = doc.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;height:env(safe-area-inset-top,0px);visibility:hidden;pointer-events:none'
  doc.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  return Number.isFinite(h) && h > 0 ? Math.round(h) : 0
}

export function createNativeSystem(d: DeviceValues, statusBar: () => number = statusBarHeight): SystemInfoService {
  let bar: number | undefined
  const info = (): SystemInfo => ({
    platform: d.platform,
    statusBarHeight: (bar ??= statusBar()),
    windowWidth: typeof window !== 'undefined' ? window.innerWidth : 375,
    windowHeight: typeof window !== 'undefined' ? window.innerHeight : 667,
    model: d.model,
    system: d.system,
  })
  return { get: info, getAsync: () => Promise.resolve(info()) }
}

export function createNativeDeviceIds(d: DeviceValues): DeviceIds {
  const ios = d.platform === 'ios'
  return {
    telephonyDeviceId: () => (ios || !d.imei.length ? null : d.imei[0]),
    sdkLevel: () => d.sdkLevel,
    release: () => d.release,
    oaid: () => d.oaid,
    // the asynchronous read waits for the telephony answer the synchronous one may not have yet
    deviceInfo: () => d.imeiRead.then(() => ({ imei: d.imei.join(','), uuid: d.uuid })),
    idfa: () => (ios ? d.idfa() : ''),
  }
}
