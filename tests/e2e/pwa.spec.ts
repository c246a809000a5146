// The web build as an installed app: manifest and icons, a repeat start with no network, and a
// new build offered while the app runs. The test makes its own builds and deploys them in turn.
import { expect, shot, test, type Page } from './fixtures'
import { buildClient, entryOf, serveSite } from './builds'

test.use({ serviceWorkers: 'allow' })

/** The entry script the page is running: which build it is. */
const running = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"][src*="/assets/"]')!.getAttribute('src'))
const loginDrawn = (page: Page) => expect(page.getByPlaceholder('请输入您的账号/手机号')).toBeVisible()

test('installs, starts with no network, and offers a new build: declined keeps the old one until the next start, taken reloads into it', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000)
  const a = buildClient()
  const again = buildClient()
  const b = buildClient({ VITE_VERSION_NAME: '9.99' })
  const site = await serveSite(a)
  const base = site.server.url
  try {
    // installable: the manifest, its icons and the iOS tags
    await page.goto(base + '/')
    await loginDrawn(page)
    const manifest = await (await page.request.get(base + '/manifest.webmanifest')).json()
    expect(manifest).toMatchObject({ name: '青柚湾', short_name: '青柚湾', display: 'standalone', orientation: 'portrait', start_url: '/' })
    expect(manifest.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ])
    for (const icon of manifest.icons) {
      const res = await page.request.get(base + icon.src)
      expect(res.headers()['content-type']).toBe('image/png')
    }
    await expect(page.locator('link[rel="apple-touch-icon"]')).toHaveAttribute('href', '/icons/apple-touch-icon.png')
    await expect(page.locator('meta[name="apple-mobile-web-app-capable"]')).toHaveAttribute('content', 'yes')
    // Chrome's own installability check (the one Lighthouse ran); a test browser's profile is private, which alone stops an install
    const cdp = await context.newCDPSession(page)
    await expect
      .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors.filter((e) => e.errorId !== 'in-incognito'))
      .toEqual([])

    // the worker has precached the build: only the build's own files, no server replies
    await page.evaluate(() => navigator.serviceWorker.ready)
    const cached = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname)
      return urls
    })
    expect(cached).toContain('/index.html')
    expect(cached.filter((u) => /^\/(api|index\/Play|fake|hybrid|__dev|dow)\b/.test(u))).toEqual([])

    // a repeat start with no network: the app, not the browser's error page
    await context.setOffline(true)
    await page.reload()
    await loginDrawn(page)
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
    // calls still go to the network, and fail there
    expect(
      await page.evaluate(() =>
        fetch('/__dev').then(
          () => 'answered',
          () => 'failed',
        ),
      ),
    ).toBe('failed')
    await page.getByPlaceholder('请输入您的账号/手机号').fill('13800138000')
    await shot(page, 'pwa-offline-start')
    // a signed-in user's page says its load failed and offers to try again
    await context.setOffline(false)
    const rec = await (await page.request.get(base + '/__dev/session?phone=13800138000')).json()
    await page.evaluate((r) => localStorage.setItem('uerInfo', JSON.stringify(r)), rec)
    await context.setOffline(true)
    await page.goto(base + '/#/pages/index/tongzhi')
    await expect(page.getByRole('button', { name: '加载失败，点击重试' })).toBeVisible()
    await shot(page, 'pwa-offline-page')
    await context.setOffline(false)
    await page.getByRole('button', { name: '加载失败，点击重试' }).click()
    await expect(page.getByRole('button', { name: '加载失败，点击重试' })).toBeHidden()
    await page.evaluate(() => localStorage.removeItem('uerInfo'))
    await page.goto(base + '/')

    // a build that changes no file: the browser finds nothing new
    expect(entryOf(again)).toBe(entryOf(a))
    site.deploy(again)
    const found = await page.evaluate(async () => {
      const reg = (await navigator.serviceWorker.getRegistration())!
      await reg.update()
      return { installing: !!reg.installing, waiting: !!reg.waiting }
    })
    expect(found).toEqual({ installing: false, waiting: false })

    // a new build: offered while the old one runs on
    site.deploy(b)
    await page.reload()
    const offer = page.getByRole('button', { name: '发现新版本，点击刷新' })
    await expect(offer).toBeVisible()
    expect(await running(page)).toBe(entryOf(a))
    await loginDrawn(page)
    await shot(page, 'pwa-update-offer')
    await page.setViewportSize({ width: 320, height: 640 })
    await shot(page, 'pwa-update-offer-320')
    await page.setViewportSize({ width: 375, height: 667 })

    // declined: the bar goes, this build stays
    await page.getByRole('button', { name: '关闭' }).click()
    await expect(offer).toBeHidden()
    await page.getByPlaceholder('请输入您的账号/手机号').fill('1')
    expect(await running(page)).toBe(entryOf(a))

    // the next start (every window of the app closed) runs the new build
    await page.close()
    const next = await context.newPage()
    await next.goto(base + '/')
    await loginDrawn(next)
    expect(await running(next)).toBe(entryOf(b))

    // taken: the page reloads into the newer build
    site.deploy(a)
    await next.reload()
    await next.getByRole('button', { name: '发现新版本，点击刷新' }).click()
    await expect(next.locator(`script[type="module"][src="${entryOf(a)}"]`)).toHaveCount(1)
    await loginDrawn(next)
    await expect(next.getByRole('button', { name: '发现新版本，点击刷新' })).toBeHidden()
  } finally {
    await site.close()
  }
})
