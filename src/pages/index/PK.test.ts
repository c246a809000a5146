/*
 * Drives the PK page against a scripted server and fake timers, checking the requests it sends and
 * the state it ends in. `pk` builds a context whose ranking holds 25 rows, opens the page and
 * leaves the first request in flight, so tests flush before they look. From there they reach the
 * bottom, pull down or call an action, and compare the page numbers sent with the rows kept.
 * Replies that are held, bad or late check that the ranking neither skips, repeats nor mixes
 * pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PATHS } from '../../app/paths'
import { closePage, createFakeContext, flush, NO_REPLY, openPage } from '../../testing/fakeContext'
import { createPkPage } from './PK'

const SESSION = { token: 'tok', uid: 7, mobile: '' }
/**
 * Ids start one above `from`: `rows(10, 10)` gives Ids 11 to 20 with nicks u10 to u19.
 */
const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ Id: from + i + 1, headimg: '', nick: `u${from + i}`, money: '1.00', zhuli_nums: 2 }))
/**
 * Page 3 holds min(10, 25 - 20) = 5 rows. Page 4 asks for a negative length, which `Array.from`
 * treats as 0, so it is an empty list. `pk_endtime` 90061 is 25 h 1 min 1 s, more than a day on
 * purpose of the hour check.
 */
const reply = (page: number, over: Record<string, unknown> = {}) => ({
  status: 1,
  count: 25,
  data: {
    own: { nick: '我' },
    zhuli_money: '0.50',
    pk_endtime: 90061,
    list: rows(Math.min(10, 25 - (page - 1) * 10), (page - 1) * 10),
    ...over,
  },
})

/**
 * `over` is spread last into the reply's data, so a key given as undefined replaces the default,
 * which is how a missing field is played.
 */
function pk(over: Record<string, unknown> = {}) {
  const f = createFakeContext({ route: 'pages/index/PK', session: SESSION })
  f.server.on(PATHS.pkIndex, (fields) => reply(Number(fields.page), over))
  f.server.on(PATHS.pkAdd, { status: 0, message: '您已参加今日PK赛' }).on(PATHS.pkZhuli, { status: 1, message: '助力成功' })
  const m = openPage(createPkPage, f)
  return { f, m }
}

