// Partner web windows in the native in-app browser. The app answers bridge calls only for windows
// it opened, only from the page that is current in that window, only while that page's origin is
// a configured partner's, and only with the nonce that page was given; the checks of each call are
// the web build's (bridgeHost.ts).
import type { Logger } from '../../log'
import { createBridgeHandle, DOWNLOADS_FOLDER, type BridgeHandle } from '../bridgeHost'
import { PlatformError } from '../errors'
import type { DownloadTask, Http } from '../http'
import type { DeviceIds } from '../system'
import type { Ui } from '../ui'
import type { WebWindow, WebWindowOptions, WebWindows } from '../webWindows'
import type { NativeApps } from './apps'
import { readRequest, shimSource, type BridgeAnswer, type BridgeSnapshot } from './bridgeShim'
import type { OpenWebViewOptions } from '@capgo/inappbrowser'
import type { NativePlugins } from './plugins'

export interface NativeWebWindowDeps {
  iab: NativePlugins['inAppBrowser']
  platform: 'android' | 'ios'
  http: Http
  ui: Ui
  apps: NativeApps
  deviceIds: DeviceIds
  /**
   * Compared as whole strings with what `originOf` returns, so an entry is scheme, host and any
   * non-default port, with no path and no trailing slash.
   */
  allowedOrigins: readonly string[]
  log: Logger
  /** The text of a bridge script of the app's own bundle; null when it cannot be had. */
  script(name: string): Promise<string | null>
  nonce?(): string
}

/**
 * Names become part of a bundle path, so dots and slashes are refused: `a_b-1` passes, `../a` is
 * left out.
 */
const SCRIPT_NAME = /^[a-z0-9_-]+$/i

/**
 * Opaque origins such as that of `about:blank` come back from `URL` as the text "null"; they and
 * unparsable addresses become a real null, which `allowed` refuses.
 */
function originOf(url: string): string | null {
  try {
    const o = new URL(url).origin
    return o && o !== 'null' ? o : null
  } catch {
    return null
  }
}

/**
 * 16 random bytes as 32 hex digits; the padding keeps a byte such as 10 at two digits, "0a".
 */
function randomNonce(): string {
  const b = new Uint8Array(16)
  crypto.getRandomValues(b)
  return [...b].map((x) => x.toString(16).padStart(2, '0')).join('')
}

/** Bridge scripts from the app's own bundle (hybrid/html/js), each fetched once. */
export function bundleScripts(base = import.meta.env?.BASE_URL ?? '/'): (name: string) => Promise<string | null> {
  // Holds promises rather than texts, so windows asking for the same script at the same time share
  // one fetch.
  const cache = new Map<string, Promise<string | null>>()
  return (name) => {
    let p = cache.get(name)
    if (!p) {
      p = fetch(`${base}hybrid/html/js/${name}.js`)
        .then(async (r) => (r.ok && !/html/i.test(r.headers.get('content-type') ?? '') ? r.text() : null))
        .catch(() => null)
        .then((t) => {
          // A failure is forgotten so the next call tries again; this runs after the `set` below,
          // since promise callbacks never run synchronously.
          if (t === null) cache.delete(name)
          return t
        })
      cache.set(name, p)
    }
    return p
  }
}

interface Page {
  url: string
  origin: string | null
  nonce: string
  handle: BridgeHandle | null
}

interface Win {
  opts: WebWindowOptions
  scripts: string[]
  id: string | null
  closed: boolean
  page: Page | null
  downloads: Set<DownloadTask>
  closeListeners: (() => void)[]
  /** The nonce of the scripts the window runs at each document start (iOS), null when none. */
  startNonce: string | null
  finish(): void
}

/** The bar of a web window: the app's accent with white text, a close cross and a back button of its own. */
export const WINDOW_BAR = {
  toolbarColor: '#6d52d7',
  toolbarTextColor: '#ffffff',
  showArrow: false,
  buttonNearDone: {
    ios: { iconType: 'sf-symbol', icon: 'chevron.backward' },
    android: { iconType: 'vector', icon: 'qyw_window_back' },
  },
} satisfies Partial<OpenWebViewOptions>

type Event = { id?: string; url?: string; detail?: unknown }

