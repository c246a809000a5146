/*
 * Checks the user tab's page object against a scripted server, navigation and toast recorder. The
 * shared helper opens the page with a stored session, which runs its load and its show, so two
 * user-info requests are already under way when a test begins. Tests then settle those calls,
 * change the next server reply, call a page method and compare the state, the requests sent and
 * the navigation recorded. Replies have to be registered before the call that consumes them, and
 * held replies are answered by hand to fix the order of arrival.
 */
import { describe, expect, it } from 'vitest'
import { closePage, createFakeContext, flush, NO_REPLY, openPage } from '../../testing/fakeContext'
import { createUserIndexPage } from './index'

const INFO = '/api/game/userInfo'
const REL = '/api/Game/bindRel1'
const SESSION = { token: 'tok', uid: 9, mobile: '13800000000' }

const figures = {
  headimg: 'http://s/h.png',
  nick: '小柚',
  Id: 9,
  money: '12.50',
  price: 30,
  zuan: 0.5,
  rel1: 0,
  rel1info: { headimg: '', nick: '', mobile: '' },
  gonggao_nums: 3,
}

/**
 * Pass null, not undefined, for a missing session: undefined would trigger the default parameter
 * and log the user in.
 */
function setup(data: unknown = figures, session: typeof SESSION | null = SESSION) {
  const f = createFakeContext({ route: 'pages/user/index', session: session ?? undefined })
  f.server.on(INFO, { status: 1, data })
  const m = openPage(createUserIndexPage, f)
  return { f, m }
}

describe('figures', () => {
  it('loads on load and on every show, with the token, and shows figures as received', async () => {
    const { f, m } = setup()
    await flush()
    // One request comes from the load and one from the show. The page passes no fields itself, so
    // the token is added by the context's call.
    expect(f.server.sent(INFO)).toEqual([{ token: 'tok' }, { token: 'tok' }])
    // The text 12.50 stays text and keeps its trailing zero, while 30 and 0.5 stay numbers:
    // figures are shown without conversion.
    expect(m.state).toMatchObject({ nick: '小柚', Id: 9, money: '12.50', price: 30, zuan: 0.5, gonggaoNums: 3, gonggaoNumShow: true })
    m.onShow()
    await flush()
    expect(f.server.sent(INFO)).toHaveLength(3)
  })

  // The load stops at the gate, which does the relaunch. The show only reads the session and stays
  // silent, so exactly one navigation is recorded.
  it('without a record: the load gate relaunches to login, a show sends nothing', async () => {
    const { f } = setup(figures, null)
    await flush()
    expect(f.nav.calls).toEqual([expect.objectContaining({ kind: 'relaunch', route: 'pages/login/login' })])
    expect(f.server.requests).toHaveLength(0)
  })

  // The text "0" matters here: it is truthy in JavaScript, so the badge has to be decided on the
  // parsed value, not on the raw one.
  it.each([
    ['gonggao_nums 0 hides the badge', 0, false],
    ['gonggao_nums "0" hides the badge', '0', false],
    ['gonggao_nums 3 shows it', 3, true],
  ])('%s', async (_what, n, shown) => {
    const { m } = setup({ ...figures, gonggao_nums: n })
    await flush()
    expect(m.state.gonggaoNumShow).toBe(shown)
    // Strict equality proves that parsing for the badge leaves the stored figure as it came, so
    // "0" stays text.
    expect(m.state.gonggaoNums).toBe(n)
  })

  // The first three rows and the error page fail the record check, so nothing is filled in. The
  // wrong-type row is a record, but each of its fields is rejected one by one. Its null
  // gonggao_nums takes nothing, so the badge flag is not recomputed either.
  it.each([
    ['data missing', { status: 1 }],
    ['data an array', { status: 1, data: [1, 2] }],
    ['data a text', { status: 1, data: 'oops' }],
    ['fields of the wrong type', { status: 1, data: { money: null, price: {}, zuan: [1], nick: 5, gonggao_nums: null } }],
    ['not JSON', '<html>502</html>'],
  ])('a reply with %s keeps what the page showed', async (_what, reply) => {
    const { f, m } = setup()
    await flush()
    f.server.on(INFO, reply)
    m.onShow()
    await flush()
    expect(m.state).toMatchObject({ nick: '小柚', money: '12.50', price: 30, zuan: 0.5, gonggaoNumShow: true })
  })

  // Opening the page used loads 1 and 2, so these shows are loads 3 and 4. Load 4 is drawn first
  // and sets the mark to 4; load 3 then arrives below the mark and is dropped.
  it('a load answered after a newer one was drawn is not drawn over it; a newer one that fails keeps the older', async () => {
    const { f, m } = setup()
    await flush()
    const older = f.server.hold(INFO)
    const newer = f.server.hold(INFO)
    m.onShow()
    m.onShow()
    await newer.reply({ status: 1, data: { ...figures, money: '99.00' } })
    await older.reply({ status: 1, data: { ...figures, money: '1.00' } })
    expect(m.state.money).toBe('99.00')

    // These are loads 5 and 6. Load 6 fails and leaves the mark at 4, so load 5 still passes and
    // is drawn. Moving the mark when sending instead of when drawing would lose it.
    const first = f.server.hold(INFO)
    const second = f.server.hold(INFO)
    m.onShow()
    m.onShow()
    await second.fail()
    await first.reply({ status: 1, data: { ...figures, money: '5.00' } })
    expect(m.state.money).toBe('5.00')
  })

  // The status is the text "-99" here and the number -99 in the binding test further down; both
  // must end the session.
  it('session expiry clears "uerInfo" and leaves for the home tab', async () => {
    const f = createFakeContext({ route: 'pages/user/index', session: SESSION })
    f.server.on(INFO, { status: '-99', message: '请重新登录' })
    openPage(createUserIndexPage, f)
    await flush()
    expect(f.stored()).toBeUndefined()
    // the load's reply shows the home tab; the show's reply finds it on top and goes on to login
    expect(f.nav.calls.map((c) => [c.kind, c.route])).toEqual([
      ['switchTab', 'pages/index/index'],
      ['relaunch', 'pages/login/login'],
    ])
    // The server's message is not shown; the navigation alone tells the user.
    expect(f.ui.toasts).toEqual([])
  })
})

