import type { Http, Query } from '../platform/types'
import { createLogger, type Logger } from '../log'
import { isRecord, sameStatus, SESSION_EXPIRED, statusValue, text } from './status'

export const TIMEOUT_MS = 60000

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

/**
 * What a server call came to: a reply, none (no network, time-out), the session expired (its way
 * has run), or the calling page has gone (what came is dropped; nothing is to be done for it).
 */
export type CallResult =
  | { kind: 'reply'; reply: ApiReply }
  | { kind: 'noReply'; reply?: undefined }
  | { kind: 'expired'; reply?: undefined }
  | { kind: 'gone'; reply?: undefined }

/** The page is still there after the call (neither the session ended nor the page went): a failure is its to tell. */
export function stillHere(kind: CallResult['kind']): boolean {
  return kind === 'reply' || kind === 'noReply'
}

/** What an upload came to: the server's text, or a failure of any kind (one reading for every upload). */
export type UploadResult = { ok: true; body: string } | { ok: false }

export interface UploadOptions {
  /** A reply text the server sends for a refused file, read as a failure ("" for none). */
  failureReply?: string
}

/**
 * A failed upload: no completion, a status other than 200, an empty body, the body "0" (or another
 * zero), or the configured refusal text.
 */
export function uploadResult(res: { statusCode: number; body: string } | undefined, opts: UploadOptions = {}): UploadResult {
  if (!res || res.statusCode !== 200) return { ok: false }
  const body = res.body.trim()
  if (body === '' || statusValue(body) === 0) return { ok: false }
  const refusal = (opts.failureReply ?? '').trim()
  if (refusal !== '' && body === refusal) return { ok: false }
  return { ok: true, body }
}

export interface Api {
  /** Like `get`, telling no reply and an expired session apart. */
  send(path: string, fields?: Query, opts?: CallOptions): Promise<CallResult>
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
  async function send(path: string, fields: Query = {}, opts: CallOptions = {}): Promise<CallResult> {
    let res
    try {
      res = await http.get(serverUrl + path, fields, { timeoutMs: TIMEOUT_MS })
    } catch (e) {
      log.debug(opts.source ?? '', path, 'did not complete', String(e))
      return { kind: 'noReply' }
    }
    const reply = makeReply(res.statusCode, res.body)
    log.debug(opts.source ?? '', path, fields, res.statusCode, reply.body)
    if (opts.expiry && (reply.is(SESSION_EXPIRED) || TOO_LARGE.has(res.statusCode))) {
      onExpired(opts.expiry)
      return { kind: 'expired' }
    }
    return { kind: 'reply', reply }
  }
  return {
    send,
    async get(path, fields, opts) {
      return (await send(path, fields, opts)).reply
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
