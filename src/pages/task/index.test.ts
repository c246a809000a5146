/*
 * Drives the task list page through a fake context whose server replies are scripted, and checks
 * what was sent, shown and navigated to. Replies have to be scripted before the page opens,
 * because opening already sends two list loads, so every later page number in these tests counts
 * on from 2. Flushing lets outstanding replies land, while a held reply stays back until the test
 * releases it, which is how late and out-of-order answers are produced. The groups cover paging,
 * the rows with the balance, and withdrawal with session expiry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOUBLE_TAP_MS } from '../../app/timing'
import { closePage, createFakeContext, flush, NO_REPLY, openPage, type ScriptedReply } from '../../testing/fakeContext'
import { createTaskIndexPage } from './index'

/**
 * Both paths are written out instead of read from PATHS, so a changed path there fails these
 * tests.
 */
const LIST = '/api_indexpro.oh'
const ISTI = '/api/Pro/isti'
const SESSION = { token: 'tok', uid: 9, mobile: '13800000000' }

/**
 * Names and ids follow the position in the whole order, so they reveal which page a row came from:
 * rows(20, 20) runs from 任务20 with Id 120 to 任务39 with Id 139. The first row of each batch has a
 * blank img and type, and vip cycles through 0, 1, 2.
 */
const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    Id: 100 + from + i,
    img: i === 0 ? '' : 'http://s/t.png',
    vip: i % 3,
    name: `任务${from + i}`,
    type: i === 0 ? '' : '注册',
    taskname: '',
    money: '1.50',
  }))

/** A list reply for the sent page: 20 rows of the order, the count given, the balance given. */
const listReply =
  (count: number, money: unknown = '8.88'): ScriptedReply =>
  (fields) => ({ status: 1, chan: rows(20, (Number(fields.page) - 1) * 20), count, data: { money } })

/**
 * The replies in first answer the opening calls one by one, then list answers the rest. Passing a
 * single NO_REPLY therefore loses page 1 while page 2 still arrives.
 */
function setup(list: ScriptedReply = listReply(100), session: typeof SESSION | null = SESSION, first: ScriptedReply[] = []) {
  // No session is asked for with null, since passing undefined would bring in the default SESSION.
  const f = createFakeContext({ route: 'pages/task/index', session: session ?? undefined })
  f.server.on(LIST, list).once(LIST, ...first)
  const m = openPage(createTaskIndexPage, f)
  return { f, m }
}

// Some tests switch to fake timers, and a clock left faked would leak into the next test.
afterEach(() => void vi.useRealTimers())

