/*
 * Checks the task log page through a fake context with scripted replies: paging, the sign put
 * before an amount, the session gate and the retry state. Each test opens the page, flushes so the
 * first load settles, then compares requests, navigation and state.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush, openPage, type ScriptedReply } from '../../testing/fakeContext'
import { createTaskLogPage } from './zimsg'

const LOG = '/api/Pro/tasklog'
const SESSION = { token: 'tok', uid: 9, mobile: '13800000000' }

describe('task log', () => {
  const entry = (i: number, motype: unknown) => ({ text: `任务奖励${i}`, yue: '3.50', addtime: '05-01 10:00', motype, money: '1.00' })

  it('pages by 20 with style 1, and signs amounts by motype', async () => {
    const f = createFakeContext({ route: 'pages/task/zimsg', session: SESSION })
    // The end is reckoned from page × 20 against count, not from rows received: 20 is below 23, so
    // page 2 is due, and 40 is past it. The motype '2' arrives as a string and still gives a
    // minus; 3 gives no sign.
    f.server.on(LOG, { status: 1, data: [entry(0, 1), entry(1, '2'), entry(2, 3)], count: 23 })
    const m = openPage(createTaskLogPage, f)
    await flush()
    expect(f.server.sent(LOG)).toEqual([{ token: 'tok', style: 1, page: 1 }])
    expect(m.state.data.map((e) => m.signOf(e.motype) + e.money)).toEqual(['+1.00', '-1.00', '1.00'])
    expect(m.state.status).toBe('loading')
    m.onReachBottom()
    await flush()
    expect(f.server.sent(LOG)[1]).toEqual({ token: 'tok', style: 1, page: 2 })
    expect(m.state.status).toBe('noMore')
  })

  it('expires to the home tab; without a session the gate relaunches to login', async () => {
    const a = createFakeContext({ route: 'pages/task/zimsg', session: SESSION })
    a.server.on(LOG, { status: '-99' })
    openPage(createTaskLogPage, a)
    await flush()
    expect(a.nav.last()).toMatchObject({ kind: 'switchTab', route: 'pages/index/index' })

    // No session is stored, so the gate stops onLoad before the list is loaded and no request goes
    // out.
    const b = createFakeContext({ route: 'pages/task/zimsg' })
    openPage(createTaskLogPage, b)
    await flush()
    expect(b.nav.last()).toMatchObject({ kind: 'relaunch', route: 'pages/login/login' })
    expect(b.server.requests).toEqual([])
  })

  it.each<[string, unknown, string, boolean]>([
    ['an error page', { statusCode: 502, body: '<html>Bad Gateway</html>' }, 'loading', true],
    ['a refusal without a message', { status: 0, message: '' }, 'loading', true],
    ['a count of 0 without entries', { status: 1, count: '0' }, 'noMore', false],
  ])('%s: a retry line only when neither entries nor a count came', async (_what, reply, status, failed) => {
    const f = createFakeContext({ route: 'pages/task/zimsg', session: SESSION })
    // The first call gets the reply under test, later ones a good page. A failed load therefore
    // recovers with 1 row, while the list ended by count '0' sends nothing more and stays empty.
    f.server.once(LOG, reply as ScriptedReply).on(LOG, { status: 1, data: [entry(0, 1)], count: 1 })
    const m = openPage(createTaskLogPage, f)
    await flush()
    expect(m.state).toMatchObject({ data: [], status, failed })
    void m.load()
    await flush()
    expect(m.state.data).toHaveLength(failed ? 1 : 0)
  })
})
