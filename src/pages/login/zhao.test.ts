/*
 * Runs the password reset page against a fake context: the order of its form checks, the request
 * it sends, and what the user sees after each outcome. It follows the register page's tests, with
 * two differences that matter here: the password is typed twice, and a call that does not complete
 * is reported. The last group closes the page while the reset is still out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closePage, createFakeContext, flush, hidePage, NO_REPLY, openPage } from '../../testing/fakeContext'
import { createZhaoPage } from './zhao'

const ZHAO = '/api_zhao.oh'
const SMS = '/api_loginsend.oh/'
const SESSION = { token: 'tok', uid: 1, mobile: '13800000000' }

/**
 * Without a session the page opens for a signed-out user; the one test that passes a session does
 * so to see it left alone.
 */
function setup(session?: typeof SESSION) {
  const f = createFakeContext({ route: 'pages/login/zhao', session })
  const m = openPage(createZhaoPage, f)
  return { f, m }
}

const FULL = { phoneData: '13800000000', passData: '654321', passData2: '654321', verCode: '123456' }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('reset checks, in order', () => {
  // The confirmation is compared last. A one-digit code with confirmation "x" breaks two rules and
  // has to report the code.
  it.each([
    ['10-digit phone', { ...FULL, phoneData: '1380000000', passData2: 'x' }, '手机号不正确'],
    ['5-character password', { ...FULL, passData: '12345', passData2: '12345' }, '密码不正确'],
    ['5-digit code', { ...FULL, verCode: '12345' }, '验证码不正确'],
    ['code before the confirmation', { ...FULL, verCode: '1', passData2: 'x' }, '验证码不正确'],
    ['different confirmation, only after the others pass', { ...FULL, passData2: '654322' }, '两次密码不一致'],
  ])('%s', async (_what, form, toast) => {
    const { f, m } = setup()
    Object.assign(m.state, form)
    await m.startZhao()
    expect(f.ui.toasts).toEqual([{ message: toast, position: 'bottom', icon: 'none' }])
    expect(f.server.requests).toHaveLength(0)
  })
})

describe('reset outcomes', () => {
  it('sends phone, code and password only; "重置密码成功" closes the page; the session stays as it was', async () => {
    const { f, m } = setup(SESSION)
    f.server.on(ZHAO, { status: '1', msg: 'ok' })
    Object.assign(m.state, FULL)
    const done = m.startZhao()
    await flush()
    // An exact match, so sending passData2 or the client code along would fail here.
    expect(f.server.sent(ZHAO)).toEqual([{ phone: '13800000000', code: '123456', password: '654321' }])
    expect(f.ui.openModals()).toEqual([{ content: '重置密码成功', showCancel: false }])
    await f.ui.confirm()
    await done
    expect(f.nav.calls.map((c) => [c.kind, c.url])).toEqual([['back', '1']])
    // A reset neither signs the user in nor out: the stored record equals the one the test began
    // with.
    expect(f.stored()).toEqual(SESSION)
  })

  it.each([
    ["a refusal shows the server's msg", { status: 0, msg: '验证码错误或已过期' }, '验证码错误或已过期'],
    ['a call that does not complete says so', NO_REPLY, '网络异常,请稍后重试'],
  ] as const)('%s and the fields keep their contents', async (_what, reply, toast) => {
    const { f, m } = setup()
    f.server.on(ZHAO, reply)
    Object.assign(m.state, FULL)
    await m.startZhao()
    expect(f.ui.toastTexts()).toEqual([toast])
    // A failed reset must not clear the form, so the user can correct one field and try again.
    expect(m.state).toMatchObject(FULL)
    expect(f.nav.calls).toEqual([])
  })
})

describe('code button', () => {
  it('asks with type "zhao"; status 2 is "该用户尚未注册！"', async () => {
    const { f, m } = setup()
    f.server.on(SMS, { status: 2, msg: '该手机号尚未注册！' })
    m.state.phoneData = '13800000009'
    void m.getVerCode()
    await flush()
    expect(f.server.sent(SMS)).toEqual([{ phone: '13800000009', type: 'zhao', st: 'wap', verifycode: 'abcdef' }])
    expect(f.ui.openModals()).toEqual([{ content: '该用户尚未注册！', showCancel: false }])
  })
})

describe('a reset answered after the user left', () => {
  // With no reply, reset itself still asks for the network toast. The page has no check for having
  // been left, so the context has to drop that toast.
  it.each([
    ['a success', { status: 1, msg: 'ok' }],
    ['a refusal', { status: 0, msg: '验证码错误' }],
    ['no reply', NO_REPLY],
  ] as const)('%s shows nothing and takes no page off', async (_what, reply) => {
    const { f, m } = setup()
    const held = f.server.hold(ZHAO)
    Object.assign(m.state, FULL)
    const done = m.startZhao()
    hidePage(m, f)
    closePage(m, f)
    await held.reply(reply)
    await done
    expect([f.ui.toasts, f.ui.modals, f.nav.calls]).toEqual([[], [], []])
  })
})
