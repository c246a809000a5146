// Demo packages: full length in chunks, and a transfer that breaks half-way over a real connection.
import { serve, type ServerType } from '@hono/node-server'
import { Hono } from 'hono'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { APK_SIZE } from './apk'
import { partnerRoutes } from './index'

describe('demo packages', () => {
  it('answer their declared length, in several chunks, starting with the zip signature', async () => {
    const started = Date.now()
    const res = await partnerRoutes().request('/apk/com.qywdemo.game004.apk')
    expect(res.status).toBe(200)
    expect(Number(res.headers.get('content-length'))).toBe(APK_SIZE)
    expect(APK_SIZE).toBeGreaterThan(200 * 1024)
    const reader = res.body!.getReader()
    const sizes: number[] = []
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      sizes.push(value.byteLength)
    }
    expect(sizes.reduce((a, b) => a + b, 0)).toBe(APK_SIZE)
    // The body comes in 32 pieces of 327680 / 32 = 10240 bytes; the bound of 10 does not tie the
    // test to that exact split.
    expect(sizes.length).toBeGreaterThan(10)
    // Every piece waits 45 ms first, so the whole body needs about 32 × 45 = 1440 ms; one sent at
    // once would fail here.
    expect(Date.now() - started).toBeGreaterThan(800)
    // retry addresses carry an extra path segment and serve the same package
    const again = (await partnerRoutes().request('/apk/retry/2/com.qywdemo.game004.apk')).body!.getReader()
    const head = (await again.read()).value!
    await again.cancel()
    expect([...head.subarray(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04])
    // the package is paced to take over a second on purpose
  }, 20_000)

  it('refuse names that are not a package', async () => {
    // In turn: an empty name, nothing before the suffix, an empty segment between dots, a wrong
    // suffix, and a space, which the name pattern rejects encoded or decoded.
    for (const path of ['/apk/', '/apk/..apk', '/apk/com..x.apk', '/apk/com.x.zip', '/apk/com%20x.apk']) {
      expect((await partnerRoutes().request(path)).status).toBe(404)
    }
  })

  describe('over a real connection', () => {
    let server: ServerType
    let base = ''
    beforeAll(async () => {
      const root = new Hono().route('/fake', partnerRoutes())
      await new Promise<void>((ready) => {
        // Port 0 lets the system pick a free port, known only once the server listens. Waiting for
        // this callback keeps the tests from running with an empty base.
        server = serve({ fetch: root.fetch, hostname: '127.0.0.1', port: 0 }, (info: AddressInfo) => {
          base = `http://127.0.0.1:${info.port}/fake`
          ready()
        })
      })
    })
    afterAll(() => new Promise<void>((done) => server.close(() => done())))

    it('?fail=1 drops the connection after about half of the bytes', async () => {
      const res = await fetch(`${base}/apk/com.qywdemo.flaky.apk?fail=1`)
      expect(Number(res.headers.get('content-length'))).toBe(APK_SIZE)
      const reader = res.body!.getReader()
      let got = 0
      // Turns the outcome into a value: a rejected read becomes the error, while a normal end
      // becomes undefined and fails the instance check.
      const failure = await (async () => {
        for (;;) {
          const { done, value } = await reader.read()
          if (done) return undefined
          got += value.byteLength
        }
      })().catch((e: unknown) => e)
      expect(failure).toBeInstanceOf(Error)
      // The stream errors after queueing 16 pieces, 163840 bytes. Some may be lost with the
      // connection, so the lower bound is a third, about 109227, rather than half.
      expect(got).toBeGreaterThan(APK_SIZE / 3)
      expect(got).toBeLessThan(APK_SIZE)
    })

    it('without the flag the same package arrives whole', async () => {
      const res = await fetch(`${base}/apk/com.qywdemo.flaky.apk`)
      expect((await res.arrayBuffer()).byteLength).toBe(APK_SIZE)
    }, 20_000)
  })
})
