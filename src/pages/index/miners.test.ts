/*
 * Drives the mining tab and its guide page through a fake context whose server gives scripted
 * replies and records what was sent. Each test opens a page, flushes so that the reply lands, then
 * acts and checks the state, the dialogs and the requests. Both pages read the same index address,
 * so one reply builder serves both. The mining tests run on fake timers, because the progress bar
 * moves once a second and fetches again at its end. Counting index requests is how most tests tell
 * whether an action refreshed the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closePage, createFakeContext, flush, NO_REPLY, openPage, type ScriptedReply } from '../../testing/fakeContext'
import { createMinersPage, runLabel } from './miners'
import { createStrategyPage } from './strategy'

/**
 * The token is expected in the payloads below; this uid is not, so the exact comparisons would
 * fail if a page began to send it.
 */
const SESSION = { token: 'tok', uid: 5, mobile: '' }
const INDEX = '/api/Kuang/index'

/**
 * A complete, valid reply. The first argument replaces the run record whole, and the second
 * overrides single fields of data. The run's title has two meanings: a text names a state, while a
 * number is the seconds left, so { title: 50, total_time: 100 } is a run half done.
 */
function info(
  kuangInfo: Record<string, unknown> = { title: '未开始', total_time: 3600, start: [300, 3600, 5400] },
  over: Record<string, unknown> = {},
) {
  return {
    status: 1,
    data: {
      speed: { zuan: '0.5', money: '0.01' },
      kuang_time: '3600',
      times: Array.from({ length: 7 }, (_, i) => ({ time: `${i + 1}0分钟`, name: `气泡${i}`, type: i + 1 })),
      kuangInfo,
      kuang: 2,
      kuang_small: 15,
      small_merge: 30,
      kuang_lv: 10,
      kuang_notice: '碎片满10个可合成',
      list: [{ name: '每日签到', introduce: '签到得碎片', amount: '+1' }],
      kuang_strategy: { title: '攻略', value: '<p>挖矿</p>' },
      ...over,
    },
  }
}

/**
 * The reply is registered before the page opens, because opening already sends the first fetch.
 * That reply has not landed when this returns, so a test flushes before it reads data.
 */
function setup(index: ScriptedReply = info()) {
  const f = createFakeContext({ route: 'pages/index/miners', session: SESSION })
  f.server.on(INDEX, index)
  const m = openPage(createMinersPage, f)
  return { f, m }
}

