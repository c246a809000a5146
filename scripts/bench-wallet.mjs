// Figures of the wallet, invite and daily reward pages, each against its target with pass/fail:
// the gzip size of each page's own chunks (shared ones left out), the longest frame gap and task
// while the poster is saved on a 4× throttled phone page, and whether the dev server still answers
// while it draws a poster.
//
//   node scripts/bench-wallet.mjs          BENCH_NO_BUILD=1 DIST_DIR=/tmp/dist-x node scripts/bench-wallet.mjs
import { buildClient, launch, printPageSizes, phonePage, sessionRecord, startServer, verdict } from './benchkit.mjs'

const TARGETS = { pageOwnKb: 13, saveFrameGapMs: 100, serverPingWhileDrawingMs: 50 }
const PAGES = ['money/index', 'yao/yao', 'yao/info', 'user/tixian', 'user/timsg', 'user/shouyi', 'money/qiandao', 'money/huoyue']

/** The longest gap between frames and the longest task while the poster is saved. */
async function posterSave(browser, base) {
  const { context, page } = await phonePage(browser, await sessionRecord(base))
  await page.goto(`${base}/#/pages/yao/yao`)
  await page.getByRole('img', { name: '邀请二维码' }).waitFor()
  await page.evaluate(() => {
    window.__gaps = { frame: 0, task: 0 }
    let last = performance.now()
    const tick = (t) => {
      window.__gaps.frame = Math.max(window.__gaps.frame, t - last)
      last = t
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) window.__gaps.task = Math.max(window.__gaps.task, e.duration)
    }).observe({ type: 'longtask' })
  })
  await page.getByRole('button', { name: '保存二维码图片' }).click()
  // measured from the confirm on: the download, the album save and the toast
  await page.evaluate(() => (window.__gaps = { frame: 0, task: 0 }))
  const download = page.waitForEvent('download')
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await download
  await page.getByText('图片保存成功').waitFor()
  const gaps = await page.evaluate(() => window.__gaps)
  await context.close()
  return gaps
}

/** Asks for a poster not drawn yet and pings the server meanwhile. */
async function serverWhileDrawing(base) {
  const rec = await sessionRecord(base, '13800138002')
  const yao = await (await fetch(`${base}/api/game/yao?token=${rec.token}`)).json()
  const started = performance.now()
  const drawing = fetch(yao.img).then(async (r) => ({
    status: r.status,
    bytes: (await r.arrayBuffer()).byteLength,
    ms: performance.now() - started,
  }))
  const pings = []
  for (let i = 0; i < 5; i++) {
    const t = performance.now()
    await fetch(`${base}/__dev`)
    pings.push(performance.now() - t)
  }
  return { poster: await drawing, slowestPing: Math.max(...pings) }
}

const dist = buildClient()
const server = await startServer(dist)
const browser = await launch()
try {
  printPageSizes('page chunks (own code, gzip):', dist, PAGES, TARGETS.pageOwnKb, 22)
  const save = await posterSave(browser, server.base)
  console.log(
    `poster save, 4× CPU: longest frame gap ${save.frame.toFixed(0)} ms (≤ ${TARGETS.saveFrameGapMs}) ${verdict(save.frame <= TARGETS.saveFrameGapMs)}, longest task ${save.task.toFixed(0)} ms`,
  )
  const s = await serverWhileDrawing(server.base)
  console.log(
    `server poster: ${s.poster.status}, ${(s.poster.bytes / 1024).toFixed(1)} KB in ${s.poster.ms.toFixed(0)} ms; slowest ping meanwhile ${s.slowestPing.toFixed(0)} ms (≤ ${TARGETS.serverPingWhileDrawingMs}) ${verdict(s.slowestPing <= TARGETS.serverPingWhileDrawingMs)}`,
  )
} finally {
  await browser.close()
  server.stop()
}
