// Partner web windows of the web build: full-screen layers (WebWindowLayer.vue) with an iframe.
// A partner page is never shown on the app's own origin: one given there is moved to the origin
// that `partnerPageHost` names (the dev server's stand-ins listen apart), or else opens cut off
// from the app and without a bridge. The bridge reaches the page by postMessage: the page's own
// frame.js says hello, and a hello from the window's frame, from a partner origin, gets a private
// port that carries the bridge calls (frameBridge.ts).
import { reactive, watch } from 'vue'
import type { AppConfig } from '../../config'
import { partnerOrigins } from '../../config'
import { createLogger } from '../../log'
import type { AppManager, DeviceIds, DownloadTask, Http, SystemInfoService, Ui, WebWindow, WebWindowOptions, WebWindows } from '../types'
import type { DeviceValues } from '../bridgeHost'
import { installedApps } from './apps'
import { connectFrame, isBridgeHello, type FrameConnection } from './frameBridge'
import { frameSandbox } from './frameSandbox'

export interface WebWindowDeps {
  http: Http
  ui: Ui
  apps: AppManager
  deviceIds: DeviceIds
  system: SystemInfoService
  config: AppConfig
}

export interface WindowView {
  key: number
  id: string
  title: string
  /** Empty while the partner pages' origin is being asked for. */
  url: string
  sandbox: string
  shown: boolean
}

/** Open windows, lowest first; WebWindowLayer.vue renders the shown ones. */
export const webWindowState = reactive<{ list: WindowView[] }>({ list: [] })

interface Controller {
  window: WebWindow
  attach(frame: HTMLIFrameElement | null): void
  /** True when the message came from this window's frame (whatever became of it). */
  receive(e: MessageEvent): boolean
}

const controllers = new Map<number, Controller>()
let nextKey = 1

/** Called by the layer with each window's iframe (null when it goes away). */
export function frameRef(key: number, frame: HTMLIFrameElement | null): void {
  controllers.get(key)?.attach(frame)
}

/** The title bar's back button. */
export function goBack(key: number): void {
  controllers.get(key)?.window.back()
}

/**
 * The browser's back with a window shown: the browser has already stepped back through the
 * window's own pages (they come after the app's entry in the joint history), so the window is at
 * its first page and closes, as its back button does there. False when none is shown.
 */
export function backTopWindow(): boolean {
  const top = webWindowState.list.filter((w) => w.shown).pop()
  if (!top) return false
  controllers.get(top.key)?.window.close()
  return true
}

const SCRIPT_NAME = /^[a-z0-9_-]+$/i

let listening = false
function listen(): void {
  if (listening || typeof window === 'undefined') return
  listening = true
  window.addEventListener('message', (e) => {
    for (const c of controllers.values()) if (c.receive(e)) return
  })
}

/** The origin named by the page-host reply, if it is a web origin other than the app's. */
export function pageHostOrigin(body: string, appOrigin: string): string | null {
  try {
    const o = (JSON.parse(body) as { origin?: unknown }).origin
    if (typeof o !== 'string') return null
    const u = new URL(o)
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.origin !== appOrigin ? u.origin : null
  } catch {
    return null
  }
}

