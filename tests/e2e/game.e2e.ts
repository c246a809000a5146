/*
 * Plays through the game trial hall under vitest: offers load page by page, a partner switch
 * reloads them, and offers or walls open as windows whose inner page talks to the app over a
 * bridge. `openHall` gives each case a signed-in page, a growing list of partner requests and a
 * `close` that the case calls last. List loading is judged by those requests together with the
 * number of rows, and windows by their dialogs and `.ww-frame` elements.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, phone, shot, useBrowser } from './browser'

const browser = useBrowser()

/**
 * Gets a session from the server, stores it through an init script so that it is there before the
 * app starts, and opens the hall. The request listener is attached before `goto`; attached later
 * it would miss the first list call, which the first case reads as `xwList()[0]`.
 */
async function openHall(): Promise<{ page: Page; requests: string[]; close: () => Promise<void> }> {
  const { context, page } = await phone(browser())
  const rec = await (await fetch(`${baseUrl()}/__dev/session?phone=13800138000`)).json()
  await context.addInitScript((r) => localStorage.setItem('uerInfo', JSON.stringify(r)), {
    token: rec.token,
    uid: rec.uid,
    mobile: rec.mobile,
  })
  const requests: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/fake/')) requests.push(r.url())
  })
  await page.goto(baseUrl() + '/#/pages/index/game')
  return { page, requests, close: () => context.close() }
}

const windows = (page: Page) => page.getByRole('dialog', { name: '游戏试玩' })

describe('game trial hall', () => {
  it('loads the xianwan offers of "全部", reloads on a partner switch and opens an offer with the bridge', async () => {
    const { page, requests, close } = await openHall()
    await expect.poll(() => page.getByRole('button', { name: '马上赚' }).count()).toBeGreaterThan(3)
    const xwList = () => requests.filter((u) => u.includes('/fake/xianwan/try/API/try_api_list'))
    expect(new URL(xwList()[0]).searchParams.get('adtype')).toBe('0')
    await shot(page, 'game-hall')

    // a jump to the end loads the next page, and a second jump the one after
    const toEnd = () => page.evaluate(() => document.querySelector('.page-body')!.scrollTo(0, 1e6))
    // Rows have to pass 80 after page 2 and 120 after page 3, so the new offers must be added to
    // the list and not replace it.
    for (const n of ['2', '3']) {
      await toEnd()
      await expect.poll(() => xwList().map((u) => new URL(u).searchParams.get('page'))).toContain(n)
      await expect.poll(() => page.getByRole('button', { name: '马上赚' }).count()).toBeGreaterThan(Number(n) * 40)
    }

    await page.getByText('91淘金', { exact: true }).tap()
    await expect.poll(() => requests.some((u) => u.includes('/fake/taojin-api/app/json/act/getList'))).toBe(true)
    // Taken while the other partner is shown, so a higher count afterwards proves that switching
    // back asked for the list again.
    const before = xwList().length
    await page.getByText('闲玩', { exact: true }).tap()
    await expect.poll(() => xwList().length).toBeGreaterThan(before)
    await expect.poll(() => page.getByRole('button', { name: '马上赚' }).count()).toBeGreaterThan(3)

    await page.getByRole('button', { name: '马上赚' }).first().tap()
    await expect.poll(() => windows(page).count()).toBe(1)
    const frame = page.frameLocator('.ww-frame')
    await expect.poll(() => frame.locator('[data-testid="bridge-status"]').textContent(), { timeout: 10000 }).toBe('App桥接已连接')
    await expect.poll(() => frame.locator('[data-testid="sign-status"]').textContent()).toBe('签名正确')
    await page.waitForTimeout(300)
    await shot(page, 'partner-window')

    await windows(page).getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => windows(page).count()).toBe(0)
    await close()
  })

  it('a wall downloads, installs and opens a game through the bridge', async () => {
    const { page, close } = await openHall()
    await page.getByRole('button', { name: '【试玩记录】' }).tap()
    await expect.poll(() => windows(page).count()).toBe(1)
    const frame = page.frameLocator('.ww-frame')
    expect(await page.locator('.ww-frame').getAttribute('src')).toContain('/fake/xianwan/try/try_list_plus?')
    const status = frame.locator('[data-testid^="game-status-"]').first()
    await status.waitFor({ timeout: 10000 })
    // The package name is cut from the test id: `game-status-com.demo` gives `com.demo`. With it
    // the action button of the same game can be found.
    const pkg = (await status.getAttribute('data-testid'))!.replace('game-status-', '')
    await expect.poll(() => status.textContent(), { timeout: 10000 }).toBe('未安装')
    await frame.locator(`[data-testid="game-action-${pkg}"]`).tap()
    // The longer limit covers download and installation, which both have to finish before this
    // text appears.
    await expect.poll(() => status.textContent(), { timeout: 15000 }).toBe('已安装')
    const alert = page.getByRole('dialog').filter({ hasText: '安装成功' })
    await alert.getByRole('button', { name: '确定' }).tap()
    await frame.locator(`[data-testid="game-action-${pkg}"]`).tap()
    await expect.poll(() => status.textContent()).toContain('已打开')
    await close()
  })

  it('"【试玩记录】" opens the wall of the tab shown; two launches stack two windows', async () => {
    const { page, close } = await openHall()
    await expect.poll(() => page.getByRole('button', { name: '马上赚' }).count()).toBeGreaterThan(0)
    await page.getByText('91淘金', { exact: true }).tap()
    await page.getByRole('button', { name: '【试玩记录】' }).tap()
    await expect.poll(() => windows(page).count()).toBe(1)
    const src = await page.locator('.ww-frame').last().getAttribute('src')
    expect(src).toContain('/fake/taojin?')
    // The first window lies over the button, and a tap would wait for the button to be uncovered.
    // A dispatched click goes straight to the element, so a second launch can happen on top of the
    // first.
    await page.getByRole('button', { name: '【试玩记录】' }).dispatchEvent('click')
    await expect.poll(() => page.locator('.ww-frame').count()).toBe(2)
    await page.getByRole('button', { name: '返回' }).last().tap()
    await expect.poll(() => page.locator('.ww-frame').count()).toBe(1)
    await close()
  })
})
