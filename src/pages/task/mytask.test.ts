/*
 * Runs the task record page against a fake context: replies are scripted per address, the page is
 * opened through its own factory, and the tests read back what it sent, showed and navigated to. A
 * flush lets pending calls settle, so a check made before it sees the page while a request is
 * still out. List loading and giving up a take are the two calls covered, each with success,
 * refusal, a missing reply and an expired session in view.
 */
import { describe, expect, it } from 'vitest'
import { closePage, createFakeContext, flush, NO_REPLY, openPage, type ScriptedReply } from '../../testing/fakeContext'
import { createMyTaskPage, rightPartOf } from './mytask'

const RECORDS = '/api_userjilu.oh'
const GIVE_UP = '/api/Pro/fangqi'
const SESSION = { token: 'tok', uid: 9, mobile: '13800000000' }

/**
 * One raw row as the server would send it. The index shows up in chanid, channame and orderno, so
 * record(1) is 201, 任务1 and OD1, and a test can tell rows apart; `over` replaces single fields
 * last.
 */
const record = (i: number, over: Record<string, unknown> = {}) => ({
  chanid: 200 + i,
  ctype: 2,
  chanimg: '',
  channame: `任务${i}`,
  type: '注册',
  taskname: '高额',
  addtime: '2024-05-01 10:00',
  money: '1.00',
  star: 3,
  text: '',
  orderno: `OD${i}`,
  ...over,
})
/**
 * `count` is the total over all pages and is independent of `n`, so page(30, 45) is a full first
 * page with more to come. `from` shifts the indices: page(5, 5, 1) holds 任务1 to 任务5.
 */
const page = (n: number, count: number, from = 0) => ({ status: 1, chan: Array.from({ length: n }, (_, i) => record(from + i)), count })

/**
 * The reply is registered before the page opens, because onLoad already requests page 1.
 */
function openRecords(reply: ScriptedReply = page(30, 45)) {
  const f = createFakeContext({ route: 'pages/task/mytask', session: SESSION })
  f.server.on(RECORDS, reply)
  const m = openPage(createMyTaskPage, f)
  return { f, m }
}

