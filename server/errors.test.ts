/*
 * Posts batches to the error report routes of an app from the test kit and reads them back through
 * GET, with a fresh kit in every test because the expected counts assume an empty list.
 */
import { describe, expect, it } from 'vitest'
import { kit } from './testkit'

const post = (k: ReturnType<typeof kit>, body: string) =>
  k.app.request('/__dev/errors', { method: 'POST', body, headers: { 'Content-Type': 'text/plain;charset=UTF-8' } })

describe('/__dev/errors', () => {
  it('takes a batch of reports and lists them; refuses what is not a batch; clears on request', async () => {
    const k = kit()
    const report = {
      route: 'pages/user/index',
      kind: 'render',
      message: 'Error: x',
      stack: 's',
      version: '1.35 (135)',
      platform: 'web',
      at: 5,
    }
    // The string is filtered out, so 2 of the 3 entries are taken. The third has a numeric
    // message, stored as '', and a 5000-character route, cut to 4000.
    const res = await post(k, JSON.stringify({ reports: [report, 'junk', { ...report, message: 7, route: 'x'.repeat(5000) }] }))
    expect(await res.json()).toEqual({ ok: true, taken: 2 })
    const listed = (await k.get('/__dev/errors')).body as { count: number; reports: Record<string, unknown>[] }
    expect(listed.count).toBe(2)
    expect(listed.reports[0]).toMatchObject(report)
    expect(listed.reports[1]).toMatchObject({ message: '', route: 'x'.repeat(4000) })
    expect((await post(k, 'not json')).status).toBe(400)
    expect((await post(k, '{"reports":1}')).status).toBe(400)
    expect((await k.get('/__dev/errors', { clear: 1 })).body.count).toBe(0)
  })

  it('keeps the latest 200 only', async () => {
    const k = kit()
    // Five posts of 50, the most one batch may hold, make m0 to m249; the last 200 begin at m50.
    for (let i = 0; i < 5; i++)
      await post(k, JSON.stringify({ reports: Array.from({ length: 50 }, (_, j) => ({ message: `m${i * 50 + j}` })) }))
    const listed = (await k.get('/__dev/errors')).body as { count: number; reports: { message: string }[] }
    expect(listed.count).toBe(200)
    expect(listed.reports[0].message).toBe('m50')
  })

  it('is not there without the dev routes', async () => {
    expect((await post(kit({ devRoutes: false }), '{"reports":[]}')).status).toBe(404)
  })
})
