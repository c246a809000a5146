// Lighthouse accessibility and performance scores (its mobile profile) of the login page of a new
// user, of "试玩" and of the home tab signed in, median of LH_RUNS runs (3). Builds into its own folder like the
// bench (or measures DIST_DIR with BENCH_NO_BUILD=1) and drives the system Chromium.
//
//   npm run bench:lighthouse
import lighthouse from 'lighthouse'
import { launch as launchChrome } from 'chrome-launcher'
import { chromium } from 'playwright-core'
import { buildClient, CHROMIUM_ARGS, chromiumPath, median, sessionRecord, startServer } from './benchkit.mjs'

const RUNS = Number(process.env.LH_RUNS ?? 3)
const TARGET_A11Y = 98

const dist = buildClient()
const server = await startServer(dist)
const chrome = await launchChrome({
  chromePath: chromiumPath(),
  chromeFlags: ['--headless=new', ...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  logLevel: 'error',
})

/** Stores (or removes) the session record in the profile Lighthouse runs in. */
async function setSession(record) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
  const page = await browser.contexts()[0].newPage()
  await page.goto(server.base + '/__dev')
  await page.evaluate((r) => (r ? localStorage.setItem('uerInfo', JSON.stringify(r)) : localStorage.clear()), record)
  await page.close()
  await browser.close()
}

async function score(url, keepStorage) {
  const runs = []
  for (let i = 0; i < RUNS; i++) {
    const r = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['accessibility', 'performance'],
      disableStorageReset: keepStorage,
    })
    const c = r.lhr.categories
    const failing = Object.values(r.lhr.audits)
      .filter(
        (a) => a.score !== null && a.score < 1 && r.lhr.categories.accessibility.auditRefs.some((ref) => ref.id === a.id && ref.weight > 0),
      )
      .map((a) => a.id)
    runs.push({
      a11y: Math.round(c.accessibility.score * 100),
      perf: Math.round(c.performance.score * 100),
      lcp: r.lhr.audits['largest-contentful-paint'].numericValue,
      failing,
    })
  }
  return {
    a11y: median(runs.map((r) => r.a11y)),
    perf: median(runs.map((r) => r.perf)),
    lcp: median(runs.map((r) => r.lcp)),
    failing: [...new Set(runs.flatMap((r) => r.failing))],
  }
}

const rows = []
try {
  await setSession(null)
  rows.push(['login page (new user)', await score(server.base + '/', false)])
  await setSession(await sessionRecord(server.base))
  rows.push(['"试玩" (signed in)', await score(server.base + '/#/pages/index/game', true)])
  rows.push(['home tab (signed in)', await score(server.base + '/', true)])
} finally {
  await chrome.kill()
  server.stop()
}

console.log(`\nLighthouse ${RUNS} runs each, mobile profile (median)`)
for (const [name, s] of rows) {
  const word = s.a11y >= TARGET_A11Y ? 'pass' : 'FAIL'
  console.log(
    `  ${word}  ${name.padEnd(22)} accessibility ${String(s.a11y).padStart(3)} (target >= ${TARGET_A11Y})   performance ${String(s.perf).padStart(3)}   LCP ${(s.lcp / 1000).toFixed(2)} s`,
  )
  if (s.failing.length) console.log(`        accessibility audits not passed: ${s.failing.join(', ')}`)
}
