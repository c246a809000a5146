/*
 * Runs the home page on a fake context that scripts server replies and records navigation,
 * dialogs, SDK calls, adverts and web windows. A test scripts its replies through setup(), opens
 * the page, and calls flush() so that pending replies land before it looks at the state; a reply
 * scripted later counts from the next refresh on. Time is faked throughout, so the ticker and the
 * feed poll move only when a test advances the clock. The groups cover the refresh, the feed
 * timer, the WeChat binding mask and the launchers behind the entry grid.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PATHS } from '../../app/paths'
import { testConfig } from '../../partners/testFixture'
import {
  closePage,
  createFakeContext,
  flush,
  hidePage,
  NO_REPLY,
  openPage,
  showPage,
  type FakeDevice,
  type ScriptedReply,
} from '../../testing/fakeContext'
import { createIndexPage, FEED_MS, TICKER_MS, TICKER_SLIDE_MS, tickerText } from './index'
// the page loads its window launchers with the first partner tap: here they are there already
await import('../../partners/launch')

/**
 * The session and USER differ on purpose-built values, uid 7 against Id 10007 and a 138 against a
 * 139 number, so an assertion shows which of the two a value came from.
 */
const SESSION = { token: 'tok', uid: 7, mobile: '13800000000' }
const USER = {
  status: 1,
  data: { headimg: 'https://img.test/a.png', nick: '柚子', Id: 10007, money: '12.50', zuan: 30, mobile: '13900000000' },
}
/**
 * extra is spread last, so a key in it replaces the default: { msg: two } swaps the single ticker
 * line for two. openid is unknown because the mask tests also pass null and booleans.
 */
const home = (openid: unknown, extra: Record<string, unknown> = {}) => ({
  status: 1,
  data: {
    imgs2: [{ title: '闲玩', cent: '高额', img: 'https://img.test/x.png', url: '闲玩' }],
    msg: [{ nick: '', mobile: '138****0000', zmo: '5' }],
    info: { openid },
    ...extra,
  },
})
/**
 * adid counts up from 500 as a number, so feed(2) holds 500 and 501; the page is expected to keep
 * them as text.
 */
const feed = (n: number, total = '88.8') => ({
  status: 1,
  data: {
    total_money: total,
    data: Array.from({ length: n }, (_, i) => ({ nick: `玩家${i}`, adname: `游戏${i}`, money: '1.5', adid: 500 + i })),
  },
})

/**
 * A null session means logged out, an absent one means SESSION. The explicit null test is needed
 * because ?? alone would turn null into SESSION as well.
 */
function setup(opts: { device?: Partial<FakeDevice>; session?: typeof SESSION | null; replies?: Record<string, ScriptedReply> } = {}) {
  const f = createFakeContext({
    route: 'pages/index/index',
    config: { ...testConfig, contentAdUnit: '1234567890' },
    session: opts.session === null ? undefined : (opts.session ?? SESSION),
    device: opts.device,
  })
  f.server
    .on(PATHS.gameUserInfo, USER)
    .on(PATHS.gameHome, home('wx_openid'))
    .on(PATHS.gameGameList, feed(2))
    .on(PATHS.loginBindWx, { status: 1, message: '绑定成功' })
  // Registered after the defaults, so a test's own reply for a path takes the place of the default
  // one.
  for (const [p, r] of Object.entries(opts.replies ?? {})) f.server.on(p, r)
  return f
}

