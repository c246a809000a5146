// Web requests through the native HTTP stack (no CORS and no mixed-content limits in the WebView),
// downloads through the file transfer plugin into the app's data folder.
import { PlatformError } from '../errors'
import type { DownloadProgress, DownloadTask, Http, HttpReply, Query } from '../http'
import { codeOf } from './errors'
import type { NativePlugins } from './plugins'

/**
 * Derived from the plugin's own request signature, so the option objects built below are checked
 * against what the plugin accepts.
 */
type HttpOptions = Parameters<NativePlugins['http']['request']>[0]

/**
 * Milliseconds, used when a caller gives no timeoutMs.
 */
const DEFAULT_TIMEOUT = 60000

/**
 * Drops undefined entries but keeps null as an empty text: { a: 1, b: null, c: undefined } becomes
 * { a: '1', b: '' }.
 */
function params(query: Query = {}): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(query)) if (v !== undefined) out[k] = v === null ? '' : String(v)
  return out
}

/**
 * encodeURIComponent writes a space as %20, not +, and escapes & and = inside values, so the
 * joined pairs can be split again without ambiguity.
 */
function formText(form: Query): string {
  return Object.entries(params(form))
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v))
    .join('&')
}

/**
 * A data URL for the text "hi" ends in "base64,aGk="; everything up to the first comma is cut off,
 * which leaves the bare "aGk=" that the upload part carries.
 */
function base64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader()
    r.onload = () => resolve(String(r.result).replace(/^data:[^,]*,/, ''))
    r.onerror = () => reject(new PlatformError('failed', 'the file could not be read'))
    r.readAsDataURL(blob)
  })
}

/** The file a download path names inside the app's data folder. */
export type FileLocator = (path: string) => Promise<string>

export function createNativeHttp(p: Pick<NativePlugins, 'http' | 'fileTransfer'>, locate: FileLocator): Http {
  async function request(opts: HttpOptions, timeoutMs = DEFAULT_TIMEOUT): Promise<HttpReply> {
    let timer: ReturnType<typeof setTimeout> | undefined
    // The connect and read limits each cover one phase, so this timer bounds the request as a
    // whole.
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new PlatformError('timeout', 'request timed out')), timeoutMs)
    })
    try {
      // Losing the race does not stop the native call; its late answer is just ignored.
      const res = await Promise.race([
        p.http.request({ ...opts, connectTimeout: timeoutMs, readTimeout: timeoutMs, responseType: 'text' }),
        late,
      ])
      // a JSON reply may arrive parsed
      const body = typeof res.data === 'string' ? res.data : res.data === undefined || res.data === null ? '' : JSON.stringify(res.data)
      // The status is handed on unjudged: a 502 resolves like a 200, and the caller has to look at
      // statusCode.
      return { statusCode: res.status, body }
    } catch (e) {
      // The timer's own error passes unchanged; any other failure is reduced to timeout or failed
      // with a fixed text.
      if (e instanceof PlatformError) throw e
      throw new PlatformError(codeOf(e) === 'timeout' ? 'timeout' : 'failed', 'request failed')
    } finally {
      clearTimeout(timer)
    }
  }

  return {
    get(url, query, opts) {
      return request({ url, method: 'GET', params: params(query), headers: opts?.headers ?? {} }, opts?.timeoutMs)
    },
    // The caller's headers are spread last, so they can replace the form content type.
    postForm(url, form, opts) {
      return request(
        { url, method: 'POST', data: formText(form), headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...opts?.headers } },
        opts?.timeoutMs,
      )
    },
    async upload(url, file, fileName, fields, opts) {
      const parts: unknown[] = Object.entries(params(fields)).map(([key, value]) => ({ key, value, type: 'string' }))
      parts.push({
        key: 'file',
        value: await base64(file),
        type: 'base64File',
        contentType: file.type || 'application/octet-stream',
        fileName,
      })
      return request(
        { url, method: 'POST', data: parts, dataType: 'formData', headers: { 'Content-Type': 'multipart/form-data' } },
        opts?.timeoutMs,
      )
    },
    download(url, targetPath, opts) {
      const listeners: ((p: DownloadProgress) => void)[] = []
      const timeoutMs = opts?.timeoutMs ?? DEFAULT_TIMEOUT
      let aborted = false
      let stopAbort: (e: PlatformError) => void = () => undefined
      // The executor runs at once, so stopAbort is the real reject function before abort can be
      // called.
      const stopped = new Promise<never>((_, reject) => (stopAbort = reject))
      // An abort may come before the race listens, or after the transfer has ended; this handler
      // keeps that rejection from being reported as unhandled.
      stopped.catch(() => undefined)
      const done = (async () => {
        // Registered before the transfer starts, so early progress is heard. The event is shared
        // by all transfers, hence the filter on url.
        const handle = await p.fileTransfer.addListener('progress', (s) => {
          if (aborted || s.url !== url) return
          const received = s.bytes
          // Without a known length the total equals what has been received, so the ratio never
          // divides by zero once bytes arrive.
          const total = s.lengthComputable && s.contentLength > 0 ? s.contentLength : received
          for (const l of listeners) l({ received, total })
        })
        try {
          const path = await locate(targetPath)
          await Promise.race([
            p.fileTransfer.downloadFile({ url, path, progress: true, connectTimeout: timeoutMs, readTimeout: timeoutMs }),
            stopped,
          ])
          // Catches an abort that lands after the transfer won the race but before this line runs.
          if (aborted) throw new PlatformError('cancelled', 'download stopped')
          return targetPath
        } catch (e) {
          if (e instanceof PlatformError) throw e
          throw new PlatformError(codeOf(e) === 'timeout' ? 'timeout' : 'failed', 'download failed')
        } finally {
          void handle.remove()
        }
      })()
      const task: DownloadTask = {
        done,
        onProgress: (l) => void listeners.push(l),
        abort() {
          if (aborted) return
          aborted = true
          // the transfer cannot be stopped halfway: its result is dropped
          stopAbort(new PlatformError('cancelled', 'download stopped'))
        },
      }
      return task
    },
  }
}
