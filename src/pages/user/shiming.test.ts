/*
 * Checks the real-name form from load to submission against scripted replies. Opening the page
 * asks for the user info, tijiao asks for confirmation and then sends, and an accepted submission
 * asks for the user info again, so the number of info calls tells whether a reload took place.
 * Held replies let the tests choose the order in which answers arrive, which is how late loads,
 * double taps and leaving the page are played out.
 */
import { describe, expect, it } from 'vitest'
import { closePage, createFakeContext, flush, NO_REPLY, openPage, type ScriptedReply } from '../../testing/fakeContext'
import { createShimingPage, VERIFY_CONFIRM } from './shiming'

const INFO = '/api/game/userInfo'
const VERIFY = '/api/game/verify'

/**
 * Waits for the first load to settle, so a test starts with one info call already counted. The
 * default reply is an unverified user with a blank form.
 */
async function open(info: ScriptedReply = { status: 1, data: { verify: 0, name: '', idcard: '' } }) {
  const f = createFakeContext({ route: 'pages/user/shiming', session: { token: 'tok', uid: 1, mobile: '' } })
  f.server.on(INFO, info)
  const m = openPage(createShimingPage, f)
  await flush()
  return { f, m }
}

describe('real-name page', () => {
  it('a verified user gets the name and the full number', async () => {
    const { m } = await open({ status: 1, data: { verify: '1', name: '李小柚', idcard: '110101199001011234' } })
    expect(m.state).toEqual({ verify: 1, name: '李小柚', idcard: '110101199001011234' })
  })

  it('submitting empty inputs still asks first, then sends them as typed and shows the message', async () => {
    const { f, m } = await open()
    f.server.on(VERIFY, { status: 0, message: '请填写真实姓名' })
    // The promise is kept and awaited later, since tijiao cannot finish before its dialog is
    // answered.
    const done = m.tijiao()
    await flush()
    expect(f.ui.openModals()).toEqual([{ title: '提示', content: VERIFY_CONFIRM, showCancel: true }])
    expect(f.server.sent(VERIFY)).toEqual([])
    await f.ui.confirm()
    await done
    expect(f.server.requests.at(-1)?.fields).toEqual({ token: 'tok', idcard: '', name: '' })
    // toEqual ignores the order of keys, so the order token, idcard, name needs its own check.
    expect(Object.keys(f.server.sent(VERIFY)[0])).toEqual(['token', 'idcard', 'name'])
    expect(f.ui.toastTexts()).toEqual(['请填写真实姓名'])
    expect(f.server.sent(INFO)).toHaveLength(1)
  })

  it('cancelling sends nothing', async () => {
    const { f, m } = await open()
    const done = m.tijiao()
    await flush()
    await f.ui.cancel()
    await done
    expect(f.server.sent(VERIFY)).toEqual([])
  })

  it('an accepted submission reloads and switches to the verified view; the inputs keep their text on a refusal', async () => {
    const { f, m } = await open()
    Object.assign(m.state, { name: '王五', idcard: '11010119900101123X' })
    f.ui.autoAnswer = true
    // The two replies are used up in order: the first tijiao is refused, the second accepted.
    f.server.once(VERIFY, { status: 0, message: '身份证号不正确' }, { status: 1, message: '认证成功' })
    await m.tijiao()
    expect(m.state).toEqual({ verify: 0, name: '王五', idcard: '11010119900101123X' })
    f.server.on(INFO, { status: 1, data: { verify: 1, name: '王五', idcard: '11010119900101123X' } })
    await m.tijiao()
    // tijiao starts the reload without waiting for it, so the verified state is there only after a
    // flush.
    await flush()
    expect(f.ui.toastTexts()).toEqual(['身份证号不正确', '认证成功'])
    expect(m.state.verify).toBe(1)
  })

  it('an accepted submission without a message reloads and says nothing (no failure text)', async () => {
    const { f, m } = await open()
    f.ui.autoAnswer = true
    // The status is the text "1" here and still counts as accepted, which the second info call
    // shows.
    f.server.on(VERIFY, { status: '1' })
    await m.tijiao()
    await flush()
    expect(f.server.sent(INFO)).toHaveLength(2)
    expect(f.ui.toasts).toEqual([])
  })

  it.each([
    ['the session-expired status goes to the home tab', { status: -99 }, { kind: 'switchTab', route: 'pages/index/index' }],
    ['a call that does not complete shows nothing', NO_REPLY, undefined],
  ] as const)('%s', async (_what, reply, nav) => {
    const { f, m } = await open()
    f.ui.autoAnswer = true
    f.server.on(VERIFY, reply)
    await m.tijiao()
    expect(f.ui.toasts).toEqual([])
    expect(f.nav.calls.map((c) => ({ kind: c.kind, route: c.route }))).toEqual(nav ? [nav] : [])
    // The stored session is gone exactly in the case that expects a navigation; a call without a
    // reply leaves it in place.
    expect(f.stored() === undefined).toBe(!!nav)
  })

  it('a load answering after the user began typing keeps what was typed; an older load answering late does not undo the verified view', async () => {
    const f = createFakeContext({ route: 'pages/user/shiming', session: { token: 'tok', uid: 1, mobile: '' } })
    // Held before the page opens, so that the load started by onLoad is the one left waiting.
    const first = f.server.hold(INFO)
    const m = openPage(createShimingPage, f)
    await flush()
    m.state.name = '王五'
    const second = f.server.hold(INFO)
    void m.getUserInfo()
    // This is load 2, the latest, so it is drawn. verify is 0 and a name was typed, so the typed
    // fields are put back over the blank ones.
    await second.reply({ status: 1, data: { verify: 0, name: '', idcard: '' } })
    expect(m.state).toEqual({ verify: 0, name: '王五', idcard: '' })
    f.ui.autoAnswer = true
    f.server.on(VERIFY, { status: 1, message: '认证成功' })
    f.server.on(INFO, { status: 1, data: { verify: 1, name: '王五', idcard: '11010119900101123X' } })
    await m.tijiao()
    await flush()
    expect(m.state.verify).toBe(1)
    // By now the reload after the submission is load 3. This answer belongs to load 1, and 1 is
    // not 3, so it is dropped.
    await first.reply({ status: 1, data: { verify: 0, name: '', idcard: '' } })
    expect(m.state).toEqual({ verify: 1, name: '王五', idcard: '11010119900101123X' })
  })

  it('a second tap while the first submission is asked or sent opens no second dialog and sends nothing more', async () => {
    const { f, m } = await open()
    const held = f.server.hold(VERIFY)
    const first = m.tijiao()
    await m.tijiao()
    await flush()
    expect(f.ui.openModals()).toHaveLength(1)
    await f.ui.confirm()
    // The dialog is closed but the call is still held, so the guard has to cover the sending as
    // well as the asking. This tap gives the second of the two texts expected below.
    await m.tijiao()
    await held.fail()
    await first
    expect(f.server.sent(VERIFY)).toHaveLength(1)
    expect(f.ui.toastTexts()).toEqual(['不要点击过快', '不要点击过快'])
    // the guard lets go once the call has failed
    f.ui.autoAnswer = true
    f.server.on(VERIFY, { status: 0, message: '身份证号不正确' })
    await m.tijiao()
    expect(f.server.sent(VERIFY)).toHaveLength(2)
  })

  it.each([
    ['an acceptance', { status: 1, message: '认证成功' }],
    ['a refusal', { status: 0, message: '身份证号不正确' }],
  ])('%s that comes after the page was left shows nothing and loads nothing', async (_what, reply) => {
    const { f, m } = await open()
    f.ui.autoAnswer = true
    const held = f.server.hold(VERIFY)
    const done = m.tijiao()
    await flush()
    // Leaving has to come before the held reply, because tijiao looks at its left flag only once
    // the reply is in.
    closePage(m, f)
    await held.reply(reply)
    await done
    expect(f.ui.toasts).toEqual([])
    // The one call is the load on opening; even the acceptance starts no reload.
    expect(f.server.sent(INFO)).toHaveLength(1)
  })
})
