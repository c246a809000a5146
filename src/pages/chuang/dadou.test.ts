/*
 * Plays canned fight replies through the battle page under fake timers and checks life, poses, log
 * entries and the result dialog at exact milliseconds. Each case flushes first, so the reply is
 * handled and the playback scheduled before the clock moves. Every advance is relative to the one
 * before, so inserting or changing one shifts all later checks in that case. The later cases cover
 * leaving the page mid-fight and replies with nothing to play.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PATHS } from '../../app/paths'
import { closePage, createFakeContext, flush, openPage } from '../../testing/fakeContext'
import { createDadouPage } from './dadou'

const SESSION = { token: 'tok', uid: 7, mobile: '' }

/**
 * Fields in `data` replace the defaults here, so a case names only its moves, its huihe and what
 * it changes. The status is sent as text and still has to count as success.
 */
function battle(data: Record<string, unknown>, query = { st: '3', level: '4' }) {
  const f = createFakeContext({ route: 'pages/chuang/dadou', session: SESSION, query })
  f.server.on(PATHS.passFight, {
    status: '1',
    data: {
      me: { nick: '我', xl: 100 },
      npc: { name: '敌', xl: 80 },
      me_ex: { gj: 40, fy: 10, xl: 50, bj: 5, sb: 7 },
      npc_ex: {},
      result: '挑战成功',
      ...data,
    },
  })
  const m = openPage(createDadouPage, f)
  return { f, m }
}

/**
 * Action 1 selects the 'hand' pose; `extra` comes last so a case can override the action or add a
 * dodge mark.
 */
const hit = (hurt: number, extra: Record<string, unknown> = {}) => ({ action: 1, title: '直拳', notice: '（普通攻击）', hurt, ...extra })

