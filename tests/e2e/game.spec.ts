/*
 * Tests the game trial hall, the play page and the partner list pages: paging, partner tabs and
 * sub-tabs, retry after a failed load, and the windows that partner pages run in. The first cases
 * use the server's own `/fake/` partners; later ones answer the same paths with `page.route`,
 * which gives exact row counts and refusals. Listeners and routes are set before the page opens,
 * since the hall asks for tokens and its first list at once. Recorded requests show what was asked
 * for, row counts and the footer what was made of the replies.
 */
import { expect, shot, test, type Page } from './fixtures'

/** The hall of "试玩", signed in, with every request to the stand-in partners recorded. */
async function openHall(page: Page, openSignedIn: (route: string) => Promise<Page>): Promise<string[]> {
  const requests: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/fake/')) requests.push(r.url())
  })
  await openSignedIn('pages/index/game')
  return requests
}

const windows = (page: Page) => page.getByRole('dialog', { name: '游戏试玩' })
const earn = (page: Page) => page.getByRole('button', { name: '马上赚' })
/**
 * Reads one query parameter of a recorded address, or null when it is absent, so a missing
 * parameter fails a comparison instead of throwing.
 */
const param = (u: string, name: string) => new URL(u).searchParams.get(name)

test.describe('game trial hall', () => {
  test('loads the xianwan offers of "全部", reloads on a partner switch and opens an offer with the bridge', async ({
    page,
    openSignedIn,
  }) => {
    const requests = await openHall(page, openSignedIn)
    await expect.poll(() => earn(page).count()).toBeGreaterThan(3)
    const xwList = () => requests.filter((u) => u.includes('/fake/xianwan/try/API/try_api_list'))
    expect(param(xwList()[0], 'adtype')).toBe('0')
    // the first screen's icons are fetched first, the others as they scroll in
    const icons = page.locator('.rows li img')
    await expect(icons.first()).toHaveAttribute('fetchpriority', 'high')
    // Counting from 0, icons 0 to 7 are fetched with high priority and icon 8 is the first lazy
    // one, so the limit is eight rows.
    await expect(icons.nth(7)).toHaveAttribute('fetchpriority', 'high')
    await expect(icons.nth(8)).toHaveAttribute('loading', 'lazy')
    await shot(page, 'game-hall')

    // a jump to the end loads the next page, and a second jump the one after
    const toEnd = () => page.evaluate(() => document.querySelector('.page-body')!.scrollTo(0, 1e6))
    // The thresholds are 80 rows after page 2 and 120 after page 3, which can be met only if pages
    // are appended to the rows already there.
    for (const n of ['2', '3']) {
      await toEnd()
      await expect.poll(() => xwList().map((u) => param(u, 'page'))).toContain(n)
      await expect.poll(() => earn(page).count()).toBeGreaterThan(Number(n) * 40)
    }

    await page.getByText('91淘金', { exact: true }).tap()
    await expect.poll(() => requests.some((u) => u.includes('/fake/taojin-api/app/json/act/getList'))).toBe(true)
    // Counted while "91淘金" is selected. Without this mark the calls made before the switch would
    // already satisfy the check that follows.
    const before = xwList().length
    await page.getByText('闲玩', { exact: true }).tap()
    await expect.poll(() => xwList().length).toBeGreaterThan(before)
    await expect.poll(() => earn(page).count()).toBeGreaterThan(3)

    await earn(page).first().tap()
    await expect(windows(page)).toHaveCount(1)
    const frame = page.frameLocator('.ww-frame')
    await expect(frame.locator('[data-testid="bridge-status"]')).toHaveText('App桥接已连接')
    await expect(frame.locator('[data-testid="sign-status"]')).toHaveText('签名正确')
    await shot(page, 'partner-window')

    await windows(page).getByRole('button', { name: '返回' }).tap()
    await expect(windows(page)).toHaveCount(0)
  })

  test('a wall downloads, installs and opens a game through the bridge', async ({ page, openSignedIn }) => {
    await openHall(page, openSignedIn)
    await page.getByRole('button', { name: '【试玩记录】' }).tap()
    await expect(windows(page)).toHaveCount(1)
    const frame = page.frameLocator('.ww-frame')
    await expect(page.locator('.ww-frame')).toHaveAttribute('src', /\/fake\/xianwan\/try\/try_list_plus\?/)
    const status = frame.locator('[data-testid^="game-status-"]').first()
    await expect(status).toBeAttached()
    // Reads the package name off the first game, so `game-status-com.demo` leads to
    // `game-action-com.demo`. The case then works with whichever game the wall lists first.
    const pkg = (await status.getAttribute('data-testid'))!.replace('game-status-', '')
    await expect(status).toHaveText('未安装')
    await frame.locator(`[data-testid="game-action-${pkg}"]`).tap()
    await expect(status).toHaveText('已安装', { timeout: 15_000 })
    const alert = page.getByRole('dialog').filter({ hasText: '安装成功' })
    await alert.getByRole('button', { name: '确定' }).tap()
    await frame.locator(`[data-testid="game-action-${pkg}"]`).tap()
    await expect(status).toContainText('已打开')
  })

  test('"【试玩记录】" opens the wall of the tab shown; two launches stack two windows', async ({ page, openSignedIn }) => {
    await openHall(page, openSignedIn)
    await expect.poll(() => earn(page).count()).toBeGreaterThan(0)
    await page.getByText('91淘金', { exact: true }).tap()
    await page.getByRole('button', { name: '【试玩记录】' }).tap()
    await expect(windows(page)).toHaveCount(1)
    await expect(page.locator('.ww-frame').last()).toHaveAttribute('src', /\/fake\/taojin\?/)
    // The button is now under the first window, where a real tap could not reach it. Dispatching
    // the click skips that check and stands for a launch that arrives while a window is open.
    await page.getByRole('button', { name: '【试玩记录】' }).dispatchEvent('click')
    await expect(page.locator('.ww-frame')).toHaveCount(2)
    await page.getByRole('button', { name: '返回' }).last().tap()
    await expect(page.locator('.ww-frame')).toHaveCount(1)
  })

  test('a sub-tab tapped at the end of a long list sends one list call and draws the new list at the top', async ({
    page,
    openSignedIn,
  }) => {
    const requests = await openHall(page, openSignedIn)
    const xwList = () => requests.filter((u) => u.includes('/fake/xianwan/try/API/try_api_list'))
    await expect.poll(() => earn(page).count()).toBeGreaterThan(3)
    const body = page.locator('.page-body')
    // Two further pages make the list more than 120 rows long. The sub-tab is then tapped far from
    // the top, where a leftover bottom reach could ask for another page of the new list.
    for (const n of [2, 3]) {
      await body.evaluate((el) => el.scrollTo(0, 1e6))
      await expect.poll(() => earn(page).count()).toBeGreaterThan(n * 40)
    }
    const before = xwList().length
    await page.getByRole('button', { name: '推荐', exact: true }).tap()
    await expect(page.getByRole('button', { name: '推荐', exact: true })).toHaveAttribute('aria-current', 'true')
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(0)
    await expect.poll(() => earn(page).count()).toBeGreaterThan(3)
    // the first page of the new list is all that went out, also after the scroll has settled
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    expect(
      xwList()
        .slice(before)
        .map((u) => [param(u, 'adtype'), param(u, 'page')]),
    ).toEqual([['-99', '1']])
    // The old list had more than 120 rows, so at most 50 means the rows were replaced by one page
    // and not added to.
    expect(await earn(page).count()).toBeLessThanOrEqual(50)
  })

  test('a list page without a usable reply shows a retry line; tapping it loads the next page', async ({ page, openSignedIn }) => {
    const requests = await openHall(page, openSignedIn)
    await expect.poll(() => earn(page).count()).toBeGreaterThan(3)
    const shown = await earn(page).count()
    const list = '**/fake/xianwan/try/API/try_api_list**'
    // An HTML body with status 502 is an answer the list cannot use. The route is set after the
    // first page has loaded, so only the following page is hit by it.
    await page.route(list, (r) => r.fulfill({ status: 502, body: '<html>502 Bad Gateway</html>' }))
    await page.locator('.page-body').evaluate((el) => el.scrollTo(0, 1e6))
    const retry = page.getByRole('button', { name: '加载失败，点击重试' })
    await expect(retry).toBeVisible()
    await shot(page, 'game-list-retry')
    // Lets the next call through to the server again; it has to happen before the tap, which sends
    // that call immediately.
    await page.unroute(list)
    // a tap where the line is (a locator tap would scroll it into view first, which is a bottom reach of its own)
    const box = (await retry.boundingBox())!
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await expect.poll(() => earn(page).count()).toBeGreaterThan(shown)
    await expect(retry).toHaveCount(0)
    const pages = requests.filter((u) => u.includes('try_api_list')).map((u) => param(u, 'page'))
    // The failed call used page 2 and the retry asked for page 3. The page number therefore moves
    // on even when a load fails, and each number is sent once.
    expect(pages).toEqual(['1', '2', '3'])
  })
})

