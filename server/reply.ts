// Reply envelopes of the app server. Account calls carry their text in `msg`, all others in `message`.
import type { Context, MiddlewareHandler } from 'hono'
import type { ServerState, User } from './state'
import { userByToken } from './state'
import { SESSION_EXPIRED } from '../src/app/status'
import { requestUrl } from './requestUrl'

export type TextField = 'msg' | 'message'

export const EXPIRED_TEXT = '登录已失效，请重新登录'

export function envelope(c: Context, field: TextField, status: number | string, text: string, extra: Record<string, unknown> = {}) {
  return c.json({ status, [field]: text, ...extra })
}

/** Query field as text; absent fields read as "". */
export function q(c: Context, name: string): string {
  return c.req.query(name) ?? ''
}

/** Scheme and host the request came in on, for the full addresses of pictures and pages. */
export function originOf(c: Context): string {
  return requestUrl(c).origin
}

export function absolute(c: Context, path: string): string {
  if (!path || /^https?:\/\//.test(path)) return path
  return originOf(c) + path
}

export const PHONE = /^1\d{10}$/

/** Another person's phone number as replies show it: "138****8002". */
export function maskPhone(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile ? '****' : ''
}

/** Routes of an area whose handlers read the signed-in user with `c.get('user')`. */
export type UserEnv = { Variables: { user: User } }

/** Middleware of a route that needs a user: a missing or stale `token` gets the session-expired reply. */
export function requireUser(state: ServerState, field: TextField = 'message'): MiddlewareHandler<UserEnv> {
  return async (c, next) => {
    const user = userByToken(state, q(c, 'token'))
    if (!user) return envelope(c, field, SESSION_EXPIRED, EXPIRED_TEXT)
    c.set('user', user)
    await next()
  }
}

/** The `page` counter of a list call: a whole number from 1 to 10,000; anything else reads as 1. */
export function pageOf(c: Context): number {
  const n = Number(q(c, 'page'))
  return Number.isInteger(n) && n >= 1 && n <= 10_000 ? n : 1
}

/** The rows of page `page` (from 1), `size` a page. */
export function pageSlice<T>(rows: readonly T[], page: number, size: number): T[] {
  return rows.slice((page - 1) * size, page * size)
}
