/*
 * Exercises the countdown page, where a reward becomes claimable after a number of seconds, and
 * the plain link page that shares its info call. The helper open scripts the info reply, opens the
 * page and lets the load finish, so the countdown is already running when a test moves the fake
 * clock. Claims are then answered at once or held, to check the dialog, the reload, refusals and
 * replies that come after leaving. Timer counts are asserted as well, since a countdown left
 * running would outlive its page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closePage, createFakeContext, flush, NO_REPLY, openPage, type ScriptedReply } from '../../testing/fakeContext'
import { createDaojishiPage } from './daojishi'
import { createUrllinkPage } from './urllink'

const INFO = '/api/game/getImginfo'
const CLAIM = '/api/game/getRewa'
const SESSION = { token: 'tok', uid: 7, mobile: '' }

/**
 * Builds a successful info reply. djs_time is unknown so that strings and text that is not a
 * number can be passed as well.
 */
const info = (djs_time: unknown, url = 'https://reward.test/p/1'): ScriptedReply => ({ status: 1, data: { url, djs_time } })

async function open(reply: ScriptedReply = info(3)) {
  const route = 'pages/money/daojishi'
  const f = createFakeContext({ route, session: SESSION, query: { id: '12' } })
  f.server.on(INFO, reply)
  const m = openPage(createDaojishiPage, f)
  await flush()
  return { f, m }
}

