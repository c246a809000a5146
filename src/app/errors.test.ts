// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- each test page is a small component of its own */
// The page frame's error boundary, in the real shell and navigator: each way a page's own code can
// fail leaves that page with the retry line, reports once, and leaves the other pages working.
import { createApp, defineComponent, h, nextTick, type Component } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext } from '../testing/fakeContext'
import { createServices } from './context'
import { createNavigator } from './navigator'
import { usePage } from './page'
import { resetErrorWatch, setFaultReporter, type PageFault } from './errors'

const GAME = 'pages/index/game'
const USER = 'pages/user/index'
const TONGZHI = 'pages/index/tongzhi'

// each route's view, set by the test
const views = new Map<string, () => Component>()
vi.mock('./views', () => ({
  // what a dynamic import gives: a module with its default export
  viewLoader: (route: string) => (views.has(route) ? () => Promise.resolve({ __esModule: true, default: views.get(route)!() }) : undefined),
  // each test's views are new: none is handed out as already loaded
  loadedView: () => undefined,
  loadedPullRefresh: () => undefined,
  pullRefreshLoader: () => () => import('./shell/pullRefresh'),
}))

const { default: Shell } = await import('./shell/Shell.vue')

/** A page whose model sets up with `model` and whose view draws `text` (or throws while drawing). */
function page(
  text: string,
  model: (ctx: Parameters<Parameters<typeof usePage>[0]>[0]) => object = () => ({}),
  draw?: () => void,
): () => Component {
  return () =>
    defineComponent({
      setup() {
        usePage(model)
        return () => {
          draw?.()
          return h('p', text)
        }
      },
    })
}

const settle = async (): Promise<void> => {
  for (let i = 0; i < 6; i++) {
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
  }
}

let faults: PageFault[] = []

function start(tab = GAME) {
  const fake = createFakeContext({ route: 'pages/index/index' })
  const nav = createNavigator()
  const services = createServices(fake.config, fake.platform, nav)
  const host = document.createElement('div')
  document.body.append(host)
  createApp({ render: () => h(Shell, { services }) }).mount(host)
  nav.relaunch('/' + tab)
  // what the page's view shows (the frame's own heading for screen readers left out)
  const text = () => {
    const main = host.querySelector('main')?.cloneNode(true) as HTMLElement | undefined
    main?.querySelector('[data-page-heading]')?.remove()
    return main?.textContent?.trim() ?? ''
  }
  const retry = () => [...host.querySelectorAll('button')].find((b) => b.textContent === '页面出错了，点击重试')
  return { nav, host, text, retry }
}

beforeEach(() => {
  faults = []
  setFaultReporter((f) => faults.push(f))
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  views.clear()
  views.set(USER, page('我的页面'))
})
afterEach(() => {
  resetErrorWatch()
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('an error in a page', () => {
  const boom = () => {
    throw new Error('boom')
  }
  const cases: [string, PageFault['kind'], () => Component, () => void][] = [
    ['its view while drawing', 'render', page('试玩', () => ({}), boom), () => undefined],
    ['its model while setting up', 'render', page('试玩', boom), () => undefined],
    ['a lifecycle hook of its model', 'model', page('试玩', () => ({ onLoad: boom })), () => undefined],
    ['a timer of its model', 'timer', page('试玩', (ctx) => ({ onLoad: () => ctx.timers.setTimeout(boom, 0) })), () => undefined],
    [
      'a promise it dropped',
      'promise',
      page('试玩'),
      () => window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: new Error('boom') })),
    ],
  ]
  it.each(cases)('%s: the page shows the retry line, one report goes out, and the other tab works', async (_name, kind, view, provoke) => {
    views.set(GAME, view)
    const app = start()
    await settle()
    provoke()
    await settle()
    expect(app.retry()).toBeDefined()
    expect(app.text()).not.toContain('试玩')
    expect(faults).toEqual([{ route: GAME, kind, error: expect.objectContaining({ message: 'boom' }) }])

    app.nav.switchTab('/' + USER)
    await settle()
    expect(app.text()).toBe('我的页面')
    // the failed tab still says so when it comes back
    app.nav.switchTab('/' + GAME)
    await settle()
    expect(app.retry()).toBeDefined()
  })

  it('the retry line opens the page afresh, where it stood, and the page below stays as it was', async () => {
    let tries = 0
    views.set(GAME, page('试玩'))
    views.set(
      TONGZHI,
      page('通知', () => ({
        onLoad() {
          if (++tries === 1) throw new Error('first load fails')
        },
      })),
    )
    const app = start()
    await settle()
    const below = app.nav.state.top
    app.nav.open('/' + TONGZHI)
    await settle()
    expect(app.retry()).toBeDefined()
    const failed = app.nav.state.top
    app.retry()!.click()
    await settle()
    expect(app.text()).toBe('通知')
    expect(tries).toBe(2)
    expect(app.nav.state.stack.map((p) => p.route)).toEqual([GAME, TONGZHI])
    expect(failed!.closed).toBe(true)
    expect(app.nav.state.stack[0]).toBe(below)
    app.nav.back()
    await settle()
    expect(app.text()).toBe('试玩')
  })

  it('a timer that throws every second: the page stays on its retry line, and each throw reaches the reporter (which sends the first only)', async () => {
    vi.useFakeTimers()
    try {
      views.set(
        GAME,
        page('试玩', (ctx) => ({ onLoad: () => ctx.timers.setInterval(() => boom(), 1000) })),
      )
      const app = start()
      await vi.advanceTimersByTimeAsync(5500)
      expect(app.retry()).toBeDefined()
      expect(faults.length).toBe(5)
      expect(new Set(faults.map((f) => f.kind))).toEqual(new Set(['timer']))
    } finally {
      vi.useRealTimers()
    }
  })
})