export function createNativeWebWindows(deps: NativeWebWindowDeps): WebWindows & { open(): number } {
  const byId = new Map<string, Win>()
  // events for an id that is not bound yet (the plugin may report before openWebView answers)
  const early = new Map<string, [string, Event][]>()
  const device = { uuid: '', imei: '', oaid: '' }
  let started: Promise<unknown> | undefined
  const nonce = deps.nonce ?? randomNonce

  const allowed = (origin: string | null): origin is string => origin !== null && deps.allowedOrigins.includes(origin)

  function snapshot(): BridgeSnapshot {
    return { downloadsFolder: DOWNLOADS_FOLDER, platform: deps.platform, ...device, installed: deps.apps.snapshot() }
  }

  function post(w: Win, detail: BridgeAnswer): void {
    if (w.closed || !w.id) return
    void deps.iab.postMessage({ id: w.id, detail: detail as unknown as Record<string, unknown> }).catch(() => undefined)
  }

  function pushSnapshots(): void {
    for (const w of byId.values()) if (w.page?.handle) post(w, { qyw: 1, nonce: w.page.nonce, snapshot: snapshot() })
  }

  function start(): Promise<unknown> {
    started ??= (() => {
      deps.deviceIds.deviceInfo().then(
        (d) => {
          device.uuid = d.uuid ?? ''
          device.imei = d.imei ?? ''
          pushSnapshots()
        },
        () => undefined,
      )
      deps.deviceIds.oaid().then(
        (o) => {
          device.oaid = o ?? ''
          pushSnapshots()
        },
        () => undefined,
      )
      deps.apps.onChange(pushSnapshots)
      return Promise.all([
        deps.iab.addListener('urlChangeEvent', (e) => route('urlChangeEvent', e ?? {})),
        deps.iab.addListener('browserPageLoaded', (e) => route('browserPageLoaded', e ?? {})),
        deps.iab.addListener('messageFromWebview', (e) => route('messageFromWebview', e ?? {})),
        deps.iab.addListener('closeEvent', (e) => route('closeEvent', e ?? {})),
        // the bar's own back button
        deps.iab.addListener('buttonNearDoneClick', (e) => route('buttonNearDoneClick', (e ?? {}) as Event)),
      ])
    })()
    return started
  }

  function route(name: string, e: Event): void {
    const id = typeof e.id === 'string' ? e.id : ''
    const w = byId.get(id)
    if (!w) {
      // an id of ours not bound yet, or a window the app did not open (a page's popup): held
      // briefly, then dropped
      const list = early.get(id) ?? []
      if (list.length < 20) list.push([name, e])
      early.set(id, list)
      return
    }
    if (w.closed) return
    if (name === 'urlChangeEvent' && typeof e.url === 'string') newPage(w, e.url)
    else if (name === 'browserPageLoaded') void inject(w)
    else if (name === 'messageFromWebview') onMessage(w, e.detail)
    else if (name === 'closeEvent') w.finish()
    else if (name === 'buttonNearDoneClick') handleOf(w).back()
  }

  function newPage(w: Win, url: string): void {
    const origin = originOf(url)
    const prev = w.page
    // a new nonce whenever the origin changes: a page elsewhere never holds a partner page's
    const keep = prev && prev.origin === origin
    // the window's first page holds the nonce its document-start scripts were given
    const fresh = !prev && w.startNonce !== null && origin === originOf(w.opts.url) ? w.startNonce : nonce()
    const page: Page = { url, origin, nonce: keep ? prev.nonce : fresh, handle: null }
    if (keep && prev.handle) page.handle = prev.handle
    else if (allowed(origin)) page.handle = makeHandle(w, page)
    w.page = page
    // on iOS the window's first page has the scripts from its document start (see show)
    if (w.opts.inject === 'creation' && !(w.startNonce !== null && w.startNonce === page.nonce)) void inject(w)
  }

  function makeHandle(w: Win, page: Page): BridgeHandle {
    return createBridgeHandle(
      {
        http: deps.http,
        ui: deps.ui,
        apps: deps.apps,
        platform: deps.platform,
        allowedOrigins: deps.allowedOrigins,
        device: () => ({ ...device }),
        track(task) {
          w.downloads.add(task)
          const drop = (): void => void w.downloads.delete(task)
          task.done.then(drop, drop)
        },
        log: deps.log,
      },
      {
        // the handle answers while its page is the window's current page
        origin: () => (!w.closed && w.page?.nonce === page.nonce ? w.page.origin : null),
        href: () => w.page?.url ?? page.url,
        closeWindow: () => handleOf(w).close(),
        reload: () => void (w.id && deps.iab.reload({ id: w.id }).catch(() => undefined)),
      },
    )
  }

  async function inject(w: Win): Promise<void> {
    const page = w.page
    if (!page || !w.id || !w.scripts.length) return
    if (!allowed(page.origin)) {
      deps.log.debug('not a partner page, no bridge scripts:', page.origin)
      return
    }
    const texts = await Promise.all(w.scripts.map((n) => deps.script(n)))
    // the page may have gone while the scripts were read
    if (w.closed || w.page?.nonce !== page.nonce) return
    const code = [shimSource(page.nonce, snapshot()), ...texts.filter((t): t is string => t !== null)].join('\n;\n')
    await deps.iab.executeScript({ id: w.id, code }).catch(() => deps.log.debug('bridge scripts could not be put into the page'))
  }

  /** The shim and bridge scripts for the window's first origin, to run at each document start. */
  async function creationScripts(w: Win, startNonce: string, origin: string): Promise<string | null> {
    const texts = (await Promise.all(w.scripts.map((n) => deps.script(n)))).filter((t): t is string => t !== null)
    if (!texts.length) return null
    const body = [shimSource(startNonce, snapshot()), ...texts].join('\n;\n')
    return `if (window.top === window && location.origin === ${JSON.stringify(origin)}) {\n${body}\n}`
  }

  function onMessage(w: Win, raw: unknown): void {
    const inner = (raw as { detail?: unknown } | null)?.detail
    const req = readRequest(readRequest(raw) ? raw : inner)
    const page = w.page
    if (!req) return
    if (!page || req.nonce !== page.nonce || !page.handle || !allowed(page.origin)) {
      deps.log.debug('bridge message refused from', page?.origin ?? 'no page')
      return
    }
    const h = page.handle
    const answer = (p: Promise<unknown>): void =>
      void p.then(
        (value) => post(w, { qyw: 1, nonce: req.nonce, reply: req.call, ok: true, value: value ?? null }),
        (e: unknown) => post(w, { qyw: 1, nonce: req.nonce, reply: req.call, ok: false, error: e instanceof Error ? e.message : 'failed' }),
      )
    const [a, b] = req.args
    switch (req.op) {
      case 'isInstalled':
        // asks for a check; the answer comes with the next snapshot
        h.isInstalled(a as string)
        return
      case 'checkInstalled':
        // answered after the look-up itself, never from a cache that may predate an install
        if (typeof a !== 'string' || !a) return answer(Promise.resolve(false))
        return answer(deps.apps.refresh([a]).then(() => h.isInstalled(a)))
      case 'launch':
        return answer(h.launch(a as string))
      case 'install':
        return answer(h.install(a as string, b === true))
      case 'download':
        return answer(
          h.download(a as string, b as string, (received, total) =>
            post(w, { qyw: 1, nonce: req.nonce, progress: req.call, received, total }),
          ),
        )
      case 'alert':
        return answer(h.alert(a as string))
      case 'openInBrowser':
        return h.openInBrowser(a as string)
      case 'close':
        return h.close()
      case 'reload':
        return h.reload()
      case 'toast':
        return h.toast(a as string)
      default:
        deps.log.debug('bridge: no such operation', req.op)
    }
  }

  const handles = new WeakMap<Win, WebWindow>()
  const handleOf = (w: Win): WebWindow => handles.get(w) as WebWindow

  function create(opts: WebWindowOptions): WebWindow {
    if (!/^https?:\/\//i.test(opts.url)) throw new PlatformError('invalid', 'not a web address')
    void start()
    const w: Win = {
      opts,
      scripts: opts.scripts.filter((n) => SCRIPT_NAME.test(n)),
      id: null,
      closed: false,
      page: null,
      downloads: new Set(),
      closeListeners: [],
      startNonce: null,
      finish() {
        if (w.closed) return
        w.closed = true
        for (const t of w.downloads) t.abort()
        w.downloads.clear()
        if (w.id) byId.delete(w.id)
        for (const l of w.closeListeners.splice(0)) {
          try {
            l()
          } catch (e) {
            deps.log.debug('close listener failed', e)
          }
        }
      },
    }
    let opening: Promise<void> | undefined
    const handle: WebWindow = {
      id: opts.id,
      show() {
        if (w.closed || opening) return
        opening = (async () => {
          await start()
          const options: OpenWebViewOptions = {
            url: opts.url,
            title: opts.title,
            ...WINDOW_BAR,
            // the system back goes back in the window's history and closes it on its first page
            activeNativeNavigationForWebview: true,
          }
          const first = originOf(opts.url)
          if (deps.platform === 'ios' && opts.inject === 'creation' && allowed(first) && w.scripts.length) {
            // iOS runs these before the page's own scripts in every document of the window; they
            // set themselves up only in a top document of the partner's origin
            const startNonce = nonce()
            const code = await creationScripts(w, startNonce, first)
            if (code) {
              w.startNonce = startNonce
              Object.assign(options, { isPresentAfterPageLoad: true, preShowScript: code, preShowScriptInjectionTime: 'documentStart' })
            }
          }
          const { id } = await deps.iab.openWebView(options)
          if (w.closed) return void deps.iab.close({ id }).catch(() => undefined)
          w.id = id
          byId.set(id, w)
          // the page may already have reported; a page of an id that is not ours never is
          for (const [name, e] of early.get(id) ?? []) route(name, e)
          early.delete(id)
          if (!w.page) newPage(w, opts.url)
        })().catch((e: unknown) => {
          deps.log.debug('web window did not open', e instanceof Error ? e.message : '')
          deps.ui.toast('页面打开失败，请重试', { icon: 'none' })
          w.finish()
        })
      },
      close() {
        if (w.closed) return
        const id = w.id
        w.finish()
        if (id) void deps.iab.close({ id }).catch(() => undefined)
      },
      back() {
        if (w.closed) return
        if (!w.id) return handle.close()
        void deps.iab
          .goBack({ id: w.id })
          .then((r) => {
            if (!r?.canGoBack) handle.close()
          })
          .catch(() => handle.close())
      },
      onClose(l) {
        if (w.closed) l()
        else w.closeListeners.push(l)
      },
    }
    handles.set(w, handle)
    return handle
  }

  return { create, open: () => byId.size }
}
