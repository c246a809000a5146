// The wallet, invitations and daily rewards of the dev server.
import { describe, expect, it } from 'vitest'
import { PATHS } from '../src/app/paths'
import { DEMO, userByPhone } from './state'
import { kit } from './testkit'

const HOUR = 3600_000

/** A kit on a clock the test moves, at noon (unless told) so days do not turn by accident. */
async function setup(phone: string = DEMO.phone, at: [hour: number, minute: number] = [12, 0]) {
  // The kit's own clock is replaced before the login, so `k.advance`, and the step `smsCode` takes
  // through it, no longer move the state's time. Tests using this setup must move time with the
  // `advance` returned below.
  const k = kit()
  const noon = new Date()
  noon.setHours(at[0], at[1], 0, 0)
  let now = noon.getTime()
  k.state.now = () => now
  const token = await k.login(phone)
  // This is the live record in the state, not a copy from a reply: setting `user.verify` or
  // `user.money` changes what the server sees, and later reads show what its calls did.
  const user = userByPhone(k.state, phone)!
  // The query is spread after the token, so a test could override the token by passing its own.
  const call = async (path: string, query: Record<string, string | number> = {}) => (await k.get(path, { token, ...query })).body
  return { k, user, call, advance: (ms: number) => void (now += ms) }
}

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
    // 10 is an offered amount and within the balance of 12.56, so the missing verification is the
    // only thing left to refuse it.
    expect(await call(PATHS.useristi, { money: 10, pay_type: 2 })).toMatchObject({ status: 3, message: '请先完成实名认证后再提现' })
  })

  it.each([
    [{ money: 7, pay_type: 2 }, 0],
    [{ money: 'abc', pay_type: 2 }, 0],
    [{ money: 1, pay_type: 1 }, 0],
    [{ money: 100, pay_type: 2 }, 3], // more than the balance
  ])('refuses %j with status %i', async (query, status) => {
    const { call, user } = await setup()
    // Verification is set first, otherwise these rows could be refused for that reason instead. 7
    // is not among the offered amounts, while 100 is offered but exceeds 12.56 and so gets status
    // 3 rather than 0.
    user.verify = 1
    expect(await call(PATHS.useristi, query)).toMatchObject({ status })
    expect(user.money).toBe(12.56)
  })

  it('takes the amount off the balance, lists it with its fee, and pays it out later', async () => {
    const { call, user, advance } = await setup()
    user.verify = 1
    // The fee comes out of the payout, not on top of the amount: 5% of 10 is 0.50, so 9.50 is paid
    // and the balance falls by the full 10, from 12.56 to 2.56. `toBe` tolerates no floating-point
    // residue in that result.
    expect(await call(PATHS.useristi, { money: '10', pay_type: 2 })).toMatchObject({ status: 1, message: '提现申请已提交，预计到账9.50元' })
    expect(user.money).toBe(2.56)
    const first = await call(PATHS.userti, { style: 2, page: 1 })
    expect(first).toMatchObject({ count: 1, da: [{ money: '10.00', fee: '0.50', real_money: '9.50', status_text: '审核中' }] })
    // No call settles the withdrawal; moving the clock an hour is enough for the list to show it
    // as paid. The balance record still carries the whole amount, -10.00, not the 9.50 paid out.
    advance(HOUR)
    expect(((await call(PATHS.userti, { page: 1 })).da as { status_text: string }[])[0].status_text).toBe('已到账')
    expect(((await call(PATHS.gameMoneyMsg, { page: 1 })).data as unknown[])[0]).toMatchObject({ title: '提现', num: '-10.00' })
  })

  it('the newcomer amount once per account, and three withdrawals a day', async () => {
    const { call, user, advance } = await setup()
    user.verify = 1
    user.money = 100
    expect(await call(PATHS.useristi, { money: 0.3, pay_type: 2 })).toMatchObject({ status: 1 })
    // This refused try must not use up one of the day's three. The accepted ones are 0.3, 1 and 1,
    // and the next 1 is then refused.
    expect(await call(PATHS.useristi, { money: 0.3, pay_type: 2 })).toMatchObject({
      status: 3,
      message: '新人专享0.3元每个账号仅可提现一次',
    })
    await call(PATHS.useristi, { money: 1, pay_type: 2 })
    await call(PATHS.useristi, { money: 1, pay_type: 2 })
    expect(await call(PATHS.useristi, { money: 1, pay_type: 2 })).toMatchObject({ status: 3 })
    advance(24 * HOUR)
    expect(await call(PATHS.useristi, { money: 1, pay_type: 2 })).toMatchObject({ status: 1 })
    // Only accepted withdrawals cost anything: 100 - 0.3 - 1 - 1 on the first day, then - 1 on the
    // next, gives 96.7.
    expect(user.money).toBe(96.7)
  })
})

