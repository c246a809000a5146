// @vitest-environment happy-dom
import { createApp, h, nextTick, reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { daysHours, hms } from '../../app/timing'
import CountdownText from './CountdownText.vue'

/**
 * The component is drawn from a function that reads `props` on each render, so a reactive object
 * passed in here can drive updates, while a plain one gives a single drawing.
 */
function mount(props: { remainingMs: number; format?: (s: number) => string }): HTMLElement {
  const host = document.createElement('div')
  createApp(() => h(CountdownText, props)).mount(host)
  return host
}

describe('CountdownText', () => {
  // Part seconds round up: 59,001 ms counts as 60 s and shows as 00:01:00. The last row is 90,000
  // s, which is 25 hours, hence one day and one hour.
  it.each([
    [3_600_000, undefined, '01:00:00'],
    // a part of a second left still shows that second, until the time is up
    [59_001, undefined, '00:01:00'],
    [1, undefined, '00:00:01'],
    [0, undefined, '00:00:00'],
    [-5000, undefined, '00:00:00'],
    [Number.NaN, undefined, '00:00:00'],
    [3_723_000, (s: number) => hms(s, ' '), '01 02 03'],
    [90_000_000, daysHours, '1天1小时'],
  ])('%d ms → %s', (ms, format, text) => {
    expect(mount({ remainingMs: ms, format }).textContent).toBe(text)
  })

  it('follows the milliseconds the page hands it', async () => {
    const p = reactive({ remainingMs: 2000 })
    const host = mount(p)
    // 999 ms rounds up to 1 s, so the text must not reach zero yet.
    p.remainingMs = 999
    await nextTick()
    expect(host.textContent).toBe('00:00:01')
  })
})
