// Keyboard and large-text use: a focus ring on every Tab stop, page changes announced by title
// and heading focus (and focus back on the opener after going back), the feed keeping focus while
// it is replaced, and every route at 200 % (a 187 × 333 CSS-px screen) without sideways scrolling
// or figures broken inside.
import { readFileSync } from 'node:fs'
import { DEMO_PHONE, expect, shot, test, type Page } from './fixtures'

const SIGNED_OUT = ['pages/login/login', 'pages/login/reg', 'pages/login/zhao', 'pages/login/bangpho', 'pages/login/regmsg']
const signedOut = (route: string): boolean => SIGNED_OUT.includes(route.split('?')[0])

async function open(page: Page, openSignedIn: (route: string) => Promise<Page>, route: string): Promise<void> {
  if (signedOut(route)) await page.goto('/#/' + route)
  else await openSignedIn(route)
  await expect(page.locator('.page-frame.active [data-page-heading]')).toBeAttached()
  await page.waitForLoadState('networkidle')
}

/** The focused element and whether a focus ring is drawn on it (an outline or a box shadow). */
const focusRing = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement
    if (!el || el === document.body) return null
    const s = getComputedStyle(el)
    const outline = s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0
    const shadow = !!s.boxShadow && s.boxShadow !== 'none'
    const name = (el.getAttribute('aria-label') || el.textContent || el.getAttribute('placeholder') || el.tagName).trim().slice(0, 30)
    return { name, tag: el.tagName, ringed: outline || shadow }
  })

test.describe('focus ring', () => {
  const pages = [
    'pages/index/index',
    'pages/index/game',
    'pages/index/kuang',
    'pages/index/miners',
    'pages/index/PK',
    'pages/money/index',
    'pages/money/qiandao',
    'pages/user/index',
    'pages/user/tixian',
    'pages/yao/yao',
    'pages/task/index',
    'pages/login/login',
    'pages/login/reg',
  ]
  for (const route of pages) {
    test(`every Tab stop on ${route} shows where the focus is`, async ({ page, openSignedIn }) => {
      await open(page, openSignedIn, route)
      const stops: { name: string; ringed: boolean }[] = []
      for (let i = 0; i < 24; i++) {
        await page.keyboard.press('Tab')
        const at = await focusRing(page)
        // a web page's own frame takes the focus inside it: the app's stops end there
        if (!at || at.tag === 'IFRAME') break
        if (stops.length && stops[0].name === at.name && i > 2) break
        stops.push(at)
      }
      expect(stops.length).toBeGreaterThan(0)
      expect(stops.filter((s) => !s.ringed)).toEqual([])
    })
  }
})

