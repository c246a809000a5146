// Probes of the dev server over a real socket: what a hostile page, a script or a guesser can send.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { pbkdf2 } from 'node:crypto'
import { promisify } from 'node:util'
import { afterEach, describe, expect, it } from 'vitest'
import { PATHS } from '../src/app/paths'
import { createApp } from './app'
import { MAX_TRIES, SEND_GAP_MS, SENDS_PER_DAY } from './areas/account/codes'
import { GRANT_TTL_MS, issueGrant } from './areas/account/provider'
import { Expiring } from './bounded'
import { MAX_BODY, MAX_URL } from './limits'
import { drawPicture, pictureRoutes, STOCK_VARIANTS } from './pictures'
import { createState, DEMO, demoPassword, MAX_SESSIONS, signIn } from './state'
import { CLIENT_CODE, liveKit, type LiveKit } from './testkit'

/**
 * The callback form of pbkdf2 runs in libuv's thread pool, which the sign-up test near the end
 * fills on purpose.
 */
const pbkdf2Async = promisify(pbkdf2)
/**
 * Servers started through live() are recorded here, so afterEach closes them even when an
 * assertion throws halfway through a test.
 */
const running: LiveKit[] = []
async function live(opts: Parameters<typeof liveKit>[0] = {}): Promise<LiveKit> {
  const k = await liveKit(opts)
  running.push(k)
  return k
}
afterEach(async () => {
  // splice(0) hands over the entries and empties the list in one step, so the next test does not
  // close the same servers again.
  await Promise.all(running.splice(0).map((k) => k.close()))
})

