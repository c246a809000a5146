import type { Http, Query } from '../platform/types'
import { createLogger, type Logger } from '../log'
import { isRecord, sameStatus, SESSION_EXPIRED, text } from './status'

import { DEFAULT_TIMEOUT_MS as TIMEOUT_MS } from '../platform/http'
export { TIMEOUT_MS }

/**
 * Replies of a server that refused the request for its size before reading it. For a signed-in
 * call that means the stored token cannot travel: the session is over, as with the expired status.
 */
export const TOO_LARGE = new Set([413, 414, 431])

export interface ApiEnvelope {
  status?: unknown
  msg?: unknown
  message?: unknown
  data?: unknown
  [field: string]: unknown
}

export interface ApiReply {
  /** Protocol status code. */
  statusCode: number
  /** The parsed envelope; {} when the body was not a JSON object. */
  body: ApiEnvelope
  /** The body as received. */
  raw: string
  is(status: number): boolean
  /** `msg` as text (account calls). */
  msg: string
  /** `message` as text (all other calls). */
  message: string
}

import type { ExpiryWay } from './routes'
export type { ExpiryWay }

export interface CallOptions {
  /** Set on every call that sends `token`; the session-expired reply then never reaches the page. */
  expiry?: ExpiryWay
  /** Tag of the page for debug lines. */
  source?: string
}

export interface Api {
  /**
   * GET serverUrl + path with the fields as query. Resolves undefined when the call did not
   * complete or the session expired (already handled): the page then shows nothing.
   */
  get(path: string, fields?: Query, opts?: CallOptions): Promise<ApiReply | undefined>
  /** Multipart upload: plain-text reply, "" or "0" is a failure. Resolves undefined when not completed. */
  upload(path: string, file: Blob, fileName: string, fields: Query): Promise<{ ok: boolean; statusCode: number; body: string } | undefined>
}

export function parseEnvelope(raw: string): ApiEnvelope {
  try {
    const v: unknown = JSON.parse(raw)
    return isRecord(v) ? v : {}
  } catch {
    return {}
  }
}

export function makeReply(statusCode: number, raw: string): ApiReply {
  const body = parseEnvelope(raw)
  return {
    statusCode,
    body,
    raw,
    is: (n) => sameStatus(body.status, n),
    msg: text(body.msg),
    message: text(body.message),
  }
}

export interface ApiDeps {
  http: Http
  serverUrl: string
  onExpired(way: ExpiryWay): void
  log?: Logger
}

export function createApi({ http, serverUrl, onExpired, log = createLogger('app/api') }: ApiDeps): Api {
  return {
    async get(path, fields = {}, opts = {}) {
      let res
      try {
        res = await http.get(serverUrl + path, fields, { timeoutMs: TIMEOUT_MS })
      } catch (e) {
        log.debug(opts.source ?? '', path, 'did not complete', String(e))
        return undefined
      }
      const reply = makeReply(res.statusCode, res.body)
      log.debug(opts.source ?? '', path, fields, res.statusCode, reply.body)
      if (opts.expiry && (reply.is(SESSION_EXPIRED) || TOO_LARGE.has(res.statusCode))) {
        onExpired(opts.expiry)
        return undefined
      }
      return reply
    },
    async upload(path, file, fileName, fields) {
      try {
        const res = await http.upload(serverUrl + path, file, fileName, fields, { timeoutMs: TIMEOUT_MS })
        const body = res.body.trim()
        return { ok: body !== '' && body !== '0', statusCode: res.statusCode, body: res.body }
      } catch (e) {
        log.debug(path, 'upload did not complete', String(e))
        return undefined
      }
    },
  }
}