describe('referrer popup', () => {
  // rel1 of 42 is what makes a referrer exist; rel1info only supplies the name, with the phone
  // number used when the nickname is empty.
  it.each([
    ['with a nickname', { headimg: 'h', nick: '师傅', mobile: '13900000000' }, '师傅'],
    ['without a nickname, by phone', { headimg: 'h', nick: '', mobile: '13900000000' }, '13900000000'],
  ])('a referrer %s', async (_what, rel1info, name) => {
    const { m } = setup({ ...figures, rel1: 42, rel1info })
    await flush()
    expect(m.hasReferrer.value).toBe(true)
    expect(m.referrerName.value).toBe(name)
  })

  it('no referrer offers the input; an empty code is refused', async () => {
    const { f, m } = setup()
    await flush()
    // This menu row has no url, which is why tapping it opens the popup instead of a route.
    m.tapMenu(m.menu.find((r) => r.label === '我的师傅')!)
    expect(m.state.popupShow).toBe(true)
    expect(m.hasReferrer.value).toBe(false)
    await m.bindRel1()
    expect(f.ui.toasts).toEqual([{ message: '邀请码不能为空', position: 'bottom', icon: 'none' }])
    // The empty code is caught before the call, so no request leaves the page.
    expect(f.server.sent(REL)).toHaveLength(0)
  })

  it('a refused binding keeps the popup and the code; a successful one closes it', async () => {
    const { f, m } = setup()
    await flush()
    // The two replies are used up in order: the first attempt is refused, the second accepted.
    f.server.once(REL, { status: 0, message: '邀请码不存在' }, { status: 1, message: '绑定成功' })
    m.openPopup()
    m.state.code = 'abc123'
    await m.bindRel1()
    expect(m.state).toMatchObject({ popupShow: true, code: 'abc123' })
    await m.bindRel1()
    expect(m.state.popupShow).toBe(false)
    expect(f.ui.toastTexts()).toEqual(['邀请码不存在', '绑定成功'])
    expect(f.server.sent(REL)).toEqual([
      { token: 'tok', code: 'abc123' },
      { token: 'tok', code: 'abc123' },
    ])
    // until the tab is shown anew the popup still offers the input
    m.openPopup()
    expect(m.hasReferrer.value).toBe(false)
  })

  // The text status "1" counts as success. Without the check for a message, the toast would fall
  // back to the failure text after a binding that worked.
  it('a success without a message closes the popup and says nothing (no failure text)', async () => {
    const { f, m } = setup()
    await flush()
    f.server.on(REL, { status: '1' })
    m.openPopup()
    m.state.code = 'abc123'
    await m.bindRel1()
    expect(m.state.popupShow).toBe(false)
    expect(f.ui.toasts).toEqual([])
  })

  it('a binding that did not complete or got an error page keeps the popup and the code; one answered after the logout says nothing', async () => {
    const { f, m } = setup()
    await flush()
    // The two failures differ: no reply at all returns silently, while the error page is a reply
    // without success or message, so the fallback text appears.
    f.server.once(REL, NO_REPLY, '<html>502 Bad Gateway</html>')
    m.openPopup()
    m.state.code = 'abc123'
    await m.bindRel1()
    expect(f.ui.toasts).toEqual([])
    await m.bindRel1()
    expect(f.ui.toastTexts()).toEqual(['操作失败，请稍后重试'])
    expect(m.state).toMatchObject({ popupShow: true, code: 'abc123' })

    const late = f.server.hold(REL)
    const bound = m.bindRel1()
    // Not awaited, because logout waits for the dialog that the next line confirms.
    void m.logout()
    await f.ui.confirm()
    // Closing the page sets its left flag, and this must happen before the held reply is released,
    // or the success toast would appear over the login page.
    closePage(m, f)
    await late.reply({ status: 1, message: '绑定成功' })
    await bound
    expect(f.ui.toastTexts()).toEqual(['操作失败，请稍后重试'])
  })

  it('session expiry on binding leaves for the home tab', async () => {
    const { f, m } = setup()
    await flush()
    f.server.on(REL, { status: -99 })
    m.state.code = 'abc123'
    await m.bindRel1()
    expect(f.stored()).toBeUndefined()
    // Only one expired reply arrives here, so navigation stops at the home tab; in the figures
    // test a second one goes on to login.
    expect(f.nav.last()).toMatchObject({ kind: 'switchTab', route: 'pages/index/index' })
  })
})

