/*
 * Drives the login page model against a fake context, without a view: a case scripts server
 * replies by path, calls the handlers a tap would call, then reads back requests, toasts, dialogs,
 * stored session and navigation. A successful sign-in stays pending until its dialog is confirmed,
 * so those cases start the call, flush, confirm and only then await it. Held replies leave room
 * for a second tap, another way of signing in or leaving the page to come in between. The clock is
 * fake, so the countdown moves only when a case advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closePage, createFakeContext, flush, NO_REPLY, openPage } from '../../testing/fakeContext'
import { createLoginPage } from './login'

const LOGIN = '/api_loginvali.oh'
const SMS = '/api_loginsend.oh/'
const WX = '/api/Login/weixinLoginNotify'
const QQ = '/api/Login/qqLoginNotify'

/**
 * The device id read started by onLoad is not awaited here, so a case that depends on deviceid has
 * to flush first.
 */
function setup(device?: Parameters<typeof createFakeContext>[0]['device']) {
  const f = createFakeContext({ route: 'pages/login/login', device })
  const m = openPage(createLoginPage, f)
  return { f, m }
}

function fill(m: ReturnType<typeof createLoginPage>, phone: string, pass: string, code: string) {
  Object.assign(m.state, { phoneData: phone, passData: pass, verCode: code })
}

// Installed afresh for every case so that getTimerCount starts at zero, although the countdown
// slot belongs to the login module and outlives a single page.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('input checks', () => {
  // The limits are a non-empty account, at least 5 password characters and at least 6 code
  // characters. Each refused row breaks one rule only, so its toast can come from no other check.
  it.each([
    // [what, phone, password, code, toast or null when the login is sent]
    ['empty account', '', '12345', '123456', '用户名不能为空'],
    ['4-character password', '13800000000', '1234', '123456', '密码不正确'],
    ['5-character password passes', '13800000000', '12345', '123456', null],
    ['5-digit code', '13800000000', '12345', '12345', '验证码不正确'],
    ['10-digit phone is not checked by the login', '1380000000', '12345', '123456', null],
  ])('%s', async (_what, phone, pass, code, toast) => {
    const { f, m } = setup()
    // A refusal lets the passing rows end in a toast; a success would open a dialog that someone
    // has to confirm.
    f.server.on(LOGIN, { status: 0, msg: '账号或密码错误' })
    fill(m, phone, pass, code)
    await m.startLogin()
    if (toast) {
      expect(f.ui.toasts).toEqual([{ message: toast, position: 'bottom', icon: 'none' }])
      expect(f.server.sent(LOGIN)).toHaveLength(0)
    } else {
      expect(f.server.sent(LOGIN)).toEqual([{ phone, vie: 'abcdef', code, password: pass }])
      expect(f.ui.toastTexts()).toEqual(['账号或密码错误'])
      expect(f.stored()).toBeUndefined()
    }
  })

  it('the code button refuses a 10-digit phone with "手机号不正确" and sends nothing', async () => {
    const { f, m } = setup()
    // The login accepts this same ten-digit number; the length check belongs to the code button.
    m.state.phoneData = '1380000000'
    await m.getVerCode()
    expect(f.ui.toasts).toEqual([{ message: '手机号不正确', position: 'bottom', icon: 'none' }])
    expect(f.server.requests).toHaveLength(0)
  })
})

