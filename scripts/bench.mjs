// Performance figures, each against its target with a pass/fail word. Builds the client into its own
// folder (or measures DIST_DIR with BENCH_NO_BUILD=1), serves it with the dev server and drives the
// system Chromium at 375 × 667 under 4× CPU throttling. Times are read inside the page: from
// navigation start to the first frame after the text is drawn, so the driver's round trips do not
// count. Add a figure: write an async section below and put it in SECTIONS.
//
//   npm run bench                       BENCH_RUNS=7 npm run bench
//   BENCH_NO_BUILD=1 DIST_DIR=/tmp/dist-x npm run bench
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { createServer as createHttpServer } from 'node:http'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { animations } from './bench-animations.mjs'
import { mining } from './bench-mining.mjs'
import { firstDialog, layoutShift, memory, warmOpen } from './bench-pages.mjs'
import { devServer } from './bench-server.mjs'
import { buildClient, freePort, kb, launch, median, phonePage, sessionRecord, startServer } from './benchkit.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const SWITCHES = Number(process.env.BENCH_SWITCHES ?? 12)

// ---------------------------------------------------------------- targets

const TARGETS = {
  startupJsKb: 50,
  homeJsKb: 60,
  homeCssKb: 5,
  loginVsSameText: 1.3,
  homeVsSameText: 1.15,
  scrollBackScriptMs: 50,
  repeatStartVsStatic: 1.2,
}

// Set before the page's own scripts: each frame checks the condition, and the frame after the one
// that drew it stamps the time (performance.now() counts from navigation start).
function drawnClock(condition) {
  const ready = new Function('return (' + condition + ')()')
  const tick = () => {
    if (ready()) requestAnimationFrame((t) => (window.__drawnAt = t))
    else requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}

/**
 * Loads `url` and gives the in-page time to the first frame after `condition` held, and the gzip
 * bytes of the JS and CSS whose fetch started before that frame (what loads later on purpose does not count).
 */
async function timeToDrawn(browser, url, condition, record) {
  const { context, page } = await phonePage(browser, record)
  await context.addInitScript(drawnClock, condition.toString())
  const bodies = []
  page.on('response', (res) => {
    const type = res.request().resourceType()
    if (type !== 'script' && type !== 'stylesheet') return
    bodies.push(
      res.body().then(
        (b) => ({ url: res.url(), type, gz: gzipSync(b).length }),
        () => null,
      ),
    )
  })
  await page.goto(url)
  const ms = await (await page.waitForFunction(() => window.__drawnAt, undefined, { timeout: 60000 })).jsonValue()
  const entries = await page.evaluate(
    (t) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= t)
        .map((e) => ({ name: e.name, start: e.startTime })),
    ms,
  )
  const early = new Map(entries.map((e) => [e.name, e.start]))
  const bytes = { js: 0, css: 0, jsFiles: 0, cssFiles: 0, lastAsked: 0 }
  for (const b of await Promise.all(bodies)) {
    if (!b || !early.has(b.url)) continue
    const js = b.type === 'script'
    bytes[js ? 'js' : 'css'] += b.gz
    bytes[js ? 'jsFiles' : 'cssFiles']++
    bytes.lastAsked = Math.max(bytes.lastAsked, early.get(b.url))
  }
  await context.close()
  return { ms, ...bytes }
}

// ---------------------------------------------------------------- figures

const rows = []
/** One printed figure; `pass` undefined prints no word (a figure without a target). */
function figure(name, value, target, pass) {
  rows.push({ name, value, target: target ?? '', word: pass === undefined ? '' : pass ? 'pass' : 'FAIL' })
  // as it comes, so a long run shows its progress (the table follows at the end)
  process.stderr.write(`  ${name}: ${value}\n`)
}

const LOGIN_DRAWN = () =>
  !document.getElementById('splash') &&
  !!document.querySelector('input[placeholder="请输入您的账号/手机号"]') &&
  getComputedStyle(document.getElementById('app')).visibility !== 'hidden'
const HOME_DRAWN = () => !document.getElementById('splash') && !!document.querySelector('.tab-bar [aria-selected="true"]')
const STATIC_DRAWN = () => !!document.getElementById('drawn')
// the home tab with the user's figures in it: the ID line holds the number "/api/game/userInfo" gave
const HOME_FIGURES_DRAWN = () => {
  const id = document.querySelector('.home .uid')
  return !document.getElementById('splash') && !!id && /^ID : [1-9]/.test(id.textContent ?? '')
}

/**
 * Static pages beside the app, on their own port: a bare one, and the login page as drawn (its
 * markup and stylesheets, no script), so the difference is what the app's start costs.
 */
