/*
 * Checks the contest boards and the main city ranking as a signed-in user sees them, mostly by
 * shape and order. Exact values are expected where they are fixed, such as the first reward.
 */
import { describe, expect, it } from 'vitest'
import { PATHS } from '../../src/app/paths'
import { kit } from '../testkit'

type Row = Record<string, unknown>

describe('rankings area', () => {
  it('gives the personal and the team board of the current period, and refuses other types', async () => {
    const k = kit()
    const token = await k.login()
    const personal = (await k.get(PATHS.indexPaidata, { token, type: 2 })).body.data as { time: Row; info: Row; list: Row[] }
    const team = (await k.get(PATHS.indexPaidata, { token, type: 1 })).body.data as { list: Row[] }
    expect(personal.time).toMatchObject({ times: expect.any(Number), start: expect.stringMatching(/\.01$/) })
    expect(personal.info).toMatchObject({ nick: '青柚玩家', order: expect.any(Number) })
    expect(personal.list).toHaveLength(20)
    expect(personal.list[0]).toMatchObject({ money: 3888 })
    // The first places differ because the boards start from different top incomes: 1566.80 for the
    // team, 2680.50 for the personal one.
    expect(team.list[0].month_game_amount).not.toBe(personal.list[0].month_game_amount)
    expect((await k.get(PATHS.indexPaidata, { token, type: 3 })).body.status).toBe(0)
  })

  it('the main city ranking comes best first', async () => {
    const k = kit()
    const data = (await k.get(PATHS.gameCityOrder, { token: await k.login() })).body.data as Row[]
    const levels = data.map((r) => Number(r.main_city))
    // The copy matters: sort works in place, so without it the list would be compared with itself
    // and pass in any order.
    expect(levels).toEqual([...levels].sort((a, b) => b - a))
    expect(data[0]).toMatchObject({ nick: expect.any(String), gold: expect.any(String) })
  })
})