describe('SMS code', () => {
  it('sends type "log" and counts 60..10, 09..01, then "获取验证码"', async () => {
    const { f, m } = setup()
    // The status is a string here and a number in the next case; both must count as success.
    f.server.on(SMS, { status: '1', msg: '发送成功' })
    m.state.phoneData = '13800000000'
    expect(m.codeText.value).toBe('获取验证码')
    await m.getVerCode()
    expect(f.server.sent(SMS)).toEqual([{ phone: '13800000000', type: 'log', st: 'wap', verifycode: 'abcdef' }])
    expect(f.ui.toastTexts()).toEqual(['发送成功'])
    // The first label is read before any second has passed. With the 61 ticks that makes 62
    // labels: 60 numbers, then the idle text twice, which shows that it stays.
    const labels = [m.codeText.value]
    for (let i = 0; i < 61; i++) {
      vi.advanceTimersByTime(1000)
      labels.push(m.codeText.value)
    }
    // Index 0 gives "60", index 51 gives "09" and index 59 gives "01"; the padding keeps the label
    // two digits wide.
    const expected = [...Array.from({ length: 60 }, (_, i) => String(60 - i).padStart(2, '0')), '获取验证码', '获取验证码']
    expect(labels).toEqual(expected)
    // The timer must be gone at zero, not merely hidden behind the idle text.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a second tap during the countdown sends and shows nothing', async () => {
    const { f, m } = setup()
    // Without a msg in the reply, the success toast falls back to the page's own text.
    f.server.on(SMS, { status: 1 })
    m.state.phoneData = '13800000000'
    await m.getVerCode()
    vi.advanceTimersByTime(3000)
    await m.getVerCode()
    expect(f.server.sent(SMS)).toHaveLength(1)
    expect(f.ui.toastTexts()).toEqual(['发送成功'])
    // Three ticks took 60 down to 57; a second tap that got through would have set it back to 60.
    expect(m.state.second).toBe(57)
  })

  it('status 2 shows "该手机号尚未注册！" in a confirm-only dialog; other statuses toast msg', async () => {
    const { f, m } = setup()
    // The two replies are used up in order, one per request. The msg of the first is ignored in
    // favour of the page's own wording for status 2.
    f.server.once(SMS, { status: 2, msg: '未注册' }, { status: 0, msg: '发送太频繁' })
    m.state.phoneData = '13800000000'
    void m.getVerCode()
    await flush()
    expect(f.ui.modals).toEqual([{ content: '该手机号尚未注册！', showCancel: false }])
    await f.ui.confirm()
    await m.getVerCode()
    expect(f.ui.toastTexts()).toEqual(['发送太频繁'])
    // Neither refusal may start the countdown, or the user would wait for a code that was not
    // sent.
    expect(m.state.second).toBe(0)
  })

  it('one timer for all visits: a new visit stops the countdown of the last one', async () => {
    const f = createFakeContext({ route: 'pages/login/login' })
    f.server.on(SMS, { status: 1 })
    const first = openPage(createLoginPage, f)
    first.state.phoneData = '13800000000'
    await first.getVerCode()
    vi.advanceTimersByTime(5000)
    expect(first.state.second).toBe(55)

    // The first visit is deliberately not closed: opening the page again has to stop the shared
    // timer by itself, through onLoad.
    const second = openPage(createLoginPage, f)
    expect(second.state.second).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(5000)
    // The old state stays frozen at 55 after five more seconds, so no timer still writes to it.
    expect(first.state.second).toBe(55)

    second.state.phoneData = '13800000000'
    await second.getVerCode()
    await second.getVerCode() // counting: nothing
    expect(vi.getTimerCount()).toBe(1)
    expect(f.server.sent(SMS)).toHaveLength(2)
  })

  it('a request that does not complete leaves the button usable', async () => {
    const { f, m } = setup()
    // The single unanswered request is used first; later requests get the standing reply.
    f.server.once(SMS, NO_REPLY).on(SMS, { status: 1 })
    m.state.phoneData = '13800000000'
    await m.getVerCode()
    expect(f.ui.toasts).toEqual([])
    await m.getVerCode()
    expect(m.state.second).toBe(60)
  })
})