describe('navigation and logout', () => {
  it('menu rows and shortcuts open their routes', async () => {
    const { f, m } = setup()
    // Nine rows give eight navigations, since the referrer row opens the popup. Relative links
    // resolve against pages/user, so ../index/pai becomes pages/index/pai.
    for (const row of m.menu) m.tapMenu(row)
    for (const url of ['userinfo', '../money/fenhong', '../money/qiandao', 'tixian']) m.open(url)
    expect(f.nav.calls.map((c) => c.route + (c.query.st ? '?st=' + c.query.st : ''))).toEqual([
      'pages/user/jiaocheng',
      'pages/user/fuli',
      'pages/index/pai',
      'pages/user/shouyi?st=2',
      'pages/user/shouyi?st=1',
      'pages/index/tongzhi',
      'pages/user/lianxi',
      'pages/user/set',
      'pages/user/userinfo',
      'pages/money/fenhong',
      'pages/money/qiandao',
      'pages/user/tixian',
    ])
  })

  it('cancelling logout keeps the user; confirming clears the record and relaunches to login', async () => {
    const { f, m } = setup()
    void m.logout()
    await flush()
    expect(f.ui.openModals()).toEqual([{ title: '提示', content: '是否退出账号？', showCancel: true }])
    await f.ui.cancel()
    // Cancelling returns before the session is cleared, so both the record and the page stack stay
    // untouched.
    expect(f.stored()).toEqual(SESSION)
    expect(f.nav.calls).toEqual([])

    void m.logout()
    await f.ui.confirm()
    expect(f.stored()).toBeUndefined()
    expect(f.nav.last()).toMatchObject({ kind: 'relaunch', route: 'pages/login/login' })
    // A single remaining route shows that the relaunch dropped the user tab from the stack, so
    // there is no way back to it.
    expect(f.nav.routes()).toEqual(['pages/login/login'])
  })
})