// The fake clock must be in place before a page is opened, or the page's timers would run on real
// time and advancing the clock would not move them.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('home refresh', () => {
  it('loads the figures, then home data and feed, on load and again on show', async () => {
    const f = setup()
    const m = openPage(createIndexPage, f)
    // the grid's place is kept until the home reply says what it holds
    expect(m.state.gridKnown).toBe(false)
    await flush()
    expect(m.state.gridKnown).toBe(true)
    // Two equal requests from one openPage(): one belongs to the load, the other to the show that
    // follows it.
    expect(f.server.sent(PATHS.gameUserInfo)).toEqual([{ token: 'tok' }, { token: 'tok' }])
    expect(f.server.sent(PATHS.gameHome)).toEqual([{ token: 'tok' }, { token: 'tok' }])
    expect(f.server.sent(PATHS.gameGameList)).toHaveLength(2)
    expect(m.state).toMatchObject({ nick: '柚子', Id: 10007, money: '12.50', zuan: 30, mobile: '13900000000', total_money: '88.8' })
    expect(m.state.game2).toEqual([{ title: '闲玩', cent: '高额', img: 'https://img.test/x.png', url: '闲玩' }])
    expect(m.state.GameList.map((r) => r.adid)).toEqual(['500', '501'])
    expect(m.state.statusBarHeight).toBe(20)
    // duoyou on every load, yuwan once the session was read
    expect(f.extras.sdks.calls.map((c) => c.op)).toEqual(expect.arrayContaining(['duoyouInit', 'yuwanInit']))
  })

  it('the ticker steps every 2000 ms, loops back to the first line, and stands still while the tab is covered', async () => {
    const two = [
      { nick: '甲', mobile: '', zmo: '5' },
      { nick: '乙', mobile: '', zmo: '8' },
    ]
    // Two lines are the fewest that show a full round: positions 0 and 1 are the lines, position 2
    // is the copy of the first.
    const f = setup({ replies: { [PATHS.gameHome]: home('o1', { msg: two }) } })
    const m = openPage(createIndexPage, f)
    await flush()
    expect(m.state).toMatchObject({ tickerAt: 0, tickerJump: true })
    vi.advanceTimersByTime(TICKER_MS)
    expect(m.state).toMatchObject({ tickerAt: 1, tickerJump: false })
    vi.advanceTimersByTime(TICKER_MS)
    // slides onto the copy of the first line, then stands on the first line itself
    expect(m.state.tickerAt).toBe(2)
    vi.advanceTimersByTime(TICKER_SLIDE_MS)
    expect(m.state).toMatchObject({ tickerAt: 0, tickerJump: true })
    // A ticker still running would go to 1, to 2 and back to 0, then to 1 again within these three
    // periods, so finding 0 shows that it stopped.
    hidePage(m, f)
    vi.advanceTimersByTime(TICKER_MS * 3)
    expect(m.state.tickerAt).toBe(0)
  })

  it('one ticker line stands still', async () => {
    const m = openPage(createIndexPage, setup())
    await flush()
    // Two periods are enough to tell: a single line that stepped onto its own copy would have left
    // position 0.
    vi.advanceTimersByTime(TICKER_MS * 2)
    expect(m.state.tickerAt).toBe(0)
  })

  it('without a session relaunches to the login page and calls nothing; duoyou is still set up', async () => {
    const f = setup({ session: null })
    openPage(createIndexPage, f)
    await flush()
    expect(f.nav.last()).toMatchObject({ kind: 'relaunch', route: 'pages/login/login' })
    expect(f.server.requests).toEqual([])
    // The two SDKs differ here: yuwan is set up only once a session was read, while duoyou does
    // not wait for one.
    expect(f.extras.sdks.calls.map((c) => c.op)).not.toContain('yuwanInit')
    expect(f.extras.sdks.calls[0].op).toBe('duoyouInit')
  })

  it('replies without the expected data leave what the page shows', async () => {
    const f = setup()
    const m = openPage(createIndexPage, f)
    await flush()
    // Three kinds of unusable reply at once: fields of the wrong type, a string where a list
    // belongs, and a body that is not JSON. The home reply also lacks info, so the binding state
    // has to survive from the first load.
    f.server
      .on(PATHS.gameUserInfo, { status: 1, data: { nick: null, money: { x: 1 } } })
      .on(PATHS.gameHome, { status: 1, data: { imgs2: 'nope' } })
      .on(PATHS.gameGameList, 'not json')
    m.onShow()
    await flush()
    expect(m.state).toMatchObject({ nick: '柚子', money: '12.50', total_money: '88.8', maskShow: true })
    expect(m.state.game2).toHaveLength(1)
    expect(m.state.GameList).toHaveLength(2)
  })

  it.each([
    // path, way: the home tab's gate goes on to the login page; a page above the home tab shows the switch
    [PATHS.gameUserInfo, 'switchTab'],
    [PATHS.gameGameList, 'switchTab'],
    [PATHS.gameHome, 'relaunch'],
  ])('a session-expired reply of %s removes the record and leaves by %s', async (path, kind) => {
    const f = setup()
    const m = openPage(createIndexPage, f)
    await flush()
    f.nav.open('/pages/user/tixian')
    f.server.on(path, { status: -99 })
    // Called by hand while another page lies on top, so the expired reply arrives with home
    // covered. That is what makes the way out visible: the switch to the home tab is recorded as a
    // call of its own.
    m.onShow()
    await flush()
    expect(f.stored()).toBeUndefined()
    expect(f.nav.calls.find((c) => c.kind === kind && c.route !== 'pages/user/tixian')?.route).toBe(
      kind === 'relaunch' ? 'pages/login/login' : 'pages/index/index',
    )
  })

  it('a ticker line names the nickname, or the phone number when it is empty', () => {
    expect(tickerText({ nick: '小柚', mobile: '138', zmo: '10' })).toBe('恭喜用户小柚成功提现10元。')
    expect(tickerText({ nick: '', mobile: '138****0000', zmo: '0.3' })).toBe('恭喜用户138****0000成功提现0.3元。')
  })
})