describe('password login', () => {
  it('stores all five fields, confirms "登录成功！" and then shows the home tab', async () => {
    const { f, m } = setup()
    // The older record carries an extra key. The exact comparison below shows that signing in
    // replaces the record instead of merging into it.
    f.store.set('uerInfo', { token: 'old', uid: 1, mobile: '1', extra: 'gone' })
    f.server.on(LOGIN, { status: 1, msg: '登录成功', img: 'http://s/a.png', name: '小柚', token: 'tok', uid: 1001, mobile: '13800000000' })
    fill(m, '13800000000', 'secret', '123456')
    const done = m.startLogin()
    await flush()
    expect(f.stored()).toEqual({ avatarUrl: 'http://s/a.png', name: '小柚', token: 'tok', uid: 1001, mobile: '13800000000' })
    expect(f.ui.openModals()).toEqual([{ content: '登录成功！', showCancel: false }])
    // The session is already stored at this point, but the page may change only after the dialog
    // is confirmed.
    expect(f.nav.calls).toHaveLength(0)
    await f.ui.confirm()
    await done
    expect(f.nav.last()).toMatchObject({ kind: 'switchTab', route: 'pages/index/index' })
  })
})

describe('password login replies that sign no one in', () => {
  it('a login answered after the page was left (signed in by WeChat) stores and shows nothing', async () => {
    const { f, m } = setup()
    // The password login goes out first and stays unanswered while the WeChat sign-in runs to its
    // end.
    const held = f.server.hold(LOGIN)
    fill(m, '13800000000', 'secret', '123456')
    const login = m.startLogin()
    await flush()
    f.server.on(WX, { status: 1, token: 'wx', uid: 2, mobile: '139' })
    const wx = m.weixinLogin()
    await flush()
    await f.ui.confirm()
    await wx
    closePage(m, f)
    // This is a complete success reply, so only the page's mark of having been left keeps it from
    // overwriting the WeChat session.
    await held.reply({ status: 1, img: '', name: 'n', token: 'pw', uid: 1, mobile: '138' })
    await login
    expect(f.stored()).toEqual({ token: 'wx', uid: 2, mobile: '139' })
    expect(f.ui.modals).toHaveLength(1)
  })

  it('a tap while the login is out sends nothing; once it failed the next tap sends', async () => {
    const { f, m } = setup()
    const held = f.server.hold(LOGIN)
    fill(m, '13800000000', 'secret', '123456')
    const first = m.startLogin()
    // No flush is needed before this tap, because the page marks the login as running before it
    // waits for the reply.
    await m.startLogin()
    // A failed call must clear that mark too, otherwise the button would stay dead for the rest of
    // the visit.
    await held.fail()
    await first
    expect(f.server.sent(LOGIN)).toHaveLength(1)
    expect(f.ui.toasts).toEqual([])
    f.server.on(LOGIN, { status: 0, msg: '验证码错误' })
    await m.startLogin()
    expect(f.server.sent(LOGIN)).toHaveLength(2)
    expect(f.ui.toastTexts()).toEqual(['验证码错误'])
  })

  // Status 1 alone signs no one in: a token of the right kind has to come with it. Replies lacking
  // a usable message get the general failure text.
  it.each([
    ['an error page', '<html>500 Internal Server Error</html>'],
    ['an empty record', {}],
    ['status 0 without a message', { status: 0 }],
    ['status 1 without a token', { status: 1, msg: '登录成功', img: '', name: 'x', uid: 1, mobile: '139' }],
    ['status 1 with a token of the wrong kind', { status: '1', token: { t: 1 }, uid: 1, mobile: '139' }],
  ])('%s: the failure text, nothing stored, the form kept', async (_what, reply) => {
    const { f, m } = setup()
    f.server.on(LOGIN, reply)
    fill(m, '13800000000', 'secret', '123456')
    await m.startLogin()
    expect(f.ui.toastTexts()).toEqual(['操作失败，请稍后重试'])
    expect(f.ui.modals).toEqual([])
    expect(f.stored()).toBeUndefined()
    expect(m.state).toMatchObject({ phoneData: '13800000000', passData: 'secret', verCode: '123456' })
  })
})

