/*
 * Drives `watchForUpdates` with a clock set by hand, a captured interval callback and a small fake
 * document, so the gap and visibility rules run without waiting.
 */
import { describe, expect, it } from 'vitest'
import { CHECK_EVERY_MS, MIN_GAP_MS, watchForUpdates } from './updates'

function setup() {
  let t = 0
  let tick: () => void = () => undefined
  const listeners: (() => void)[] = []
  const doc = { visibilityState: 'visible' as DocumentVisibilityState, addEventListener: (_: string, fn: () => void) => listeners.push(fn) }
  let checks = 0
  // The interval callback is kept instead of being started, so nothing fires until a test calls
  // `tick`.
  watchForUpdates({ check: () => checks++, setInterval: (fn) => (tick = fn), now: () => t, doc: doc as unknown as Document })
  return {
    doc,
    checks: () => checks,
    at: (ms: number) => void (t = ms),
    tick: () => tick(),
    visible: (v: boolean) => {
      doc.visibilityState = v ? 'visible' : 'hidden'
      listeners.forEach((l) => l())
    },
  }
}

describe('update checks of a running app', () => {
  it('looks again when brought back to the front, at most once a minute, and on its half-hour tick while in front', () => {
    const s = setup()
    // The watch took 0 as its last look, so 59,999 ms is too soon and 60,000 ms is just enough.
    s.at(MIN_GAP_MS - 1)
    s.visible(true)
    expect(s.checks()).toBe(0)
    s.at(MIN_GAP_MS)
    s.visible(false)
    expect(s.checks()).toBe(0)
    s.visible(true)
    expect(s.checks()).toBe(1)
    s.at(MIN_GAP_MS + CHECK_EVERY_MS)
    s.tick()
    expect(s.checks()).toBe(2)
    // in the background the tick looks for nothing
    s.visible(false)
    s.at(MIN_GAP_MS + 2 * CHECK_EVERY_MS)
    s.tick()
    expect(s.checks()).toBe(2)
  })
})
