import { byPath, expect, scriptServer, shot, test, type Page, type Scripted } from './fixtures'
import { ROUTES } from '../../src/app/routes'

test.describe('start', () => {
  test('a new user lands on the login page, alone on the stack, with the splash gone', async ({ page }) => {
    await page.goto('/')
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    await expect(page.locator('#splash')).toHaveCount(0)
    await expect(page.locator('.page-frame')).toHaveCount(1)
    await expect(page.locator('.tab-bar')).toHaveCount(0)
    // its logo was asked for by the page's head, not once the login page had drawn
    const logo = await page.locator('head link[rel="preload"][as="image"]').getAttribute('href')
    expect(await page.locator('.brand-logo').getAttribute('src')).toBe(logo)
  })

  test('an update due through the browser shows "更新提示" with one button over the login page', async ({ page, context, dev }) => {
    await dev.call('update', { status: 2, note: '修复了若干问题' })
    await page.goto('/')
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('更新提示')
    await expect(dialog).toContainText('修复了若干问题')
    await expect(dialog.getByRole('button')).toHaveCount(1)
    await shot(page, 'update-dialog')
    const popup = context.waitForEvent('page', { timeout: 5000 }).catch(() => null)
    await dialog.getByRole('button', { name: '确定' }).click()
    await popup
    await expect(dialog).toBeHidden()
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  })

  test('a dialog text too long for the dialog scrolls inside it and can be reached from the keyboard', async ({ page, dev }) => {
    await dev.call('update', { status: 2, note: '修复了若干问题。'.repeat(60) })
    await page.goto('/')
    const message = page.getByRole('dialog').locator('.van-dialog__message')
    await expect(message).toContainText('修复了若干问题')
    await expect(message).toHaveAttribute('tabindex', '0')
    expect(await message.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true)
  })

  test('a dialog up when back leaves its page goes with the page; dialogs of the next page still answer', async ({ openSignedIn }) => {
    const page = await openSignedIn('pages/user/fuli')
    await expect(page.getByRole('heading', { name: '发现' })).toBeVisible()
    const verify = async (): Promise<void> => {
      await page.getByRole('button', { name: /实名认证/ }).tap()
      await page.getByPlaceholder('请输入真实姓名').fill('张三')
      await page.getByPlaceholder('请输入身份证号').fill('11010519491231002X')
      await page.getByRole('button', { name: '提交' }).tap()
      await expect(page.getByRole('dialog')).toContainText('实名提交后不可更改，是否提交？')
    }
    await verify()
    await page.goBack()
    await expect(page.getByRole('heading', { name: '发现' })).toBeVisible()
    await expect(page.getByRole('dialog')).toBeHidden()
    await verify()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
    await expect(page.getByText('你已完成实名认证！')).toBeVisible()
  })

  test('an address changed by hand shows its page, as a start with it would; back then leaves it', async ({ page, dev }) => {
    await page.goto('/')
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    const rec = await dev.session()
    await page.evaluate((r) => localStorage.setItem('uerInfo', JSON.stringify(r)), rec)
    await page.goto('/#/pages/user/index')
    await expect(page.locator('.tab-bar [aria-selected="true"]')).toHaveText('我的')
    await page.goto('/#/pages/user/set')
    await expect(page.getByRole('heading', { name: '系统设置' })).toBeVisible()
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    await expect(page.locator('.page-frame')).toHaveCount(1)
    // an address naming no page of ours leaves the shown one
    await page.goto('/#/pages/none/here')
    await expect(page.locator('.tab-bar [aria-selected="true"]')).toHaveText('首页')
  })

  test('a signed-in user gets the home tab with "首页" selected and can switch tabs', async ({ openSignedIn }) => {
    const page = await openSignedIn('/')
    const selected = page.locator('.tab-bar [aria-selected="true"]')
    await expect(selected).toHaveText('首页')
    await page.getByRole('tab', { name: '试玩' }).tap()
    await expect(selected).toHaveText('试玩')
    await expect(page.getByRole('heading', { name: '试玩专区' })).toBeVisible()
  })
})

