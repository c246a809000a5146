// @vitest-environment happy-dom
import { createApp, nextTick } from 'vue'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { createWebUi, loadVantUi } from './ui'
import { createWebRewardedVideo, SIM_LOAD_MS } from './rewardedVideo'
import Overlays from './Overlays.vue'
import { pushOverlay, removeOverlay } from './overlays'

/**
 * Five rounds of a Vue flush and a zero timer, enough for chained promises and the renders they
 * cause. It needs real timers: under fake ones the `setTimeout` would never fire by itself.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
  }
}

// Vant's part loads on first use; here it is loaded once up front, so the DOM checks need not wait for it
beforeAll(() => loadVantUi())

/**
 * A dialog left in the DOM with `display: none` does not count; undefined means that none is
 * visible.
 */
const shownDialog = (): HTMLElement | undefined =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')

describe('web dialogs', () => {
  it('a second dialog waits for the first, and each answers its own caller', async () => {
    const ui = createWebUi()
    const first = ui.modal({ content: '登录成功！', showCancel: false })
    // Asked before the first is answered, so both are open requests at once and the order of
    // showing can be seen.
    const second = ui.modal({ title: '更新提示', content: '是否选择更新', showCancel: true })
    await settle()
    expect(shownDialog()?.textContent).toContain('登录成功！')
    expect(shownDialog()?.querySelector('.van-dialog__cancel')).toBeNull()

    shownDialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    // Confirm answers true and cancel false, so a swapped answer between the two callers would
    // show.
    expect(await first).toBe(true)
    await settle()
    expect(shownDialog()?.textContent).toContain('是否选择更新')

    shownDialog()!.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    expect(await second).toBe(false)
  })
})

describe('dialogs of a page that has gone', () => {
  it('are taken away unanswered, one waiting its turn is never shown, and the next dialog still shows', async () => {
    const ui = createWebUi()
    const page = new AbortController()
    const answers: boolean[] = []
    // `answers` grows only if a promise resolves, so the empty array at the end proves that
    // neither caller was answered, not even with false.
    void ui.modal({ content: '领取成功', showCancel: false }, page.signal).then((ok) => answers.push(ok))
    void ui.modal({ content: '收获成功！', showCancel: false }, page.signal).then((ok) => answers.push(ok))
    await settle()
    expect(shownDialog()?.textContent).toContain('领取成功')

    // Aborted while the first dialog is up and the second still queued, which covers both cases
    // with one signal. The next dialog is given no signal and must not be held up by them.
    page.abort()
    const next = ui.modal({ title: '更新提示', content: '是否选择更新', showCancel: true })
    await settle()
    expect(shownDialog()?.textContent).toContain('是否选择更新')
    expect(document.body.textContent).not.toContain('收获成功！')
    shownDialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    expect(await next).toBe(true)
    await settle()
    expect(answers).toEqual([])
  })
})