/** The label after each of `n` seconds, the first entry at load. */
function labels(m: ReturnType<typeof createDaojishiPage>, n: number): string[] {
  // Read before the clock moves, so the first entry is the label as the load left it: empty on a
  // first load, the old label after a claim.
  const out = [m.state.djstit]
  for (let i = 0; i < n; i++) {
    vi.advanceTimersByTime(1000)
    out.push(m.state.djstit)
  }
  return out
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('countdown label', () => {
  // The tick at the start is skipped, and later ones show the seconds left plus one. For 5, one
  // second in leaves 4 and reads '5s'; four seconds in leaves 1 and reads '2s'; at five it turns
  // to '点击', so '1s' never shows. Lengths of 0 and -4 are raised to 1.
  it.each([
    [5, ['', '5s', '4s', '3s', '2s', '点击', '点击']],
    [2, ['', '2s', '点击', '点击']],
    ['3', ['', '3s', '2s', '点击', '点击']],
    [1, ['', '点击', '点击']],
    [0, ['', '点击', '点击']],
    [-4, ['', '点击', '点击']],
  ])('djs_time %s', async (d, want) => {
    const { f, m } = await open(info(d))
    expect(f.server.sent(INFO)).toEqual([{ token: 'tok', id: '12' }])
    expect(m.state.url).toBe('https://reward.test/p/1')
    expect(labels(m, want.length - 1)).toEqual(want)
    expect(m.state.lqst).toBe(1)
    // the timer stopped itself at "点击"
    expect(f.ctx.timers.pending).toBe(0)
  })

  it('claimable only once "点击" shows', async () => {
    const { m } = await open(info(3))
    // Two of three seconds have passed, so one is left: the label reads '2s' and lqst stays 0.
    // Label and flag change in the same tick.
    vi.advanceTimersByTime(2000)
    expect([m.state.djstit, m.state.lqst]).toEqual(['2s', 0])
    vi.advanceTimersByTime(1000)
    expect([m.state.djstit, m.state.lqst]).toEqual(['点击', 1])
  })

  // The address and the countdown are independent. A record with an unusable djs_time still shows
  // its web page but starts no timer, so lqst stays 0. Only a missing record sets loadFailed.
  it.each([
    ['no djs_time', { status: 1, data: { url: 'https://reward.test/p/1' } }, 'https://reward.test/p/1', false],
    ['no data', { status: 1 }, '', true],
    ['a djs_time that is not a number', info('abc'), 'https://reward.test/p/1', false],
    ['a call that does not complete', NO_REPLY, '', true],
  ] as const)('%s: nothing to count', async (_what, reply, url, failed) => {
    const { f, m } = await open(reply)
    // Ten seconds would be enough to expose a countdown started by mistake, since the label would
    // have changed.
    vi.advanceTimersByTime(10000)
    expect([m.state.djstit, m.state.lqst, m.state.url]).toEqual(['', 0, url])
    expect(f.ctx.timers.pending).toBe(0)
    // only a load without a page record offers to load again
    expect(m.state.loadFailed).toBe(failed)
    expect(f.ui.toasts).toEqual([])
  })

  it('a load that did not complete offers to load again; the retry shows the page and counts', async () => {
    const { f, m } = await open(NO_REPLY)
    expect(m.state.loadFailed).toBe(true)
    f.server.on(INFO, info(2))
    // getData clears loadFailed before it calls, then starts the countdown as a first load would.
    await m.getData()
    expect([m.state.loadFailed, m.state.url]).toEqual([false, 'https://reward.test/p/1'])
    vi.advanceTimersByTime(2000)
    expect([m.state.djstit, m.state.lqst]).toEqual(['点击', 1])
  })

  // Only http or https addresses, in either letter case, and paths with a single leading slash are
  // shown; a path gets the server address in front. '//' and '/\' are refused because browsers
  // read both as the start of another host. A refused address leaves url empty.
  it.each([
    ['javascript:alert(1)', ''],
    ['data:text/html,x', ''],
    ['//evil.test/p', ''],
    ['/\\evil.test/p', ''],
    ['reward/1', ''],
    // a page of the app server itself, by its path
    ['/reward/page/1?round=2', 'http://server.test/reward/page/1?round=2'],
    ['HTTP://reward.test/x', 'HTTP://reward.test/x'],
  ])('the address %s is shown as %j, on both pages', async (url, shown) => {
    const { m } = await open(info(3, url))
    expect(m.state.url).toBe(shown)
    const f = createFakeContext({ route: 'pages/money/urllink', session: SESSION })
    f.server.on(INFO, info(9, url))
    // This page gets its id as the third argument of openPage, while open above puts the query
    // into the context.
    const link = openPage(createUrllinkPage, f, { id: '3' })
    await flush()
    expect(link.state.url).toBe(shown)
  })

  it('leaving the page stops the countdown', async () => {
    const { f, m } = await open(info(30))
    vi.advanceTimersByTime(3000)
    closePage(m, f)
    expect(f.ctx.timers.pending).toBe(0)
    // Counts vitest's own timers as well, so a timer started outside the context's timers would be
    // noticed too.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('claim', () => {
  it('while counting: "未到领取时间" and nothing sent', async () => {
    const { f, m } = await open(info(3))
    // One of three seconds has passed, so lqst is still 0 and the claim returns before any call.
    vi.advanceTimersByTime(1000)
    await m.lingqu()
    expect(f.ui.toasts).toEqual([{ message: '未到领取时间', icon: 'none' }])
    expect(f.server.sent(CLAIM)).toEqual([])
  })

  it('status "1": the reward dialog; confirming loads the next web page and counts anew', async () => {
    const { f, m } = await open(info(1))
    vi.advanceTimersByTime(1000)
    f.server.on(CLAIM, { status: '1', message: 'ok', nums: 50 })
    // Replaces the first info reply, so the load after the confirmation gets the second web page
    // with 4 seconds.
    f.server.on(INFO, info(4, 'https://reward.test/p/2'))
    // Not awaited yet, because the claim waits for the dialog, which is confirmed below.
    const done = m.lingqu()
    await flush()
    expect(f.server.sent(CLAIM)).toEqual([{ token: 'tok', id: '12' }])
    expect(f.ui.openModals()).toEqual([{ title: '提示', content: '领取成功，奖励：50', showCancel: false }])
    await f.ui.confirm()
    await done
    expect(m.state.url).toBe('https://reward.test/p/2')
    // A new countdown resets lqst at once, but its skipped first tick leaves the old label
    // standing for a second. The page therefore reads '点击' while a claim would still be refused.
    expect([m.state.djstit, m.state.lqst]).toEqual(['点击', 0])
    expect(labels(m, 4)).toEqual(['点击', '4s', '3s', '2s', '点击'])
  })

  it('closing the dialog without confirming loads nothing', async () => {
    const { f, m } = await open(info(1))
    vi.advanceTimersByTime(1000)
    f.server.on(CLAIM, { status: 1, nums: 5 })
    const done = m.lingqu()
    await flush()
    await f.ui.cancel()
    await done
    // The single request is the opening load; the claim loads again only when the dialog was
    // confirmed.
    expect(f.server.sent(INFO)).toHaveLength(1)
  })

  it('a refusal shows the message and leaves the reward claimable', async () => {
    const { f, m } = await open(info(1))
    vi.advanceTimersByTime(1000)
    f.server.on(CLAIM, { status: 0, message: '今日已领完' })
    await m.lingqu()
    // The repeat shows that a refusal both keeps lqst at 1 and frees the tap guard, so the server
    // is asked again.
    await m.lingqu()
    expect(f.ui.toasts).toEqual([
      { message: '今日已领完', icon: 'none' },
      { message: '今日已领完', icon: 'none' },
    ])
    expect([m.state.djstit, m.state.lqst]).toEqual(['点击', 1])
  })

  it('a second tap while the claim is out sends nothing more', async () => {
    const { f, m } = await open(info(1))
    vi.advanceTimersByTime(1000)
    const held = f.server.hold(CLAIM)
    const first = m.lingqu()
    // Returns at once with the toast about tapping too fast, while the first claim is still held.
    // The held refusal then adds its own toast, 'x'.
    await m.lingqu()
    await held.reply({ status: 0, message: 'x' })
    await first
    expect(f.server.sent(CLAIM)).toHaveLength(1)
    expect(f.ui.toastTexts()).toEqual(['不要点击过快', 'x'])
  })

  // Silence is right only for a call that did not complete. The other two are replies without a
  // message to show, so the general failure text stands in.
  it.each([
    ['did not complete', NO_REPLY, []],
    ['an HTML error page', { statusCode: 502, body: '<html>Bad Gateway</html>' }, ['操作失败，请稍后重试']],
    ['status 0 without a message', { status: 0 }, ['操作失败，请稍后重试']],
  ] as const)('a claim that %s opens no dialog and stays claimable', async (_what, reply, toasts) => {
    const { f, m } = await open(info(1))
    vi.advanceTimersByTime(1000)
    f.server.on(CLAIM, reply)
    await m.lingqu()
    expect(f.ui.toastTexts()).toEqual(toasts)
    expect(f.ui.openModals()).toEqual([])
    expect([m.state.djstit, m.state.lqst]).toEqual(['点击', 1])
    f.server.on(CLAIM, { status: 1, nums: 5 })
    // Left running on purpose: the success dialog stays open, and awaiting the claim here would
    // wait for an answer nobody gives.
    void m.lingqu()
    await flush()
    expect(f.ui.openModals()).toHaveLength(1)
  })

  it.each([
    ['a reward', { status: 1, nums: 5 }],
    ['a refusal', { status: 0, message: '今日已领完' }],
    ['no reply', NO_REPLY],
  ] as const)('%s that comes after the page was left shows nothing', async (_what, reply) => {
    const { f, m } = await open(info(1))
    vi.advanceTimersByTime(1000)
    const held = f.server.hold(CLAIM)
    void m.lingqu()
    // Unloading sets the page's gone flag while the claim is out. The claim reads it after its
    // await, so neither a toast nor the reward dialog appears over the next page.
    closePage(m, f)
    await held.reply(reply)
    expect(f.ui.toasts).toEqual([])
    expect(f.ui.openModals()).toEqual([])
    expect(f.server.sent(INFO)).toHaveLength(1)
  })

  it('the session-expired status removes the record and relaunches to login', async () => {
    const { f, m } = await open(info(1))
    vi.advanceTimersByTime(1000)
    f.server.on(CLAIM, { status: -99 })
    await m.lingqu()
    // The expired status is handled by the shared call, which removes the stored session. The
    // claim itself then shows nothing.
    expect(f.stored()).toBeUndefined()
    expect(f.nav.last()).toMatchObject({ kind: 'relaunch', route: 'pages/login/login' })
    expect(f.ui.toasts).toEqual([])
  })
})

describe('"返回"', () => {
  it('leaves the page on the first web page, goes back inside once the web page has navigated', async () => {
    const { f, m } = await open()
    const inside: number[] = []
    m.web.bind(() => inside.push(1))
    // Reporting false keeps istui false, so houtui leaves the page without calling the function
    // bound to the web page.
    m.web.loaded(false)
    m.houtui()
    expect(inside).toEqual([])
    expect(f.nav.calls.map((c) => c.kind)).toEqual(['back'])

    const again = await open()
    again.m.web.bind(() => inside.push(2))
    // With true, houtui calls the bound function, and because that counts as handled the page
    // itself is not left.
    again.m.web.loaded(true)
    expect(again.m.state.istui).toBe(true)
    again.m.houtui()
    expect(inside).toEqual([2])
    expect(again.f.nav.calls).toEqual([])
  })
})

describe('link page', () => {
  it('shows the web page of the entry; without a session it relaunches to login', async () => {
    const f = createFakeContext({ route: 'pages/money/urllink', session: SESSION })
    f.server.on(INFO, info(9, 'https://link.test/a'))
    const m = openPage(createUrllinkPage, f, { id: '3' })
    await flush()
    expect(f.server.sent(INFO)).toEqual([{ token: 'tok', id: '3' }])
    expect(m.state.url).toBe('https://link.test/a')
    // The reply carried a djs_time of 9, yet this page starts no countdown from it.
    expect(f.ctx.timers.pending).toBe(0)

    // its status is not tested: an expired reply neither signs out nor leaves
    const stale = createFakeContext({ route: 'pages/money/urllink', session: SESSION })
    stale.server.on(INFO, { status: -99, message: '登录已过期' })
    const s = openPage(createUrllinkPage, stale, { id: '3' })
    await flush()
    expect(stale.nav.calls).toEqual([])
    expect(stale.ctx.session.read()).not.toBeNull()
    // The expired reply has no record, so no address is shown; the session and the page stay as
    // they are.
    expect(s.state.url).toBe('')

    const out = createFakeContext({ route: 'pages/money/urllink' })
    openPage(createUrllinkPage, out, { id: '3' })
    // Checked without a flush: the missing session is noticed while the page opens, before any
    // request could be sent.
    expect(out.nav.last()).toMatchObject({ kind: 'relaunch', route: 'pages/login/login' })
    expect(out.server.requests).toEqual([])
  })
})
