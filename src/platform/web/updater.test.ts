// @vitest-environment happy-dom
import { createApp, nextTick } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import Overlays from './Overlays.vue'
import { overlays } from './overlays'
import { createWebUpdater } from './sheets'

/**
 * Base options for each card; mount swaps in its own con. The note holds two lines joined by \n,
 * which the first test expects back as two separate entries.
 */
const OPTS = {
  title: '升级',
  con: '1. 新增每日活跃奖励\n2. 修复已知问题',
  downUrl: 'https://example.com/app',
  hidCancelbtn: true,
  btnBgColor: '#6C53D5',
  topImgBg: '',
}

/**
 * The card is looked up in the DOM at each call, so a test awaits nextTick before using card,
 * button or lines. openInBrowser only records the address, which lets a test tell opening from
 * downloading.
 */
function mount(ios: boolean, con = OPTS.con) {
  const opened: string[] = []
  const host = document.createElement('div')
  document.body.append(host)
  const app = createApp(Overlays)
  app.mount(host)
  createWebUpdater({ ios: () => ios, openInBrowser: (url) => void opened.push(url) }).startUpdate({ ...OPTS, con })
  const card = () => host.querySelector<HTMLElement>('[role="dialog"]')
  const button = (name: string) => [...host.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === name)
  return {
    opened,
    card,
    lines: () => [...host.querySelectorAll('.ov-note-line')].map((l) => l.textContent),
    button,
    done() {
      app.unmount()
      host.remove()
    },
  }
}

afterEach(() => {
  vi.useRealTimers()
  // The overlay list is module state shared by the tests: a card left in it would turn up in the
  // next mount.
  overlays.list.splice(0)
})

describe('the in-app updater card', () => {
  it.each([
    ['\n', OPTS.con],
    ['\r\n', '1. 新增每日活跃奖励\r\n2. 修复已知问题'],
  ])('keeps the note on its lines (%j)', async (_sep, con) => {
    const u = mount(false, con)
    await nextTick()
    expect(u.lines()).toEqual(['1. 新增每日活跃奖励', '2. 修复已知问题'])
    u.done()
  })

  it('on an Android phone runs the download to its end and says so', async () => {
    // Faked before the click, so timers the click starts obey advanceTimersByTime. Vue's nextTick
    // runs on promises and still resolves.
    vi.useFakeTimers()
    const u = mount(false)
    await nextTick()
    u.button('立即升级')!.click()
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(u.card()?.textContent).toContain('下载完成，请在手机上安装')
    expect(u.opened).toEqual([])
    u.done()
  })

  it('on an iPhone opens the update address instead of downloading it', async () => {
    vi.useFakeTimers()
    const u = mount(true)
    await nextTick()
    u.button('立即升级')!.click()
    // The same second that completes the Android download, so a download text would have had time
    // to appear.
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(u.opened).toEqual(['https://example.com/app'])
    expect(u.card()?.textContent).not.toContain('下载')
    // the card stays, so a user back from the store page can open it again
    expect(u.button('立即升级')).toBeDefined()
    u.done()
  })
})
