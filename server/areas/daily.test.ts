// The wallet, invitations and daily rewards of the dev server.
import { describe, expect, it } from 'vitest'
import { PATHS } from '../../src/app/paths'
import { DEMO, userByPhone } from '../state'
import { kit, signedInAtNoon as setup } from '../testkit'

const HOUR = 3600_000

describe('sign-in', () => {
  // A reply without days yields an empty list, so a refused call fails on the comparison instead
  // of throwing here.
  const states = (d: unknown) => ((d as { days: { state: number }[] }).days ?? []).map((x) => x.state)

  it('shows the cycle with a missed day, signs today once, makes up the missed day for diamonds', async () => {
    const { call, user } = await setup()
    const info = (await call(PATHS.gameCheckInfo)).data as Record<string, unknown>
    expect(info.check).toBe(0)
    // The seed starts the cycle three days back with days 1 and 3 signed, so day 2 reads as missed
    // and day 4 is today.
    expect(states(info)).toEqual([1, 2, 1, 0, 0, 0, 0])
    // Day 5 is tomorrow; the date check refuses it before the type is looked at.
    expect(await call(PATHS.gameCheck, { type: 1, days: 5 })).toMatchObject({ status: 0 })
    expect(await call(PATHS.gameCheck, { type: 1, days: 4 })).toMatchObject({ status: 1, message: '签到成功，获得0.20元红包' })
    expect(await call(PATHS.gameCheck, { type: 1, days: 4 })).toMatchObject({ status: 0, message: '今日已经签过了' })
    // Day 4 pays 20 fen, which puts the opening balance at 12.56.
    expect(user.money).toBe(12.76)
    expect(await call(PATHS.gameCheck, { type: 2, days: 2 })).toMatchObject({ status: 1 })
    // Making up day 2 costs 50 of 320 diamonds and pays that day's own 10 fen.
    expect(user).toMatchObject({ zuan: 270, money: 12.86 })
    const after = (await call(PATHS.gameCheckInfo)).data
    expect(after).toMatchObject({ check: 1 })
    expect(states(after)).toEqual([1, 1, 1, 1, 0, 0, 0])
  })

  it('a make-up without enough diamonds is refused; a finished cycle starts over', async () => {
    const { call, user, advance } = await setup()
    user.zuan = 10
    expect(await call(PATHS.gameCheck, { type: 2, days: 2 })).toMatchObject({ status: 0, message: '钻石不足，补签需要50钻石' })
    // Four days on is day 8 of the old cycle. Its last day is now before today, so calendarOf
    // replaces it with an empty one; three days would still be inside it.
    advance(4 * 24 * HOUR)
    expect(states((await call(PATHS.gameCheckInfo)).data)).toEqual([0, 0, 0, 0, 0, 0, 0])
  })
})

describe('activity', () => {
  it('counts today’s activities, grows with a sign-in, and exchanges the open points once', async () => {
    const { call, user } = await setup()
    // Five activities at 10 points each make 50. The total of 260 is the seeded past sum, as
    // nothing has been exchanged yet.
    const before = (await call(PATHS.gameGetUserActive)).data as Record<string, number>
    // login, one apprentice today, two trials, one task
    expect(before).toMatchObject({ login: 1, st: 1, sw: 2, check: 0, task: 1, tx: 0, active: 50, total: 260 })
    await call(PATHS.gameCheck, { type: 1, days: 4 })
    expect((await call(PATHS.gameGetUserActive)).data).toMatchObject({ check: 1, active: 60 })
    expect(await call(PATHS.gameTransform, { type: 1 })).toMatchObject({ status: 1, message: '兑换成功，获得60钻石' })
    expect(user.zuan).toBe(380)
    expect(await call(PATHS.gameTransform, { type: 1 })).toMatchObject({ status: 0 })
    // An exchange doesn't lower the active points: they stay 60 while the total rises to 320. Only
    // the open part drops to zero, which is why the second exchange is refused.
    expect((await call(PATHS.gameGetUserActive)).data).toMatchObject({ active: 60, total: 320 })
  })

  // Start times close to midnight check that the seeded apprentice still joins on the current day
  // key; slipping to the day before would give st 0 and 40 points.
  it.each([
    [0, 3],
    [21, 50],
    [23, 58],
  ])('the demo day reads the same when the server starts at %i:%i', async (hour, minute) => {
    const { call } = await setup(DEMO.phone, [hour, minute])
    expect((await call(PATHS.gameGetUserActive)).data).toMatchObject({ st: 1, active: 50 })
  })

  // The withdrawal goes through the real route so that it is recorded under the apprentice's id,
  // where the master's count looks for it.
  it('counts the withdrawals of apprentices today', async () => {
    const k = kit()
    const apprentice = userByPhone(k.state, DEMO.second.phone)!
    apprentice.money = 50
    await k.get(PATHS.useristi, { token: await k.login(DEMO.second.phone), money: 5, pay_type: 2 })
    const master = await k.get(PATHS.gameGetUserActive, { token: await k.login(DEMO.master.phone) })
    expect(master.body.data).toMatchObject({ tx: 1 })
  })
})
