import { expect, shot, test } from './fixtures'

test.describe('start', () => {
  test('a new user lands on the login page, alone on the stack, with the splash gone', async ({ page }) => {
    await page.goto('/')
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    await expect(page.locator('#splash')).toHaveCount(0)
    await expect(page.locator('.page-frame')).toHaveCount(1)
    await expect(page.locator('.tab-bar')).toHaveCount(0)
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
    const toast = page.getByRole('status').filter({ hasText: '今日已经签过了' })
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
