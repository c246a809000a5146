/*
 * Walks through sign-in, referrer binding, logout, session expiry and third-party sign-in in a
 * real browser, run by Vitest with `playwright-core`. Each test opens its own context with `phone`
 * and closes it at the end, so no stored session passes from one test to another. Vitest's
 * `expect` does not wait for the page, so changing state is read through `expect.poll`, and a
 * plain `expect` follows once a poll has seen the page settle. The session is judged by the
 * `uerInfo` record in local storage, which has to appear on sign-in and disappear on logout or
 * expiry.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, phone, shot, smsCode, useBrowser } from './browser'

/**
 * This is a function, called inside each test and not here, while the module is still being
 * loaded.
 */
const browser = useBrowser()

/**
 * Gives the raw JSON text, or null when no session is stored, so logging out can be checked as
 * null.
 */
const stored = (page: Page) => page.evaluate(() => localStorage.getItem('uerInfo'))
const hash = (page: Page) => page.evaluate(() => location.hash)

/**
 * Signs a phone in without the login page: the dev server issues a session, which is then placed
 * in local storage. It has to be called before the first `goto`, because the script takes effect
 * when a document loads.
 */
async function signedIn(page: Page, phoneNo = '13800138000'): Promise<void> {
  const rec = await (await fetch(`${baseUrl()}/__dev/session?phone=${phoneNo}`)).json()
  // The record is passed as an argument because the function runs in the browser and cannot see
  // variables of this file. It runs at every document load, so a full reload would put the session
  // back; the hash changes inside the app do not.
  await page.context().addInitScript((r) => localStorage.setItem('uerInfo', JSON.stringify(r)), {
    token: rec.token,
    uid: rec.uid,
    mobile: rec.mobile,
  })
}