describe('battle playback', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('sends the attempt type only, then plays the caption and every action on its timeline', async () => {
    // Two moves give three actions with positions 1, 1 and 2. The last has only a hurt value, so
    // it must borrow its label and pose from the action before it.
    const { f, m } = battle({ moves: [{ me: hit(30), npc: hit(20, { action: 3 }) }, { me: { hurt: 10 } }], huihe: 2 })
    await flush()
    expect(f.server.sent(PATHS.passFight)).toEqual([{ token: 'tok', type: '3' }])
    expect(m.state.mySku.map((s) => s.fill)).toEqual([40, 10, 50, 5, 7])
    // The opponent's empty record leaves the starting fill of 5 in place.
    expect(m.state.youSku.map((s) => s.fill)).toEqual([5, 5, 5, 5, 5])
    expect(m.state.battleTip).toBe('第4关')
    expect(m.state.tipStep).toBe(1)
    vi.advanceTimersByTime(100)
    expect(m.state.tipStep).toBe(2)
    vi.advanceTimersByTime(1500)
    expect(m.state.tipStep).toBe(3)
    vi.advanceTimersByTime(200)
    expect(m.state.battleTip).toBe('')
    // the player's action: dash at 0, strike and damage at 700, back at 1200
    expect(m.state.leftPos).toBe(64)
    vi.advanceTimersByTime(700)
    expect(m.state.leftUrl).toBe('hand')
    expect(m.state.rightLife).toBe(50)
    expect(m.state.actionTextList.at(-1)).toEqual({ first: '直拳（普通攻击）', second: '造成了30点伤害，对方的生命值剩下50' })
    vi.advanceTimersByTime(500)
    expect(m.state).toMatchObject({ leftUrl: 'idle', leftPos: 1.45, leftMoveMs: 200 })
    // the opponent's, 2700 after the first began
    vi.advanceTimersByTime(2700 - 1200 + 700)
    expect(m.state.rightUrl).toBe('foot')
    // 100 − 20 = 80, and action 3 is the third pose, 'foot'.
    expect(m.state.leftLife).toBe(80)
    // the third action repeats the label and kind before it
    vi.advanceTimersByTime(2700)
    expect(m.state.actionTextList.at(-1)).toEqual({ first: '直拳（普通攻击）', second: '造成了10点伤害，对方的生命值剩下40' })
    expect(m.state.leftUrl).toBe('foot')
    // nobody died: the dialog 2800 ms after the damage step at position huihe, once
    vi.advanceTimersByTime(2799)
    expect(f.ui.modals).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(f.ui.openModals()).toEqual([expect.objectContaining({ title: '提示', content: '挑战成功', showCancel: true })])
    await f.ui.confirm()
    expect(f.nav.last()).toMatchObject({ kind: 'back' })
    // 1800 + 3 × 2700 is the whole playback: nothing is left pending after it
    vi.advanceTimersByTime(1800 + 3 * 2700)
    expect(f.ctx.timers.pending).toBe(0)
    expect(f.ui.modals).toHaveLength(1)
  })

  it("a dodge comes only from the opponent's sb: no damage, one log line, the dodge picture from 700 to 1200", async () => {
    // With huihe at 5 neither move reaches the end of the fight, so no dialog timer mixes with the
    // dodge checks.
    const { m } = battle({ moves: [{ npc: hit(50, { sb: 1 }) }, { me: hit(5, { sb: 1 }) }], huihe: 5 })
    await flush()
    vi.advanceTimersByTime(1800)
    expect(m.state.actionTextList).toEqual([{ first: '直拳（普通攻击）', second: '你机灵地闪了过去' }])
    expect(m.state.rightPos).toBe(64)
    vi.advanceTimersByTime(700)
    expect(m.state.leftUrl).toBe('dodge')
    expect(m.state.leftLife).toBe(100)
    vi.advanceTimersByTime(500)
    expect(m.state.leftUrl).toBe('idle')
    // the player's attack with sb is still a hit
    vi.advanceTimersByTime(2700 - 1200 + 700)
    // 80 − 5 = 75: the dodge mark on the player's own action is ignored.
    expect(m.state.rightLife).toBe(75)
  })

  it('damage beyond the life shows 0, the death sequence and one dialog, however many triggers follow', async () => {
    // With huihe at 1 every action could lead to the dialog: the first kills, the second lands at
    // position 2, and the third hits a fighter already at 0.
    const { f, m } = battle({ moves: [{ me: hit(500) }, { npc: hit(5) }, { me: hit(5) }], huihe: 1 })
    await flush()
    vi.advanceTimersByTime(1800 + 700)
    expect(m.state.rightLife).toBe(0)
    vi.advanceTimersByTime(500)
    expect(m.state.rightUrl).toBe('dead')
    expect(m.state.actionTextList.at(-1)).toEqual({ first: '对方已经死亡，你已胜利', second: '' })
    expect(f.ui.modals).toHaveLength(1)
    // the remaining moves still play; no second dialog
    vi.advanceTimersByTime(2 * 2700 + 3000)
    // Each hit logs the label once; the death line has its own text and is not counted.
    expect(m.state.actionTextList.filter((e) => e.first === '直拳（普通攻击）')).toHaveLength(3)
    expect(f.ui.modals).toHaveLength(1)
  })

  it('nothing runs after the screen is gone', async () => {
    const { f, m } = battle({ moves: [{ me: hit(5) }, { npc: hit(5) }], huihe: 2 })
    await flush()
    // At 2000 the first dash has begun, but its damage step is due only at 2500, so closing now
    // leaves timers that would still change the log.
    vi.advanceTimersByTime(2000)
    closePage(m, f)
    const lines = m.state.actionTextList.length
    vi.advanceTimersByTime(20000)
    expect(m.state.actionTextList).toHaveLength(lines)
    expect(f.ui.modals).toHaveLength(0)
  })

  // The malformed reply still gets as far as playback: a life of −5 is not taken over, and no
  // entry of its moves yields an action. The other two replies end before anything is scheduled.
  it.each([
    ['a refusal', { status: 0, message: '今日免费次数已用完' }],
    ['moves that are not records', { status: 1, data: { me: { xl: -5 }, moves: [null, 'x', {}], huihe: 'x' } }],
    ['no data', { status: 1 }],
  ])('%s plays nothing and keeps 200/200', async (_n, reply) => {
    const f = createFakeContext({ route: 'pages/chuang/dadou', session: SESSION, query: { st: '1', level: '1' } })
    f.server.on(PATHS.passFight, reply)
    const m = openPage(createDadouPage, f)
    await flush()
    vi.advanceTimersByTime(60000)
    expect(m.state).toMatchObject({ leftLife: 200, lifeTotal1: 200, rightLife: 200, actionTextList: [] })
    if (reply.status === 0) expect(f.ui.modals[0]).toMatchObject({ title: '提示', content: '今日免费次数已用完', showCancel: false })
  })
})
