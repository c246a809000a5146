// Everything the sign-in journeys print with debug lines on: password login with its SMS code, and a
// WeChat sign-in that goes on to the phone binding page. No secret of the user may show.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setLogSink } from '../../log'
import { createFakeContext, flush, openPage } from '../../testing/fakeContext'
import { createBangphoPage } from './bangpho'
import { createLoginPage } from './login'

const SECRETS = {
  password: 'hunter22pw',
  loginCode: '482913',
  token: 'SESS-tok-777777',
  openid: 'wx-OPENID-5555',
  accessToken: 'AT-9999-secret',
  unionid: 'UNION-ID-4444',
  bindCode: '739105',
  bindPassword: 'secret77pw',
  bindToken: 'BIND-tok-888888',
  partnerKey: 'XWKEY-secret-1234',
  salt: 'SALT-secret-99',
}

const lines: string[] = []
const config = { debug: true, xianwanKey: SECRETS.partnerKey, reportSalt: SECRETS.salt }

beforeEach(() => {
  vi.useFakeTimers()
  lines.length = 0
  setLogSink((...parts) => lines.push(JSON.stringify(parts)))
  // anything printed past the logger counts too
  for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation((...parts: unknown[]) => void lines.push(`console.${level} ` + JSON.stringify(parts)))
})
afterEach(() => {
  setLogSink(null)
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('debug lines of the sign-in journeys', () => {
  it('carry no token, password, openid, unionid, access token, SMS code or secret setting', async () => {
    // password login with its code
    const f = createFakeContext({ route: 'pages/login/login', config })
    f.server.on('/api_loginsend.oh/', { status: 1, msg: '发送成功' })
    f.server.on('/api_loginvali.oh', {
      status: 1,
      msg: '登录成功',
      img: 'http://s/a.png',
      name: '小柚',
      token: SECRETS.token,
      uid: 10001,
      mobile: '13800138000',
    })
    const login = openPage(createLoginPage, f)
    Object.assign(login.state, { phoneData: '13800138000', passData: SECRETS.password, verCode: SECRETS.loginCode })
    await login.getVerCode()
    const signedIn = login.startLogin()
    await flush()
    await f.ui.confirm()
    await signedIn
    expect(f.stored()).toMatchObject({ token: SECRETS.token })

    // WeChat sign-in of an account without a phone, then the binding page
    const w = createFakeContext({ route: 'pages/login/login', config })
    w.signIn.script.push({ openid: SECRETS.openid, access_token: SECRETS.accessToken, unionid: SECRETS.unionid })
    w.server.on('/api/Login/weixinLoginNotify', { status: 2, msg: '请先绑定手机号', openid: SECRETS.openid })
    await openPage(createLoginPage, w).weixinLogin()
    await flush()
    const to = w.nav.last()
    expect(to).toMatchObject({ route: 'pages/login/bangpho' })

    const b = createFakeContext({ route: 'pages/login/bangpho', query: { st: '1', openid: SECRETS.openid }, config })
    b.server.on('/api_loginsend.oh/', { status: 1, msg: '发送成功' })
    b.server.on('/api/login/bindPhone', { status: 1, msg: '绑定成功', token: SECRETS.bindToken, uid: 10009, mobile: '13900001111' })
    const bind = openPage(createBangphoPage, b, { st: '1', openid: SECRETS.openid })
    Object.assign(bind.state, { phoneData: '13900001111', passData: SECRETS.bindPassword, verCode: SECRETS.bindCode })
    await bind.getVerCode()
    const bound = bind.bindPhone()
    await flush()
    await b.ui.confirm()
    await bound
    expect(b.stored()).toMatchObject({ token: SECRETS.bindToken })

    // a debug line that quotes a signed address or the settings themselves
    f.ctx.log.debug(`https://x.example/wall?sign=${SECRETS.partnerKey}&salt=${SECRETS.salt}`, f.config)

    const all = lines.join('\n')
    // the journeys did print: the calls and their replies are there
    for (const path of ['/api_loginvali.oh', '/api/Login/weixinLoginNotify', '/api/login/bindPhone', '13800138000'])
      expect(all).toContain(path)
    for (const [what, value] of Object.entries(SECRETS)) expect(all, what).not.toContain(value)
  })
})