describe('account journey', () => {
  it('signs in with phone, password and SMS code, binds a referrer in "我的" and logs out', async () => {
    const { context, page } = await phone(browser())
    await page.goto(baseUrl() + '/')
    await page.getByPlaceholder('请输入您的账号/手机号').fill('13800138000')
    await page.getByPlaceholder('请输入您的密码').fill('123456')
    await shot(page, 'login')
    const codeRequests: string[] = []
    // Listening starts before the first tap so that all code requests are counted. `void` discards
    // the number that `push` returns.
    page.on('request', (r) => void (r.url().includes('/api_loginsend.oh/') && codeRequests.push(r.url())))
    await page.getByRole('button', { name: '获取验证码' }).tap()
    await expect.poll(() => page.getByText('发送成功').count()).toBe(1)
    // The count runs in real time here, so up to two seconds may have passed by the time it is
    // read.
    const counting = page.getByRole('button', { name: /^(60|59|58)$/ })
    await expect.poll(() => counting.count()).toBe(1)
    // the grey button still takes the tap, and ignores it
    await counting.tap({ timeout: 2000 })
    // A wrongly accepted second tap gets 300 ms to send its request; only then does a count of one
    // mean that the tap was ignored.
    await page.waitForTimeout(300)
    expect(codeRequests).toHaveLength(1)
    await page.getByPlaceholder('请输入您的手机验证码').fill(await smsCode('13800138000'))
    await page.getByRole('button', { name: '登 录' }).tap()
    const dialog = page.getByRole('dialog')
    await expect.poll(() => dialog.textContent()).toContain('登录成功！')
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => page.locator('.tab-bar [aria-selected="true"]').textContent()).toBe('首页')
    // Sorting makes the comparison independent of the order in which the record was written. With
    // no record the list is empty and the assertion fails plainly. A phone sign-in stores exactly
    // these five fields.
    expect(Object.keys(JSON.parse((await stored(page)) ?? '{}')).sort()).toEqual(['avatarUrl', 'mobile', 'name', 'token', 'uid'])

    await page.getByRole('tab', { name: '我的' }).tap()
    await expect.poll(() => page.getByText('我的余额').count()).toBe(1)
    await expect.poll(() => page.getByText('ID : 10001').count()).toBe(1)
    await shot(page, 'user-center')

    await page.getByText('我的师傅').tap()
    await expect.poll(() => page.getByText('设置推荐人').isVisible()).toBe(true)
    // The first count rules out a second open dialog, and the next one checks that the open dialog
    // carries the expected accessible name.
    expect(await page.getByRole('dialog').count()).toBe(1)
    expect(await page.getByRole('dialog', { name: '设置推荐人' }).count()).toBe(1)
    // Confirming with no code is refused, and the popup stays open for the input that follows.
    await page.getByRole('button', { name: '确认' }).tap()
    await expect.poll(() => page.getByText('邀请码不能为空').count()).toBe(1)
    await page.getByPlaceholder('请输入邀请码').fill('800002')
    await page.waitForTimeout(300)
    await shot(page, 'referrer-popup')
    await page.getByRole('button', { name: '确认' }).tap()
    await expect.poll(() => page.getByText('设置推荐人').isVisible()).toBe(false)

    await page.getByRole('button', { name: '退出登录' }).tap()
    // `dialog` was defined for the login message. It is looked up anew on each use, so it now
    // finds the logout question.
    await expect.poll(() => dialog.textContent()).toContain('是否退出账号？')
    await dialog.getByRole('button', { name: '取消' }).tap()
    // Cancelling has to leave the session alone; the same button is then tapped again and
    // confirmed.
    expect(await stored(page)).not.toBeNull()
    await page.getByRole('button', { name: '退出登录' }).tap()
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => hash(page)).toBe('#/pages/login/login')
    expect(await stored(page)).toBeNull()
    expect(await page.locator('.tab-bar').count()).toBe(0)
    await context.close()
  })

  it('a referrer already set shows "你已设置推荐人" and no input', async () => {
    const { context, page } = await phone(browser())
    // This phone's account already has a referrer on the dev server, unlike the default one used
    // in the first test.
    await signedIn(page, '13800138001')
    await page.goto(baseUrl() + '/#/pages/user/index')
    await expect.poll(() => page.getByText('我的余额').count()).toBe(1)
    await page.getByText('我的师傅').tap()
    await expect.poll(() => page.getByText('你已设置推荐人').isVisible()).toBe(true)
    expect(await page.getByPlaceholder('请输入邀请码').count()).toBe(0)
    // a tap outside the card closes it
    await page.getByRole('button', { name: '关闭' }).tap({ position: { x: 20, y: 20 } })
    await expect.poll(() => page.getByText('你已设置推荐人').isVisible()).toBe(false)
    await context.close()
  })

  it('an expired session on "我的" ends on the login page with "uerInfo" gone', async () => {
    const { context, page } = await phone(browser())
    await signedIn(page)
    await page.goto(baseUrl() + '/#/pages/user/index')
    // The page has to be loaded with a valid session first, so that the expiry is met by a running
    // app and not at its start.
    await expect.poll(() => page.getByText('ID : 10001').count()).toBe(1)
    // The session ends on the server alone; the browser still holds its record and learns of the
    // expiry from a later request.
    await fetch(baseUrl() + '/__dev/expire?phone=13800138000')
    await page.getByRole('tab', { name: '首页' }).tap()
    await page.getByRole('tab', { name: '我的' }).tap()
    await expect.poll(() => hash(page)).toBe('#/pages/login/login')
    expect(await stored(page)).toBeNull()
    // A single frame means that the pages of the ended session are not left in the document
    // beneath the login page.
    expect(await page.locator('.page-frame').count()).toBe(1)
    await context.close()
  })

  it('a second tap on the WeChat icon while signing in shows "不要多次点击"; cancelling lets the user try again', async () => {
    const { context, page } = await phone(browser())
    await page.goto(baseUrl() + '/')
    const wx = page.getByRole('button', { name: '微信登录' })
    await wx.tap()
    await expect.poll(() => page.getByText('微信授权登录').count()).toBe(1)
    // The first attempt is still open at this point, so this tap is answered with a notice and
    // does not start another one.
    await wx.tap()
    await expect.poll(() => page.getByText('不要多次点击').count()).toBe(1)
    await page.getByRole('button', { name: '取消' }).tap()
    await expect.poll(() => page.getByText('微信授权登录').count()).toBe(0)
    // Cancelling must release the button: without that, this tap would bring the notice again and
    // not the authorisation sheet.
    await wx.tap()
    await expect.poll(() => page.getByText('微信授权登录').count()).toBe(1)
    await context.close()
  })

  it('a QQ account without a phone is sent to "绑定手机号" and signed in after binding', async () => {
    const { context, page } = await phone(browser())
    await page.goto(baseUrl() + '/')
    await page.getByRole('button', { name: 'QQ登录' }).tap()
    await page.getByLabel('账号标识').fill('qq_new_user_1')
    await page.getByRole('button', { name: '同意授权' }).tap()
    await expect.poll(() => hash(page)).toContain('#/pages/login/bangpho')
    // QQ arrives at the binding page with `st=2`, the value that tells it which provider the
    // account came from.
    expect(await hash(page)).toContain('st=2')
    await page.getByPlaceholder('请输入您的手机号码').fill('13900139000')
    await page.getByRole('button', { name: '获取验证码' }).tap()
    await expect.poll(() => page.getByText('发送成功').count()).toBe(1)
    await page.getByPlaceholder('请输入手机验证码').fill(await smsCode('13900139000'))
    await page.getByPlaceholder('请输入您新密码').fill('654321')
    await page.getByRole('button', { name: '绑定手机号' }).tap()
    const dialog = page.getByRole('dialog')
    await expect.poll(() => dialog.textContent()).toContain('绑定成功！')
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => page.locator('.tab-bar [aria-selected="true"]').textContent()).toBe('首页')
    // Binding stores three fields, without the name and the avatar that a phone sign-in stores as
    // well.
    expect(Object.keys(JSON.parse((await stored(page)) ?? '{}')).sort()).toEqual(['mobile', 'token', 'uid'])
    await context.close()
  })
})
