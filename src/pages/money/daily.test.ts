// Daily sign-in and daily activity.
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush, NO_REPLY, openPage, type HeldReply, type ScriptedReply } from '../../testing/fakeContext'
import { ACTIVE_PATH, createHuoyuePage, TRANSFORM_PATH } from './huoyue'
import { CHECK_INFO_PATH, CHECK_PATH, createQiandaoPage, dayNumber, getSignDataByState } from './qiandao'

const SESSION = { token: 'tok', uid: 7, mobile: '13800000000' }

/**
 * Number and string forms are mixed on purpose: type 1 and '1', days 1, '2' and '3天'. Day 1 is
 * signed, day 2 can be made up, and the third entry is the first with state 0.
 */
const DAYS = [
  { type: 1, days: 1, state: 1, money: '0.10' },
  { type: 1, days: '2', state: 2, money: '0.10' },
  { type: '1', days: '3天', state: 0, money: '0.20' },
  { type: 1, days: 4, state: 0, money: '0.20' },
]

/**
 * The calendar reply is scripted before openPage because opening the page already starts the load.
 * Tests flush before they rely on the days.
 */
function sign(data: Record<string, unknown> = { check: 0, days: DAYS, notice: '1.每日签到\n2.漏签可补签' }) {
  const f = createFakeContext({ route: 'pages/money/qiandao', session: SESSION })
  f.server.on(CHECK_INFO_PATH, { status: 1, data })
  const m = openPage(createQiandaoPage, f)
  return { f, m }
}

describe('sign-in', () => {
  // State 7 stands for a value the page has no picture for; it is drawn like 0, closed and grey.
  // The day may be a number or a string, so '6' gives the label '6天'.
  it.each([
    [1, 5, { picture: 'open', grey: false, label: '已签到' }],
    [2, 5, { picture: 'missed', grey: false, label: '补签' }],
    [0, 5, { picture: 'closed', grey: true, label: '5天' }],
    [7, '6', { picture: 'closed', grey: true, label: '6天' }],
  ])('state %j of day %j draws %j', (state, n, want) => {
    expect(getSignDataByState(state, n)).toEqual(want)
  })

  // The whole number at the start is taken after any leading space, so ' 12天' gives 12 and '3.7'
  // gives 3. Without leading digits the result is null, not 0 or NaN.
  it.each([
    [3, 3],
    ['3', 3],
    [' 12天', 12],
    ['3.7', 3],
    ['abc', null],
    [null, null],
  ])('day %j is sent as %j', (v, want) => {
    expect(dayNumber(v)).toBe(want)
  })

  it('loads the calendar and the rules', async () => {
    const { f, m } = sign()
    await flush()
    expect(f.server.sent(CHECK_INFO_PATH)).toEqual([{ token: 'tok' }])
    // State keeps each day as the server wrote it, so '3天' stays a string here. It becomes the
    // number 3 only when a sign-in is sent.
    expect(m.state.days.map((d) => [d.days, d.state, d.reward])).toEqual([
      [1, 1, '0.10'],
      ['2', 2, '0.10'],
      ['3天', 0, '0.20'],
      [4, 0, '0.20'],
    ])
    expect(m.rules()).toEqual(['1.每日签到', '2.漏签可补签'])
  })

  it('a signed day sends nothing and shows nothing, also while another sign-in is in flight', async () => {
    const { f, m } = sign()
    await flush()
    await m.isqian(1, 1, 1)
    expect(f.server.sent(CHECK_PATH)).toEqual([])
    expect(f.ui.toasts).toEqual([])
    const held = f.server.hold(CHECK_PATH)
    const first = m.isqian(1, 2, 2)
    // Day 1 is already signed, so this tap must be turned away before the check for a call in
    // flight. Otherwise it would toast about tapping too fast while the first sign-in is held.
    await m.isqian(1, 1, 1)
    expect(f.ui.toasts).toEqual([])
    await held.reply({ status: 0, message: '补签卡不足' })
    await first
    expect(f.server.sent(CHECK_PATH)).toHaveLength(1)
  })

  it('a make-up sends the whole day number; success reloads the page from the server and toasts', async () => {
    const { f, m } = sign()
    await flush()
    f.server.on(CHECK_PATH, { status: 1, message: '补签成功' })
    // This replaces the calendar reply that sign() scripted, so the reload after the sign-in gets
    // check 1 and four signed days. The assertions on state below can pass only if that reload
    // happened.
    f.server.on(CHECK_INFO_PATH, { status: 1, data: { check: 1, days: DAYS.map((d) => ({ ...d, state: 1 })), notice: '' } })
    const d = m.state.days[2]
    await m.isqian(d.type, d.days, d.state)
    await flush()
    // The entry's type goes out as stored, the string '1', while '3天' is cut down to the number 3.
    expect(f.server.sent(CHECK_PATH)).toEqual([{ token: 'tok', type: '1', days: 3 }])
    expect(f.ui.toastTexts()).toEqual(['补签成功'])
    expect(m.state.check).toBe(1)
    expect(m.state.days.every((x) => x.state === 1)).toBe(true)
  })

  it('a refusal toasts and keeps the calendar; an expired session goes home', async () => {
    const { f, m } = sign()
    await flush()
    // The two replies are used up in order: the first tap gets the refusal, the second the expired
    // status.
    f.server.once(CHECK_PATH, { status: 0, message: '补签卡不足' }, { status: -99 })
    await m.isqian(1, 2, 2)
    expect(f.ui.toastTexts()).toEqual(['补签卡不足'])
    // One calendar request means only the opening load ran; a refusal must not trigger a reload.
    expect(f.server.sent(CHECK_INFO_PATH)).toHaveLength(1)
    await m.isqian(1, 2, 2)
    expect(f.nav.last()).toMatchObject({ kind: 'switchTab', route: 'pages/index/index' })
  })

  it("the big button signs in today's day, or says today is done without a call", async () => {
    const { f, m } = sign()
    await flush()
    f.server.on(CHECK_PATH, { status: 1, message: '签到成功' })
    m.signToday()
    await flush()
    // Day 3 is sent, the first entry with state 0. The button passes over day 2, whose state 2 is
    // a missed day and not today's.
    expect(f.server.sent(CHECK_PATH)).toEqual([{ token: 'tok', type: '1', days: 3 }])
    // Set by hand, because the scripted reload still answers check 0. With check 1 the button
    // toasts at once, so no flush is needed before the assertions.
    m.state.check = 1
    m.signToday()
    expect(f.server.sent(CHECK_PATH)).toHaveLength(1)
    expect(f.ui.toasts.at(-1)).toMatchObject({ message: '今日已经签过了', icon: 'success' })
  })

  it('the big button on a calendar that did not come asks for it again instead of saying there is no day', async () => {
    const f = createFakeContext({ route: 'pages/money/qiandao', session: SESSION })
    // The one-time reply is used first, so the opening load fails and the next request gets the
    // calendar.
    f.server.once(CHECK_INFO_PATH, NO_REPLY).on(CHECK_INFO_PATH, { status: 1, data: { check: 0, days: DAYS, notice: '' } })
    const m = openPage(createQiandaoPage, f)
    await flush()
    // With no calendar loaded, this tap only fetches it. It neither signs in nor toasts, and the
    // user has to tap again to sign.
    m.signToday()
    await flush()
    expect(f.ui.toasts).toEqual([])
    expect(f.server.sent(CHECK_PATH)).toEqual([])
    expect(m.state.days).toHaveLength(4)
    // An empty calendar after a load that worked is a different case from a failed load: the
    // button now toasts that there is no day instead of asking the server again.
    m.state.days = []
    m.signToday()
    expect(f.ui.toastTexts()).toEqual(['暂无可签到的日期'])
  })
})

