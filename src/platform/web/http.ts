import type { DownloadProgress, DownloadTask, Http, HttpReply, Query } from '../types'

const DEFAULT_TIMEOUT = 60000

export function encodeQuery(query: Query = {}): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(query)) {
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

async function send(url: string, init: RequestInit, timeoutMs = DEFAULT_TIMEOUT): Promise<HttpReply> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeoutMs)
  try {
    const res = await fetch(url, { ...init, signal: ctrl.signal })
    const body = await res.text()
    return { statusCode: res.status, body }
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
      return send(url, { method: 'POST', body: fd }, opts?.timeoutMs)
    },
    download(url, targetPath, opts) {
      const ctrl = new AbortController()
      const listeners: ((p: DownloadProgress) => void)[] = []
      const timeoutMs = opts?.timeoutMs ?? DEFAULT_TIMEOUT
      let timer = setTimeout(() => ctrl.abort(), timeoutMs)
      const done = (async () => {
        try {
          const res = await fetch(url, { signal: ctrl.signal })
          if (!res.ok || !res.body) throw new Error(`HTTP ${res.status}`)
          const total = Number(res.headers.get('content-length') ?? 0)
          const reader = res.body.getReader()
          const chunks: BlobPart[] = []
          let received = 0
          for (;;) {
            const { done: end, value } = await reader.read()
            if (end) break
            // a stalled transfer times out; a slow but moving one does not
            clearTimeout(timer)
            timer = setTimeout(() => ctrl.abort(), timeoutMs)
            chunks.push(value as BlobPart)
            received += value.byteLength
            for (const l of listeners) l({ received, total: total || received })
          }
          downloadedFiles.set(targetPath, new Blob(chunks))
          return targetPath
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
          ctrl.abort()
        },
      }
      return task
    },
  }
}
