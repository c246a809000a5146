// @vitest-environment happy-dom
import { createApp, h, nextTick, reactive } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import OfferList, { type OfferRow } from './OfferList.vue'

/**
 * The tag goes into the key, icon and name, so rows of different lists never match, while two
 * calls with the same arguments give equal content in new objects.
 */
const rowsOf = (n: number, tag: string, icon = (i: number) => `/i/${tag}${i}.png`): OfferRow[] =>
  Array.from({ length: n }, (_, i) => ({ key: `${tag}-${i}`, icon: icon(i), name: `${tag}${i}`, sub: '', reward: '1元', open() {} }))

// frames run when the test says so
let frames: FrameRequestCallback[] = []
// `push` returns the new length, so the frame id is at least 1. That matters because
// `useFramedList` takes 0 to mean that no frame is pending.
vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
vi.stubGlobal('cancelAnimationFrame', () => undefined)
async function nextFrame(): Promise<void> {
  // The queue is swapped before its callbacks run, so a frame requested by a callback waits for
  // the next call. Looping over the live array would run the whole chain in one go.
  const run = frames
  frames = []
  for (const f of run) f(0)
  await nextTick()
}

function mount(rows: OfferRow[]) {
  const host = document.createElement('div')
  document.body.append(host)
  // `first: 8` is the size of the first screen that the expectations below count on.
  const p = reactive({ rows, hold: false, first: 8, fallback: '/static/icon.svg' })
  const app = createApp({ render: () => h(OfferList, p) })
  app.mount(host)
  // the names of the rows a user sees (hidden leftovers of the list before are not)
  const seen = () =>
    [...host.querySelectorAll<HTMLElement>('li')]
      .filter((li) => li.style.display !== 'none')
      .map((li) => li.querySelector('.name')!.textContent)
  return { host, p, seen, unmount: () => app.unmount() }
}

afterEach(() => {
  frames = []
  document.body.innerHTML = ''
})

describe('offer rows', () => {
  it('a replaced list shows its first screen at once and the rest a few rows a frame; the old rows leave', async () => {
    const m = mount(rowsOf(130, 'a'))
    expect(m.seen()).toHaveLength(130)
    m.p.rows = rowsOf(50, 'b')
    await nextTick()
    expect(m.seen()).toEqual(rowsOf(8, 'b').map((r) => r.name))
    let steps = 0
    // The cap ends the loop if frames keep requesting frames, so a mistake fails the test instead
    // of hanging it.
    while (frames.length && steps < 100) {
      await nextFrame()
      steps++
    }
    expect(m.seen()).toEqual(rowsOf(50, 'b').map((r) => r.name))
    // Counts hidden rows too, which proves that the 130 old rows have really left the document.
    expect(m.host.querySelectorAll('li')).toHaveLength(50)
    // At the `useFramedList` defaults the list grows from 8 by 6 a frame, reaching 50 after seven
    // frames; the leftovers then take a few more to go.
    expect(steps).toBeGreaterThan(5)
  })

  it('holds the old list while the page scrolls back, and keeps the drawn start of a grown list', async () => {
    const m = mount(rowsOf(20, 'a'))
    m.p.hold = true
    m.p.rows = rowsOf(10, 'b')
    await nextTick()
    expect(m.seen()).toHaveLength(20)
    m.p.hold = false
    await nextTick()
    expect(m.seen()).toEqual(rowsOf(8, 'b').map((r) => r.name))
    await nextFrame()
    await nextFrame()
    // a page appended below: nothing drawn is redrawn, the new rows come in behind
    const first = m.host.querySelector('li')
    // The first ten rows are new objects with the same content, so keeping the drawn ones cannot
    // rest on object identity.
    m.p.rows = [...rowsOf(10, 'b'), ...rowsOf(10, 'c')]
    await nextTick()
    while (frames.length) await nextFrame()
    expect(m.seen()).toHaveLength(20)
    // Compares the element itself: a redrawn row with the same text would fail here.
    expect(m.host.querySelector('li')).toBe(first)
  })

  it('the first screen fetches its icons first, the rest lazily; a broken icon falls back once, then hides', async () => {
    const m = mount(rowsOf(10, 'a'))
    const imgs = [...m.host.querySelectorAll('img')]
    expect(imgs.slice(0, 8).every((i) => i.getAttribute('fetchpriority') === 'high' && !i.hasAttribute('loading'))).toBe(true)
    expect(imgs.slice(8).every((i) => i.getAttribute('loading') === 'lazy')).toBe(true)
    imgs[0].dispatchEvent(new Event('error'))
    // Checked without waiting for a tick, so the handler has to change the element directly during
    // the event.
    expect(imgs[0].getAttribute('src')).toBe('/static/icon.svg')
    imgs[0].dispatchEvent(new Event('error'))
    expect(imgs[0].style.visibility).toBe('hidden')
  })
})
