/*
 * Carries out the app's HTTP calls with fetch. Plain requests, forms and uploads share one send,
 * which reads the whole reply as text under a single time limit and resolves whatever the HTTP
 * status is. A download reads its body chunk by chunk, restarts its limit with each one, and
 * leaves the finished blob in a shared map under the target path. Both ways turn what they catch
 * into a PlatformError through the same helper.
 */
import { PlatformError } from '../errors'
import type { DownloadProgress, DownloadTask, Http, HttpReply, Query } from '../types'

import { DEFAULT_TIMEOUT_MS as DEFAULT_TIMEOUT } from '../http'

export function encodeQuery(query: Query = {}): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(query)) {
    // Undefined drops the key while null sends it empty: { a: 1, b: undefined, c: null } gives
    // "a=1&c=".
    if (v === undefined) continue
    parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(v === null ? '' : String(v)))
  }
  return parts.join('&')
}

export function withQuery(url: string, query?: Query): string {
  const q = encodeQuery(query)
  if (!q) return url
  return url + (url.includes('?') ? '&' : '?') + q
}

/** What a failed transfer rejects with: the time-out, a stop asked for, or any other failure. */
function failure(e: unknown, why: 'timeout' | 'stopped' | null, what: string): PlatformError {
  // An error already in the app's own form, such as the HTTP status one thrown by a download,
  // keeps its code and message.
  if (e instanceof PlatformError) return e
  if (why === 'timeout') return new PlatformError('timeout', `${what} timed out`)
  if (why === 'stopped') return new PlatformError('cancelled', `${what} stopped`)
  return new PlatformError('failed', `${what} failed: ${e instanceof Error ? e.message : String(e)}`)
}

async function send(url: string, init: RequestInit, timeoutMs = DEFAULT_TIMEOUT): Promise<HttpReply> {
  const ctrl = new AbortController()
  let timedOut = false
  // The flag is set before the abort, because the error fetch then rejects with does not tell that
  // the time limit was the cause.
  const timer = setTimeout(() => ((timedOut = true), ctrl.abort()), timeoutMs)
  try {
    const res = await fetch(url, { ...init, signal: ctrl.signal })
    // Read inside the try, so the same timer also covers a body that stops arriving.
    const body = await res.text()
    return { statusCode: res.status, body }
  } catch (e) {
    throw failure(e, timedOut ? 'timeout' : null, 'request')
  } finally {
    clearTimeout(timer)
  }
}

/** Downloaded packages of the web build, by local path. */
export const downloadedFiles = new Map<string, Blob>()

export function createWebHttp(): Http {
  return {
    get(url, query, opts) {
      return send(withQuery(url, query), { method: 'GET', headers: opts?.headers }, opts?.timeoutMs)
    },
    postForm(url, form, opts) {
      return send(
        url,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...opts?.headers },
          body: encodeQuery(form),
        },
        opts?.timeoutMs,
      )
    },
    upload(url, file, fileName, fields, opts) {
      const fd = new FormData()
      for (const [k, v] of Object.entries(fields)) if (v !== undefined) fd.append(k, v === null ? '' : String(v))
      fd.append('file', file, fileName)
      // No Content-Type is set: the browser writes it itself, with the boundary that separates the
      // form's parts.
      return send(url, { method: 'POST', body: fd }, opts?.timeoutMs)
    },
    download(url, targetPath, opts) {
      const ctrl = new AbortController()
      const listeners: ((p: DownloadProgress) => void)[] = []
      const timeoutMs = opts?.timeoutMs ?? DEFAULT_TIMEOUT
      let why: 'timeout' | 'stopped' | null = null
      const stall = (): void => ((why = 'timeout'), ctrl.abort())
      let timer = setTimeout(stall, timeoutMs)
      // The transfer starts at once, but no chunk can arrive before the caller's current code
      // ends, so a listener added right after the call misses none.
      const done = (async () => {
        try {
          const res = await fetch(url, { signal: ctrl.signal })
          if (!res.ok || !res.body) throw new PlatformError('failed', `download failed: HTTP ${res.status}`)
          const total = Number(res.headers.get('content-length') ?? 0)
          const reader = res.body.getReader()
          const chunks: BlobPart[] = []
          let received = 0
          for (;;) {
            const { done: end, value } = await reader.read()
            if (end) break
            // a stalled transfer times out; a slow but moving one does not
            clearTimeout(timer)
            timer = setTimeout(stall, timeoutMs)
            chunks.push(value as BlobPart)
            received += value.byteLength
            // Without a content-length the total follows the received count: chunks of 100 and 50
            // bytes report 100 of 100, then 150 of 150.
            for (const l of listeners) l({ received, total: total || received })
          }
          // Stored only after the last chunk, so a failed or stopped transfer adds no entry.
          downloadedFiles.set(targetPath, new Blob(chunks))
          return targetPath
        } catch (e) {
          throw failure(e, why, 'download')
        } finally {
          clearTimeout(timer)
        }
      })()
      const task: DownloadTask = {
        done,
        onProgress(l) {
          listeners.push(l)
        },
        abort() {
          // The first reason stands: a stop that follows a time-out is still reported as the
          // time-out.
          why ??= 'stopped'
          ctrl.abort()
        },
      }
      return task
    },
  }
}