describe('paging', () => {
  it('opening sends pages 1 and 2 at once with the same order and the token', async () => {
    const { f, m } = setup()
    // Checked before any flush: getData raises the counter before it awaits, so the second load
    // already takes page 2 while page 1 is still out.
    expect(f.server.sent(LIST)).toEqual([
      { token: 'tok', page: 1, type: 1 },
      { token: 'tok', page: 2, type: 1 },
    ])
    await flush()
    expect(m.state.sidata.map((r) => r.name).slice(0, 2)).toEqual(['任务0', '任务1'])
    expect(m.state.sidata).toHaveLength(40)
  })

  // The end test uses the counter, already 2 when either reply lands: 20 × 2 = 40 reaches counts
  // 40 and 21 but not 41. The last column is a flag; when it is 1, the bottom reach and the show
  // below each load a page, giving 3 and 4.
  it.each([
    [40, 'noMore', 0],
    [21, 'noMore', 0],
    [41, 'loading', 1],
  ])('count %i: both opening replies test 20 × 2, status %s; a bottom reach then sends %i call', async (count, status, more) => {
    const { f, m } = setup(listReply(count))
    await flush()
    expect(m.state.status).toBe(status)
    m.onReachBottom()
    m.onShow()
    await flush()
    expect(
      f.server
        .sent(LIST)
        .slice(2)
        .map((s) => s.page),
    ).toEqual(more ? [3, 4] : [])
  })

  // A successful withdrawal calls getData, which returns at once on "noMore", so the two opening
  // calls remain the only ones.
  it('after the list is exhausted a withdrawal requests no page', async () => {
    const { f, m } = setup(listReply(40))
    f.server.on(ISTI, { status: 1, message: '提现成功' })
    await flush()
    m.tixian()
    await flush()
    expect(f.server.paths().filter((p) => p === LIST)).toHaveLength(2)
    expect(f.ui.toastTexts()).toEqual(['提现成功'])
  })

  // An answered page counts as done even without rows. Only a call with no reply puts its page
  // back in the queue, so the counter goes on from 2 to 3.
  it('a reply without rows adds none and leaves the list open; the next reach asks for page 3', async () => {
    const { f, m } = setup({ status: 1, data: { money: 1 } })
    await flush()
    expect(m.state).toMatchObject({ status: 'loading', sipage: 2, sidata: [] })
    m.onReachBottom()
    expect(f.server.sent(LIST)[2]).toMatchObject({ page: 3 })
  })

  it('the list stays in page order when page 2 answers before page 1, and when a missed page 1 comes after page 2', async () => {
    const f = createFakeContext({ route: 'pages/task/index', session: SESSION })
    f.server.on(LIST, listReply(100))
    // Holds the first list call, which is page 1, so page 2 answers alone and its rows stand first
    // for a while.
    const first = f.server.hold(LIST)
    const m = openPage(createTaskIndexPage, f)
    await flush()
    expect(m.state.sidata.map((r) => r.name).slice(0, 1)).toEqual(['任务20'])
    await first.reply({ status: 1, chan: rows(20, 0), count: 100, data: { money: '8.88' } })
    expect(m.state.sidata.map((r) => r.name).slice(0, 2)).toEqual(['任务0', '任务1'])
    expect(m.state.sidata[20].name).toBe('任务20')

    const again = setup(listReply(100), SESSION, [NO_REPLY])
    await flush()
    again.m.onReachBottom()
    await flush()
    // Keeps indexes 0 and 20, the first row of each page, which is enough to prove the order.
    expect(again.m.state.sidata.map((r) => r.name).filter((_, i) => i % 20 === 0)).toEqual(['任务0', '任务20'])
  })

  it('a page that got no reply is asked for again before the counter moves on', async () => {
    const { f, m } = setup(listReply(100), SESSION, [NO_REPLY])
    await flush()
    expect(m.state.failed).toBe(true)
    expect(m.state.sidata).toHaveLength(20)
    // The first reach takes page 1 from the missed queue and leaves the counter at 2; the second
    // finds the queue empty and raises it to 3. Three pages of 20 rows make the 60 below.
    m.onReachBottom()
    m.onReachBottom()
    await flush()
    expect(f.server.sent(LIST).map((s) => s.page)).toEqual([1, 2, 1, 3])
    expect(m.state).toMatchObject({ failed: false, sipage: 3 })
    expect(m.state.sidata).toHaveLength(60)
  })

  it('switching order, also to the one selected, empties the list and loads page 1 of it', async () => {
    const { f, m } = setup()
    await flush()
    for (const type of [1, 2, 3] as const) {
      m.setnav(type)
      // Read before the flush: the reset puts the counter at 0 and the new load raises it to 1 in
      // the same turn.
      expect(m.state).toMatchObject({ type, sipage: 1, sidata: [] })
      await flush()
      expect(f.server.sent(LIST).at(-1)).toEqual({ token: 'tok', page: 1, type })
      expect(m.state.sidata).toHaveLength(20)
    }
  })

  it('rows of the order that was replaced are dropped when they come late', async () => {
    const f = createFakeContext({ route: 'pages/task/index', session: SESSION })
    f.server.on(LIST, listReply(100))
    const held = f.server.hold(LIST)
    const m = openPage(createTaskIndexPage, f)
    await flush()
    m.setnav(3)
    await flush()
    // Switching order bumped the generation, so these rows no longer match the list and are
    // dropped. The balance is read outside that check and still gets through.
    await held.reply({ status: 1, chan: rows(20, 500), count: 100, data: { money: '3.00' } })
    expect(m.state.sidata.some((r) => r.name === '任务500')).toBe(false)
    expect(m.state.sidata).toHaveLength(20)
    // the balance is the user's whatever the order
    expect(m.state.usmo).toBe('3.00')
  })

  it('pull-down empties the list, loads page 1 and stops the indicator after 1000 ms even without a reply', async () => {
    vi.useFakeTimers()
    const { f, m } = setup()
    await flush()
    // With no reply to come, only the page's own timer can stop the indicator.
    f.server.on(LIST, NO_REPLY)
    f.ctx.chrome.pullDownActive = true
    m.onPullDownRefresh()
    expect(m.state).toMatchObject({ sipage: 1, sidata: [], status: 'loading' })
    expect(f.server.sent(LIST).at(-1)).toMatchObject({ page: 1 })
    vi.advanceTimersByTime(999)
    expect(f.ctx.chrome.pullDownActive).toBe(true)
    vi.advanceTimersByTime(1)
    expect(f.ctx.chrome.pullDownActive).toBe(false)
    closePage(m, f)
    expect(f.ctx.timers.pending).toBe(0)
  })

  // In each case something came back, so nothing is queued as missed: the retry asks for page 3,
  // not page 1 again, and only its 20 rows appear.
  it.each<[string, ScriptedReply]>([
    ['an error page', { statusCode: 502, body: '<html><body>Bad Gateway</body></html>' }],
    ['a body that is not JSON', 'OK<br>'],
    ['an empty record', {}],
    ['a refusal without a message', { status: 0, message: '' }],
    ['a record where the rows belong', { status: 1, chan: { Id: 1 }, count: [1] }],
  ])('%s adds no rows, keeps loading and offers to go on with the next page', async (_what, reply) => {
    const { f, m } = setup(reply)
    await flush()
    expect(m.state).toMatchObject({ sidata: [], status: 'loading', failed: true, usmo: 0 })
    f.server.on(LIST, listReply(100))
    m.getData()
    expect(m.state.failed).toBe(false)
    await flush()
    expect(f.server.sent(LIST).map((q) => q.page)).toEqual([1, 2, 3])
    expect(m.state.sidata).toHaveLength(20)
  })

  // The count is readable and 40 is past 0, so the end test is met before the missing rows could
  // raise the retry.
  it('a reply without rows whose count ends the list shows the end, not a retry', async () => {
    const { m } = setup({ status: 1, count: '0' })
    await flush()
    expect(m.state).toMatchObject({ status: 'noMore', failed: false })
  })
})

