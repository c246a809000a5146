// Page timers, countdowns and their texts, and the in-flight guard.
import { ref } from 'vue'
import type { Ui } from '../platform/types'
import { isProgrammerError } from './faults'

export interface Timers {
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(id: number | undefined): void
  setInterval(fn: () => void, ms: number): number
  clearInterval(id: number | undefined): void
  /** The next animation frame (a 16 ms timer where there are no frames). */
  frame(fn: (time: number) => void): number
  cancelFrame(id: number | undefined): void
}

const raf = (fn: (t: number) => void): number =>
  typeof globalThis.requestAnimationFrame === 'function'
    ? globalThis.requestAnimationFrame(fn)
    : (globalThis.setTimeout(() => fn(Date.now()), 16) as unknown as number)
const caf = (id: number): void => {
  if (typeof globalThis.cancelAnimationFrame === 'function') globalThis.cancelAnimationFrame(id)
  else globalThis.clearTimeout(id)
}

export const realTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as number,
  clearTimeout: (id) => globalThis.clearTimeout(id),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as number,
  clearInterval: (id) => globalThis.clearInterval(id),
  frame: (fn) => raf(fn),
  cancelFrame: (id) => {
    if (id !== undefined) caf(id)
  },
}

export interface OwnedTimers extends Timers {
  /** Timers still pending (for checks that a closed page left none). */
  readonly pending: number
  /** Clears every pending timer and frame; later requests are refused. */
  clearAll(): void
}

/** Timers that belong to one owner (a page): `clearAll` stops every one still pending. */
export function createOwnedTimers(base: Timers = realTimers): OwnedTimers {
  const timeouts = new Set<number>()
  const intervals = new Set<number>()
  const frames = new Set<number>()
  let closed = false
  return {
    setTimeout(fn, ms) {
      if (closed) return 0
      const id = base.setTimeout(() => {
        timeouts.delete(id)
        fn()
      }, ms)
      timeouts.add(id)
      return id
    },
    clearTimeout(id) {
      if (id === undefined) return
      timeouts.delete(id)
      base.clearTimeout(id)
    },
    setInterval(fn, ms) {
      if (closed) return 0
      const id = base.setInterval(fn, ms)
      intervals.add(id)
      return id
    },
    clearInterval(id) {
      if (id === undefined) return
      intervals.delete(id)
      base.clearInterval(id)
    },
    frame(fn) {
      if (closed) return 0
      const id = base.frame((t) => {
        frames.delete(id)
        fn(t)
      })
      frames.add(id)
      return id
    },
    cancelFrame(id) {
      if (id === undefined) return
      frames.delete(id)
      base.cancelFrame(id)
    },
    get pending() {
      return timeouts.size + intervals.size + frames.size
    },
    clearAll() {
      closed = true
      for (const id of timeouts) base.clearTimeout(id)
      for (const id of intervals) base.clearInterval(id)
      for (const id of frames) base.cancelFrame(id)
      timeouts.clear()
      intervals.clear()
      frames.clear()
    },
  }
}

export interface Countdown {
  /** Runs until `remainingMs` from now; a running countdown starts over. */
  start(remainingMs: number): void
  /** Runs until the clock reads `deadline` (ms since the epoch). */
  startUntil(deadline: number): void
  stop(): void
  readonly running: boolean
  /** Milliseconds left, never below 0. */
  remaining(): number
}

export interface CountdownOptions {
  tickMs?: number
  now?: () => number
  /** Called at start and on every tick with the milliseconds left. */
  onTick(remainingMs: number): void
  /** Called once when the time is up. */
  onEnd?(): void
}

/**
 * A deadline-based countdown: every tick reads the clock, so a throttled or background tab does
 * not drift behind.
 */
export function createCountdown(timers: Timers, opts: CountdownOptions): Countdown {
  const now = opts.now ?? Date.now
  const tickMs = opts.tickMs ?? 1000
  let id: number | undefined
  let deadline = 0
  const left = (): number => Math.max(0, deadline - now())
  function stop(): void {
    if (id !== undefined) timers.clearInterval(id)
    id = undefined
  }
  function tick(): void {
    const ms = left()
    opts.onTick(ms)
    if (ms <= 0) {
      stop()
      opts.onEnd?.()
    }
  }
  function startUntil(d: number): void {
    stop()
    deadline = d
    id = timers.setInterval(tick, tickMs)
    tick()
  }
  return {
    start: (ms) => startUntil(now() + Math.max(0, Number.isFinite(ms) ? ms : 0)),
    startUntil,
    stop,
    get running() {
      return id !== undefined
    },
    remaining: left,
  }
}

