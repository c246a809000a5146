/*
 * Tests the server-call layer at two depths. The first groups run `createApi` over a stub
 * transport with one canned reply and look at what was sent, what came back and whether
 * `onExpired` ran. The later groups mostly go through `createFakeContext`, where a call or an
 * opened page runs against a scripted server, and the stored session and the navigation calls are
 * read afterwards. Each test builds its own fake, so no session or recorded call carries over from
 * one to the next.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Http, HttpReply } from '../platform/types'
import { createApi, TIMEOUT_MS } from './api'
import { sameStatus } from './status'
import { createFakeContext, flush, openPage } from '../testing/fakeContext'
import { createUserIndexPage } from '../pages/user/index'

/**
 * Every `get` gives the same answer. An Error is thrown inside the async function, so the caller
 * sees a rejected promise, as with a failed connection. Only `get` exists behind the cast; an
 * upload needs its own stub.
 */
function fakeHttp(reply: HttpReply | Error) {
  const calls: { url: string; query: unknown; opts: unknown }[] = []
  const http = {
    get: vi.fn(async (url: string, query: unknown, opts: unknown) => {
      // Recorded before the throw, so a call that fails is still listed.
      calls.push({ url, query, opts })
      if (reply instanceof Error) throw reply
      return reply
    }),
  } as unknown as Http
  return { http, calls }
}

describe('status comparison', () => {
  // `Number('')` and `Number(null)` are 0 and `Number(true)` is 1, so those rows rule out a bare
  // numeric conversion; '1x' rules out `parseInt`, which would read 1.
  it.each([
    [1, 1, true],
    ['1', 1, true],
    [' 1', 1, true],
    [-99, -99, true],
    ['-99', -99, true],
    ['', 0, false],
    [null, 0, false],
    ['abc', 0, false],
    [undefined, 1, false],
    [true, 1, false],
    ['1x', 1, false],
    [2, 1, false],
  ])('%j equals %j: %s', (v, n, want) => {
    expect(sameStatus(v, n)).toBe(want)
  })
})

describe('server calls', () => {
  it('sends GET serverUrl+path with the fields, no headers, and the 60 s time-out', async () => {
    const { http, calls } = fakeHttp({ statusCode: 200, body: '{"status":"1","msg":"ok"}' })
    // The address and the path are joined as they are, so the slash between them has to come from
    // the path.
    const api = createApi({ http, serverUrl: 'http://s', onExpired: () => {} })
    const r = await api.get('/api_loginsend.oh/', { phone: '13800138000', type: 'log' })
    expect(calls[0]).toEqual({
      url: 'http://s/api_loginsend.oh/',
      query: { phone: '13800138000', type: 'log' },
      opts: { timeoutMs: TIMEOUT_MS },
    })
    // The comparison above uses the same constant and would pass with any value; this line pins
    // the number itself.
    expect(TIMEOUT_MS).toBe(60000)
    expect(r?.is(1)).toBe(true)
    expect(r?.msg).toBe('ok')
  })

  it('a call that does not complete resolves to nothing', async () => {
    const { http } = fakeHttp(new Error('timeout'))
    const api = createApi({ http, serverUrl: '', onExpired: () => {} })
    await expect(api.get('/x')).resolves.toBeUndefined()
  })

  // '[1,2]' and 'null' are valid JSON but not objects, while the other bodies make `JSON.parse`
  // throw; both routes must end in {}.
  it.each(['<html>oops</html>', '', '[1,2]', 'null', '{"status":'])(
    'a body of %j does not throw and reads as an empty envelope',
    async (body) => {
      const { http } = fakeHttp({ statusCode: 500, body })
      const api = createApi({ http, serverUrl: '', onExpired: () => {} })
      const r = await api.get('/x')
      expect(r?.body).toEqual({})
      expect(r?.is(1)).toBe(false)
      expect(r?.statusCode).toBe(500)
    },
  )

  it.each([
    ['home', -99],
    ['login', '-99'],
  ] as const)('the session-expired status leaves by %s and the page sees nothing', async (way, status) => {
    // The status comes once as a number and once as text, and both must count as expired.
    const { http } = fakeHttp({ statusCode: 200, body: JSON.stringify({ status, message: 'expired' }) })
    const onExpired = vi.fn()
    const api = createApi({ http, serverUrl: '', onExpired })
    await expect(api.get('/api/game/userInfo', { token: 't' }, { expiry: way })).resolves.toBeUndefined()
    expect(onExpired).toHaveBeenCalledWith(way)
  })

  it('a call without an expiry way passes -99 through (calls made before sign-in)', async () => {
    const { http } = fakeHttp({ statusCode: 200, body: '{"status":-99}' })
    const onExpired = vi.fn()
    // With no `expiry` option `send` skips the expiry check altogether, so the reply comes back
    // whole.
    const r = await createApi({ http, serverUrl: '', onExpired }).get('/api_loginvali.oh')
    expect(r?.is(-99)).toBe(true)
    expect(onExpired).not.toHaveBeenCalled()
  })

  // The body is trimmed before it is judged: ' 0 \n' becomes '0' and fails like the bare digit.
  it.each([
    ['', false],
    ['0', false],
    [' 0 \n', false],
    ['http://s/up/a.png', true],
  ])('an upload answered %j is ok=%s', async (body, ok) => {
    const http = { upload: async () => ({ statusCode: 200, body }) } as unknown as Http
    const r = await createApi({ http, serverUrl: '', onExpired: () => {} }).upload('/api/User/upload', new Blob(['x']), 'a.png', {
      token: 't',
    })
    expect(r?.ok).toBe(ok)
  })
})

