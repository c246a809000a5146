// Size limits of what a request may carry, answered with 413 / 414 and the envelope the client reads
// (its message in both `msg` and `message`), before any handler reads the request.
import type { Context, MiddlewareHandler } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { PATHS } from '../src/app/paths'
import { requestUrl } from './requestUrl'

/** Path and query together; Node itself answers 431 beyond its 16 KB of headers. */
export const MAX_URL = 8 * 1024
export const MAX_BODY = 64 * 1024
/** Pictures of the profile and of task proof come from phone cameras. */
export const MAX_UPLOAD = 10 * 1024 * 1024
const UPLOADS = new Set<string>([PATHS.userUpload, PATHS.proUpload])

export const URL_TOO_LONG = '请求内容过长'
export const BODY_TOO_LARGE = '提交的内容过大'

const refuse = (c: Context, code: 413 | 414, text: string) => c.json({ status: 0, msg: text, message: text }, code)

export function requestLimits(): MiddlewareHandler {
  const body = bodyLimit({ maxSize: MAX_BODY, onError: (c) => refuse(c, 413, BODY_TOO_LARGE) })
  const upload = bodyLimit({ maxSize: MAX_UPLOAD, onError: (c) => refuse(c, 413, BODY_TOO_LARGE) })
  return async (c, next) => {
    // the part after the origin: what the client put in the request line
    const target = c.req.url.length - requestUrl(c).origin.length
    if (target > MAX_URL) return refuse(c, 414, URL_TOO_LONG)
    // a GET or HEAD carries no body (a request with one cannot be made), and asking for it would
    // build the whole request object
    const method = c.req.method
    if (method === 'GET' || method === 'HEAD') return next()
    return (UPLOADS.has(c.req.path) ? upload : body)(c, next)
  }
}
