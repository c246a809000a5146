// Keyboard and zoom audit of every route, signed in as the demo user: focus stops that show no
// indicator (Tab through the page at 375 × 667), routes whose page scrolls sideways at 200 %
// (187 × 333 CSS px) and controls under 44 × 44 px. Prints a line per route and the totals.
//   node scripts/a11y-audit.mjs                 builds into a folder of its own
//   BENCH_NO_BUILD=1 DIST_DIR=dist node scripts/a11y-audit.mjs
//   AUDIT_ONLY=pages/user/index,pages/index/game node scripts/a11y-audit.mjs
import { readFileSync } from 'node:fs'
import { buildClient, launch, sessionRecord, startServer } from './benchkit.mjs'

// every route with the query it needs to draw its content (shared with the keyboard E2E pass)
const ROUTES = JSON.parse(readFileSync(new URL('../tests/e2e/routes.json', import.meta.url), 'utf8'))
const MAX_STOPS = 40
const SIGNED_OUT = new Set(['pages/login/login', 'pages/login/reg', 'pages/login/zhao', 'pages/login/bangpho', 'pages/login/regmsg'])

/** In the page: the focused element's indicator, or null when it shows none. */
function indicatorOf() {
  const el = document.activeElement
  if (!el || el === document.body) return { none: true, what: 'body' }
  const seen = (e) => {
    const s = getComputedStyle(e)
    const outline = s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0
    return outline || (s.boxShadow && s.boxShadow !== 'none')
  }
  const name = (el.getAttribute('aria-label') || el.textContent || el.getAttribute('placeholder') || el.tagName).trim().slice(0, 24)
  // a focus style may sit on the element itself or be drawn around it by a wrapping label
  return { none: !seen(el), what: el.tagName.toLowerCase() + ' ' + name }
}

/** In the page: visible controls smaller than 44 × 44 (inline links in running text included). */
function smallTargets() {
  const sel =
    'a[href], button, input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=link], [role=checkbox], [tabindex]:not([tabindex="-1"])'
  const out = []
  for (const el of document.querySelectorAll(sel)) {
    if (el.closest('[aria-hidden="true"], [inert]')) continue
    const r = el.getBoundingClientRect()
    if (r.width === 0 || r.height === 0) continue
    const s = getComputedStyle(el)
    if (s.visibility === 'hidden') continue
    // a text field's box is its row; only its height counts
    const text = el.tagName === 'INPUT' && !['checkbox', 'radio', 'button', 'submit'].includes(el.type)
    if (text ? r.height < 44 : r.width < 44 || r.height < 44) {
      out.push(
        `${(el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 16)} ${Math.round(r.width)}×${Math.round(r.height)}`,
      )
    }
  }
  return out
}

/** In the page: how far the document or the page body scrolls sideways. */
function sideways() {
  const doc = document.scrollingElement
  const body = document.querySelector('.page-frame.active .page-body') || document.querySelector('.page-body')
  const over = (e) => (e ? e.scrollWidth - e.clientWidth : 0)
  return Math.max(over(doc), over(body))
}

async function open(context, base, route) {
  const page = await context.newPage()
  await page.goto(`${base}/#/${route}`)
  await page.waitForLoadState('networkidle').catch(() => {})
  await page.waitForTimeout(600)
  return page
}

async function main() {
  const dist = buildClient()
  const { base, stop } = await startServer(dist)
  const browser = await launch()
  const only = process.env.AUDIT_ONLY?.split(',')
  const totals = { stops: 0, bare: 0, routesBare: 0, sideways: 0, small: 0, routesSmall: 0 }
  try {
    for (const route of ROUTES) {
      if (only && !only.some((o) => route.startsWith(o))) continue
      await fetch(`${base}/__dev/reset`)
      const record = SIGNED_OUT.has(route.split('?')[0]) ? null : await sessionRecord(base)
      const mk = (viewport) =>
        browser.newContext({ viewport, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN', reducedMotion: 'reduce' })
      const init = (c) => record && c.addInitScript((r) => localStorage.setItem('uerInfo', JSON.stringify(r)), record)

      const phone = await mk({ width: 375, height: 667 })
      await init(phone)
      const page = await open(phone, base, route)
      const bare = []
      let stops = 0
      const seen = new Set()
      for (let i = 0; i < MAX_STOPS; i++) {
        await page.keyboard.press('Tab')
        const key = await page.evaluate(() => {
          const el = document.activeElement
          if (!el || el === document.body) return 'body'
          // the focus has gone into a web page's frame: what it draws there is that page's
          if (el.tagName === 'IFRAME') return 'frame'
          if (!el.dataset.auditId) el.dataset.auditId = String(Math.random())
          return el.dataset.auditId
        })
        if (key === 'body' || key === 'frame' || seen.has(key)) break
        seen.add(key)
        stops++
        const ind = await page.evaluate(indicatorOf)
        if (ind.none) bare.push(ind.what)
      }
      const small = await page.evaluate(smallTargets)
      await phone.close()

      const zoomed = await mk({ width: 187, height: 333 })
      await init(zoomed)
      const zpage = await open(zoomed, base, route)
      const over = await zpage.evaluate(sideways)
      await zoomed.close()

      totals.stops += stops
      totals.bare += bare.length
      if (bare.length) totals.routesBare++
      if (over > 0) totals.sideways++
      totals.small += small.length
      if (small.length) totals.routesSmall++
      console.log(
        `${route.padEnd(36)} stops ${String(stops).padStart(2)}  no indicator ${String(bare.length).padStart(2)}  sideways@200% ${over > 0 ? over + 'px' : '-'}  <44: ${small.length ? small.join(', ') : '-'}`,
      )
    }
  } finally {
    await browser.close()
    stop()
  }
  console.log(
    `\nfocus stops ${totals.stops}, without indicator ${totals.bare} (${totals.routesBare} routes); routes scrolling sideways at 200 % ${totals.sideways}; targets under 44 × 44 ${totals.small} (${totals.routesSmall} routes)`,
  )
}

await main()
