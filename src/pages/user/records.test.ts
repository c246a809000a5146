// The record lists: invite list, diamond and earnings records, withdrawal records.
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush, NO_REPLY, openPage } from '../../testing/fakeContext'
import { createYaoInfoPage, YAOLIST_PATH } from '../yao/info'
import { recordLine } from '../../app/records'
import { createShouyiPage, MONEY_MSG_PATH, tabOfQuery, ZUAN_MSG_PATH } from './shouyi'
import { createTimsgPage, USERTI_PATH } from './timsg'

/**
 * The request assertions below expect `token: 'tok'`, so changing the token here means changing
 * them too.
 */
const SESSION = { token: 'tok', uid: 7, mobile: '13800000000' }

/**
 * Ids and nicknames count on from `from`, so rows of different pages never repeat: `rows(20, 20)`
 * runs from Id 20020 to 20039. `main_city` is a number on purpose, as the invite list is expected
 * to turn it into text.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ Id: 20000 + from + i, nick: `徒${from + i}`, main_city: 3 }))

/** A server list of `total` rows answering `page` 20 at a time under `key`. */
const listOf =
  (total: number, key = 'data') =>
  (fields: Record<string, unknown>) => {
    const page = Number(fields.page)
    // With a total of 45, page 3 gets min(20, 45 - 40) = 5 rows starting at 40. A page past the
    // end would make the difference negative, which the outer max turns into an empty list.
    // `count` stays the full total on every page.
    return { status: 1, [key]: rows(Math.max(0, Math.min(20, total - (page - 1) * 20)), (page - 1) * 20), count: total }
  }

describe('invite list', () => {
  // The answer is registered before the page opens, because opening it already sends the request
  // for page 1.
  function setup(total = 45) {
    const f = createFakeContext({ route: 'pages/yao/info', session: SESSION })
    f.server.on(YAOLIST_PATH, listOf(total))
    const m = openPage(createYaoInfoPage, f)
    return { f, m }
  }

  it('loads apprentices page by page until 20 × page reaches count, then sends nothing', async () => {
    const { f, m } = setup(45)
    await flush()
    // 'loading' here means that more can be asked for, not that a request is under way: page 1 has
    // arrived and 20 × 1 is still below 45.
    expect(m.state).toMatchObject({ selTab: 0, page: 1, status: 'loading' })
    m.onReachBottom()
    await flush()
    m.onReachBottom()
    await flush()
    expect(m.state.status).toBe('noMore')
    m.onReachBottom()
    await flush()
    // Comparing the whole list of requests also proves that the fourth reach of the bottom sent
    // none. Tab 0 goes out as `st` 1.
    expect(f.server.sent(YAOLIST_PATH)).toEqual([1, 2, 3].map((page) => ({ token: 'tok', st: 1, page })))
    expect(m.state.recordList).toHaveLength(45)
    expect(m.state.recordList[0]).toEqual({ headimg: '', nick: '徒0', addtime: '', Id: '20000', main_city: '3' })
  })

  it('a tab switch empties the list and asks page 1 of st 2; count 0 closes at once', async () => {
    const { f, m } = setup(30)
    await flush()
    f.server.on(YAOLIST_PATH, { status: 1, data: [], count: 0 })
    m.handleTab(1)
    // Checked before the flush: the old tab's rows must go at the switch itself, not when the new
    // reply arrives.
    expect(m.state.recordList).toEqual([])
    await flush()
    expect(f.server.sent(YAOLIST_PATH).at(-1)).toEqual({ token: 'tok', st: 2, page: 1 })
    expect(m.state).toMatchObject({ selTab: 1, page: 1, status: 'noMore', recordList: [] })
  })

  it('an expired session goes to the home tab and reads nothing', async () => {
    const f = createFakeContext({ route: 'pages/yao/info', session: SESSION })
    // The refusal carries rows, so the empty list below shows that the status decides and not the
    // presence of data.
    f.server.on(YAOLIST_PATH, { status: -99, data: rows(3), count: 3 })
    const m = openPage(createYaoInfoPage, f)
    await flush()
    expect(f.nav.last()).toMatchObject({ kind: 'switchTab', route: 'pages/index/index' })
    expect(m.state.recordList).toEqual([])
  })
})

