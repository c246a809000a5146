// Start-up figures: builds, serves and loads the app in Chromium with 4x CPU throttling and
// prints medians beside a blank page served the same way.
import { execFileSync, execSync, spawn } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const root = new URL('..', import.meta.url).pathname

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
}

function freePort() {
  return new Promise((res) => {
    const s = createServer()
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => res(port))
    })
  })
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

async function waitUp(url) {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('server did not start')
}

if (!process.env.BENCH_NO_BUILD) execSync('npm run build', { cwd: root, stdio: 'inherit' })
writeFileSync(`${root}dist/__blank.html`, '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body><p id="drawn">blank</p></body></html>')

const port = await freePort()
const base = `http://127.0.0.1:${port}`
const server = spawn(process.execPath, [`${root}node_modules/tsx/dist/cli.mjs`, `${root}server/main.ts`], {
  cwd: root,
  env: { ...process.env, PORT: String(port) },
  stdio: 'ignore',
})
await waitUp(base + '/')

async function session() {
  const phone = '13800138000'
  await fetch(`${base}/api_loginsend.oh/?phone=${phone}&type=log&st=wap&verifycode=${process.env.VITE_CLIENT_CODE ?? 'qywapp'}`)
  const { code } = await (await fetch(`${base}/__dev/sms?phone=${phone}`)).json()
  const r = await (await fetch(`${base}/api_loginvali.oh?phone=${phone}&vie=${process.env.VITE_CLIENT_CODE ?? 'qywapp'}&code=${code}&password=123456`)).json()
  return { token: r.token, uid: r.uid, mobile: r.mobile, name: r.name, avatarUrl: r.img }
}

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})

async function measure(url, ready, init) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true })
  if (init) await context.addInitScript(init.fn, init.arg)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const bytes = { js: 0, css: 0 }
  const pending = []
  page.on('response', (res) => {
    const type = res.request().resourceType()
    if (type !== 'script' && type !== 'stylesheet') return
    pending.push(
      res.body().then(
        (b) => (bytes[type === 'script' ? 'js' : 'css'] += gzipSync(b).length),
        () => undefined,
      ),
    )
  })
  const t0 = Date.now()
  await page.goto(url)
  await page.waitForFunction(ready, undefined, { polling: 'raf', timeout: 30000 })
  const ms = Date.now() - t0
  await Promise.all(pending)
  await context.close()
  return { ms, ...bytes }
}

const appReady = {
  login: () => !document.getElementById('splash') && !!document.querySelector('input[placeholder="请输入您的账号/手机号"]'),
  home: () => !document.getElementById('splash') && !!document.querySelector('.tab-bar [aria-selected="true"]'),
  blank: () => !!document.getElementById('drawn'),
}

const rec = await session()
const results = { login: [], home: [], blank: [] }
for (let i = 0; i < RUNS; i++) {
  results.blank.push(await measure(`${base}/__blank.html`, appReady.blank))
  results.login.push(await measure(`${base}/`, appReady.login))
  results.home.push(
    await measure(`${base}/`, appReady.home, {
      fn: (r) => localStorage.setItem('uerInfo', JSON.stringify(r)),
      arg: rec,
    }),
  )
}
await browser.close()
server.kill()

const m = (k, f) => median(results[k].map((r) => r[f]))
const kb = (n) => (n / 1024).toFixed(1) + ' KB'
const blank = m('blank', 'ms')
console.log(`\nStart-up figures (median of ${RUNS}, 4x CPU throttling, 375x667)`)
console.log(`  start-up JS (gzip):   ${kb(m('login', 'js'))}   target <= 120 KB`)
console.log(`  start-up CSS (gzip):  ${kb(m('login', 'css'))}`)
console.log(`  blank page drawn:     ${blank} ms`)
console.log(`  login page drawn:     ${m('login', 'ms')} ms   (${(m('login', 'ms') / blank).toFixed(2)}x blank, target <= 1.5x)`)
console.log(`  home tab drawn:       ${m('home', 'ms')} ms   (${(m('home', 'ms') / blank).toFixed(2)}x blank, target <= 1.5x)`)
