// Partner web windows of the web build: full-screen layers (WebWindowLayer.vue) with an iframe.
// Bridge scripts can only be put into pages of the app's own origin; any other page loads as it
// is and gets no bridge.
import { reactive } from 'vue'
import type { AppConfig } from '../../config'
import { partnerOrigins } from '../../config'
import { createLogger } from '../../log'
import type { AppManager, DeviceIds, DownloadTask, Http, SystemInfoService, Ui, WebWindow, WebWindowOptions, WebWindows } from '../types'
import { createBridgeHandle, type BridgeHandle, type DeviceValues } from '../bridgeHost'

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
  url: string
  shown: boolean
}

/** Open windows, lowest first; WebWindowLayer.vue renders the shown ones. */
export const webWindowState = reactive<{ list: WindowView[] }>({ list: [] })

interface Controller {
  window: WebWindow
  attach(frame: HTMLIFrameElement | null): void
}

const controllers = new Map<number, Controller>()
let nextKey = 1

/**
 * Sandbox of a partner frame: no top-navigation permission of any kind, so a partner page cannot
 * take the app away, with or without a tap.
 */
export const PARTNER_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-modals allow-popups allow-popups-to-escape-sandbox'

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
const scriptTexts = new Map<string, string>()
const scriptLoads = new Map<string, Promise<string | null>>()

export function scriptAddress(name: string): string {
  return `${import.meta.env.BASE_URL ?? '/'}hybrid/html/js/${name}.js`
}

function loadScript(name: string): Promise<string | null> {
  let p = scriptLoads.get(name)
  if (!p) {
    p = fetch(scriptAddress(name))
      .then(async (res) => {
        // a missing file may come back as the app's own index page
        if (!res.ok || /html/i.test(res.headers.get('content-type') ?? '')) throw new Error(`HTTP ${res.status}`)
        const text = await res.text()
        scriptTexts.set(name, text)
        return text
      })
      .catch(() => {
        scriptLoads.delete(name)
        return null
      })
    scriptLoads.set(name, p)
  }
  return p
}

type HostedWindow = Window & { __qywHost?: BridgeHandle }

function sameOriginDocument(frame: HTMLIFrameElement | null): Document | null {
  try {
    const doc = frame?.contentDocument ?? null
    // touching the location throws for a cross-origin page even where the document leaks through
    return doc && doc.defaultView && doc.defaultView.location.origin ? doc : null
  } catch {
    return null
  }
}

function originOfDocument(doc: Document): string | null {
  try {
    const o = doc.defaultView?.location.origin
    return o && o !== 'null' ? o : null
  } catch {
    return null
  }
}

function isBlank(doc: Document): boolean {
  return doc.URL === 'about:blank' || doc.URL === ''
}

