// Figures of the mining tab, the main city and the herb field: script per frame while the bubbles
// float (with a run's progress ticking) and while the harvest badge bobs, under 4× CPU; and the
// timers each page left once it was left. Used by bench.mjs.
import { probe } from './bench-animations.mjs'
import { phonePage } from './benchkit.mjs'

const LONG_FRAME_MS = 50
const WATCH_MS = 6000
/** Toasts and dialogs of the app end within this; what is left after it is the page's. */
const SETTLE_MS = 3500

const leftBy = (page, route) => page.evaluate((r) => [...window.__timers.values()].filter((v) => v === r).length, route)

/** Time for the page's first draw, its pictures and lazy pieces: their cost is not the motion's. */
const FIRST_DRAW_MS = 2000

/** Long frames while nothing but the page's own motion runs. */
async function watch(page) {
  await page.waitForTimeout(FIRST_DRAW_MS)
  await page.evaluate(() => (window.__frames = []))
  await page.waitForTimeout(WATCH_MS)
  const scripts = await page.evaluate(() => window.__frames.map((f) => f.script))
  return { worst: Math.max(0, ...scripts), over: scripts.filter((ms) => ms > LONG_FRAME_MS).length }
}

export async function mining({ browser, base, record, figure }) {
  const { context, page } = await phonePage(browser, record)
  await context.addInitScript(probe)
  // a run in progress, so the progress timer ticks beside the floating bubbles
  await fetch(`${base}/api/Kuang/kuangBig?token=${encodeURIComponent(record.token)}&time=3600`)

  await page.goto(base + '/#/pages/index/miners')
  await page.getByText('挂机挖矿（进行中').waitFor({ timeout: 60000 })
  const bubbles = await watch(page)
  figure(
    `mining tab: bubbles float, run ticks (${WATCH_MS / 1000} s)`,
    `longest frame ${bubbles.worst.toFixed(0)} ms of script, ${bubbles.over} over ${LONG_FRAME_MS} ms`,
    '0 frames over 50 ms',
    bubbles.over === 0,
  )

  // a new load for each page: the app reads the hash only when it starts
  await page.goto(base + '/?yao#/pages/play/yao')
  await page.getByText('收获', { exact: true }).first().waitFor({ timeout: 60000 })
  const badge = await watch(page)
  figure(
    `herb field: harvest badge bobs, trees tick (${WATCH_MS / 1000} s)`,
    `longest frame ${badge.worst.toFixed(0)} ms of script, ${badge.over} over ${LONG_FRAME_MS} ms`,
    '0 frames over 50 ms',
    badge.over === 0,
  )
  await page.getByRole('button', { name: '返回' }).click()
  await page.waitForTimeout(SETTLE_MS)
  const yaoLeft = await leftBy(page, 'pages/play/yao')
  figure('timers left after leaving the herb field', String(yaoLeft), '0', yaoLeft === 0)

  await page.goto(base + '/?kuang#/pages/index/kuang')
  await page.getByText('每秒/金币产量').waitFor({ timeout: 60000 })
  await page.waitForTimeout(2000)
  await page.getByRole('button', { name: '返回' }).first().click()
  await page.waitForTimeout(SETTLE_MS)
  const kuangLeft = await leftBy(page, 'pages/index/kuang')
  figure('timers left after leaving the main city', String(kuangLeft), '0', kuangLeft === 0)

  await page.goto(base + '/?strategy#/pages/index/strategy')
  await page.getByText('一、挂机挖矿').waitFor({ timeout: 60000 })
  await page.getByRole('button', { name: '返回' }).first().click()
  await page.waitForTimeout(SETTLE_MS)
  const guideLeft = await leftBy(page, 'pages/index/strategy')
  figure('timers left after leaving the mining guide', String(guideLeft), '0', guideLeft === 0)

  // a tab page is kept while other tabs show (its run timer goes on by design); it is left for
  // good when the stack is relaunched, here by logging out
  await page.goto(base + '/?miners#/pages/index/miners')
  await page.getByText('挂机挖矿（进行中').waitFor({ timeout: 60000 })
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByRole('button', { name: '退出登录' }).click({ timeout: 60000 })
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await page.waitForURL(/pages\/login\/login/)
  await page.waitForTimeout(SETTLE_MS)
  const minersLeft = await leftBy(page, 'pages/index/miners')
  figure('timers left after leaving the mining tab (logout)', String(minersLeft), '0', minersLeft === 0)
  await context.close()
}
