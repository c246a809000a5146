/*
 * Drives the home tab and the screens around it in a browser: sign-in, partner windows, rankings,
 * notices, tutorial, content advert and demo menu. A test signs in, through the login form or
 * `openSignedIn`, then acts by tapping and scrolling and waits on what the page shows. Where exact
 * figures or failures matter, a route handler is registered before the page is opened, since it
 * catches just the requests sent after it is in place. Request recorders hand back live arrays or
 * counters, so a test reads them after waiting for the visible effect of the request.
 */
import { FEED_OFFERS } from '../../server/partners/catalog'
import { DEMO_PHONE, expect, shot, test, type Page } from './fixtures'

/**
 * Signing in with this number brings up the "请绑定微信" mask, which the demo account must not show.
 */
const UNBOUND_PHONE = '13800138003'
/**
 * These helpers return locators, which look the element up again at each use, so one expression
 * serves both for "is open" and, later, for "is gone".
 */
const tabBar = (page: Page) => page.locator('.tab-bar')
const windows = (page: Page) => page.getByRole('dialog', { name: '游戏试玩' })
/**
 * A string name matches as a substring, so one title can hit several grid buttons; callers add
 * `.first()` where that happens, as with "闲玩".
 */
const entry = (page: Page, title: string) => page.locator('.grid').getByRole('button', { name: title })

/** Counts the feed calls the page makes from now on. */
/** Answers an app-server path with a scripted envelope built from the request's query. */
async function answer(page: Page, path: string, reply: (q: URLSearchParams) => unknown): Promise<string[]> {
  // The caller gets this same array back and it keeps growing while the page runs. Each item is a
  // raw query string, to be parsed again with `URLSearchParams` by the test that checks it.
  const sent: string[] = []
  await page.route(
    (u) => u.pathname === path,
    (route) => {
      const q = new URL(route.request().url()).searchParams
      // Recorded before the reply goes out, so once a reply is visible on the page its query is
      // already in the list.
      sent.push(q.toString())
      // No status is given, so the page gets HTTP 200; a test that needs another HTTP status has
      // to register its own route.
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify(reply(q)) })
    },
  )
  return sent
}

/**
 * Counting starts when this is called, so requests sent earlier are missed. The result is a
 * function because a returned number would be frozen at zero.
 */
function feedCalls(page: Page): () => number {
  let n = 0
  // The match is case-sensitive, and this path has a capital "Game" where the user and home paths
  // have a small one. `void` drops the value of the expression, which serves just to raise the
  // count.
  page.on('request', (r) => void (r.url().includes('/api/Game/gameList') && n++))
  return () => n
}

