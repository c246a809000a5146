// Figures of every page pushed on the stack of a running app: the warm open against a plain push of
// an empty page (measured in the same run, interleaved), the layout shift of each page opened
// directly, the script of a page's first dialog, and what every route pushed and popped leaves
// behind. Used by bench.mjs.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { median, phonePage, root } from './benchkit.mjs'

const TABS = ['pages/index/index', 'pages/index/game', 'pages/index/miners', 'pages/money/index', 'pages/user/index']
// pages that need a query to show anything
const QUERIES = {
  'pages/task/info': 'id=77',
  'pages/money/daojishi': 'id=3',
  'pages/money/urllink': 'id=3',
  'pages/login/regmsg': 'id=1',
  'pages/index/t_msg': 'id=1',
  'pages/chuang/dadou': 'st=3&level=7',
  'pages/user/shouyi': 'st=1',
  'pages/login/bangpho': 'st=2&openid=o1',
}
// stands in for "an empty page": its chunk is answered with a view that draws one word
const FLOOR_ROUTE = 'pages/user/guanyu'
const ISSUE_PAGES = [
  'pages/task/info',
  'pages/index/kuang',
  'pages/money/zhuan',
  'pages/play/yao',
  'pages/user/tixian',
  'pages/chuang/dadou',
]