describe('WeChat and QQ sign-in', () => {
  it('WeChat: asks for auth_user, sends the notify fields, stores three fields', async () => {
    const { f, m } = setup({ sdkLevel: 30, oaid: 'oaid-1' })
    // Without this flush the notify call could go out with deviceid still empty.
    await flush()
    f.server.on(WX, { status: 1, token: 'wt', uid: '77', mobile: '139' })
    void m.weixinLogin()
    await flush()
    expect(f.signIn.calls).toEqual([{ provider: 'weixin', scope: 'auth_user' }])
    expect(f.server.sent(WX)).toEqual([
      {
        openid: 'weixin-openid',
        access_token: 'weixin-access-token',
        unionid: 'weixin-unionid',
        deviceid: 'oaid-1',
        channel: 0,
        vie: 'abcdef',
      },
    ])
    // The spinner is already down while the success dialog waits for its answer.
    expect(f.ui.loadingLog).toEqual(['show:登录中..', 'hide'])
    // The uid stays the string the server sent; it is not turned into a number.
    expect(f.stored()).toEqual({ token: 'wt', uid: '77', mobile: '139' })
    await f.ui.confirm()
    expect(f.ui.modals[0]).toEqual({ content: '登录成功！', showCancel: false, answer: true })
    expect(f.nav.last()).toMatchObject({ kind: 'switchTab', route: 'pages/index/index' })
  })

  it('a second tap while signing in shows "不要多次点击" and starts nothing', async () => {
    const { f, m } = setup()
    f.signIn.script.push('hold')
    void m.weixinLogin()
    await flush()
    await m.weixinLogin()
    // WeChat and QQ share one mark, so a pending WeChat sign-in blocks QQ as well.
    await m.qqLogin()
    expect(f.ui.toastTexts()).toEqual(['不要多次点击', '不要多次点击'])
    expect(f.signIn.calls).toHaveLength(1)
    // The mark reads the other way round from what one might expect: ist is true when a sign-in
    // may start and false while one is under way.
    expect(m.state.ist).toBe(false)
  })

  it('QQ sends unionid as an empty field even when the service hands one over', async () => {
    const { f, m } = setup()
    f.signIn.script.push({ openid: 'q1', access_token: 'qa', unionid: 'should-not-go' })
    f.server.on(QQ, { status: 0, msg: '授权失败' })
    await m.qqLogin()
    expect(f.signIn.calls[0].provider).toBe('qq')
    const fields = f.server.sent(QQ)[0]
    // The field has to be present and empty; leaving it out would not do.
    expect(Object.keys(fields)).toContain('unionid')
    expect(fields.unionid).toBe('')
    expect(f.ui.toasts).toEqual([{ message: '授权失败', icon: 'none', durationMs: 3000 }])
  })

  it.each([
    ['weixin', WX, '1'],
    ['qq', QQ, '2'],
  ] as const)('%s account without a phone opens bangpho with st %s', async (provider, path, st) => {
    const { f, m } = setup()
    // The ampersand checks the encoding: put into the address raw, it would cut the openid down to
    // "o".
    f.server.on(path, { status: '2', msg: '请先绑定手机号', openid: 'o&1' })
    await (provider === 'weixin' ? m.weixinLogin() : m.qqLogin())
    expect(f.nav.last()).toMatchObject({ kind: 'open', route: 'pages/login/bangpho', query: { st, openid: 'o&1' } })
    expect(m.state.ist).toBe(true)
    expect(f.stored()).toBeUndefined()
  })

  it('when the sign-in is cancelled the spinner closes and the user may try again', async () => {
    const { f, m } = setup()
    f.signIn.script.push('cancel')
    await m.weixinLogin()
    expect(f.ui.loading).toBeNull()
    // Cancelling gives the mark back, unlike an unanswered notify call, which keeps it.
    expect(m.state.ist).toBe(true)
    f.server.on(WX, { status: 0, msg: 'x' })
    await m.weixinLogin()
    expect(f.ui.toastTexts()).toEqual(['x'])
  })

  it('a notify call that does not complete shows nothing and keeps the spinner and the mark until a reply', async () => {
    const { f, m } = setup()
    f.server.once(WX, NO_REPLY)
    await m.weixinLogin()
    expect(f.ui.loading).toBe('登录中..')
    expect(f.ui.toasts).toEqual([])
    expect(m.state.ist).toBe(false)
    // The mark is still held, so QQ is refused before any request is made.
    await m.qqLogin()
    expect(f.ui.toastTexts()).toEqual(['不要多次点击'])
    expect(f.server.sent(QQ)).toHaveLength(0)
  })

  it('signed in by password while WeChat waits: leaving takes the spinner down, and the late reply stores and opens nothing', async () => {
    const { f, m } = setup()
    const held = f.server.hold(WX)
    void m.weixinLogin()
    await flush()
    f.server.on(LOGIN, { status: 1, img: '', name: 'n', token: 'pw', uid: 1, mobile: '138' })
    fill(m, '13800000000', 'secret', '123456')
    const login = m.startLogin()
    await flush()
    await f.ui.confirm()
    await login
    closePage(m, f)
    // Leaving hides the spinner because ist is still false; the WeChat call itself is still out.
    expect(f.ui.loading).toBeNull()
    await held.reply({ status: 1, token: 'wx', uid: 2, mobile: '139' })
    expect(f.stored()).toMatchObject({ token: 'pw' })
    expect(f.ui.modals).toHaveLength(1)
    // The one dialog and the one navigation both belong to the password login.
    expect(f.nav.calls).toHaveLength(1)
  })

  it.each([
    ['an error page', '<html>502 Bad Gateway</html>'],
    ['a body that is not JSON', 'oops'],
    ['an empty record', {}],
    ['status 0 without a message', { status: 0 }],
    ['status 0 with an empty message', { status: 0, msg: '' }],
    ['a list for a body', [1, 2]],
    ['status 1 without a token', { status: 1, msg: '登录成功', uid: 1, mobile: '139' }],
  ])('a notify reply with %s closes the spinner, stores nothing and says the sign-in failed', async (_what, reply) => {
    const { f, m } = setup()
    f.server.on(WX, reply)
    await m.weixinLogin()
    expect(f.ui.loading).toBeNull()
    expect(m.state.ist).toBe(true)
    expect(f.stored()).toBeUndefined()
    expect(f.ui.toasts).toEqual([{ message: '操作失败，请稍后重试', icon: 'none', durationMs: 3000 }])
    expect(f.nav.calls).toHaveLength(0)
  })
})