const qs = (fields: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
/**
 * Without fields the path goes out as it is, so a caller may pass one that already carries its own
 * query.
 */
const get = (k: LiveKit, path: string, fields: Record<string, string | number> = {}, headers?: Record<string, string>) =>
  k.request(Object.keys(fields).length ? `${path}?${qs(fields)}` : path, { headers })
const sendCode = (k: LiveKit, phone: string, type: string) => get(k, PATHS.loginsend, { phone, type, st: 'wap', verifycode: CLIENT_CODE })
/**
 * Reads the sent code back through the dev route. Call it after a send that succeeded: a reply
 * without a code would come back as the text "undefined".
 */
const devCode = async (k: LiveKit, phone: string, type: string) => String((await get(k, '/__dev/sms', { phone, type })).json().code)
/**
 * Moves the server's clock forward, so gaps of a minute and lifetimes of a day pass without
 * waiting.
 */
const advance = (k: LiveKit, ms: number) => get(k, '/__dev/clock', { advance: ms })

describe('static files stay inside their folders', () => {
  // Builds two temporary folders, one for the build and one for the repository. Files that must
  // not be served hold the word TOPSECRET, which the path tests look for in the reply.
  function fixture() {
    const dist = mkdtempSync(join(tmpdir(), 'qyw-dist-'))
    const repo = mkdtempSync(join(tmpdir(), 'qyw-repo-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>青柚湾</title>')
    // 19 characters repeated 200 times make 3800 bytes, well over the 1 KB below which a reply is
    // sent uncompressed.
    writeFileSync(join(dist, 'assets', 'index-abc.js'), 'console.log("app");'.repeat(200))
    mkdirSync(join(repo, 'hybrid', 'html', 'js'), { recursive: true })
    writeFileSync(join(repo, 'hybrid', 'html', 'js', 'pagekit.js'), 'var kit = 1')
    mkdirSync(join(repo, 'static', 'img'), { recursive: true })
    writeFileSync(join(repo, 'static', 'img', 'a.svg'), '<svg/>')
    writeFileSync(join(repo, '.env'), 'VITE_XIANWAN_KEY=TOPSECRET')
    writeFileSync(join(repo, '.env.example'), 'VITE_XIANWAN_KEY=TOPSECRET')
    writeFileSync(join(repo, '.gitignore'), 'TOPSECRET')
    mkdirSync(join(repo, 'node_modules', 'x'), { recursive: true })
    writeFileSync(join(repo, 'node_modules', 'x', 'package.json'), '{"TOPSECRET":1}')
    mkdirSync(join(repo, 'server'))
    writeFileSync(join(repo, 'server', 'state.ts'), 'TOPSECRET')
    return { distDir: dist, repoDir: repo }
  }

  it('serves the files of dist, hybrid and static', async () => {
    const k = await live(fixture())
    for (const path of ['/', '/assets/index-abc.js', '/hybrid/html/js/pagekit.js', '/static/img/a.svg']) {
      expect((await k.request(path)).status, path).toBe(200)
    }
  })

  // The spellings differ in which step would decode them: %2f keeps a slash out of the way of
  // route matching, %5c is a backslash, %252e turns into ".." only if decoded twice, and %00 puts
  // a NUL before a harmless ending. The plain "../" cases mean something only while the request
  // goes out as written, because URL parsing would fold /static/../.env into /.env beforehand.
  it.each([
    '/static/..%2f.env.example',
    '/static/..%2f.env',
    '/static/%2e%2e%2f.gitignore',
    '/static/%2e%2e/.gitignore',
    '/static/.%2e/.env',
    '/static/..%5c.env',
    '/static/%252e%252e%252f.env',
    '/static/../.env',
    '/static/img/../../.env',
    '/hybrid/..%2fnode_modules%2fx%2fpackage.json',
    '/hybrid/html/..%2f..%2fserver%2fstate.ts',
    '/hybrid/%2e%2e%2f%2e%2e%2f.env',
    '/assets/..%2f..%2f.env',
    '/%2e%2e/.env',
    '/..%2f.env',
    '/static/img/a.svg%00.js',
    '/static%2f..%2f.env',
  ])('refuses %s', async (target) => {
    const k = await live(fixture())
    const r = await k.request(target)
    // Any status but 200 will do, as different steps may refuse different spellings. The body is
    // checked too, so an error reply that quoted the file would also fail.
    expect(r.status).not.toBe(200)
    expect(r.body.toString()).not.toContain('TOPSECRET')
  })

  it("refuses to be framed on the app's pages, built or not, and only there", async () => {
    const k = await live(fixture())
    for (const path of ['/', '/index.html']) {
      const r = await k.request(path)
      expect([r.status, r.headers['content-security-policy'], r.headers['x-frame-options']], path).toEqual([
        200,
        "frame-ancestors 'none'",
        'DENY',
      ])
    }
    // The header belongs to pages; a script file is expected to go out without it.
    expect((await k.request('/assets/index-abc.js')).headers['x-frame-options']).toBeUndefined()
    // An empty build folder has no index.html, so the home page answers 503, and that page must
    // refuse framing as well.
    const unbuilt = await live({ distDir: mkdtempSync(join(tmpdir(), 'qyw-empty-')), repoDir: fixture().repoDir })
    const r = await unbuilt.request('/')
    expect([r.status, r.headers['x-frame-options']]).toEqual([503, 'DENY'])
  })

  it('compresses text, caches hashed build files for a year and the rest briefly', async () => {
    const k = await live(fixture())
    const gz = { 'Accept-Encoding': 'gzip' }
    const js = await k.request('/assets/index-abc.js', { headers: gz })
    expect(js.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(js.body).toString()).toBe('console.log("app");'.repeat(200))
    // 31536000 seconds are 365 days. A hashed name changes with its content, so a cached copy
    // never needs checking again.
    expect(js.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // index.html names the hashed files, so a browser must revalidate it or it would keep loading
    // an old build.
    expect((await k.request('/', { headers: gz })).headers['cache-control']).toBe('no-cache')
    // At most four digits: 9999 seconds, under three hours. This file keeps its name when its
    // content changes, so a long lifetime would leave old copies in use.
    expect((await k.request('/hybrid/html/js/pagekit.js')).headers['cache-control']).toMatch(/^public, max-age=\d{1,4}$/)

    // JSON replies too; a package keeps its length, which the download progress reads
    const list = await get(k, PATHS.playDuoyouapi, { deviceid: 'IDFA', userid: '1000010001', code: CLIENT_CODE, page: 1, type: 0 }, gz)
    expect(list.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(gunzipSync(list.body).toString())).toMatchObject({ status: 1 })
    // a reply under 1 KB goes as it is, with its length
    const small = await get(k, PATHS.update, { appid: '__UNI__QYW135', version: '1.35', channel: 0 }, gz)
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.headers['content-length']).toBe(String(small.body.length))
    expect(JSON.parse(small.body.toString())).toMatchObject({ status: 0 })
    const apk = await k.request('/dow/app/qingyouwan.apk', { headers: gz })
    expect(apk.headers['content-encoding']).toBeUndefined()
    expect(apk.headers['content-length']).toBe(String(apk.body.length))
  })

  // CORS headers depend on the caller's origin. A cache that did not key on Origin could hand one
  // origin's reply to a page of another.
  it('marks every kind of reply as varying with the Origin, compressed or not', async () => {
    const k = await live(fixture())
    const gz = { 'Accept-Encoding': 'gzip' }
    const replies = {
      'small JSON': await get(k, PATHS.update, { appid: '__UNI__QYW135', version: '1.35', channel: 0 }, gz),
      'JSON over 1 KB': await get(
        k,
        PATHS.playDuoyouapi,
        { deviceid: 'IDFA', userid: '1000010001', code: CLIENT_CODE, page: 1, type: 0 },
        gz,
      ),
      'missing call': await k.request('/api/nope'),
      'missing page': await k.request('/nope/deeper'),
      'build file': await k.request('/assets/index-abc.js', { headers: gz }),
    }
    for (const [name, r] of Object.entries(replies)) expect(String(r.headers.vary).split(/,\s*/), name).toContain('Origin')
    // Compression must add its own entry to Vary, not replace the one that is there.
    expect(replies['JSON over 1 KB'].headers.vary).toBe('Origin, Accept-Encoding')
  })
})

describe('host and origin', () => {
  it('answers only its own names; a foreign Host gets nothing and is never echoed', async () => {
    const k = await live()
    // The second path would change a balance on a plain GET, so the check of the amount after the
    // loop shows that the refusal comes before the handler runs.
    for (const path of [PATHS.update, '/__dev/user?phone=13800138000&money=1', '/', '/fake/juxiangwan', '/dow/jxw2.png']) {
      const r = await k.request(path, { headers: { Host: 'evil.example' } })
      expect(r.status, path).toBe(403)
      expect(r.body.toString()).not.toContain('evil.example')
    }
    expect(k.state.users.get(10001)!.money).toBe(12.56)
    // The guard compares the host name without its port, so localhost passes with and without one,
    // and IPv6 keeps its brackets.
    for (const host of ['localhost', `localhost:${k.port}`, `[::1]:${k.port}`]) {
      expect((await k.request(PATHS.update, { headers: { Host: host } })).status, host).toBe(200)
    }
  })

  it('answers the host names of the setting, and hands out addresses on them', async () => {
    const k = await live({ allowedHosts: ['phone.lan'] })
    const r = await k.request(PATHS.update, { headers: { Host: `phone.lan:${k.port}` } })
    // The download address is built from the Host the request came with, so a phone gets an
    // address it can reach and not a loopback one.
    expect(r.json().Android).toBe(`http://phone.lan:${k.port}/dow/app/qingyouwan.apk`)
  })

  it('refuses pages of other sites on every route, with or without an Origin', async () => {
    const k = await live()
    const change = '/__dev/user?phone=13800138000&money=999'
    // "null" does not parse as a URL and so has no origin. The third origin begins like a loopback
    // address, which a comparison by prefix would accept. The last case is a navigation, but
    // /__dev does not count as a page, so the exception for links does not apply.
    const foreign: Record<string, string>[] = [
      { Origin: 'http://evil.example' },
      { Origin: 'null' },
      { Origin: 'http://127.0.0.1.evil.example' },
      // a picture tag of another site
      { 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'no-cors' },
      // a link of another site to a dev control
      { 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'navigate' },
    ]
    for (const headers of foreign) {
      expect((await k.request(change, { headers })).status, JSON.stringify(headers)).toBe(403)
    }
    expect(k.state.users.get(10001)!.money).toBe(12.56)
    // A browser sends a form post like this without a CORS preflight, so the server has to refuse
    // it itself; withholding CORS headers would only hide the reply after the sign-in had been
    // handled.
    const post = await k.request('/fake/signin/weixin', {
      method: 'POST',
      headers: { Origin: 'http://evil.example', 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'openid=wx_demo_openid',
    })
    expect(post.status).toBe(403)
  })

  it('lets a listed origin (Vite under npm run dev) call and read, and a link open the app', async () => {
    const k = await live({ extraOrigins: ['http://127.0.0.1:5173'] })
    const r = await k.request(PATHS.update, { headers: { Origin: 'http://127.0.0.1:5173' } })
    expect(r.status).toBe(200)
    expect(r.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173')
    // a picture of a page of that origin sends its Referer only
    const pic = await k.request('/dow/jxw2.png', {
      headers: { 'Sec-Fetch-Site': 'same-site', 'Sec-Fetch-Mode': 'no-cors', Referer: 'http://127.0.0.1:5173/' },
    })
    expect(pic.status).toBe(200)
    // A navigation to a page passes the guard even from another site. The test rules out 403 and
    // does not ask for 200, because an unbuilt app answers 503 here.
    const link = await k.request('/', { headers: { 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'navigate' } })
    expect(link.status).not.toBe(403)
    // The server's own origin needs no listing: it matches the address the request came in on,
    // port included.
    const own = await k.request(PATHS.update, { headers: { Origin: `http://127.0.0.1:${k.port}`, 'Sec-Fetch-Site': 'same-origin' } })
    expect(own.status).toBe(200)
  })

  it('refuses a page on another port of this computer like a page of another site', async () => {
    const k = await live()
    // A real session, so the refusals below cannot be put down to a missing sign-in.
    const token = signIn(k.state, k.state.users.get(10002)!)
    // Browsers leave the port out when they decide what is same-site, so another port on this
    // computer is marked same-site, not cross-site. The probes cover an Origin, the marker alone,
    // and the marker with a Referer whose origin is not listed.
    const probes: [string, Record<string, string>][] = [
      ['/__dev/session?phone=13800138000', { Origin: 'http://127.0.0.1:3000' }],
      ['/__dev/session?phone=13800138000', { Origin: 'http://localhost:5173' }],
      ['/__dev/user?phone=13800138001&money=5000', { 'Sec-Fetch-Site': 'same-site', 'Sec-Fetch-Mode': 'no-cors' }],
      [`${PATHS.useristi}?token=${token}&money=1`, { 'Sec-Fetch-Site': 'same-site', 'Sec-Fetch-Mode': 'cors' }],
      [`${PATHS.useristi}?token=${token}&money=1`, { 'Sec-Fetch-Site': 'same-site', Referer: 'http://127.0.0.1:3000/' }],
      [`${PATHS.useristi}?token=${token}&money=1`, { Origin: 'http://127.0.0.1:3000' }],
    ]
    for (const [path, headers] of probes) {
      const r = await k.request(path, { headers })
      expect(r.status, `${path} ${JSON.stringify(headers)}`).toBe(403)
      // The refusal carries no CORS header either, so the page cannot read even the error.
      expect(r.headers['access-control-allow-origin']).toBeUndefined()
    }
    expect(k.state.users.get(10002)!.money).toBe(3.2)
  })
})

describe('dev controls off loopback', () => {
  const routes = [
    '/__dev',
    '/__dev/session?phone=13800138000',
    '/__dev/user?phone=13800138000&money=5000&verify=1',
    '/__dev/sms?phone=13800138000',
    '/__dev/task-review?mode=reject',
  ]
  // Hono passes the third argument of app.request on as c.env, where devGuard looks for the Node
  // request. It reads nothing but the socket's remote address, so this small object is enough.
  const from = (remoteAddress: string) => ({ incoming: { socket: { remoteAddress } } })

  // A private address, an IPv4 address in IPv6 spelling, a link-local one, and the empty string,
  // which is also what devGuard uses when the socket has no address. The Host is loopback each
  // time, so hostGuard lets the request through and the refusal comes from devGuard.
  it.each(['192.168.1.20', '10.0.0.7', '::ffff:192.168.1.20', 'fe80::1', ''])(
    'answer nothing to a peer at %j, whatever its Host',
    async (peer) => {
      const app = createApp(createState(), { clientCode: CLIENT_CODE, devRoutes: true, log: () => {} })
      for (const path of routes) {
        const r = await app.request(`http://127.0.0.1${path}`, { headers: { Host: '127.0.0.1' } }, from(peer))
        expect(r.status, path).toBe(403)
        expect(await r.text()).not.toMatch(/token/)
      }
    },
  )

  it.each(['127.0.0.1', '127.0.0.2', '::ffff:127.0.0.1', '::1'])('answer a peer on this computer at %s', async (peer) => {
    const app = createApp(createState(), { clientCode: CLIENT_CODE, devRoutes: true, log: () => {} })
    const r = await app.request('http://127.0.0.1/__dev/session?phone=13800138000', {}, from(peer))
    expect(r.status).toBe(200)
  })

  it('need the key of the console when the server listens beyond loopback', async () => {
    const k = await live({ allowedHosts: ['phone.lan'] })
    expect(k.devKey).toMatch(/^[0-9a-f]{32}$/)
    // These requests come from this computer, so the missing key is the reason for the 403.
    for (const path of routes) expect((await k.request(path)).status, path).toBe(403)
    // 32 zeros have the right length, so sameKey gets past its length check and the comparison of
    // the bytes has to refuse them.
    expect((await k.request(`/__dev/session?phone=13800138000&key=${'0'.repeat(32)}`)).status).toBe(403)
    expect(k.state.users.get(10001)!.money).toBe(12.56)
    expect((await k.request(`/__dev/session?phone=13800138000&key=${k.devKey}`)).json()).toMatchObject({ ok: true, uid: 10001 })
    // 404 and not 403: the header got the request past the guard, and no code has been sent to
    // this phone yet.
    expect((await k.request('/__dev/sms?phone=13800138000', { headers: { 'X-Dev-Key': k.devKey! } })).status).toBe(404)
    // loopback only: no key
    const local = await live()
    expect(local.devKey).toBeUndefined()
    expect((await local.request('/__dev/session?phone=13800138000')).status).toBe(200)
  })
})

describe('request size limits', () => {
  it('answers a long address with 414 and a body over the limit with 413, in the envelope the client reads', async () => {
    const k = await live()
    // The token alone has MAX_URL characters, so the path and the field name push the address over
    // the limit.
    const long = await get(k, PATHS.gameUserInfo, { token: 'x'.repeat(MAX_URL) })
    expect(long.status).toBe(414)
    expect(long.json()).toEqual({ status: 0, msg: '请求内容过长', message: '请求内容过长' })

    const path = '/fake/aibianxian/igame/h5/v1.0/access'
    const form = { 'Content-Type': 'application/x-www-form-urlencoded' }
    // Announces 64 MB but sends three bytes: the 413 has to come from the declared length, without
    // waiting for the body.
    const declared = await k.request(path, {
      method: 'POST',
      headers: { ...form, 'Content-Length': String(64 * 1024 * 1024) },
      body: 'a=1',
    })
    expect(declared.status).toBe(413)
    expect(declared.json()).toMatchObject({ status: 0, msg: '提交的内容过大' })
    // A chunked body declares no length, so the server must count what arrives. padEnd pads to a
    // total length, which makes the body 10 bytes longer than MAX_BODY.
    const chunked = await k.request(path, {
      method: 'POST',
      headers: { ...form, 'Transfer-Encoding': 'chunked' },
      body: 'a='.padEnd(MAX_BODY + 10, 'x'),
    })
    expect(chunked.status).toBe(413)
    // A small body on the same path succeeds, so the two refusals above were about size and not
    // about the route.
    const fine = await k.request(path, { method: 'POST', headers: form, body: 'a=1' })
    expect(fine.status).toBe(200)
  })

  it('takes larger bodies on the upload paths only', async () => {
    const k = await live()
    const big = Buffer.alloc(MAX_BODY * 4, 0x61)
    const r = await k.request(PATHS.userUpload, { method: 'POST', headers: { 'Content-Type': 'application/octet-stream' }, body: big })
    // Only the size limit is tested: the request carries no token, and any other refusal is
    // acceptable.
    expect(r.status).not.toBe(413)
  })

  it('a stored token of 20 KB is refused by Node itself with 431 before any handler', async () => {
    const k = await live()
    // The request line counts towards Node's header limit, 16 KB by default, so such an address
    // never reaches the 414 check.
    expect((await get(k, PATHS.gameUserInfo, { token: 'x'.repeat(20 * 1024) })).status).toBe(431)
  })
})

describe('SMS codes cannot be flooded or guessed', () => {
  it('sends one code a minute per phone, whatever the purpose, and a few a day', async () => {
    const k = await live()
    expect((await sendCode(k, DEMO.phone, 'log')).json()).toEqual({ status: 1, msg: '发送成功' })
    const code = await devCode(k, DEMO.phone, 'log')
    // Asks for another purpose on the same phone straight away. A gap counted per purpose would
    // let this through.
    const again = (await sendCode(k, DEMO.phone, 'zhao')).json()
    expect(again.status).toBe(0)
    // The server's clock runs on between the two calls, so a second may already have gone by.
    expect(again.msg).toMatch(/^验证码发送过于频繁，请(60|59)秒后再试$/)
    expect(k.lines).toHaveLength(1)
    // the refused request did not replace the code that was sent
    expect(await devCode(k, DEMO.phone, 'log')).toBe(code)
    // another phone is not held up
    expect((await sendCode(k, DEMO.second.phone, 'log')).json().status).toBe(1)

    // Starts at 1 because the first send above counts too; after the loop the phone has had
    // SENDS_PER_DAY codes.
    for (let i = 1; i < SENDS_PER_DAY; i++) {
      await advance(k, SEND_GAP_MS)
      expect((await sendCode(k, DEMO.phone, 'log')).json().status, `send ${i + 1}`).toBe(1)
    }
    // With the one-minute gap over again, the next refusal can come only from the daily cap.
    await advance(k, SEND_GAP_MS)
    expect((await sendCode(k, DEMO.phone, 'log')).json()).toEqual({ status: 0, msg: '今日验证码发送次数已达上限，请明天再试' })
    await advance(k, 24 * 60 * 60 * 1000)
    expect((await sendCode(k, DEMO.phone, 'log')).json().status).toBe(1)
  })

  // The next number, padded to six digits, so it is well formed but never equal to the right code:
  // 004217 gives 004218, and 999999 wraps round to 000000.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')
  // Each row holds the purpose, the path that uses the code, the fields for it and the phone. The
  // other fields are valid, so a wrong code is the one reason for a call to fail.
  const attempts: Array<[string, string, (code: string) => Record<string, string>, string]> = [
    ['log', PATHS.loginvali, (code) => ({ phone: DEMO.phone, vie: CLIENT_CODE, code, password: demoPassword() }), DEMO.phone],
    ['zhao', PATHS.zhao, (code) => ({ phone: DEMO.phone, code, password: 'fresh99' }), DEMO.phone],
    ['reg', PATHS.loginreg, (code) => ({ phone: '13700005555', code, password: 'secret1', yao: '' }), '13700005555'],
  ]

  it.each(attempts)('a %s code is spent by %s wrong tries, and then the right one is refused too', async (type, path, fields, phone) => {
    const k = await live()
    await sendCode(k, phone, type)
    const code = await devCode(k, phone, type)
    // Makes MAX_TRIES - 1 wrong tries, which get the ordinary message. The last allowed one
    // follows separately, because it spends the code and says so.
    for (let i = 1; i < MAX_TRIES; i++)
      expect((await get(k, path, fields(wrong(code)))).json()).toEqual({ status: 0, msg: '验证码错误或已过期' })
    expect((await get(k, path, fields(wrong(code)))).json()).toEqual({ status: 0, msg: '验证码错误次数过多，请重新获取' })
    // A spent code gets the same reply as a wrong or expired one, although the digits are right.
    expect((await get(k, path, fields(code))).json()).toEqual({ status: 0, msg: '验证码错误或已过期' })
    // a new code works again
    await advance(k, SEND_GAP_MS)
    await sendCode(k, phone, type)
    expect((await get(k, path, fields(await devCode(k, phone, type)))).json().status).toBe(1)
  })

  it('counts per phone and purpose: wrong tries at a reset code leave the login code alone', async () => {
    const k = await live()
    await sendCode(k, DEMO.phone, 'log')
    const code = await devCode(k, DEMO.phone, 'log')
    // No reset code was sent, only a login code. With a count kept per phone alone, these tries
    // would use up the login code and the sign-in below would fail.
    for (let i = 0; i < MAX_TRIES; i++) await get(k, PATHS.zhao, { phone: DEMO.phone, code: wrong(code), password: 'fresh99' })
    const r = await get(k, PATHS.loginvali, { phone: DEMO.phone, vie: CLIENT_CODE, code, password: demoPassword() })
    expect(r.json()).toMatchObject({ status: 1 })
  })

  it('counts wrong passwords against the login code, also when the guesses come all at once', async () => {
    const k = await live()
    await sendCode(k, DEMO.phone, 'log')
    const code = await devCode(k, DEMO.phone, 'log')
    // The code is right and the passwords are wrong. Checking a password is asynchronous, so a
    // count taken only after the check would let all 20 guesses in before the first one was
    // recorded.
    const guesses = await Promise.all(
      Array.from({ length: 20 }, (_, i) => get(k, PATHS.loginvali, { phone: DEMO.phone, vie: CLIENT_CODE, code, password: `guess${i}` })),
    )
    const msgs = guesses.map((g) => g.json().msg)
    // Picks the replies of guesses whose password was really checked. Exactly MAX_TRIES may get
    // that far, and one of them reports the limit; the rest find the code already spent.
    const checked = msgs.filter((m) => m === '账号或密码错误' || m === '密码错误次数过多，请重新获取验证码')
    expect(checked).toHaveLength(MAX_TRIES)
    expect(msgs.filter((m) => m === '密码错误次数过多，请重新获取验证码')).toHaveLength(1)
    // Even the right password fails now, since the sign-in also needs the code, and that is gone.
    const right = await get(k, PATHS.loginvali, { phone: DEMO.phone, vie: CLIENT_CODE, code, password: demoPassword() })
    expect(right.json()).toEqual({ status: 0, msg: '验证码错误或已过期' })
  })
})

describe('WeChat and QQ sign-in needs a pair the provider issued', () => {
  // Plays the provider: the reply holds the openid with an access token issued for it. notify then
  // hands such a pair to the app's own sign-in call.
  const grant = async (k: LiveKit, provider: string, openid: string) =>
    (
      await k.request(`/fake/signin/${provider}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: qs({ openid }),
      })
    ).json()
  const notify = (k: LiveKit, path: string, openid: string, access_token: string) =>
    get(k, path, { openid, access_token, unionid: '', deviceid: '', channel: 0, vie: CLIENT_CODE })

  it('refuses a made-up, foreign, stale or reused access token', async () => {
    const k = await live()
    const wx = PATHS.loginWeixinLoginNotify
    const refused = { status: 0, msg: '授权失败，请重试' }
    expect((await notify(k, wx, DEMO.wxOpenid, 'at_made_up')).json()).toEqual(refused)
    expect((await notify(k, wx, DEMO.wxOpenid, '')).json()).toEqual(refused)
    // A real token, but issued for another openid. The next case has the right openid and the
    // wrong provider, so the token must be tied to both.
    const other = await grant(k, 'weixin', 'wx_someone_else')
    expect((await notify(k, wx, DEMO.wxOpenid, String(other.access_token))).json()).toEqual(refused)
    const qq = await grant(k, 'qq', DEMO.wxOpenid)
    expect((await notify(k, wx, DEMO.wxOpenid, String(qq.access_token))).json()).toEqual(refused)

    const own = await grant(k, 'weixin', DEMO.wxOpenid)
    // The lifetime is kept in milliseconds and reported in seconds, hence the division.
    expect(own).toMatchObject({ openid: DEMO.wxOpenid, unionid: `un_${DEMO.wxOpenid}`, expires_in: GRANT_TTL_MS / 1000 })
    expect((await notify(k, wx, DEMO.wxOpenid, String(own.access_token))).json()).toMatchObject({ status: 1, uid: 10001 })
    // The sign-in just above used up the token, so the same pair does not work twice.
    expect((await notify(k, wx, DEMO.wxOpenid, String(own.access_token))).json()).toEqual(refused)

    const stale = await grant(k, 'qq', DEMO.qqOpenid)
    await advance(k, GRANT_TTL_MS)
    expect((await notify(k, PATHS.loginQqLoginNotify, DEMO.qqOpenid, String(stale.access_token))).json()).toEqual(refused)
  })

  it('binds WeChat or QQ to an account only with a fresh issued pair, so no one can take over an openid', async () => {
    const k = await live()
    const token = String((await get(k, '/__dev/session', { phone: DEMO.master.phone })).json().token)
    const bind = (path: string, openid: string, access_token: string) =>
      get(k, path, { token, openid, access_token, unionid: '', vie: CLIENT_CODE })
    expect((await bind(PATHS.loginBindWx, 'wx_victim', 'at_made_up')).json()).toEqual({ status: 0, message: '授权失败，请重试' })
    // Looks at the stored account as well, because a refusing reply alone would not show that
    // nothing was written.
    expect(k.state.users.get(10003)!.wxOpenid).not.toBe('wx_victim')
    const g = await grant(k, 'weixin', 'wx_mine')
    expect((await bind(PATHS.loginBindWx, 'wx_mine', String(g.access_token))).json()).toEqual({ status: 1, message: '绑定成功' })
    // a phone can be bound only to an openid whose sign-in came with an issued pair
    await notify(k, PATHS.loginQqLoginNotify, 'qq_victim', 'at_made_up')
    const phone = '13600007777'
    await sendCode(k, phone, 'reg')
    // The phone and its code are valid, so the refusal hangs on the openid alone: its sign-in was
    // turned down above and left no pending bind to complete.
    const r = await get(k, PATHS.loginBindPhone, {
      phone,
      code: await devCode(k, phone, 'reg'),
      password: 'secret1',
      openid: 'qq_victim',
      deviceid: '',
      channel: 0,
      type: 2,
    })
    expect(r.json()).toEqual({ status: 0, msg: '授权已过期，请重新登录' })
  })

  it('issues tokens only for plain account ids, by POST', async () => {
    const k = await live()
    // Empty, with a space, 65 characters where 64 are allowed, markup, and letters outside ASCII.
    for (const openid of ['', 'a b', 'x'.repeat(65), '<script>', '微信号']) {
      const r = await k.request('/fake/signin/weixin', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: qs({ openid }),
      })
      expect(r.status, openid).toBe(400)
      expect(r.json().errmsg).toBe('账号只能由字母、数字、下划线和短横线组成，最长64位')
    }
    expect((await k.request('/fake/signin/weibo', { method: 'POST', body: 'openid=a' })).status).toBe(404)
    // A GET finds no route, so following a link or loading a picture cannot issue a token.
    expect((await k.request('/fake/signin/weixin?openid=a')).status).toBe(404)
  })
})

describe('prototype keys in request input', () => {
  it('no route answers 500 to __proto__, constructor and friends in names or values', async () => {
    const k = await live()
    const token = String((await get(k, '/__dev/session', { phone: DEMO.phone })).json().token)
    const words = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'prototype', 'valueOf']
    // Parameter names to fill with each word in turn, so that a handler using a value as a key of
    // a plain object would meet an inherited member.
    const names = [
      'st',
      'type',
      'id',
      'adid',
      'act',
      'adtype',
      'page',
      'phone',
      'code',
      'openid',
      'userid',
      'Token',
      'token',
      'utoken',
      'IDTask',
      'round_id',
      'status',
      'money',
    ]
    // The paths come from the app's own route table, so a GET route added later is covered without
    // touching this test. Wildcards are left out, path parameters become "constructor", and the
    // Set drops paths registered more than once.
    const paths = new Set(
      createApp(createState(), { log: () => {} })
        .routes.filter((r) => r.method === 'GET' && !r.path.includes('*'))
        .map((r) => r.path.replace(/:(\w+)/g, 'constructor')),
    )
    // Collected, not asserted one by one, so a single run names every address that failed.
    const failures: string[] = []
    for (const path of paths) {
      for (const w of words) {
        const fields = Object.fromEntries(names.map((n) => [n, w]))
        // First the word is the value of each field, then it is the name, also in the bracket form
        // that some parsers turn into nested objects. The real token is put in last and replaces
        // the word in that field, so handlers that need a session are reached too.
        for (const target of [`${path}?${qs({ ...fields, token })}`, `${path}?${w}=1&${w}[x]=2&token=${token}`]) {
          const r = await k.request(target)
          if (r.status >= 500) failures.push(`${target} -> ${r.status}`)
        }
      }
    }
    expect(failures).toEqual([])
    // Indexing a plain object with "__proto__" yields its prototype, not undefined, so a bare
    // lookup would take this agreement for an existing one.
    const agreement = await get(k, PATHS.regxieyi, { st: '__proto__' })
    expect(agreement.json()).toMatchObject({ status: 0, message: '协议不存在' })
    // about 1,200 requests one after another over a real socket: a busy machine needs more than the default 5 s
  }, 60_000)
})

describe('memory and freezes', () => {
  it('drops expired entries and keeps at most the cap', () => {
    let now = 0
    const m = new Expiring<string, number>({ max: 3, ttlMs: 100, now: () => now })
    // With room for 3, adding d pushes out a, the oldest.
    for (const key of ['a', 'b', 'c', 'd']) m.set(key, 1)
    expect(m.size).toBe(3)
    expect(m.get('a')).toBeUndefined()
    now = 50
    // Setting a key again restarts its lifetime: b now runs from 50 and not from 0.
    m.set('b', 2)
    now = 120
    // c and d were set at 0 and are gone; b was set again at 50
    expect(m.size).toBe(1)
    expect(m.get('b')).toBe(2)
    // b is exactly 100 old here. An entry is gone at the end of its lifetime, not just after it.
    now = 150
    expect(m.get('b')).toBeUndefined()
  })

  it('keeps a bounded number of grants, pending binds and sessions however many sign-ins come', async () => {
    const state = createState()
    // Every openid is different, so 25,000 grants really compete for at most 20,000 places.
    for (let i = 0; i < 25_000; i++) issueGrant(state, 1, `wx_${i}_${'x'.repeat(40)}`)
    const grants = state.slices.get('account.grants') as Expiring<string, unknown>
    expect(grants.size).toBeLessThanOrEqual(20_000)
    const user = state.users.get(10001)!
    // One user signs in again and again, so the cap has to hold for the sessions of a single
    // account as well as for the total.
    for (let i = 0; i < MAX_SESSIONS + 100; i++) signIn(state, user)
    expect(state.sessions.size).toBe(MAX_SESSIONS)
  })

  it('pending binds expire: an openid waits for its phone for a while, not for ever', async () => {
    const k = await live()
    const g = (
      await k.request('/fake/signin/weixin', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'openid=wx_late',
      })
    ).json()
    // The pair is valid but no account has this openid, so the sign-in leaves a pending bind that
    // waits for a phone.
    await get(k, PATHS.loginWeixinLoginNotify, {
      openid: 'wx_late',
      access_token: String(g.access_token),
      unionid: '',
      deviceid: '',
      channel: 0,
      vie: CLIENT_CODE,
    })
    const pending = k.state.slices.get('account.pendingBinds') as Expiring<string, unknown>
    expect(pending.size).toBe(1)
    await advance(k, 30 * 60 * 1000)
    // Nothing looks the entry up in between: reading the size is enough to drop what has expired.
    expect(pending.size).toBe(0)
  })

  it('hashes passwords off the main thread: other calls are answered while sign-ups hash', async () => {
    const k = await live()
    const phones = Array.from({ length: 8 }, (_, i) => `1370000${String(i).padStart(4, '0')}`)
    const codes: string[] = []
    // The codes are fetched before the thread pool is filled, so that only the sign-ups themselves
    // run against the busy threads.
    for (const p of phones) {
      await sendCode(k, p, 'reg')
      codes.push(await devCode(k, p, 'reg'))
    }
    // Keep the worker threads busy with long hashes of our own, so the sign-ups' hashes wait
    // behind them: hashed off the main thread, the sign-ups cannot finish before the update check;
    // hashed on it, they block the server and the update check waits behind them.
    const workers = Number(process.env.UV_THREADPOOL_SIZE) || 4
    // One long hash for each pool thread, 4 unless the variable says otherwise; with fewer, a free
    // thread could finish a sign-up early. They must start before the sign-ups to be ahead of them
    // in the queue.
    const hold = Array.from({ length: workers }, () => pbkdf2Async('hold', 'salt', 400_000, 64, 'sha512'))
    const order: string[] = []
    const signUps = phones.map((phone, i) =>
      get(k, PATHS.loginreg, { phone, code: codes[i], password: 'secret1', yao: '' }).then((r) => {
        order.push('reg')
        return r.json().status
      }),
    )
    // Sent after all eight sign-ups, yet expected to finish first.
    const other = get(k, PATHS.update).then(() => order.push('update'))
    expect(await Promise.all(signUps)).toEqual(phones.map(() => 1))
    // Waits for the long hashes too, so they do not go on occupying the pool during the next test.
    await Promise.all([other, ...hold])
    expect(order[0]).toBe('update')
  })

  it('draws a known picture once, and made-up names only a few stock pictures in all', async () => {
    const drawn: string[] = []
    // The comma expression notes the name and then returns the real drawing, so the list shows how
    // often a picture was drawn and not how often it was served.
    const count = (name: string, w: number, h: number) => (drawn.push(name), drawPicture(name, w, h))
    const app = pictureRoutes(createState(), count)
    for (let i = 0; i < 200; i++) expect((await app.request(`/dow/made-up/${i}.png`)).status).toBe(200)
    expect(drawn.length).toBeLessThanOrEqual(STOCK_VARIANTS)
    // Cleared so that the last check sees only the draws for the known name.
    drawn.length = 0
    for (let i = 0; i < 3; i++) expect((await app.request('/dow/jxw2.png')).status).toBe(200)
    // Three requests and one draw: the second and third were answered from the picture kept after
    // the first.
    expect(drawn).toEqual(['jxw2.png'])
  })
})
