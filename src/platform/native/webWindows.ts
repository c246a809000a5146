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

/**
 * A window from `create` until its end. `id` stays null until the plugin has opened it, and
 * `closed` never goes back to false.
 */
interface Win {
  opts: WebWindowOptions
  scripts: string[]
  id: string | null
  closed: boolean
  page: Page | null
  downloads: Set<DownloadTask>
  closeListeners: (() => void)[]
  finish(): void
}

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

  // Answers and snapshots for a window that has closed or has no id yet are dropped, so callers
  // need not check before posting.
  function post(w: Win, detail: BridgeAnswer): void {
    if (w.closed || !w.id) return
    void deps.iab.postMessage({ id: w.id, detail: detail as unknown as Record<string, unknown> }).catch(() => undefined)
  }

  function pushSnapshots(): void {
    for (const w of byId.values()) if (w.page?.handle) post(w, { qyw: 1, nonce: w.page.nonce, snapshot: snapshot() })
  }

  // Runs once; later calls share the promise. It waits for the four listeners only: the device ids
  // arrive on their own, and each arrival pushes a fresh snapshot to the open partner pages, so a
  // slow or failing id service does not hold up a window.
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
      const on = (name: string): Promise<unknown> => deps.iab.addListener(name as never, ((e: Event) => route(name, e ?? {})) as never)
      return Promise.all(['urlChangeEvent', 'browserPageLoaded', 'messageFromWebview', 'closeEvent'].map(on))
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
      // At most 20 events are held for one id; further ones are dropped, which bounds what an
      // unknown window can pile up.
      if (list.length < 20) list.push([name, e])
      early.set(id, list)
      return
    }
    if (w.closed) return
    if (name === 'urlChangeEvent' && typeof e.url === 'string') newPage(w, e.url)
    else if (name === 'browserPageLoaded') void inject(w)
    else if (name === 'messageFromWebview') onMessage(w, e.detail)
    else if (name === 'closeEvent') w.finish()
  }

  // Moving within one origin keeps both nonce and handle, so calls still running can be answered
  // after the move. Another origin gets a new nonce, and the old handle then sees a null origin.
  function newPage(w: Win, url: string): void {
    const origin = originOf(url)
    const prev = w.page
    // a new nonce whenever the origin changes: a page elsewhere never holds a partner page's
    const keep = prev && prev.origin === origin
    const page: Page = { url, origin, nonce: keep ? prev.nonce : nonce(), handle: null }
    // Nonce and handle must be carried over together: the handle compares the window's current
    // nonce with that of the page it was made for.
    if (keep && prev.handle) page.handle = prev.handle
    else if (allowed(origin)) page.handle = makeHandle(w, page)
    w.page = page
    if (w.opts.inject === 'creation') void inject(w)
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
        // Running downloads are kept so that `finish` can abort them; each leaves the set when it
        // settles, either way.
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
        // Read at call time, because the handle outlives moves within its origin.
        href: () => w.page?.url ?? page.url,
        closeWindow: () => handleOf(w).close(),
        reload: () => void (w.id && deps.iab.reload({ id: w.id }).catch(() => undefined)),
      },
    )
  }

  // Called on each load, and with `creation` also on each address change. A window without scripts
  // gets no shim either.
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
    // The shim goes first so that it is there when the scripts run. The separator keeps a script
    // that ends in a line comment or without a semicolon from swallowing the next; scripts that
    // could not be had are left out.
    const code = [shimSource(page.nonce, snapshot()), ...texts.filter((t): t is string => t !== null)].join('\n;\n')
    await deps.iab.executeScript({ id: w.id, code }).catch(() => deps.log.debug('bridge scripts could not be put into the page'))
  }

  function onMessage(w: Win, raw: unknown): void {
    const inner = (raw as { detail?: unknown } | null)?.detail
    // The request may be the event's detail itself or sit one `detail` deeper; both forms are
    // accepted.
    const req = readRequest(readRequest(raw) ? raw : inner)
    const page = w.page
    if (!req) return
    if (!page || req.nonce !== page.nonce || !page.handle || !allowed(page.origin)) {
      deps.log.debug('bridge message refused from', page?.origin ?? 'no page')
      return
    }
    const h = page.handle
    // Turns the promise into one reply under the caller's call number and nonce. An undefined
    // result is sent as null.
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
      case 'launch':
        return answer(h.launch(a as string))
      case 'install':
        // Only a literal true counts for the second argument; 1 or "true" gives false.
        return answer(h.install(a as string, b === true))
      case 'download':
        // Progress goes out under the same call number as the final reply, told apart by its
        // `progress` field.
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

  // Opens nothing yet: the address is checked at once and throws here, while the native window
  // waits for `show`.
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
      // The one ending for `close`, the native close event and a failed opening. `closed` is set
      // first, so a listener that calls `close` again finds nothing to do; emptying the list runs
      // each listener once, and one that throws does not stop the rest.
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
    // Set before the first wait and never cleared, so a second `show` does not open a second
    // window.
    let opening: Promise<void> | undefined
    const handle: WebWindow = {
      id: opts.id,
      show() {
        if (w.closed || opening) return
        opening = (async () => {
          await start()
          const { id } = await deps.iab.openWebView({
            url: opts.url,
            title: opts.title,
            showArrow: true,
            activeNativeNavigationForWebview: true,
          } as never)
          // Closed while opening: `close` had no id to pass on then, so the native window is
          // closed here and never bound.
          if (w.closed) return void deps.iab.close({ id }).catch(() => undefined)
          // Id and map entry must be in place before the replay, since `route` finds the window by
          // id and `inject` needs it.
          w.id = id
          byId.set(id, w)
          // the page may already have reported; a page of an id that is not ours never is
          for (const [name, e] of early.get(id) ?? []) route(name, e)
          early.delete(id)
          // With no address reported so far, the requested one stands in, so the first page has
          // its nonce and handle.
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
      // Closes the window when there is no page to go back to, when the plugin fails, or when the
      // window has not opened yet.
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
      // A listener added after the end is called at once, so it cannot miss the closing.
      onClose(l) {
        if (w.closed) l()
        else w.closeListeners.push(l)
      },
    }
    handles.set(w, handle)
    return handle
  }

  // `open` counts bound windows only: one still opening or already finished is not in the map.
  return { create, open: () => byId.size }
}
