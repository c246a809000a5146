/*
 * Drives the account routes through an in-process kit: SMS codes, password login, registration,
 * reset, WeChat and QQ sign-in, phone binding and agreement texts. Each case calls kit() for
 * itself, gets a code or grant through it, sends the request under test, then compares the reply.
 * Side effects are read separately: printed lines in k.lines, accounts in k.state, and time moved
 * by k.advance. The refusal cases mostly change one field of an otherwise good request, so the
 * message shows which check answered.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, demoPassword, SMS_TTL_MS } from '../../state'
import { CLIENT_CODE, kit, type Kit } from '../../testkit'

const PW = demoPassword()
/**
 * The client code is filled in by default, so only a case about a wrong verifycode has to pass its
 * own.
 */
const send = (phone: string, type: string, verifycode = CLIENT_CODE) => ({ phone, type, st: 'wap', verifycode })

describe('SMS code then password login', () => {
  it('sends a code, prints it, lets the dev route read it, and signs in with it once', async () => {
    const k = kit()
    const sent = await k.get('/api_loginsend.oh/', send(DEMO.phone, 'log'))
    expect(sent.body).toEqual({ status: 1, msg: '发送成功' })
    // Read without a type, so the dev route gives the code last sent to this phone, whatever its
    // purpose.
    const code = String((await k.get('/__dev/sms', { phone: DEMO.phone })).body.code)
    // A drawn number below 100000 is padded, so 42 is sent as 000042 and still has six digits.
    expect(code).toMatch(/^\d{6}$/)
    expect(k.lines).toContain(`SMS code for ${DEMO.phone}: ${code}`)

    // Kept in one object so that the second sign-in below repeats the first exactly; only the
    // spent code can make the answer differ.
    const fields = { phone: DEMO.phone, vie: CLIENT_CODE, code, password: PW }
    const r = await k.get('/api_loginvali.oh', fields)
    expect(r.body).toMatchObject({ status: 1, msg: '登录成功', name: '青柚玩家', uid: 10001, mobile: DEMO.phone })
    expect(r.body.img).toMatch(/^http:\/\/localhost\/dow\/avatar\/.+\.png$/)
    expect(r.body.token).toMatch(/^[0-9a-f]{48}$/)

    // the token works, and the code does not serve a second sign-in
    expect((await k.get('/api/game/userInfo', { token: String(r.body.token) })).body.status).toBe(1)
    expect((await k.get('/api_loginvali.oh', fields)).body).toMatchObject({ status: 0, msg: '验证码错误或已过期' })
  })

  // The wrong code has seven characters, so it cannot equal any six-digit code, drawn or fixed.
  // The unknown phone was never sent a code, yet the expected text is about registration: the
  // account has to be looked up before the code is checked.
  it.each([
    ['wrong password', { password: 'nope12' }, '账号或密码错误'],
    ['wrong code', { code: '000000x' }, '验证码错误或已过期'],
    ['wrong client code', { vie: 'abcdef' }, '非法请求'],
    ['unknown phone', { phone: '13900000000' }, '该手机号尚未注册'],
  ])('refuses a login with a %s in msg', async (_, change, msg) => {
    const k = kit()
    const code = await k.smsCode(DEMO.phone, 'log')
    // The change is spread last, so it replaces one good field and leaves the others valid.
    const r = await k.get('/api_loginvali.oh', { phone: DEMO.phone, vie: CLIENT_CODE, code, password: PW, ...change })
    expect(r.body).toEqual({ status: 0, msg })
  })

  it('does not take a code sent for another purpose, nor an expired one', async () => {
    const k = kit()
    // A newly registered phone gives a known password, so the two refusals below can only come
    // from the code.
    const reg = await k.smsCode('13911112222', 'reg')
    await k.get('/api_loginreg.oh', { phone: '13911112222', code: reg, password: 'secret1', yao: '' })
    const zhao = await k.smsCode('13911112222', 'zhao')
    const login = { phone: '13911112222', vie: CLIENT_CODE, password: 'secret1' }
    // Live codes are stored under purpose and phone. The login looks for log:13911112222, while
    // this code is under zhao:13911112222, so it does not count.
    expect((await k.get('/api_loginvali.oh', { ...login, code: zhao })).body.status).toBe(0)

    const code = await k.smsCode('13911112222', 'log')
    // Moves exactly to expiresAt. A code is live only while expiresAt is later than now, so the
    // boundary itself already counts as expired.
    k.advance(SMS_TTL_MS)
    expect((await k.get('/api_loginvali.oh', { ...login, code })).body.status).toBe(0)
  })
})

