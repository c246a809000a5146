// The request's address, parsed once: the host check, the size limit and every reply that builds a
// full address read it, and a parse per reader was a good part of a small call's cost.
import type { Context } from 'hono'

const parsed = new WeakMap<Request, URL>()

/** The request's URL, to read only (it is shared by every reader of the request). */
export function requestUrl(c: Context): URL {
  const raw = c.req.raw
  let u = parsed.get(raw)
  if (!u) parsed.set(raw, (u = new URL(c.req.url)))
  return u
}
