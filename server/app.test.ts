/*
 * Tests the assembled app rather than single areas: the update check, the dev controls, the
 * generated pictures and the serving of the built client. Most tests use a kit; those about
 * environment variables or directories call createApp themselves, because the options or the
 * environment at that moment decide the result. readPng checks a picture's structure independently
 * of the code that wrote it, apart from crc32, which has its own test with fixed values.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { inflateSync } from 'node:zlib'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp } from './app'
import { crc32 } from './pictures'
import { createState } from './state'
import { kit } from './testkit'

// Without this a stubbed DEV_ROUTES or DEV_UPDATE_STATUS would stay set for the tests that follow.
afterEach(() => vi.unstubAllEnvs())

const check = { appid: '__UNI__QYW135', version: '1.35', channel: 0 }

describe('update check', () => {
  it('answers no update by default, with both download addresses', async () => {
    const k = kit()
    const r = (await k.get('/api_update.oh', check)).body
    expect(r).toMatchObject({ status: 0, note: '' })
    expect(r.Android).toBe('http://localhost/dow/app/qingyouwan.apk')
    expect(r.iOS).toBe('http://localhost/dow/app/ios.html')
    const pkg = await k.app.request('/dow/app/qingyouwan.apk')
    expect(pkg.headers.get('content-type')).toBe('application/vnd.android.package-archive')
  })

  it('switches at run time through the dev control', async () => {
    const k = kit()
    expect((await k.get('/__dev/update', { status: 2, note: '修复问题' })).body).toMatchObject({ ok: true })
    expect((await k.get('/api_update.oh', check)).body).toMatchObject({ status: 2, note: '修复问题' })
    // No note is sent, and the next check still expects the earlier one: a status change alone
    // keeps the note.
    await k.get('/__dev/update', { status: 3 })
    expect((await k.get('/api_update.oh', check)).body).toMatchObject({ status: 3, note: '修复问题' })
    // A status that is not a number is refused, and the following check shows that the old value 3
    // survived.
    expect((await k.get('/__dev/update', { status: 'two' })).code).toBe(400)
    expect((await k.get('/api_update.oh', check)).body.status).toBe(3)
    await k.get('/__dev/update', { status: 0 })
    expect((await k.get('/api_update.oh', check)).body).toMatchObject({ status: 0, note: '' })
  })

  it('starts with DEV_UPDATE_STATUS', async () => {
    vi.stubEnv('DEV_UPDATE_STATUS', '1')
    vi.stubEnv('DEV_UPDATE_ANDROID', 'https://dl.example.com/qyw.apk')
    // With the dev controls off, status 1 can only come from the environment. The variables are
    // stubbed before the state and the app are built.
    const app = createApp(createState(), { devRoutes: false, log: () => {} })
    const r = (await (await app.request('/api_update.oh')).json()) as Record<string, unknown>
    expect(r).toMatchObject({ status: 1, Android: 'https://dl.example.com/qyw.apk' })
  })
})

describe('dev controls', () => {
  it('are absent when turned off, by option or by DEV_ROUTES', async () => {
    const off = kit({ devRoutes: false })
    expect((await off.get('/__dev/update', { status: 2 })).code).toBe(404)
    expect((await off.get('/api_update.oh', check)).body.status).toBe(0)
    vi.stubEnv('DEV_ROUTES', 'off')
    // No devRoutes option is passed here, since a given option would win over DEV_ROUTES.
    const app = createApp(createState(), { log: () => {} })
    expect((await app.request('/__dev/sms?phone=13800138000')).status).toBe(404)
  })

  it('sign a user in, change figures and reset to the seeded data', async () => {
    const k = kit()
    const s = (await k.get('/__dev/session', { phone: '13800138001' })).body
    expect(s).toMatchObject({ ok: true, uid: 10002, mobile: '13800138001', name: '柚子小徒' })
    await k.get('/__dev/user', { phone: '13800138001', money: 99.5, gonggao_nums: 0 })
    const data = (await k.get('/api/game/userInfo', { token: String(s.token) })).body.data
    expect(data).toMatchObject({ money: 99.5, gonggao_nums: 0 })
    expect((await k.get('/__dev/user', { phone: '13800138001', money: 'lots' })).code).toBe(400)
    await k.get('/__dev/reset')
    // The reset drops sessions as well as figures, so the token from before it now gets the
    // signed-out status.
    expect((await k.get('/api/game/userInfo', { token: String(s.token) })).body.status).toBe(-99)
    expect(k.state.users.get(10002)!.money).toBe(3.2)
  })
})

/**
 * Walks the chunks after the 8-byte signature. Each is a 4-byte length, a 4-byte type, the data
 * and a 4-byte CRC, hence the step of 12 + len: IHDR has 13 data bytes, so the next chunk starts
 * at 8 + 25 = 33.
 */