describe('SMS code request', () => {
  // Status 2 sets an account that does not fit the purpose apart from a malformed request, which
  // gets 0 in the next table. Login and reset need a registered phone, registration a free one.
  it.each([
    ['log', '13900000000', '该手机号尚未注册！'],
    ['zhao', '13900000000', '该手机号尚未注册！'],
    ['reg', DEMO.phone, '该手机号已经注册！'],
  ])('type %s on %s answers status 2 and sends nothing', async (type, phone, msg) => {
    const k = kit()
    expect((await k.get('/api_loginsend.oh/', send(phone, type))).body).toEqual({ status: 2, msg })
    expect(k.lines).toEqual([])
    // An empty k.lines shows that nothing was printed; the 404 shows that no code was stored for
    // the phone either.
    expect((await k.get('/__dev/sms', { phone })).code).toBe(404)
  })

  it.each([
    ['a wrong verifycode', send(DEMO.phone, 'log', 'zzzzzz'), '非法请求'],
    ['a 10-digit phone', send('1380013800', 'log'), '手机号格式不正确'],
    ['an unknown type', send(DEMO.phone, 'xyz'), '参数错误'],
  ])('refuses %s with status 0', async (_, fields, msg) => {
    const k = kit()
    expect((await k.get('/api_loginsend.oh/', fields)).body).toEqual({ status: 0, msg })
    expect(k.lines).toEqual([])
  })

  // The route is registered with the slash as part of its path. Without it the request falls
  // through to a 404, whose body still carries status 0 for a client that reads only the body.
  it('answers only on the path with its trailing slash', async () => {
    const k = kit()
    const r = await k.get('/api_loginsend.oh', send(DEMO.phone, 'log'))
    expect(r.code).toBe(404)
    expect(r.body.status).toBe(0)
    expect(k.lines).toEqual([])
  })
})

describe('registration and password reset', () => {
  it('registers with an invite code, then signs in; a second registration gets status 2', async () => {
    const k = kit()
    const phone = '13700001111'
    const code = await k.smsCode(phone, 'reg')
    const fields = { phone, code, password: 'secret1', yao: DEMO.inviteCode, deviceid: 'oaid-1', channel: 0, regty: 2 }
    expect((await k.get('/api_loginreg.oh', fields)).body).toEqual({ status: 1, msg: '注册成功' })
    const token = await k.login(phone, 'secret1')
    const info = (await k.get('/api/game/userInfo', { token })).body.data as Record<string, unknown>
    // The invite code belongs to user 10001, who becomes rel1 of the new account. The inviter's
    // phone is shown to the new user with its middle digits masked.
    expect(info).toMatchObject({ mobile: phone, rel1: 10001, rel1info: { nick: '青柚玩家', mobile: '138****8000' } })

    // The same fields carry a code that has already served. Status 2 instead of a code error shows
    // that the registered phone is noticed before the code is looked at.
    expect((await k.get('/api_loginreg.oh', fields)).body).toEqual({ status: 2, msg: '该用户已经注册！' })
  })

  it.each([
    ['an unknown invite code', { yao: '999999' }, '邀请码不存在'],
    ['a 5-character password', { password: '12345' }, '密码不能少于6位'],
    ['a wrong code', { code: 'x00000' }, '验证码错误或已过期'],
  ])('refuses a registration with %s and creates no account', async (_, change, msg) => {
    const k = kit()
    const phone = '13700002222'
    const code = await k.smsCode(phone, 'reg')
    // Counted after the code is sent and before the registration, so any account left behind by a
    // refused attempt changes the size.
    const before = k.state.users.size
    const r = await k.get('/api_loginreg.oh', { phone, code, password: 'secret1', yao: '', ...change })
    expect(r.body).toEqual({ status: 0, msg })
    expect(k.state.users.size).toBe(before)
  })

  it('resets the password: the new one signs in, the old one no longer does', async () => {
    const k = kit()
    const code = await k.smsCode(DEMO.phone, 'zhao')
    expect((await k.get('/api_zhao.oh', { phone: DEMO.phone, code, password: 'fresh99' })).body).toEqual({ status: 1, msg: '重置密码成功' })
    // k.login rejects with the server's text, so this shows the old password being refused, not
    // some other failure on the way.
    await expect(k.login(DEMO.phone, PW)).rejects.toThrow('账号或密码错误')
    await expect(k.login(DEMO.phone, 'fresh99')).resolves.toMatch(/^[0-9a-f]+$/)
  })

  it('keeps no password as typed', async () => {
    const k = kit()
    for (const u of k.state.users.values()) expect(u.passHash).not.toContain(PW)
  })
})