describe('diamond exchange', () => {
  it('turns diamonds into balance at the rate and lists both changes; refuses too few or too many', async () => {
    const { call, user } = await setup()
    // 100 is refused although the account holds 320, so this is the minimum at work; 500 then
    // fails for lack of diamonds.
    expect(await call(PATHS.gameZuanTrans, { zuan: 100 })).toMatchObject({ status: 0 })
    expect(await call(PATHS.gameZuanTrans, { zuan: 500 })).toMatchObject({ status: 0, message: '钻石不足' })
    // At the rate 0.001, 200 diamonds give 0.20: diamonds go from 320 to 120 and the balance from
    // 12.56 to 12.76. The amount is sent as a string, which must work like a number.
    expect(await call(PATHS.gameZuanTrans, { zuan: '200' })).toMatchObject({ status: 1, message: '兑换成功，余额增加0.20元' })
    expect(user).toMatchObject({ zuan: 120, money: 12.76 })
    const zuan = await call(PATHS.gameZuanMsg, { page: 1 })
    // Three records come with the demo account and the exchange adds the fourth.
    expect(zuan.count).toBe(4)
    expect((zuan.data as unknown[])[0]).toMatchObject({ title: '兑换余额', num: '-200' })
    expect(((await call(PATHS.gameMoneyMsg, { page: 1 })).data as unknown[])[0]).toMatchObject({ title: '钻石兑换', num: '+0.20' })
  })

  it('record lists page by 20, newest first', async () => {
    const { call, user } = await setup()
    // 22 exchanges of 200 need 4,400 diamonds; the demo's 320 would pay for just one.
    user.zuan = 100_000
    for (let i = 0; i < 22; i++) await call(PATHS.gameZuanTrans, { zuan: 200 })
    const p1 = await call(PATHS.gameZuanMsg, { page: 1 })
    const p2 = await call(PATHS.gameZuanMsg, { page: 2 })
    expect(p1.count).toBe(25)
    expect((p1.data as unknown[]).length).toBe(20)
    // 22 exchanges and the 3 demo records make 25. Page 1 takes the newest 20, leaving the two
    // oldest exchanges and then the demo records.
    expect((p2.data as { title: string }[]).map((r) => r.title)).toEqual([
      '兑换余额',
      '兑换余额',
      '主城产出',
      '徒弟钻石贡献',
      '每日活跃兑换',
    ])
  })
})

