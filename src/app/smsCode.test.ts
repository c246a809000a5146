/*
 * Exercises the code request and its countdown against a fake page context, with the clock under
 * the test's control. Each test queues a server reply, taps `getVerCode`, then reads the sent
 * fields, the dialogs or toasts, or `state.second`. The state object and timer slot are handed
 * back by the helper because a second SMS helper can be built on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext, flush } from '../testing/fakeContext'
import { codeButtonLabel, createSmsCode, createTimerSlot } from './smsCode'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('code button label', () => {
  it.each([
    [-3, '获取验证码'],
    [0, '获取验证码'],
    [1, '01'],
    [9, '09'],
    [10, '10'],
    [60, '60'],
  ])('%i seconds left shows %s', (second, label) => {
    expect(codeButtonLabel(second)).toBe(label)
  })
})

describe('SMS code helper', () => {
  function helper(type: 'reg' | 'zhao', status2Message?: string) {
    const f = createFakeContext({ route: 'pages/login/reg' })
    const state = { second: 0, phone: '13800000000' }
    const slot = createTimerSlot()
    // The phone has 11 characters, so it passes the length check and the request goes out.
    const sms = createSmsCode(f.ctx, { state, phone: () => state.phone, type, status2Message, slot })
    return { f, state, sms, slot }
  }

  it('sends the page type; status 2 shows the page message, or the reply msg without one', async () => {
    const a = helper('zhao', '该手机号尚未注册！')
    a.f.server.on('/api_loginsend.oh/', { status: 2, msg: 'server text' })
    void a.sms.getVerCode()
    await flush()
    // `verifycode` is filled from the context's `config.clientCode`, not from anything the page
    // passes.
    expect(a.f.server.sent('/api_loginsend.oh/')).toEqual([{ phone: '13800000000', type: 'zhao', st: 'wap', verifycode: 'abcdef' }])
    expect(a.f.ui.openModals()[0].content).toBe('该手机号尚未注册！')

    const b = helper('reg')
    b.f.server.on('/api_loginsend.oh/', { status: 2, msg: 'server text' })
    void b.sms.getVerCode()
    await flush()
    expect(b.f.ui.openModals()[0]).toEqual({ content: 'server text', showCancel: false })
  })

  it('a tap while the request is out sends nothing; two replies of status 1 (the page opened anew on one slot) run one timer', async () => {
    const { f, state, sms, slot } = helper('reg')
    const first = f.server.hold('/api_loginsend.oh/')
    const second = f.server.hold('/api_loginsend.oh/')
    void sms.getVerCode()
    void sms.getVerCode()
    expect(f.server.sent('/api_loginsend.oh/')).toHaveLength(1)
    // A new helper has its own in-flight flag and `second` is still 0, so this tap does send.
    void createSmsCode(f.ctx, { state, phone: () => state.phone, type: 'reg', slot }).getVerCode()
    expect(f.server.sent('/api_loginsend.oh/')).toHaveLength(2)
    await first.reply({ status: 1 })
    vi.advanceTimersByTime(2000)
    // 60 at the start, less two ticks of 1000 ms.
    expect(state.second).toBe(58)
    await second.reply({ status: 1 })
    expect(state.second).toBe(60)
    // Starting on the shared slot clears the earlier interval. With two intervals alive, the next
    // second would take off 2 and leave 58, not 59.
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(state.second).toBe(59)
  })

  it('a reply without a message still says something', async () => {
    const { f, sms } = helper('reg')
    f.server.on('/api_loginsend.oh/', 'not json')
    await sms.getVerCode()
    expect(f.ui.toastTexts()).toEqual(['操作失败，请稍后重试'])
  })
})
