/*
 * Runs the city, herb field, invite and video report calls against a test server and checks both
 * the replies and the stored state. The tests of a signed-in player begin with signedIn, which
 * supplies a call helper and, where needed, the token, the user record and the kit. Time is moved
 * with k.advance, so accrual, ripening and the wait between adverts can be checked with exact
 * figures. Rewards are claimed through feimaNoticy, whose signature covers the session token and
 * the report type, so reports are built with reportSign.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { adMs, cityCost, cityState, goldText, reportSign, TOO_EARLY } from './city'
import { env } from '../env'
import { kit, signedIn } from '../testkit'

/**
 * A cast only: a reply without data fails at the first property read.
 */
const data = (b: Record<string, unknown>) => b.data as Record<string, unknown>

describe('main city area', () => {
  it('gold accrues per second and reads in the thousandfold notation', async () => {
    const { k, call } = await signedIn()
    expect(goldText(999)).toBe('999')
    expect(goldText(1500)).toBe('1.50a')
    // Each letter stands for another factor of 1000, and the decimals are cut, not rounded:
    // 2.345678 million reads 2.34b, not 2.35b.
    expect(goldText(2_345_678)).toBe('2.34b')
    const first = (await call('/api/game/getGold')).gold
    expect(first).toBe('300.00a')
    k.advance(10_000)
    // 301,200 less 300,000 is 1,200 gold in 10 seconds, a rate of 120 a second.
    expect((await call('/api/game/getGold')).gold).toBe('301.20a')
  })

  it('production upgrade doubles the rate and raises its cost; without the gold it is refused', async () => {
    const { call } = await signedIn()
    expect(await call('/api/game/mineUp', { id: 1 })).toMatchObject({ status: 0 })
    expect(await call('/api/game/mineUp', { id: 4 })).toMatchObject({ status: 1 })
    const mine = data(await call('/api/game/mineInfo')).mine as { nums: string; up: string }[]
    // Index 3 holds the mine with id 4. Its 240 is twice the 120 a second measured in the accrual
    // test, and the next upgrade costs 600,000.
    expect(mine[3]).toMatchObject({ nums: '240', up: '600.00a' })
    // No time has passed since the first upgrade, and 600,000 is above the 300,000 a new player
    // starts with, so this must fail for lack of gold.
    expect(await call('/api/game/mineUp', { id: 4 })).toMatchObject({ status: 0, message: '金币不足，无法升级产量' })
  })

  it('the tenth level pays a red packet, claimed once by a signed report of type 4', async () => {
    const { token, u, call } = await signedIn()
    expect(cityCost(9)).toBeGreaterThan(cityCost(8))
    expect(await call('/api/game/mainCityUp')).toMatchObject({ status: 1 })
    // The second upgrade reaches level 10. Status 2 instead of 1 marks a level that carries a
    // reward, whose id is needed to claim it.
    const up = await call('/api/game/mainCityUp')
    expect(up).toMatchObject({ status: 2, reward_money: '0.50' })
    expect(data(await call('/api/game/mineInfo')).user).toMatchObject({ main_city: 10 })
    const id = up.reward_id as number
    // The signature is worked out by hand from token, salt and type in that order, so a change
    // inside reportSign shows up here instead of passing on both sides.
    const sign = createHash('md5')
      .update(token + env('VITE_REPORT_SALT') + '4')
      .digest('hex')
    expect(reportSign(token, '4')).toBe(sign)
    // A signature made for type 2 does not fit a type 4 report. The refusal must leave the reward
    // open, since the same id is claimed below.
    expect(await call('/index/Play/feimaNoticy', { type: 4, id, sign: reportSign(token, '2') })).toMatchObject({
      status: 0,
      message: '签名错误',
    })
    const money = u.money
    expect(await call('/index/Play/feimaNoticy', { type: 4, id, sign })).toMatchObject({ status: 1 })
    // The sum is a floating-point number, so it is compared approximately.
    expect(u.money).toBeCloseTo(money + 0.5)
    expect(await call('/index/Play/feimaNoticy', { type: 4, id, sign })).toMatchObject({ status: 0 })
    expect(await call('/api/game/mainCityUp')).toMatchObject({ status: 0 })
  })

  it('three video reports finish the task; a fourth is refused; sharing pays once a day', async () => {
    const { k, token, call } = await signedIn()
    const report = () => call('/index/Play/feimaNoticy', { type: 2, id: 0, sign: reportSign(token, '2') })
    for (let i = 0; i < 3; i++) {
      k.advance(adMs())
      expect(await report()).toMatchObject({ status: 1, message: '观看成功' })
    }
    // The wait is over here too, so the refusal comes from the limit of three and not from the
    // spacing of reports.
    k.advance(adMs())
    expect(await report()).toMatchObject({ status: 0 })
    const task = () => call('/api/game/mineInfo').then((b) => data(b).task as Record<string, { status: number } | { status: number }[]>)
    expect((await task()).watch).toMatchObject({ status: 1 })
    expect(await call('/api/game/wxFenxiang')).toMatchObject({ status: 1 })
    expect(await call('/api/game/wxFenxiang')).toMatchObject({ status: 0 })
    expect((await task()).wx).toEqual([{ zuan: 5, status: 1 }])
    // A full 24 hours lands on the next day whatever the starting hour, which reopens the watch
    // task.
    k.advance(24 * 3_600_000)
    expect((await task()).watch).toMatchObject({ status: 0 })
  })
})