describe('web toasts', () => {
  it('a message shows as status text; an empty one (a reply without its message) shows nothing', async () => {
    const ui = createWebUi()
    const shownToasts = (): string[] =>
      [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none').map((t) => t.textContent ?? '')
    // Blanks alone count as empty too.
    ui.toast('  ')
    ui.toast('')
    await settle()
    expect(shownToasts()).toEqual([])
    ui.toast('余额不足', { icon: 'none' })
    await settle()
    expect(shownToasts()).toEqual(['余额不足'])
  })

  it('a toast repeated or replaced while up takes the place of the one shown: never two boxes at once', async () => {
    const ui = createWebUi()
    // Hidden boxes are counted as well, unlike in `shownToasts`, so an old box that is merely
    // hidden still fails the check.
    const boxes = (): string[] => [...document.querySelectorAll<HTMLElement>('.van-toast')].map((t) => t.textContent ?? '')
    ui.toast('请先领取任务')
    await settle()
    ui.toast('请先领取任务')
    // One flush only, not `settle()`: a longer wait could let an overlapping old box disappear
    // before it is counted.
    await nextTick()
    expect(boxes().filter((t) => t === '请先领取任务')).toHaveLength(1)
    ui.toast('不要点击过快')
    await nextTick()
    // Filtering on both texts leaves out toasts of other tests, while the old message beside the
    // new one would still show up.
    expect(boxes().filter((t) => t === '请先领取任务' || t === '不要点击过快')).toEqual(['不要点击过快'])
  })
})

describe('the live region', () => {
  const region = (): HTMLElement | null => document.querySelector('[aria-live="polite"]#qy-live')
  // Reads only the span that `announce` writes to, so toast text in the same region does not mix
  // in.
  const said = (): string => region()?.querySelector('[data-said]')?.textContent ?? ''
  const liveBoxes = (): Element[] =>
    [...document.querySelectorAll('[aria-live], [role="status"], [role="alert"]')].filter((e) => e.id !== 'qy-live')

  it('is there from the start, every toast is drawn inside it, and no toast box is a live region of its own', async () => {
    const ui = createWebUi()
    expect(region()).not.toBeNull()
    ui.toast('请先领取任务')
    await settle()
    const box = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((t) => t.textContent === '请先领取任务')
    // A missing box makes the expression undefined, which fails `toBe(true)` just as a box outside
    // the region does.
    expect(box && region()?.contains(box)).toBe(true)
    // A toast with a live role of its own inside the region could be read out twice.
    expect(liveBoxes().filter((e) => e.textContent?.includes('请先领取任务'))).toEqual([])
    ui.toast('不要点击过快')
    await settle()
    expect(region()?.textContent).toContain('不要点击过快')
    // `createWebUi` runs in many tests here, yet `liveRegion` finds the existing element by its
    // id.
    expect(document.querySelectorAll('#qy-live')).toHaveLength(1)
  })

  it('says once that a rewarded video has paid', async () => {
    // Must come before the advert is made, since its load timer starts in the factory. The faked
    // clock covers `Date.now()` too, which the countdown reads.
    vi.useFakeTimers()
    try {
      createWebUi()
      const ad = createWebRewardedVideo('1476859620', 2)
      vi.advanceTimersByTime(SIM_LOAD_MS)
      await ad.show()
      vi.advanceTimersByTime(1000)
      // One second into a two-second video: ceil((2000 - 1000) / 1000) = 1 second left, so nothing
      // is announced yet.
      expect(said()).not.toBe('奖励已到手')
      // Now 2300 ms after `show`: the tick at 2000 ms finds 0 seconds left and announces, and the
      // text is written 50 ms later.
      vi.advanceTimersByTime(1300)
      expect(said()).toBe('奖励已到手')
      // Wiped by hand so that a second announcement would be visible; the ticker stopped itself at
      // zero, so 3 more seconds leave the span empty.
      region()!.querySelector('[data-said]')!.textContent = ''
      vi.advanceTimersByTime(3000)
      expect(said()).toBe('')
      // Takes the unclosed advert sheet out of the shared overlay list, where later tests would
      // otherwise find it.
      ad.destroy()
    } finally {
      vi.useRealTimers()
    }
  })
})

// The accessible name of a dialog as a screen reader gets it from aria-label / aria-labelledby.
function nameOf(el: Element): string {
  // `aria-labelledby` wins over `aria-label` and may list several ids. An id with no element adds
  // an empty string, and there is no fall back to the label.
  const by = el.getAttribute('aria-labelledby')
  if (by)
    return by
      .split(/\s+/)
      .map((id) => document.getElementById(id)?.textContent?.trim() ?? '')
      .join(' ')
      .trim()
  return el.getAttribute('aria-label')?.trim() ?? ''
}

describe('every dialog and sheet of the web UI is named', () => {
  it.each([
    ['a titled dialog by its title', { title: '更新提示', content: '发现新版本' }, '更新提示'],
    ['an untitled dialog by its text', { content: '登录成功！' }, '登录成功！'],
    ['a dialog with neither (an empty server message) as a prompt', { content: '' }, '提示'],
  ])('%s', async (_case, opts, name) => {
    const ui = createWebUi()
    const answer = ui.modal({ ...opts, showCancel: false })
    await settle()
    const d = shownDialog()!
    // a labelledby that points at nothing would leave it unnamed whatever aria-label says
    const by = d.getAttribute('aria-labelledby')
    if (by) expect(document.getElementById(by)).not.toBeNull()
    expect(nameOf(d)).toBe(name)
    // Dialogs wait for one another, so one left open would keep the next case's from showing.
    d.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await answer
  })

  // Each row holds the case title, the overlay without its id, and the expected name. Where the
  // title is empty or absent, the name comes from the first line, the update note or the first
  // item.
  it.each<[string, Parameters<typeof pushOverlay>[0], string]>([
    ['sign-in sheet', { kind: 'signin', provider: 'qq', openid: 'x', resolve() {} }, 'QQ授权登录'],
    ['SDK screen', { kind: 'info', title: '多游任务墙', lines: ['用户 1'], close() {} }, '多游任务墙'],
    ['untitled SDK screen', { kind: 'info', title: '', lines: ['已打开小程序'], close() {} }, '已打开小程序'],
    [
      'updater',
      {
        kind: 'updater',
        title: '',
        con: '修复了若干问题',
        downUrl: '',
        hidCancelbtn: true,
        btnBgColor: '',
        progress: null,
        start() {},
        close() {},
      },
      '修复了若干问题',
    ],
    ['advert', { kind: 'advert', title: '广告', total: 5, secondsLeft: 5, close() {} }, '激励视频广告'],
    ['titled action sheet', { kind: 'actions', title: '选择图片', items: ['拍照', '相册'], resolve() {} }, '选择图片'],
    ['untitled action sheet', { kind: 'actions', items: ['保存图片'], resolve() {} }, '保存图片'],
  ])('%s', async (_case, sheet, name) => {
    const host = document.createElement('div')
    document.body.append(host)
    const app = createApp(Overlays)
    app.mount(host)
    // Pushed after mounting, so the sheet appears through the reactive list, as it does in the
    // app.
    const o = pushOverlay(sheet)
    await settle()
    // Searched inside `host`, so dialogs left elsewhere in the document cannot match.
    const el = host.querySelector('[role="dialog"], [role="menu"]')!
    expect(nameOf(el)).toBe(name)
    // The list belongs to the module and outlives the mounted app; an entry left behind would be
    // drawn in the next case.
    removeOverlay(o.id)
    app.unmount()
    host.remove()
  })
})

describe('image preview', () => {
  it('is named, and so are its pictures', async () => {
    const { showPreview } = await import('./imagePreview')
    showPreview(['/a.png', '/b.png'], 1)
    // Vant's preview is loaded and drawn on first use
    await vi.waitFor(() => {
      const shown = document.querySelector('.van-image-preview')
      // While the preview is not drawn yet `shown` is null, the check throws, and `waitFor` tries
      // again.
      expect(shown && nameOf(shown)).toBe('图片预览')
      const alts = [...shown!.querySelectorAll('img')].map((i) => i.getAttribute('alt'))
      // `every` is true for an empty array, so without this line a preview with no pictures would
      // pass.
      expect(alts.length).toBeGreaterThan(0)
      expect(alts.every((a) => a === '图片1' || a === '图片2')).toBe(true)
    })
  })
})
