/*
 * Plays the mining endpoints as a signed-in account and checks the answers together with the
 * balances they change. Every case starts from the stock a new miner gets: 7200 seconds, 2 miners,
 * 25 fragments and five claimable bubbles. Time moves through k.advance, so no case really waits,
 * and the merge roll is replaced by fixed numbers. Within a case the order of calls matters,
 * because the expected figures build on what the earlier calls left behind.
 */
import { describe, expect, it } from 'vitest'
import { miningState } from './mining'
import { signedIn } from '../testkit'

const data = (b: Record<string, unknown>) => b.data as Record<string, unknown>
const info = (b: Record<string, unknown>) => data(b).kuangInfo as { title: unknown; total_time: number; start: number[] }

describe('mining area', () => {
  it('a run progresses in real time, finishes, and pays once', async () => {
    const { k, u, call } = await signedIn()
    expect(info(await call('/api/Kuang/index')).title).toBe('未开始')
    // 301 is not one of the offered run lengths, so it is refused although enough time is
    // available.
    expect(await call('/api/Kuang/kuangBig', { time: 301 })).toMatchObject({ status: 0 })
    expect(await call('/api/Kuang/kuangBig', { time: 300 })).toMatchObject({ status: 1 })
    expect(await call('/api/Kuang/kuangBig', { time: 300 })).toMatchObject({ status: 0, message: '正在挂机中，请耐心等待' })
    expect(info(await call('/api/Kuang/index'))).toMatchObject({ title: 300, total_time: 300 })
    // 120.5 seconds count as 120 whole ones, which leaves 300 - 120 = 180.
    k.advance(120_500)
    // seconds left, for the countdown
    expect(info(await call('/api/Kuang/index'))).toMatchObject({ title: 180, total_time: 300 })
    expect(await call('/api/Kuang/kuangReward')).toMatchObject({ status: 0 })
    // Now 299.5 seconds have passed, counted as 299, so one second is left; the last half second
    // below completes the run.
    k.advance(179_000)
    expect(info(await call('/api/Kuang/index')).title).toBe(1)
    k.advance(500)
    expect(info(await call('/api/Kuang/index')).title).toBe('已完成')
    const zuan = u.zuan
    const money = u.money
    const r = await call('/api/Kuang/kuangReward')
    // Two miners plus one make 6 diamonds and 15 fen an hour. Over 300 seconds that is 0.5 and
    // 1.25, rounded to 1 diamond and 1 fen.
    expect(r).toMatchObject({ status: 1, data: { zuan: 1, money: '0.01' } })
    expect(u.zuan).toBe(zuan + 1)
    expect(u.money).toBeCloseTo(money + 0.01)
    expect(await call('/api/Kuang/kuangReward')).toMatchObject({ status: 0 })
    expect(info(await call('/api/Kuang/index')).title).toBe('未开始')
  })

  it('a run needs the time available; bubbles add time and refill after 30 minutes', async () => {
    const { k, call } = await signedIn()
    const bubbles = () => call('/api/Kuang/index').then((b) => (data(b).times as { type: number }[]).map((t) => t.type))
    expect(await bubbles()).toEqual([1, 2, 3, 4, 5])
    // 14400 seconds are more than the 7200 a new miner has; the same call succeeds below once the
    // bubbles are claimed.
    expect(await call('/api/Kuang/kuangBig', { time: 14400 })).toMatchObject({ status: 0 })
    expect(await call('/api/Kuang/getKuangTime', { type: 5 })).toMatchObject({ status: 1, message: '领取成功' })
    expect(await call('/api/Kuang/getKuangTime', { type: 5 })).toMatchObject({ status: 0 })
    expect(await call('/api/Kuang/getKuangTime', { type: 'x' })).toMatchObject({ status: 0 })
    expect(await bubbles()).toEqual([1, 2, 3, 4])
    for (const type of [1, 2, 3, 4]) await call('/api/Kuang/getKuangTime', { type })
    // 7200 + 300 + 600 + 900 + 1800 + 3600 seconds
    expect(data(await call('/api/Kuang/index')).kuang_time).toBe('4小时')
    expect(await call('/api/Kuang/kuangBig', { time: 14400 })).toMatchObject({ status: 1 })
    // Exactly 30 minutes is enough, because a bubble is ready when its time is less than or equal
    // to now.
    k.advance(30 * 60_000)
    expect(await bubbles()).toEqual([1, 2, 3, 4, 5])
  })

  it('merge spends ten fragments and succeeds at the set rate', async () => {
    const { k, call } = await signedIn()
    // 10 is below the rate of 30 and succeeds, 90 fails. Both cost ten fragments: 25, 15, 5, and
    // the third merge is refused for want of fragments.
    const rolls = [10, 90]
    miningState(k.state).roll = () => rolls.shift() ?? 99
    expect(await call('/api/Kuang/kuangMerge')).toMatchObject({ status: 1, message: '合成成功，获得1个矿工' })
    expect(await call('/api/Kuang/kuangMerge')).toMatchObject({ status: 1, message: '合成失败，消耗10个矿工碎片' })
    const d = data(await call('/api/Kuang/index'))
    expect(d).toMatchObject({ kuang: 3, kuang_small: 5 })
    expect(await call('/api/Kuang/kuangMerge')).toMatchObject({ status: 0 })
  })

  it('a gift charges the fee to the giver and reaches the receiver', async () => {
    const { k, u, call } = await signedIn()
    const other = [...k.state.users.values()].find((x) => x.Id !== u.Id)!
    expect(await call('/api/Kuang/kuangGive', { amount: '', uid: other.Id })).toMatchObject({ status: 0 })
    expect(await call('/api/Kuang/kuangGive', { amount: 3, uid: '' })).toMatchObject({ status: 0, message: '收取人ID不存在' })
    expect(await call('/api/Kuang/kuangGive', { amount: 3, uid: u.Id })).toMatchObject({ status: 0, message: '不能赠送给自己' })
    // 30 fragments need 3 more as the fee, 33 in all, which exceeds the 25 in stock.
    expect(await call('/api/Kuang/kuangGive', { amount: 30, uid: other.Id })).toMatchObject({ status: 0 })
    // 10% of 11 is 1.1, rounded up to 2, so the giver pays 13 and the receiver gets the full 11.
    expect(await call('/api/Kuang/kuangGive', { amount: 11, uid: other.Id })).toMatchObject({
      status: 1,
      message: '赠送成功，扣除手续费2个碎片',
    })
    expect(data(await call('/api/Kuang/index')).kuang_small).toBe(25 - 13)
    const otherToken = await k.login(other.mobile)
    expect(data((await k.get('/api/Kuang/index', { token: otherToken })).body).kuang_small).toBe(25 + 11)
  })
})