describe('activity', () => {
  const ACTIVE = { total: 320, active: '30', login: 2, st: 0, sw: '5', check: 1, task: 0, tx: 3, notice: '<p>活跃度每日清零</p>' }

  function setup() {
    const f = createFakeContext({ route: 'pages/money/huoyue', session: SESSION })
    f.server.on(ACTIVE_PATH, { status: 1, data: ACTIVE })
    const m = openPage(createHuoyuePage, f)
    return { f, m }
  }

  it('shows empty points and zero counts before the reply, then the counts as they come', async () => {
    const { m } = setup()
    // Checked before any flush, so the reply has not been handled yet and these are the initial
    // values. The points start as an empty string, the counts as 0.
    expect(m.state).toMatchObject({ active: '', total: 0, login: 0, st: 0, sw: 0, check: 0, task: 0, tx: 0 })
    await flush()
    // Titles put the count before a fixed limit and do not cap it: login 2 against a limit of 1
    // reads 2/1. The string '5' prints the same as a number would.
    expect(m.activities.map((r) => m.activityTitle(r))).toEqual([
      '每日登录（2/1）',
      '每日收徒（0/9999）',
      '每日试玩（5/9999）',
      '每日签到（1/1）',
      '任务接取（0/9999）',
      '徒弟提现（3/9999）',
    ])
    expect(m.state.notice).toBe(ACTIVE.notice)
  })

  it('exchange sends type 1; success reloads, a refusal leaves the figures and shows the message', async () => {
    const { f, m } = setup()
    await flush()
    // The refusal comes first and the success second, so the two exchanges below take different
    // paths with the same request.
    f.server.once(TRANSFORM_PATH, { status: 0, message: '活跃度不足' }, { status: 1, message: '兑换成功' })
    f.server.on(ACTIVE_PATH, { status: 1, data: { ...ACTIVE, active: 0 } })
    await m.duihuan()
    // Still the string from the first load: the refused exchange neither reloaded nor changed the
    // points. After the successful one the reload brings 0.
    expect(m.state.active).toBe('30')
    await m.duihuan()
    await flush()
    expect(f.server.sent(TRANSFORM_PATH)).toEqual([
      { token: 'tok', type: 1 },
      { token: 'tok', type: 1 },
    ])
    expect(f.ui.toastTexts()).toEqual(['活跃度不足', '兑换成功'])
    expect(m.state.active).toBe(0)
  })

  it('the back control goes back one page', () => {
    const { f, m } = setup()
    m.back()
    expect(f.nav.last()).toMatchObject({ kind: 'back', url: '1' })
  })
})

