// What a page model may reach. Views never call the server, start timers or read storage.
import { reactive } from 'vue'
import type { AppConfig } from '../config'
import type { Platform, Query } from '../platform/types'
import type { Api, CallResult, UploadResult } from './api'
import { createApi, uploadResult } from './api'
import type { ServerPath } from './paths'
import { createOwnedTimers, realTimers, type OwnedTimers, type Timers } from './timing'
import { createLogger, maskSecretSettings, type Logger } from '../log'
import type { Navigator, PageInstance } from './navigator'
import { expiryWayOf, HOME_ROUTE, LOGIN_ROUTE, OPEN_PATHS, routeDef, type ExpiryWay } from './routes'
import { createSession, tokenOf, type Session, type SessionRecord } from './session'
import type { DeviceDeps } from './device'
import { ProgrammerError } from './faults'

export { realTimers, type Timers } from './timing'

/** Window chrome a page may change at run time. */
export interface PageChrome {
  title: string
  buttonText: string | null
  /** The title bar's back control's name ("返回"); a page with its own "返回" button names it otherwise. */
  backLabel: string
  pullDownActive: boolean
  /** The page body's own colour under a see-through title bar (null: the app's background). */
  bodyColor: string | null
  /** The last scroll the page asked for; the page frame animates to `top` on each new `seq`. */
  scroll: { seq: number; top: number; duration: number }
  /** From a scroll request until the frame has finished it: a list replaced meanwhile waits to be drawn. */
  scrolling: boolean
  /** Scrolls the page body to `top` over `duration` ms (ease-out); a new request replaces a running one. */
  scrollTo(top: number, duration?: number): void
}

/** App-wide chrome. */
export interface AppChrome {
  tabBarVisible: boolean
}

export interface PageNav {
  open(url: string): boolean
  back(n?: number): void
  switchTab(url: string): boolean
  relaunch(url: string): boolean
}

export interface CallOpts {
  /**
   * The session-expiry way of this call where its own differs from the route's declared one;
   * `'none'`: the reply is read as it is, the expired status too (only where a page has no way).
   */
  expiry?: ExpiryWay | 'none'
}

export interface PageContext {
  route: string
  config: AppConfig
  session: Session
  nav: PageNav
  /** The page's toasts and dialogs: a page that has gone shows none. */
  ui: Platform['ui']
  platform: Platform
  device: DeviceDeps
  /** The page's own timers and frames: all cleared when the page unloads. */
  timers: OwnedTimers
  /** App-wide timers, for what must outlive its page (the SMS code countdown). */
  appTimers: Timers
  log: Logger
  chrome: PageChrome
  app: AppChrome
  /** False once the page has been unloaded. */
  readonly alive: boolean
  /** True while the page is the one shown (open and on top). */
  readonly shown: boolean
  /** The login gate: the record, or undefined after relaunching to the login page. */
  gate(): SessionRecord | undefined
  /**
   * A server call. Signed-in calls carry `token` from the stored record, and the session-expired
   * status takes the way declared for this route and path in the registry (`expiry` overrides it);
   * the account calls go without the session. Rejects when no way is declared: that is a registry
   * fault. A reply that comes after the page was unloaded is dropped: the call then answers
   * `gone` (or `expired`, the way out having run), and a gone page sends nothing.
   */
  call(path: ServerPath, fields?: Query, opts?: CallOpts): Promise<CallResult>
  /** A signed-in picture upload; a reply after the page was unloaded is dropped (a failure nothing is shown for). */
  upload(path: ServerPath, file: { blob: Blob; name: string }): Promise<UploadResult>
}

export interface AppServices {
  config: AppConfig
  platform: Platform
  nav: Navigator
  session: Session
  api: Api
  app: AppChrome
  timers: Timers
  expire(way: ExpiryWay): void
}

export function createServices(config: AppConfig, platform: Platform, nav: Navigator, timers: Timers = realTimers): AppServices {
  // the secret settings of the config the app runs with never reach a debug line
  maskSecretSettings(config)
  const session = createSession(platform.storage)
  const expire = (way: ExpiryWay): void => {
    session.clear()
    // a later expired reply of the same session (the calls a page sent together) finds the login
    // page up already: opening it again would only reset what the user began to type there
    const top = nav.state.top?.route
    if (top === LOGIN_ROUTE) return
    // the home tab's show-time gate goes on to the login page; a home tab already on top is not
    // shown again, so its gate's way is taken at once
    if (way === 'home' && top !== HOME_ROUTE) nav.switchTab(HOME_ROUTE)
    else nav.relaunch(LOGIN_ROUTE)
  }
  const api = createApi({ http: platform.http, serverUrl: config.serverUrl, onExpired: expire, log: createLogger('app/api', config.debug) })
  return { config, platform, nav, session, api, app: reactive({ tabBarVisible: true }), timers, expire }
}

