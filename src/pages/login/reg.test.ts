/*
 * Drives the register page against a fake context and checks the toasts, dialogs, navigation and
 * request bodies that come out. Form checks and outcomes go through startReg, the SMS code through
 * getVerCode, and the countdown moves on vitest's fake clock. A held reply stays out until the
 * test answers or fails it, which is how second taps and page changes are placed in the middle of
 * a call. Two of the code button tests also run over the reset page, since both pages build that
 * button with the same helper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageContext } from '../../app/context'
import { closePage, createFakeContext, flush, hidePage, NO_REPLY, openPage } from '../../testing/fakeContext'
import { AGREE_MESSAGE, createRegPage } from './reg'
import { createZhaoPage } from './zhao'

const REG = '/api_loginreg.oh'
const SMS = '/api_loginsend.oh/'

/**
 * Every call makes a new context and request record, but the countdown slot belongs to the page
 * module and carries over from one opened page to the next.
 */
function setup() {
  const f = createFakeContext({ route: 'pages/login/reg' })
  const m = openPage(createRegPage, f)
  return { f, m }
}

/**
 * Passes all the checks at their limits: 11 digits, 6 characters, 6 digits. The agreement tick is
 * absent because the page starts with it on.
 */
const FULL = { phoneData: '13900000000', passData: '123456', verCode: '654321', yao: '' }

// The fake clock has to be in place before a page is opened, or the countdown would run in real
// time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('register checks, in order', () => {
  // Rows with two faults pin the order of the checks: phone "139" with password "1" fails both
  // lengths, and the phone message has to win.
  it.each([
    ['tick off refuses a complete form first', { ...FULL, showAgree: false }, AGREE_MESSAGE],
    ['tick off wins over a bad phone too', { ...FULL, showAgree: false, phoneData: '1' }, AGREE_MESSAGE],
    ['10-digit phone', { ...FULL, phoneData: '1390000000' }, '手机号不正确'],
    ['phone before password', { ...FULL, phoneData: '139', passData: '1' }, '手机号不正确'],
    ['5-character password', { ...FULL, passData: '12345' }, '密码不正确'],
    ['password before code', { ...FULL, passData: '1', verCode: '1' }, '密码不正确'],
    ['5-digit code', { ...FULL, verCode: '65432' }, '验证码不正确'],
    ['7-digit code', { ...FULL, verCode: '6543210' }, '验证码不正确'],
  ])('%s', async (_what, form, toast) => {
    const { f, m } = setup()
    Object.assign(m.state, form)
    await m.startReg()
    // Comparing the whole list also proves that the first failed check ends the attempt, with no
    // second toast after it.
    expect(f.ui.toasts).toEqual([{ message: toast, position: 'bottom', icon: 'none' }])
    expect(f.server.requests).toHaveLength(0)
  })

  it('a 6-character password and a typed invite code are sent with every field', async () => {
    const { f, m } = setup()
    f.server.on(REG, { status: 0, msg: '验证码错误' })
    Object.assign(m.state, { ...FULL, yao: '800001' })
    // onLoad does not wait for the device id; the flush lets it land in the state before the
    // request body is built.
    await flush()
    await m.startReg()
    expect(f.server.sent(REG)).toEqual([
      { phone: '13900000000', code: '654321', password: '123456', yao: '800001', deviceid: 'fake-oaid', channel: 0, regty: 2 },
    ])
    expect(f.ui.toastTexts()).toEqual(['验证码错误'])
    expect(f.nav.calls).toEqual([])
  })

  it('the tick switches off and on', async () => {
    const { f, m } = setup()
    f.server.on(REG, { status: 0, msg: '验证码错误' })
    Object.assign(m.state, FULL)
    m.toggleAgree()
    await m.startReg()
    expect(f.ui.toastTexts()).toEqual([AGREE_MESSAGE])
    m.toggleAgree()
    await m.startReg()
    // The first press ended at the tick check, so the one request is the second press's. It also
    // shows that a refused press does not leave the guard closed.
    expect(f.server.sent(REG)).toHaveLength(1)
  })
})

