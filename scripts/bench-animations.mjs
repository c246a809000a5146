// Figures of the animated pages: the longest frame of script while an animation plays, the frames
// over 50 ms, and the timers a page left running once it was left. Used by bench.mjs.
import { PHONE, phonePage } from './benchkit.mjs'

const LONG_FRAME_MS = 50

/** Set before the app: every frame's script time, and every timer with the page that was on top when it was made. */
export function probe() {
  window.__frames = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      window.__frames.push({ end: e.startTime + e.duration, script: e.scripts.reduce((n, s) => n + s.duration, 0) })
  }).observe({ type: 'long-animation-frame', buffered: false })
  // when a dialog first shows: its own first draw is the dialog's cost, not the animation's
  document.addEventListener('DOMContentLoaded', () =>
    new MutationObserver(() => {
      if (window.__dialogAt === undefined && document.querySelector('.van-dialog')) window.__dialogAt = performance.now()
    }).observe(document.body, { childList: true, subtree: true }),
  )
  const timers = new Map()
  window.__timers = timers
  // the page on top when a timer is made; the service worker's update check (the app's, made once
  // after the first page has drawn, whichever page that is) belongs to no page
  const route = () => (/\/assets\/register-[^/]*\.js/.test(new Error().stack ?? '') ? '(app)' : location.hash.replace(/^#\/?/, '').split('?')[0])
  const st = window.setTimeout
  const ct = window.clearTimeout
  const si = window.setInterval
  const ci = window.clearInterval
  window.setTimeout = function (fn, ms, ...a) {
    const id = st(
      (...b) => {
        timers.delete('t' + id)
        if (typeof fn === 'function') fn(...b)
      },
      ms,
      ...a,
    )
    timers.set('t' + id, route())
    return id
  }
  window.clearTimeout = (id) => (timers.delete('t' + id), ct(id))
  window.setInterval = function (fn, ms, ...a) {
    const id = si(fn, ms, ...a)
    timers.set('i' + id, route())
    return id
  }
  window.clearInterval = (id) => (timers.delete('i' + id), ci(id))
}

const leftBy = (page, route) => page.evaluate((r) => [...window.__timers.values()].filter((v) => v === r).length, route)
/** Frames since the last reset, up to the frame that drew the dialog (reported apart). */
const framesSince = async (page) => {
  const { frames, at } = await page.evaluate(() => ({ frames: window.__frames, at: window.__dialogAt ?? Infinity }))
  const before = frames.filter((f) => f.end < at).map((f) => f.script)
  const dialog = Math.max(0, ...frames.filter((f) => f.end >= at).map((f) => f.script))
  return { worst: Math.max(0, ...before), over: before.filter((ms) => ms > LONG_FRAME_MS).length, dialog }
}

/** The battle played to its dialog, and a paid wheel spin to its announcement, under 4× CPU. */
export async function animations({ browser, base, record, figure }) {
  const { context, page } = await phonePage(browser, record)
  await context.addInitScript(probe)
  await fetch(`${base}/__dev/user?phone=${PHONE}&zuan=500`)

  await page.goto(base + '/#/pages/chuang/home')
  const fight = page.waitForResponse((r) => r.url().includes('/api/Pass/fight'))
  await page.getByRole('button', { name: /开始闯关/ }).click({ timeout: 60000 })
  const { data } = await (await fight).json()
  const actions = (data?.moves ?? []).reduce((n, m) => n + (m.me ? 1 : 0) + (m.npc ? 1 : 0), 0)
  await page.evaluate(() => ((window.__frames = []), (window.__dialogAt = undefined)))
  await page.getByRole('dialog').waitFor({ timeout: 1800 + 2700 * actions + 10000 })
  const battle = await framesSince(page)
  figure(
    `battle playback (${actions} actions)`,
    `longest frame ${battle.worst.toFixed(0)} ms of script, ${battle.over} over ${LONG_FRAME_MS} ms`,
    '0 frames over 50 ms',
    battle.over === 0,
  )
  figure('  the result dialog drawn', `${battle.dialog.toFixed(0)} ms of script`)
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await page.getByText('闯关次数：').waitFor()
  await page.waitForTimeout(3500)
  const battleLeft = await leftBy(page, 'pages/chuang/dadou')
  figure('timers left after leaving the battle', String(battleLeft), '0', battleLeft === 0)

  // a new load: the app reads the hash only when it starts
  await page.goto(base + '/?wheel#/pages/money/zhuan')
  await page.getByRole('button', { name: '钻石抽奖' }).click({ timeout: 60000 })
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await page.evaluate(() => ((window.__frames = []), (window.__dialogAt = undefined)))
  await page.getByRole('dialog', { name: '恭喜你' }).waitFor({ timeout: 20000 })
  const spin = await framesSince(page)
  figure(
    'lucky wheel spin',
    `longest frame ${spin.worst.toFixed(0)} ms of script, ${spin.over} over ${LONG_FRAME_MS} ms`,
    '0 frames over 50 ms',
    spin.over === 0,
  )
  figure('  the announcement drawn', `${spin.dialog.toFixed(0)} ms of script`)
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await page.getByRole('button', { name: '返回' }).first().click()
  await page.waitForTimeout(3500)
  const wheelLeft = await leftBy(page, 'pages/money/zhuan')
  figure('timers left after leaving the wheel', String(wheelLeft), '0', wheelLeft === 0)
  await context.close()
}