describe('WeChat and QQ sign-in and phone binding', () => {
  // Gives path and fields as a pair to spread into k.get. The access token is granted first, for
  // the same provider and openid. The const assertion keeps a fixed-length tuple; a plain array
  // could not be spread into the parameters.
  const notify = async (k: Kit, provider: 'weixin' | 'qq', openid: string, vie = CLIENT_CODE) =>
    [
      provider === 'weixin' ? '/api/Login/weixinLoginNotify' : '/api/Login/qqLoginNotify',
      {
        openid,
        access_token: await k.grant(provider, openid),
        unionid: provider === 'weixin' ? 'un_x' : '',
        deviceid: '',
        channel: 0,
        vie,
      },
    ] as const

  it.each([
    ['weixin', DEMO.wxOpenid, 10001, DEMO.phone],
    ['qq', DEMO.qqOpenid, 10002, DEMO.second.phone],
  ] as const)('%s demo account signs in with status 1', async (provider, openid, uid, mobile) => {
    const k = kit()
    const r = await k.get(...(await notify(k, provider, openid)))
    expect(r.body).toMatchObject({ status: 1, msg: '登录成功', uid, mobile })
    expect((await k.get('/api/game/userInfo', { token: String(r.body.token) })).body.status).toBe(1)
  })

  // The number is the type that bindPhone expects for the provider: 1 for WeChat, 2 for QQ.
  it.each([
    ['weixin', 1],
    ['qq', 2],
  ] as const)('a new %s account gets status 2 with its openid, then binds a phone and is signed in', async (provider, type) => {
    const k = kit()
    const openid = `new_${provider}_openid`
    // This sign-in must come before the binding: it is what records the openid as waiting for a
    // phone.
    expect((await k.get(...(await notify(k, provider, openid)))).body).toMatchObject({ status: 2, openid })
    const phone = '13600003333'
    const code = await k.smsCode(phone, 'reg')
    const bound = await k.get('/api/login/bindPhone', { phone, code, password: 'secret1', openid, deviceid: '', channel: 0, type })
    expect(bound.body).toMatchObject({ status: 1, msg: '绑定成功', mobile: phone })
    // the same account comes back on the next sign-in
    const again = await k.get(...(await notify(k, provider, openid)))
    expect(again.body).toMatchObject({ status: 1, uid: bound.body.uid })
  })

  it('binds only an openid that came through a sign-in, with its own provider, and refuses a registered phone', async () => {
    const k = kit()
    const phone = '13600004444'
    const code = await k.smsCode(phone, 'reg')
    // Later fields override the defaults, so a case can swap the phone while keeping the same
    // code.
    const bind = (fields: Record<string, string | number>) =>
      k.get('/api/login/bindPhone', { phone, code, password: 'secret1', deviceid: '', channel: 0, ...fields })
    expect((await bind({ openid: 'never_seen', type: 1 })).body).toEqual({ status: 0, msg: '授权已过期，请重新登录' })
    await k.get(...(await notify(k, 'weixin', 'wx_pending')))
    // Pending openids are keyed by provider. Type 2 looks for qq:wx_pending, but the sign-in
    // stored weixin:wx_pending.
    expect((await bind({ openid: 'wx_pending', type: 2 })).body.status).toBe(0)
    expect((await bind({ openid: 'wx_pending', type: 1, phone: DEMO.phone })).body).toEqual({ status: 0, msg: '该手机号已经注册！' })
    // Succeeds with the code and openid used above, so the refusals before it neither spent the
    // code nor ended the pending binding.
    expect((await bind({ openid: 'wx_pending', type: 1 })).body.status).toBe(1)
  })

  it('refuses a sign-in with a wrong client code or without an access token', async () => {
    const k = kit()
    expect((await k.get(...(await notify(k, 'weixin', DEMO.wxOpenid, 'zzzzzz')))).body).toEqual({ status: 0, msg: '非法请求' })
    const [path, fields] = await notify(k, 'qq', DEMO.qqOpenid)
    // The openid belongs to a known account and the other fields are good; an openid alone must
    // not be enough to sign in.
    expect((await k.get(path, { ...fields, access_token: '' })).body.status).toBe(0)
  })

  it('binds WeChat or QQ to the signed-in account, not one already bound elsewhere', async () => {
    const k = kit()
    const token = await k.login()
    // The provider for the grant is taken from the end of the path. These two routes answer under
    // message, where the sign-in routes use msg.
    const bind = async (path: string, openid: string) =>
      k.get(path, {
        token,
        openid,
        access_token: await k.grant(path.endsWith('QQ') ? 'qq' : 'weixin', openid),
        unionid: '',
        vie: CLIENT_CODE,
      })
    // This openid already belongs to user 10002, while the token is for user 10001.
    expect((await bind('/api/Login/bindQQ', DEMO.qqOpenid)).body).toEqual({ status: 0, message: '该QQ已绑定其他账号' })
    expect((await bind('/api/Login/bindQQ', 'qq_fresh')).body).toEqual({ status: 1, message: '绑定成功' })
    expect((await k.get(...(await notify(k, 'qq', 'qq_fresh')))).body).toMatchObject({ status: 1, uid: 10001 })
    // The WeChat openid is already bound to this very account, so binding it again succeeds; only
    // another owner is a conflict.
    expect((await bind('/api/Login/bindWx', DEMO.wxOpenid)).body.status).toBe(1)
  })
})

describe('agreement texts', () => {
  // The token is empty, so the texts can be read before signing in. Each picture has to carry its
  // width and height, here 600,300; type 2 is refused.
  it('gives HTML with sized pictures for 1, 4 and 5', async () => {
    const k = kit()
    for (const st of ['1', '4', '5']) {
      const r = await k.get('/api_regxieyi.oh', { token: '', st })
      expect(r.body.status).toBe(1)
      expect(String(r.body.value)).toMatch(/<img src="http:\/\/localhost\/dow\/xieyi\/banner\.png" data-img-size-val="600,300"/)
    }
    expect((await k.get('/api_regxieyi.oh', { token: '', st: '2' })).body.status).toBe(0)
  })
})