// what a failed, odd or late reply leaves on either page
const BAD: [string, ScriptedReply][] = [
  ['no reply', NO_REPLY],
  ['a 502 page', { statusCode: 502, body: '<html><body>Bad Gateway</body></html>' }],
  ['a body that is not JSON', 'oops'],
  ['{}', {}],
  ['status 0 without a message', { status: 0, message: '' }],
]

/**
 * The small part both pages share, enough for one suite to drive either of them. The rows below
 * cast back to the full page type where they need its own members.
 */
type DailyPage = { state: { loadFailed: boolean }; getData(): Promise<void> }

// Each row reduces its page to one number, so the shared tests can compare plain values: 0 with
// nothing loaded, 1 after data, 4 after newer.
describe.each([
  {
    page: 'sign-in',
    route: 'pages/money/qiandao',
    create: createQiandaoPage as unknown as typeof createHuoyuePage,
    load: CHECK_INFO_PATH,
    // what shows: the signed days
    data: { check: 0, days: DAYS, notice: '' },
    newer: { check: 1, days: DAYS.map((d) => ({ ...d, state: 1 })), notice: '' },
    // Counts signed days: one of the four in DAYS, and all four once newer has set each state to
    // 1.
    shown: (m: DailyPage) => (m as unknown as ReturnType<typeof createQiandaoPage>).state.days.filter((d) => d.state === 1).length,
    act: CHECK_PATH,
    // Day 4 has state 0, so the tap really sends a request; a signed day would be turned away
    // without one.
    tap: (m: DailyPage) => (m as unknown as ReturnType<typeof createQiandaoPage>).isqian(1, 4, 0),
  },
  {
    page: 'activity',
    route: 'pages/money/huoyue',
    create: createHuoyuePage,
    load: ACTIVE_PATH,
    // what shows: the accumulated points
    data: { total: 1, active: 1 },
    newer: { total: 4, active: 0 },
    shown: (m: DailyPage) => (m as unknown as ReturnType<typeof createHuoyuePage>).state.total,
    act: TRANSFORM_PATH,
    tap: (m: DailyPage) => (m as unknown as ReturnType<typeof createHuoyuePage>).duihuan(),
  },
])('$page: failed and late replies', ({ route, create, load, data, newer, shown, act, tap }) => {
  // The script runs before openPage, because the opening load needs its reply, or its hold, in
  // place by then.
  function open(script: (f: ReturnType<typeof createFakeContext>) => void) {
    const f = createFakeContext({ route, session: SESSION })
    script(f)
    const m = openPage(create, f) as unknown as DailyPage
    return { f, m }
  }

  it.each(BAD)('a load answered with %s keeps what shows and offers a retry that loads', async (_, bad) => {
    const { f, m } = open((f) => f.server.once(load, bad).on(load, { status: 1, data }))
    await flush()
    expect(m.state.loadFailed).toBe(true)
    expect(shown(m)).toBe(0)
    // A failed load is reported through loadFailed alone, without a toast.
    expect(f.ui.toasts).toEqual([])
    await m.getData()
    expect(m.state.loadFailed).toBe(false)
    expect(shown(m)).toBe(1)
  })

  it.each(BAD)('a claim answered with %s is no success, reloads nothing, and the next tap is sent', async (_, bad) => {
    const { f, m } = open((f) => f.server.on(load, { status: 1, data }).once(act, bad))
    await flush()
    await tap(m)
    await flush()
    // A call with no reply at all adds no toast here. A reply that arrives but carries no usable
    // success or message gets the general failure text.
    expect(f.ui.toastTexts()).toEqual(bad === NO_REPLY ? [] : ['操作失败，请稍后重试'])
    expect(f.server.sent(load)).toHaveLength(1)
    // Sending a second request shows that the failed claim released the page for the next tap.
    await tap(m)
    expect(f.server.sent(act)).toHaveLength(2)
  })

  it('the first load answered after the reload of a claim is not drawn over it', async () => {
    let first: HeldReply | undefined
    const { m } = open((f) => {
      // The hold catches the opening load, and the standing reply set next answers the reload
      // after the claim. That lets the older request finish last.
      first = f.server.hold(load)
      f.server.on(load, { status: 1, data: newer }).once(act, { status: 1, message: 'ok' })
    })
    await tap(m)
    await flush()
    expect(shown(m)).toBe(4)
    // The late reply carries data that would draw 1. The page must stay at 4, so a load has to be
    // ignored once a newer one has started.
    await first!.reply({ status: 1, data })
    expect(shown(m)).toBe(4)
    expect(m.state.loadFailed).toBe(false)
  })
})
