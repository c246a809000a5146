import { DEMO_PHONE, expect, shot, test, type Page } from './fixtures'

const stored = (page: Page) => page.evaluate(() => localStorage.getItem('uerInfo'))
const storedKeys = async (page: Page) => Object.keys(JSON.parse((await stored(page)) ?? '{}')).sort()

test.describe('account journey', () => {
  test('signs in with phone, password and SMS code, binds a referrer in "我的" and logs out', async ({ page, dev }) => {
    await page.clock.install()
    await page.goto('/')
    await page.getByPlaceholder('请输入您的账号/手机号').fill(DEMO_PHONE)
    await page.getByPlaceholder('请输入您的密码').fill('123456')
    await shot(page, 'login')
    const codeRequests: string[] = []
    page.on('request', (r) => void (r.url().includes('/api_loginsend.oh/') && codeRequests.push(r.url())))
    await page.getByRole('button', { name: '获取验证码' }).tap()
    await expect(page.getByText('发送成功')).toHaveCount(1)
    const counting = page.getByRole('button', { name: /^(60|59)$/ })
    await expect(counting).toHaveCount(1)
    // the grey button still takes the tap, and ignores it (checked once the sign-in below is done)
    await counting.tap({ timeout: 2000 })
    await page.clock.runFor(10_000)
    await expect(page.getByRole('button', { name: /^(50|49)$/ })).toHaveCount(1)
    await page.getByPlaceholder('请输入您的手机验证码').fill(await dev.smsCode(DEMO_PHONE))
    await page.getByRole('button', { name: '登 录' }).tap()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('登录成功！')
    expect(codeRequests).toHaveLength(1)
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect(page.locator('.tab-bar [aria-selected="true"]')).toHaveText('首页')
    expect(await storedKeys(page)).toEqual(['avatarUrl', 'mobile', 'name', 'token', 'uid'])

    await page.getByRole('tab', { name: '我的' }).tap()
    await expect(page.getByText('我的余额')).toHaveCount(1)
    await expect(page.getByText('ID : 10001')).toHaveCount(1)
    await shot(page, 'user-center')

    await page.getByText('我的师傅').tap()
    await expect(page.getByText('设置推荐人')).toBeVisible()
    await expect(page.getByRole('dialog')).toHaveCount(1)
    await expect(page.getByRole('dialog', { name: '设置推荐人' })).toHaveCount(1)
    await page.getByRole('button', { name: '确认' }).tap()
    await expect(page.getByText('邀请码不能为空')).toHaveCount(1)
    await page.getByPlaceholder('请输入邀请码').fill('800002')
    await shot(page, 'referrer-popup')
    await page.getByRole('button', { name: '确认' }).tap()
    await expect(page.getByText('设置推荐人')).toBeHidden()

    await page.getByRole('button', { name: '退出登录' }).tap()
    await expect(dialog).toContainText('是否退出账号？')
    await dialog.getByRole('button', { name: '取消' }).tap()
    await expect(dialog).toBeHidden()
    expect(await stored(page)).not.toBeNull()
    await page.getByRole('button', { name: '退出登录' }).tap()
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    expect(await stored(page)).toBeNull()
    await expect(page.locator('.tab-bar')).toHaveCount(0)
  })

  test('the SMS code button counts down from 60 and takes taps again when the count ends', async ({ page }) => {
    await page.clock.install()
    await page.goto('/')
    await page.getByPlaceholder('请输入您的账号/手机号').fill(DEMO_PHONE)
    const sends: string[] = []
    page.on('request', (r) => void (r.url().includes('/api_loginsend.oh/') && sends.push(r.url())))
    await page.getByRole('button', { name: '获取验证码' }).tap()
    await expect(page.getByRole('button', { name: /^(60|59)$/ })).toHaveCount(1)
    await page.clock.runFor(61_000)
    const again = page.getByRole('button', { name: '获取验证码' })
    await expect(again).toHaveCount(1)
    await again.tap()
    await expect.poll(() => sends.length).toBe(2)
  })

  test('a referrer already set shows "你已设置推荐人" and no input', async ({ openSignedIn }) => {
    const page = await openSignedIn('pages/user/index', { phone: '13800138001' })
    await expect(page.getByText('我的余额')).toHaveCount(1)
    await page.getByText('我的师傅').tap()
    await expect(page.getByText('你已设置推荐人')).toBeVisible()
    await expect(page.getByPlaceholder('请输入邀请码')).toHaveCount(0)
    // a tap outside the card closes it
    await page.getByRole('button', { name: '关闭' }).tap({ position: { x: 20, y: 20 } })
    await expect(page.getByText('你已设置推荐人')).toBeHidden()
  })

  test('an expired session on "我的" ends on the login page with "uerInfo" gone', async ({ openSignedIn, dev }) => {
    const page = await openSignedIn('pages/user/index')
    await expect(page.getByText('ID : 10001')).toHaveCount(1)
    await dev.expire(DEMO_PHONE)
    // through a tab that calls the app server with nothing of its own ("首页" would meet the expiry itself)
    await page.getByRole('tab', { name: '试玩' }).tap()
    await page.getByRole('tab', { name: '我的' }).tap()
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    expect(await stored(page)).toBeNull()
    await expect(page.locator('.page-frame')).toHaveCount(1)
  })

  test('a second tap on the WeChat icon while signing in shows "不要多次点击"; cancelling lets the user try again', async ({ page }) => {
    await page.goto('/')
    const wx = page.getByRole('button', { name: '微信登录' })
    await wx.tap()
    await expect(page.getByText('微信授权登录')).toHaveCount(1)
    await wx.tap()
    await expect(page.getByText('不要多次点击')).toHaveCount(1)
    await page.getByRole('button', { name: '取消' }).tap()
    await expect(page.getByText('微信授权登录')).toHaveCount(0)
    await wx.tap()
    await expect(page.getByText('微信授权登录')).toHaveCount(1)
  })

  test('a QQ account without a phone is sent to "绑定手机号" and signed in after binding', async ({ page, dev }) => {
    await page.goto('/')
    await page.getByRole('button', { name: 'QQ登录' }).tap()
    await page.getByLabel('账号标识').fill('qq_new_user_1')
    await page.getByRole('button', { name: '同意授权' }).tap()
    await expect(page).toHaveURL(/#\/pages\/login\/bangpho.*st=2/)
    await page.getByPlaceholder('请输入您的手机号码').fill('13900139000')
    await page.getByRole('button', { name: '获取验证码' }).tap()
    await expect(page.getByText('发送成功')).toHaveCount(1)
    await page.getByPlaceholder('请输入手机验证码').fill(await dev.smsCode('13900139000'))
    await page.getByPlaceholder('请输入您新密码').fill('654321')
    await page.getByRole('button', { name: '绑定手机号' }).tap()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('绑定成功！')
    await dialog.getByRole('button', { name: '确定' }).tap()
    // a new account has no WeChat bound: the home tab asks for it, with the tab bar hidden
    await expect(page).toHaveURL(/#\/pages\/index\/index/)
    await expect(page.getByRole('dialog', { name: '请绑定微信' })).toBeVisible()
    expect(await storedKeys(page)).toEqual(['mobile', 'token', 'uid'])
  })
})

test('"我的" at 320 wide: long figures and a long referrer name as the server sends them stay inside the screen', async ({
  page,
  openSignedIn,
}) => {
  const NAME = 'a_referrer_nickname_of_sixty_characters_without_any_space_xx'
  await page.setViewportSize({ width: 320, height: 640 })
  await page.route('**/api/game/userInfo?*', (r) =>
    r.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        status: '1',
        data: {
          nick: '柚',
          Id: 10001,
          money: '123456789.99',
          price: '99999999.99',
          zuan: 1234567890,
          rel1: 800002,
          rel1info: { headimg: '', nick: NAME, mobile: '' },
        },
      }),
    }),
  )
  await openSignedIn('pages/user/index')
  for (const [figure, label] of [
    ['123456789.99', '我的余额'],
    ['99999999.99', '总收入'],
    ['1234567890', '我的钻石'],
  ]) {
    for (const t of [figure, label]) {
      const box = await page.getByText(t, { exact: true }).boundingBox()
      expect(box, t).not.toBeNull()
      expect(box!.x, t).toBeGreaterThanOrEqual(0)
      expect(box!.x + box!.width, t).toBeLessThanOrEqual(320)
    }
  }
  await shot(page, 'user-center-320')
  await page.getByText('我的师傅').tap()
  // the text itself, not its block, must fit the card
  const overflow = await page.getByText(NAME).evaluate((el) => el.scrollWidth - el.clientWidth)
  expect(overflow).toBeLessThanOrEqual(0)
})
