import { describe, expect, it } from 'vitest'
import { DEMO, demoPassword, SMS_TTL_MS } from './state'
import { CLIENT_CODE, kit } from './testkit'

describe('/__dev/clock', () => {
  it('shifts state.now() by offset and advance, rejects non-numbers, and reset sets it back', async () => {
    const k = kit()
    const t0 = k.state.now()
    expect((await k.get('/__dev/clock', { offset: 60000 })).body).toMatchObject({ ok: true, offset: 60000 })
    expect(k.state.now() - t0).toBeGreaterThanOrEqual(60000)
    expect((await k.get('/__dev/clock', { advance: -15000 })).body.offset).toBe(45000)
    expect((await k.get('/__dev/clock', { advance: 'soon' })).code).toBe(400)
    expect((await k.get('/__dev/clock', { offset: '' })).code).toBe(400)
    expect((await k.get('/__dev/clock')).body.offset).toBe(45000)
    await k.get('/__dev/reset')
    expect((await k.get('/__dev/clock')).body.offset).toBe(0)
    expect(k.state.now() - t0).toBeLessThan(45000)
  })

  it('an SMS code expires once the clock is advanced past its lifetime', async () => {
    const k = kit()
    const code = await k.smsCode(DEMO.phone, 'log')
    await k.get('/__dev/clock', { advance: SMS_TTL_MS + 1000 })
    const r = await k.get('/api_loginvali.oh', { phone: DEMO.phone, vie: CLIENT_CODE, code, password: demoPassword() })
    expect(r.body).toMatchObject({ status: 0, msg: '验证码错误或已过期' })
  })
})
