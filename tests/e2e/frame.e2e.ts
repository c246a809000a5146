/*
 * Checks the app's start in a phone-sized browser context under vitest: where a new user lands,
 * how an update notice lies over that page, and which tab a signed-in user gets. Server state goes
 * in through `/__dev/` calls and the sign-in through localStorage, so both come before the `goto`
 * that starts the app. Each case closes its own context at its end.
 */
import { describe, expect, it } from 'vitest'
import { baseUrl, phone, shot, useBrowser } from './browser'

const browser = useBrowser()

describe('start', () => {
  it('a new user lands on the login page, alone on the stack, with the splash gone', async () => {
    const { context, page } = await phone(browser())
    await page.goto(baseUrl() + '/')
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/login/login')
    await page.locator('#splash').waitFor({ state: 'detached' })
    expect(await page.locator('.page-frame').count()).toBe(1)
    expect(await page.locator('.tab-bar').count()).toBe(0)
    await context.close()
  })

  it('an update due through the browser shows "更新提示" with one button over the login page', async () => {
    await fetch(baseUrl() + '/__dev/update?status=2&note=' + encodeURIComponent('修复了若干问题'))
    const { context, page } = await phone(browser())
    await page.goto(baseUrl() + '/')
    const dialog = page.getByRole('dialog')
    await expect.poll(() => dialog.textContent()).toContain('更新提示')
    expect(await dialog.textContent()).toContain('修复了若干问题')
    expect(await dialog.getByRole('button').count()).toBe(1)
    await page.waitForTimeout(400)
    await shot(page, 'update-dialog')
    // The wait begins before the click, as an event fired earlier would be missed. With no new tab
    // within 5 s the catch yields null and the case goes on.
    const popup = context.waitForEvent('page', { timeout: 5000 }).catch(() => null)
    await dialog.getByRole('button', { name: '确定' }).click()
    await popup
    await expect.poll(() => dialog.isVisible()).toBe(false)
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/login/login')
    await context.close()
  })

  it('a signed-in user gets the home tab with "首页" selected and can switch tabs', async () => {
    const rec = await (await fetch(baseUrl() + '/__dev/session?phone=13800138000')).json()
    const { context, page } = await phone(browser())
    // An init script runs before the page's own scripts, so the app finds the record at its first
    // read.
    await context.addInitScript((r) => localStorage.setItem('uerInfo', JSON.stringify(r)), {
      token: rec.token,
      uid: rec.uid,
      mobile: rec.mobile,
    })
    await page.goto(baseUrl() + '/')
    const selected = page.locator('.tab-bar [aria-selected="true"]')
    await expect.poll(() => selected.textContent()).toBe('首页')
    await page.getByRole('tab', { name: '试玩' }).tap()
    await expect.poll(() => selected.textContent()).toBe('试玩')
    expect(await page.getByRole('heading', { name: '试玩专区' }).isVisible()).toBe(true)
    await context.close()
  })
})