describe('beginner tutorial task', () => {
  it('is done once the tutorial was opened, and pays once', async () => {
    const { u, call } = await signedIn()
    const xinshou = async () => (data(await call('/api/game/mineInfo')).task as { xinshou: unknown }).xinshou
    expect(await xinshou()).toEqual([{ zuan: 5, status: 0 }])
    const zuan = u.zuan
    expect(await call('/api/Game/xinshouNotice')).toMatchObject({ status: 1 })
    // The repeat also answers 1, so only the balance below shows that the 5 diamonds were paid
    // once.
    expect(await call('/api/Game/xinshouNotice')).toMatchObject({ status: 1 })
    expect(await xinshou()).toEqual([{ zuan: 5, status: 1 }])
    expect(u.zuan).toBe(zuan + 5)
  })
})

describe('invite links', () => {
  it("the city's share and the invite page hand out one link, its code under yao", async () => {
    const { call } = await signedIn()
    const share = data(await call('/api/game/mineInfo')).yao_url
    expect(share).toBe(data(await call('/api/game/yao')).yao_url)
    expect(new URLSearchParams(String(share).split('?')[1]).get('yao')).toBe('800001')
  })
})

describe('rewarded video reports', () => {
  it('take a second report of a kind only once another advert could have ended', async () => {
    const { k, token, u, call } = await signedIn()
    // The type goes into both the body and the signature, so these reports can fail only for
    // reasons other than the signature.
    const report = (type: number, id = 0) => call('/index/Play/feimaNoticy', { type, id, sign: reportSign(token, String(type)) })
    expect(await report(2)).toMatchObject({ status: 1 })
    const refused = await report(2)
    expect(refused).toEqual({ status: 0, message: TOO_EARLY })
    // a kind of its own: the harvest of the ripe tree right after
    const [ripe] = (await call('/api/Game/yaotianInfo')).data as { id: number }[]
    expect(await report(3, ripe.id)).toMatchObject({ status: 1 })
    k.advance(adMs() - 1500)
    expect(await report(2)).toMatchObject({ status: 0, message: TOO_EARLY })
    // Now adMs() - 900 ms have passed since the accepted report. 1500 ms short was refused and 900
    // ms short is accepted, so the limit sits slightly below the full advert length.
    k.advance(600)
    expect(await report(2)).toMatchObject({ status: 1 })
    // Two of the four type 2 reports were accepted; neither the refused ones nor the harvest add
    // to the count.
    expect(cityState(k.state).cities.get(u.Id)!.watchNums).toBe(2)
  })
})

describe('herb field area', () => {
  it('trees count down on the server clock; a speed-up costs the ceiling; harvest only when ripe', async () => {
    const { k, u, token, call } = await signedIn()
    const trees = async () => (await call('/api/Game/yaotianInfo')).data as { id: number; time: number; type: number }[]
    const [a, b, c] = await trees()
    // The field starts with one ripe tree (type 2, no time left) and growing ones (type 1); the
    // second needs 800 seconds.
    expect([a.type, a.time, b.type, b.time, c.type]).toEqual([2, 0, 1, 800, 1])
    k.advance(100_000)
    expect((await trees())[1].time).toBe(700)

    const harvest = (id: number) => call('/index/Play/feimaNoticy', { type: 3, id, sign: reportSign(token, '3') })
    expect(await harvest(b.id)).toMatchObject({ status: 0, message: '药材还未成熟' })
    // This follows the refused harvest with no time in between, so a refusal does not start the
    // wait for the next type 3 report.
    expect(await harvest(a.id)).toMatchObject({ status: 1, message: '收获成功' })
    // A harvested tree goes back to growing.
    expect((await trees())[0].type).toBe(1)

    // 700 s at 10 minutes a diamond: 2 diamonds
    const zuan = u.zuan
    // 700 / 600 is about 1.17, and a started block of ten minutes costs a whole diamond.
    expect(await call('/api/game/yaoTrans', { id: b.id })).toMatchObject({ status: 1, message: '加速成功，消耗2钻石' })
    expect(u.zuan).toBe(zuan - 2)
    expect((await trees())[1]).toMatchObject({ type: 2, time: 0 })
    // The tree is ripe by now, so there is nothing left to speed up.
    expect(await call('/api/game/yaoTrans', { id: b.id })).toMatchObject({ status: 0 })
    u.zuan = 0
    // The third tree is still growing, so the empty balance is what refuses this one.
    expect(await call('/api/game/yaoTrans', { id: c.id })).toMatchObject({ status: 0 })
  })

  // Uses a bare kit with a made-up token; -99 is the status that tells a missing session from an
  // ordinary refusal with 0.
  it('every call needs a live session', async () => {
    const k = kit()
    for (const path of ['/api/Kuang/index', '/api/game/mineInfo', '/api/Game/yaotianInfo', '/index/Play/feimaNoticy']) {
      expect((await k.get(path, { token: 'nope' })).body.status).toBe(-99)
    }
  })
})
