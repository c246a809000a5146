/*
 * Checks the dev controls by calling them over the app and then looking at what they changed: the
 * clock, the users and the route index. Clock tests compare state.now() with bounds, not exact
 * values, since time may pass between two reads. Refusals are checked for leaving the state as it
 * was, not just for their code.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, demoPassword, SMS_TTL_MS } from './state'
import { CLIENT_CODE, kit } from './testkit'

describe('/__dev/clock', () => {
  it('shifts state.now() by offset and advance, rejects non-numbers, and reset sets it back', async () => {
    const k = kit()
    const t0 = k.state.now()
    expect((await k.get('/__dev/clock', { offset: 60000 })).body).toMatchObject({ ok: true, offset: 60000 })
    expect(k.state.now() - t0).toBeGreaterThanOrEqual(60000)
    // Advance adds to the offset in force and may be negative: 60000 - 15000 = 45000.
    expect((await k.get('/__dev/clock', { advance: -15000 })).body.offset).toBe(45000)
    expect((await k.get('/__dev/clock', { advance: 'soon' })).code).toBe(400)
    // Number('') is 0, so an empty value would pass for a real offset if it were not refused by
    // itself.
    expect((await k.get('/__dev/clock', { offset: '' })).code).toBe(400)
    // Without parameters the route only reports, which shows that the two refused calls left the
    // offset alone.
    expect((await k.get('/__dev/clock')).body.offset).toBe(45000)
    await k.get('/__dev/reset')
    expect((await k.get('/__dev/clock')).body.offset).toBe(0)
    // An offset still in force would put the difference at 45000 or more.
    expect(k.state.now() - t0).toBeLessThan(45000)
  })

  it('an SMS code expires once the clock is advanced past its lifetime', async () => {
    const k = kit()
    const code = await k.smsCode(DEMO.phone, 'log')
    // One second beyond the lifetime, so the code is refused for its age and not for its digits.
    await k.get('/__dev/clock', { advance: SMS_TTL_MS + 1000 })
    const r = await k.get('/api_loginvali.oh', { phone: DEMO.phone, vie: CLIENT_CODE, code, password: demoPassword() })
    expect(r.body).toMatchObject({ status: 0, msg: '验证码错误或已过期' })
  })
})

describe('/__dev index and /__dev/user', () => {
  it('lists every dev route there is', async () => {
    const k = kit()
    // Cuts each key at its first ? or [, so '/__dev/errors[?clear=1]' becomes '/__dev/errors'.
    const listed = Object.keys((await k.get('/__dev')).body.routes as Record<string, string>).map((r) => r.replace(/[?[].*$/, ''))
    const mounted = new Set(k.app.routes.filter((r) => r.method === 'GET' && /^\/__dev\/\w/.test(r.path)).map((r) => r.path))
    expect(mounted.has('/__dev/task-review')).toBe(true)
    // Equal sets fail both for a mounted route that is not listed and for a listed one that is not
    // mounted.
    expect(new Set(listed)).toEqual(mounted)
  })

  // Each row pairs a good money value with a bad one. A route that applied values while reading
  // them would leave money at 5 in the last row.
  it.each<Record<string, string | number>>([
    { verify: 2, money: 5 },
    { verify: 'yes', money: 5 },
    { verify: '', money: 5 },
    { money: 5, zuan: 'lots' },
  ])('refuses %j and changes nothing', async (query) => {
    const k = kit()
    const r = await k.get('/__dev/user', { phone: DEMO.second.phone, ...query })
    expect(r.code).toBe(400)
    expect(r.body.ok).toBe(false)
    // These are the seeded figures of 10002.
    expect(k.state.users.get(10002)).toMatchObject({ verify: 1, money: 3.2, zuan: 45 })
  })

  it('takes verify 0 and 1', async () => {
    const k = kit()
    expect((await k.get('/__dev/user', { phone: DEMO.phone, verify: 1 })).body).toMatchObject({ ok: true, user: { verify: 1 } })
    // 0 has to count as a given value; 1 is set first so that this call really changes something.
    expect((await k.get('/__dev/user', { phone: DEMO.phone, verify: 0 })).body).toMatchObject({ ok: true, user: { verify: 0 } })
  })
})