test.describe('game trial hall against scripted partner replies', () => {
  const json = (b: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify(b) })

  test('a refused token shows the whole reply; a refusal without offers ends the list; rows of each partner', async ({
    page,
    openSignedIn,
  }) => {
    // Builds a game row in the shape of the juxiangwan reply. `coin` is left untyped so that a
    // number and a text can both be tried: 12 and "3" have to be drawn as 12元 and 3元.
    const game = (id: number, title: string, desc: string, slogan: string, coin: unknown) => ({
      id,
      image: '',
      title,
      desc,
      slogan,
      max_prize_coin: coin,
    })
    await page.route('**/fake/**', (r) => {
      const u = new URL(r.request().url())
      const p = u.pathname
      if (p.endsWith('/try/API/try_api_list')) return r.fulfill(json({ status: 1001, msg: '签名错误' }))
      // Refuses the token without giving a reason the app knows. The dialog then shows this object
      // as JSON text, which is why the expected string below has the same keys in the same order.
      if (p.endsWith('/juxiangwan/')) return r.fulfill(json({ code: 0, msg: 'bad' }))
      if (p.endsWith('/juxiangwan/index/index/index'))
        return r.fulfill(
          json({
            code: 1,
            data: [
              { desc: '益智游戏', list: [game(5, '聚A', '益智游戏', '', 12)] },
              { desc: '手游专区', list: [game(6, '聚B', '手游专区', '好玩', '3')] },
            ],
          }),
        )
      // One body answers the `getToken` calls of two partners, so it carries both sets of fields:
      // `errorCode` with `Token`, and `code` with `token`.
      if (p.endsWith('/getToken')) return r.fulfill(json({ errorCode: 0, code: 0, data: { Token: 'JT', token: 'XT' } }))
      if (p.endsWith('/app/json/act/getList'))
        return r.fulfill(
          json({ errorCode: 0, data: { pages: '1', List: [{ IDTask: 1, Logo: '', AppName: '淘A', Label: [], GoldSum: '2.00' }] } }),
        )
      // Other `/fake/` requests go on to the next matching handler or to the server; without this
      // they would hang unanswered.
      return r.fallback()
    })
    await openSignedIn('pages/index/game')
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('{"code":0,"msg":"bad"}')
    await dialog.getByRole('button', { name: '确定' }).tap()
    // The xianwan reply has a status other than 0 and no items. It is a readable refusal, so the
    // list ends with this line; the retry line is kept for loads without a usable answer.
    await expect(page.getByText('没有更多了')).toBeVisible()
    await expect(page.getByRole('button', { name: '加载失败，点击重试' })).toHaveCount(0)

    await page.getByText('聚享玩', { exact: true }).tap()
    // The empty slogan is replaced by "暂无推荐信息", while the second row keeps its own "好玩". The
    // button's name holds the whole row, so one check covers title, category, slogan and price.
    await expect(page.getByRole('button', { name: '聚A益智游戏 暂无推荐信息 12元 马上赚' })).toBeVisible()
    await expect(page.getByRole('button', { name: '聚B手游专区 好玩 3元 马上赚' })).toBeVisible()
    // The sub-tab bears the name of a category from the reply and leaves only the rows of that
    // category.
    await page.getByRole('button', { name: '益智游戏', exact: true }).tap()
    await expect(page.getByText('聚B手游专区')).toHaveCount(0)
    await expect(page.getByText('聚A益智游戏')).toBeVisible()

    await page.getByText('91淘金', { exact: true }).tap()
    // `GoldSum` is printed as it comes: the text "2.00" keeps its decimals here, where the number
    // 1 in a later case is drawn as +1元. `pages` is the text "1" and still ends the list after one
    // load.
    await expect(page.getByRole('button', { name: '淘A +2.00元 马上赚' })).toBeVisible()
    await expect(page.getByText('没有更多了')).toBeVisible()
    await shot(page, 'game-hall-taojin-scripted')
  })
})