describe('invite links', () => {
  // The code is trimmed before it is measured. 17 characters exceed INVITE_MAX (16) and give an
  // empty field, not a value cut to fit.
  it.each([
    ['the poster link', { yao: '800001' }, '800001'],
    ['the main city share', { code: '800002' }, '800002'],
    ['both keys: the poster key wins', { yao: '800001', code: '800002' }, '800001'],
    ['no invite', {}, ''],
    ['spaces around the code', { yao: ' 800001 ' }, '800001'],
    ['a value longer than the field holds', { yao: '8'.repeat(17) }, ''],
  ])('%s fills the invite code, which registering sends', async (_what, query: Record<string, string>, yao) => {
    const f = createFakeContext({ route: 'pages/login/reg', query })
    const m = openPage(createRegPage, f)
    expect(m.state.yao).toBe(yao)
    f.server.on(REG, { status: 0, msg: '验证码错误' })
    // FULL carries an empty yao, so the code taken from the link is put back over it; otherwise
    // the request would go out without the invite.
    Object.assign(m.state, { ...FULL, yao: m.state.yao })
    await m.startReg()
    expect(f.server.sent(REG)[0]).toMatchObject({ yao })
  })
})

describe('register outcomes', () => {
  // One status is a number and the other a string, because reply.is has to match both forms.
  it.each([
    [1, '注册成功！'],
    ['2', '该用户已经注册！'],
  ])('status %s: "%s" with a confirm button only, then the page below shows', async (status, text) => {
    const { f, m } = setup()
    f.server.on(REG, { status, msg: 'x' })
    Object.assign(m.state, FULL)
    // Not awaited here: startReg settles after the dialog is confirmed, so awaiting it at once
    // would hang the test.
    const done = m.startReg()
    await flush()
    expect(f.ui.openModals()).toEqual([{ content: text, showCancel: false }])
    expect(f.nav.calls).toEqual([])
    await f.ui.confirm()
    await done
    expect(f.nav.calls.map((c) => [c.kind, c.url])).toEqual([['back', '1']])
    // registration stores no session
    expect(f.stored()).toBeUndefined()
  })

  it('a reply that comes while another page covers it shows its dialog but takes no page off', async () => {
    const { f, m } = setup()
    const held = f.server.hold(REG)
    Object.assign(m.state, FULL)
    const done = m.startReg()
    // Hidden but not closed, the page still gets its reply. That separates this case from the next
    // test, where closePage follows and even the dialog is gone.
    hidePage(m, f)
    await held.reply({ status: 1, msg: 'ok' })
    await f.ui.confirm()
    await done
    expect(f.nav.calls).toEqual([])
  })

  it.each([
    ['a success', { status: 1, msg: 'ok' }],
    ['status 2', { status: 2 }],
    ['a refusal', { status: 0, msg: '验证码错误' }],
  ])('%s that comes after the user left shows nothing and takes no page off', async (_what, reply) => {
    const { f, m } = setup()
    const held = f.server.hold(REG)
    Object.assign(m.state, FULL)
    const done = m.startReg()
    hidePage(m, f)
    closePage(m, f)
    await held.reply(reply)
    await done
    expect([f.ui.toasts, f.ui.modals, f.nav.calls]).toEqual([[], [], []])
  })

  it('a second tap while the call is out sends nothing more; a call that does not complete shows nothing', async () => {
    const { f, m } = setup()
    const held = f.server.hold(REG)
    Object.assign(m.state, FULL)
    const first = m.startReg()
    // The first call is still held, so this one is turned away by the guard with its toast and can
    // be awaited at once.
    await m.startReg()
    expect(f.ui.toastTexts()).toEqual(['不要点击过快'])
    await held.fail()
    await first
    expect(f.server.sent(REG)).toHaveLength(1)
    // Still the one toast of the second tap: register returns silently without a reply, whereas
    // the reset page reports the network.
    expect(f.ui.toastTexts()).toEqual(['不要点击过快'])
    expect(f.ui.modals).toEqual([])
  })
})