describe('feed timer', () => {
  it('polls every 3000 ms; each refresh replaces it, so there is never more than one', async () => {
    const f = setup()
    const m = openPage(createIndexPage, f)
    await flush()
    // The default home reply has one ticker line, which stands still, so the single pending timer
    // is the feed's. Load and show each refreshed the page, yet left one timer between them.
    expect(f.ctx.timers.pending).toBe(1)
    const before = f.server.sent(PATHS.gameGameList).length
    await vi.advanceTimersByTimeAsync(FEED_MS * 3)
    expect(f.server.sent(PATHS.gameGameList).length - before).toBe(3)
    // Two refreshes overlap here. If each left its own timer, pending would be 2 and the next
    // period would send two feed requests instead of one.
    m.onShow()
    m.onShow()
    await flush()
    expect(f.ctx.timers.pending).toBe(1)
    const after = f.server.sent(PATHS.gameGameList).length
    await vi.advanceTimersByTimeAsync(FEED_MS)
    expect(f.server.sent(PATHS.gameGameList).length - after).toBe(1)
  })

  it('keeps running while the page is hidden, and replaces the feed with each reply', async () => {
    const f = setup()
    const m = openPage(createIndexPage, f)
    await flush()
    // Hiding stops the ticker but not the feed poll. The reply scripted next has 4 rows against
    // the 2 already shown; appending would give 6, so a length of 4 proves replacement.
    m.onHide?.()
    f.server.on(PATHS.gameGameList, feed(4, '99'))
    await vi.advanceTimersByTimeAsync(FEED_MS)
    expect(m.state.GameList).toHaveLength(4)
    expect(m.state.total_money).toBe('99')
  })

  it('a tick while the last one is still out sends nothing more', async () => {
    const f = setup()
    openPage(createIndexPage, f)
    await flush()
    const n = f.server.sent(PATHS.gameGameList).length
    // With the reply held, the first of three ticks sends a request and the other two find it
    // still out, so the count rises by 1, not 3. Once it is answered, the next tick sends again
    // and the count reaches 2.
    const held = f.server.hold(PATHS.gameGameList)
    await vi.advanceTimersByTimeAsync(FEED_MS * 3)
    expect(f.server.sent(PATHS.gameGameList).length - n).toBe(1)
    await held.reply(feed(1))
    await vi.advanceTimersByTimeAsync(FEED_MS)
    expect(f.server.sent(PATHS.gameGameList).length - n).toBe(2)
  })

  it('stops when the page unloads (a relaunch after logout), and a late refresh starts none', async () => {
    const f = setup()
    const m = openPage(createIndexPage, f)
    await flush()
    // Holding the figures keeps the refresh started by onShow() unfinished while the page closes.
    // Its reply then lands on an unloaded page, which is the moment a new feed timer could be
    // started with nothing left to stop it.
    const held = f.server.hold(PATHS.gameUserInfo)
    m.onShow()
    closePage(m, f)
    expect(f.ctx.timers.pending).toBe(0)
    await held.reply(USER)
    const n = f.server.sent(PATHS.gameGameList).length
    await vi.advanceTimersByTimeAsync(FEED_MS * 5)
    expect(f.ctx.timers.pending).toBe(0)
    expect(f.server.sent(PATHS.gameGameList).length).toBe(n)
  })
})