test.describe('game trial hall edge cases', () => {
  const json = (b: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify(b) })
  const toEnd = (page: Page) => page.locator('.page-body').evaluate((el) => el.scrollTo(0, 1e6))
  // Matches the list's last line in whichever of its three states it is, so a case can assert the
  // state without knowing the one before.
  const footer = (page: Page) => page.getByRole('status').filter({ hasText: /正在加载|没有更多了|上拉加载更多/ })

  test('first load, a sub-tab tapped again, a tab left and selected again, and the ends of each list', async ({ page, openSignedIn }) => {
    const sent: URL[] = []
    const offers = Array.from({ length: 50 }, (_, i) => ({
      adlink: `http://x.test/o${i}`,
      imgurl: '',
      adname: `闲${i}`,
      intro: '',
      showmoney: '1元',
    }))
    // Gives n categories with one game each, so the number of rows drawn equals the number of
    // categories sent.
    const cats = (n: number) =>
      Array.from({ length: n }, (_, i) => ({
        desc: `分类${i}`,
        list: [{ id: i, image: '', title: `聚${i}`, desc: '', slogan: '', max_prize_coin: 1 }],
      }))
    // Selects the juxiangwan reply. `jxwLoads++` yields the value before the increase: 0 on the
    // first load, which gives 20 categories, and 1 on the second, which gives 3. The rows then go
    // from 20 to 23.
    let jxwLoads = 0
    let tjLoads = 0
    await page.route('**/fake/**', (r) => {
      const u = new URL(r.request().url())
      const p = u.pathname
      // The comma expression first records the address and then returns the reply. Token requests
      // are not recorded, so `sent` holds list calls alone and can be counted by path.
      if (p.endsWith('/try/API/try_api_list')) return (sent.push(u), r.fulfill(json({ status: 0, items: offers })))
      if (p.endsWith('/juxiangwan/')) return r.fulfill(json({ code: 1, data: { utoken: 'UT' } }))
      if (p.endsWith('/juxiangwan/index/index/index')) return (sent.push(u), r.fulfill(json({ code: 1, data: cats(jxwLoads++ ? 3 : 20) })))
      if (p.endsWith('/getToken')) return r.fulfill(json({ errorCode: 0, code: 0, data: { Token: 'JT', token: 'XT' } }))
      if (p.endsWith('/app/json/act/getList')) {
        sent.push(u)
        // Raised before the names are built, so the rows of the first load are called 淘1-0 to
        // 淘1-19 and those of the second start at 淘2-0. Rows from different loads can thus be told
        // apart.
        tjLoads++
        const List = Array.from({ length: 20 }, (_, i) => ({
          IDTask: i,
          Logo: '',
          AppName: `淘${tjLoads}-${i}`,
          Label: [''],
          GoldSum: 1,
        }))
        return r.fulfill(json({ errorCode: 0, data: { pages: 3, List } }))
      }
      if (p.endsWith('/web/json/act/getList')) {
        sent.push(u)
        const list = Array.from({ length: 5 }, (_, i) => ({ round_id: `r${i}`, logo: '', app_name: `x${i}`, gold_sum: 1 }))
        return r.fulfill(json({ code: 0, data: { pages: 1, list } }))
      }
      return r.fallback()
    })
    const calls = (part: string) => sent.filter((u) => u.pathname.endsWith(part))
    const rows = page.getByRole('button', { name: /马上赚$/ })
    await openSignedIn('pages/index/game')

    // "闲玩" with "全部": type "0", page 1, although the sub-tab code starts at 12
    await expect(page.getByRole('tab', { name: '闲玩' })).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByRole('button', { name: '全部', exact: true })).toHaveAttribute('aria-current', 'true')
    await expect(rows).toHaveCount(50)
    expect(calls('try_api_list').map((u) => [u.searchParams.get('adtype'), u.searchParams.get('page')])).toEqual([['0', '1']])
    // the sub-tab already selected empties the list and asks for page 1 again
    await page.getByRole('button', { name: '全部', exact: true }).tap()
    await expect.poll(() => calls('try_api_list').length).toBe(2)
    expect(calls('try_api_list')[1].searchParams.get('page')).toBe('1')
    await expect(rows).toHaveCount(50)

    // x游戏 → 闲玩 → x游戏 loads the xyouxi list anew instead of adding to it
    await page.getByRole('tab', { name: 'x游戏' }).tap()
    await expect(rows).toHaveCount(5)
    await page.getByRole('tab', { name: '闲玩' }).tap()
    await expect.poll(() => calls('try_api_list').length).toBe(3)
    await page.getByRole('tab', { name: 'x游戏' }).tap()
    await expect.poll(() => calls('/web/json/act/getList').length).toBe(2)
    // Five again and not ten: the second visit asked for the list once more, but the rows of the
    // first visit were dropped before the new ones came.
    await expect(rows).toHaveCount(5)
    await expect(footer(page)).toHaveText('没有更多了')

    // 91taojin with pages 3: three loads, then the end; an empty first label draws no grey line
    await page.getByRole('tab', { name: '91淘金' }).tap()
    await expect(rows).toHaveCount(20)
    await expect(page.getByRole('button', { name: '淘1-0 +1元 马上赚' })).toBeVisible()
    // Three loads of 20 rows match the `pages: 3` of the reply: 20 from the first, then 40 and 60.
    // The further jump to the end below must not send a fourth call.
    for (const n of [40, 60]) {
      await toEnd(page)
      await expect(rows).toHaveCount(n)
    }
    await expect(footer(page)).toHaveText('没有更多了')
    await toEnd(page)
    expect(calls('/app/json/act/getList')).toHaveLength(3)

    // juxiangwan: 20 categories keep the list loading, so the next bottom reach loads again; 3 end it
    await page.getByRole('tab', { name: '聚享玩' }).tap()
    await expect(rows).toHaveCount(20)
    await expect(footer(page)).toHaveText('正在加载...')
    await toEnd(page)
    // The second load adds its 3 rows to the 20 shown, and being shorter it also ends the list.
    await expect(rows).toHaveCount(23)
    await expect(footer(page)).toHaveText('没有更多了')
    expect(calls('/index/index/index')).toHaveLength(2)
  })

  test('OS version per entry: 91taojin token and task the SDK level, its wall the release text; the xyouxi wall of the hall the model and release text, of home none and the SDK level; two quick taps stack two windows', async ({
    page,
    openSignedIn,
  }) => {
    // Reads the query of the topmost window anew on every call, since the windows are opened and
    // closed between the checks and an earlier result would belong to a closed one.
    const q = async () => new URL((await page.locator('.ww-frame').last().getAttribute('src'))!).searchParams
    // The hall asks for this token while it opens, so the wait has to be in place before
    // `openSignedIn`. Waiting afterwards would miss the request and run into the timeout.
    const token = page.waitForRequest('**/fake/taojin-api/app/json/act/getToken?**')
    await openSignedIn('pages/index/game')
    expect(new URL((await token).url()).searchParams.get('SysVer')).toBe('30')
    await page.getByRole('tab', { name: '91淘金' }).tap()
    await earn(page).first().tap()
    await expect(windows(page)).toHaveCount(1)
    // An offer carries its task id and the SDK level "30"; the partner's wall, opened a few lines
    // below, has no task id and the release "11". `expect.any(String)` also rules out the null
    // that a missing parameter gives.
    expect([(await q()).get('IDTask'), (await q()).get('SysVer')]).toEqual([expect.any(String), '30'])
    await windows(page).getByRole('button', { name: '返回' }).tap()
    await page.getByRole('button', { name: '【试玩记录】' }).tap()
    await expect(windows(page)).toHaveCount(1)
    expect([(await q()).has('IDTask'), (await q()).get('SysVer')]).toEqual([false, '11'])
    await windows(page).getByRole('button', { name: '返回' }).tap()

    await page.getByRole('tab', { name: 'x游戏' }).tap()
    await page.getByRole('button', { name: '【试玩记录】' }).tap()
    await expect(windows(page)).toHaveCount(1)
    expect([(await q()).get('mobile_model'), (await q()).get('sys_ver')]).toEqual(['Redmi Note 9 Pro', '11'])
    await windows(page).getByRole('button', { name: '返回' }).tap()

    await page.goto('/#/pages/index/index')
    const entry = (t: string) => page.locator('.grid').getByRole('button', { name: t })
    await entry('x游戏').tap()
    await expect(windows(page)).toHaveCount(1)
    // From the home grid the model is sent as an empty text and not left out: `get` would return
    // null for an absent parameter.
    expect([(await q()).get('mobile_model'), (await q()).get('sys_ver')]).toEqual(['', '30'])
    await windows(page).getByRole('button', { name: '返回' }).tap()
    await expect(windows(page)).toHaveCount(0)

    // Two clicks without a wait between them. They are dispatched because the window of the first
    // may already cover the grid when the second arrives, and both have to open one.
    await entry('闲玩').first().dispatchEvent('click')
    await entry('闲玩').first().dispatchEvent('click')
    await expect(windows(page)).toHaveCount(2)
    await windows(page).last().getByRole('button', { name: '返回' }).tap()
    await expect(windows(page)).toHaveCount(1)
    await expect(windows(page)).toBeVisible()
  })

  test('play page: only the banners given are cards; list pages launch with the server user id', async ({ page, openSignedIn }) => {
    const images: string[] = []
    await page.route('**/api/game/images?**', (r) => {
      images.push(r.request().url())
      // `xianwan` is an empty text, so two of the three banners count and the page draws two
      // cards, 聚享玩 first and 91游戏 second.
      return r.fulfill(json({ status: 1, juxw: '/static/x/j.png', xianwan: '', cpl: '/static/x/c.png' }))
    })
    // The route handler reads this variable at every request. Setting it to 0 later changes the
    // following replies without a new route.
    let uid = 42
    await page.route('**/api_indexdata.oh?**', (r) => r.fulfill(json({ status: 1, uid })))
    await openSignedIn('pages/index/play')
    const cards = page.locator('.cards > li')
    await expect(cards).toHaveCount(2)
    await expect(cards.nth(0).getByRole('button', { name: '聚享玩 高额赚钱' })).toBeVisible()
    await expect(cards.nth(1).getByRole('button', { name: '91游戏 高额赚钱' })).toBeVisible()
    // a banner that did not load leaves the title the one text of that name
    await expect(page.getByText('聚享玩', { exact: true })).toHaveCount(1)
    expect(new URL(images[0]).searchParams.get('token')).toBeTruthy()
    await shot(page, 'play-two-cards')

    // the record's uid is the demo user's; the wall gets the server's
    const opened = async (route: string, key: string, title: string) => {
      await page.goto(`/#/${route}`)
      await expect(windows(page)).toHaveCount(1)
      const src = await page.locator('.ww-frame').getAttribute('src')
      await windows(page).getByRole('button', { name: '返回' }).tap()
      await expect(windows(page)).toHaveCount(0)
      // the page under the window names its partner once, in its title bar
      await expect(page.getByText(title, { exact: true })).toHaveCount(1)
      await expect(page.getByRole('heading', { name: title })).toHaveCount(1)
      return new URL(src!).searchParams.get(key)
    }
    // The server's id is joined as text to "10000", not added to a number: 42 gives "1000042", and
    // the 0 used below gives "100000".
    expect(await opened('pages/play/xianwan', 'appsign', '闲玩')).toBe('1000042')
    expect(await opened('pages/play/taojin', 'MtIDUser', '淘金游戏')).toBe('1000042')
    // With user id 0 the pages differ: xiqu still opens its window, with "100000" as the sign,
    // while taojin opens none and sends the user to the login page.
    uid = 0
    expect(await opened('pages/play/xiqu', 'appsign', '嘻趣')).toBe('100000')
    await page.goto('/#/pages/play/taojin')
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    await expect(windows(page)).toHaveCount(0)
  })

  test('play and list pages: a load dropped or answered by an error page shows no message and offers a retry that goes on', async ({
    page,
    openSignedIn,
  }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    const retry = page.getByRole('button', { name: '加载失败，点击重试' })
    // The state of the connection, read by the route at each request. The case moves from a
    // dropped request to an error page and then to a good reply, and each tap on retry meets the
    // state set just before it.
    let images: 'drop' | 'error' | 'ok' = 'drop'
    await page.route('**/api/game/images?**', (r) =>
      images === 'drop'
        ? r.abort()
        : images === 'error'
          ? r.fulfill({ status: 502, contentType: 'text/html', body: '<html>502 Bad Gateway</html>' })
          : r.fulfill(json({ status: 1, juxw: '/static/x/j.png' })),
    )
    await openSignedIn('pages/index/play')
    await expect(retry).toBeVisible()
    // A failed load is told by the retry line alone; neither a toast nor a dialog may come on top
    // of it.
    await expect(page.locator('.van-toast, [role="dialog"]')).toHaveCount(0)
    images = 'error'
    await retry.tap()
    await expect(retry).toBeVisible()
    images = 'ok'
    await retry.tap()
    await expect(page.getByRole('button', { name: '聚享玩 高额赚钱' })).toBeVisible()
    await expect(retry).toHaveCount(0)

    let drop = true
    await page.route('**/api_indexdata.oh?**', (r) => (drop ? r.abort() : r.fulfill(json({ status: 1, uid: 42 }))))
    await page.goto('/#/pages/play/xianwan')
    await expect(retry).toBeVisible()
    // The waiting text has to give way to the retry line, or the page would claim to be opening a
    // window after its request has failed.
    await expect(page.getByText('正在打开试玩窗口…')).toHaveCount(0)
    await shot(page, 'wall-page-retry')
    drop = false
    await retry.tap()
    await expect(windows(page)).toHaveCount(1)
    // The listener was attached before the page opened, so this covers both pages: a failed
    // request may not surface as an uncaught error either.
    expect(errors).toEqual([])
  })
})

