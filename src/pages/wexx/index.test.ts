/*
 * Plays the floating menu's animations on a fake clock and reads the drawn values from the page
 * state at chosen moments. Toggling starts the tracks, advancing the clock runs the frames that
 * sample them, and a pending timer count of 0 shows that the frame loop has ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closePage, createFakeContext, openPage } from '../../testing/fakeContext'
import { bounceOut, createWexxPage, quintOut } from './index'

// Fake timers replace Date.now too, which the page uses as its clock, so frames and sampled time
// advance together.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function setup() {
  const f = createFakeContext({ route: 'pages/wexx/index' })
  return { f, m: openPage(createWexxPage, f) }
}
const values = (m: ReturnType<typeof setup>['m']) =>
  [m.state.rotate, m.state.grey, m.state.b1, m.state.b2, m.state.b3].map((v) => Math.round(v))

describe('demo menu', () => {
  it('the easings start at 0 and end at 1; bounce overshoots nothing', () => {
    for (const e of [bounceOut, quintOut]) expect([e(0), e(1)]).toEqual([0, 1])
    expect(Array.from({ length: 101 }, (_, i) => bounceOut(i / 100)).every((v) => v >= 0 && v <= 1)).toBe(true)
  })

  it('expanding: icon and colour done at 100 ms, the buttons rise 150, 300, 450 by 800 ms, the second and third after their waits', async () => {
    const { f, m } = setup()
    m.toggle()
    expect(m.state.isExpanded).toBe(true)
    // frames come every 16 ms: the first one after 100 ms finds the icon and colour at their end
    await vi.advanceTimersByTimeAsync(120)
    expect(values(m)[0]).toBe(45)
    expect(m.state.grey).toBe(1)
    expect(m.state.b3).toBe(0) // still waiting its 200 ms
    // Now 820 ms in. The three buttons all end at 800 ms: 0 + 800, 100 + 700 and 200 + 600.
    await vi.advanceTimersByTimeAsync(700)
    expect(values(m)).toEqual([45, 1, 150, 300, 450])
    // every animation has stopped: no frame is asked for any more
    expect(f.ctx.timers.pending).toBe(0)
  })

  it('a second tap during the expansion starts the collapse at once; every animation runs to its own end at 0', async () => {
    const { f, m } = setup()
    m.toggle()
    await vi.advanceTimersByTimeAsync(50)
    m.toggle()
    expect(m.state.isExpanded).toBe(false)
    await vi.advanceTimersByTimeAsync(120)
    // the third button keeps its place for its 200 ms wait
    const b3 = m.state.b3
    // The collapse is now 180 ms old, short of the third button's 200 ms delay. Its progress is
    // clamped to 0, so it is still drawn at its starting value.
    await vi.advanceTimersByTimeAsync(60)
    expect(m.state.b3).toBeCloseTo(b3, 5)
    await vi.advanceTimersByTimeAsync(700)
    expect(values(m)).toEqual([0, 0, 0, 0, 0])
    expect(f.ctx.timers.pending).toBe(0)
  })

  it('a further button says what it is and closes the menu; unloading stops a running animation', async () => {
    const { f, m } = setup()
    m.toggle()
    m.tapItem('分享')
    expect(f.ui.toastTexts()).toEqual(['演示按钮：分享'])
    expect(m.state.isExpanded).toBe(false)
    closePage(m, f)
    expect(f.ctx.timers.pending).toBe(0)
  })
})