export function createWebWindows(deps: WebWindowDeps): WebWindows {
  const log = createLogger('platform/web/webWindows.ts', deps.config.debug)
  const allowedOrigins = partnerOrigins(deps.config)
  listen()

  // Device values the bridge hands out synchronously; asked once, filled in when they arrive.
  const device: DeviceValues = { uuid: '', imei: '', oaid: '' }
  let deviceKnown: Promise<unknown> | null = null
  function askDevice(): Promise<unknown> {
    return (deviceKnown ??= Promise.allSettled([
      deps.deviceIds.deviceInfo().then((d) => {
        device.uuid = d.uuid ?? ''
        device.imei = d.imei ?? ''
      }),
      deps.deviceIds.oaid().then((o) => void (device.oaid = o ?? '')),
    ]))
  }

  // The origin serving the partner pages given on the app's own origin, asked once.
  let pageHost: Promise<string | null> | null = null
  function askPageHost(): Promise<string | null> {
    const address = deps.config.partnerPageHost
    if (!address) return Promise.resolve(null)
    return (pageHost ??= deps.http.get(address).then(
      (r) => {
        const o = r.statusCode === 200 ? pageHostOrigin(r.body, location.origin) : null
        if (o && !allowedOrigins.includes(o)) allowedOrigins.push(o)
        // asked again next time: the dev server may come up later
        if (!o) pageHost = null
        return o
      },
      () => (pageHost = null),
    ))
  }

  /** Where the frame loads `url`: a page of the app's own origin moves to the partner pages' origin. */
  async function place(url: string): Promise<string> {
    let u: URL
    try {
      u = new URL(url, location.href)
    } catch {
      return url
    }
    if (u.origin !== location.origin) return u.href
    const host = await askPageHost()
    if (!host) {
      log.debug('a partner page on the app origin opens without its bridge', u.pathname)
      return u.href
    }
    return host + u.pathname + u.search + u.hash
  }

  function create(opts: WebWindowOptions): WebWindow {
    const deviceReady = askDevice()
    const key = nextKey++
    const scripts = opts.scripts.filter((n) => {
      if (SCRIPT_NAME.test(n)) return true
      log.debug('bridge script name refused', n)
      return false
    })

    const closeListeners: (() => void)[] = []
    const downloads = new Set<DownloadTask>()
    let closed = false
    let frame: HTMLIFrameElement | null = null
    let current: FrameConnection | null = null
    // loads seen, for the back button where the Navigation API is out of reach
    let pages: (string | null)[] = []
    let goingBack = false

    const view = reactive<WindowView>({ key, id: opts.id, title: opts.title, url: '', sandbox: '', shown: false })
    webWindowState.list.push(view)
    void place(opts.url).then((url) => {
      if (closed) return
      view.sandbox = frameSandbox(url)
      view.url = url
    })

    function endConnection(): void {
      current?.end()
      current = null
    }

    function receive(e: MessageEvent): boolean {
      if (closed || !frame || !e.source || e.source !== frame.contentWindow) return false
      if (!isBridgeHello(e, frame.contentWindow, allowedOrigins)) {
        log.debug('bridge hello refused from', e.origin)
        return true
      }
      // a new page of the frame: the one before it is gone, and so is its port
      endConnection()
      current = connectFrame(e.source as Window, e.origin, {
        services: {
          http: deps.http,
          ui: deps.ui,
          apps: deps.apps,
          platform: deps.system.get().platform,
          allowedOrigins,
          device: () => ({ ...device }),
          track(task) {
            downloads.add(task)
            task.done.then(
              () => downloads.delete(task),
              () => downloads.delete(task),
            )
          },
          log,
        },
        scripts,
        when: opts.inject,
        installed: () => [...installedApps.list],
        watchInstalled: (listener) => watch(() => installedApps.list.length, listener),
        deviceReady,
        closeWindow: () => handle.close(),
      })
      return true
    }

    function readHref(): string | null {
      try {
        return frame?.contentWindow?.location.href ?? null
      } catch {
        return null
      }
    }

    function onLoad(): void {
      const href = readHref()
      if (href === 'about:blank') return
      if (goingBack) {
        goingBack = false
        if (pages.length > 1) pages.pop()
        if (href) pages[pages.length - 1] = href
      } else if (!pages.length) pages = [href]
      else if (href !== null && href === pages[pages.length - 1]) {
        // a reload
      } else if (href !== null && pages.length > 1 && href === pages[pages.length - 2]) pages.pop()
      else pages.push(href)
    }

    function canGoBack(): boolean {
      try {
        const nav = (frame?.contentWindow as (Window & { navigation?: { canGoBack?: boolean } }) | null)?.navigation
        if (nav && typeof nav.canGoBack === 'boolean') return nav.canGoBack
      } catch {
        // another origin's page: fall back to the loads seen
      }
      return pages.length > 1
    }

    const handle: WebWindow = {
      id: opts.id,
      show() {
        if (!closed) view.shown = true
      },
      close() {
        if (closed) return
        closed = true
        endConnection()
        for (const t of downloads) t.abort()
        downloads.clear()
        frame?.removeEventListener('load', onLoad)
        frame = null
        controllers.delete(key)
        const i = webWindowState.list.findIndex((w) => w.key === key)
        if (i >= 0) webWindowState.list.splice(i, 1)
        for (const l of closeListeners.splice(0)) {
          try {
            l()
          } catch (e) {
            log.debug('close listener failed', e)
          }
        }
      },
      back() {
        if (closed) return
        if (!frame || !canGoBack()) return handle.close()
        goingBack = true
        try {
          frame.contentWindow?.history.back()
        } catch {
          // another origin's history is out of reach; its entries sit in the joint history
          window.history.back()
        }
      },
      onClose(l) {
        if (closed) l()
        else closeListeners.push(l)
      },
    }

    controllers.set(key, {
      window: handle,
      receive,
      attach(el) {
        if (el === frame || closed) return
        frame?.removeEventListener('load', onLoad)
        endConnection()
        frame = el
        if (el) el.addEventListener('load', onLoad)
      },
    })
    return handle
  }

  return { create }
}