describe('PK contest', () => {
  // The fake clock must be in place before the page opens, because the countdown and the join
  // guard start timers on it.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('pages of 10: 25 rows read "loading" after page 1 and "noMore" at page 3; the bottom loads on even in "noMore"', async () => {
    const { f, m } = pk()
    await flush()
    expect(f.server.sent(PATHS.pkIndex)).toEqual([{ token: 'tok', page: 1 }])
    // 10 × 1 is below the count of 25, and so is 10 × 2; at page 3, 30 reaches it and the status
    // turns to "noMore".
    expect(m.state.status).toBe('loading')
    m.onReachBottom?.()
    await flush()
    m.onReachBottom?.()
    await flush()
    expect(m.state.status).toBe('noMore')
    expect(m.state.list).toHaveLength(25)
    m.onReachBottom?.()
    await flush()
    expect(f.server.sent(PATHS.pkIndex).map((x) => x.page)).toEqual([1, 2, 3, 4])
    // every show loads the page after the last one
    m.onShow?.()
    await flush()
    expect(f.server.sent(PATHS.pkIndex).at(-1)).toEqual({ token: 'tok', page: 5 })
  })

  it('the countdown: hours mod 24, the text unchanged until the first tick, one timer, stopping at 00:00:00', async () => {
    const { f, m } = pk()
    await flush()
    expect(m.state.toLiveBtn).toBe('')
    // The first tick after a fetch is swallowed, so the first text drawn is for 90060 s: 25 h 1
    // min, with the hours taken mod 24.
    vi.advanceTimersByTime(1000)
    expect(m.state.toLiveBtn).toBe('01:01:00')
    m.onReachBottom?.()
    await flush()
    // a fetch replaced the timer: still one running
    expect(f.ctx.timers.pending).toBe(1)

    // 2.9 is truncated to 2 seconds, so 5 seconds take the countdown past its end, where it must
    // leave no timer behind.
    const short = pk({ pk_endtime: 2.9 })
    await flush()
    vi.advanceTimersByTime(5000)
    expect(short.m.state.toLiveBtn).toBe('00:00:00')
    expect(short.m.state.countTime).toBe(0)
    expect(short.f.ctx.timers.pending).toBe(0)
  })

  // undefined and "x" give no number and -30 fails the `> 0` test, so all three set the countdown
  // to 0.
  it.each([[undefined], [-30], ['x']])('pk_endtime %s is an ended contest, no exception', async (end) => {
    const { m } = pk({ pk_endtime: end })
    await flush()
    vi.advanceTimersByTime(2000)
    expect(m.state.countTime).toBe(0)
  })

  it('a second join within 5 s is refused and sends nothing; joins and assists show the message and restart from page 1', async () => {
    const { f, m } = pk()
    // Dialogs are answered at once from here on; otherwise the refused join and the assist
    // question would wait forever.
    f.ui.autoAnswer = true
    await flush()
    await m.join()
    await m.join()
    expect(f.server.sent(PATHS.pkAdd)).toHaveLength(1)
    // The first message comes from the server's reply, the second from the guard, which returns
    // before any request.
    expect(f.ui.modals.map((x) => x.content)).toEqual(['您已参加今日PK赛', '点击过快，请稍后再试'])
    expect(f.server.sent(PATHS.pkIndex).at(-1)).toEqual({ token: 'tok', page: 1 })
    // The guard is lifted by a 5000 ms timer started with the request, not by the reply.
    vi.advanceTimersByTime(5000)
    await m.join()
    expect(f.server.sent(PATHS.pkAdd)).toHaveLength(2)

    await m.assist(m.state.list[2])
    // The question is second to last because the server's answer opens another dialog after it.
    // Its 0.50 is the `zhuli_money` of the last ranking reply.
    expect(f.ui.modals.at(-2)?.content).toBe('助力好友需扣除0.50元，是否确定?')
    expect(f.server.sent(PATHS.pkZhuli)).toEqual([{ token: 'tok', uid: 3 }])
    await flush()
    expect(m.state.page).toBe(1)
  })

  it.each([
    ['join', PATHS.pkAdd],
    ['collectOwn', PATHS.pkGetPkReward],
    ['collectAssist', PATHS.pkGetPkZhuli],
  ] as const)('%s: the ranking restarts from page 1 while the message is still open', async (op, path) => {
    const { f, m } = pk()
    f.server.on(path, { status: '1', message: '成功了' })
    await flush()
    m.onReachBottom?.()
    await flush()
    // Not awaited, and no dialog is answered in this test: the reload has to happen with the
    // message still open.
    void m[op]()
    await flush()
    expect(f.ui.openModals().map((x) => x.content)).toEqual(['成功了'])
    expect(f.server.sent(PATHS.pkIndex).map((x) => x.page)).toEqual([1, 2, 1])
    expect(m.state.list).toHaveLength(10)
  })

  it.each([
    ['an HTML 500', { statusCode: 500, body: '<html>error</html>' }],
    ['{}', {}],
    ['status 0 without a message', { status: 0 }],
  ] as const)('an action answered with %s opens no empty dialog and still restarts the ranking', async (_, bad) => {
    // These answers still count as replies, only with a blank message, so the dialog is skipped
    // and the reload runs.
    const { f, m } = pk()
    f.server.on(PATHS.pkGetPkReward, bad)
    await flush()
    await m.collectOwn()
    await flush()
    expect(f.ui.modals).toEqual([])
    expect(f.server.sent(PATHS.pkIndex).map((x) => x.page)).toEqual([1, 1])
  })

  it('pull-down starts over and closes the indicator after 1000 ms; leaving stops the countdown', async () => {
    const { f, m } = pk()
    await flush()
    // Set by hand to stand for the platform's indicator, which the page has to switch off itself.
    f.ctx.chrome.pullDownActive = true
    m.onPullDownRefresh?.()
    await flush()
    // Still 10 rows, not 20: the list was emptied before page 1 came again.
    expect(m.state.list).toHaveLength(10)
    vi.advanceTimersByTime(1000)
    expect(f.ctx.chrome.pullDownActive).toBe(false)
    closePage(m, f)
    expect(f.ctx.timers.pending).toBe(0)
  })

  it('without own the page has nothing to draw', async () => {
    const { m } = pk({ own: undefined })
    await flush()
    expect(m.own()).toBeUndefined()
  })

  it.each([
    ['no reply', NO_REPLY],
    ['an HTML 500', { statusCode: 500, body: '<html>error</html>' }],
    ['a body that is not JSON', 'oops'],
    ['{}', {}],
    ['status 0 without data', { status: 0 }],
  ] as const)('a ranking page answered with %s keeps the rows, offers a retry and asks for the same page again', async (_, bad) => {
    const { f, m } = pk()
    await flush()
    // Only the next ranking request gets the bad answer; the retry meets the normal handler again.
    f.server.once(PATHS.pkIndex, bad)
    m.onReachBottom?.()
    await flush()
    expect(m.state.failed).toBe(true)
    expect(m.state.list).toHaveLength(10)
    m.retry()
    await flush()
    expect(m.state.failed).toBe(false)
    m.onReachBottom?.()
    await flush()
    // The failure puts the page number back from 2 to 1, so the retry asks for 2 again and the
    // next load for 3, leaving no gap or repeat in the Ids.
    expect(f.server.sent(PATHS.pkIndex).map((x) => x.page)).toEqual([1, 2, 2, 3])
    expect(m.state.list.map((r) => r.Id)).toEqual(rows(25).map((r) => r.Id))
  })

  it('a page asked for before a pull-down adds nothing to the list that starts over', async () => {
    const { f, m } = pk()
    await flush()
    // Only the bottom reach's request is held. The pull-down's own page 1 is answered first, and
    // the late page 2 then belongs to an older generation and is dropped.
    const late = f.server.hold(PATHS.pkIndex)
    m.onReachBottom?.()
    await flush()
    m.onPullDownRefresh?.()
    await flush()
    await late.reply(reply(2))
    expect(m.state.list.map((r) => r.Id)).toEqual(rows(10).map((r) => r.Id))
    expect(m.state.page).toBe(1)
  })
})