describe('device id and links', () => {
  // The boundary is SDK level 29. The read counts matter as much as the id: the identifier that is
  // not needed must not be read at all.
  it.each([
    ['android 29+ sends the OAID', { platform: 'android', sdkLevel: 29, oaid: 'oa' }, 'oa', { oaid: 1, telephonyDeviceId: 0 }],
    ['android below 29 sends the IMEI', { platform: 'android', sdkLevel: 28, imei: 'im' }, 'im', { oaid: 0, telephonyDeviceId: 1 }],
    ['iOS sends an empty id', { platform: 'ios' }, '', { oaid: 0, telephonyDeviceId: 0 }],
  ] as const)('%s', async (_what, device, id, reads) => {
    const { f, m } = setup(device)
    await flush()
    expect(m.state.deviceid).toBe(id)
    expect(f.deviceReads).toMatchObject(reads)
  })

  it('opens zhao and the two agreements', () => {
    const { f, m } = setup()
    m.openZhao()
    m.openAgreement(1)
    m.openAgreement(4)
    // The numeric ids arrive as strings, since they travel in the page address.
    expect(f.nav.calls.map((c) => [c.route, c.query])).toEqual([
      ['pages/login/zhao', {}],
      ['pages/login/regmsg', { id: '1' }],
      ['pages/login/regmsg', { id: '4' }],
    ])
    expect(m.background).toBe('http://img.test/dow/AppImg/ccbg.png')
  })
})
