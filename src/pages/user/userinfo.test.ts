/*
 * Runs the user info page against a fake context whose server, pickers, dialogs and navigation are
 * scripted by the test. The open helper signs in, answers the first profile load and hands back
 * the fake and the page; a test then scripts further replies, calls page methods and checks the
 * requests sent, the toasts and the state. Replies must be scripted before the call that uses
 * them. Held replies keep a call out until the test answers or fails it, which is how the
 * overlapping and late cases are built.
 */
import { describe, expect, it } from 'vitest'
import { closePage, createFakeContext, flush, NO_REPLY, openPage, type ScriptedReply } from '../../testing/fakeContext'
import { PlatformError } from '../../platform/errors'
import { createUserinfoPage } from './userinfo'

const PROFILE = '/api/User/update'
const SET_NAME = '/api_usersetname.oh'
const UPLOAD = '/api/User/upload'
const BIND_WX = '/api/Login/bindWx'
const BIND_QQ = '/api/Login/bindQQ'
const SESSION = { token: 'tok', uid: 7, mobile: '13800000000' }

/**
 * The given fields are spread last, so a test overrides only what it names; the default nick is
 * the one the nickname cases compare with.
 */
const profile = (data: Record<string, unknown>) => ({
  status: 1,
  data: { headimg: '', nick: '柚子', mobile: '13800000000', wx_name: '', qq_name: '', ...data },
})

/**
 * The reply is registered before the page opens because onLoad sends the profile call at once; the
 * flush lets that answer reach the state.
 */
async function open(reply: ScriptedReply = profile({})) {
  const f = createFakeContext({ route: 'pages/user/userinfo', session: SESSION })
  f.server.on(PROFILE, reply)
  const m = openPage(createUserinfoPage, f)
  await flush()
  return { f, m }
}

/**
 * One pick is an array of files, of which upAvatar uploads the first.
 */
const picture = (name = 'a.png') => [{ path: 'blob:x', blob: new Blob(['x']), name }]

describe('profile rows', () => {
  const UNBOUND = ['未绑定', '']
  it.each([
    ['nothing bound, no phone', { mobile: '' }, '未绑定', UNBOUND, UNBOUND],
    ['QQ bound, WeChat not', { qq_name: '小Q' }, '13800000000', UNBOUND, ['已绑定(点击换绑)', '小Q']],
    ['WeChat bound', { wx_name: '微微' }, '13800000000', ['已绑定(点击换绑)', '微微'], UNBOUND],
  ])('%s', async (_what, data, phone, wx, qq) => {
    const { f, m } = await open(profile(data))
    // The page passes no fields of its own with this call, so the token seen here was added by the
    // context.
    expect(f.server.sent(PROFILE)).toEqual([{ token: 'tok' }])
    // a binding row as the view draws it: its state, then the bound account's name
    const row = (name: string) => [m.bindingState(name), name]
    expect([m.phoneText.value, row(m.state.wx_name), row(m.state.qq_name)]).toEqual([phone, wx, qq])
  })

  it('a reply without data, or with wrong types, keeps the rows; the session-expired status relaunches to login', async () => {
    // getInfo copies the profile it had and takes over only text fields, so the number and the
    // null are dropped and the empty starting profile stays empty.
    const { m } = await open({ status: 1, data: { nick: 5, mobile: null } })
    expect(m.state.profile).toEqual({})
    const expired = await open({ status: -99 })
    expect(expired.f.nav.last()).toMatchObject({ kind: 'relaunch', route: 'pages/login/login' })
    // The stored session has to go as well as the page.
    expect(expired.f.stored()).toBeUndefined()
  })

  it('without a session the gate relaunches to the login page and nothing is asked', async () => {
    const f = createFakeContext({ route: 'pages/user/userinfo' })
    openPage(createUserinfoPage, f)
    await flush()
    expect(f.nav.last()).toMatchObject({ kind: 'relaunch', route: 'pages/login/login' })
    expect(f.server.requests).toEqual([])
  })
})