describe('rows and balance', () => {
  it('reads rows with their badges; a row opens the detail with only its id', async () => {
    const { f, m } = setup()
    await flush()
    expect(m.state.sidata[0]).toEqual({ Id: 100, img: '', vip: 0, name: '任务0', type: '', taskname: '', money: '1.50' })
    expect(m.state.sidata.slice(0, 3).map((r) => m.badgeOf(r.vip))).toEqual(['', '\ue61f', '\ue6e7'])
    m.openTask(m.state.sidata[1])
    expect(f.nav.last()).toMatchObject({ kind: 'open', route: 'pages/task/info', query: { id: '101' } })
  })

  it('the title button starts at 0.00元 and shows each balance received', async () => {
    const f = createFakeContext({ route: 'pages/task/index', session: SESSION })
    // The context supplies this text before the page is opened; the page first writes the button
    // when a balance arrives.
    expect(f.ctx.chrome.buttonText).toBe('\ue620 0.00元')
    f.server.on(LIST, listReply(100, 12.5))
    openPage(createTaskIndexPage, f)
    await flush()
    expect(f.ctx.chrome.buttonText).toBe('\ue620 12.5元')
  })

  // The opening replies set 6.60, then page 3 brings a value that the balance check skips, so both
  // the state and the button keep the old amount.
  it.each([
    ['the number 0', 0],
    ['empty text', ''],
    ['null', null],
    ['an object', { v: 1 }],
  ])('a balance of %s keeps the amount shown', async (_what, money) => {
    const { f, m } = setup(listReply(100, '6.60'))
    await flush()
    f.server.on(LIST, listReply(100, money))
    m.onReachBottom()
    await flush()
    expect(m.state.usmo).toBe('6.60')
    expect(f.ctx.chrome.buttonText).toBe('\ue620 6.60元')
  })

  // Only the number 0 is skipped as a balance; any non-empty text passes, including one that reads
  // as zero.
  it('a balance text "0.00" is shown', async () => {
    const { f } = setup(listReply(100, '0.00'))
    await flush()
    expect(f.ctx.chrome.buttonText).toBe('\ue620 0.00元')
  })

  it('the title button and "我要提现" open the panel; its link opens the log, the floating "做单记录" my tasks', async () => {
    const { f, m } = setup()
    m.onNavigationBarButtonTap()
    expect(m.state.panelShow).toBe(true)
    m.openLog()
    expect(f.nav.last()).toMatchObject({ route: 'pages/task/zimsg' })
    m.openMyTasks()
    expect(f.nav.last()).toMatchObject({ route: 'pages/task/mytask' })
  })
})

