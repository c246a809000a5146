/*
 * Checks that a web window handed out before its code is loaded replays what was asked of it, and
 * that a window closes with the page it was opened over. Mocked windows record their calls in one
 * shared list. The used flag, the page stack and the window owners live at module level and carry
 * over between the tests, so the test that expects the flag to be false has to run first.
 */
import { describe, expect, it, vi } from 'vitest'
import type { WebWindowOptions } from '../types'

// the real windows need a document; here a recording stand-in shows what reaches them and when
const calls: string[] = []
vi.mock('./webWindows', () => ({
  // The load reads this export too, before it creates the windows.
  backTopWindow: () => false,
  createWebWindows: () => ({
    create(opts: WebWindowOptions) {
      calls.push('create ' + opts.id)
      const listeners: (() => void)[] = []
      return {
        id: opts.id,
        show: () => calls.push('show ' + opts.id),
        back: () => calls.push('back ' + opts.id),
        close() {
          calls.push('close ' + opts.id)
          // Emptying the list first means a listener runs once, even if the window is closed
          // again.
          for (const l of listeners.splice(0)) l()
        },
        onClose: (l: () => void) => listeners.push(l),
      }
    },
  }),
}))

const { closeWindowsWithTheirPage, createLazyWebWindows, webWindowsUsed } = await import('./lazyWebWindows')
/**
 * The address has to be http or https, or create throws before a window is made.
 */
const opts = (id: string): WebWindowOptions => ({ url: 'https://p.test/', id, title: '游戏试玩', scripts: [], inject: 'load' })

describe('web windows loaded with the first window', () => {
  it('hands out a window at once and does what was asked of it, in order, once the code is there', async () => {
    const w = createLazyWebWindows({} as never)
    expect(webWindowsUsed.value).toBe(false)
    const first = w.create(opts('xw'))
    expect(webWindowsUsed.value).toBe(true)
    expect(first.id).toBe('xw')
    let closed = 0
    first.show()
    first.onClose(() => closed++)
    first.back()
    first.close()
    expect(calls).toEqual([])
    await vi.waitFor(() => expect(calls).toEqual(['create xw', 'show xw', 'back xw', 'close xw']))
    // The close listener was queued between show and back, so it was in place when close ran;
    // registering it is not recorded, which leaves four entries for the slice below to skip.
    expect(closed).toBe(1)
    // later windows go straight to the loaded code
    const second = w.create(opts('home'))
    second.show()
    expect(calls.slice(4)).toEqual(['create home', 'show home'])
  })

  it('a window goes with the page it was opened over, however that page is left; one over a page still open stays', async () => {
    const pages = {
      list: { route: 'pages/play/xianwan', query: {}, closed: false },
      home: { route: 'pages/index/index', query: {}, closed: false },
    }
    let top = pages.home
    const listeners: (() => void)[] = []
    // Has to come before the windows are created, because a window's owner is the page on top at
    // that moment.
    closeWindowsWithTheirPage({
      top: () => top,
      subscribe: (l) => (listeners.push(l), () => undefined),
      systemBack: () => undefined,
      show: () => undefined,
    })
    calls.length = 0
    const w = createLazyWebWindows({} as never)
    const overHome = w.create(opts('home'))
    top = pages.list
    const overList = w.create(opts('xw'))
    let listClosed = 0
    overList.onClose(() => listClosed++)
    // The home window was asked for first, so once this entry is there both windows exist and
    // their queued listeners are attached.
    await vi.waitFor(() => expect(calls).toContain('create xw'))
    calls.length = 0
    // the app's own back: the page is unloaded, then the stack tells
    pages.list.closed = true
    top = pages.home
    listeners.forEach((l) => l())
    // Closing also removes the window's owner entry, so the next round of listeners does not close
    // it a second time.
    expect(calls).toEqual(['close xw'])
    expect(listClosed).toBe(1)
    // the home tab is still open: its window stays until the home goes (a relaunch)
    listeners.forEach((l) => l())
    expect(calls).toEqual(['close xw'])
    // What counts is the mark on the owning page object, not which page is on top: home is still
    // the top one here.
    pages.home.closed = true
    listeners.forEach((l) => l())
    expect(calls).toEqual(['close xw', 'close home'])
    overHome.close()
  })
})