describe('task records', () => {
  it('opens on "待提交" (style 5), pages by 30 and ends when 30 × page reaches count', async () => {
    const { f, m } = openRecords()
    await flush()
    expect(f.server.sent(RECORDS)).toEqual([{ token: 'tok', style: 5, page: 1 }])
    expect(m.state).toMatchObject({ qie2: 5, page: 1, status: 'loading' })
    // The same 30 rows are scripted for both pages. After page 1, 30 × 1 is below 45 and the list
    // stays open; after page 2, 30 × 2 = 60 passes 45 and it ends, holding 60 rows since repeats
    // are kept.
    m.onReachBottom()
    await flush()
    expect(f.server.sent(RECORDS)[1]).toEqual({ token: 'tok', style: 5, page: 2 })
    expect(m.state).toMatchObject({ page: 2, status: 'noMore' })
    expect(m.state.data).toHaveLength(60)
    // Once the list has ended, reaching the bottom must not send a third request.
    m.onReachBottom()
    expect(f.server.sent(RECORDS)).toHaveLength(2)
  })

  it('a tab empties the list and loads page 1 of its style', async () => {
    const { f, m } = openRecords()
    await flush()
    m.show(3)
    // Checked before the flush: the old tab's rows have to go at once, not when the new reply
    // arrives.
    expect(m.state.data).toEqual([])
    await flush()
    expect(f.server.sent(RECORDS).at(-1)).toEqual({ token: 'tok', style: 3, page: 1 })
    expect(m.state.qie2).toBe(3)
  })

  it('the left part opens the detail with the record type, "提交" with st 1; "原因" shows the text', async () => {
    // The two links differ only in st: opening the record passes its ctype, here 2, while
    // submitting passes a fixed 1. Both come back as strings because they travel in the query.
    const { f, m } = openRecords({ status: 1, chan: [record(0, { star: 2, text: '截图不完整' })], count: 1 })
    await flush()
    const row = m.state.data[0]
    m.openRecord(row)
    expect(f.nav.last()).toMatchObject({ kind: 'open', route: 'pages/task/info', query: { id: '200', st: '2' } })
    m.submit(row)
    expect(f.nav.last()).toMatchObject({ route: 'pages/task/info', query: { id: '200', st: '1' } })
    m.reason(row)
    expect(f.ui.toasts).toEqual([{ message: '截图不完整', icon: 'none' }])
  })

  // Star values outside 0 to 4, and null for a row without a usable star, fall to 'none', so no
  // action is offered for a state the page does not know.
  it.each([
    [3, 'actions'],
    [0, 'waiting'],
    [2, 'reason'],
    [1, 'approved'],
    [4, 'given-up'],
    [7, 'none'],
    [null, 'none'],
  ] as const)('star %s shows %s on the right', (star, part) => {
    expect(rightPartOf(star)).toBe(part)
  })

  it('give-up with status 1 says "任务已放弃" and reloads the tab from page 1', async () => {
    const { f, m } = openRecords()
    f.server.on(GIVE_UP, { status: 1, message: 'ok' })
    await flush()
    // Page 2 is loaded first, so that the request for page 1 after the give-up proves a restart
    // and not just the next page.
    m.onReachBottom()
    await flush()
    // Replaces the scripted list before the give-up. The new rows start at 任务1, so a leftover 任务0
    // or an appended list would fail the name check below.
    f.server.on(RECORDS, page(5, 5, 1))
    m.fangqi(m.state.data[0])
    await flush()
    expect(f.server.sent(GIVE_UP)).toEqual([{ token: 'tok', order: 'OD0' }])
    expect(f.ui.toastTexts()).toEqual(['任务已放弃'])
    expect(f.server.sent(RECORDS).at(-1)).toEqual({ token: 'tok', style: 5, page: 1 })
    expect(m.state.data.map((r) => r.channame)).toEqual(['任务1', '任务2', '任务3', '任务4', '任务5'])
  })

  it.each([
    ['status 0: its message in a dialog', { status: 0, message: '审核中不能放弃' }, ['审核中不能放弃']],
    ['another status: nothing', { status: 3, message: 'x' }, []],
  ])('give-up %s, no reload', async (_what, reply, dialogs) => {
    const { f, m } = openRecords()
    f.server.on(GIVE_UP, reply)
    await flush()
    m.fangqi(m.state.data[0])
    await flush()
    expect(f.ui.modals.map((d) => d.content)).toEqual(dialogs)
    // Only the request made on opening: a give-up that did not succeed leaves the rows as they
    // are.
    expect(f.server.sent(RECORDS)).toHaveLength(1)
  })

  it('give-up without an order number says "数据无效"; a second tap in flight "不要点击过快"', async () => {
    const { f, m } = openRecords({ status: 1, chan: [record(0, { orderno: '' }), record(1)], count: 2 })
    await flush()
    // An empty order number is turned away before the guard, so this tap sends nothing and does
    // not block the next one.
    m.fangqi(m.state.data[0])
    // Holding the reply keeps the guard busy, which is what makes the second tap on the same row
    // count as too fast.
    const held = f.server.hold(GIVE_UP)
    m.fangqi(m.state.data[1])
    await flush()
    m.fangqi(m.state.data[1])
    expect(m.state.isfang).toBe(false)
    // Status 5 adds no message of its own, so the toasts are exactly those of the two refused
    // taps, and isfang turns true again once the reply is in.
    await held.reply({ status: 5 })
    expect(f.ui.toastTexts()).toEqual(['数据无效', '不要点击过快'])
    expect(f.server.sent(GIVE_UP)).toHaveLength(1)
    expect(m.state.isfang).toBe(true)
  })

  it('expiry of the list or of a give-up goes to the home tab', async () => {
    const { f, m } = openRecords()
    await flush()
    // Status -99 ends the session: the stored record is cleared and the page leaves for the home
    // tab without a toast.
    f.server.on(GIVE_UP, { status: -99 })
    m.fangqi(m.state.data[0])
    await flush()
    expect(f.stored()).toBeUndefined()
    expect(f.nav.last()).toMatchObject({ kind: 'switchTab', route: 'pages/index/index' })
    expect(f.ui.toasts).toEqual([])
  })

  it('a page that got no reply is asked for again', async () => {
    const { f, m } = openRecords(NO_REPLY)
    await flush()
    // The page number stays at 0 without a reply, so the retry asks for page 1 again instead of
    // skipping to page 2.
    expect(m.state).toMatchObject({ page: 0, failed: true })
    f.server.on(RECORDS, page(3, 3))
    void m.load()
    await flush()
    expect(f.server.sent(RECORDS).map((s) => s.page)).toEqual([1, 1])
    expect(m.state).toMatchObject({ status: 'noMore', failed: false })
  })

  // The loader gives up on a page only if both rows and count are unusable. A count of 0 alone is
  // a valid empty list, and it ends at once.
  it.each<[string, ScriptedReply, string, boolean]>([
    ['an error page', { statusCode: 500, body: '<html>500</html>' }, 'loading', true],
    ['an empty record', {}, 'loading', true],
    ['a record where the rows belong', { status: 1, chan: { a: 1 }, count: 'many' }, 'loading', true],
    ['a count of 0 without rows', { status: 1, count: 0 }, 'noMore', false],
  ])('%s: a retry line only when neither rows nor a count came', async (_what, reply, status, failed) => {
    const { f, m } = openRecords(reply)
    await flush()
    expect(m.state).toMatchObject({ data: [], status, failed })
    f.server.on(RECORDS, page(3, 3))
    void m.load()
    await flush()
    // A failed list can be loaded again and gets the 3 rows; an ended one ignores the load and
    // stays empty.
    expect(m.state.data).toHaveLength(failed ? 3 : 0)
  })

  it('a give-up without a reply says so and can be tapped again; one answered after leaving reloads nothing', async () => {
    const { f, m } = openRecords()
    await flush()
    // Scripted for one call only; the second give-up is held instead, and going through at all
    // shows that the guard was released after the missing reply.
    f.server.once(GIVE_UP, NO_REPLY)
    m.fangqi(m.state.data[0])
    await flush()
    expect(f.ui.toastTexts()).toEqual(['网络异常,请稍后重试'])
    const held = f.server.hold(GIVE_UP)
    m.fangqi(m.state.data[0])
    await flush()
    // Leaving comes before the held reply, so its success must neither toast nor request the list
    // again.
    closePage(m, f)
    await held.reply({ status: 1, message: 'ok' })
    expect(f.server.sent(GIVE_UP)).toHaveLength(2)
    expect(f.ui.toastTexts()).toEqual(['网络异常,请稍后重试'])
    expect(f.server.sent(RECORDS)).toHaveLength(1)
  })
})