/** Every route of the registry, in its order. */
export function allRoutes() {
  const src = readFileSync(join(root, 'src/app/routes.ts'), 'utf8')
  return [...new Set([...src.matchAll(/route: '(pages\/[^']+)'/g)].map((m) => m[1]))].filter((r) => /^pages\/[a-z]+\/[A-Za-z_]+$/.test(r))
}
const urlOf = (r) => '/' + r + (QUERIES[r] ? '?' + QUERIES[r] : '')

/** In the page: the app's navigator (the root component's props), timed opens and backs. */
function pageKit() {
  const nav = () => document.getElementById('app')._vnode.component.subTree.props.services.nav
  const frame = (route) => {
    const top = nav().state.top
    if (!top || top.route !== route) return null
    return document.querySelector(`.page-frame[data-route="${route}"]`)
  }
  // the view has drawn something in the page body (a pull-down page's wrapper does not count)
  const viewDrawn = (route) => {
    const f = frame(route)
    if (!f) return false
    const body = f.querySelector('.page-body')
    const box = body.querySelector('.van-pull-refresh__track') ?? body
    return [...box.childNodes].some((n) =>
      n.nodeType === 1 ? !n.classList.contains('van-pull-refresh__head') : (n.textContent ?? '').trim() !== '',
    )
  }
  const frames = (n) => new Promise((r) => (n <= 0 ? r() : requestAnimationFrame(() => frames(n - 1).then(r))))
  window.__bench = {
    nav,
    top: () => nav().state.top?.route ?? '',
    depth: () => nav().state.stack.length,
    /** ms from the open to the first frame after the view drew, and when its first call went out. */
    open(url, route) {
      return new Promise((resolve) => {
        const t0 = performance.now()
        nav().open(url)
        const tick = () => {
          if (viewDrawn(route))
            requestAnimationFrame((t) => {
              const call = performance.getEntriesByType('resource').find((e) => e.startTime >= t0 && e.name.includes('/api/'))
              resolve({ ms: t - t0, call: call ? call.startTime - t0 : null })
            })
          else if (performance.now() - t0 > 20000) resolve({ ms: NaN, call: null })
          else requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      })
    },
    frames,
  }
}

async function settle(page, ms) {
  await page.waitForTimeout(ms)
  await page.evaluate(() => window.__bench.frames(2))
}

/** Back to a stack of `depth` pages: the system back (it first closes a window shown over the page) or the app's own. */
async function backTo(page, depth, way) {
  for (let i = 0; i < 4 && (await page.evaluate(() => window.__bench.depth())) > depth; i++) {
    if (way === 'system') await page.evaluate(() => history.back())
    else await page.evaluate(() => window.__bench.nav().back())
    await page
      .waitForFunction((d) => window.__bench.depth() <= d || document.querySelector('.web-window, iframe'), depth, { timeout: 10000 })
      .catch(() => {})
    await settle(page, 150)
  }
}

/** The floor page's chunk, from the build manifest. */
function floorChunk(dist) {
  const man = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))
  return man[`src/${FLOOR_ROUTE}.vue`].file
}

async function signedInApp(browser, base, record, dist, withFloor = true) {
  const { context, page } = await phonePage(browser, record)
  if (withFloor)
    await page.route('**/' + floorChunk(dist), (r) =>
      r.fulfill({ contentType: 'text/javascript', body: "export default { name: 'BenchEmpty', render: () => '空' }" }),
    )
  await context.addInitScript(pageKit)
  await page.goto(base + '/')
  await page.waitForFunction(() => /^ID : [1-9]/.test(document.querySelector('.home .uid')?.textContent ?? ''), undefined, {
    timeout: 60000,
  })
  await settle(page, 1500)
  return { context, page }
}

/** Warm open of every pushed page against the floor, interleaved: floor, page, floor, page... */
export async function warmOpen({ browser, base, record, dist, figure, runs }) {
  const routes = allRoutes().filter((r) => !TABS.includes(r) && r !== FLOOR_ROUTE)
  const { context, page } = await signedInApp(browser, base, record, dist)
  const openOnce = async (r) => {
    const res = await page.evaluate(([u, rt]) => window.__bench.open(u, rt), [urlOf(r), r])
    await settle(page, 250)
    await backTo(page, 1, 'app')
    await settle(page, 100)
    return res
  }
  // cold first: every chunk loaded once
  for (const r of [FLOOR_ROUTE, ...routes]) await openOnce(r)
  const floor = []
  const got = Object.fromEntries(routes.map((r) => [r, []]))
  const calls = Object.fromEntries(routes.map((r) => [r, []]))
  for (let i = 0; i < runs; i++)
    for (const r of routes) {
      floor.push((await openOnce(FLOOR_ROUTE)).ms)
      const o = await openOnce(r)
      got[r].push(o.ms)
      if (o.call !== null) calls[r].push(o.call)
    }
  await context.close()
  const f = median(floor)
  const rows = routes.map((r) => ({ r, ms: median(got[r]), x: median(got[r]) / f, call: calls[r].length ? median(calls[r]) : null }))
  const over2 = rows.filter((x) => !(x.x <= 2))
  const under15 = rows.filter((x) => x.x <= 1.5).length
  figure('plain push of an empty page (floor)', `${f.toFixed(1)} ms`)
  figure(
    `warm open of ${rows.length} pushed pages`,
    `median ${median(rows.map((x) => x.x)).toFixed(2)}x floor, worst ${Math.max(...rows.map((x) => x.x)).toFixed(2)}x; ${under15} of ${rows.length} <= 1.5x, ${over2.length} over 2x`,
    '<= 2x every page, <= 1.5x most',
    over2.length === 0 && under15 > rows.length / 2,
  )
  for (const x of rows.filter((x) => ISSUE_PAGES.includes(x.r) || x.x > 2).sort((a, b) => b.x - a.x))
    figure(`  ${x.r}`, `${x.ms.toFixed(1)} ms = ${x.x.toFixed(2)}x${x.call === null ? '' : `, first call sent at ${x.call.toFixed(0)} ms`}`)
  return rows
}

/** Layout shift of each page opened directly (a reload), summed over the load and 1.5 s after it. */
export async function layoutShift({ browser, base, record, figure }) {
  const routes = allRoutes()
  const shifts = []
  for (const r of routes) {
    const signedOut = r === 'pages/login/login'
    const { context, page } = await phonePage(browser, signedOut ? undefined : record)
    await context.addInitScript(() => {
      window.__cls = 0
      new PerformanceObserver((l) => l.getEntries().forEach((e) => !e.hadRecentInput && (window.__cls += e.value))).observe({
        type: 'layout-shift',
        buffered: true,
      })
    })
    await page.goto(base + (signedOut ? '/' : '/#' + urlOf(r)))
    await page.waitForFunction(() => !document.getElementById('splash'), undefined, { timeout: 60000 }).catch(() => {})
    await page.waitForLoadState('networkidle').catch(() => {})
    await page.waitForTimeout(1500)
    shifts.push({ r, cls: await page.evaluate(() => window.__cls) })
    await context.close()
  }
  const over = shifts.filter((s) => s.cls > 0.02)
  figure(
    `layout shift of ${shifts.length} pages opened directly`,
    `worst ${Math.max(...shifts.map((s) => s.cls)).toFixed(3)}, ${over.length} over 0.02${over.length ? ': ' + over.map((s) => `${s.r.replace('pages/', '')} ${s.cls.toFixed(3)}`).join(', ') : ''}`,
    '<= 0.02 every page',
    over.length === 0,
  )
  const home = shifts.find((s) => s.r === 'pages/index/index')
  if (home) figure('  home tab CLS', home.cls.toFixed(3))
}

/** Script, style and layout time (CDP counters) from a tap to the first frame after the dialog drew. */
async function dialogCost(page, cdp, tap) {
  const metric = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]))
  const before = await metric()
  await tap()
  await page.getByRole('dialog').first().waitFor({ timeout: 20000 })
  await page.evaluate(() => window.__bench.frames(2))
  const after = await metric()
  const d = (k) => (after[k] - before[k]) * 1000
  return { script: d('ScriptDuration'), layout: d('LayoutDuration') + d('RecalcStyleDuration') }
}

