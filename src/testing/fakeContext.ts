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
import { createNavigator, type Navigator, type PageHooks, type PageInstance } from '../app/navigator'
import { resolveRoute } from '../app/routes'
import { SESSION_KEY, type SessionRecord } from '../app/session'
import type {
  Adverts,
  AppManager,
  DeviceIds,
  DownloadTask,
  Http,
  HttpReply,
  KeyValueStore,
  Media,
  ModalOptions,
  Orientation,
  PartnerSdks,
  Platform,
  Query,
  RewardedVideoAd,
  Share,
  ShareOptions,
  SignIn,
  SignInResult,
  SystemInfo,
  SystemInfoService,
  ToastOptions,
  Ui,
  Updater,
  UpdaterOptions,
  WebWindow,
  WebWindowOptions,
  WebWindows,
} from '../platform/types'

/** Lets every settled promise chain run. Works under fake timers (no timer involved). */
export async function flush(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

// ---------------------------------------------------------------- server

/** A scripted reply: a JSON body (object), a raw text body, a full reply, or a function of the sent fields. */
export type ScriptedReply =
  | Record<string, unknown>
  | unknown[]
  | string
  | { statusCode: number; body: string | Record<string, unknown> }
  | typeof NO_REPLY
  | ((fields: Record<string, unknown>, callIndex: number) => ScriptedReply | Promise<ScriptedReply>)

/** The call does not complete (no network, time-out). */
export const NO_REPLY: unique symbol = Symbol('no reply')

export interface SentRequest {
  method: 'GET' | 'POST' | 'UPLOAD'
  /** The path after serverUrl; the whole address for calls to other hosts. */
  path: string
  fields: Record<string, unknown>
}

export interface HeldReply {
  /** Answers the held call. */
  reply(r: ScriptedReply): Promise<void>
  /** The held call does not complete. */
  fail(): Promise<void>
}

export interface FakeServer {
  /** The standing reply of a path (used whenever no one-off reply is queued). */
  on(path: string, reply: ScriptedReply): FakeServer
  /** One-off replies, used in order before the standing one. */
  once(path: string, ...replies: ScriptedReply[]): FakeServer
  /** The next call of the path waits until the test answers it. */
  hold(path: string): HeldReply
  /** Every request, in order. */
  readonly requests: SentRequest[]
  /** The fields of every request to a path, in order. */
  sent(path: string): Record<string, unknown>[]
  /** Paths requested, in order. */
  paths(): string[]
  reset(): void
}

interface HeldSlot {
  /** Set once the held request has arrived. */
  settle?: (r: ScriptedReply | typeof NO_REPLY) => void
}

function toHttpReply(r: Exclude<ScriptedReply, typeof NO_REPLY | ((...a: never[]) => unknown)>): HttpReply {
  if (typeof r === 'string') return { statusCode: 200, body: r }
  if (!Array.isArray(r) && typeof r.statusCode === 'number' && 'body' in r) {
    const b = r.body
    return { statusCode: r.statusCode, body: typeof b === 'string' ? b : JSON.stringify(b) }
  }
  return { statusCode: 200, body: JSON.stringify(r) }
}

function createFakeServer(serverUrl: string): FakeServer & { http: Http } {
  const standing = new Map<string, ScriptedReply>()
  const queued = new Map<string, ScriptedReply[]>()
  const held = new Map<string, HeldSlot[]>()
  const requests: SentRequest[] = []
  const counts = new Map<string, number>()

  const pathOf = (url: string): string => (url.startsWith(serverUrl) ? url.slice(serverUrl.length) : url)

  async function answer(method: SentRequest['method'], url: string, fields: Query): Promise<HttpReply> {
    const path = pathOf(url)
    const sentFields = { ...fields } as Record<string, unknown>
    requests.push({ method, path, fields: sentFields })
    const n = counts.get(path) ?? 0
    counts.set(path, n + 1)

    let r: ScriptedReply | undefined
    const slot = held.get(path)?.shift()
    if (slot) r = await new Promise<ScriptedReply>((resolve) => (slot.settle = resolve))
    else {
      const q = queued.get(path)
      r = q?.length ? q.shift() : standing.get(path)
    }
    while (typeof r === 'function') r = await r(sentFields, n)
    if (r === undefined) throw new Error(`no reply scripted for ${path}`)
    if (r === NO_REPLY) throw new Error(`${path} did not complete`)
    return toHttpReply(r)
  }

  const server: FakeServer & { http: Http } = {
    on(path, reply) {
      standing.set(path, reply)
      return server
    },
    once(path, ...replies) {
      queued.set(path, [...(queued.get(path) ?? []), ...replies])
      return server
    },
    hold(path) {
      const slot: HeldSlot = {}
      held.set(path, [...(held.get(path) ?? []), slot])
      const settle = async (r: ScriptedReply): Promise<void> => {
        await flush()
        if (!slot.settle) throw new Error(`${path} was not requested`)
        slot.settle(r)
        await flush()
      }
      return { reply: settle, fail: () => settle(NO_REPLY) }
    },
    requests,
    sent: (path) => requests.filter((r) => r.path === path).map((r) => r.fields),
    paths: () => requests.map((r) => r.path),
    reset() {
      standing.clear()
      queued.clear()
      held.clear()
      requests.length = 0
      counts.clear()
    },
    http: {
      get: (url, query = {}) => answer('GET', url, query),
      postForm: (url, form) => answer('POST', url, form),
      upload: (url, _file, fileName, fields) => answer('UPLOAD', url, { ...fields, file: fileName }),
      download(url, targetPath): DownloadTask {
        requests.push({ method: 'GET', path: pathOf(url), fields: { targetPath } })
        return { done: Promise.resolve(targetPath), onProgress: () => undefined, abort: () => undefined }
      },
    },
  }
  return server
}

// ---------------------------------------------------------------- navigator

export interface NavCall {
  kind: 'open' | 'back' | 'switchTab' | 'relaunch'
  /** The address as the page gave it ("shouyi?st=2"); the step count for back. */
  url: string
  /** The resolved route ("pages/user/shouyi"); "" for back. */
  route: string
  query: Record<string, string>
}

export interface FakeNav extends Navigator {
  readonly calls: NavCall[]
  last(): NavCall | undefined
  /** Routes of the fake page stack, bottom to top. */
  routes(): string[]
}

function createFakeNav(startRoute: string, startQuery: Record<string, string>): FakeNav {
  // the real page stack, with every call recorded as the page made it
  const calls: NavCall[] = []
  const real = createNavigator()
  const q = Object.entries(startQuery)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  real.relaunch('/' + startRoute + (q ? '?' + q : ''))

  const record = (kind: NavCall['kind'], url: string, from?: string): void => {
    // like the real navigator: without a page to resolve against, routes are absolute
    const r = resolveRoute(from ?? '', url)
    calls.push({ kind, url, route: r.route, query: r.query })
  }

  return {
    state: real.state,
    calls,
    last: () => calls[calls.length - 1],
    routes: () => real.state.stack.map((p) => p.route),
    open(url, from) {
      record('open', url, from)
      return real.open(url, from)
    },
    back(n = 1) {
      calls.push({ kind: 'back', url: String(n), route: '', query: {} })
      real.back(n)
    },
    switchTab(url, from) {
      record('switchTab', url, from)
      return real.switchTab(url, from)
    },
    relaunch(url, from) {
      record('relaunch', url, from)
      return real.relaunch(url, from)
    },
    subscribe: real.subscribe,
    systemBack: real.systemBack,
  }
}

// ---------------------------------------------------------------- ui

export interface ShownModal extends ModalOptions {
  /** true confirmed, false cancelled, undefined still open. */
  answer?: boolean
}

export interface FakeUi extends Ui {
  readonly toasts: ({ message: string } & ToastOptions)[]
  /** Toast texts in order. */
  toastTexts(): string[]
  readonly modals: ShownModal[]
  /** Modals still waiting for the test. */
  openModals(): ShownModal[]
  /** Confirms the oldest open modal and lets the page go on. */
  confirm(): Promise<void>
  /** Cancels the oldest open modal and lets the page go on. */
  cancel(): Promise<void>
  /** When set, every modal is answered at once with this value. */
  autoAnswer: boolean | undefined
  /** The loading indicator's text while it shows, else null. */
  readonly loading: string | null
  /** "show:<text>" and "hide" in order. */
  readonly loadingLog: string[]
  /** Answers of the next action sheets (index or null for cancel). */
  readonly actionSheetAnswers: (number | null)[]
}

function createFakeUi(): FakeUi {
  const waiting: { modal: ShownModal; resolve(v: boolean): void }[] = []
  const answerOldest = async (v: boolean): Promise<void> => {
    const w = waiting.shift()
    if (!w) throw new Error('no modal is open')
    w.modal.answer = v
    w.resolve(v)
    await flush()
  }
  const ui: FakeUi = {
    toasts: [],
    toastTexts: () => ui.toasts.map((t) => t.message),
    modals: [],
    openModals: () => waiting.map((w) => w.modal),
    confirm: () => answerOldest(true),
    cancel: () => answerOldest(false),
    autoAnswer: undefined,
    loading: null,
    loadingLog: [],
    actionSheetAnswers: [],
    toast(message, opts = {}) {
      ui.toasts.push({ message, ...opts })
    },
    modal(opts) {
      const modal: ShownModal = { showCancel: true, ...opts }
      ui.modals.push(modal)
      if (ui.autoAnswer !== undefined) {
        modal.answer = ui.autoAnswer
        return Promise.resolve(ui.autoAnswer)
      }
      return new Promise<boolean>((resolve) => waiting.push({ modal, resolve }))
    },
    showLoading(title = '加载中') {
      ;(ui as { loading: string | null }).loading = title
      ui.loadingLog.push(`show:${title}`)
    },
    hideLoading() {
      ;(ui as { loading: string | null }).loading = null
      ui.loadingLog.push('hide')
    },
    actionSheet() {
      return Promise.resolve(ui.actionSheetAnswers.length ? ui.actionSheetAnswers.shift()! : null)
    },
  }
  return ui
}

// ---------------------------------------------------------------- store

export interface MemoryStore extends KeyValueStore {
  /** The stored values, as plain data. */
  dump(): Record<string, unknown>
}

export function createMemoryStore(initial: Record<string, unknown> = {}): MemoryStore {
  const data = new Map<string, string>()
  for (const [k, v] of Object.entries(initial)) data.set(k, JSON.stringify(v))
  return {
    get<T>(key: string): T | undefined {
      const raw = data.get(key)
      return raw === undefined ? undefined : (JSON.parse(raw) as T)
    },
    set(key, value) {
      data.set(key, JSON.stringify(value))
    },
    remove(key) {
      data.delete(key)
    },
    dump: () => Object.fromEntries([...data].map(([k, v]) => [k, JSON.parse(v)])),
  }
}

// ---------------------------------------------------------------- device

export interface FakeDevice {
  platform: 'android' | 'ios'
  sdkLevel: number
  release: string
  /** Telephony device id; null when the service gives none. */
  imei: string | null
  /** The OAID; null makes the OAID service fail. */
  oaid: string | null
  model: string
  system: string
  idfa: string
  imeiList: string
  uuid: string
}

export interface DeviceReads {
  telephonyDeviceId: number
  oaid: number
  idfa: number
  deviceInfo: number
}

function createFakeDevice(d: FakeDevice, reads: DeviceReads): { ids: DeviceIds; system: SystemInfoService } {
  const ios = d.platform === 'ios'
  const info = (): SystemInfo => ({
    platform: d.platform,
    statusBarHeight: 20,
    windowWidth: 375,
    windowHeight: 667,
    model: d.model,
    system: d.system,
  })
  return {
    ids: {
      telephonyDeviceId: () => (reads.telephonyDeviceId++, ios ? null : d.imei),
      sdkLevel: () => (ios ? 0 : d.sdkLevel),
      release: () => (ios ? '' : d.release),
      oaid: () => (reads.oaid++, ios || d.oaid === null ? Promise.reject(new Error('oaid failed')) : Promise.resolve(d.oaid)),
      deviceInfo: () => (reads.deviceInfo++, Promise.resolve({ imei: d.imeiList, uuid: d.uuid })),
      idfa: () => (reads.idfa++, ios ? d.idfa : ''),
    },
    system: { get: info, getAsync: () => Promise.resolve(info()) },
  }
}

// ---------------------------------------------------------------- sign-in

/** A scripted sign-in outcome: a result, 'cancel' (the promise rejects) or 'hold' (the test settles it). */
export type SignInScript = Partial<SignInResult> | 'cancel' | 'hold'

export interface FakeSignIn extends SignIn {
  readonly calls: { provider: 'weixin' | 'qq'; scope: string }[]
  /** Outcomes of the next sign-ins, in order; without one the sign-in succeeds with demo values. */
  readonly script: SignInScript[]
  /** Settles the oldest held sign-in. */
  settle(outcome: Partial<SignInResult> | 'cancel'): Promise<void>
}

function createFakeSignIn(): FakeSignIn {
  const held: { provider: 'weixin' | 'qq'; resolve(r: SignInResult): void; reject(e: Error): void }[] = []
  const result = (provider: 'weixin' | 'qq', r: Partial<SignInResult> = {}): SignInResult => ({
    openid: `${provider}-openid`,
    access_token: `${provider}-access-token`,
    unionid: provider === 'weixin' ? 'weixin-unionid' : '',
    ...r,
  })
  const s: FakeSignIn = {
    calls: [],
    script: [],
    login(provider, scope) {
      s.calls.push({ provider, scope })
      const next = s.script.shift()
      if (next === 'cancel') return Promise.reject(new Error('cancelled'))
      if (next === 'hold') return new Promise((resolve, reject) => held.push({ provider, resolve, reject }))
      return Promise.resolve(result(provider, next))
    },
    async settle(outcome) {
      const h = held.shift()
      if (!h) throw new Error('no sign-in is held')
      if (outcome === 'cancel') h.reject(new Error('cancelled'))
      else h.resolve(result(h.provider, outcome))
      await flush()
    },
  }
  return s
}

// ---------------------------------------------------------------- other platform services

export interface FakeRewardedVideo extends RewardedVideoAd {
  adpid: string
  shows: number
  destroyed: boolean
  emitLoad(): void
  emitClose(isEnded: boolean): void
  emitError(err: { code: number; message: string }): void
}

export interface FakeExtras {
  webWindows: WebWindows & {
    created: (WebWindowOptions & { shown: boolean; closed: boolean })[]
    /** The window objects handed out, in the order of `created` (a test closes one as the user would). */
    windows: WebWindow[]
  }
  apps: AppManager & { installed: Set<string>; launched: string[]; installs: string[]; browserUrls: string[] }
  media: Media & {
    clipboard: string
    previews: { urls: string[]; current?: number }[]
    saved: string[]
    picks: { path: string; blob: Blob; name: string }[][]
  }
  share: Share & { shared: ShareOptions[]; fail: boolean }
  adverts: Adverts & { videos: FakeRewardedVideo[]; contentPages: { adpid: string }[]; splashes: number }
  updater: Updater & { started: UpdaterOptions[] }
  orientation: Orientation & { locked: number }
  sdks: PartnerSdks & { calls: { op: string; args: unknown[] }[] }
}

function createExtras(): FakeExtras {
  const webWindows: FakeExtras['webWindows'] = {
    created: [],
    windows: [],
    create(opts) {
      const rec = { ...opts, shown: false, closed: false }
      webWindows.created.push(rec)
      const closeListeners: (() => void)[] = []
      const w: WebWindow = {
        id: opts.id,
        show: () => void (rec.shown = true),
        close() {
          rec.closed = true
          closeListeners.forEach((l) => l())
        },
        back: () => undefined,
        onClose: (l) => void closeListeners.push(l),
      }
      webWindows.windows.push(w)
      return w
    },
  }
  const apps: FakeExtras['apps'] = {
    installed: new Set(),
    launched: [],
    installs: [],
    browserUrls: [],
    isInstalled: (pkg) => apps.installed.has(pkg),
    launch: async (pkg) => void apps.launched.push(pkg),
    install: async (path) => void apps.installs.push(path),
    openInBrowser: (url) => void apps.browserUrls.push(url),
  }
  const media: FakeExtras['media'] = {
    clipboard: '',
    previews: [],
    saved: [],
    picks: [],
    pickImages: async () => (media.picks.length ? media.picks.shift()! : Promise.reject(new Error('cancelled'))),
    preview: (urls, current) => void media.previews.push({ urls, current }),
    saveToAlbum: async (url) => void media.saved.push(url),
    setClipboard: async (t) => void (media.clipboard = t),
  }
  const share: FakeExtras['share'] = {
    shared: [],
    fail: false,
    share: (opts) => (share.shared.push(opts), share.fail ? Promise.reject(new Error('share failed')) : Promise.resolve()),
  }
  const adverts: FakeExtras['adverts'] = {
    videos: [],
    contentPages: [],
    splashes: 0,
    createRewardedVideo(adpid) {
      const loads: (() => void)[] = []
      const closes: ((r: { isEnded: boolean }) => void)[] = []
      const errors: ((e: { code: number; message: string }) => void)[] = []
      const v: FakeRewardedVideo = {
        adpid,
        shows: 0,
        destroyed: false,
        load: () => undefined,
        show: () => (v.shows++, Promise.resolve()),
        onLoad: (l) => void loads.push(l),
        onClose: (l) => void closes.push(l),
        onError: (l) => void errors.push(l),
        destroy: () => void (v.destroyed = true),
        emitLoad: () => loads.forEach((l) => l()),
        emitClose: (isEnded) => closes.forEach((l) => l({ isEnded })),
        emitError: (e) => errors.forEach((l) => l(e)),
      }
      adverts.videos.push(v)
      return v
    },
    showContentPage: async (opts) => void adverts.contentPages.push({ adpid: opts.adpid }),
    showSplash: () => void adverts.splashes++,
  }
  const updater: FakeExtras['updater'] = { started: [], startUpdate: (o) => void updater.started.push(o) }
  const orientation: FakeExtras['orientation'] = { locked: 0, lockPortrait: () => void orientation.locked++ }
  const sdkCalls: { op: string; args: unknown[] }[] = []
  const rec =
    (op: string) =>
    (...args: unknown[]): void =>
      void sdkCalls.push({ op, args })
  const sdks: FakeExtras['sdks'] = {
    calls: sdkCalls,
    duoyouInit: rec('duoyouInit'),
    duoyouSetOaid: rec('duoyouSetOaid'),
    duoyouOpen: rec('duoyouOpen'),
    yuwanInit: rec('yuwanInit'),
    yuwanOpen: rec('yuwanOpen'),
  }
  return { webWindows, apps, media, share, adverts, updater, orientation, sdks }
}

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
  }
}

/** Runs a page model's load and first show, as opening the page does. */
export function openPage<M extends PageHooks>(factory: (ctx: PageContext) => M, fake: FakeContext, query?: Record<string, string>): M {
  const m = factory(fake.ctx)
  m.onLoad?.(query ?? fake.query)
  m.onShow?.()
  return m
}

/**
 * Closes the page as the navigator does: the model's unload hook, then the frame's own cleanup
 * (the page's timers and frames are cleared).
 */
export function closePage(m: PageHooks, fake: FakeContext): void {
  m.onUnload?.()
  pageOf(fake).unload()
}

/** The page instance the context was made for. */
export function pageOf(fake: FakeContext): PageInstance {
  return fake.page
}
