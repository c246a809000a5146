// Errors thrown in a page stay in that page: its frame shows the retry line instead of a blank
// page, the other pages go on, and the error is reported (when a report address is set). Errors
// reach the frame four ways: Vue's capture (render, setup, event handlers), the page's lifecycle
// hooks (the navigator hands them over), the page's timers (wrapped here), and what escapes to
// the window (unhandled promise rejections and script errors), which goes to the page on top.
import { config } from '../config'
import type { Navigator, PageInstance } from './navigator'
import type { Timers } from './timing'

export type FaultKind = 'render' | 'model' | 'timer' | 'promise' | 'script'

export interface PageFault {
  route: string
  kind: FaultKind
  error: unknown
}

type Boundary = (fault: PageFault) => void

const boundaries = new Map<PageInstance, Boundary>()

/** Sends one fault on (the reporter loads on the first fault, never at start-up). */
let report = (fault: PageFault): void => {
  if (!config.errorReportUrl) return
  void import('./errorReport').then((m) => m.reportFault(fault, config)).catch(() => undefined)
}

/** Replaces where faults are reported (tests). */
export function setFaultReporter(r: (fault: PageFault) => void): void {
  report = r
}

/** A fault of `page`: its frame shows the retry line, and the fault is reported. */
export function pageFault(page: PageInstance, kind: FaultKind, error: unknown): void {
  const fault = { route: page.route, kind, error }
  console.error(`page error (${kind}) in ${page.route}`, error)
  boundaries.get(page)?.(fault)
  report(fault)
}

/** Timers whose callbacks' errors go to `fail` instead of the window. */
export function catchingTimers(base: Timers, fail: (e: unknown) => void): Timers {
  const safe =
    <A extends unknown[]>(fn: (...a: A) => void) =>
    (...a: A): void => {
      try {
        fn(...a)
      } catch (e) {
        fail(e)
      }
    }
  return {
    setTimeout: (fn, ms) => base.setTimeout(safe(fn), ms),
    clearTimeout: (id) => base.clearTimeout(id),
    setInterval: (fn, ms) => base.setInterval(safe(fn), ms),
    clearInterval: (id) => base.clearInterval(id),
    frame: (fn) => base.frame(safe(fn)),
    cancelFrame: (id) => base.cancelFrame(id),
  }
}

/**
 * The error boundary of one page's frame: `onFault` runs on the page's first fault. Gives the
 * timers the page's context is to use, and `fail` for what Vue captured.
 */
export function guardPage(
  page: PageInstance,
  base: Timers,
  onFault: Boundary,
): { timers: Timers; fail(kind: FaultKind, e: unknown): void } {
  let failed = false
  boundaries.set(page, (f) => {
    if (failed) return
    failed = true
    onFault(f)
  })
  page.onFault((e) => pageFault(page, 'model', e))
  page.observe({ onUnload: () => boundaries.delete(page) })
  return {
    timers: catchingTimers(base, (e) => pageFault(page, 'timer', e)),
    fail: (kind, e) => pageFault(page, kind, e),
  }
}

/**
 * Vue's capture info told as a fault kind: its names in development, its error codes in a build
 * (0 setup, 1 render, 13 async component loader, 15 component update).
 */
export function kindOfCapture(info: string): FaultKind {
  return /render|setup|async component|component update|#runtime-(0|1|13|15)$/i.test(info) ? 'render' : 'model'
}

let unwatch: (() => void) | null = null

/** What escapes to the window goes to the page on top (once per app). */
export function watchWindowErrors(nav: Navigator): void {
  if (unwatch) return
  const onRejection = (e: PromiseRejectionEvent): void => {
    const top = nav.state.top
    if (top) pageFault(top, 'promise', e.reason)
  }
  const onError = (ev: ErrorEvent): void => {
    // a cross-origin script's error carries nothing to act on; a picture that failed is no page error
    if (!(ev.error instanceof Error) && !ev.message) return
    if (ev.message === 'Script error.' || /ResizeObserver loop/.test(ev.message ?? '')) return
    const top = nav.state.top
    if (top) pageFault(top, 'script', ev.error ?? new Error(ev.message))
  }
  addEventListener('unhandledrejection', onRejection)
  addEventListener('error', onError)
  unwatch = () => {
    removeEventListener('unhandledrejection', onRejection)
    removeEventListener('error', onError)
  }
}

/** Tests: drop the window listeners and boundaries. */
export function resetErrorWatch(): void {
  unwatch?.()
  unwatch = null
  boundaries.clear()
}