export function createWebWindows(deps: WebWindowDeps): WebWindows {
  const log = createLogger('platform/web/webWindows.ts', deps.config.debug)
  const allowedOrigins = partnerOrigins(deps.config)

  // Device values the bridge hands out synchronously; asked once, filled in when they arrive.
  const device: DeviceValues = { uuid: '', imei: '', oaid: '' }
  let deviceAsked = false
  function askDevice(): void {
    if (deviceAsked) return
    deviceAsked = true
    deps.deviceIds.deviceInfo().then(
      (d) => {
        device.uuid = d.uuid ?? ''
        device.imei = d.imei ?? ''
      },
      () => undefined,
    )
    deps.deviceIds.oaid().then(
      (o) => void (device.oaid = o ?? ''),
      () => undefined,
    )
  }

  function create(opts: WebWindowOptions): WebWindow {
    askDevice()
    const key = nextKey++
    const scripts = opts.scripts.filter((n) => {
      if (SCRIPT_NAME.test(n)) return true
      log.debug('bridge script name refused', n)
      return false
    })
    for (const n of scripts) void loadScript(n)

    const closeListeners: (() => void)[] = []
    const downloads = new Set<DownloadTask>()
    const injected = new WeakSet<Document>()
    let closed = false
    let frame: HTMLIFrameElement | null = null
    let lastDoc: Document | null = null
    let probe: ReturnType<typeof setInterval> | null = null
    // addresses of the window's own pages, for the back button where the Navigation API is missing
    let pages: (string | null)[] = []
    let goingBack = false

    const view = reactive<WindowView>({ key, id: opts.id, title: opts.title, url: opts.url, shown: false })
    webWindowState.list.push(view)

    function isCurrent(doc: Document): boolean {
      return !closed && sameOriginDocument(frame) === doc
    }

    function runScripts(doc: Document, texts: [string, string][]): void {
      const win = doc.defaultView as HostedWindow | null
      if (!win || !isCurrent(doc)) return
      win.__qywHost = createBridgeHandle(
        {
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
        {
          origin: () => (isCurrent(doc) ? originOfDocument(doc) : null),
          href: () => doc.URL,
          closeWindow: () => handle.close(),
          reload: () => {
            if (isCurrent(doc)) win.location.reload()
          },
        },
      )
      for (const [name, text] of texts) {
        const el = doc.createElement('script')
        el.textContent = `${text}\n//# sourceURL=${scriptAddress(name)}\n`
        const parent = doc.head ?? doc.documentElement
        if (!parent) return
        parent.appendChild(el)
        el.remove()
      }
    }

    function inject(doc: Document): void {
      if (injected.has(doc) || isBlank(doc)) return
      injected.add(doc)
      if (!scripts.length) return
      const origin = originOfDocument(doc)
      if (!origin || !allowedOrigins.includes(origin)) {
        log.debug('not a partner page, no bridge scripts:', origin)
        return
      }
      const ready = scripts.map((n) => scriptTexts.get(n))
      if (ready.every((t) => t !== undefined)) {
        runScripts(
          doc,
          scripts.map((n, i) => [n, ready[i] as string]),
        )
        return
      }
      void Promise.all(scripts.map(loadScript)).then((texts) => {
        const got: [string, string][] = []
        scripts.forEach((n, i) => {
          const t = texts[i]
          if (t === null) log.debug('bridge script could not be loaded', n)
          else got.push([n, t])
        })
        runScripts(doc, got)
      })
    }

    function stopProbe(): void {
      if (probe) clearInterval(probe)
      probe = null
    }

    // At-creation scripts go into each new document as soon as it exists, before the page is done.
    function probeOnce(): void {
      const doc = sameOriginDocument(frame)
      if (!doc || doc === lastDoc || isBlank(doc) || !doc.documentElement) return
      newDocument(doc)
    }

    function startProbe(): void {
      if (opts.inject !== 'creation' || probe || closed) return
      probe = setInterval(probeOnce, 4)
    }

    function newDocument(doc: Document): void {
      lastDoc = doc
      const win = doc.defaultView
      win?.addEventListener('beforeunload', startProbe)
      win?.addEventListener('pagehide', startProbe)
      if (opts.inject === 'creation') inject(doc)
    }

    function readHref(): string | null {
      const doc = sameOriginDocument(frame)
      return doc ? doc.URL : null
    }

    function onLoad(): void {
      stopProbe()
      const doc = sameOriginDocument(frame)
      if (doc && isBlank(doc)) return
      if (doc && doc !== lastDoc) newDocument(doc)
      if (doc) inject(doc)
      else log.debug('cross-origin page in the partner window, no bridge scripts')
      const href = readHref()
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
        // cross-origin page: fall back to the addresses seen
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
        stopProbe()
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
          // a cross-origin page's history is out of reach; its entries sit in the joint history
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
      attach(el) {
        if (el === frame || closed) return
        frame?.removeEventListener('load', onLoad)
        stopProbe()
        frame = el
        if (!el) return
        el.addEventListener('load', onLoad)
        startProbe()
        probeOnce()
      },
    })
    return handle
  }

  return { create }
}
