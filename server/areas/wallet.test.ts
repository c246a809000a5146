// The wallet, invitations and daily rewards of the dev server.
import { describe, expect, it } from 'vitest'
import { PATHS } from '../../src/app/paths'
import { signedInAtNoon as setup } from '../testkit'

/**
 * In milliseconds, like the server clock. One hour is well past the ten minutes of PAYOUT_MS.
 */
const HOUR = 3600_000

describe('withdrawal', () => {
  it('offers the amounts, fee and rate, and refuses without real-name verification', async () => {
    const { call } = await setup()
    expect((await call(PATHS.gameTixianData)).data).toMatchObject({
      money: [0.3, 1, 5, 10, 50, 100],
      feilv: 5,
      ex: 0.001,
      zmo: '12.56',
      zuan: 320,
    })
    // 10 is an offered amount and the balance covers it, so only the missing verification can
    // refuse here.
    expect(await call(PATHS.useristi, { money: 10, pay_type: 2 })).toMatchObject({ status: 3, message: '请先完成实名认证后再提现' })
  })

  it.each([
    [{ money: 7, pay_type: 2 }, 0],
    [{ money: 'abc', pay_type: 2 }, 0],
    [{ money: 1, pay_type: 1 }, 0],
    [{ money: 100, pay_type: 2 }, 3], // more than the balance
  ])('refuses %j with status %i', async (query, status) => {
    const { call, user } = await setup()
    // Without this the last row would stop at the verification check, also with status 3, and
    // never reach the balance.
    user.verify = 1
    expect(await call(PATHS.useristi, query)).toMatchObject({ status })
    expect(user.money).toBe(12.56)
  })

  it('takes the amount off the balance, lists it with its fee, and pays it out later', async () => {
    const { call, user, advance } = await setup()
    user.verify = 1
    // 10 yuan is 1000 fen; 95% of it, 950 fen, arrives and 50 fen is the fee. The amount is sent
    // as text here and must still match the offered number.
    expect(await call(PATHS.useristi, { money: '10', pay_type: 2 })).toMatchObject({ status: 1, message: '提现申请已提交，预计到账9.50元' })
    // The fee comes out of the amount and is not charged on top: 1256 - 1000 = 256 fen.
    expect(user.money).toBe(2.56)
    const first = await call(PATHS.userti, { style: 2, page: 1 })
    expect(first).toMatchObject({ count: 1, da: [{ money: '10.00', fee: '0.50', real_money: '9.50', status_text: '审核中' }] })
    // Nothing is scheduled for the payout: the list works out the status from the entry's age on
    // each read, so moving the clock is enough.
    advance(HOUR)
    expect(((await call(PATHS.userti, { page: 1 })).da as { status_text: string }[])[0].status_text).toBe('已到账')
    expect(((await call(PATHS.gameMoneyMsg, { page: 1 })).data as unknown[])[0]).toMatchObject({ title: '提现', num: '-10.00' })
  })

  it('the newcomer amount once per account, and three withdrawals a day', async () => {
    const { call, user, advance } = await setup()
    user.verify = 1
    // Enough for every withdrawal below, so no refusal here can be due to the balance.
    user.money = 100
    expect(await call(PATHS.useristi, { money: 0.3, pay_type: 2 })).toMatchObject({ status: 1 })
    expect(await call(PATHS.useristi, { money: 0.3, pay_type: 2 })).toMatchObject({
      status: 3,
      message: '新人专享0.3元每个账号仅可提现一次',
    })
    // With the newcomer amount these two make three for the day; the refused second 0.3 was not
    // recorded and does not count.
    await call(PATHS.useristi, { money: 1, pay_type: 2 })
    await call(PATHS.useristi, { money: 1, pay_type: 2 })
    expect(await call(PATHS.useristi, { money: 1, pay_type: 2 })).toMatchObject({ status: 3 })
    // The limit goes by calendar date, and a full day later the date differs.
    advance(24 * HOUR)
    expect(await call(PATHS.useristi, { money: 1, pay_type: 2 })).toMatchObject({ status: 1 })
    // One 0.3 and three times 1 were taken: 10000 - 30 - 300 = 9670 fen. Refused requests cost
    // nothing.
    expect(user.money).toBe(96.7)
  })
})

describe('diamond exchange', () => {
  it('turns diamonds into balance at the rate and lists both changes; refuses too few or too many', async () => {
    const { call, user } = await setup()
    // 100 is under the minimum of 200 although the user holds 320; the 500 on the next line passes
    // the minimum and fails on the holding.
    expect(await call(PATHS.gameZuanTrans, { zuan: 100 })).toMatchObject({ status: 0 })
    expect(await call(PATHS.gameZuanTrans, { zuan: 500 })).toMatchObject({ status: 0, message: '钻石不足' })
    expect(await call(PATHS.gameZuanTrans, { zuan: '200' })).toMatchObject({ status: 1, message: '兑换成功，余额增加0.20元' })
    expect(user).toMatchObject({ zuan: 120, money: 12.76 })
    const zuan = await call(PATHS.gameZuanMsg, { page: 1 })
    // Three seeded entries and the one exchange; the two refused calls left no record.
    expect(zuan.count).toBe(4)
    expect((zuan.data as unknown[])[0]).toMatchObject({ title: '兑换余额', num: '-200' })
    expect(((await call(PATHS.gameMoneyMsg, { page: 1 })).data as unknown[])[0]).toMatchObject({ title: '钻石兑换', num: '+0.20' })
  })

  it('record lists page by 20, newest first', async () => {
    const { call, user } = await setup()
    // The 22 exchanges use 4400 diamonds, far more than the seeded 320.
    user.zuan = 100_000
    for (let i = 0; i < 22; i++) await call(PATHS.gameZuanTrans, { zuan: 200 })
    const p1 = await call(PATHS.gameZuanMsg, { page: 1 })
    const p2 = await call(PATHS.gameZuanMsg, { page: 2 })
    expect(p1.count).toBe(25)
    expect((p1.data as unknown[]).length).toBe(20)
    // Of 25 entries page 1 takes the 20 newest, all exchanges. Left are the two oldest exchanges
    // and then the three seeded entries, latest first.
    expect((p2.data as { title: string }[]).map((r) => r.title)).toEqual([
      '兑换余额',
      '兑换余额',
      '主城产出',
      '徒弟钻石贡献',
      '每日活跃兑换',
    ])
  })
})
