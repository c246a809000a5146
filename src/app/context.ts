// What a page model may reach. Views never call the server, start timers or read storage.
import { reactive } from 'vue'
import type { AppConfig } from '../config'
import type { Platform, Query } from '../platform/types'
import type { Api, ApiReply } from './api'
import { createApi } from './api'
import type { ServerPath } from './paths'
import { createOwnedTimers, realTimers, type OwnedTimers, type Timers } from './timing'
import { createLogger, maskSecretSettings, type Logger } from '../log'
import type { Navigator, PageInstance } from './navigator'
import { expiryWayOf, HOME_ROUTE, LOGIN_ROUTE, routeDef, type ExpiryWay } from './routes'
import { createSession, tokenOf, type Session, type SessionRecord } from './session'
import type { DeviceDeps } from './device'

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

export interface PageContext {
  route: string
  config: AppConfig
  api: Api
  session: Session
  nav: PageNav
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
  /** The login gate: the record, or undefined after relaunching to the login page. */
  gate(): SessionRecord | undefined
  /** Session expiry, for replies that are not fetched through `api` (the way is fixed per call). */
  expire(way: ExpiryWay): void
  /** Query fields with the session token added. */
  withToken(fields?: Query): Query
  /**
   * A signed-in server call: `token` from the stored record is added, and the session-expired
   * status takes the way declared for this route and path in the registry (`expiry` overrides it
   * where a call has its own way). Rejects when no way is declared: that is a registry fault.
   * Resolves undefined when the call did not complete or the session expired.
   */
  call(path: ServerPath, fields?: Query, opts?: { expiry?: ExpiryWay }): Promise<ApiReply | undefined>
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

export class UndeclaredExpiryError extends Error {}

function pageUi(ui: Platform['ui'], leaving: AbortSignal): Platform['ui'] {
  return {
    toast: (message, opts) => ui.toast(message, opts),
    modal: (opts) => ui.modal(opts, leaving),
    alert: (content, opts) => ui.alert(content, opts, leaving),
    showLoading: (title) => ui.showLoading(title),
    hideLoading: () => ui.hideLoading(),
    actionSheet: (items) => ui.actionSheet(items),
  }
}

export function createPageContext(s: AppServices, page: PageInstance): PageContext {
  const from = page.route
  const timers = createOwnedTimers(s.timers)
  // the page's dialogs go with it: one left up after a back would answer into a page that is gone
  const leaving = new AbortController()
  page.observe({
    onUnload: () => {
      timers.clearAll()
      leaving.abort()
    },
  })
  const withToken = (fields: Query = {}): Query => ({ token: tokenOf(s.session.read()), ...fields })
  const ctx: PageContext = {
    route: from,
    config: s.config,
    api: s.api,
    session: s.session,
    nav: {
      open: (url) => s.nav.open(url, from),
      back: (n) => s.nav.back(n),
      switchTab: (url) => s.nav.switchTab(url, from),
      relaunch: (url) => s.nav.relaunch(url, from),
    },
    ui: pageUi(s.platform.ui, leaving.signal),
    platform: s.platform,
    device: { ids: s.platform.deviceIds, system: s.platform.system },
    timers,
    appTimers: s.timers,
    log: createLogger(`pages/${from.replace(/^pages\//, '')}`, s.config.debug),
    chrome: chromeOf(page),
    app: s.app,
    gate() {
      const rec = s.session.read()
      if (!rec) {
        s.nav.relaunch(LOGIN_ROUTE)
        return undefined
      }
      return rec
    },
    expire: s.expire,
    withToken,
    async call(path, fields = {}, opts = {}) {
      const expiry = opts.expiry ?? expiryWayOf(from, path)
      if (!expiry) throw new UndeclaredExpiryError(`${from}: no session-expiry way declared for ${path}`)
      return s.api.get(path, withToken(fields), { expiry, source: from })
    },
  }
  return ctx
}
