// Shared by the bench scripts: the system Chromium, a build of our own, the dev server on a free
// port, a phone-sized throttled page.
import { execFileSync, spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'

export const root = resolve(import.meta.dirname, '..')
export const PHONE = '13800138000'

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // next name
    }
  }
  throw new Error('no chromium on PATH; set CHROMIUM_PATH')
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

export function freePort() {
  return new Promise((res) => {
    const s = createServer()
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => res(port))
    })
  })
}

export async function waitUp(url) {
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('server did not start: ' + url)
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
export const kb = (n) => (n / 1024).toFixed(1) + ' KB'
export const verdict = (ok) => (ok ? 'pass' : 'FAIL')

/**
 * The gzip size in KB of each named page's own chunks (`'task/index'`...): what only that page
 * loads, the entry and chunks shared with other pages left out. Needs a build with --manifest.
 */
export function pageOwnSizes(dist, pagesWanted) {
  const man = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))
  const gz = (f) => gzipSync(readFileSync(join(dist, f)), { level: 9 }).length
  const closure = (key, seen = new Set()) => {
    if (seen.has(key)) return seen
    seen.add(key)
    for (const i of man[key].imports ?? []) closure(i, seen)
    return seen
  }
  const pages = Object.keys(man).filter((k) => /^src\/pages\/.*\.vue$/.test(k))
  const reach = new Map()
  for (const p of pages) for (const k of closure(p)) reach.set(k, (reach.get(k) ?? 0) + 1)
  return pagesWanted
    .filter((p) => man[`src/pages/${p}.vue`])
    .map((p) => {
      let own = 0
      for (const k of closure(`src/pages/${p}.vue`)) {
        const e = man[k]
        if (e.isEntry || reach.get(k) > 1) continue
        own += [e.file, ...(e.css ?? [])].reduce((t, f) => t + gz(f), 0)
      }
      return { page: `pages/${p}`, kb: own / 1024 }
    })
}

/** Prints each page's own gzip size against `targetKb`, under `heading`. */
export function printPageSizes(heading, dist, pages, targetKb, pad = 20) {
  console.log(heading)
  for (const r of pageOwnSizes(dist, pages))
    console.log(`  ${r.page.padEnd(pad)} ${r.kb.toFixed(2).padStart(6)} KB  (≤ ${targetKb} KB) ${verdict(r.kb <= targetKb)}`)
}

/** Builds the client into a folder of its own (dist/ is left alone) and gives that folder. */
export function buildClient() {
  if (process.env.BENCH_NO_BUILD) {
    const dir = resolve(process.env.DIST_DIR || join(root, 'dist'))
    if (!existsSync(join(dir, 'index.html'))) throw new Error('no build in ' + dir)
    return dir
  }
  const dir = mkdtempSync(join(tmpdir(), 'qyw-bench-'))
  execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', dir, '--emptyOutDir', '--manifest'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  return dir
}

/** Starts the dev server on a free port with the given build. */
export async function startServer(dist) {
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DIST_DIR: dist },
    stdio: 'ignore',
  })
  await waitUp(base + '/')
  return { base, stop: () => child.kill() }
}

export async function sessionRecord(base, phone = PHONE) {
  const { ok: _ok, ...rec } = await (await fetch(`${base}/__dev/session?phone=${phone}`)).json()
  return rec
}

export function launch() {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, chromiumSandbox: process.getuid?.() !== 0, args: CHROMIUM_ARGS })
}

/** A phone-sized page under 4× CPU throttling; `record` is stored under "uerInfo" before the app starts. */
export async function phonePage(browser, record) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  if (record) await context.addInitScript((r) => localStorage.setItem('uerInfo', JSON.stringify(r)), record)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { context, page }
}