test.describe('platform ui', () => {
  test('a success toast draws its icon above its one-line text', async ({ page, openSignedIn }) => {
    await page.route('**/api/game/checkInfo*', (r) =>
      r.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 1, data: { check: 1, notice: '', list: [] } }) }),
    )
    await openSignedIn('pages/money/qiandao')
    await page.getByRole('button', { name: '今日已签到' }).tap()
    // drawn inside the app's live region, which reads it out
    const toast = page.getByRole('status').locator('.van-toast').filter({ hasText: '今日已经签过了' })
    await expect(toast).toBeVisible()
    const icon = await toast.locator('.van-toast__icon').boundingBox()
    const text = await toast.getByText('今日已经签过了').boundingBox()
    expect(icon?.width).toBeGreaterThanOrEqual(30)
    expect(icon!.y + icon!.height).toBeLessThanOrEqual(text!.y + 1)
    // one line: the text is no taller than a line of its font
    expect(text!.height).toBeLessThan(30)
    await shot(page, 'toast-success')
  })
})

/** Answers every app-server path from `replies` (status 0 for the others) and records what was sent. */
async function script(page: Page, replies: Record<string, Scripted>) {
  // The caller gets the list itself, not a snapshot: it is taken before the first `goto`, grows
  // with the page's requests and is read afterwards.
  return (await scriptServer(page, byPath(replies))).sent
}

test.describe('scripted server', () => {
  test('the update check goes first with appid, version and channel; "3" as text starts the updater without a cancel', async ({ page }) => {
    const sent = await script(page, {
      '/api_update.oh': { status: '3', note: '', Android: 'http://127.0.0.1/a.apk', iOS: 'http://127.0.0.1/i' },
    })
    await page.goto('/')
    const updater = page.getByRole('dialog', { name: '升级' })
    await expect(updater).toContainText('是否选择更新')
    // With an array, `toHaveText` also checks the number of elements, so this one line proves both
    // the label and that there is no second button to cancel with.
    await expect(updater.getByRole('button')).toHaveText(['立即升级'])
    expect(sent[0]).toEqual({ path: '/api_update.oh', query: { appid: expect.any(String), version: '1.35', channel: '0' } })
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    await shot(page, 'updater')
  })

  test('"-99" on a page over the home tab ends on the login page alone, the record gone', async ({ page }) => {
    const sent = await script(page, { '/api/game/checkInfo': { status: '-99', message: '登录过期' } })
    await page.goto('/__dev')
    await page.evaluate(() => localStorage.setItem('uerInfo', JSON.stringify({ token: 'tk', uid: 7, mobile: '13800000000' })))
    // Going from `/__dev` to another path is a full load, so the app starts with the record just
    // stored. The page then asks `checkInfo`, and the "-99" in that reply is what removes the
    // record.
    await page.goto('/#/pages/money/qiandao')
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    await expect(page.locator('.page-frame')).toHaveCount(1)
    await expect(page.getByText('登录过期')).toHaveCount(0)
    expect(await page.evaluate(() => localStorage.getItem('uerInfo'))).toBeNull()
    expect(sent.find((s) => s.path === '/api/game/checkInfo')?.query).toEqual({ token: 'tk' })
  })
})

test.describe('browser back', () => {
  test('with a web window shown it closes the window and leaves the page under it', async ({ page, openSignedIn }) => {
    await openSignedIn('pages/index/game')
    await page.getByRole('button', { name: '【试玩记录】' }).tap()
    const win = page.getByRole('dialog', { name: '游戏试玩' })
    await expect(win).toBeVisible()
    // Opening the window added a step that back can take away without touching the page stack. The
    // hash therefore still names the game tab afterwards.
    await page.goBack()
    await expect(win).toBeHidden()
    await expect(page.getByRole('heading', { name: '试玩专区' })).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/index\/game$/)
    // the next back is the page's own again: on a tab it does nothing
    await page.goBack()
    await expect(page.getByRole('heading', { name: '试玩专区' })).toBeVisible()
  })
})

