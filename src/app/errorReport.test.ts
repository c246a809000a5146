/*
 * Checks the text masking and the queueing rules of the error reporter without a network or real
 * waiting. Each queueing test builds its own reporter over a hand-moved clock and a list of
 * captured timer callbacks, so no seen errors or quotas carry over between them. Added faults stay
 * queued until the test fires the timer; the parsed request bodies then show what would have been
 * sent.
 */
import { describe, expect, it } from 'vitest'
import { registerSecret } from '../log'
import { createReporter, maskReportText, type ErrorReport } from './errorReport'

const APP = { versionName: '1.35', versionCode: 135 }

function reporter(opts: { perMinute?: number; perRun?: number } = {}) {
  // Moves only through `advance`; the per-minute window and each report's `at` read it.
  let t = 1_000_000
  const timers: (() => void)[] = []
  const bodies: ErrorReport[][] = []
  const r = createReporter({
    url: 'http://report.test/errors',
    send: (_url, body) => bodies.push((JSON.parse(body) as { reports: ErrorReport[] }).reports),
    timers: { setTimeout: (fn) => timers.push(fn) },
    // Passed as a closure, so the reporter sees every later change of `t`.
    now: () => t,
    ...opts,
  })
  return {
    r,
    bodies,
    advance: (ms: number) => void (t += ms),
    /** The batch timer fires. */
    fire: () => timers.splice(0).forEach((f) => f()),
  }
}

const fault = (message: string, route = 'pages/user/index') => ({ route, kind: 'render' as const, error: new Error(message) })

describe('error reports', () => {
  it.each([
    ['the session token', () => registerSecret('tok-abcdef-123'), 'call failed for tok-abcdef-123', 'call failed for ***'],
    ['a phone number', () => undefined, 'no user 13800138000 here', 'no user 138****8000 here'],
    ['an SMS code in a query', () => undefined, 'GET /api_login.oh?phone=1&code=482913', 'GET /api_login.oh?phone=1&code=***'],
    ['a key in JSON text', () => undefined, 'bad {"token":"zz9","password":"pw1"}', 'bad {"token":"***","password":"***"}'],
    ['an identity number', () => undefined, 'id 11010519491231002X refused', 'id *** refused'],
  ])('masks %s', (_name, register, text, masked) => {
    register()
    expect(maskReportText(text)).toBe(masked)
  })

  it('sends each error once, with route, version, platform and a masked stack, in one batch', () => {
    const k = reporter()
    const e = new TypeError('x is undefined for 13900001111')
    // Set by hand because a real stack depends on the engine and file paths, and the report is
    // compared in full.
    e.stack = 'TypeError: x is undefined for 13900001111\n    at load (http://app.test/assets/user-abc.js:1:2345)'
    k.r.add({ route: 'pages/user/index', kind: 'model', error: e }, APP, 'web')
    k.r.add({ route: 'pages/user/index', kind: 'model', error: e }, APP, 'web')
    k.r.add(fault('other'), APP, 'android')
    expect(k.bodies).toEqual([])
    k.fire()
    expect(k.bodies).toHaveLength(1)
    expect(k.bodies[0]).toEqual([
      {
        route: 'pages/user/index',
        kind: 'model',
        message: 'TypeError: x is undefined for 139****1111',
        stack: 'TypeError: x is undefined for 139****1111\n    at load (http://app.test/assets/user-abc.js:1:2345)',
        version: '1.35 (135)',
        platform: 'web',
        at: 1_000_000,
      },
      expect.objectContaining({ message: 'Error: other', platform: 'android' }),
    ])
    // the same error later is still the same report
    k.r.add({ route: 'pages/user/index', kind: 'model', error: e }, APP, 'web')
    // The repeat was turned down before a timer was set, so nothing is left to fire and the batch
    // count stays at 1.
    k.fire()
    expect(k.bodies).toHaveLength(1)
  })

  it('sends at most a few a minute and a bounded number per start', () => {
    const k = reporter({ perMinute: 3, perRun: 5 })
    for (let i = 0; i < 6; i++) k.r.add(fault('e' + i), APP, 'web')
    k.fire()
    expect(k.bodies.flat().map((r) => r.message)).toEqual(['Error: e0', 'Error: e1', 'Error: e2'])
    // Exactly 60,000 ms is enough: the window drops entries at `>=`, so e0 to e2 all leave it.
    k.advance(60_000)
    for (let i = 6; i < 12; i++) k.r.add(fault('e' + i), APP, 'web')
    k.fire()
    // Three from the first minute plus e6 and e7 reach `perRun`; e8 is refused by that total
    // although the minute's quota has room for it.
    expect(k.bodies.flat()).toHaveLength(5)
  })

  it('a value that is not an Error is reported by its masked text', () => {
    const k = reporter()
    // A plain object is redacted by key before it is turned into JSON, which is how `code` is
    // masked.
    k.r.add({ route: 'pages/index/index', kind: 'promise', error: { code: '123456', msg: 'nope' } }, APP, 'ios')
    k.r.add({ route: 'pages/index/index', kind: 'promise', error: 'plain words' }, APP, 'ios')
    k.fire()
    expect(k.bodies[0].map((r) => r.message)).toEqual(['{"code":"***","msg":"nope"}', 'plain words'])
  })
})
