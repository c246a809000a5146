// An error thrown in a page: that page shows its retry line, the error is reported (masked) to the
// address the build names, and the rest of the app goes on. The test makes its own build, with the
// report address set (it is off by default).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, shot, test } from './fixtures'
import { buildClient, serveSite } from './builds'

interface Listed {
  count: number
  reports: { route: string; kind: string; message: string; stack: string; version: string; platform: string }[]
}

test('an error in "我的" shows its retry line there, is reported once, and the other tabs work on', async ({ page }) => {
  test.setTimeout(120_000)
  const dist = buildClient({ VITE_ERROR_REPORT_URL: '/__dev/errors' })
  const chunk = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))['src/pages/user/index.vue'].file as string
  const site = await serveSite(dist)
  const base = site.server.url
  const reports = async () => (await (await page.request.get(base + '/__dev/errors')).json()) as Listed
  try {
    // the page's code fails once while setting up: its module is served wrapped, the real one beside it
    const real = './' + chunk.split('/').pop() + '?real'
    await page.route(
      (u) => u.pathname === '/' + chunk && u.search === '',
      (route) =>
        route.fulfill({
          contentType: 'text/javascript',
          body: `import page from '${real}';
export * from '${real}';
let failed = false;
export default { ...page, setup(p, c) { if (!failed) { failed = true; throw new Error('user page broke for 13800138000') } return page.setup(p, c) } };`,
        }),
    )
    const rec = await (await page.request.get(base + '/__dev/session?phone=13800138001')).json()
    await page.goto(base + '/__dev')
    await page.evaluate((r) => localStorage.setItem('uerInfo', JSON.stringify(r)), rec)
    await page.goto(base + '/#/pages/index/index')
    await page.getByRole('tab', { name: '我的' }).click()

    const retry = page.getByRole('button', { name: '页面出错了，点击重试' })
    await expect(retry).toBeVisible()
    await shot(page, 'page-error')
    await page.setViewportSize({ width: 320, height: 640 })
    await shot(page, 'page-error-320')
    await page.setViewportSize({ width: 375, height: 667 })

    // reported with the route, version and platform, the phone number masked
    await expect.poll(async () => (await reports()).count).toBe(1)
    const [first] = (await reports()).reports
    expect(first).toMatchObject({
      route: 'pages/user/index',
      kind: 'render',
      message: 'Error: user page broke for 138****8000',
      version: '1.35 (135)',
      platform: 'web',
    })
    expect(first.stack).not.toContain('13800138000')

    // the other tabs work on; the failed one still says so
    await page.getByRole('tab', { name: '试玩' }).click()
    await expect(page.getByRole('button', { name: '马上赚' }).first()).toBeVisible()
    await page.getByRole('tab', { name: '我的' }).click()
    await expect(retry).toBeVisible()

    // the retry line opens the page afresh, and it works now
    await retry.click()
    await expect(page.getByText('我的余额')).toBeVisible()
    await expect(retry).toBeHidden()

    // a promise dropped on the page: a second report, and the first was not sent again
    await page.evaluate(() => void Promise.reject(new Error('dropped promise')))
    await expect(retry).toBeVisible()
    await expect
      .poll(async () => (await reports()).reports.map((r) => `${r.kind} ${r.message}`))
      .toEqual(['render Error: user page broke for 138****8000', 'promise Error: dropped promise'])
  } finally {
    await site.close()
  }
})