test.describe('game trial hall lifecycle', () => {
  test('the tab shown again keeps its tab, sub-tab and list and asks for nothing; after a relaunch it asks for the tokens again', async ({
    page,
    openSignedIn,
    dev,
  }) => {
    const calls: string[] = []
    page.on('request', (r) => {
      const p = new URL(r.url()).pathname
      // Keeps the token and list calls of the partners. The `$` after `/juxiangwan/` limits that
      // part to the token address, as the list address continues after the slash and is matched by
      // the last alternative.
      if (/getToken|\/juxiangwan\/$|getList|try_api_list|index\/index\/index/.test(p)) calls.push(p)
    })
    await openSignedIn('pages/index/game')
    const rows = page.getByRole('button', { name: /马上赚$/ })
    await page.getByRole('tab', { name: '91淘金' }).tap()
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    const shown = await rows.count()
    // Both token calls of the hall must be out before `before` is taken. One arriving later would
    // be counted as a request made by showing the tab again.
    await expect.poll(() => calls.filter((p) => p.endsWith('getToken')).length).toBe(2)
    const before = calls.length

    await page.getByText('首页', { exact: true }).first().tap()
    await expect(page.getByRole('tab', { name: '91淘金' })).toBeHidden()
    await page.getByText('试玩', { exact: true }).last().tap()
    await expect(page.getByRole('tab', { name: '91淘金' })).toHaveAttribute('aria-selected', 'true')
    await expect(rows).toHaveCount(shown)
    // a partner window over the tab, closed again, changes nothing either
    await rows.first().tap()
    await windows(page).getByRole('button', { name: '返回' }).tap()
    await expect(windows(page)).toHaveCount(0)
    await expect(rows).toHaveCount(shown)
    // Neither coming back from another tab nor closing a partner window has sent a token or list
    // call. This also means that `before` still marks the right place for the check after the
    // relaunch.
    expect(calls.slice(before)).toEqual([])

    // sign out and in again: the stack is relaunched, so the tab loads anew
    await page.getByText('我的', { exact: true }).first().tap()
    await page.getByRole('button', { name: '退出登录' }).tap()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
    await page.getByPlaceholder('请输入您的账号/手机号').fill('13800138000')
    await page.getByPlaceholder('请输入您的密码').fill('123456')
    await page.getByRole('button', { name: '获取验证码' }).tap()
    // Reading the code may fail until the server has one. The catch turns that into an empty text,
    // so the poll goes on instead of ending the case.
    await expect.poll(() => dev.smsCode().catch(() => '')).not.toBe('')
    await page.getByPlaceholder('请输入您的手机验证码').fill(await dev.smsCode())
    await page.getByRole('button', { name: '登 录' }).tap()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
    await expect(page).toHaveURL(/pages\/index\/index/)
    await page.getByText('试玩', { exact: true }).last().tap()
    // The earlier choice of "91淘金" is gone: a relaunch makes a new tab page, which starts with its
    // first partner.
    await expect(page.getByRole('tab', { name: '闲玩' })).toHaveAttribute('aria-selected', 'true')
    // Polled because the calls go out one after another. The comparison is of the whole list in
    // order, so a repeated or additional call would fail it as well as a missing one.
    await expect
      .poll(() => calls.slice(before))
      .toEqual([
        '/fake/juxiangwan/',
        '/fake/taojin-api/app/json/act/getToken',
        '/fake/xyouxi-api/web/json/act/getToken',
        '/fake/xianwan/try/API/try_api_list',
      ])
  })
})
