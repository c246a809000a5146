// Scripted app-server replies and a record of every request.
import { PlatformError } from '../platform/errors'
import type { DownloadTask, Http, HttpReply, Query } from '../platform/types'
import { flush } from './flush'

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

export function createFakeServer(serverUrl: string): FakeServer & { http: Http } {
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
    if (r === NO_REPLY) throw new PlatformError('failed', `${path} did not complete`)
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