describe('records', () => {
  it.each([
    ['2', MONEY_MSG_PATH, 1],
    ['1', ZUAN_MSG_PATH, 0],
    [undefined, ZUAN_MSG_PATH, 0],
    ['x', ZUAN_MSG_PATH, 0],
  ])('st %j opens on %s', async (st, path, tab) => {
    const f = createFakeContext({ route: 'pages/user/shouyi', session: SESSION, query: st === undefined ? {} : { st } })
    // Both paths can answer, so a request to the wrong one would show up in `paths()` instead of
    // failing for want of a reply.
    f.server.on(ZUAN_MSG_PATH, listOf(3)).on(MONEY_MSG_PATH, listOf(3))
    const m = openPage(createShouyiPage, f)
    await flush()
    expect(f.server.paths()).toEqual([path])
    expect(f.server.sent(path)).toEqual([{ token: 'tok', page: 1 }])
    expect(m.state).toMatchObject({ selTab: tab, status: 'noMore' })
    expect(tabOfQuery(st)).toBe(tab)
  })

  it('choosing the tab already shown empties the list and reloads from page 1', async () => {
    const f = createFakeContext({ route: 'pages/user/shouyi', session: SESSION })
    f.server.on(ZUAN_MSG_PATH, listOf(25))
    const m = openPage(createShouyiPage, f)
    await flush()
    m.onReachBottom()
    await flush()
    expect(m.state.list).toHaveLength(25)
    m.handleTab(0)
    await flush()
    // The last 1 is the reload: the 25 rows held before are replaced by the first 20, not added
    // to.
    expect(f.server.sent(ZUAN_MSG_PATH).map((s) => s.page)).toEqual([1, 2, 1])
    expect(m.state.list).toHaveLength(20)
  })

  it('a page that never came is asked for again, not skipped', async () => {
    const f = createFakeContext({ route: 'pages/user/shouyi', session: SESSION })
    // Only the first request goes unanswered; the retry gets the five rows.
    f.server.once(ZUAN_MSG_PATH, NO_REPLY).on(ZUAN_MSG_PATH, listOf(5))
    const m = openPage(createShouyiPage, f)
    await flush()
    expect(m.state.failed).toBe(true)
    await m.getData()
    // The failed load must not advance the page number, or the retry would ask for page 2 and lose
    // the first rows.
    expect(f.server.sent(ZUAN_MSG_PATH).map((s) => s.page)).toEqual([1, 1])
    expect(m.state.list).toHaveLength(5)
  })

  it('withdrawal records come from `da` with style 2', async () => {
    const f = createFakeContext({ route: 'pages/user/timsg', session: SESSION })
    f.server.on(USERTI_PATH, listOf(21, 'da'))
    const m = openPage(createTimsgPage, f)
    await flush()
    m.onReachBottom()
    await flush()
    expect(f.server.sent(USERTI_PATH)).toEqual([
      { token: 'tok', style: 2, page: 1 },
      { token: 'tok', style: 2, page: 2 },
    ])
    expect(m.state).toMatchObject({ status: 'noMore', page: 2 })
    expect(m.state.data).toHaveLength(21)
  })

  // The first two replies give a count of 0, as text or as a number, which closes the list. The
  // third gives nothing to go by, so the list stays open and is marked failed for another try.
  it.each([
    ['a count of 0 as text and an empty list', { status: 1, da: [], count: '0' }, 'noMore', false],
    ['a count without its list', { status: 1, count: 0 }, 'noMore', false],
    ['neither list nor count', { status: 0, message: '繁忙' }, 'loading', true],
  ])('%s', async (_what, reply, status, failed) => {
    const f = createFakeContext({ route: 'pages/user/timsg', session: SESSION })
    f.server.on(USERTI_PATH, reply)
    const m = openPage(createTimsgPage, f)
    await flush()
    expect(m.state).toMatchObject({ status, failed, data: [] })
  })

  // Two rows are fewer than a full page of 20, which stands in for the absent count as the sign of
  // the end.
  it('a reply without count ends at its first short page', async () => {
    const f = createFakeContext({ route: 'pages/user/timsg', session: SESSION })
    f.server.on(USERTI_PATH, { status: 1, da: rows(2) })
    const m = openPage(createTimsgPage, f)
    await flush()
    expect(m.state.status).toBe('noMore')
  })

  it('a line takes its parts from the fields the server names', () => {
    expect(recordLine({ title: '兑换余额', num: -200, addtime: '2026-12-01 10:00' }, '钻石变动')).toEqual({
      title: '兑换余额',
      time: '2026-12-01 10:00',
      value: '-200',
      note: '',
    })
    // An empty title counts as absent, so the fallback is used. The amount keeps its two decimals
    // because it is passed on as text.
    expect(recordLine({ money: '10.00', addtime: 1, status_text: '审核中', title: '' }, '提现')).toMatchObject({
      title: '提现',
      value: '10.00',
      note: '审核中',
    })
  })
})