describe('nickname', () => {
  // setName compares the input with the loaded nick '柚子': the same text returns early, while ''
  // differs and goes out.
  it.each([
    ['the current nickname sends nothing', '柚子', false],
    ['an empty input differs from the nickname and is sent', '', true],
    ['a new nickname is sent', '新名字', true],
  ])('%s', async (_what, typed, sent) => {
    const { f, m } = await open()
    // A refusal ends setName right after the call, so the case checks only whether a request was
    // made.
    f.server.on(SET_NAME, { status: 0, message: '失败' })
    m.state.nick = typed
    await m.setName()
    expect(f.server.sent(SET_NAME)).toEqual(sent ? [{ token: 'tok', nick: typed }] : [])
  })

  it('status 1 closes the popup, says "更新成功！" and loads the profile again; a refusal shows nothing and keeps it open', async () => {
    const { f, m } = await open()
    m.openNick()
    m.state.nick = '新名字'
    // Used in order, one for each setName call. The second status is the text '1', which must
    // count as success just like the number.
    f.server.once(SET_NAME, { status: 0, message: '昵称不合法' }, { status: '1', message: 'ok' })
    await m.setName()
    expect(m.state.popupShow).toBe(true)
    expect(f.ui.toasts).toEqual([])
    // The new nick is scripted only for the reload, so the last check shows that the profile was
    // really fetched again.
    f.server.on(PROFILE, profile({ nick: '新名字' }))
    await m.setName()
    // setName starts the reload without waiting for it, so it needs this flush to finish.
    await flush()
    expect(m.state.popupShow).toBe(false)
    expect(f.ui.toastTexts()).toEqual(['更新成功！'])
    expect(f.server.sent(PROFILE)).toHaveLength(2)
    expect(m.state.profile.nick).toBe('新名字')
  })
})

describe('late and repeated replies', () => {
  it('an older profile load answering after a newer one does not draw over it', async () => {
    const f = createFakeContext({ route: 'pages/user/userinfo', session: SESSION })
    // Held before the page opens, so the load sent by onLoad stays unanswered while setName starts
    // a newer one.
    const first = f.server.hold(PROFILE)
    const m = openPage(createUserinfoPage, f)
    await flush()
    f.server.on(SET_NAME, { status: 1 })
    f.server.on(PROFILE, profile({ nick: '新名字' }))
    m.state.nick = '新名字'
    await m.setName()
    await flush()
    expect(m.state.profile.nick).toBe('新名字')
    // The older load took its order number first and a newer one has been drawn since, so getInfo
    // returns before it touches the state.
    await first.reply(profile({ nick: '柚子' }))
    expect(m.state.profile.nick).toBe('新名字')
  })

  it('a second "提交修改" while the change is out sends nothing more; a change that did not complete lets the next tap go', async () => {
    const { f, m } = await open()
    m.openNick()
    m.state.nick = '新名字'
    const held = f.server.hold(SET_NAME)
    // Not awaited, so the next call meets the guard while this one is still out.
    const first = m.setName()
    await m.setName()
    await held.fail()
    await first
    expect(f.server.sent(SET_NAME)).toHaveLength(1)
    expect([m.state.popupShow, m.state.nick]).toEqual([true, '新名字'])
    f.server.on(SET_NAME, { status: 1 })
    await m.setName()
    expect(f.server.sent(SET_NAME)).toHaveLength(2)
    // The first text comes from the guard turning the second tap away, the second from the change
    // that got through; the failed call adds none.
    expect(f.ui.toastTexts()).toEqual(['不要点击过快', '更新成功！'])
  })

  it('a nickname change answered after the page was left says nothing and loads nothing', async () => {
    const { f, m } = await open()
    m.state.nick = '新名字'
    const held = f.server.hold(SET_NAME)
    const done = m.setName()
    // Lets the call go out before the page is closed.
    await flush()
    closePage(m, f)
    await held.reply({ status: 1 })
    await done
    expect(f.ui.toasts).toEqual([])
    // The one request is the load made on opening; a success on an open page would have added a
    // second.
    expect(f.server.sent(PROFILE)).toHaveLength(1)
  })

  it('an upload answered after the page was left says nothing', async () => {
    const { f, m } = await open()
    f.extras.media.picks.push(picture())
    const held = f.server.hold(UPLOAD)
    const done = m.upAvatar()
    await flush()
    closePage(m, f)
    // On an open page the body '0' brings the failure toast, so silence here comes from having
    // left.
    await held.reply('0')
    await done
    expect(f.ui.toasts).toEqual([])
  })
})