describe('session expiry through the frame', () => {
  const SESSION = { token: 't', uid: 7, mobile: '13800138000' }

  it.each([
    // from another page the home tab is shown and its gate goes on to login; the home tab
    // itself is not shown again, so it goes to login at once
    ['pages/user/index', 'home', ['switchTab'], ['pages/index/index']],
    ['pages/index/index', 'home', ['relaunch'], ['pages/login/login']],
    ['pages/index/index', 'login', ['relaunch'], ['pages/login/login']],
  ] as const)('on %s by %s: %j, leaving %j', async (route, way, kinds, stack) => {
    const f = createFakeContext({ route, session: SESSION })
    f.server.on('/api/game/userInfo', { status: -99 })
    await expect(f.ctx.call('/api/game/userInfo', {}, { expiry: way })).resolves.toEqual({ kind: 'expired' })
    expect(f.stored()).toBeUndefined()
    expect(f.nav.calls.map((c) => c.kind)).toEqual(kinds)
    expect(f.nav.routes()).toEqual(stack)
  })

  it('the calls a page sent together all expire, and the login page opens once', async () => {
    const f = createFakeContext({ route: 'pages/index/index', session: SESSION })
    f.server.on('/api/game/userInfo', { status: -99 })
    f.server.on('/api/Game/gameList', { status: '-99' })
    // Both calls start before either is answered, so the second expiry arrives when the first may
    // already have cleared the session; one relaunch in total is the rule.
    await Promise.all([f.ctx.call('/api/game/userInfo'), f.ctx.call('/api/Game/gameList', { page: 1 })])
    expect(f.stored()).toBeUndefined()
    expect(f.nav.calls.map((c) => c.kind)).toEqual(['relaunch'])
    expect(f.nav.routes()).toEqual(['pages/login/login'])
  })
})

describe('a session the server can never accept', () => {
  const SESSION = { token: 't', uid: 7, mobile: '13800138000' }

  // The first two bodies carry status 0 and the last is empty, so none says -99: the HTTP status
  // alone has to end the session.
  it.each([
    [413, '{"status":0,"message":"提交的内容过大"}'],
    [414, '{"status":0,"msg":"请求内容过长","message":"请求内容过长"}'],
    [431, ''],
  ])('a signed-in call answered %i leaves as the expired status does', async (statusCode, body) => {
    const f = createFakeContext({ route: 'pages/user/index', session: SESSION })
    f.server.on('/api/game/userInfo', { statusCode, body })
    await expect(f.ctx.call('/api/game/userInfo', {}, { expiry: 'login' })).resolves.toEqual({ kind: 'expired' })
    expect(f.stored()).toBeUndefined()
    expect(f.nav.routes()).toEqual(['pages/login/login'])
  })

  it('a call made before sign-in gets the 414 reply, so the page shows its message', async () => {
    const { http } = fakeHttp({ statusCode: 414, body: '{"status":0,"msg":"请求内容过长","message":"请求内容过长"}' })
    const onExpired = vi.fn()
    // The stub answers 414 whatever the phone's length; what keeps the session handling out is the
    // missing `expiry` option.
    const r = await createApi({ http, serverUrl: '', onExpired }).get('/api_loginvali.oh', { phone: '1'.repeat(9000) })
    expect(r?.msg).toBe('请求内容过长')
    expect(onExpired).not.toHaveBeenCalled()
  })

  // The limit is inclusive: 20 * 1024 = 20480 characters is already refused, and the test below
  // sends 20479.
  it.each([
    ['a token of 20 KB', 'x'.repeat(20 * 1024)],
    ['a number token', 12345],
    ['an object token', { t: 'x' }],
    ['a list token', ['x']],
  ])('%s is no session: the gate opens the login page, nothing is sent and the record is gone', async (_, token) => {
    const f = createFakeContext({ route: 'pages/user/index', session: { ...SESSION, token } as unknown as typeof SESSION })
    // The server would answer with success, so the login page can only come from the check made
    // before any request.
    f.server.on('/api/game/userInfo', { status: 1, data: {} })
    openPage(createUserIndexPage, f)
    await flush()
    expect(f.nav.calls).toEqual([expect.objectContaining({ kind: 'relaunch', route: 'pages/login/login' })])
    expect(f.server.requests).toHaveLength(0)
    expect(f.stored()).toBeUndefined()
  })

  it('a token just under 20 KB and an empty one still go to the server, which decides', async () => {
    for (const token of ['x'.repeat(20 * 1024 - 1), '']) {
      const f = createFakeContext({ route: 'pages/user/index', session: { ...SESSION, token } })
      // The session ends here too, but through the server's answer; the recorded request below is
      // what tells this from a refusal on the client.
      f.server.on('/api/game/userInfo', { status: -99 })
      openPage(createUserIndexPage, f)
      await flush()
      expect(f.server.sent('/api/game/userInfo')[0]).toEqual({ token })
      expect(f.stored()).toBeUndefined()
    }
  })
})
