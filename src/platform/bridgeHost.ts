// What the bridge scripts inside a partner page may ask of the app, for the web build's framed
// windows and the native in-app browser alike. One handle per page that a partner window loaded;
// every call re-checks that the page is still the one the handle was made for and that its origin
// is a partner's, so a page that navigated elsewhere gets nothing.
import type { Logger } from '../log'
import type { AppManager, DownloadTask, Http, Ui } from './types'

/** Where bridge downloads are stored; the scripts build file paths under it. */
export const DOWNLOADS_FOLDER = '_downloads/'

export interface DeviceValues {
  uuid: string
  /** Comma-separated IMEI list of the device-information service. */
  imei: string
  oaid: string
}

export interface BridgeServices {
  http: Http
  ui: Ui
  apps: AppManager
  platform: 'android' | 'ios'
  /** Origins whose pages may use the bridge. */
  allowedOrigins: readonly string[]
  /** Device values as far as they are known; empty texts until the services answer. */
  device(): DeviceValues
  /** Downloads started for this window, so closing it can stop them. */
  track(task: DownloadTask): void
  log: Logger
}

export interface BridgePage {
  /** Origin of the page the handle was given to; null once that page is gone or unreadable. */
  origin(): string | null
  /** That page's address, to resolve relative addresses against. */
  href(): string
  closeWindow(): void
  reload(): void
}

/** The object handed to a partner page as `window.__qywHost`; pagekit.js is its only intended user. */
export interface BridgeHandle {
  readonly downloadsFolder: string
  platform(): string
  isInstalled(pkg: string): boolean
  launch(pkg: string): Promise<void>
  install(path: string, force?: boolean): Promise<void>
  /** Resolves with the local path of the stored file. */
  download(url: string, path: string, onProgress?: (received: number, total: number) => void): Promise<string>
  openInBrowser(url: string): void
  close(): void
  reload(): void
  toast(message: string): void
  alert(message: string): Promise<void>
  uuid(): string
  imeiList(): string
  oaid(): string
}

/** A file directly inside the downloads folder: nothing that climbs out or names a sub-folder. */
export function isDownloadPath(path: unknown): path is string {
  if (typeof path !== 'string' || !path.startsWith(DOWNLOADS_FOLDER)) return false
  const name = path.slice(DOWNLOADS_FOLDER.length)
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name)
}

function webAddress(value: unknown, base: string): string | null {
  if (typeof value !== 'string' || !value) return null
  try {
    const u = new URL(value, base)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null
  } catch {
    return null
  }
}

const refusedError = (): Error => new Error('not allowed for this page')

export function createBridgeHandle(s: BridgeServices, page: BridgePage): BridgeHandle {
  function allowed(op: string): boolean {
    const origin = page.origin()
    if (origin && s.allowedOrigins.includes(origin)) return true
    s.log.debug('bridge call refused:', op, 'from', origin ?? 'a page that is gone or cross-origin')
    return false
  }
  const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

  const handle: BridgeHandle = {
    downloadsFolder: DOWNLOADS_FOLDER,
    platform: () => (allowed('platform') ? s.platform : ''),
    isInstalled(pkg) {
      return allowed('isInstalled') && typeof pkg === 'string' && pkg !== '' && s.apps.isInstalled(pkg)
    },
    launch(pkg) {
      if (!allowed('launch')) return Promise.reject(refusedError())
      if (typeof pkg !== 'string' || !pkg) return Promise.reject(new Error('no package name'))
      return s.apps.launch(pkg)
    },
    install(path, force = false) {
      if (!allowed('install')) return Promise.reject(refusedError())
      if (!isDownloadPath(path)) return Promise.reject(new Error('not a downloaded file: ' + text(path)))
      return s.apps.install(path, force === true)
    },
    download(url, path, onProgress) {
      if (!allowed('download')) return Promise.reject(refusedError())
      const address = webAddress(url, page.href())
      if (!address) return Promise.reject(new Error('not a web address: ' + text(url)))
      if (!isDownloadPath(path)) return Promise.reject(new Error('not a download path: ' + text(path)))
      const task = s.http.download(address, path)
      s.track(task)
      if (typeof onProgress === 'function') {
        task.onProgress((p) => {
          try {
            onProgress(p.received, p.total)
          } catch (e) {
            s.log.debug('bridge progress listener failed', e)
          }
        })
      }
      return task.done
    },
    openInBrowser(url) {
      if (!allowed('openInBrowser')) return
      const address = webAddress(url, page.href())
      if (address) s.apps.openInBrowser(address)
      else s.log.debug('bridge: not a web address, not opened', text(url))
    },
    close() {
      if (allowed('close')) page.closeWindow()
    },
    reload() {
      if (allowed('reload')) page.reload()
    },
    toast(message) {
      if (allowed('toast')) s.ui.toast(text(message))
    },
    alert(message) {
      if (!allowed('alert')) return Promise.resolve()
      return s.ui.alert(text(message))
    },
    uuid: () => (allowed('uuid') ? s.device().uuid : ''),
    imeiList: () => (allowed('imeiList') ? s.device().imei : ''),
    oaid: () => (allowed('oaid') ? s.device().oaid : ''),
  }
  return Object.freeze(handle)
}