async function staticPages(browser, base, record) {
  const snapshot = async (condition, rec) => {
    const { context, page } = await phonePage(browser, rec)
    await page.goto(base + '/')
    await page.waitForFunction(condition, undefined, { timeout: 60000 })
    const drawn = await page.evaluate(() => {
      const doc = document.documentElement.cloneNode(true)
      for (const el of doc.querySelectorAll('script, link[rel="modulepreload"]')) el.remove()
      // the app's own stylesheets come in by script: kept as links of the page
      return doc.outerHTML
    })
    await context.close()
    return (
      '<!doctype html>' +
      drawn
        .replace('<head>', `<head><base href="${base}/"><style>#app{visibility:visible!important}</style>`)
        .replace('</body>', '<i id="drawn"></i></body>')
    )
  }
  const pages = {
    '/bare.html': '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body><p id="drawn">blank</p></body></html>',
    '/same-text.html': await snapshot(LOGIN_DRAWN),
    '/home-text.html': await snapshot(HOME_FIGURES_DRAWN, record),
  }
  const server = createHttpServer((req, res) => {
    const body = pages[req.url ?? '']
    res.writeHead(body ? 200 : 404, { 'content-type': 'text/html; charset=utf-8' })
    res.end(body ?? '')
  })
  const port = await freePort()
  await new Promise((r) => server.listen(port, '127.0.0.1', r))
  return { url: (p) => `http://127.0.0.1:${port}${p}`, close: () => server.close() }
}

async function startup({ browser, base, record }) {
  const statics = await staticPages(browser, base, record)
  const runs = { bare: [], same: [], homeText: [], login: [], home: [], homeFigures: [] }
  for (let i = 0; i < RUNS; i++) {
    runs.bare.push(await timeToDrawn(browser, statics.url('/bare.html'), STATIC_DRAWN))
    runs.same.push(await timeToDrawn(browser, statics.url('/same-text.html'), STATIC_DRAWN))
    runs.homeText.push(await timeToDrawn(browser, statics.url('/home-text.html'), STATIC_DRAWN))
    runs.login.push(await timeToDrawn(browser, base + '/', LOGIN_DRAWN))
    runs.home.push(await timeToDrawn(browser, base + '/', HOME_DRAWN, record))
    runs.homeFigures.push(await timeToDrawn(browser, base + '/', HOME_FIGURES_DRAWN, record))
  }
  statics.close()
  const m = (k, f) => median(runs[k].map((r) => r[f]))
  const js = m('login', 'js')
  figure('start-up JS (gzip, login path)', kb(js), `<= ${TARGETS.startupJsKb} KB`, js <= TARGETS.startupJsKb * 1024)
  figure('start-up CSS (gzip, login path)', kb(m('login', 'css')))
  figure('bare static page drawn', `${m('bare', 'ms').toFixed(0)} ms`)
  figure('same-text static page drawn', `${m('same', 'ms').toFixed(0)} ms`)
  const ratio = m('login', 'ms') / m('same', 'ms')
  figure(
    'login page drawn (new user)',
    `${m('login', 'ms').toFixed(0)} ms = ${ratio.toFixed(2)}x same-text`,
    `<= ${TARGETS.loginVsSameText}x`,
    ratio <= TARGETS.loginVsSameText,
  )
  figure('login page vs bare static page', `${(m('login', 'ms') / m('bare', 'ms')).toFixed(2)}x`)
  figure('home tab drawn (signed in)', `${m('home', 'ms').toFixed(0)} ms = ${(m('home', 'ms') / m('same', 'ms')).toFixed(2)}x same-text`)
  const homeRatio = m('homeFigures', 'ms') / m('homeText', 'ms')
  figure('same-text static page of the home tab drawn', `${m('homeText', 'ms').toFixed(0)} ms`)
  figure(
    'home tab drawn with its figures (signed in)',
    `${m('homeFigures', 'ms').toFixed(0)} ms = ${homeRatio.toFixed(2)}x its same-text page, ${(m('homeFigures', 'ms') / m('bare', 'ms')).toFixed(2)}x bare`,
    `<= ${TARGETS.homeVsSameText}x`,
    homeRatio <= TARGETS.homeVsSameText,
  )
  const hjs = m('homeFigures', 'js')
  const hcss = m('homeFigures', 'css')
  figure(
    'start-up JS / CSS (gzip, signed in, home with figures)',
    `${kb(hjs)} in ${m('homeFigures', 'jsFiles')} files / ${kb(hcss)} in ${m('homeFigures', 'cssFiles')} files`,
    `<= ${TARGETS.homeJsKb} KB / <= ${TARGETS.homeCssKb} KB`,
    hjs <= TARGETS.homeJsKb * 1024 && hcss <= TARGETS.homeCssKb * 1024,
  )
  figure(
    '  last start-up script or sheet asked for (signed in)',
    `${m('homeFigures', 'lastAsked').toFixed(0)} ms after navigation start (login path ${m('login', 'lastAsked').toFixed(0)} ms)`,
  )
}