/** Two digits at least: 7 → "07", 123 → "123". */
export function pad2(n: number): string {
  const v = Math.max(0, Math.floor(Number.isFinite(n) ? n : 0))
  return v < 10 ? '0' + v : String(v)
}

export interface Clock {
  days: number
  /** Whole hours, not reduced to days. */
  totalHours: number
  /** Hours within the day (0–23). */
  hours: number
  minutes: number
  seconds: number
}

/** Splits whole seconds (negative or not a number counts as 0). */
export function splitSeconds(totalSeconds: number): Clock {
  const t = Math.max(0, Math.floor(Number.isFinite(totalSeconds) ? totalSeconds : 0))
  const totalHours = Math.floor(t / 3600)
  return {
    days: Math.floor(t / 86400),
    totalHours,
    hours: totalHours % 24,
    minutes: Math.floor((t % 3600) / 60),
    seconds: t % 60,
  }
}

/** "hh:mm:ss" with hours not reduced to days, or with `sep` between the parts (" " for "hh mm ss"). */
export function hms(totalSeconds: number, sep = ':'): string {
  const c = splitSeconds(totalSeconds)
  return [pad2(c.totalHours), pad2(c.minutes), pad2(c.seconds)].join(sep)
}

/** "hh:mm:ss" with the hours taken mod 24 (a daily countdown). */
export function hmsOfDay(totalSeconds: number, sep = ':'): string {
  const c = splitSeconds(totalSeconds)
  return [pad2(c.hours), pad2(c.minutes), pad2(c.seconds)].join(sep)
}

/** "D天H小时" from whole seconds. */
export function daysHours(totalSeconds: number): string {
  const c = splitSeconds(totalSeconds)
  return `${c.days}天${c.hours}小时`
}

export interface Guarded<A extends unknown[]> {
  (...args: A): Promise<void>
  readonly busy: boolean
}

/** Who shows the second tap's message and owns the release timer: a page context. */
export interface GuardOwner {
  ui: Pick<Ui, 'toast'>
  timers?: Timers
}

/** Taps closer than this after an answer are one double tap, not a second request. */
export const DOUBLE_TAP_MS = 500

export interface GuardOptions {
  /** Released after this long even when the action never settles. */
  timeoutMs?: number
  /**
   * Held this long more after the action ends, silently: a fast server answers between the two
   * taps of a double tap, and the second would replace the answer with a refusal.
   */
  settleMs?: number
  timers?: Timers
  /** How the second tap's message is shown. */
  toast?: Parameters<Ui['toast']>[1]
}

/**
 * An in-flight guard: while `action` runs, a second call shows `message` and does nothing else.
 * Released on completion, failure or time-out, whichever comes first. `busy` is reactive. A
 * failure of the world (no network, a cancelled picker) is the action's own to tell; a fault of
 * the code (a type error, an undeclared expiry way) is logged and rethrown.
 */
export function guarded<A extends unknown[]>(
  owner: GuardOwner,
  action: (...args: A) => unknown,
  message = '不要点击过快',
  opts: GuardOptions = {},
): Guarded<A> {
  const ui = owner.ui
  // a page's guard releases on the page's own timers, which go with the page
  const timers = opts.timers ?? owner.timers ?? realTimers
  const timeoutMs = opts.timeoutMs ?? 61000
  const settleMs = opts.settleMs ?? 0
  const busy = ref(false)
  // the action has answered; the guard waits out a double tap
  let settling = false
  let run = 0
  const release = (mine: number): void => {
    if (run !== mine) return
    busy.value = false
    settling = false
  }
  const fn = (async (...args: A) => {
    if (busy.value) {
      if (message && !settling) ui.toast(message, opts.toast ?? { icon: 'none' })
      return
    }
    busy.value = true
    const mine = ++run
    const timer = timers.setTimeout(() => release(mine), timeoutMs)
    try {
      await action(...args)
    } catch (e) {
      if (isProgrammerError(e)) {
        console.error('guarded action failed', e)
        throw e
      }
      // the action's own handling has run; the guard only has to let go
    } finally {
      timers.clearTimeout(timer)
      if (run === mine && busy.value && settleMs > 0) {
        settling = true
        timers.setTimeout(() => release(mine), settleMs)
      } else release(mine)
    }
  }) as Guarded<A>
  Object.defineProperty(fn, 'busy', { get: () => busy.value })
  return fn
}
