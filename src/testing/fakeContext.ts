// A fake PageContext for page-model tests. The page model runs against the real frame code
// (server access with its session-expiry handling, session record, login gate), with fakes
// beneath it:
//
//   server   scripted replies per path, and a record of every request with its fields
//   nav      a recording navigator (open / back / switchTab / relaunch, routes resolved)
//   ui       a recording UI: toasts, loading, and modals that the test confirms or cancels
//   store    a memory key-value store (values pass through JSON like the web build's store)
//   device   a fake phone: platform, SDK level, IMEI, OAID (or its failure), model…
//   signIn   a scripted WeChat / QQ sign-in service
//   and simple recording fakes of the other platform services.
//
// Timers are the real ones, so `vi.useFakeTimers()` drives every countdown.
//
//   const f = createFakeContext({ route: 'pages/user/index', session: { token: 't', uid: 1, mobile: '' } })
//   f.server.on('/api/game/userInfo', { status: 1, data: { money: 3 } })
//   const m = openPage(createIndexPage, f)          // onLoad + onShow
//   await flush()
//   expect(f.server.sent('/api/game/userInfo')[0]).toEqual({ token: 't' })
import { readConfig, type AppConfig } from '../config'
import { createPageContext, createServices, realTimers, type PageContext, type Timers } from '../app/context'
import type { PageHooks, PageInstance } from '../app/navigator'
import { SESSION_KEY, type SessionRecord } from '../app/session'
import type { Platform } from '../platform/types'
import { createFakeDevice, type DeviceReads, type FakeDevice } from './fakeDevice'
import { createFakeNav, type FakeNav } from './fakeNav'
import { createFakeServer, type FakeServer } from './fakeServer'
import { createExtras, type FakeExtras } from './fakeServices'
import { createFakeSignIn, type FakeSignIn } from './fakeSignIn'
import { createMemoryStore, type MemoryStore } from './fakeStore'
import { createFakeUi, type FakeUi } from './fakeUi'

export * from './flush'
export * from './fakeDevice'
export * from './fakeNav'
export * from './fakeServer'
export * from './fakeServices'
export * from './fakeSignIn'
export * from './fakeStore'
export * from './fakeUi'

// ---------------------------------------------------------------- the context

export interface FakeContextOptions {
  /** The page's route, e.g. "pages/login/login". */
  route: string
  /** The page's load query (also handed to onLoad by `openPage`). */
  query?: Record<string, string>
  /** Settings over the test defaults (serverUrl "http://server.test", clientCode "abcdef", channel 0). */
  config?: Partial<AppConfig>
  /** The session record under "uerInfo"; none when omitted. */
  session?: SessionRecord | Record<string, unknown>
  /** Other stored values. */
  store?: Record<string, unknown>
  device?: Partial<FakeDevice>
  timers?: Timers
}

export interface FakeContext {
  ctx: PageContext
  /** The page instance of `ctx` (its unload clears the page's timers). */
  page: PageInstance
  config: AppConfig
  server: FakeServer
  nav: FakeNav
  ui: FakeUi
  store: MemoryStore
  signIn: FakeSignIn
  device: FakeDevice
  /** How often each device identifier was read. */
  deviceReads: DeviceReads
  platform: Platform
  extras: FakeExtras
  /** The load query the context was made with. */
  query: Record<string, string>
  /** The record under "uerInfo", or undefined. */
  stored(): unknown
  /** The context of another page of the same app (one the test opened on the fake stack). */
  contextOf(page: PageInstance): PageContext
}

export const TEST_CONFIG_ENV = {
  VITE_SERVER_URL: 'http://server.test',
  VITE_IMAGE_SERVER: 'http://img.test',
  VITE_CLIENT_CODE: 'abcdef',
  VITE_CHANNEL: '0',
  VITE_DEBUG: 'false',
}

export function createFakeContext(opts: FakeContextOptions): FakeContext {
  const config: AppConfig = { ...readConfig(TEST_CONFIG_ENV), ...opts.config }
  const server = createFakeServer(config.serverUrl)
  const nav = createFakeNav(opts.route, opts.query ?? {})
  const ui = createFakeUi()
  const store = createMemoryStore({ ...opts.store, ...(opts.session ? { [SESSION_KEY]: opts.session } : {}) })
  const signIn = createFakeSignIn()
  const device: FakeDevice = {
    platform: 'android',
    sdkLevel: 30,
    release: '11',
    imei: '866000000000001,866000000000002',
    oaid: 'fake-oaid',
    model: 'Fake Phone',
    system: 'Android 11',
    idfa: '',
    imeiList: '866000000000001,866000000000002',
    uuid: 'fake-uuid',
    ...opts.device,
  }
  const deviceReads: DeviceReads = { telephonyDeviceId: 0, oaid: 0, idfa: 0, deviceInfo: 0 }
  const dev = createFakeDevice(device, deviceReads)
  const extras = createExtras()
  const platform: Platform = {
    http: server.http,
    storage: store,
    ui,
    system: dev.system,
    deviceIds: dev.ids,
    signIn,
    ...extras,
  }
  const services = createServices(config, platform, nav, opts.timers ?? realTimers)
  const page = nav.state.top!
  const ctx = createPageContext(services, page)
  return {
    ctx,
    page,
    config,
    server,
    nav,
    ui,
    store,
    signIn,
    device,
    deviceReads,
    platform,
    extras,
    query: opts.query ?? {},
    stored: () => store.get(SESSION_KEY),
    contextOf: (p) => createPageContext(services, p),
  }
}

/**
 * Runs a page model's load and first show, as opening the page does. From then on the model's
 * show, hide and unload hooks, called by the test, also show, hide and close the page instance
 * the context reads its lifetime from (`ctx.shown`, `ctx.alive`), in the navigator's order.
 */
export function openPage<M extends object>(
  factory: (ctx: PageContext) => M,
  fake: FakeContext,
  query?: Record<string, string>,
): M & PageHooks {
  const m = factory(fake.ctx) as M & PageHooks
  bindLifetime(m, fake.page)
  m.onLoad?.(query ?? fake.query)
  m.onShow?.()
  return m
}

function bindLifetime(m: PageHooks, page: PageInstance): void {
  const { onShow, onHide, onUnload } = m
  m.onShow = () => {
    page.setVisible(true)
    onShow?.call(m)
  }
  m.onHide = () => {
    page.setVisible(false)
    onHide?.call(m)
  }
  m.onUnload = () => {
    onUnload?.call(m)
    page.unload()
  }
}

/**
 * Closes the page as the navigator does: the model's unload hook, then the frame's own cleanup
 * (the page's timers and frames are cleared).
 */
export function closePage(m: PageHooks, fake: FakeContext): void {
  m.onUnload?.()
  pageOf(fake).unload()
}

/** Covers the page (another page opened over it, another tab shown), as the navigator does. */
export function hidePage(m: PageHooks, fake: FakeContext): void {
  pageOf(fake).setVisible(false)
  m.onHide?.()
}

/** Shows the page again. */
export function showPage(m: PageHooks, fake: FakeContext): void {
  pageOf(fake).setVisible(true)
  m.onShow?.()
}

/** The page instance the context was made for. */
export function pageOf(fake: FakeContext): PageInstance {
  return fake.page
}