/** The first dialog of a page, each in a fresh app: 退出登录 on "我的", the main city upgrade. */
export async function firstDialog({ browser, base, record, dist, figure, runs }) {
  const cases = [
    {
      name: '退出登录 confirmation ("我的")',
      async open(page) {
        await page.evaluate(() => window.__bench.nav().switchTab('/pages/user/index'))
        return page.getByRole('button', { name: '退出登录' })
      },
    },
    {
      name: 'main city upgrade (主城)',
      async open(page) {
        await page.evaluate(() => window.__bench.nav().open('/pages/index/kuang'))
        return page.getByRole('button', { name: '升级主城' })
      },
    },
  ]
  for (const c of cases) {
    const got = []
    for (let i = 0; i < runs; i++) {
      const { context, page } = await signedInApp(browser, base, record, dist, false)
      const cdp = await context.newCDPSession(page)
      await cdp.send('Performance.enable')
      const button = await c.open(page)
      await button.waitFor({ timeout: 30000 })
      await settle(page, 2500)
      got.push(await dialogCost(page, cdp, () => button.click()))
      await context.close()
    }
    const s = median(got.map((g) => g.script))
    figure(
      `first dialog: ${c.name}`,
      `${s.toFixed(1)} ms of script, ${median(got.map((g) => g.layout)).toFixed(1)} ms of style and layout`,
      '<= 16 ms of script',
      s <= 16,
    )
  }
}

/** Every route pushed and popped (once by the system back, once by the app's own), three rounds; what each round leaves. */
export async function memory({ browser, base, record, dist, figure }) {
  const routes = allRoutes().filter((r) => r !== 'pages/login/login' && !TABS.includes(r))
  const { context, page } = await signedInApp(browser, base, record, dist, false)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  const sample = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.collectGarbage')
    const m = Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((x) => [x.name, x.value]))
    return { heap: m.JSHeapUsedSize, nodes: m.Nodes, listeners: m.JSEventListeners, frames: m.Frames }
  }
  const samples = [await sample()]
  const perRoute = new Map()
  for (let round = 0; round < 3; round++) {
    for (const t of TABS) {
      await page.evaluate((u) => window.__bench.nav().switchTab(u), '/' + t)
      await settle(page, 300)
    }
    await page.evaluate(() => window.__bench.nav().switchTab('/pages/index/index'))
    await settle(page, 300)
    for (const r of routes)
      for (const way of ['system', 'app']) {
        const before = round === 2 ? await sample() : null
        await page.evaluate((u) => window.__bench.nav().open(u), urlOf(r))
        await settle(page, 400)
        await backTo(page, 1, way)
        await settle(page, 200)
        if (before) {
          const after = await sample()
          perRoute.set(`${r} (${way} back)`, after.nodes - before.nodes)
        }
      }
    samples.push(await sample())
  }
  await context.close()
  const d = (i, k) => samples[i + 1][k] - samples[i][k]
  for (const i of [0, 1, 2])
    figure(
      `  round ${i + 1} of every route pushed and popped`,
      `${(d(i, 'heap') / 1048576).toFixed(2)} MB, ${d(i, 'nodes')} DOM nodes, ${d(i, 'listeners')} listeners, ${d(i, 'frames')} frames`,
    )
  const later = [1, 2].map((i) => d(i, 'nodes'))
  figure(
    'memory: DOM nodes a round after the first',
    later.join(', '),
    '0',
    later.every((n) => n <= 0),
  )
  const leaks = [...perRoute].filter(([, n]) => n > 0).sort((a, b) => b[1] - a[1])
  if (leaks.length)
    figure(
      '  left by a visit in round 3',
      leaks
        .slice(0, 6)
        .map(([r, n]) => `${r.replace('pages/', '')} +${n}`)
        .join(', '),
    )
}

export { median }
