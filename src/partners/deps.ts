// What launchers and partner calls reach, and the guards they share.
import type { AppConfig } from '../config'
import type { ApiReply } from '../app/api'
import type { ServerPath } from '../app/paths'
import type { PageContext } from '../app/context'
import type { DeviceIdentity } from '../app/device'
import { createLogger, type Logger } from '../log'
import { LOGIN_ROUTE } from '../app/routes'
import { isZeroUid } from '../app/session'
import type { Platform, Query, Ui } from '../platform/types'
import type { Os, Uid } from './entries'

/** Dialog texts of the launchers and lists. */
export const UNSUPPORTED_PHONE = '您的手机暂不支持'
export const NO_USER_DATA = '无用户数据'
export const API_ERROR = '接口错误'

export interface PartnerDeps {
  config: AppConfig
  platform: Platform
  ui: Ui
  /** App-server calls of the partner entries (they go without the session). */
  api: { get(path: ServerPath, fields?: Query): Promise<ApiReply | undefined> }
  /** Relaunches the page stack to an absolute route such as "pages/login/login". */
  relaunch(route: string): void
  /** The page's session token, read at the moment of a launch. */
  token(): string
  /** The page's user id, read at the moment of a launch. */
  uid(): Uid
  /** The page's device identity as it is now (the game page hands its `VERSION` in as `SysVer`). */
  identity(): DeviceIdentity
  /** Milliseconds since the Unix epoch (time stamps of xyouxi and playmy). */
  now?(): number
  /** False once the page is gone: a launch whose reply comes later then opens and shows nothing. */
  alive?(): boolean
  log?: Logger
}

/** What a page hands in besides its context: getters over its own state. */
export interface PageValues {
  token(): string
  uid(): Uid
  identity(): DeviceIdentity
  alive?(): boolean
}

/** Partner deps of a page: its context plus getters over its state. */
export function partnerDeps(ctx: PageContext, page: PageValues): PartnerDeps {
  return {
    config: ctx.config,
    platform: ctx.platform,
    ui: ctx.ui,
    api: { get: async (path, fields) => (await ctx.call(path, fields)).reply },
    // page routes resolve against the page's folder; this one is absolute
    relaunch: (route) => void ctx.nav.relaunch(route.startsWith('/') ? route : '/' + route),
    token: page.token,
    uid: page.uid,
    identity: page.identity,
    alive: page.alive,
    log: createLogger('partners', ctx.config.debug),
  }
}

/** The phone's system, read at the moment of a call. */
export function osOf(d: PartnerDeps): Os {
  return d.platform.system.get().platform === 'ios' ? 'ios' : 'android'
}

/** The current time in milliseconds (the deps' clock when given). */
export function nowOf(d: PartnerDeps): number {
  return d.now ? d.now() : Date.now()
}

/** The session guard: an empty token relaunches to the login page. */
export function hasSession(d: PartnerDeps): boolean {
  if (d.token()) return true
  d.relaunch(LOGIN_ROUTE)
  return false
}

/** The uid guard: a uid of 0 relaunches to the login page. */
export function hasUid(d: PartnerDeps): boolean {
  if (!isZeroUid(d.uid())) return true
  d.relaunch(LOGIN_ROUTE)
  return false
}

/** The xyouxi guard: session first; a uid of 0 shows "无用户数据" and relaunches without waiting for it. */
export function hasXyouxiUser(d: PartnerDeps): boolean {
  if (!hasSession(d)) return false
  if (!isZeroUid(d.uid())) return true
  // shown over the login page it relaunches to: the app's dialog, not the page's (which goes with it)
  void d.platform.ui.modal({ content: NO_USER_DATA, showCancel: false })
  d.relaunch(LOGIN_ROUTE)
  return false
}

/** Whether the page that started a launch is still there (a page that says nothing always is). */
export function isAlive(d: PartnerDeps): boolean {
  return d.alive?.() !== false
}

/** Parsed JSON of a reply body, or undefined when it is not JSON. */
export function parseJson(body: string): unknown {
  try {
    return JSON.parse(body) as unknown
  } catch {
    return undefined
  }
}