/**
 * Loads `url` again in a page of `context` (its service worker and caches kept) and gives the
 * in-page time to drawn, by the condition the context's init script checks.
 */
async function repeatDrawn(context, url) {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(url)
  const ms = await (await page.waitForFunction(() => window.__drawnAt, undefined, { timeout: 60000 })).jsonValue()
  const controlled = await page.evaluate(() => !!navigator.serviceWorker?.controller)
  await page.close()
  return { ms, controlled }
}

/**
 * A repeat start from the service worker's cache with no network (the login page of a new user),
 * beside the same page without script loaded again from a static server.
 */
async function offlineStart({ browser, base, record }) {
  const statics = await staticPages(browser, base, record)
  const { context, page } = await phonePage(browser)
  await context.addInitScript(drawnClock, LOGIN_DRAWN.toString())
  await page.goto(base + '/')
  await page.waitForFunction(LOGIN_DRAWN, undefined, { timeout: 60000 })
  await page.evaluate(() => navigator.serviceWorker.ready)
  await page.close()
  await context.setOffline(true)
  const app = []
  for (let i = 0; i < RUNS; i++) app.push(await repeatDrawn(context, base + '/'))
  await context.close()
  const { context: plain, page: first } = await phonePage(browser)
  await plain.addInitScript(drawnClock, STATIC_DRAWN.toString())
  await first.goto(statics.url('/same-text.html'))
  await first.close()
  const same = []
  for (let i = 0; i < RUNS; i++) same.push(await repeatDrawn(plain, statics.url('/same-text.html')))
  await plain.close()
  statics.close()
  const a = median(app.map((r) => r.ms))
  const b = median(same.map((r) => r.ms))
  const cached = app.every((r) => r.controlled)
  figure(
    'repeat start offline from the cache (login page)',
    `${a.toFixed(0)} ms = ${(a / b).toFixed(2)}x same-text static page (${b.toFixed(0)} ms)${cached ? '' : '; NOT served by the service worker'}`,
    `<= ${TARGETS.repeatStartVsStatic}x`,
    cached && a / b <= TARGETS.repeatStartVsStatic,
  )
}

/**
 * "试玩": scrolled to the end of a long list, a sub-tab is tapped; the list is replaced and scrolled
 * back. Each frame's script time is read from the page's long-animation-frame entries.
 */
