// Who may talk to the dev server: requests for its own loopback names (plus the host names of
// DEV_ALLOWED_HOSTS, for trying the app from a phone on the same network), from pages of those
// same names. A foreign Host is what a DNS-rebinding page sends, a foreign Origin what a page of
// another site sends; both are refused on every route, before anything reads or changes state.
import type { Context, MiddlewareHandler } from 'hono'
import { env } from './env'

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

export function hostGuard(names: Set<string>): MiddlewareHandler {
  return async (c, next) => {
    // the URL is built from the Host header
    if (!names.has(new URL(c.req.url).hostname)) return refuse(c)
    const origin = c.req.header('Origin')
    if (origin !== undefined) {
      const host = originHost(origin)
      if (!host || !names.has(host)) return refuse(c)
    }
    // a picture or script tag of another site sends no Origin, but the browser marks it cross-site;
    // only following a link to a page is let through
    if (c.req.header('Sec-Fetch-Site') === 'cross-site' && !(c.req.header('Sec-Fetch-Mode') === 'navigate' && isPage(c.req.path)))
      return refuse(c)
    await next()
  }
}

/** Whether a page at `origin` may read replies (CORS): the same names, any port (Vite's, for one). */
export function allowedOrigin(names: Set<string>, origin: string): boolean {
  const host = originHost(origin)
  return !!host && names.has(host)
}