describe('invitations', () => {
  it('lists apprentices and their apprentices, and the tab figures add up from the same lists', async () => {
    const { call } = await setup()
    const first = await call(PATHS.userYaolist, { st: 1, page: 1 })
    const second = await call(PATHS.userYaolist, { st: 1, page: 2 })
    const grand = await call(PATHS.userYaolist, { st: 2, page: 1 })
    // `count` is the size of the whole list, not of the page: 23 apprentices come as 20 and 3.
    expect([first.count, (first.data as unknown[]).length, (second.data as unknown[]).length]).toEqual([23, 20, 3])
    expect(grand.count).toBe(8)
    expect((first.data as Record<string, unknown>[])[0]).toMatchObject({
      Id: expect.any(Number),
      nick: expect.any(String),
      main_city: expect.any(Number),
    })
    const tudi = (await call(PATHS.gameTudiData)).data as Record<string, number>
    expect(tudi).toMatchObject({ code: DEMO.inviteCode, tudi_num: 23 })
    // The total is checked against its two parts rather than a fixed number, so changed demo
    // earnings do not break the test as long as the sum holds.
    expect(tudi.friend).toBe(tudi.relmoney + tudi.relmoney2)
    expect(await call(PATHS.userYaolist, { st: 3, page: 1 })).toMatchObject({ status: 0 })
  })

  it('an account bound to a referrer is that referrer’s apprentice', async () => {
    const { call } = await setup(DEMO.master.phone)
    const rows = (await call(PATHS.userYaolist, { st: 1, page: 1 })).data as { Id: number }[]
    // 10002 has 10003, the master account, as its referrer in the demo state, so it must turn up
    // here without any binding call.
    expect(rows.map((r) => r.Id)).toContain(10002)
    expect((await call(PATHS.userYaolist, { st: 2, page: 1 })).count).toBe(3)
  })

  it('hands out the code, the link and the pictures; pictures only of real codes', async () => {
    const { k, call } = await setup()
    const r = await call(PATHS.gameYao)
    expect(r).toMatchObject({ status: 1, data: { code: DEMO.inviteCode, nick: '青柚玩家', mobile: DEMO.phone } })
    const data = r.data as Record<string, string>
    expect(data.yao_url).toContain(`yao=${DEMO.inviteCode}`)
    for (const url of [data.qrcode, r.img as string]) {
      // The replies hold absolute URLs, but the app is called in-process, so only the path is
      // used.
      const res = await k.app.request(new URL(url).pathname)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toBe('image/png')
      const png = new Uint8Array(await res.arrayBuffer())
      // A PNG file starts with a non-ASCII byte followed by the letters "PNG", hence bytes 1 to 3.
      expect([...png.slice(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG')
    }
    expect((await k.app.request('/dow/yao/qr/999999.png')).status).toBe(404)
    // `%2f` is an encoded slash, so the name stays a single path segment when the route is
    // matched; it is no invite code and gets 404 like the unknown one above.
    expect((await k.app.request('/dow/yao/poster/..%2f.env.png')).status).toBe(404)
  })
})

describe('sign-in', () => {
  // A reply without `days` gives an empty list, so the comparison fails with a readable difference
  // instead of a TypeError.
  const states = (d: unknown) => ((d as { days: { state: number }[] }).days ?? []).map((x) => x.state)

  it('shows the cycle with a missed day, signs today once, makes up the missed day for diamonds', async () => {
    const { call, user } = await setup()
    const info = (await call(PATHS.gameCheckInfo)).data as Record<string, unknown>
    expect(info.check).toBe(0)
    // 1 is a signed day, 2 a missed one and 0 one not signed yet. Today is day 4, which is why
    // signing day 5 is refused next.
    expect(states(info)).toEqual([1, 2, 1, 0, 0, 0, 0])
    expect(await call(PATHS.gameCheck, { type: 1, days: 5 })).toMatchObject({ status: 0 })
    expect(await call(PATHS.gameCheck, { type: 1, days: 4 })).toMatchObject({ status: 1, message: '签到成功，获得0.20元红包' })
    expect(await call(PATHS.gameCheck, { type: 1, days: 4 })).toMatchObject({ status: 0, message: '今日已经签过了' })
    expect(user.money).toBe(12.76)
    // The make-up costs 50 diamonds (320 to 270) and still pays a reward of 0.10 (12.76 to 12.86).
    // It works after today's sign-in, so the two do not block each other.
    expect(await call(PATHS.gameCheck, { type: 2, days: 2 })).toMatchObject({ status: 1 })
    expect(user).toMatchObject({ zuan: 270, money: 12.86 })
    const after = (await call(PATHS.gameCheckInfo)).data
    expect(after).toMatchObject({ check: 1 })
    expect(states(after)).toEqual([1, 1, 1, 1, 0, 0, 0])
  })

  it('a make-up without enough diamonds is refused; a finished cycle starts over', async () => {
    const { call, user, advance } = await setup()
    user.zuan = 10
    expect(await call(PATHS.gameCheck, { type: 2, days: 2 })).toMatchObject({ status: 0, message: '钻石不足，补签需要50钻石' })
    // Today is day 4, so four days on lies past the seventh day. The new cycle starts blank, and
    // the missed day is not carried over.
    advance(4 * 24 * HOUR)
    expect(states((await call(PATHS.gameCheckInfo)).data)).toEqual([0, 0, 0, 0, 0, 0, 0])
  })
})

describe('activity', () => {
  it('counts today’s activities, grows with a sign-in, and exchanges the open points once', async () => {
    const { call, user } = await setup()
    const before = (await call(PATHS.gameGetUserActive)).data as Record<string, number>
    // login, one apprentice today, two trials, one task
    expect(before).toMatchObject({ login: 1, st: 1, sw: 2, check: 0, task: 1, tx: 0, active: 50, total: 260 })
    await call(PATHS.gameCheck, { type: 1, days: 4 })
    expect((await call(PATHS.gameGetUserActive)).data).toMatchObject({ check: 1, active: 60 })
    // The sign-in added 10 points, and the 60 open points become 60 diamonds: 320 to 380.
    // Exchanging does not lower `active`, which stays 60; `total` grows from 260 to 320.
    expect(await call(PATHS.gameTransform, { type: 1 })).toMatchObject({ status: 1, message: '兑换成功，获得60钻石' })
    expect(user.zuan).toBe(380)
    expect(await call(PATHS.gameTransform, { type: 1 })).toMatchObject({ status: 0 })
    expect((await call(PATHS.gameGetUserActive)).data).toMatchObject({ active: 60, total: 320 })
  })

  // Activity counts by calendar day, so the hours near midnight are the ones where a demo event
  // could slip into the neighbouring day and change the figures.
  it.each([
    [0, 3],
    [21, 50],
    [23, 58],
  ])('the demo day reads the same when the server starts at %i:%i', async (hour, minute) => {
    const { call } = await setup(DEMO.phone, [hour, minute])
    expect((await call(PATHS.gameGetUserActive)).data).toMatchObject({ st: 1, active: 50 })
  })

  it('counts the withdrawals of apprentices today', async () => {
    // Two accounts sign in here, so the plain kit is used instead of `setup`, which returns calls
    // tied to one token. The withdrawal must finish before the master's figures are read, as they
    // count it.
    const k = kit()
    const apprentice = userByPhone(k.state, DEMO.second.phone)!
    apprentice.money = 50
    await k.get(PATHS.useristi, { token: await k.login(DEMO.second.phone), money: 5, pay_type: 2 })
    const master = await k.get(PATHS.gameGetUserActive, { token: await k.login(DEMO.master.phone) })
    expect(master.body.data).toMatchObject({ tx: 1 })
  })
})