test.describe('page changes', () => {
  // route, document title, heading (the title where the page draws no heading of its own)
  const titles: [string, string, string?][] = [
    ['pages/user/index', '我的'],
    ['pages/index/index', '首页'],
    ['pages/index/game', '试玩专区'],
    ['pages/index/t_msg?id=1', '通知详情'],
    ['pages/user/openurl', '联系我们'],
    ['pages/money/urllink?id=3', '链接奖励'],
    ['pages/money/daojishi?id=3', '倒计时奖励'],
    ['pages/play/yao', '药田'],
    ['pages/login/login', '登录', '青柚湾'],
    ['pages/login/regmsg?id=1', '服务协议'],
  ]
  for (const [route, title, heading = title] of titles) {
    test(`${route} is called "${title}": the document title and a heading`, async ({ page, openSignedIn }) => {
      await open(page, openSignedIn, route)
      await expect(page).toHaveTitle(title)
      await expect(page.locator('.page-frame.active [data-page-heading]')).toHaveAccessibleName(heading)
    })
  }

  test('Enter opens a page with its heading focused; back puts the focus on the control that opened it; a tab is announced too', async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn('pages/user/index')
    await expect(page).toHaveTitle('我的')
    const opener = page.getByRole('button', { name: '新手教程' })
    await opener.focus()
    await page.keyboard.press('Enter')
    await expect(page).toHaveTitle('新手教程')
    await expect(page.getByRole('heading', { name: '新手教程', level: 1 })).toBeFocused()
    // the back control comes just before the heading
    await page.keyboard.press('Shift+Tab')
    await expect(page.getByRole('button', { name: '返回' })).toBeFocused()
    await page.keyboard.press('Enter')
    await expect(page).toHaveTitle('我的')
    await expect(opener).toBeFocused()

    await page.getByRole('tab', { name: '邀请' }).focus()
    await page.keyboard.press('Enter')
    await expect(page).toHaveTitle('邀请')
    await expect(page.getByRole('heading', { name: '邀请', exact: true })).toBeFocused()
    // the browser's back from a page opened on top works the same way
    const records = page.getByRole('button', { name: '查看邀请记录' })
    await records.focus()
    await page.keyboard.press('Enter')
    await expect(page).toHaveTitle('邀请详情')
    await expect(page.getByRole('heading', { name: '邀请详情', level: 1 })).toBeFocused()
    await page.goBack()
    await expect(page).toHaveTitle('邀请')
    await expect(records).toBeFocused()
  })

  test('the home feed is replaced every 3 s without taking the focus off its "看看"', async ({ page, openSignedIn }) => {
    const row = (adid: string, nick: string) => ({
      adid,
      adname: '游戏' + adid,
      nick,
      addtime: '1分钟前',
      money: '1.00',
      headimg: '',
      adicon: '',
    })
    const replies = [
      [row('11', '甲'), row('12', '乙'), row('13', '丙')],
      // 乙 stays, one place lower
      [row('10', '丁'), row('11', '甲'), row('12', '乙')],
      // 乙 has gone: the row now in its place takes the focus
      [row('20', '戊'), row('21', '己'), row('22', '庚')],
    ]
    let stage = 0
    await page.route('**/api/Game/gameList*', (r) =>
      r.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ status: 1, message: '', data: { data: replies[stage], total_money: '10' } }),
      }),
    )
    await page.clock.install()
    await openSignedIn('/')
    const look = page.getByRole('button', { name: '看看 游戏12' })
    await look.focus()
    stage = 1
    await page.clock.runFor(3_000)
    await expect(page.getByRole('button', { name: '看看 游戏10' })).toBeVisible()
    await expect(look).toBeFocused()
    stage = 2
    await page.clock.runFor(3_000)
    await expect(look).toHaveCount(0)
    await expect(page.getByRole('button', { name: '看看 游戏22' })).toBeFocused()
  })

  test('a toast is drawn in the one live region, there before the first toast', async ({ page, openSignedIn }) => {
    await openSignedIn('pages/money/huoyue')
    const region = page.locator('#qy-live')
    await expect(region).toHaveAttribute('aria-live', 'polite')
    await expect(region).toHaveText('')
    await page.getByRole('button', { name: '兑换' }).tap()
    // the toast is drawn inside the region and is no second live region itself: read once
    const toast = region.locator('.van-toast:visible')
    await expect(toast).toBeVisible()
    const said = (await toast.innerText()).trim()
    expect(said).not.toBe('')
    await expect(page.locator('[aria-live], [role="status"]').filter({ hasText: said })).toHaveCount(1)
  })
})

// every route with the query it needs to draw its content
const ROUTES: string[] = JSON.parse(readFileSync(new URL('./routes.json', import.meta.url), 'utf8'))

/** How far the document or the page body can be scrolled sideways. */
const sideways = (page: Page) =>
  page.evaluate(() => {
    const over = (e: Element | null): number => (e ? e.scrollWidth - e.clientWidth : 0)
    return Math.max(over(document.scrollingElement), over(document.querySelector('.page-frame.active .page-body')))
  })

/** The number of lines a text takes (a figure broken inside takes two). */
const linesOf = (page: Page, text: string) =>
  page
    .locator('.page-frame.active')
    .getByText(text, { exact: true })
    .first()
    .evaluate((el) => {
      const range = document.createRange()
      range.selectNodeContents(el)
      return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size
    })

test.describe('at 200 %', () => {
  test.use({ viewport: { width: 187, height: 333 } })

  for (const route of ROUTES) {
    test(`${route} does not scroll sideways`, async ({ page, openSignedIn }) => {
      await open(page, openSignedIn, route)
      await expect
        .poll(() => page.evaluate(() => document.querySelector('.page-frame.active .page-body')?.scrollHeight ?? 0))
        .toBeGreaterThan(0)
      expect(await sideways(page)).toBeLessThanOrEqual(0)
    })
  }

  test('"我的", the invite tab and the task hall keep their figures whole', async ({ page, openSignedIn, dev }) => {
    await dev.call('user', { phone: DEMO_PHONE, money: '123456.78' })
    await openSignedIn('pages/user/index')
    await expect(page.getByText('123456.78', { exact: true })).toBeVisible()
    expect(await linesOf(page, '123456.78')).toBe(1)
    await shot(page, 'user-200')

    await page.getByRole('tab', { name: '邀请' }).tap()
    const figures = page.locator('.page-frame.active .figure strong')
    await expect(figures.first()).toBeVisible()
    for (const t of await figures.allInnerTexts()) expect(await linesOf(page, t.trim()), t).toBe(1)
    await shot(page, 'invite-200')

    await page.goto('/#/pages/task/index')
    const rewards = page.locator('.page-frame.active').getByText(/^\+[\d.]+元$/)
    await expect(rewards.first()).toBeVisible()
    for (const t of (await rewards.allInnerTexts()).slice(0, 6)) expect(await linesOf(page, t.trim()), t).toBe(1)
    expect(await sideways(page)).toBeLessThanOrEqual(0)
    await shot(page, 'task-200')
  })
})