function readPng(buf: Buffer): { width: number; height: number; rows: Buffer } {
  expect([...buf.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  let at = 8
  let width = 0
  let height = 0
  const idat: Buffer[] = []
  const types: string[] = []
  while (at < buf.length) {
    const len = buf.readUInt32BE(at)
    const type = buf.toString('latin1', at + 4, at + 8)
    const data = buf.subarray(at + 8, at + 8 + len)
    // The CRC covers type and data but not the length field.
    expect(buf.readUInt32BE(at + 8 + len)).toBe(crc32(buf.subarray(at + 4, at + 8 + len)))
    if (type === 'IHDR') {
      width = data.readUInt32BE(0)
      height = data.readUInt32BE(4)
      // Bit depth 8 and colour type 2, plain RGB; the row size checked later relies on it.
      expect([data[8], data[9]]).toEqual([8, 2])
    }
    if (type === 'IDAT') idat.push(data)
    types.push(type)
    at += 12 + len
  }
  expect(types[0]).toBe('IHDR')
  expect(types.at(-1)).toBe('IEND')
  // The IDAT chunks form one zlib stream that may be cut anywhere, so they are joined before
  // inflating.
  return { width, height, rows: inflateSync(Buffer.concat(idat)) }
}

describe('"/dow/" pictures', () => {
  it('computes the standard CRC-32', () => {
    // Fixed known values are needed because readPng uses the same crc32 as the encoder, and the
    // two would agree even on a wrong result.
    expect(crc32(Buffer.from('IEND'))).toBe(0xae426082)
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926)
  })

  it.each([
    ['/dow/AppImg/ccbg.png', 750, 1334],
    ['/dow/jxw2.png', 750, 320],
    ['/dow/avatar/10001.png', 160, 160],
    ['/dow/offer/30001.png', 120, 120],
    // a name nobody registered gets a stock picture of its size class
    ['/dow/some/other.png', 480, 320],
    ['/dow/avatar/r1-3.png', 160, 160],
  ])('%s is a real PNG of %i × %i', async (path, w, h) => {
    const k = kit()
    const res = await k.app.request(path)
    expect(res.headers.get('content-type')).toBe('image/png')
    const png = readPng(Buffer.from(await res.arrayBuffer()))
    expect([png.width, png.height]).toEqual([w, h])
    // Each row is one filter byte plus three bytes per pixel: 120 × 120 gives 361 × 120 = 43320
    // bytes.
    expect(png.rows.length).toBe((w * 3 + 1) * h)
  })

  // The URL parser treats %2e%2e as a parent step, so that path arrives as /x.png, outside /dow.
  // An encoded slash is not resolved and reaches the picture route.
  it.each(['/dow/AppImg/ccbg.svg', '/dow/a%2F..%2Fb.png', '/dow/%2e%2e/x.png', '/dow/.png'])('refuses %s', async (path) => {
    expect((await kit().app.request(path)).status).toBe(404)
  })
})

describe('built client', () => {
  // dist gets no hybrid/ or static/ folder, which forces the fallback to the repo. secret.txt lies
  // in the repo root, beside the two folders that may be served.
  function dirs() {
    const dist = mkdtempSync(join(tmpdir(), 'qyw-dist-'))
    const repo = mkdtempSync(join(tmpdir(), 'qyw-repo-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>青柚湾</title>')
    writeFileSync(join(dist, 'assets', 'index-abc.js'), 'console.log(1)')
    writeFileSync(join(dist, 'assets', 'index-abc.css'), 'body{}')
    mkdirSync(join(repo, 'hybrid', 'html', 'js'), { recursive: true })
    writeFileSync(join(repo, 'hybrid', 'html', 'js', 'pagekit.js'), 'var x')
    mkdirSync(join(repo, 'static', 'icon'), { recursive: true })
    writeFileSync(join(repo, 'static', 'icon', 'tab.svg'), '<svg/>')
    writeFileSync(join(repo, 'secret.txt'), 'not served')
    return { dist, repo }
  }

  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/assets/index-abc.js', 'text/javascript; charset=utf-8'],
    ['/assets/index-abc.css', 'text/css; charset=utf-8'],
    ['/hybrid/html/js/pagekit.js', 'text/javascript; charset=utf-8'],
    ['/static/icon/tab.svg', 'image/svg+xml; charset=utf-8'],
  ])('serves %s as %s (hybrid/ and static/ from the repo when dist lacks them)', async (path, type) => {
    const { dist, repo } = dirs()
    const app = createApp(createState(), { distDir: dist, repoDir: repo, log: () => {} })
    const res = await app.request(path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(type)
  })

  // Both forms with a plain slash shrink to /secret.txt before routing; only the one with %2f
  // reaches the static handler with its dots. /nothing.js exists in neither directory.
  it.each(['/secret.txt', '/static/../secret.txt', '/static/%2e%2e/secret.txt', '/hybrid/..%2f..%2fsecret.txt', '/nothing.js'])(
    'does not serve %s',
    async (path) => {
      const { dist, repo } = dirs()
      const app = createApp(createState(), { distDir: dist, repoDir: repo, log: () => {} })
      expect((await app.request(path)).status).toBe(404)
    },
  )

  it('says to build first when dist is missing, and answers unknown server paths with an envelope', async () => {
    // The time stamp makes a directory name that does not exist.
    const app = createApp(createState(), { distDir: join(tmpdir(), 'qyw-none-' + Date.now()), log: () => {} })
    const home = await app.request('/')
    expect(home.status).toBe(503)
    expect(await home.text()).toContain('npm run build')
    // One path for each prefix that notFound answers with JSON: /api/, /api_ and /index/. They
    // must get there even though dist is missing.
    for (const path of ['/api/Game/nothing', '/api_nothing.oh', '/index/Play/nothing']) {
      const api = await app.request(path)
      expect(api.status).toBe(404)
      expect(await api.json()).toMatchObject({ status: 0 })
    }
  })
})