describe('withdraw and session', () => {
  // The withdrawal guard stays shut for DOUBLE_TAP_MS after an answer, so the clock has to be
  // under the test's control.
  beforeEach(() => void vi.useFakeTimers())

  it('success shows the message for 2500 ms and loads the next page, which refreshes the balance', async () => {
    const { f, m } = setup()
    f.server.on(ISTI, { status: '1', message: '提现成功，请等待到账' })
    await flush()
    // Replaced after the opening loads have settled, so only the load that follows the withdrawal
    // can bring 0.00.
    f.server.on(LIST, listReply(100, '0.00'))
    m.tixian()
    await flush()
    expect(f.server.sent(ISTI)).toEqual([{ token: 'tok' }])
    expect(f.ui.toasts).toEqual([{ message: '提现成功，请等待到账', icon: 'none', durationMs: 2500 }])
    expect(f.server.sent(LIST).at(-1)).toMatchObject({ page: 3 })
    expect(m.state.usmo).toBe('0.00')
  })

  it('a refusal shows its message and loads nothing; a second tap while in flight sends nothing', async () => {
    const { f, m } = setup()
    await flush()
    const held = f.server.hold(ISTI)
    m.tixian()
    m.tixian()
    await held.reply({ status: 0, message: '余额不足' })
    expect(f.server.sent(ISTI)).toHaveLength(1)
    // The first toast comes from the guard turning away the second tap, the other from the
    // server's refusal.
    expect(f.ui.toastTexts()).toEqual(['不要点击过快', '余额不足'])
    expect(f.server.sent(LIST)).toHaveLength(2)
  })

  // The last column counts list calls: 2 from opening, and a third only after a success, which
  // reloads even when it has no message to show.
  it.each<[string, ScriptedReply, string[], number]>([
    ['no reply', NO_REPLY, ['网络异常,请稍后重试'], 2],
    ['an error page', { statusCode: 500, body: '<html>500</html>' }, ['操作失败，请稍后重试'], 2],
    ['a refusal without a message', { status: 0 }, ['操作失败，请稍后重试'], 2],
    ['a success without a message', { status: '1', message: '' }, [], 3],
  ])('%s: the user is told (never a success), and can tap again', async (_what, reply, toasts, listCalls) => {
    const { f, m } = setup()
    await flush()
    f.server.once(ISTI, reply)
    m.tixian()
    await flush()
    expect(f.ui.toastTexts()).toEqual(toasts)
    expect(f.server.sent(LIST)).toHaveLength(listCalls)
    f.server.on(ISTI, { status: 0, message: '余额不足' })
    // a tap after the double-tap window
    vi.advanceTimersByTime(DOUBLE_TAP_MS)
    m.tixian()
    await flush()
    expect(f.ui.toastTexts().at(-1)).toBe('余额不足')
  })

  // The withdrawal code never checks that its page is still open, so it relies on the call not
  // handing it a late reply.
  it('a withdrawal answered after the page was left says nothing and loads nothing', async () => {
    const { f, m } = setup()
    await flush()
    const held = f.server.hold(ISTI)
    m.tixian()
    closePage(m, f)
    await held.reply({ status: 1, message: '提现成功' })
    expect(f.ui.toastTexts()).toEqual([])
    expect(f.server.sent(LIST)).toHaveLength(2)
  })

  it('the list call expires to the home tab, the withdrawal to the login page', async () => {
    const a = setup({ status: -99 })
    await flush()
    expect(a.f.stored()).toBeUndefined()
    // the second opening load's expiry finds the home tab on top and goes on to the login page
    expect(a.f.nav.calls[0]).toMatchObject({ kind: 'switchTab', route: 'pages/index/index' })
    // An expired session is not a lost reply, so the footer offers no retry.
    expect(a.m.state.failed).toBe(false)

    const b = setup()
    b.f.server.on(ISTI, { status: '-99' })
    await flush()
    b.m.tixian()
    await flush()
    expect(b.f.nav.last()).toMatchObject({ kind: 'relaunch', route: 'pages/login/login' })
    // The expiry ends the call without a reply, yet the network message must stay away because the
    // user is already being moved to the login page.
    expect(b.f.ui.toasts).toEqual([])
  })

  // Opening runs both the load and the first show: the load stops at the gate, and the show must
  // find no session record and send nothing either.
  it('without a session the gate relaunches to login and nothing is sent', async () => {
    const { f } = setup(listReply(100), null)
    await flush()
    expect(f.nav.last()).toMatchObject({ kind: 'relaunch', route: 'pages/login/login' })
    expect(f.server.requests).toHaveLength(0)
  })
})
