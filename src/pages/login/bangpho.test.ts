/*
 * Checks the phone binding page from its input checks to the stored session, with a scripted
 * server and fake timers. A test fills the state as the inputs would, calls `bindPhone` or
 * `getVerCode`, and looks at requests, toasts, dialogs, storage and navigation. Replies can be
 * held back to test what happens while a call is out or after the page has closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closePage, createFakeContext, flush, NO_REPLY, openPage } from '../../testing/fakeContext'
import { createBangphoPage } from './bangpho'

/**
 * The paths are written out instead of taken from `PATHS`, so changing one there makes these tests
 * fail.
 */
const BIND = '/api/login/bindPhone'
const SMS = '/api_loginsend.oh/'

/**
 * The default visit has provider number 2 in its route, and the device's imei is what is later
 * sent as `deviceid`.
 */
function setup(query: Record<string, string> = { st: '2', openid: 'qq-open' }) {
  const f = createFakeContext({ route: 'pages/login/bangpho', query, device: { sdkLevel: 28, imei: 'imei-9' } })
  const m = openPage(createBangphoPage, f)
  return { f, m }
}

// The code countdown runs on timers, so they are faked before a page opens and can be moved on by
// hand.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('phone binding', () => {
  // The checks run in the order phone, password, code and stop at the first failure. The last row
  // leaves all three empty to prove that order.
  it.each([
    ['10-digit phone', '1380000000', '123456', '123456', '手机号不正确'],
    ['5-character password', '13800000000', '12345', '123456', '密码不正确'],
    ['5-digit code', '13800000000', '123456', '12345', '验证码不正确'],
    ['7-digit code', '13800000000', '123456', '1234567', '验证码不正确'],
    ['phone checked before password', '', '', '', '手机号不正确'],
  ])('%s is refused', async (_what, phone, pass, code, toast) => {
    const { f, m } = setup()
    Object.assign(m.state, { phoneData: phone, passData: pass, verCode: code })
    await m.bindPhone()
    expect(f.ui.toasts).toEqual([{ message: toast, position: 'bottom', icon: 'none' }])
    expect(f.server.requests).toHaveLength(0)
  })

  it('sends st as type, stores token/uid/mobile only, confirms "绑定成功！" and shows home', async () => {
    const { f, m } = setup()
    // `onLoad` fetches the device id asynchronously; without this flush the request could go out
    // with an empty `deviceid`.
    await flush()
    f.server.on(BIND, { status: 1, msg: '绑定成功', token: 'bt', uid: 5, mobile: '13800000000', name: 'x', img: 'y' })
    Object.assign(m.state, { phoneData: '13800000000', passData: '123456', verCode: '654321' })
    // Not awaited yet: the promise settles only after the success dialog is confirmed further
    // down.
    const done = m.bindPhone()
    await flush()
    expect(f.server.sent(BIND)).toEqual([
      { phone: '13800000000', code: '654321', password: '123456', openid: 'qq-open', deviceid: 'imei-9', channel: 0, type: 2 },
    ])
    // `name` and `img` from the reply must not end up in storage.
    expect(f.stored()).toEqual({ token: 'bt', uid: 5, mobile: '13800000000' })
    expect(f.ui.openModals()).toEqual([{ content: '绑定成功！', showCancel: false }])
    await f.ui.confirm()
    await done
    expect(f.nav.last()).toMatchObject({ kind: 'switchTab', route: 'pages/index/index' })
  })

  it('st defaults to 1; a refusal toasts msg and stores nothing', async () => {
    // With no `st` in the route the provider number falls back to 1.
    const { f, m } = setup({ openid: 'wx' })
    f.server.on(BIND, { status: 0, msg: '该手机号已经注册！' })
    Object.assign(m.state, { phoneData: '13800000000', passData: '123456', verCode: '654321' })
    await m.bindPhone()
    expect(f.server.sent(BIND)[0]).toMatchObject({ type: 1, openid: 'wx' })
    expect(f.ui.toastTexts()).toEqual(['该手机号已经注册！'])
    expect(f.stored()).toBeUndefined()
  })

  it('a tap while the binding is out sends nothing; once it failed the next tap sends', async () => {
    const { f, m } = setup()
    const held = f.server.hold(BIND)
    Object.assign(m.state, { phoneData: '13800000000', passData: '123456', verCode: '654321' })
    // The first call runs as far as setting its `binding` flag before it yields, so the second
    // returns without a request.
    const first = m.bindPhone()
    await m.bindPhone()
    await held.reply('<html>502 Bad Gateway</html>')
    await first
    expect(f.server.sent(BIND)).toHaveLength(1)
    expect(f.ui.toastTexts()).toEqual(['操作失败，请稍后重试'])
    // The flag is cleared however the call ends, so this tap gets through. It brings no reply
    // either, and the typed fields must still be there.
    f.server.on(BIND, NO_REPLY)
    await m.bindPhone()
    expect(f.server.sent(BIND)).toHaveLength(2)
    expect(m.state).toMatchObject({ phoneData: '13800000000', passData: '123456', verCode: '654321' })
  })

  it('a status 1 without a token binds no one: the failure text, nothing stored, no dialog', async () => {
    const { f, m } = setup()
    // Status 1 alone is not enough to sign in; the success `msg` of such a reply must not be shown
    // either.
    f.server.on(BIND, { status: 1, msg: '绑定成功', uid: 5, mobile: '13800000000' })
    Object.assign(m.state, { phoneData: '13800000000', passData: '123456', verCode: '654321' })
    await m.bindPhone()
    expect(f.ui.toastTexts()).toEqual(['操作失败，请稍后重试'])
    expect(f.ui.modals).toEqual([])
    expect(f.stored()).toBeUndefined()
  })

  it('replies for a visit already left store nothing, open nothing and leave the next visit counting', async () => {
    // Both calls of the first visit stay open until the page is closed and a second visit is
    // counting.
    const { f, m } = setup()
    const bind = f.server.hold(BIND)
    const code = f.server.hold(SMS)
    Object.assign(m.state, { phoneData: '13800000000', passData: '123456', verCode: '654321' })
    void m.bindPhone()
    void m.getVerCode()
    await flush()
    closePage(m, f)

    // The second visit has its own server, storage and navigation, but the countdown slot belongs
    // to the module and is shared by both.
    const g = createFakeContext({ route: 'pages/login/bangpho', query: { st: '1', openid: 'wx' } })
    g.server.on(SMS, { status: 1 })
    const next = openPage(createBangphoPage, g)
    next.state.phoneData = '13900000000'
    await next.getVerCode()
    vi.advanceTimersByTime(3000)
    await bind.reply({ status: 1, token: 'bt', uid: 5, mobile: '13800000000' })
    await code.reply({ status: 1 })
    vi.advanceTimersByTime(2000)
    // 60 - 3 - 2 = 55: the late code reply arrived between the two steps and must not stop or take
    // over the running countdown.
    expect(next.codeText.value).toBe('55')
    expect(f.stored()).toBeUndefined()
    expect(f.ui.toasts).toEqual([])
    expect(f.ui.modals).toEqual([])
    expect(f.nav.calls).toEqual([])
  })

  it('the code request uses type "reg"; status 2 shows the reply msg in a confirm-only dialog', async () => {
    const { f, m } = setup()
    // The two replies are used up in order: the refusal first, then the success for the second
    // request.
    f.server.once(SMS, { status: 2, msg: '该手机号已经注册！' }, { status: 1 })
    m.state.phoneData = '13800000000'
    void m.getVerCode()
    await flush()
    expect(f.server.sent(SMS)[0]).toEqual({ phone: '13800000000', type: 'reg', st: 'wap', verifycode: 'abcdef' })
    expect(f.ui.openModals()).toEqual([{ content: '该手机号已经注册！', showCancel: false }])
    await f.ui.confirm()
    await m.getVerCode()
    expect(m.codeText.value).toBe('60')
    // 60 - 51 = 9, shown with two digits.
    vi.advanceTimersByTime(51000)
    expect(m.codeText.value).toBe('09')
  })
})