describe('code button', () => {
  it('asks with type "reg" and counts down; status 2 is "该用户已经注册！"', async () => {
    const { f, m } = setup()
    f.server.once(SMS, { status: 2, msg: '该手机号已经注册！' }, { status: 1, msg: '发送成功' })
    m.state.phoneData = '13900000000'
    void m.getVerCode()
    await flush()
    // The dialog shows the page's own status2Message; the msg in the reply is worded differently,
    // so a mix-up would fail here.
    expect(f.ui.openModals()).toEqual([{ content: '该用户已经注册！', showCancel: false }])
    await f.ui.confirm()
    await m.getVerCode()
    expect(f.server.sent(SMS)[1]).toEqual({ phone: '13900000000', type: 'reg', st: 'wap', verifycode: 'abcdef' })
    expect(m.codeText.value).toBe('60')
    vi.advanceTimersByTime(51000)
    // 60 - 51 = 9 seconds left, and the label pads it to two digits.
    expect(m.codeText.value).toBe('09')
  })

  // The part both pages share, which lets one table hold two factories whose states otherwise
  // differ.
  type CodePage = (ctx: PageContext) => { state: { phoneData: string; second: number }; getVerCode(): Promise<void> }
  const codePages: [string, CodePage][] = [
    ['pages/login/reg', createRegPage],
    ['pages/login/zhao', createZhaoPage],
  ]

  it.each(codePages)(
    '%s: a second tap while the request is out sends no second code; a request that did not complete lets the next tap go',
    async (route, create) => {
      const f = createFakeContext({ route })
      const m = openPage(create, f)
      m.state.phoneData = '13900000000'
      const held = f.server.hold(SMS)
      const first = m.getVerCode()
      await m.getVerCode()
      await held.fail()
      await first
      expect(f.server.sent(SMS)).toHaveLength(1)
      f.server.on(SMS, { status: 1 })
      await m.getVerCode()
      expect(f.server.sent(SMS)).toHaveLength(2)
      // The one toast comes from the third tap. Unlike startReg, the code button ignores a tap
      // during a request without a word.
      expect(f.ui.toastTexts()).toEqual(['发送成功'])
      expect(m.state.second).toBe(60)
    },
  )

  it.each(codePages)('%s: a code reply for a visit already left leaves the next visit counting', async (route, create) => {
    const f = createFakeContext({ route })
    const m = openPage(create, f)
    const late = f.server.hold(SMS)
    m.state.phoneData = '13900000000'
    void m.getVerCode()
    await flush()
    closePage(m, f)
    // A second context stands for the next visit, yet both pages come from the same factory and so
    // share its countdown slot.
    const g = createFakeContext({ route })
    g.server.on(SMS, { status: 1 })
    const next = openPage(create, g)
    next.state.phoneData = '13900000000'
    await next.getVerCode()
    vi.advanceTimersByTime(3000)
    await late.reply({ status: 1 })
    vi.advanceTimersByTime(2000)
    // 3 + 2 seconds after 60 leaves 55. Had the late reply taken over the shared slot, this
    // visit's count would have stood still at 57.
    expect(next.state.second).toBe(55)
    expect(f.ui.toasts).toEqual([])
  })

  it('opening the page again stops the countdown of an earlier visit', async () => {
    const { f, m } = setup()
    f.server.on(SMS, { status: 1 })
    m.state.phoneData = '13900000000'
    await m.getVerCode()
    const again = openPage(createRegPage, f)
    vi.advanceTimersByTime(5000)
    expect(again.state.second).toBe(0)
    // The old page's count was stopped before its first tick, so its state keeps the starting 60.
    expect(m.state.second).toBe(60)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a code request that does not complete shows nothing', async () => {
    const { f, m } = setup()
    f.server.on(SMS, NO_REPLY)
    m.state.phoneData = '13900000000'
    await m.getVerCode()
    expect(f.ui.toasts).toEqual([])
    // The count stays at 0, so the user can ask again straight away.
    expect(m.state.second).toBe(0)
  })
})