describe('WeChat binding mask', () => {
  // maskShow reads the other way round from its name: true means bound, with the mask gone and the
  // tab bar visible, and false means the mask is up. Falsy markers count as unbound, truthy ones
  // as bound, whether text or boolean.
  it.each([
    ['', false],
    [null, false],
    [false, false],
    ['wx_1', true],
    [true, true],
  ])('the marker %j shows the mask and hides the tab bar: bound = %s', async (openid, bound) => {
    const f = setup({ replies: { [PATHS.gameHome]: home(openid) } })
    const m = openPage(createIndexPage, f)
    await flush()
    expect(m.state.maskShow).toBe(bound)
    expect(f.ctx.app.tabBarVisible).toBe(bound)
  })

  it('a reply without the marker keeps the mask as it was', async () => {
    const f = setup({ replies: { [PATHS.gameHome]: home('') } })
    const m = openPage(createIndexPage, f)
    await flush()
    // This reply has no info record at all, which is different from a marker that says unbound:
    // the state of the first reply must stay.
    f.server.on(PATHS.gameHome, { status: 1, data: { imgs2: [] } })
    m.onShow()
    await flush()
    expect(m.state.maskShow).toBe(false)
    expect(f.ctx.app.tabBarVisible).toBe(false)
  })

  it('a binding that got no reply keeps "登录中.." until the page goes (a relaunch after logout)', async () => {
    const f = setup({ replies: { [PATHS.gameHome]: home(''), [PATHS.loginBindWx]: NO_REPLY } })
    const m = openPage(createIndexPage, f)
    await flush()
    // wxlogin() resolves although no reply came, but the loading text stays up. Closing the page
    // has to clear it, or it would remain over the login page.
    await m.wxlogin()
    expect(f.ui.loading).toBe('登录中..')
    closePage(m, f)
    expect(f.ui.loading).toBeNull()
  })

  it('binding: "绑定成功！" and its confirm refresh the page, which takes the mask away and brings the tab bar back', async () => {
    const f = setup({ replies: { [PATHS.gameHome]: home('') } })
    const m = openPage(createIndexPage, f)
    await flush()
    // Scripted before the tap, because the refresh after the confirm must already find the account
    // bound.
    f.server.on(PATHS.gameHome, home('wx_new'))
    const done = m.wxlogin()
    // flush() rather than await done: the promise waits for the dialog to be confirmed, so
    // awaiting it here would never return.
    await flush()
    expect(f.signIn.calls).toEqual([{ provider: 'weixin', scope: 'auth_user' }])
    expect(f.server.sent(PATHS.loginBindWx)).toEqual([
      { token: 'tok', openid: 'weixin-openid', access_token: 'weixin-access-token', unionid: 'weixin-unionid', vie: 'abcdef' },
    ])
    expect(f.ui.openModals()[0]).toMatchObject({ content: '绑定成功！', showCancel: false })
    // The binding has succeeded by now, yet the mask is still up. It goes only when the refreshed
    // home reply carries the marker, which happens after the confirm.
    expect(m.state.maskShow).toBe(false)
    await f.ui.confirm()
    await done
    expect(m.state.maskShow).toBe(true)
    expect(f.ctx.app.tabBarVisible).toBe(true)
  })

  it('a refused binding shows the message for 3000 ms and the mask stays; a second tap meanwhile starts nothing', async () => {
    const f = setup({ replies: { [PATHS.gameHome]: home(''), [PATHS.loginBindWx]: { status: 0, message: '该微信已绑定其他账号' } } })
    const m = openPage(createIndexPage, f)
    await flush()
    // Holding the sign-in keeps the first tap under way, so the second one really meets a running
    // call. settle({}) then lets it go on to the refused binding.
    f.signIn.script.push('hold')
    void m.wxlogin()
    void m.wxlogin()
    await flush()
    expect(f.signIn.calls).toHaveLength(1)
    await f.signIn.settle({})
    expect(f.ui.toasts.at(-1)).toMatchObject({ message: '该微信已绑定其他账号', durationMs: 3000, icon: 'none' })
    expect(m.state.maskShow).toBe(false)
    expect(f.ctx.app.tabBarVisible).toBe(false)
  })

  it.each([
    ['the figures', PATHS.gameUserInfo],
    ['the home data', PATHS.gameHome],
  ])('a binding made whose refresh did not get through (%s) is not made again: the button asks for the page again', async (_, path) => {
    const f = setup({ replies: { [PATHS.gameHome]: home('') } })
    const m = openPage(createIndexPage, f)
    await flush()
    // once() answers only the next request on the path and then gives way to on(). The refresh
    // after the binding therefore fails, and the one started by the next tap succeeds.
    f.server.on(PATHS.gameHome, home('wx_new')).once(path, NO_REPLY)
    const first = m.wxlogin()
    await flush()
    await f.ui.confirm()
    await first
    await flush()
    expect(m.state.maskShow).toBe(false)
    expect(f.ctx.app.tabBarVisible).toBe(false)
    // Acts as a tripwire: a second binding would now be refused and raise a toast. No toast, one
    // sign-in and one binding request together show that the second tap only refreshed the page.
    f.server.on(PATHS.loginBindWx, { status: 0, message: '该微信已绑定' })
    await m.wxlogin()
    await flush()
    expect(f.signIn.calls).toHaveLength(1)
    expect(f.server.sent(PATHS.loginBindWx)).toHaveLength(1)
    expect(f.ui.toasts).toEqual([])
    expect(m.state.maskShow).toBe(true)
    expect(f.ctx.app.tabBarVisible).toBe(true)
  })

  it('the tab bar is ruled only while home is shown: a hidden or unloaded home gives it back', async () => {
    const f = setup({ replies: { [PATHS.gameHome]: home('') } })
    // Built directly instead of through openPage(), so that the page can be made invisible before
    // onLoad() runs.
    const m = createIndexPage(f.ctx)
    // loaded under another tab (a reload that restores "我的"): its reply leaves the bar alone
    f.page.setVisible(false)
    m.onLoad()
    await flush()
    expect(m.state.maskShow).toBe(false)
    expect(f.ctx.app.tabBarVisible).toBe(true)
    showPage(m, f)
    // No flush() before this check: the reply was read while the page was hidden, and showing it
    // applies the known mask state to the tab bar at once.
    expect(f.ctx.app.tabBarVisible).toBe(false)
    hidePage(m, f)
    expect(f.ctx.app.tabBarVisible).toBe(true)
    showPage(m, f)
    closePage(m, f)
    expect(f.ctx.app.tabBarVisible).toBe(true)
  })
})

