import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type RunningServer } from '../main'

let s: RunningServer
beforeAll(async () => void (s = await createServer({ port: 0, devRoutes: false, log: () => {} })))
afterAll(() => s.close())

describe('the partner pages listener', () => {
  it('is another loopback origin, named by the app server', async () => {
    expect(new URL(s.partnerUrl).origin).not.toBe(new URL(s.url).origin)
    expect(new URL(s.partnerUrl).hostname).toBe('127.0.0.1')
    expect(await (await fetch(`${s.url}/fake/page-host`)).json()).toEqual({ origin: s.partnerUrl })
  })

  it.each([
    ['/hybrid/html/js/frame.js', 200],
    ['/hybrid/html/js/pagekit.js', 200],
    ['/hybrid/html/js/bridges.test.ts', 404],
    ['/hybrid/html/js/..%2f..%2fpackage.json', 404],
    ['/api_update.oh', 404],
    ['/', 404],
  ])('serves the stand-ins and the bridge scripts only: %s answers %i', async (path, status) => {
    expect((await fetch(s.partnerUrl + path)).status).toBe(status)
  })

  it('lets the app fetch a download, and refuses a foreign host', async () => {
    const apk = await fetch(`${s.partnerUrl}/fake/apk/com.qywdemo.game001.apk`, { headers: { Origin: s.url } })
    expect(apk.status).toBe(200)
    expect(apk.headers.get('access-control-allow-origin')).toBe(s.url)
    const foreign = await fetch(`${s.partnerUrl}/fake/apk/com.qywdemo.game001.apk`, { headers: { Origin: 'http://evil.example' } })
    expect(foreign.status).toBe(403)
  })
})