/** A 1 × 1 PNG. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

test.describe('frame edge cases', () => {
  const LOGIN = /#\/pages\/login\/login$/
  const signInAs = async (page: Page, rec: object) => {
    await page.goto('/__dev')
    await page.evaluate((r) => localStorage.setItem('uerInfo', JSON.stringify(r)), rec)
  }

  test('the splash covers the start until the home tab has drawn, then "首页" is the selected tab of a 50px bar', async ({
    page,
    openSignedIn,
  }) => {
    let release = (): void => {}
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/assets/HomeView-*.js', async (r) => {
      await held
      await r.continue()
    })
    const asked = page.waitForRequest('**/assets/HomeView-*.js')
    const opened = openSignedIn('/')
    await asked
    await expect(page.getByRole('status', { name: '正在启动' })).toBeVisible()
    release()
    await opened
    await expect(page.locator('.grid')).toBeVisible()
    await expect(page.locator('#splash')).toHaveCount(0)
    await expect(page.locator('.tab-bar [aria-selected="true"]')).toHaveText('首页')
    // the login page's logo is not asked for
    await expect(page.locator('head link[rel="preload"][as="image"]')).toHaveCount(0)
    // 50px high, its top line included, at the bottom of the 667px screen
    expect(await page.locator('.tab-bar').boundingBox()).toMatchObject({ y: 617, height: 50 })
    await shot(page, 'home-tab-bar')
  })

  test('back steps one page at a time down to the tab, where it stays; a route with an empty title has a bar without text', async ({
    openSignedIn,
  }) => {
    const page = await openSignedIn('pages/user/index')
    await page.getByText('代理后台').tap()
    await expect(page.getByRole('heading', { name: '发现' })).toBeVisible()
    await page.getByRole('button', { name: /浏览资讯/ }).tap()
    await expect(page).toHaveURL(/#\/pages\/money\/daojishi/)
    // no title drawn in the bar; the heading is read out by the page's own name
    await expect(page.getByRole('banner').getByRole('heading')).toHaveAccessibleName('倒计时奖励')
    await expect(page.getByRole('banner').getByRole('heading').locator('.qy-sr-only')).toHaveText('倒计时奖励')
    await page.goBack()
    await expect(page.getByRole('heading', { name: '发现' })).toBeVisible()
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/user\/index$/)
    await page.goBack()
    await expect(page.getByText('代理后台')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/user\/index$/)
  })

  test('"1" as text is a success, -99 as a number expires; after that every signed-in page leads to the login page', async ({ page }) => {
    const sent = await script(page, {
      '/api/game/checkInfo': { status: '1', data: { check: 1, notice: '', list: [] } },
      '/api/game/moneyMsg': { status: -99, message: '登录过期', data: [{ id: 1 }], count: 1 },
    })
    await signInAs(page, { token: 'tk', uid: 7, mobile: '13800000000' })
    await page.goto('/#/pages/money/qiandao')
    await expect(page.getByRole('button', { name: '今日已签到' })).toBeVisible()
    await page.goto('/#/pages/user/shouyi?st=2')
    await expect(page).toHaveURL(LOGIN)
    await expect(page.getByText('登录过期')).toHaveCount(0)
    expect(await page.evaluate(() => localStorage.getItem('uerInfo'))).toBeNull()
    const expiredAt = sent.length
    // the pages that work without a user: the advert and demo pages and the account pages
    const open = ['pages/index/duan_video', 'pages/wexx/index', 'pages/login/']
    for (const { route } of ROUTES.filter((r) => !open.some((o) => r.route.startsWith(o)))) {
      await page.evaluate((h) => (location.hash = h), '#/' + route)
      await expect(page, route).toHaveURL(LOGIN)
    }
    expect(sent.slice(expiredAt).filter((s) => 'token' in s.query)).toEqual([])
  })

  test('an upload answered "0" or with an empty body is a failed upload; the form carries "file" and the token', async ({
    openSignedIn,
  }) => {
    const page = await openSignedIn('pages/user/userinfo')
    const bodies = ['0', '']
    const forms: string[] = []
    await page.route('**/api/User/upload', (r) => {
      forms.push(r.request().postData() ?? '')
      return r.fulfill({ contentType: 'text/plain', body: bodies.shift() ?? '' })
    })
    const row = page.getByRole('button', { name: /^头像/ })
    const before = await row.getByRole('img', { name: '头像' }).getAttribute('src')
    const toast = page.locator('.van-toast').getByText('上传出错了...')
    for (let i = 0; i < 2; i++) {
      const chooser = page.waitForEvent('filechooser')
      await row.tap()
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
      await expect(toast).toBeVisible()
      await expect(toast).toBeHidden()
    }
    await expect(row.getByRole('img', { name: '头像' })).toHaveAttribute('src', before ?? '')
    expect(forms).toHaveLength(2)
    expect(forms[0]).toMatch(/name="file"; filename="me\.png"/)
    const { token } = JSON.parse((await page.evaluate(() => localStorage.getItem('uerInfo'))) ?? '{}') as { token: string }
    expect(forms[0]).toContain(`name="token"\r\n\r\n${token}\r\n`)
  })

  test.describe('the update check at start', () => {
    test('status 1 as a number is the same as 3: the updater "升级" with the notes and no cancel, over the login page', async ({
      page,
    }) => {
      await script(page, { '/api_update.oh': { status: 1, note: '修复了若干问题', Android: 'https://dl.qingyou.test/a.apk', iOS: '' } })
      await page.goto('/')
      const updater = page.getByRole('dialog', { name: '升级' })
      await expect(updater).toContainText('修复了若干问题')
      await expect(updater.getByRole('button')).toHaveText(['立即升级'])
      await expect(page).toHaveURL(LOGIN)
    })

    test('status 2 arriving late: "更新提示" over the page then shown, one button; confirming opens the Android address and the client stays', async ({
      page,
      context,
    }) => {
      await context.route('https://dl.qingyou.test/**', (r) => r.fulfill({ contentType: 'text/html', body: '<title>dl</title>' }))
      let release = (): void => {}
      const held = new Promise<void>((r) => (release = r))
      await script(page, {
        '/api_update.oh': async () => {
          await held
          return { status: 2, note: '', Android: 'https://dl.qingyou.test/a.apk', iOS: 'https://dl.qingyou.test/ios' }
        },
      })
      // the start does not wait for the check
      await page.goto('/')
      await page.getByRole('button', { name: '忘记密码' }).tap()
      await expect(page.getByRole('heading', { name: '忘记密码' })).toBeVisible()
      release()
      const dialog = page.getByRole('dialog', { name: '更新提示' })
      await expect(dialog).toContainText('是否选择更新')
      await expect(dialog.getByRole('button')).toHaveText(['确定'])
      const popup = context.waitForEvent('page')
      await dialog.getByRole('button', { name: '确定' }).tap()
      await expect.poll(async () => (await popup).url()).toBe('https://dl.qingyou.test/a.apk')
      await expect(dialog).toBeHidden()
      await expect(page).toHaveURL(/#\/pages\/login\/zhao$/)
      await expect(page.getByPlaceholder('请输入您的手机号码')).toBeVisible()
    })
  })

  test('the manual check shows "未发现新版本" for status 2, 3 and the text "1", and sends no channel', async ({ page }) => {
    const answers: unknown[] = [{ status: 0 }, { status: 2, note: 'a' }, { status: 3, note: 'b' }, { status: '1', note: 'c' }]
    const sent = await script(page, { '/api_update.oh': () => answers.shift() })
    await signInAs(page, { token: 'tk', uid: 7, mobile: '13800000000' })
    await page.goto('/#/pages/user/set')
    const check = page.getByRole('button', { name: /检查更新/ })
    const toast = page.locator('.van-toast').getByText('未发现新版本')
    for (let i = 0; i < 3; i++) {
      await check.tap()
      await expect(toast).toBeVisible()
      await expect(page.getByRole('dialog')).toHaveCount(0)
      await expect(toast).toBeHidden()
    }
    const checks = sent.filter((s) => s.path === '/api_update.oh').map((s) => s.query)
    expect(checks.slice(1)).toEqual(Array(3).fill({ appid: checks[0].appid, version: '1.35' }))
  })
})

