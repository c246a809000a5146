/*
 * Exercises the contest endpoints over requests made through a test kit, and calls the fight
 * function directly where exact rounds matter. Each test builds its own kit and logs in, and the
 * token then goes with the game calls. State builds up inside a kit from call to call, so the
 * order of requests within a test is part of what it checks: free attempts run out, diamonds are
 * spent, rewards become collected. Randomness is handled in three ways: a fixed roll, a stubbed
 * seed, or repeated draws that must not all agree.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PATHS } from '../../../src/app/paths'
import { kit } from '../../testkit'
import { miningState } from '../mining'
import { fight } from './battle'

// DEV_BATTLE_SEED is stubbed by one test; left in place, it would make the fights of later tests
// replayable too.
afterEach(() => vi.unstubAllEnvs())

/**
 * npc is absent in the round where the player's blow ends the fight. On a dodge it is present with
 * sb 1 and hurt 0.
 */
type Move = { me?: { hurt: number }; npc?: { hurt: number; sb?: number } }

describe('contest area', () => {
  it('a battle is decided on the server: moves add up to the result, free attempts run out', async () => {
    const k = kit()
    const token = await k.login()
    for (let i = 0; i < 3; i++) {
      const r = await k.get(PATHS.passFight, { token, type: 1 })
      expect(r.body.status).toBe(1)
      const d = r.body.data as { me: { xl: number }; npc: { xl: number }; moves: Move[]; huihe: number; result: string }
      expect(d.huihe).toBe(d.moves.length)
      const dealt = d.moves.reduce((s, m) => s + (m.me?.hurt ?? 0), 0)
      const taken = d.moves.reduce((s, m) => s + (m.npc && !m.npc.sb ? m.npc.hurt : 0), 0)
      // A win does not need a knockout: after ten rounds the larger remaining share of life
      // decides. So either the blows dealt cover the opponent's life, or the player merely
      // survived.
      if (d.result.startsWith('恭喜')) expect(dealt >= d.npc.xl || taken < d.me.xl).toBe(true)
    }
    expect((await k.get(PATHS.passFight, { token, type: 1 })).body).toMatchObject({ status: 0, message: '今日免费次数已用完' })
    expect((await k.get(PATHS.passInfo, { token })).body.data).toMatchObject({ free_total_nums: 3, free_nums: 3 })
  })

  it('the fight ends at the first death and never plays more than ten rounds', () => {
    // With every roll at 0.5 the blow is 300 * 3 * (0.85 + 0.15) = 900 against a life of 100, so
    // round one ends it before the opponent strikes.
    const r = fight({ gj: 300, fy: 0, xl: 10000, bj: 0, sb: 0 }, { gj: 1, fy: 0, xl: 100, bj: 0, sb: 0 }, () => 0.5)
    expect(r.winner).toBe('me')
    expect(r.moves).toHaveLength(1)
    // Attack 3 against defence 100 falls to the minimum blow of 5. Ten rounds remove about 50 of
    // 10000 life, so only the round limit can stop this fight.
    const long = fight({ gj: 1, fy: 100, xl: 10000, bj: 0, sb: 0 }, { gj: 1, fy: 100, xl: 10000, bj: 0, sb: 0 }, () => 0.5)
    expect(long.moves).toHaveLength(10)
  })

  // gain serves as a yes or no: zero means the purchase must be refused and the attack stay at 60.
  // The __proto__ row covers a key that a plain object lookup would find by inheritance.
  it.each([
    ['1', 3],
    ['x', 0],
    ['__proto__', 0],
  ])('purchase type %s', async (type, gain) => {
    const k = kit()
    const token = await k.login()
    const before = (await k.get(PATHS.passInfo, { token })).body.data as { fy: number }
    const r = await k.get(PATHS.passBuyPorp, { token, type })
    const after = (await k.get(PATHS.passInfo, { token })).body.data as { gj: number; fy: number }
    expect(r.body.status).toBe(gain ? 1 : 0)
    expect(after.fy).toBe(before.fy)
    expect(after.gj).toBe(60 + (gain ? 5 : 0))
  })

  it('the wheel: prizes 1 to 8, three free draws a day, paid draws cost diamonds', async () => {
    const k = kit()
    const token = await k.login()
    // 15 diamonds pay for one draw and leave 5, too few for a second, which is what the refusal
    // below relies on.
    await k.get('/__dev/user', { phone: '13800138000', zuan: 15 })
    for (let i = 0; i < 3; i++) {
      const r = await k.get(PATHS.gamePrize, { token, type: 1 })
      expect((r.body.data as { Id: number }).Id).toBeGreaterThanOrEqual(1)
      expect((r.body.data as { Id: number }).Id).toBeLessThanOrEqual(8)
    }
    expect((await k.get(PATHS.gamePrize, { token, type: 1 })).body.status).toBe(0)
    expect((await k.get(PATHS.gamePrize, { token, type: 2 })).body.status).toBe(1)
    expect((await k.get(PATHS.gamePrize, { token, type: 2 })).body).toMatchObject({ status: 0, message: '钻石不足' })
    expect((await k.get(PATHS.gamePrizeInfo, { token })).body.data).toMatchObject({ zuan: 5, free: 0 })
    // a new day gives the free draws back
    k.advance(86_400_000)
    expect((await k.get(PATHS.gamePrizeInfo, { token })).body.data).toMatchObject({ free: 3 })
  })

  it("paid draws do not follow the engine's predictable generator: the wheel and mining merges vary with Math.random stuck", async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0)
    const k = kit()
    const token = await k.login()
    await k.get('/__dev/user', { phone: '13800138000', zuan: 5000 })
    const prizes = new Set<number>()
    // With Math.random stuck at 0, a wheel built on it would give one prize forty times. 5000
    // diamonds keep all forty paid draws affordable.
    for (let i = 0; i < 40; i++) prizes.add(((await k.get(PATHS.gamePrize, { token, type: 2 })).body.data as { Id: number }).Id)
    expect(prizes.size).toBeGreaterThan(1)
    const rolls = new Set(Array.from({ length: 40 }, () => miningState(k.state).roll()))
    expect(rolls.size).toBeGreaterThan(1)
    vi.restoreAllMocks()
  })

  it('PK: join once, assist once for the set price; ranking pages of ten with the total count', async () => {
    const k = kit()
    const token = await k.login()
    await k.get('/__dev/user', { phone: '13800138000', money: 1 })
    // Joining is refused because the logged-in player is already on the day's seeded board.
    expect((await k.get(PATHS.pkAdd, { token })).body.status).toBe(0)
    const p1 = await k.get(PATHS.pkIndex, { token, page: 1 })
    const d = p1.body.data as { list: { Id: number }[]; pk_endtime: number }
    expect(d.list).toHaveLength(10)
    expect(p1.body.count).toBe(25)
    expect(d.pk_endtime).toBeGreaterThan(0)
    expect(((await k.get(PATHS.pkIndex, { token, page: 3 })).body.data as { list: unknown[] }).list).toHaveLength(5)
    // The second assist names another entrant, so its refusal comes from the daily limit and not
    // from the target. The 1 yuan set above covers the 0.50 stake.
    expect((await k.get(PATHS.pkZhuli, { token, uid: d.list[3].Id })).body.status).toBe(1)
    expect((await k.get(PATHS.pkZhuli, { token, uid: d.list[4].Id })).body).toMatchObject({ status: 0, message: '今日已助力过了' })
  })

  it('milestone collects go by tab and position, once', async () => {
    const k = kit()
    const token = await k.login()
    // A new player's second play card starts out open for collection, while the ninth position
    // used below lies past the end of the apprentice list.
    expect((await k.get(PATHS.passGetPlayReward, { token, type: 1, level: 2 })).body.status).toBe(1)
    expect((await k.get(PATHS.passGetPlayReward, { token, type: 1, level: 2 })).body.message).toBe('该奖励已领取')
    expect((await k.get(PATHS.passGetPlayReward, { token, type: 2, level: 9 })).body.status).toBe(0)
    const cards = (await k.get(PATHS.passPlayReward, { token })).body.data as { status: number }[]
    expect(cards[1].status).toBe(2)
  })

  // two players at the same level and the same second: a die seeded from public figures plays both alike
  const firstFight = async (now: number) => {
    // The clock is replaced after login, and a fresh kit gives each call the same starting player
    // and level. Between calls only the passed time and the dice can differ.
    const k = kit()
    const token = await k.login()
    k.state.now = () => now
    return (await k.get(PATHS.passFight, { token, type: 1 })).body.data as { moves: Move[] }
  }

  it('a fight cannot be foreseen: the same player, level and second fight differently', async () => {
    const now = Date.UTC(2026, 4, 1, 4)
    const fights = await Promise.all([1, 2, 3].map(() => firstFight(now)))
    expect(new Set(fights.map((f) => JSON.stringify(f.moves))).size).toBeGreaterThan(1)
  })

  it('DEV_BATTLE_SEED replays a fight of a level whatever the time', async () => {
    vi.stubEnv('DEV_BATTLE_SEED', '42')
    const [a, b] = await Promise.all([firstFight(Date.UTC(2026, 4, 1, 4)), firstFight(Date.UTC(2026, 4, 1, 5, 17))])
    // Two empty move lists would also be equal, so this makes sure there is a fight to compare.
    expect(a.moves.length).toBeGreaterThan(0)
    expect(b.moves).toEqual(a.moves)
  })
})