describe('entry grid', () => {
  // Cuts a window down to address without query, id, scripts and injection time, so the table rows
  // can compare launchers without spelling out every parameter.
  const win = (f: ReturnType<typeof setup>) =>
    f.extras.webWindows.created.map((w) => [w.url.split('?')[0], w.id, w.scripts.join('+'), w.inject])
  // Leaves out the set-up calls the page makes by itself, so what remains comes from the tap.
  const sdk = (f: ReturnType<typeof setup>) => f.extras.sdks.calls.map((c) => c.op).filter((op) => !/Init|SetOaid/.test(op))

  // Each row pairs an entry key with a check on what its tap started. The rows also fix which id a
  // partner gets: 免安装高价 and 我玩 are handed 10007 from the user figures, while 多游 gets 7, the
  // session's uid.
  it.each([
    ['聚享玩', (f: ReturnType<typeof setup>) => expect(win(f)).toEqual([['https://jxw.test/', 'home', 'pagekit+juxiang', 'creation']])],
    ['闲玩', (f) => expect(win(f)).toEqual([['https://xw.test/try/try_list_plus', 'xw', 'pagekit+xwkit', 'load']])],
    ['嘻趣', (f) => expect(win(f)).toEqual([['https://xq.test/try/try_list_plus.aspx', 'xw', 'pagekit+xwkit', 'load']])],
    ['91游戏', (f) => expect(win(f)).toEqual([['https://h5.tj.test', 'home', 'pagekit+taojin', 'creation']])],
    ['xyouxi', (f) => expect(win(f)).toEqual([['https://h5.xy.test/', 'xw', 'pagekit+xyouxi', 'load']])],
    [
      '免安装高价',
      (f) =>
        expect(f.extras.webWindows.created[0].url).toMatch(/^https:\/\/iw\.test\/auth\?p_id=678&account=10007&avatar=&phone=13900000000&/),
    ],
    [
      '我玩',
      (f) => expect(f.extras.webWindows.created[0].url).toMatch(/^https:\/\/pm\.test\/View\/Wall_AdList\.aspx\?t=2&cid=7890&cuid=10007&/),
    ],
    ['多游', (f) => expect(f.extras.sdks.calls.at(-1)).toEqual({ op: 'duoyouOpen', args: [{ userId: '7', advertType: '0' }] })],
    ['鱼玩', (f) => expect(sdk(f)).toEqual(['yuwanOpen'])],
    ['爱玩', (f) => expect(f.server.requests.at(-1)).toMatchObject({ method: 'POST', path: 'https://abx.test/igame/h5/v1.0/access' })],
    ['video', (f) => expect(f.extras.adverts.contentPages.map((p) => p.adpid)).toEqual(['1234567890'])],
  ])('"%s" starts its launcher', async (key, check) => {
    // Gives the access call of 爱玩 a failing answer; its row checks only that the request went out,
    // not what follows.
    const f = setup({ replies: { 'https://abx.test/igame/h5/v1.0/access': { code: 500 } } })
    const m = openPage(createIndexPage, f)
    await flush()
    m.tapEntry(key)
    await flush()
    check(f)
  })

  it('a partner reply that comes once another tab is up opens no window or dialog over it', async () => {
    const f = setup()
    const m = openPage(createIndexPage, f)
    await flush()
    const access = 'https://abx.test/igame/h5/v1.0/access'
    // Tries a success, which would open a window, and a failure, which could raise a dialog. Each
    // reply arrives between onHide() and onShow(), and coming back must not bring up its result
    // late either.
    for (const reply of [{ code: 200, message: 'success', data: 'https://abx.test/igame/h5/v1.0/wall?t=1' }, { code: 500 }]) {
      const held = f.server.hold(access)
      m.tapEntry('爱玩')
      await flush()
      m.onHide()
      await held.reply(reply)
      m.onShow()
      await flush()
    }
    expect(f.extras.webWindows.created).toEqual([])
    expect(f.ui.openModals()).toEqual([])
  })

  it('"免安装高价" hands iwanbox the phone number also when the figures sent it as a number', async () => {
    // The types are swapped against USER, Id as text and mobile as a number, so the address comes
    // out right only if both are turned into text.
    const f = setup({ replies: { [PATHS.gameUserInfo]: { status: 1, data: { ...USER.data, Id: '10007', mobile: 13900000001 } } } })
    const m = openPage(createIndexPage, f)
    await flush()
    expect(m.state.mobile).toBe('13900000001')
    m.tapEntry('免安装高价')
    await flush()
    expect(f.extras.webWindows.created[0].url).toMatch(/[?&]account=10007&avatar=&phone=13900000001&/)
  })

  // The first route is relative to pages/index/, where home lives, so ../task/index becomes
  // pages/task/index. The recorded route leaves out the query.
  it.each([
    ['../task/index', 'pages/task/index'],
    ['/pages/play/xianwan', 'pages/play/xianwan'],
    ['/pages/index/ranking?from=grid', 'pages/index/ranking'],
  ])('the route %s opens that page on top of home', async (url, route) => {
    const f = setup()
    const m = openPage(createIndexPage, f)
    await flush()
    m.tapEntry(url)
    expect(f.nav.last()).toMatchObject({ kind: 'open', route })
    expect(f.nav.routes()).toEqual(['pages/index/index', route])
  })

  // The second address ends in /pages/index/ranking, a route the test above does open. It has to
  // be turned down all the same, so a route must match as a whole and not by its tail.
  it.each(['/pages/nowhere/x', 'https://evil.test/pages/index/ranking', 'javascript:alert(1)', '//evil.test/pages/index/tongzhi', ''])(
    '"%s" opens nothing',
    async (url) => {
      const f = setup()
      const m = openPage(createIndexPage, f)
      await flush()
      // Opening the page may have navigated already, so the count is taken just before the tap and
      // compared after it.
      const calls = f.nav.calls.length
      m.tapEntry(url)
      expect(f.nav.calls.length).toBe(calls)
      expect(f.extras.webWindows.created).toEqual([])
    },
  )

  it('"video" tapped again while its page shows opens no second one; done or failed (said in a toast) lets the next one open', async () => {
    const f = setup()
    const m = openPage(createIndexPage, f)
    await flush()
    // Set before the taps, and it stays in force: the content page opened after the failure is
    // held too and needs its own done().
    f.extras.adverts.contentPageAnswer = 'hold'
    m.tapEntry('video')
    m.tapEntry('video')
    expect(f.extras.adverts.contentPages).toHaveLength(1)
    expect(m.state.loading).toBe(true)
    await f.extras.adverts.contentPages[0].fail()
    expect(m.state.loading).toBe(false)
    expect(f.ui.toasts).toEqual([expect.objectContaining({ message: '内容加载失败，请稍后重试', icon: 'none' })])
    m.tapEntry('video')
    await f.extras.adverts.contentPages[1].done()
    expect(m.state.loading).toBe(false)
    expect(f.ui.toasts).toHaveLength(1)
    expect(f.extras.adverts.contentPages).toHaveLength(2)
  })

  it('a relaunch that closes the tab closes its content page too, without a word', async () => {
    const f = setup()
    const m = openPage(createIndexPage, f)
    await flush()
    f.extras.adverts.contentPageAnswer = 'hold'
    m.tapEntry('video')
    closePage(m, f)
    await flush()
    expect(f.extras.adverts.contentPages[0].closed).toBe(true)
    // Closing ends the content page early but must not be reported like a failure, which the test
    // above expects to raise a toast.
    expect(f.ui.toasts).toEqual([])
  })

  it('"看看" opens the CPL offer on Android and does nothing on iOS', async () => {
    for (const platform of ['android', 'ios'] as const) {
      const f = setup({ device: { platform } })
      const m = openPage(createIndexPage, f)
      await flush()
      // 501 is the second row of feed(2), given as text the way the page keeps it. The Android
      // address must carry it as adid.
      m.foundGame('501')
      await flush()
      const urls = f.extras.webWindows.created.map((w) => w.url)
      if (platform === 'android')
        expect(urls).toEqual([expect.stringMatching(/^https:\/\/xw\.test\/try\/try_cpl_plus\/\?ptype=2&.*&adid=501&/)])
      else expect(urls).toEqual([])
    }
  })
})
