/*
 * Runs the earnings board and the main city ranking against a scripted server and checks what was
 * sent, what the state holds and where navigation went. Each test scripts its replies by path,
 * opens the page on a fake context, then awaits a flush, because the page starts its loading
 * without handing back a promise. The cases cover normal replies, late ones, unusable ones and an
 * ended session.
 */
import { describe, expect, it } from 'vitest'
import { PATHS } from '../../app/paths'
import { createFakeContext, flush, NO_REPLY, openPage, type ScriptedReply } from '../../testing/fakeContext'
import { createPaiPage } from './pai'
import { createRankingPage } from './ranking'

/**
 * The pages pass only their own fields to a call; the token in the sent requests comes from this
 * session.
 */
const SESSION = { token: 'tok', uid: 7, mobile: '' }
/**
 * The row amounts begin with the board type, so a test can tell whose figures are shown: row 0 is
 * "20.00" on board 2 and "10.00" on board 1.
 */
const board = (type: number) => ({
  status: 1,
  data: {
    time: { times: 12, start: '2026.12.01', end: '2026.12.31' },
    info: { headimg: '', nick: '我', money: type === 2 ? '88.60' : '26.58', order: 7 },
    list: Array.from({ length: 5 }, (_, i) => ({ headimg: '', nick: `p${i}`, month_game_amount: `${type}${i}.00`, money: 3888 - i })),
  },
})

/**
 * Replies are scripted before the page opens, since opening already sends the first request. A
 * given `first` answers that request alone; later ones get the standing board.
 */
function earnings(first?: Record<string, unknown>) {
  const f = createFakeContext({ route: 'pages/index/ranking', session: SESSION })
  f.server.on(PATHS.indexPaidata, (fields) => board(Number(fields.type)))
  if (first) f.server.once(PATHS.indexPaidata, first)
  return { f, m: openPage(createRankingPage, f) }
}

describe('earnings board', () => {
  it('shows the personal board on every show, and the switch changes heading, period word, labels and rule together', async () => {
    const { f, m } = earnings()
    await flush()
    expect(f.server.sent(PATHS.indexPaidata)).toEqual([{ token: 'tok', type: 2 }])
    expect(m.texts.value).toEqual({
      heading: '个人收益榜',
      periodWord: '收益',
      incomeLabel: '游戏收益',
      rule: '个人收益计算方式：通过试玩赚取的游戏收益。',
    })
    m.select(1)
    await flush()
    expect(m.state.type).toBe(1)
    // Type 1 and row 0 give "10.00", so the figures changed along with the switch.
    expect(m.state.data?.list[0].month_game_amount).toBe('10.00')
    expect(m.texts.value).toEqual({
      heading: '团队收益榜',
      periodWord: '邀请',
      incomeLabel: '邀请收益',
      rule: '团队收益计算方式：师傅收徒累计获得的邀请奖励。',
    })
    // Showing the page again returns to the personal board, whichever board was selected before.
    m.onShow()
    await flush()
    expect(f.server.sent(PATHS.indexPaidata).map((s) => s.type)).toEqual([2, 1, 2])
    expect(m.state.type).toBe(2)
    expect(m.texts.value.heading).toBe('个人收益榜')
  })

  it('shows nothing until a reply with its period arrives; a late reply for the other board is dropped', async () => {
    // This reply has no `time`, so `boardOf` yields undefined and there is still no board to show.
    const { f, m } = earnings({ status: 1, data: { list: [] } })
    await flush()
    expect(m.state.data).toBeUndefined()
    // The held reply goes to `select(2)`, the second request. `select(1)` is the third and is
    // answered at once, so when the held one arrives its number 2 no longer matches 3.
    const late = f.server.hold(PATHS.indexPaidata)
    m.select(2)
    m.select(1)
    await flush()
    await late.reply(board(2))
    expect(m.state.data?.type).toBe(1)
    expect(m.texts.value.heading).toBe('团队收益榜')
  })

  it('the session-expired status relaunches to the login page', async () => {
    const f = createFakeContext({ route: 'pages/index/ranking', session: SESSION })
    f.server.on(PATHS.indexPaidata, { status: -99 })
    openPage(createRankingPage, f)
    await flush()
    expect(f.stored()).toBeUndefined()
    expect(f.nav.last()).toMatchObject({ kind: 'relaunch', route: 'pages/login/login' })
  })
})

describe('main city ranking', () => {
  it('loads once; the podium stands second, first, third and the rest follow from place 4', async () => {
    const f = createFakeContext({ route: 'pages/index/pai', session: SESSION })
    f.server.on(PATHS.gameCityOrder, {
      status: 1,
      data: Array.from({ length: 6 }, (_, i) => ({ nick: `c${i}`, main_city: 60 - i, gold: '1.5c' })),
    })
    const m = openPage(createPaiPage, f)
    await flush()
    expect(f.server.sent(PATHS.gameCityOrder)).toEqual([{ token: 'tok' }])
    // Second place stands on the left and first in the middle, so the places read 2, 1, 3 while
    // the reply is sorted from c0 down.
    expect(m.podium.value.map((e) => [e.place, e.nick])).toEqual([
      [2, 'c1'],
      [1, 'c0'],
      [3, 'c2'],
    ])
    expect(m.rest.value.map((e) => e.place)).toEqual([4, 5, 6])
    // Place 4 is index 3: 60 - 3 = 57, sent as a number and kept as text.
    expect(m.rest.value[0]).toMatchObject({ main_city: '57', gold: '1.5c' })
  })

  it('a reply without a list keeps the page; the session-expired status goes to the home tab', async () => {
    const f = createFakeContext({ route: 'pages/index/pai', session: SESSION })
    f.server.on(PATHS.gameCityOrder, { status: 1, data: { no: 'list' } })
    const m = openPage(createPaiPage, f)
    await flush()
    expect(m.state.loaded).toBe(false)
    // This replaces the standing reply, and `getData` is awaited directly, so no flush is needed.
    f.server.on(PATHS.gameCityOrder, { status: -99 })
    await m.getData()
    expect(f.nav.last()).toMatchObject({ kind: 'switchTab', route: 'pages/index/index' })
  })
})

describe('earnings board, failed replies', () => {
  // The replies fail at different levels, from no answer to a well-formed body with unusable data,
  // yet all must end the same way.
  it.each([
    ['no reply', NO_REPLY],
    ['HTTP 500', { statusCode: 500, body: '<html>500</html>' }],
    ['not JSON', 'oops'],
    ['{}', {}],
    ['status 0', { status: 0, message: '' }],
    ['data as a list', { status: 1, data: [] }],
  ] as const)('a switch whose board does not come (%s) stays on the board shown; tapping it again loads it', async (_, reply) => {
    const { f, m } = earnings()
    await flush()
    f.server.once(PATHS.indexPaidata, reply as ScriptedReply)
    m.select(1)
    await flush()
    // `getData` sets the type to 1 before the call, so finding 2 here shows it was put back from
    // the board still held.
    expect(m.state.type).toBe(2)
    expect(m.state.data?.type).toBe(2)
    expect(m.texts.value.heading).toBe('个人收益榜')
    m.select(1)
    await flush()
    expect(f.server.sent(PATHS.indexPaidata).map((s) => s.type)).toEqual([2, 1, 1])
    expect(m.state.type).toBe(1)
    expect(m.texts.value.heading).toBe('团队收益榜')
  })
})