test.describe('home tab', () => {
  test('a user signs in and lands on a full home tab whose figures come from "/api/game/userInfo"', async ({ page, dev }) => {
    // The balances are set before the page loads, so the first figures it fetches are already
    // these.
    await dev.call('user', { phone: DEMO_PHONE, money: '77.07', zuan: '321' })
    // The wait has to begin before the steps that cause the reply, or a quick reply could be
    // missed. It is left un-awaited here because nothing has been loaded yet; the await comes
    // after sign-in.
    const figures = page.waitForResponse((r) => r.url().includes('/api/game/userInfo'))
    await page.goto('/')
    await page.getByPlaceholder('请输入您的账号/手机号').fill(DEMO_PHONE)
    await page.getByPlaceholder('请输入您的密码').fill('123456')
    await page.getByRole('button', { name: '获取验证码' }).tap()
    // Waiting for this message makes sure the code has been sent before `dev.smsCode` reads it
    // below.
    await expect(page.getByText('发送成功')).toHaveCount(1)
    await page.getByPlaceholder('请输入您的手机验证码').fill(await dev.smsCode(DEMO_PHONE))
    await page.getByRole('button', { name: '登 录' }).tap()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()

    // The expected texts are taken from the reply itself, so the checks that follow compare the
    // screen with what the server sent, including the nick and ID that this test does not set.
    const data = (await (await figures).json()).data as { nick: string; Id: number; money: number; zuan: number }
    await expect(page.getByText(`ID : ${data.Id}`)).toBeVisible()
    await expect(page.getByText(data.nick, { exact: true })).toBeVisible()
    await expect(page.getByText(String(data.money), { exact: true })).toBeVisible()
    await expect(page.getByText(String(data.zuan), { exact: true })).toBeVisible()
    // Ties the reply to the balances set at the start: they went in as the texts "77.07" and "321"
    // and must come back as numbers. Without this, a page and server agreeing on wrong figures
    // would pass.
    expect([data.money, data.zuan]).toEqual([77.07, 321])
    await expect(page.getByRole('button', { name: '提现', exact: true })).toBeVisible()
    await expect(page.getByText(/^恭喜用户.+成功提现.+元。$/).first()).toBeAttached()
    for (const q of ['主城', '闯关', '分红']) await expect(page.getByRole('button', { name: q, exact: true })).toBeVisible()
    await expect(page.getByText('抢排名领最高3888元')).toBeAttached()
    await expect(page.getByText('收徒榜+收入榜 人人可参与')).toBeAttached()
    await expect(page.getByRole('heading', { name: '发现大家都在玩（闲玩）' })).toBeAttached()
    await expect(page.getByText(/^今日共发放奖励[\d.]+元$/)).toBeAttached()
    await expect(page.getByRole('button', { name: '看看' }).first()).toBeAttached()
    await expect(page.getByRole('dialog', { name: '请绑定微信' })).toHaveCount(0)
    await expect(tabBar(page)).toBeVisible()
    await shot(page, 'home')
  })

  test('a partner key opens a partner window; a route opens its page on top of home', async ({ page, openSignedIn }) => {
    await openSignedIn('/')
    await entry(page, '闲玩').first().tap()
    await expect(windows(page)).toHaveCount(1)
    // `ptype=2` has to come straight after the question mark, and the closing `&` demands that
    // more parameters follow it.
    await expect(page.locator('.ww-frame')).toHaveAttribute('src', /\/fake\/xianwan\/try\/try_list_plus\?ptype=2&/)
    await windows(page).getByRole('button', { name: '返回' }).tap()
    await expect(windows(page)).toHaveCount(0)

    // Unlike the partner key above, this one changes the URL, so the way back is checked by the
    // route and not by a window count.
    await entry(page, '任务大厅').tap()
    await expect(page).toHaveURL(/#\/pages\/task\/index/)
    await expect(page.getByRole('heading', { name: '任务专区' })).toBeVisible()
    await page.getByRole('button', { name: '返回' }).tap()
    await expect(page).toHaveURL(/#\/pages\/index\/index/)
    await expect(page.getByRole('button', { name: '提现', exact: true })).toBeVisible()
  })

  test('each feed row\'s "看看" opens a working task page of that game', async ({ page, openSignedIn }) => {
    await openSignedIn('/')
    const looks = page.getByRole('button', { name: '看看' })
    // Fixes the number of rows before the names are read and the loop runs, as both take what is
    // there at that moment.
    await expect(looks).toHaveCount(6)
    // the feed moves on with every load (home loads it again when a window closes), so a row is
    // known by the adid it opened; the offer of that adid is the game the feed names
    const feedNames = (await page.locator('.game-name').allTextContents()).map((t) => t.replace(/^获得【(.*)】奖励$/, '$1'))
    // The replace above turns "获得【X】奖励" into "X". A text of another form stays whole, matches no
    // catalogue name and fails here.
    expect(feedNames.every((n) => FEED_OFFERS.some((g) => g.name === n))).toBe(true)
    for (let i = 0; i < 6; i++) {
      // `nth(i)` is a position looked up afresh in each round, so it stays usable after the feed
      // has been redrawn with other offers.
      await looks.nth(i).tap()
      await expect(windows(page)).toHaveCount(1)
      // The frame's address is the one sure link between the tapped row and its offer. `new URL`
      // gets no base, so the `src` must be an absolute address.
      const adid = Number(new URL((await page.locator('.ww-frame').getAttribute('src'))!).searchParams.get('adid'))
      const frame = page.frameLocator('.ww-frame')
      // This and the checks below look inside the frame, so they show that the partner page
      // accepted the signature, drew the offer of that adid and found the app bridge, not merely
      // that a window opened.
      await expect(frame.locator('[data-testid="sign-status"]')).toHaveText('签名正确')
      await expect(frame.locator('.card .name').first()).toHaveText(FEED_OFFERS.find((g) => g.n === adid)!.name)
      await expect(frame.locator('[data-testid="bridge-status"]')).toHaveText('App桥接已连接')
      if (i === 0) await shot(page, 'home-feed-offer')
      await windows(page).getByRole('button', { name: '返回' }).tap()
      // The old window must be gone before the next tap; otherwise the count of 1 at the top of
      // the next round could be met by the window of the round before.
      await expect(windows(page)).toHaveCount(0)
    }
  })

  test('on a tall phone the rankings banner does not move when the entries come', async ({ page, openSignedIn }) => {
    // The height of 915 is used again in the last check, where a `y` above 915 means below the
    // screen. The two have to change together.
    await page.setViewportSize({ width: 412, height: 915 })
    // Starts as an empty function so that the variable has a value for the compiler. A promise
    // runs its executor at once, so after the next line `release` is the real resolver.
    let release = (): void => {}
    const held = new Promise<void>((r) => (release = r))
    // Keeps the home data back until `release` is called, which gives the test a steady moment to
    // measure the page without its grid. It must be in place before the page opens.
    await page.route('**/api/game/home?*', async (r) => {
      await held
      await r.continue()
    })
    await openSignedIn('/')
    const banner = page.getByRole('button', { name: /抢排名领最高3888元/ })
    await expect(banner).toBeAttached()
    // Proves that the grid is not drawn yet, so the position read next belongs to the waiting
    // state.
    await expect(page.getByRole('region', { name: '赚钱入口' })).toHaveCount(0)
    const before = (await banner.boundingBox())!.y
    release()
    await expect(page.getByRole('region', { name: '赚钱入口' })).toBeVisible()
    // Read after the grid is visible. With `before` at 930 the banner was off screen and may land
    // anywhere; with `before` at 700 it must still be at exactly 700, because a visible jump could
    // make a tap hit the wrong thing.
    const after = (await banner.boundingBox())!.y
    // out of sight until the grid is there, or where it was
    expect(before > 915 || after === before, `banner at ${before}, then ${after}`).toBe(true)
  })

  test('"看看" opens the CPL offer; the rankings banner opens the boards, which switch together', async ({ page, openSignedIn }) => {
    await openSignedIn('/')
    await page.getByRole('button', { name: '看看' }).first().tap()
    await expect(windows(page)).toHaveCount(1)
    // `ptype=2` must come first and a numeric `adid` somewhere after it, so the order of the
    // parameters in between is left open.
    await expect(page.locator('.ww-frame')).toHaveAttribute('src', /\/fake\/xianwan\/try\/try_cpl_plus\/\?ptype=2&.*adid=\d+/)
    await windows(page).getByRole('button', { name: '返回' }).tap()

    await page.getByRole('button', { name: /抢排名领最高3888元/ }).tap()
    await expect(page.getByRole('heading', { name: '排名榜' })).toBeVisible()
    await expect(page.getByRole('heading', { name: '个人收益榜' })).toBeVisible()
    await expect(page.getByText('个人收益计算方式：通过试玩赚取的游戏收益。')).toBeVisible()
    await expect(page.getByText(/^收益活动第\d+期$/)).toBeVisible()
    // Place 1 is shown as an image, while the fourth row, index 3 counted from zero, shows its
    // place as the text "4".
    await expect(page.getByRole('img', { name: '第1名' })).toBeVisible()
    await expect(page.locator('.rows li').nth(3).locator('.place')).toHaveText('4')
    await shot(page, 'board-personal')
    await page.getByRole('tab', { name: '团队榜' }).tap()
    await expect(page.getByRole('heading', { name: '团队收益榜' })).toBeVisible()
    await expect(page.getByText('团队收益计算方式：师傅收徒累计获得的邀请奖励。')).toBeVisible()
    await expect(page.getByText(/^邀请活动第\d+期$/)).toBeVisible()
    await expect(page.getByText(/^邀请收益：/)).toBeVisible()
    await shot(page, 'board-team')
  })

  test('the city ranking shows its podium and rows under its see-through title bar', async ({ page, openSignedIn }) => {
    await openSignedIn('pages/index/pai')
    await expect(page.getByRole('heading', { name: '排行榜', exact: true })).toBeVisible()
    await expect(page.getByText('主城排行榜')).toBeVisible()
    // An alpha of 0 is what makes the bar see-through. The selector is limited to the active frame
    // so that the bar of another page cannot answer for this one.
    await expect(page.locator('.page-frame.active .title-bar')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')
    // the white title is checked for contrast against what lies under it
    await shot(page, 'city-ranking')
  })

  test('an account without WeChat: the mask swallows scrolling and hides the tab bar until "绑定成功！"', async ({
    page,
    openSignedIn,
  }) => {
    // Overrides the account for this test alone; the tests that pass no phone use the fixture's
    // own choice.
    await openSignedIn('/', { phone: UNBOUND_PHONE })
    const mask = page.getByRole('dialog', { name: '请绑定微信' })
    await expect(mask).toBeVisible()
    await expect(tabBar(page)).toHaveCount(0)
    // A wheel event goes to whatever lies under the pointer, so the pointer is first moved over
    // the page.
    await page.mouse.move(180, 600)
    await page.mouse.wheel(0, 800)
    await expect.poll(() => page.locator('.page-body').evaluate((e) => e.scrollTop)).toBe(0)
    await shot(page, 'home-mask')

    // the sheet's default account is bound to someone else: refused, the mask stays
    await mask.getByRole('button', { name: '微信一键绑定' }).tap()
    await page.getByRole('button', { name: '同意授权' }).tap()
    await expect(page.getByText('该微信已绑定其他账号')).toBeVisible()
    await expect(mask).toBeVisible()
    await expect(tabBar(page)).toHaveCount(0)

    // Second attempt, now with an identifier typed in place of the default one. That the button
    // can be used again also shows that the refusal left the mask working.
    await mask.getByRole('button', { name: '微信一键绑定' }).tap()
    await page.getByLabel('账号标识').fill('wx_fresh_for_home')
    await page.getByRole('button', { name: '同意授权' }).tap()
    const dialog = page.getByRole('dialog').filter({ hasText: '绑定成功！' })
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect(mask).toHaveCount(0)
    await expect(tabBar(page)).toBeVisible()
    // Being visible is not enough: the tap shows that nothing invisible still covers the tab bar.
    await page.getByRole('tab', { name: '试玩' }).tap()
    await expect(page).toHaveURL(/#\/pages\/index\/game/)
  })

  test('the feed refreshes every 3 s, once per period after shows, and stops after a logout', async ({ page, openSignedIn }) => {
    // The offset is written out, so the instant is the same in whatever time zone the tests run.
    const t0 = new Date('2026-12-20T10:00:00+08:00').getTime()
    // The clock must be installed before the page is opened, so that the timers the page sets are
    // under the test's control from the start.
    await page.clock.install({ time: t0 })
    const calls = feedCalls(page)
    // each feed reply carries its number in the day's total, so a wait can be for that reply drawn
    // (the page has then handled it) and not only for it sent back
    let sent = 0
    // `sent` counts requests that reached the handler and `answered` those it has replied to. When
    // the two are equal, no feed request is under way.
    let answered = 0
    await page.route('**/api/Game/gameList?*', async (route) => {
      // The number is taken before the first await, so requests that overlap keep their own
      // numbers even if their replies finish in another order.
      const n = ++sent
      const res = await route.fetch()
      const body = (await res.json()) as { data?: { total_money?: string } }
      // A reply without `data` goes through unnumbered instead of throwing inside the handler.
      if (body.data) body.data.total_money = `${n}.00`
      await route.fulfill({ response: res, json: body })
      answered++
    })
    const drawn = (n: number) => expect(page.getByText(`今日共发放奖励${n}.00元`)).toBeVisible()
    await openSignedIn('/')
    await expect(page.getByRole('button', { name: '提现', exact: true })).toBeVisible()
    // from here on the page's time moves only when the test moves it
    await page.clock.pauseAt(t0 + 60_000)
    await page.getByRole('tab', { name: '我的' }).tap()
    // Read after leaving home and before coming back, so a later rise in `sent` can be put down to
    // the show.
    const beforeShow = sent
    await page.getByRole('tab', { name: '首页' }).tap()
    // the show's refresh has asked for the feed, and every reply is in and drawn
    await expect.poll(() => sent).toBeGreaterThan(beforeShow)
    // With the page's clock paused no periodic poll can start, so the two counters are able to
    // settle on the same value.
    await expect.poll(() => answered).toBe(sent)
    await drawn(sent)
    // the refreshes of load and of the shows have replaced one another's timers: one poll per 3 s
    const tick = async (): Promise<void> => {
      // each poll is handled before the next period starts
      const n = sent + 1
      // `n` is the number the next reply will carry: with `sent` at 5, this waits for
      // "今日共发放奖励6.00元". Waiting for the drawn text lets the page finish handling one poll before
      // time moves on.
      await page.clock.runFor(3000)
      await drawn(n)
    }
    // Shifts the steps away from the moment a poll is due. For a timer set at second 0, the test
    // now stands at 1, and the 3 s steps end at 4, 7 and 10, so the polls due at 3, 6 and 9 each
    // fall well inside a step.
    await page.clock.runFor(1000)
    const before = calls()
    for (let i = 0; i < 3; i++) await tick()
    // An exact count: a second timer left running would give more than three calls in these 9 s,
    // and a lost one fewer.
    expect(calls()).toBe(before + 3)

    // the user tab keeps it running (the feed is not drawn under it: its reply is enough)
    await page.getByRole('tab', { name: '我的' }).tap()
    await page.clock.runFor(3000)
    await expect.poll(() => calls()).toBe(before + 4)
    // Lets the last reply finish before the logout, so that no feed request is still open when the
    // session ends.
    await expect.poll(() => answered).toBe(sent)

    await page.getByRole('button', { name: '退出登录' }).tap()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
    await expect(page).toHaveURL(/#\/pages\/login\/login/)
    // Taken once the login page is reached, so that calls made during the logout itself are not
    // held against it.
    const afterLogout = calls()
    // 12 s is four periods; a timer that survived the logout would show up as extra calls here.
    await page.clock.runFor(12_000)
    expect(calls()).toBe(afterLogout)
    await expect(page).toHaveURL(/#\/pages\/login\/login/)
    // the closing accessibility check waits on animation frames
    await page.clock.resume()
  })
})

test.describe('home tab, scripted replies', () => {
  test('figures and feed sent as text or as numbers show as sent', async ({ page, openSignedIn }) => {
    // The replies mix types on purpose: a text status here and numeric ones below, a text ID, and
    // one balance as text beside one as a number. "0.50" has to keep its last zero, which a
    // conversion to a number would turn into "0.5".
    await answer(page, '/api/game/userInfo', () => ({
      status: '1',
      data: { headimg: '', nick: '', Id: '1234', money: '0.50', zuan: 0, mobile: 13800138000 },
    }))
    // The nick is empty, so the winner line must fall back to the masked phone number, as the
    // check for "恭喜用户138****0001" shows.
    await answer(page, '/api/game/home', () => ({
      status: 1,
      data: { imgs2: [], msg: [{ nick: '', mobile: '138****0001', zmo: 5 }], info: { openid: 'wx' } },
    }))
    await answer(page, '/api/Game/gameList', () => ({
      status: 1,
      data: {
        total_money: 123.4,
        data: [{ headimg: '', nick: '阿柚', addtime: '10:00:01', adicon: '', adname: '消消乐', money: 1.5, adid: 30001 }],
      },
    }))
    await openSignedIn('/')
    await expect(page.getByText('ID : 1234')).toBeVisible()
    await expect(page.getByText('0.50', { exact: true })).toBeVisible()
    await expect(page.getByText('恭喜用户138****0001成功提现5元。')).toBeAttached()
    await expect(page.getByText('今日共发放奖励123.4元')).toBeAttached()
    await expect(page.getByText('获得【消消乐】奖励')).toBeAttached()
    await expect(page.getByText('+1.5元', { exact: true })).toBeAttached()
    await page.getByText('+1.5元', { exact: true }).scrollIntoViewIfNeeded()
    await shot(page, 'home-scripted-feed')
  })
})

test.describe('notices', () => {
  test('the list shows read markers and opens a notice in full; back, it reads as read', async ({ page, openSignedIn }) => {
    await openSignedIn('pages/index/tongzhi')
    await expect(page.getByRole('heading', { name: '平台通知' })).toBeVisible()
    const rows = page.getByRole('listitem')
    await expect(rows).toHaveCount(20)
    await expect(page.getByText('未读', { exact: true })).toHaveCount(3)
    // The list scrolls inside `.page-body`, not the window. The browser clamps the huge offset to
    // the end, which triggers loading: 20 rows first, then 6 more for 26.
    await page.evaluate(() => document.querySelector('.page-body')!.scrollTo(0, 1e6))
    await expect(rows).toHaveCount(26)
    await expect(page.getByText('没有更多', { exact: true })).toBeVisible()
    await page.evaluate(() => document.querySelector('.page-body')!.scrollTo(0, 0))
    await shot(page, 'notices')

    const first = rows.first()
    // The title is read from the row before the tap, so the detail page can be compared with the
    // very notice that was chosen.
    const title = (await first.locator('.title').textContent())!.trim()
    await first.getByRole('button').tap()
    await expect(page).toHaveURL(/#\/pages\/index\/t_msg\?id=\d+/)
    await expect(page.getByRole('heading', { name: title })).toBeVisible()
    await expect(page.getByText('青柚湾运营团队')).toBeVisible()
    await expect(page.locator('.rich-text li').first()).toBeVisible()
    await shot(page, 'notice-detail')
    await page.getByRole('button', { name: '返回' }).tap()
    // Down from 3 to 2, so the notice opened above was an unread one and the list took note of the
    // reading without a reload by the test.
    await expect(page.getByText('未读', { exact: true })).toHaveCount(2)
  })

  test('45 notices come in pages 1 to 3, then the footer reads "没有更多"; an empty list says so too', async ({ page, openSignedIn }) => {
    // The reply function reads this variable at each request, so setting it to 0 further down
    // changes what the server seems to hold without a new route.
    let total = 45
    const sent = await answer(page, '/api/Game/getSysMsg', (q) => {
      const p = Number(q.get('page'))
      // Size of page p, held between 0 and 20. For 45 notices page 1 has min(20, 45) = 20, page 2
      // min(20, 25) = 20 and page 3 min(20, 5) = 5. Page 4 would give -15, which the outer bound
      // turns into 0, as it also serves the empty list.
      const n = Math.max(0, Math.min(20, total - (p - 1) * 20))
      return {
        status: 1,
        count: String(total),
        data: Array.from({ length: n }, (_, i) => ({ id: p * 100 + i, title: `通知${p}-${i}`, is_read: 1 })),
      }
    })
    await openSignedIn('pages/index/tongzhi')
    const rows = page.getByRole('listitem')
    await expect(rows).toHaveCount(20)
    for (const n of [40, 45]) {
      await page.evaluate(() => document.querySelector('.page-body')!.scrollTo(0, 1e6))
      await expect(rows).toHaveCount(n)
    }
    await expect(page.getByText('没有更多', { exact: true })).toBeVisible()
    // One more scroll after the end is reached; the list of pages must still stop at 3. This is
    // checked before the reload, as `sent` goes on growing with the reload's own request.
    await page.evaluate(() => document.querySelector('.page-body')!.scrollTo(0, 1e6))
    expect(sent.map((q) => new URLSearchParams(q).get('page'))).toEqual(['1', '2', '3'])

    total = 0
    await page.reload()
    await expect(page.getByText('暂无通知')).toBeVisible()
    await expect(page.getByText('没有更多', { exact: true })).toBeVisible()
  })

  test('a notice that is not there shows "获取信息失败1"', async ({ openSignedIn }) => {
    const page = await openSignedIn('pages/index/t_msg?id=999')
    await expect(page.getByText('获取信息失败1')).toBeVisible()
  })
})

test.describe('tutorial, content advert and demo', () => {
  test('the tutorial shows its introduction and eleven questions', async ({ openSignedIn }) => {
    const page = await openSignedIn('pages/user/jiaocheng')
    await expect(page.getByRole('heading', { name: '新手教程' }).first()).toBeVisible()
    await expect(page.getByText(/青柚湾是一款/)).toBeVisible()
    // Each question is expected to be a level 3 heading, so adding a question or changing the
    // heading levels means changing this count.
    await expect(page.getByRole('heading', { level: 3 })).toHaveCount(11)
  })

  test('the "video" key shows the content page once; closing it lets it open again', async ({ openSignedIn }) => {
    const page = await openSignedIn('/')
    const video = entry(page, '刷视频')
    await video.tap()
    const feed = page.getByRole('dialog', { name: '内容广告' })
    await expect(feed).toHaveCount(1)
    await shot(page, 'content-advert')
    await feed.getByRole('button', { name: '关闭' }).tap()
    await expect(feed).toHaveCount(0)
    await video.tap()
    await expect(feed).toHaveCount(1)
    // The second way to end the layer: a failed load also removes it, but leaves a message behind,
    // which the plain close above does not wait for.
    await feed.getByRole('button', { name: '加载失败' }).tap()
    await expect(feed).toHaveCount(0)
    await expect(page.getByText('内容加载失败，请稍后重试')).toBeVisible()
  })

  test('the content advert page shows the feed when ready and offers a way back once it is closed', async ({ openSignedIn }) => {
    const page = await openSignedIn('pages/index/duan_video')
    const feed = page.getByRole('dialog', { name: '内容广告' })
    await expect(feed).toHaveCount(1)
    await feed.getByRole('button', { name: '关闭' }).tap()
    await expect(page.getByText('内容已关闭')).toBeVisible()
    await page.getByRole('button', { name: '返回' }).tap()
    await expect(page).toHaveURL(/#\/pages\/index\/index/)
  })

  test('the demo menu expands and collapses', async ({ openSignedIn }) => {
    const page = await openSignedIn('pages/wexx/index')
    await page.getByRole('button', { name: '展开菜单' }).tap()
    // The button's name changes with its state, so the locator has to use "收起菜单" now; "展开菜单" finds
    // it again after the collapse.
    await expect(page.getByRole('button', { name: '收起菜单' })).toHaveAttribute('aria-expanded', 'true')
    // the main button ends grey, and red again after the collapse
    await expect(page.getByRole('button', { name: '收起菜单' })).toHaveCSS('background-color', 'rgb(96, 125, 139)')
    await expect(page.getByRole('button', { name: '设置' })).toBeVisible()
    await shot(page, 'demo-menu')
    await page.getByRole('button', { name: '收起菜单' }).tap()
    // Role queries skip elements hidden from assistive technology, so this holds whether the
    // buttons are removed or properly hidden.
    await expect(page.getByRole('button', { name: '设置' })).toHaveCount(0)
    await expect(page.getByRole('button', { name: '展开菜单' })).toHaveCSS('background-color', 'rgb(255, 0, 0)')
  })
})

test.describe('home, notices, rankings, tutorial and demo edge cases', () => {
  /** The app-server calls the page sends from now on, as path and query. */
  function calls(page: Page): { path: string; q: URLSearchParams }[] {
    const sent: { path: string; q: URLSearchParams }[] = []
    page.on('request', (r) => {
      const u = new URL(r.url())
      // Keeps app-server calls of either spelling, "/api/Game/" and "/api/game/", and leaves out
      // scripts, images and other traffic.
      if (u.pathname.startsWith('/api/')) sent.push({ path: u.pathname, q: u.searchParams })
    })
    return sent
  }

  test('"video" tapped twice quickly opens one content page; back from another tab, home refreshes', async ({ page, openSignedIn }) => {
    await openSignedIn('/')
    const feed = page.getByRole('dialog', { name: '内容广告' })
    // Sends two clicks with no wait between them, so the second arrives while the first is
    // possibly still opening the layer.
    await entry(page, '刷视频').dblclick()
    await expect(feed).toHaveCount(1)
    await feed.getByRole('button', { name: '关闭' }).tap()
    await expect(feed).toHaveCount(0)

    await page.getByRole('tab', { name: '我的' }).tap()
    await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible()
    // Recording begins once the user tab is shown, so what home sent while it was opening is not
    // mistaken for the refresh.
    const sent = calls(page)
    await page.getByRole('tab', { name: '首页' }).tap()
    // the show runs the refresh: the figures first, then home data and feed, each with the token alone
    const refresh = () => {
      const i = sent.findIndex((c) => c.path === '/api/game/userInfo')
      // The two calls after the figures may go out in either order, so they are sorted by path:
      // "gameList" comes before "home" because g precedes h. Until all three have been sent the
      // result is shorter, and the poll below keeps waiting.
      return i < 0 ? [] : [sent[i], ...sent.slice(i + 1, i + 3).sort((a, b) => a.path.localeCompare(b.path))]
    }
    await expect.poll(() => refresh().map((c) => c.path)).toEqual(['/api/game/userInfo', '/api/Game/gameList', '/api/game/home'])
    const rec = await page.evaluate(() => JSON.parse(localStorage.getItem('uerInfo')!) as { token: string })
    // Compares the whole parameter list, so an extra parameter fails just as a wrong token does.
    // The token comes from the stored session record.
    for (const c of refresh()) expect([...c.q]).toEqual([['token', rec.token]])
  })

  test('the content page of "pages/index/duan_video" goes with its page: after a browser back no layer stays over home', async ({
    page,
    openSignedIn,
  }) => {
    // the grid hands out the content advert page's route
    await page.route(
      (u) => u.pathname === '/api/game/home',
      async (route) => {
        const res = await route.fetch()
        const body = (await res.json()) as { data: { imgs2: Record<string, string>[] } }
        // Puts an extra entry in front of those the server sent. It borrows the first entry's
        // image, read before the insertion takes place, so the server's list must not be empty.
        body.data.imgs2.unshift({ title: '短视频', cent: '刷视频 领奖励', img: body.data.imgs2[0].img, url: '/pages/index/duan_video' })
        await route.fulfill({ response: res, json: body })
      },
    )
    await openSignedIn('/')
    const feed = page.getByRole('dialog', { name: '内容广告' })
    // The second visit shows that the first one left no state behind that would keep the content
    // page from opening again.
    for (let visit = 0; visit < 2; visit++) {
      await entry(page, '短视频').tap()
      await expect(feed).toBeVisible()
      await expect(page).toHaveURL(/duan_video/)
      if (visit === 0) await shot(page, 'duan-video')
      await page.goBack()
      await expect(page).toHaveURL(/#\/pages\/index\/index$/)
      // the layer and its feed are gone from the document, and home takes taps again
      await expect(feed).toHaveCount(0)
      // Unlike the role query above, a class selector also counts hidden elements, so this demands
      // that the wrapper really left the document.
      await expect(page.locator('.cp-clip')).toHaveCount(0)
    }
    // A layer still lying over home would catch this tap, so reaching the user tab is the proof
    // that home is usable.
    await page.getByRole('tab', { name: '我的' }).tap()
    await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible()
  })

  test('exactly 20 notices end the list after page 1; a detail not answered with 200 shows "获取信息失败1"', async ({
    page,
    openSignedIn,
  }) => {
    // The page is exactly full and equal to the count, so a full page alone must not be taken as a
    // sign of more. The page number is ignored here, so a needless second request would be seen in
    // the recorded list.
    const pages = await answer(page, '/api/Game/getSysMsg', () => ({
      status: 1,
      count: 20,
      data: Array.from({ length: 20 }, (_, i) => ({ id: i + 1, title: `通知${i + 1}`, is_read: 0 })),
    }))
    const details: string[] = []
    await page.route(
      (u) => u.pathname === '/api/Game/getMsgInfo',
      (route) => {
        details.push(new URL(route.request().url()).searchParams.get('id')!)
        const data = { title: '维护通知', author: '运营', addtime: '2026-12-01 10:00', text: '<p>正文</p>' }
        // The HTTP status says failure while the envelope says success. The page is expected to
        // show the title from this body together with the error message, but not the text.
        return route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ status: 1, data }) })
      },
    )
    await openSignedIn('pages/index/tongzhi')
    await expect(page.getByRole('listitem')).toHaveCount(20)
    await expect(page.getByText('没有更多', { exact: true })).toBeVisible()
    await page.evaluate(() => document.querySelector('.page-body')!.scrollTo(0, 1e6))
    // The last row has id 20, which must turn up both in the route and in the one recorded detail
    // request.
    await page.getByRole('listitem').last().getByRole('button').tap()
    await expect(page).toHaveURL(/#\/pages\/index\/t_msg\?id=20$/)
    await expect(page.getByRole('heading', { name: '维护通知' })).toBeVisible()
    await expect(page.getByText('获取信息失败1')).toBeVisible()
    await expect(page.getByText('正文')).toHaveCount(0)
    expect(pages.map((q) => new URLSearchParams(q).get('page'))).toEqual(['1'])
    expect(details).toEqual(['20'])
  })

  test('the team board changes every label together, place 4 is a number, and reopening starts on the personal board', async ({
    page,
    openSignedIn,
  }) => {
    // The period number depends on the requested type, 7 for type 2 and 3 for any other, so the
    // text on the screen tells which reply was drawn. The personal board asks for type 2 and the
    // team board for type 1.
    const types = await answer(page, '/api/Index/paidata', (q) => ({
      status: 1,
      data: {
        time: { times: q.get('type') === '2' ? 7 : 3, start: '2026.12.01', end: '2026.12.31' },
        info: { headimg: '', nick: '我自己', money: '12.5', order: 9 },
        list: [1, 2, 3, 4].map((n) => ({ headimg: '', nick: `玩家${n}`, month_game_amount: 100 - n, money: 10 * n })),
      },
    }))
    await openSignedIn('/')
    await page.getByRole('button', { name: /抢排名领最高3888元/ }).tap()
    await expect(page.getByRole('heading', { name: '个人收益榜' })).toBeVisible()
    // Row 4 has a monthly amount of 100 - 4 = 96. The same 96 must later appear under the team
    // board's label.
    await expect(page.getByText('游戏收益96元')).toBeVisible()
    await page.getByRole('tab', { name: '团队榜' }).tap()
    await expect(page.getByRole('heading', { name: '团队收益榜' })).toBeVisible()
    await expect(page.getByText('邀请活动第3期')).toBeVisible()
    await expect(page.getByText('2026.12.01-2026.12.31')).toBeVisible()
    await expect(page.getByText('邀请收益：12.5元')).toBeVisible()
    await expect(page.getByText('邀请收益96元')).toBeVisible()
    await expect(page.getByText('团队收益计算方式：师傅收徒累计获得的邀请奖励。')).toBeVisible()
    // No wording of the personal board may be left over. The tab's own label, "个人榜", does not
    // match this pattern.
    await expect(page.getByText(/游戏收益|个人收益/)).toHaveCount(0)
    const fourth = page.locator('.rows li').nth(3)
    await expect(fourth.locator('.place')).toHaveText('4')
    await expect(fourth.getByRole('img', { name: /第\d名/ })).toHaveCount(0)
    await expect(page.getByRole('img', { name: '第3名' })).toBeVisible()

    await page.getByRole('button', { name: '返回' }).tap()
    await page.getByRole('button', { name: /抢排名领最高3888元/ }).tap()
    await expect(page.getByRole('heading', { name: '个人收益榜' })).toBeVisible()
    await expect(page.getByText('收益活动第7期')).toBeVisible()
    await expect(page.getByRole('tab', { name: '个人榜' })).toHaveAttribute('aria-selected', 'true')
    // One request per board shown: personal, team, and personal again after reopening, which shows
    // that the earlier choice of board was not kept.
    expect(types.map((q) => new URLSearchParams(q).get('type'))).toEqual(['2', '1', '2'])
  })

  test('the tutorial ends on the login page without a session and on a session-expired reply', async ({ page, openSignedIn }) => {
    // No one has signed in yet in this test, so the route itself must lead to the login page.
    await page.goto('/#/pages/user/jiaocheng')
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)

    // The status is the text "-99", so the page has to recognise the expired session in that form
    // too. The stored session record must then be gone as well, which the last check reads.
    await answer(page, '/api/Game/xinshouNotice', () => ({ status: '-99', message: '登录已过期' }))
    await openSignedIn('pages/user/jiaocheng')
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    await expect(page.getByPlaceholder('请输入您的账号/手机号')).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('uerInfo'))).toBeNull()
  })

  test('two quick taps on the demo button start the collapse at once; it ends red with the buttons gone', async ({ openSignedIn }) => {
    const page = await openSignedIn('pages/wexx/index')
    await page.getByRole('button', { name: '展开菜单' }).dblclick()
    // The first tap opens the menu and the second closes it again, so the button must be found
    // under its collapsed name. The colour check retries until the animation has come to rest.
    const main = page.getByRole('button', { name: '展开菜单' })
    await expect(main).toHaveAttribute('aria-expanded', 'false')
    await expect(main).toHaveCSS('background-color', 'rgb(255, 0, 0)')
    await expect(page.getByRole('button', { name: '设置' })).toHaveCount(0)
  })
})

test.describe('home, notices, rankings and content page screen', () => {
  test('the content page opened on its own purple background keeps its advert unit line readable', async ({ page, openSignedIn }) => {
    await openSignedIn('pages/index/duan_video')
    await expect(page.getByRole('dialog', { name: '内容广告' })).toBeVisible()
    await expect(page.getByText(/^广告位 \d{10}$/)).toBeVisible()
    // the page's own background, #5d38ee, is lighter than the default one the line was drawn for
    await shot(page, 'content-page-purple')
  })
})

test.describe('home, notices and rankings under odd replies', () => {
  // Both values are long runs without a space, so the browser finds no ordinary place to wrap them
  // and a layout without its own breaking rule would overflow.
  const FIG = '9'.repeat(60)
  const WORD = 'W'.repeat(80)
  /** Texts and leaf elements drawn past the right edge of the screen (a text may spill out of its box). */
  const pastTheEdge = (page: Page) =>
    page.evaluate(() => {
      const out: string[] = []
      // Walks the text nodes and not just the elements, because an element's box can end at the
      // edge while its text runs on beyond it.
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
      const range = document.createRange()
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const box = n.parentElement
        const cut = box && getComputedStyle(box)
        // a text cut off with an ellipsis ends inside its box
        if (cut && (cut.textOverflow === 'ellipsis' || cut.webkitLineClamp !== 'none')) continue
        // A range around the text gives the rectangle of the drawn text itself, independent of the
        // box that holds it.
        range.selectNodeContents(n)
        const r = range.getBoundingClientRect()
        // Texts with no width are not drawn and are skipped, and one pixel is allowed for
        // fractional layout. On a screen 412 wide, a right edge at 413 passes and 413.5 is
        // reported.
        if (r.width > 0 && r.right > window.innerWidth + 1) out.push(`${n.parentElement?.className}: ${n.textContent?.trim().slice(0, 20)}`)
      }
      // A second pass for elements without children, such as images, which the text walk cannot
      // see. An element with children is judged through them.
      for (const el of document.querySelectorAll<HTMLElement>('body *')) {
        const r = el.getBoundingClientRect()
        if (el.children.length === 0 && r.width > 0 && r.right > window.innerWidth + 1) out.push(`${el.className}`)
      }
      return out
    })

  // Each row holds the test's name, the route to open, the path to script, the reply for it, and a
  // text that marks the screen as drawn. A new screen needs just another row.
  const screens: [string, string, string, unknown, string][] = [
    [
      'home feed',
      '/',
      '/api/Game/gameList',
      { status: 1, data: { total_money: FIG, data: [{ nick: WORD, addtime: FIG, adname: WORD, money: FIG, adid: 1 }] } },
      `今日共发放奖励${FIG}元`,
    ],
    [
      'notice list',
      'pages/index/tongzhi',
      '/api/Game/getSysMsg',
      { status: 1, count: 1, data: [{ id: 1, title: WORD, addtime: FIG, is_read: 0 }] },
      '未读',
    ],
    [
      'notice',
      'pages/index/t_msg?id=1',
      '/api/Game/getMsgInfo',
      { status: 1, data: { title: WORD, author: WORD, addtime: FIG, text: `<pre>${WORD}</pre>` } },
      WORD,
    ],
    [
      'earnings board',
      'pages/index/ranking',
      '/api/Index/paidata',
      {
        status: 1,
        data: {
          time: { times: FIG, start: FIG, end: FIG },
          info: { nick: WORD, money: FIG, order: FIG },
          list: [{ nick: WORD, month_game_amount: FIG, money: FIG }],
        },
      },
      '当前名次',
    ],
    [
      'city ranking',
      'pages/index/pai',
      '/api/Game/cityOrder',
      { status: 1, data: Array.from({ length: 4 }, () => ({ Id: FIG, nick: WORD, main_city: FIG, gold: FIG })) },
      '主城排行榜',
    ],
  ]
  // Registers one test per row while the file is loaded, so each screen passes or fails under its
  // own name.
  for (const [name, route, path, reply, seen] of screens) {
    test(`very long texts and figures stay on the screen: ${name}`, async ({ page, openSignedIn }) => {
      await answer(page, path, () => reply)
      await openSignedIn(route)
      // Measuring too early would find an empty page and pass, so the marker text has to be there
      // first. The match is on the full text, and `.first()` is needed where it occurs more than
      // once, as with the notice's title and author.
      await expect(page.getByText(seen, { exact: true }).first()).toBeAttached()
      // Comparing with an empty list, and not a count, makes a failure print the class and the
      // start of each text that ran over.
      expect(await pastTheEdge(page)).toEqual([])
    })
  }
})