const chromes = new WeakMap<PageInstance, PageChrome>()

export function chromeOf(page: PageInstance): PageChrome {
  let c = chromes.get(page)
  if (!c) {
    const def = routeDef(page.route)
    const chrome: PageChrome = reactive({
      title: def?.title ?? '',
      buttonText: def?.button?.text ?? null,
      backLabel: '返回',
      pullDownActive: false,
      bodyColor: null,
      scroll: { seq: 0, top: 0, duration: 0 },
      scrolling: false,
      scrollTo(top: number, duration = 0) {
        chrome.scroll = { seq: chrome.scroll.seq + 1, top, duration }
        chrome.scrolling = true
      },
    })
    c = chrome
    chromes.set(page, c)
  }
  return c
}

/** A signed-in call from a route that declares no session-expiry way for its path. */
export class UndeclaredExpiryError extends ProgrammerError {}

/** A promise of a page that has gone: nothing after it runs. */
const never = <T>(): Promise<T> => new Promise<T>(() => {})

function pageUi(ui: Platform['ui'], page: PageInstance, leaving: AbortSignal): { ui: Platform['ui']; dropLoading(): void } {
  // the loading indicator is the app's one: a page that goes takes its own with it
  let loading = false
  const own: Platform['ui'] = {
    toast: (message, opts) => {
      if (!page.closed) ui.toast(message, opts)
    },
    modal: (opts) => (page.closed ? never<boolean>() : ui.modal(opts, leaving)),
    showLoading: (title) => {
      if (page.closed) return
      loading = true
      ui.showLoading(title)
    },
    hideLoading: () => {
      loading = false
      ui.hideLoading()
    },
    actionSheet: (items) => (page.closed ? never<number | null>() : ui.actionSheet(items)),
  }
  return {
    ui: own,
    dropLoading() {
      if (loading) ui.hideLoading()
      loading = false
    },
  }
}

export function createPageContext(s: AppServices, page: PageInstance): PageContext {
  const from = page.route
  const timers = createOwnedTimers(s.timers)
  // the page's dialogs go with it: one left up after a back would answer into a page that is gone
  const leaving = new AbortController()
  const { ui, dropLoading } = pageUi(s.platform.ui, page, leaving.signal)
  page.observe({
    onUnload: () => {
      timers.clearAll()
      leaving.abort()
      dropLoading()
    },
  })
  // what answers after the page has gone never reaches it
  const GONE: CallResult = { kind: 'gone' }
  const untilGone = async (work: Promise<CallResult>): Promise<CallResult> => {
    const v = await work
    return page.closed && v.kind !== 'expired' ? GONE : v
  }
  const token = (): string => tokenOf(s.session.read())
  const ctx: PageContext = {
    route: from,
    config: s.config,
    session: s.session,
    nav: {
      open: (url) => s.nav.open(url, from),
      back: (n) => s.nav.back(n),
      switchTab: (url) => s.nav.switchTab(url, from),
      relaunch: (url) => s.nav.relaunch(url, from),
    },
    ui,
    platform: s.platform,
    device: { ids: s.platform.deviceIds, system: s.platform.system },
    timers,
    appTimers: s.timers,
    log: createLogger(`pages/${from.replace(/^pages\//, '')}`, s.config.debug),
    chrome: chromeOf(page),
    app: s.app,
    get alive() {
      return !page.closed
    },
    get shown() {
      return page.isVisible
    },
    gate() {
      const rec = s.session.read()
      if (!rec) {
        s.nav.relaunch(LOGIN_ROUTE)
        return undefined
      }
      return rec
    },
    async call(path, fields = {}, opts = {}) {
      if (page.closed) return GONE
      if (OPEN_PATHS.has(path)) return untilGone(s.api.send(path, fields, { source: from }))
      const way = opts.expiry ?? expiryWayOf(from, path)
      if (!way) throw new UndeclaredExpiryError(`${from}: no session-expiry way declared for ${path}`)
      const expiry = way === 'none' ? undefined : way
      return untilGone(s.api.send(path, { token: token(), ...fields }, { expiry, source: from }))
    },
    async upload(path, file) {
      if (page.closed) return { ok: false }
      const res = await s.api.upload(path, file.blob, file.name, { token: token() })
      return page.closed ? { ok: false } : uploadResult(res, { failureReply: s.config.uploadFailureReply })
    },
  }
  return ctx
}