describe('mining tab', () => {
  // The fake clock must be in place before a page opens, or its interval would run on real time.
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('fetches on every show with the token, and keeps at most five bubbles', async () => {
    const { f, m } = setup()
    await flush()
    expect(f.server.sent(INDEX)).toEqual([{ token: 'tok' }])
    // Seven were sent, and the first five stay in their order.
    expect(m.state.data?.times.map((b) => b.type)).toEqual([1, 2, 3, 4, 5])
    // Sent as the number 2 and kept as text.
    expect(m.state.data?.kuang).toBe('2')
    m.onShow()
    await flush()
    expect(f.server.sent(INDEX)).toHaveLength(2)
  })

  it.each<[string, ScriptedReply]>([
    ['no data', { status: 1 }],
    ['data without speed', { status: 1, data: { kuangInfo: { title: 5, total_time: 10 } } }],
    ['data as a list', { status: 1, data: [] }],
    ['a body that is not JSON', 'oops'],
    ['no reply', NO_REPLY],
  ])('%s draws nothing at first and later keeps what the page shows', async (_n, bad) => {
    // Opened by hand instead of through setup, since this test needs a queue of three different
    // replies: bad, good, bad.
    const f = createFakeContext({ route: 'pages/index/miners', session: SESSION })
    f.server.once(INDEX, bad, info({ title: '已完成', total_time: 60, start: [] }), bad)
    const m = openPage(createMinersPage, f)
    await flush()
    expect(m.state.data).toBeNull()
    m.onShow()
    await flush()
    m.onShow()
    await flush()
    // The third reply was bad as well, so the title and the full bar of the second one must still
    // be there.
    expect(m.state.data?.kuangInfo.title).toBe('已完成')
    expect(m.state.ex).toBe(100)
  })

  it.each([
    ['未开始', 0, false],
    ['已完成', 100, false],
  ])('title %s: bar at %d, no marker, no timer', async (title, ex, show) => {
    const { f, m } = setup(info({ title, total_time: 600, start: [] }))
    await flush()
    expect(m.state).toMatchObject({ ex, show })
    expect(f.ctx.timers.pending).toBe(0)
  })

  it('a run in progress: countdown fields from the seconds left, marker steps of 100 / total each second, fetch at 100', async () => {
    const { f, m } = setup()
    f.server.once(INDEX, info({ title: 3661, total_time: 3700, start: [] }))
    m.onShow()
    await flush()
    // 3661 seconds are 1 hour (3600), 1 minute (60) and 1 second.
    expect(m.state).toMatchObject({ show: true, h: 1, m: 1, s: 1, reset: true, countdown: 3661 })
    // 39 of 3700 seconds done
    expect(m.state.ex).toBeCloseTo((100 * 39) / 3700)
    // The shown percent is a whole number: 100 * 39 / 3700 is about 1.05 and reads 1.
    expect(m.state.absolutely).toBe(1)

    vi.advanceTimersByTime(1000)
    expect(m.state.ex).toBeCloseTo((100 * 40) / 3700)
    expect(m.state.countdown).toBe(3660)
    vi.advanceTimersByTime(3659_000)
    expect(m.state.countdown).toBe(1)
    // Rounded down, not to the nearest: 3699 of 3700 seconds are about 99.97 percent and still
    // read 99, so 100 never shows before the end.
    expect(m.state.absolutely).toBe(99)
    vi.advanceTimersByTime(1000)
    // the bar is full as the countdown reaches zero
    expect(m.state.countdown).toBe(0)
    // Compared exactly, so thousands of small fractional steps must not leave the bar just under
    // or over 100.
    expect(m.state.ex).toBe(100)
    expect(m.state.absolutely).toBe(100)
    expect(m.barPercent.value).toBe(100)
    const before = f.server.sent(INDEX).length
    // the first tick that finds 100 stops the timer and fetches
    f.server.once(INDEX, info({ title: '已完成', total_time: 3700, start: [] }))
    vi.advanceTimersByTime(1000)
    // Checked before the flush: the marker goes with the tick itself, not with the reply.
    expect(m.state.show).toBe(false)
    await flush()
    expect(f.server.sent(INDEX)).toHaveLength(before + 1)
    expect(m.progressRunning).toBe(false)
    // Five more seconds without a request prove that the timer is gone and does not fetch on every
    // tick at 100.
    vi.advanceTimersByTime(5000)
    expect(f.server.sent(INDEX)).toHaveLength(before + 1)
  })

  // With 2 of 300 seconds left, 298 / 300 is 99.3 percent and a second later 299 / 300 is 99.7, so
  // both read 99. With 1 left the next second completes the run.
  it.each([
    // seconds left, run length, percent at once, percent a second later
    ['a fresh five-minute run', 300, 300, 0, 0],
    ['a run with 2 s left', 2, 300, 99, 99],
    ['a run with 1 s left', 1, 300, 99, 100],
    ['a run that has just ended', 0, 300, 100, 100],
  ])('%s starts at its percent done and fetches again a second after its countdown ends', async (_what, left, total, first, next) => {
    const { f, m } = setup(info({ title: left, total_time: total, start: [] }))
    await flush()
    expect([m.state.absolutely, m.state.countdown]).toEqual([first, left])
    const sent = f.server.sent(INDEX).length
    f.server.on(INDEX, info({ title: '已完成', total_time: total, start: [] }))
    // A run with 0 seconds left is full at once, so there is no countdown to play; the tick after
    // it must still fetch.
    if (left > 0) {
      vi.advanceTimersByTime(1000)
      expect(m.state.absolutely).toBe(next)
      vi.advanceTimersByTime((left - 1) * 1000)
    }
    // the countdown reads zero and the bar is full; the next tick fetches
    expect([m.state.countdown, m.state.ex]).toEqual([0, 100])
    expect(f.server.sent(INDEX)).toHaveLength(sent)
    vi.advanceTimersByTime(1000)
    await flush()
    expect(f.server.sent(INDEX)).toHaveLength(sent + 1)
    expect(m.state.data?.kuangInfo.title).toBe('已完成')
  })

  it('overlapping fetches and repeated shows leave one timer, restarted from the server numbers', async () => {
    const { f, m } = setup(info({ title: 10, total_time: 100, start: [] }))
    await flush()
    vi.advanceTimersByTime(3000)
    // 10 of 100 seconds left start the bar at 90, and three ticks bring it to 93.
    expect(m.state.ex).toBeCloseTo(93)
    const a = f.server.hold(INDEX)
    const b = f.server.hold(INDEX)
    m.onShow()
    m.onShow()
    // every fetch stops the timer while it is out
    expect(f.ctx.timers.pending).toBe(0)
    // Both replies start a run, so each could start a timer of its own; the later one leaves 40 of
    // 100 seconds, which puts the bar at 60.
    await a.reply(info({ title: 20, total_time: 100, start: [] }))
    await b.reply(info({ title: 40, total_time: 100, start: [] }))
    expect(f.ctx.timers.pending).toBe(1)
    expect(m.state.ex).toBe(60)
    vi.advanceTimersByTime(1000)
    // Two timers side by side would have moved the bar to 62.
    expect(m.state.ex).toBe(61)
    closePage(m, f)
    expect(f.ctx.timers.pending).toBe(0)
  })

  // Up to and including 3600 seconds the label counts minutes, above that hours. Neither is
  // rounded: 30 seconds read 0.5 minutes, and 3660 seconds give the full quotient of 3660 / 3600.
  it.each([
    [300, '5分钟'],
    [30, '0.5分钟'],
    [3600, '60分钟'],
    [3660, `${3660 / 3600}小时`],
    [5400, '1.5小时'],
    [7200, '2小时'],
  ])('run length %d reads %s', (v, label) => {
    expect(runLabel(v)).toBe(label)
  })

  it('starting a run sends 300 unless an option was tapped, closes the dialog and refreshes', async () => {
    // The options leave out 300, so the 300 sent below is the page's own default and not the first
    // option.
    const { f, m } = setup(info({ title: '未开始', total_time: 0, start: [600, 3600, 5400] }))
    f.server.on('/api/Kuang/kuangBig', { status: 1, message: '开始挂机' })
    await flush()
    m.openRunDialog()
    await m.startRun()
    expect(f.server.sent('/api/Kuang/kuangBig')).toEqual([{ token: 'tok', time: 300 }])
    expect(m.state.bounced2).toBe(false)
    expect(f.ui.modals.at(-1)).toMatchObject({ content: '开始挂机', showCancel: false })
    await flush()
    expect(f.server.sent(INDEX)).toHaveLength(2)

    expect(m.runOptions.value.map((o) => o.label)).toEqual(['10分钟', '60分钟', '1.5小时'])
    // The argument is a position counted from zero, so 2 picks 5400.
    m.pickRun(2)
    await m.startRun()
    expect(f.server.sent('/api/Kuang/kuangBig')[1]).toEqual({ token: 'tok', time: 5400 })
  })

  it('claiming a bubble sends its type; success shows 领取成功 and refreshes, a refusal only its message', async () => {
    const { f, m } = setup()
    await flush()
    // The success carries the message x to show that the page puts its own text in its place,
    // while a refusal is shown in the server's words.
    f.server.once('/api/Kuang/getKuangTime', { status: 1, message: 'x' }, { status: 0, message: '今日已领取' })
    await m.lingqu(m.state.data!.times[2])
    await flush()
    expect(f.server.sent('/api/Kuang/getKuangTime')[0]).toEqual({ token: 'tok', type: 3 })
    expect(f.ui.modals[0]).toMatchObject({ content: '领取成功', showCancel: false })
    expect(f.server.sent(INDEX)).toHaveLength(2)
    await m.lingqu(m.state.data!.times[0])
    await flush()
    expect(f.ui.modals[1].content).toBe('今日已领取')
    // Still two: a refused claim changes nothing, so it does not fetch.
    expect(f.server.sent(INDEX)).toHaveLength(2)
  })

  it('collecting the yield shows the amounts and empties the bar before the refresh arrives', async () => {
    const { f, m } = setup(info({ title: 50, total_time: 100, start: [] }))
    await flush()
    f.server.on('/api/Kuang/kuangReward', { status: 1, data: { zuan: '1.2', money: '0.35' } })
    // Holding the refresh back separates the two causes: a bar at 0 now can come from the
    // collecting alone.
    const held = f.server.hold(INDEX)
    await m.kuangReward()
    expect(f.ui.modals[0].content).toBe('领取成功！本次领取1.2钻石,0.35元！')
    expect(m.state.ex).toBe(0)
    await held.reply(info({ title: '未开始', total_time: 100, start: [] }))
    expect(m.state.ex).toBe(0)
  })

  it('merge asks with the success rate; cancel sends nothing, confirm shows the message and refreshes', async () => {
    const { f, m } = setup()
    await flush()
    f.server.on('/api/Kuang/kuangMerge', { status: 0, message: '合成失败' })
    // Not awaited here, because the merge stays pending until its question is answered.
    const p = m.merge()
    await flush()
    // The 30 is small_merge from the reply.
    expect(f.ui.openModals()[0]).toMatchObject({ title: '提示', content: '合成成功率为30%；是否继续？', showCancel: true })
    await f.ui.cancel()
    await p
    expect(f.server.sent('/api/Kuang/kuangMerge')).toEqual([])
    const q = m.merge()
    await flush()
    await f.ui.confirm()
    await q
    await flush()
    expect(f.ui.modals.at(-1)?.content).toBe('合成失败')
    // The merge was answered with status 0 and the page is fetched all the same, unlike a refused
    // claim.
    expect(f.server.sent(INDEX)).toHaveLength(2)
  })

  it('give: an empty amount is refused on the client; inputs stay after a gift until x', async () => {
    const { f, m } = setup()
    await flush()
    f.server.on('/api/Kuang/kuangGive', { status: 1, message: '赠送成功' })
    m.openGive()
    await m.give()
    expect(f.ui.modals.at(-1)).toMatchObject({ content: '请输入赠送数量', showCancel: false })
    expect(f.server.sent('/api/Kuang/kuangGive')).toEqual([])

    m.state.amount = '3'
    await m.give()
    // An empty uid is sent as it is; just the amount is checked before sending.
    expect(f.server.sent('/api/Kuang/kuangGive')).toEqual([{ token: 'tok', amount: '3', uid: '' }])
    expect(m.state).toMatchObject({ bounced: true, amount: '3' })
    m.closeGive()
    expect(m.state).toMatchObject({ bounced: false, amount: '', uid: '' })
  })

  // These range from no answer at all to valid JSON with nothing to show; a message of one space
  // counts as empty.
  it.each<[string, ScriptedReply]>([
    ['no reply', NO_REPLY],
    ['an HTML 500', { statusCode: 500, body: '<html>error</html>' }],
    ['a body that is not JSON', 'oops'],
    ['{}', {}],
    ['status 0 without a message', { status: 0 }],
    ['status 0 with an empty message', { status: 0, message: ' ' }],
  ])('every action answered with %s opens no empty dialog, pays nothing, keeps the inputs and can be tapped again', async (_n, bad) => {
    const { f, m } = setup(info({ title: 50, total_time: 100, start: [300, 600] }))
    await flush()
    for (const p of ['getKuangTime', 'kuangReward', 'kuangMerge', 'kuangBig', 'kuangGive']) f.server.on(`/api/Kuang/${p}`, bad)
    // The merge question is then answered without a tap; otherwise the await on merge in the loop
    // would not end.
    f.ui.autoAnswer = true
    m.openRunDialog()
    m.pickRun(1)
    m.openGive()
    m.state.amount = '3'
    m.state.uid = '800002'
    // The second round shows that a bad reply leaves no action locked: each path's count must grow
    // by one per round.
    for (let round = 1; round <= 2; round++) {
      await m.lingqu(m.state.data!.times[0])
      await m.kuangReward()
      await m.merge()
      await m.startRun()
      await m.give()
      await flush()
      for (const p of ['getKuangTime', 'kuangReward', 'kuangMerge', 'kuangBig', 'kuangGive'])
        expect(f.server.sent(`/api/Kuang/${p}`)).toHaveLength(round)
    }
    // only the merge question was asked
    expect(f.ui.modals.map((x) => x.content)).toEqual(['合成成功率为30%；是否继续？', '合成成功率为30%；是否继续？'])
    // a start answered at all closes its dialog, with the option kept for the next opening
    expect(m.state).toMatchObject({ bounced: true, bounced2: bad === NO_REPLY, amount: '3', uid: '800002', time: 600, selected: 1 })
    // A paid collection empties the bar, so a bar above 0 shows that the bad reply was not taken
    // for one.
    expect(m.state.ex).toBeGreaterThan(0)
    expect(f.ui.toastTexts()).toEqual([])
  })

  it('the session-expired status leaves by the home tab', async () => {
    // The status alone, without data, must be enough to drop the stored session and leave.
    const { f } = setup({ status: -99 })
    await flush()
    expect(f.stored()).toBeUndefined()
    expect(f.nav.last()).toMatchObject({ kind: 'switchTab', route: 'pages/index/index' })
  })

  // Nothing is flushed, so the relaunch must happen while the page opens, before any request.
  it('without a session the show relaunches to the login page and sends nothing', () => {
    const f = createFakeContext({ route: 'pages/index/miners' })
    openPage(createMinersPage, f)
    expect(f.nav.last()).toMatchObject({ kind: 'relaunch', route: 'pages/login/login' })
    expect(f.server.requests).toEqual([])
  })
})

describe('mining guide', () => {
  it('fetches on every show and keeps the guide; a reply without one keeps what is shown', async () => {
    const f = createFakeContext({ route: 'pages/index/strategy', session: SESSION })
    // Three replies in turn: a guide with empty texts, a full one, and data without a guide. The
    // last must not clear the second.
    f.server.once(INDEX, { status: 1, data: { kuang_strategy: { title: '', value: '' } } }, info(), { status: 1, data: {} })
    const m = openPage(createStrategyPage, f)
    await flush()
    expect(m.state.kuang_strategy.title).toBe('')
    m.onShow()
    await flush()
    expect(m.state.kuang_strategy).toEqual({ title: '攻略', value: '<p>挖矿</p>' })
    m.onShow()
    await flush()
    expect(m.state.kuang_strategy.title).toBe('攻略')
    expect(f.server.sent(INDEX)).toEqual([{ token: 'tok' }, { token: 'tok' }, { token: 'tok' }])
  })
})
