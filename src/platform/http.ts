// Web requests. GET with query, form POST, multipart upload and download with progress.
// Failure: every call rejects on network failure or time-out (PlatformError 'timeout' | 'failed');
// any protocol status resolves, and the caller decides what it means.

/** How long a call may take when its caller does not say. */
export const DEFAULT_TIMEOUT_MS = 60_000

export type Query = Record<string, string | number | boolean | null | undefined>

export interface HttpReply {
  /** Protocol status code. */
  statusCode: number
  /** Body as text; callers decide whether it is JSON. */
  body: string
}

export interface DownloadProgress {
  received: number
  total: number
}

export interface DownloadTask {
  /** Resolves with the local path of the stored file; rejects on failure. */
  done: Promise<string>
  onProgress(listener: (p: DownloadProgress) => void): void
  abort(): void
}

export interface Http {
  /** Rejects on network failure or time-out; any protocol status resolves. */
  get(url: string, query?: Query, opts?: { timeoutMs?: number; headers?: Record<string, string> }): Promise<HttpReply>
  postForm(url: string, form: Query, opts?: { timeoutMs?: number; headers?: Record<string, string> }): Promise<HttpReply>
  upload(url: string, file: Blob, fileName: string, fields: Query, opts?: { timeoutMs?: number }): Promise<HttpReply>
  download(url: string, targetPath: string, opts?: { timeoutMs?: number }): DownloadTask
}
