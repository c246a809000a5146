// Session tokens, which every signed-in route reads.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PATHS } from '../src/app/paths'
import { DEMO } from './state'
import { CLIENT_CODE, kit } from './testkit'

afterEach(() => vi.unstubAllEnvs())

const DAY = 86_400_000

describe('session token', () => {
  const calls: Array<[string, Record<string, string>, 'msg' | 'message']> = [
    ['/api/game/userInfo', {}, 'message'],
    ['/api/Game/bindRel1', { code: DEMO.master.inviteCode }, 'message'],
    ['/api/Login/bindWx', { openid: 'wx_x', access_token: 'at', unionid: '', vie: CLIENT_CODE }, 'message'],
    ['/api/Login/bindQQ', { openid: 'qq_x', access_token: 'at', unionid: '', vie: CLIENT_CODE }, 'message'],
    ['/api_indexdata.oh', {}, 'message'],
    ['/api/game/images', {}, 'message'],
  ]

  it.each(calls)('%s answers -99 without a token, with a bad one and after the session ended', async (path, fields, field) => {
    const k = kit()
    const token = await k.login()
    for (const bad of [undefined, '', 'deadbeef', token.toUpperCase()]) {
      const r = await k.get(path, bad === undefined ? fields : { ...fields, token: bad })
      expect(r.body.status).toBe(-99)
      expect(r.body[field]).toBe('登录已失效，请重新登录')
    }
    await k.get('/__dev/expire', { phone: DEMO.phone })
    expect((await k.get(path, { ...fields, token })).body.status).toBe(-99)
    expect(k.state.users.get(10001)!.rel1).toBe(0)
  })
})

describe('session lifetime', () => {
  const alive = async (k: ReturnType<typeof kit>, token: string) => (await k.get(PATHS.gameUserInfo, { token })).body.status === 1

  it('a token lives DEV_SESSION_DAYS after its last use, so one in use goes on and one left lying ends', async () => {
    vi.stubEnv('DEV_SESSION_DAYS', '1')
    const k = kit()
    const used = await k.login()
    const left = await k.login()
    for (let i = 0; i < 3; i++) {
      k.advance(0.8 * DAY)
      expect(await alive(k, used)).toBe(true)
    }
    expect(await alive(k, left)).toBe(false)
    k.advance(1.1 * DAY)
    expect(await alive(k, used)).toBe(false)
  })

  it('is a month by default: a token unused for a year on the server clock ends', async () => {
    const k = kit()
    const token = await k.login()
    k.advance(20 * DAY)
    expect(await alive(k, token)).toBe(true)
    k.advance(365 * DAY)
    expect(await alive(k, token)).toBe(false)
  })

  it("a password reset ends the account's sessions and leaves other accounts' alone", async () => {
    const k = kit()
    const mine = [await k.login(), await k.login()]
    const theirs = await k.login(DEMO.second.phone)
    const code = await k.smsCode(DEMO.phone, 'zhao')
    expect((await k.get(PATHS.zhao, { phone: DEMO.phone, code, password: 'newpass1' })).body.status).toBe(1)
    for (const t of mine) expect((await k.get(PATHS.gameUserInfo, { token: t })).body).toMatchObject({ status: -99 })
    expect(await alive(k, theirs)).toBe(true)
    expect(await alive(k, await k.login(DEMO.phone, 'newpass1'))).toBe(true)
  })
})
