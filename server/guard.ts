// Who may talk to the dev server: requests for its own loopback names (plus the host names of
// DEV_ALLOWED_HOSTS, for trying the app from a phone on the same network), from its own pages.
// A foreign Host is what a DNS-rebinding page sends, a foreign Origin what a page of another site
// or of another port sends; both are refused on every route, before anything reads or changes
// state. The dev controls also answer only this computer.
import type { Context, MiddlewareHandler } from 'hono'
import type { IncomingMessage } from 'node:http'
import { timingSafeEqual } from 'node:crypto'
import { env } from './env'
import { requestUrl } from './requestUrl'

const LOOPBACK = ['127.0.0.1', 'localhost', '[::1]']

/** DEV_ALLOWED_HOSTS: comma-separated host names or addresses (no ports). */
export function allowedHostsSetting(): string[] {
  return env('DEV_ALLOWED_HOSTS')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean)
}

export function hostNames(extra: readonly string[] = allowedHostsSetting()): Set<string> {
  return new Set([...LOOPBACK, ...extra.map((h) => (h.includes(':') && !h.startsWith('[') ? `[${h}]` : h))])
}

/** Server calls and dev controls are never a link to follow. */
function isPage(path: string): boolean {
  return !/^\/(api[/_]|index\/|__dev(\/|$))/.test(path)
}

const REFUSED = '拒绝访问：请通过本机地址打开'

function refuse(c: Context): Response {
  return c.json({ status: 0, msg: REFUSED, message: REFUSED }, 403)
}

/** The host name of an Origin header, or undefined when it is not an http(s) origin ("null" included). */
function originHost(origin: string): string | undefined {
  try {
    const u = new URL(origin)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.hostname : undefined
  } catch {
    return undefined
  }
}

/** DEV_EXTRA_ORIGINS: comma-separated origins whose pages may call the server (`npm run dev` sets Vite's). */
export function extraOriginsSetting(): string[] {
  return env('DEV_EXTRA_ORIGINS')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean)
}

/** An origin in its one spelling ("http://host:port", default ports left out), or undefined. */
function normalOrigin(origin: string): string | undefined {
  return originHost(origin) === undefined ? undefined : new URL(origin).origin
}

export interface Access {
  names: Set<string>
  /** Origins besides the server's own whose pages may call it. */
  origins: Set<string>
}

export function access(names: Set<string>, extraOrigins: readonly string[] = extraOriginsSetting()): Access {
  const origins = new Set<string>()
  for (const o of extraOrigins) {
    const n = normalOrigin(o)
    if (n) origins.add(n)
  }
  return { names, origins }
}

/** The origin the request came in on: its own pages are there (the URL is built from the Host header). */
const ownOrigin = (c: Context): string => requestUrl(c).origin

/** Whether a page at `origin` may call and read replies (CORS included). */
export function allowedOrigin(a: Access, c: Context, origin: string): boolean {
  const n = normalOrigin(origin)
  return n !== undefined && (n === ownOrigin(c) || a.origins.has(n))
}

/** The origin of the page that sent a request without an Origin header, from its Referer. */
function refererOrigin(c: Context): string | undefined {
  const r = c.req.header('Referer')
  return r === undefined ? undefined : normalOrigin(r)
}

export function hostGuard(a: Access): MiddlewareHandler {
  return async (c, next) => {
    if (!a.names.has(requestUrl(c).hostname)) return refuse(c)
    const origin = c.req.header('Origin')
    if (origin !== undefined && !allowedOrigin(a, c, origin)) return refuse(c)
    // a picture or script tag of another site, or of another port of this one, sends no Origin, but
    // the browser marks it; only following a link to a page, or a page of a listed origin, is let through
    const site = c.req.header('Sec-Fetch-Site')
    if (site === 'cross-site' || site === 'same-site') {
      const link = c.req.header('Sec-Fetch-Mode') === 'navigate' && isPage(c.req.path)
      const from = origin ?? refererOrigin(c)
      if (!link && !(from !== undefined && a.origins.has(from))) return refuse(c)
    }
    await next()
  }
}

/** A peer address of this computer: 127.0.0.0/8 and ::1, in IPv4 or IPv6 spelling. */
export function isLoopbackAddress(address: string): boolean {
  return /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/i.test(address) || address === '::1'
}

const DEV_REFUSED = 'dev controls answer this computer only'
const KEY_NEEDED = 'dev controls need the key printed on the server console (?key=…)'

function sameKey(given: string, key: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(key)
  return a.length === b.length && timingSafeEqual(a, b)
}

/**
 * The dev controls sign anyone in and change any account: they answer peers on this computer only,
 * by the socket's address (a Host header says nothing about who sent it). A request made inside the
 * process (tests) has no socket. With `key` (the server listens beyond loopback) a request also
 * carries it, as `key` in the query or the X-Dev-Key header.
 */
export function devGuard(key?: string): MiddlewareHandler {
  return async (c, next) => {
    const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming
    if (incoming && !isLoopbackAddress(incoming.socket.remoteAddress ?? '')) return c.json({ ok: false, error: DEV_REFUSED }, 403)
    if (key && !sameKey(c.req.header('X-Dev-Key') ?? c.req.query('key') ?? '', key)) return c.json({ ok: false, error: KEY_NEEDED }, 403)
    await next()
  }
}