async function scrollBack({ browser, base, record }) {
  const { context, page } = await phonePage(browser, record)
  await context.addInitScript(() => {
    window.__frames = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__frames.push(e.scripts.reduce((n, s) => n + s.duration, 0))
    }).observe({ type: 'long-animation-frame', buffered: false })
  })
  await page.goto(base + '/#/pages/index/game')
  const earn = page.getByRole('button', { name: '马上赚' })
  await earn.first().waitFor({ timeout: 60000 })
  const others = ['推荐', '益智', '手游', '捕鱼']
  const rowsDrawn = (test) => page.waitForFunction(test, undefined, { timeout: 30000, polling: 100 })
  const worst = []
  for (let i = 0; i < SWITCHES; i++) {
    if (i > 0) {
      await page.getByRole('button', { name: '全部', exact: true }).click()
      await rowsDrawn(() => document.querySelector('.page-body').scrollTop === 0 && document.querySelectorAll('.rows li').length === 50)
    }
    // a long list first: two jumps to the end of "全部" load its second and third page
    for (const want of [51, 101]) {
      await page.locator('.page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForFunction((n) => document.querySelectorAll('.rows li').length >= n, want, { timeout: 30000 })
    }
    await page.locator('.page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    await page.evaluate(() => (window.__frames = []))
    await page.getByRole('button', { name: others[i % others.length], exact: true }).click()
    // the scroll back (300 ms), then the new list drawn; nothing is polled meanwhile (reading the
    // layout from here would force it in the frames being measured)
    await page.waitForTimeout(2000)
    await rowsDrawn(() => document.querySelector('.page-body').scrollTop === 0 && document.querySelectorAll('.rows li').length < 100)
    worst.push(Math.max(0, ...(await page.evaluate(() => window.__frames))))
  }
  await context.close()
  const over = worst.filter((ms) => ms > TARGETS.scrollBackScriptMs).length
  figure(
    `"试玩" sub-tab switch at the end of 130 rows (${SWITCHES} tries)`,
    `${over} tries with a frame over ${TARGETS.scrollBackScriptMs} ms of script, worst ${Math.max(...worst).toFixed(0)} ms, median worst ${median(worst).toFixed(0)} ms`,
    'none over 50 ms',
    over === 0,
  )
}

/** "试玩" opened directly (a reload): when its list call goes out and when the largest picture or text is drawn. */
async function gameStart({ browser, base, record }) {
  const calls = []
  const lcps = []
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await phonePage(browser, record)
    await context.addInitScript(() => {
      window.__lcp = 0
      new PerformanceObserver((l) => l.getEntries().forEach((e) => (window.__lcp = e.startTime))).observe({
        type: 'largest-contentful-paint',
        buffered: true,
      })
    })
    await page.goto(base + '/#/pages/index/game')
    await page.waitForFunction(
      () => [...document.querySelectorAll('.rows li img')].slice(0, 4).every((im) => im.complete && im.naturalWidth > 0),
      undefined,
      {
        timeout: 60000,
      },
    )
    await page.waitForTimeout(300)
    const r = await page.evaluate(() => ({
      call: performance.getEntriesByType('resource').find((e) => e.name.includes('try_api_list'))?.startTime ?? NaN,
      lcp: window.__lcp,
    }))
    calls.push(r.call)
    lcps.push(r.lcp)
    await context.close()
  }
  figure('"试玩" opened: its list call sent', `${median(calls).toFixed(0)} ms after navigation start`)
  figure('"试玩" opened: largest contentful paint', `${median(lcps).toFixed(0)} ms`)
}

/** Every lazily loaded page chunk's gzip size (read from the build manifest: later pages add rows by themselves). */
async function chunks({ dist }) {
  const file = join(dist, '.vite/manifest.json')
  if (!existsSync(file)) {
    figure('page chunks', 'no build manifest (build with --manifest)')
    return
  }
  const manifest = JSON.parse(readFileSync(file, 'utf8'))
  const gz = (f) => gzipSync(readFileSync(join(dist, f))).length
  const cssOf = (e) => (e.css ?? []).reduce((n, f) => n + gz(f), 0)
  const pages = Object.entries(manifest)
    .filter(([src, e]) => e.isDynamicEntry && /^src\/pages\//.test(src))
    .sort(([a], [b]) => a.localeCompare(b))
  chunkTable.push(...pages.map(([src, e]) => ({ src: src.replace(/^src\/pages\//, ''), js: gz(e.file), css: cssOf(e) })))
  const shared = Object.entries(manifest).filter(([src, e]) => e.isDynamicEntry && !/^src\/pages\//.test(src))
  chunkTable.push(...shared.map(([src, e]) => ({ src: '(lazy) ' + src, js: gz(e.file), css: cssOf(e) })))
  const all = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js')).length
  figure('page chunks', `${pages.length} page chunks of ${all} scripts (table below)`)
}
const chunkTable = []

const SECTIONS = [
  startup,
  offlineStart,
  warmOpen,
  layoutShift,
  firstDialog,
  memory,
  devServer,
  gameStart,
  scrollBack,
  animations,
  mining,
  chunks,
]

// ---------------------------------------------------------------- run

const dist = buildClient()
const server = await startServer(dist)
const browser = await launch()
try {
  const record = await sessionRecord(server.base)
  for (const section of SECTIONS) {
    if (process.env.BENCH_ONLY && !process.env.BENCH_ONLY.split(',').includes(section.name)) continue
    await section({ browser, base: server.base, record, dist, figure, runs: RUNS })
  }
} finally {
  await browser.close()
  server.stop()
}

const w = Math.max(...rows.map((r) => r.name.length))
console.log(`\nFigures (median of ${RUNS} runs, 4x CPU throttling, 375x667; build: ${dist})`)
for (const r of rows) console.log(`  ${r.word.padEnd(4)}  ${r.name.padEnd(w)}  ${r.value}${r.target ? `   target ${r.target}` : ''}`)
if (chunkTable.length) {
  console.log('\nLazy chunks (gzip)')
  const cw = Math.max(...chunkTable.map((c) => c.src.length))
  for (const c of chunkTable) console.log(`  ${c.src.padEnd(cw)}  js ${kb(c.js).padStart(8)}  css ${kb(c.css).padStart(8)}`)
}
