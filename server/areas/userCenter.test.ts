/*
 * Drives the user figures and the referrer binding through real requests against an app from
 * kit(), then checks both the replies and the stored users. Each test calls kit() and signs in for
 * itself, because binding changes the user record and several cases need 10001 still unbound.
 * Messages are compared word for word, so rewording a reply in the routes breaks these tests.
 */
import { describe, expect, it } from 'vitest'
import { DEMO } from '../state'
import { kit } from '../testkit'

describe('user figures', () => {
  it('gives every field of the figures, with the referrer as an object', async () => {
    const k = kit()
    const own = (await k.get('/api/game/userInfo', { token: await k.login() })).body
    expect(own).toMatchObject({ status: 1 })
    expect(own.data).toEqual({
      headimg: 'http://localhost/dow/avatar/10001.png',
      nick: '青柚玩家',
      Id: 10001,
      money: 12.56,
      price: 88.6,
      zuan: 320,
      verify: 0,
      name: '',
      idcard: '',
      mobile: DEMO.phone,
      rel1: 0,
      rel1info: { headimg: '', nick: '', mobile: '' },
      gonggao_nums: 3,
    })
    const second = (await k.get('/api/game/userInfo', { token: await k.login(DEMO.second.phone) })).body.data
    // the referrer has no nickname: the client then shows the phone number, which is someone else's
    expect(second).toMatchObject({ rel1: 10003, verify: 1, mobile: DEMO.second.phone, rel1info: { nick: '', mobile: '138****8002' } })
    // Searches the whole serialized reply, so the full number is caught in whichever field it
    // turns up.
    expect(JSON.stringify(second)).not.toContain(DEMO.master.phone)
  })
})

describe('referrer binding', () => {
  it('binds once by invite code; the second try is refused', async () => {
    const k = kit()
    const token = await k.login()
    expect((await k.get('/api/Game/bindRel1', { token, code: DEMO.master.inviteCode })).body).toEqual({ status: 1, message: '绑定成功' })
    const data = (await k.get('/api/game/userInfo', { token })).body.data as Record<string, unknown>
    expect(data).toMatchObject({ rel1: 10003, rel1info: { mobile: '138****8002' } })
    // This code belongs to another existing user, so the refusal comes from the binding already
    // made and not from the lookup.
    const again = await k.get('/api/Game/bindRel1', { token, code: DEMO.second.inviteCode })
    expect(again.body).toEqual({ status: 0, message: '您已绑定过推荐人，不可再次修改' })
    expect(k.state.users.get(10001)!.rel1).toBe(10003)
  })

  it.each([
    ['an empty code', '', '邀请码不能为空'],
    ['an unknown code', '123457', '邀请码不存在'],
    ['the own code', DEMO.inviteCode, '不能绑定自己的邀请码'],
  ])('refuses %s and stays unbound', async (_, code, message) => {
    const k = kit()
    const token = await k.login()
    expect((await k.get('/api/Game/bindRel1', { token, code })).body).toEqual({ status: 0, message })
    expect(k.state.users.get(10001)!.rel1).toBe(0)
  })

  it("refuses one of the user's own apprentices, however far down", async () => {
    // Walk for this case: the code gives 10002, whose rel1 is 10003, whose rel1 is now 10001, the
    // caller. A check of the first level alone would let it through.
    const k = kit()
    // 10002 is under 10003; putting 10003 under 10001 makes 10002 an apprentice two levels down
    k.state.users.get(10003)!.rel1 = 10001
    const token = await k.login()
    const r = await k.get('/api/Game/bindRel1', { token, code: DEMO.second.inviteCode })
    expect(r.body).toEqual({ status: 0, message: '不能绑定自己的徒弟为推荐人' })
  })
})
