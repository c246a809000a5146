// Error reports, loaded on the first page error. Each distinct error is sent once, masked like the
// debug lines (and phone and identity numbers besides), in batches, at most a few a minute.
import type { AppConfig } from '../config'
import { redact } from '../log'
import type { PageFault } from './errors'

export interface ErrorReport {
  route: string
  kind: PageFault['kind']
  message: string
  stack: string
  /** The app's version: name (code). */
  version: string
  platform: 'web' | 'android' | 'ios'
  /** Milliseconds since the epoch, on the device's clock. */
  at: number
}

export interface ReporterOptions {
  url: string
  send(url: string, body: string): void
  timers?: { setTimeout(fn: () => void, ms: number): unknown }
  now?: () => number
  /** Reports wait this long for others to go in the same request. */
  batchMs?: number
  perMinute?: number
  /** Per start of the app: an error storm sends no more than this. */
  perRun?: number
}

const MAX_TEXT = 4000

// mainland mobile numbers, and the 15- or 18-figure identity numbers
const PHONE = /(?<!\d)1[3-9]\d{9}(?!\d)/g
const IDENTITY = /(?<![\dXx])\d{14}(?:\d{3}[\dXx]|\d)?(?![\dXx])/g

/** A text as a report may carry it: secrets, account ids, codes, phone and identity numbers masked. */
export function maskReportText(text: string): string {
  return (redact(text) as string)
    .replace(IDENTITY, '***')
    .replace(PHONE, (p) => p.slice(0, 3) + '****' + p.slice(7))
    .slice(0, MAX_TEXT)
}

function textsOf(error: unknown): { message: string; stack: string } {
  if (error instanceof Error) return { message: `${error.name}: ${error.message}`, stack: error.stack ?? '' }
  if (typeof error === 'string') return { message: error, stack: '' }
  try {
    return { message: JSON.stringify(redact(error)) ?? String(error), stack: '' }
  } catch {
    return { message: String(error), stack: '' }
  }
}

export function platformOf(): ErrorReport['platform'] {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean; getPlatform?: () => string } }).Capacitor
  if (!cap?.isNativePlatform?.()) return 'web'
  return cap.getPlatform?.() === 'ios' ? 'ios' : 'android'
}

export function createReporter(o: ReporterOptions) {
  const timers = o.timers ?? globalThis
  const now = o.now ?? Date.now
  const batchMs = o.batchMs ?? 2000
  const perMinute = o.perMinute ?? 10
  const perRun = o.perRun ?? 50
  const seen = new Set<string>()
  const sentAt: number[] = []
  let queue: ErrorReport[] = []
  let pending = false
  let total = 0

  function flush(): void {
    pending = false
    if (!queue.length) return
    const body = JSON.stringify({ reports: queue })
    queue = []
    o.send(o.url, body)
  }

  return {
    add(fault: PageFault, app: Pick<AppConfig, 'versionName' | 'versionCode'>, platform = platformOf()): boolean {
      const { message, stack } = textsOf(fault.error)
      // the same error again (a timer that throws each second) is the same report
      const key = `${fault.route}|${fault.kind}|${message}|${stack.split('\n').slice(0, 3).join('|')}`
      if (seen.has(key)) return false
      seen.add(key)
      const t = now()
      while (sentAt.length && t - sentAt[0] >= 60_000) sentAt.shift()
      if (sentAt.length >= perMinute || total >= perRun) return false
      sentAt.push(t)
      total++
      queue.push({
        route: fault.route,
        kind: fault.kind,
        message: maskReportText(message),
        stack: maskReportText(stack),
        version: `${app.versionName} (${app.versionCode})`,
        platform,
        at: t,
      })
      if (!pending) {
        pending = true
        timers.setTimeout(flush, batchMs)
      }
      return true
    },
    flush,
  }
}

function post(url: string, body: string): void {
  // plain text needs no preflight: a report address of another origin takes it as it is
  void fetch(url, {
    method: 'POST',
    body,
    keepalive: true,
    credentials: 'omit',
    headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
  }).catch(() => undefined)
}

let reporter: ReturnType<typeof createReporter> | null = null

/** Queues one fault for the report address of `c`. */
export function reportFault(fault: PageFault, c: AppConfig): void {
  if (!reporter) {
    reporter = createReporter({ url: c.errorReportUrl, send: post })
    // what waits for its batch still goes when the page is closed
    addEventListener('pagehide', () => reporter?.flush())
  }
  reporter.add(fault, c)
}