test.describe('page lifecycle', () => {
  test('a tab is made once and refreshed when shown: back from a page above it and a tab switch find it as it was left', async ({
    page,
    openSignedIn,
  }) => {
    const figures: string[] = []
    // Counts the calls of the account figures and is attached before the app opens, as the first
    // two are sent during the start. The counts below are totals: 2 after the home tab, 4 after
    // the account tab, 5 after coming back to it.
    page.on('request', (r) => void (new URL(r.url()).pathname === '/api/game/userInfo' && figures.push(r.url())))
    await openSignedIn('/')
    // the home tab's own load and show
    await expect.poll(() => figures.length).toBe(2)
    await page.getByRole('tab', { name: '我的' }).tap()
    // load and show, once each
    await expect.poll(() => figures.length).toBe(4)
    const body = page.locator('.page-body')
    // The assignment's value is returned, which is the largest scroll offset. It has to be above
    // 50, since on a page too short to scroll a restored position could not be told from a reset
    // one.
    const bottom = await body.evaluate((e) => (e.scrollTop = e.scrollHeight - e.clientHeight))
    expect(bottom).toBeGreaterThan(50)
    await page.getByText('系统设置').tap()
    await expect(page.getByRole('heading', { name: '系统设置' })).toBeVisible()
    await page.getByRole('button', { name: '返回' }).tap()
    // shown again, not loaded again, at the place it was left
    await expect.poll(() => figures.length).toBe(5)
    await expect.poll(() => body.evaluate((e) => e.scrollTop)).toBe(bottom)
    await page.getByRole('tab', { name: '首页' }).tap()
    await expect(page.locator('.grid')).toBeVisible()
    await page.getByRole('tab', { name: '我的' }).tap()
    await expect(page.getByText('系统设置')).toBeVisible()
    await expect.poll(() => body.evaluate((e) => e.scrollTop)).toBe(bottom)
  })
})