describe('avatar', () => {
  it('uploads the picked picture with the token and shows the new address at once', async () => {
    const { f, m } = await open()
    f.extras.media.picks.push(picture('me.png'))
    f.server.on(UPLOAD, 'http://server.test/dow/avatar/new.png')
    await m.upAvatar()
    // The full request list is filtered, not just the sent fields, so that the UPLOAD method is
    // checked too.
    expect(f.server.requests.filter((r) => r.path === UPLOAD)).toEqual([
      { method: 'UPLOAD', path: UPLOAD, fields: { token: 'tok', file: 'me.png' } },
    ])
    // The address comes straight from the upload reply, with no profile reload in between.
    expect(m.state.profile.headimg).toBe('http://server.test/dow/avatar/new.png')
    expect(f.ui.toasts).toEqual([])
  })

  // The last row carries an address that would pass as a picture, so the status code alone must
  // make it fail. In each row the old picture stays.
  it.each([
    ['an empty body', ''],
    ['"0"', '0'],
    ['an upload that does not complete', NO_REPLY],
    ['a server error page', { statusCode: 502, body: '<html><body>502 Bad Gateway</body></html>' }],
    ['a server error with an address', { statusCode: 500, body: 'http://server.test/dow/avatar/new.png' }],
  ] as const)('%s says "上传出错了..."', async (_what, reply) => {
    const { f, m } = await open(profile({ headimg: 'http://server.test/old.png' }))
    f.extras.media.picks.push(picture())
    f.server.on(UPLOAD, reply)
    await m.upAvatar()
    expect(f.ui.toastTexts()).toEqual(['上传出错了...'])
    expect(m.state.profile.headimg).toBe('http://server.test/old.png')
  })

  it('a cancelled picker does nothing, and the row can be tapped again; a file that is no picture is a failed upload', async () => {
    const { f, m } = await open()
    // No pick is queued for this tap, and it must end as quietly as the cancelled one after it.
    await m.upAvatar()
    f.extras.media.picks.push(new PlatformError('cancelled'))
    await m.upAvatar()
    expect(f.ui.toasts).toEqual([])
    // Only the code 'cancelled' is silent; 'invalid' reaches the toast and returns before anything
    // is uploaded.
    f.extras.media.picks.push(new PlatformError('invalid'))
    await m.upAvatar()
    expect(f.ui.toastTexts()).toEqual(['上传出错了...'])
    expect(f.server.sent(UPLOAD)).toEqual([])
  })
})

describe('WeChat and QQ rows', () => {
  it.each([
    ['bindWx', BIND_WX],
    ['bindQQ', BIND_QQ],
  ] as const)('%s: after "绑定成功！" the profile is loaded again', async (op, path) => {
    const { f, m } = await open()
    f.server.on(path, { status: 1, message: 'ok' })
    // Awaiting here would hang, since the binding waits for its dialog to be confirmed; the
    // profile is loaded again only after that.
    const done = m[op]()
    await flush()
    expect(f.ui.openModals()).toEqual([{ content: '绑定成功！', showCancel: false }])
    expect(f.server.sent(PROFILE)).toHaveLength(1)
    await f.ui.confirm()
    await done
    expect(f.server.sent(PROFILE)).toHaveLength(2)
  })

  it('a refused binding does not reload; the session-expired status relaunches to login', async () => {
    const { f, m } = await open()
    // Neither reply completes the binding, so the profile count stays at the single load from
    // opening.
    f.server.once(BIND_WX, { status: 0, message: '该微信已绑定其他账号' }, { status: -99 })
    await m.bindWx()
    expect(f.ui.toastTexts()).toEqual(['该微信已绑定其他账号'])
    await m.bindWx()
    expect(f.server.sent(PROFILE)).toHaveLength(1)
    expect(f.nav.last()).toMatchObject({ kind: 'relaunch', route: 'pages/login/login' })
  })

  it('a tap on either row while a binding is under way says "不要多次点击"; a binding that did not complete lets the next tap go', async () => {
    const { f, m } = await open()
    const held = f.server.hold(BIND_WX)
    const first = m.bindWx()
    await flush()
    await m.bindWx()
    // Both rows share one guard, so a WeChat binding under way also blocks the QQ row.
    await m.bindQQ()
    await held.fail()
    await first
    expect(f.server.paths().filter((p) => p === BIND_WX || p === BIND_QQ)).toEqual([BIND_WX])
    expect(f.ui.toastTexts()).toEqual(['不要多次点击', '不要多次点击'])
    // no reply: "登录中.." stays until one comes, as for a sign-in, and goes with the page
    expect(f.ui.loading).toBe('登录中..')
    f.server.on(BIND_QQ, { status: 0, message: '该QQ已绑定其他账号' })
    await m.bindQQ()
    expect(f.server.sent(BIND_QQ)).toHaveLength(1)
    expect(f.ui.loading).toBeNull()
    // Failed before the tap, so the binding ends without a reply and its loading text is left for
    // closePage to clear.
    f.server.hold(BIND_WX).fail()
    await m.bindWx()
    expect(f.ui.loading).toBe('登录中..')
    closePage(m, f)
    expect(f.ui.loading).toBeNull()
  })

  it('"密码修改" opens the password page', async () => {
    const { f, m } = await open()
    m.openZhao()
    // The page opens '../login/zhao', which is resolved against pages/user/userinfo.
    expect(f.nav.last()).toMatchObject({ kind: 'open', route: 'pages/login/zhao' })
  })
})
