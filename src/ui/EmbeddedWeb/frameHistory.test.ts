/*
 * Checks how back steps inside an embedded page are tracked. The history turns a sequence of loads
 * and back requests into `canGoBack`; the handle passes such a value to its listeners and runs the
 * bound frame's back only when allowed. The two are tested separately, with no real frame.
 */
import { describe, expect, it } from 'vitest'
import { createFrameHistory } from './frameHistory'
import { createWebViewHandle } from './handle'

describe('frame history', () => {
  it.each([
    ['first page', [['load', 'a']], false],
    [
      'a reload of the first page',
      [
        ['load', 'a'],
        ['load', 'a'],
      ],
      false,
    ],
    [
      'a link followed',
      [
        ['load', 'a'],
        ['load', 'b'],
      ],
      true,
    ],
    ['back to the first page', [['load', 'a'], ['load', 'b'], ['back'], ['load', 'a']], false],
    [
      'cross-origin pages count each load',
      [
        ['load', null],
        ['load', null],
      ],
      true,
    ],
    ['cross-origin back', [['load', null], ['load', null], ['back'], ['load', null]], false],
    ['two steps in, one back', [['load', 'a'], ['load', 'b'], ['load', 'c'], ['back'], ['load', 'b']], true],
  ] as const)('%s', (_what, steps, can) => {
    // For a, b, back, a: the pages grow to two, the back request marks the next load, and that
    // load drops one, leaving a single page and no way back.
    const h = createFrameHistory()
    for (const s of steps)
      if (s[0] === 'back') h.goingBack()
      else h.loaded(s[1])
    expect(h.canGoBack).toBe(can)
  })
})

describe('web view handle', () => {
  it('goes back inside only while the page can and a frame is bound', () => {
    const w = createWebViewHandle()
    const seen: boolean[] = []
    let backs = 0
    w.onLoaded((v) => seen.push(v))
    expect(w.back()).toBe(false)
    w.loaded(true)
    // The page can go back here but no frame is bound yet, so the call must still be refused.
    expect(w.back()).toBe(false)
    w.bind(() => backs++)
    w.loaded(true)
    expect(w.back()).toBe(true)
    // Unbinding also clears `canGoBack`, without telling the listeners, so `seen` holds just the
    // two loads.
    w.bind(null)
    expect([w.canGoBack, w.back(), backs, seen]).toEqual([false, false, 1, [true, true]])
  })
})
