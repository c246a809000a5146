// Controls for end-to-end tests and the demo. Mounted only when dev routes are on.
import { Hono, type Context } from 'hono'
import { lastCode } from './areas/account/codes'
import { settle, taskSlice } from './areas/task'
import { updateSetting } from './areas/update'
import { maskIdcard } from './areas/account/extra'
import { absolute, q } from './reply'
import { createState, endSessions, signIn, userByPhone, type ServerState, type User } from './state'

/**
 * Shown as it stands by the index route. The test of the index strips the parameters from these
 * keys and compares them with the mounted routes, so a new route needs its entry here.
 */
export const DEV_ROUTES = {
  '/__dev/update?status=2&note=…&android=…&ios=…': 'set the update check reply (status 0 = no update)',
  '/__dev/sms?phone=…[&type=log|reg|zhao]': 'the last SMS code sent to a phone',
  '/__dev/session?phone=…': 'sign a user in; gives the record to store under "uerInfo"',
  '/__dev/expire?phone=…': 'end every session of a user (the next call answers -99)',
  '/__dev/user?phone=…&money=…&price=…&zuan=…&gonggao_nums=…&verify=0|1&rel1=…&nick=…': 'change a user',
  '/__dev/clock?offset=…|advance=…': 'shift the server clock by milliseconds (offset sets, advance adds; reset clears)',
  '/__dev/task-review?mode=approve|reject|hold&delay=…&now=1': 'how task submissions are reviewed (now=1 decides every waiting one)',
  '/__dev/errors[?clear=1]': 'the error reports the client sent here (VITE_ERROR_REPORT_URL=/__dev/errors)',
  '/__dev/reset': 'back to the seeded demo data',
}

/**
 * Query parameter to user field; only gonggao_nums differs. The literal types from `as const` let
 * the assignments in /user type-check.
 */
const NUMBER_FIELDS = { money: 'money', price: 'price', zuan: 'zuan', gonggao_nums: 'gonggaoNums', rel1: 'rel1' } as const

/**
 * Runs `then` only for a known phone; otherwise the route answers 404 and changes nothing.
 */
function withUser(c: Context, state: ServerState, then: (u: User) => Response): Response {
  const u = userByPhone(state, q(c, 'phone'))
  return u ? then(u) : c.json({ ok: false, error: 'no user with that phone' }, 404)
}

// Server timers (runs, countdowns) are tested by shifting what state.now() returns.
function shiftableClock(state: ServerState): { get(): number; set(ms: number): void } {
  // The old function has to be kept before it is replaced, or the new one would call itself
  // without end. The replacement sits on the shared state object, so whatever calls state.now()
  // sees the shift.
  const base = state.now
  let offset = 0
  state.now = () => base() + offset
  return { get: () => offset, set: (ms) => void (offset = ms) }
}

export function devRoutes(state: ServerState): Hono {
  const app = new Hono()
  // Wraps the clock once per call of devRoutes. /clock and /reset must share this one object,
  // since the offset lives in it.
  const clock = shiftableClock(state)

  app.get('/', (c) => c.json({ ok: true, routes: DEV_ROUTES }))

  app.get('/update', (c) => {
    const update = updateSetting(state)
    const status = c.req.query('status')
    if (status !== undefined) {
      const n = Number(status)
      // A blank value is refused by itself because Number('') is 0, which would quietly mean "no
      // update".
      if (status.trim() === '' || !Number.isInteger(n)) return c.json({ ok: false, error: 'status must be a whole number' }, 400)
      update.status = n
    }
    for (const f of ['note', 'android', 'ios'] as const) {
      const v = c.req.query(f)
      // An empty text counts as given. An empty android or ios makes the update check fall back to
      // its built-in address.
      if (v !== undefined) update[f] = v
    }
    return c.json({ ok: true, update })
  })

  app.get('/sms', (c) => {
    const phone = q(c, 'phone')
    const type = q(c, 'type')
    const entry = lastCode(state, phone, type)
    if (!entry) return c.json({ ok: false, error: 'no code sent to that phone' }, 404)
    return c.json({ ok: true, phone: entry.phone, type: entry.type, code: entry.code, sentAt: entry.sentAt })
  })

  app.get('/session', (c) =>
    withUser(c, state, (u) =>
      c.json({ ok: true, token: signIn(state, u), uid: u.Id, mobile: u.mobile, name: u.nick, avatarUrl: absolute(c, u.headimg) }),
    ),
  )

  app.get('/expire', (c) => withUser(c, state, (u) => c.json({ ok: true, ended: endSessions(state, u.Id) })))

  app.get('/user', (c) =>
    withUser(c, state, (u) => {
      // every value is checked before any is applied: a refused call changes nothing
      const numbers: [(typeof NUMBER_FIELDS)[keyof typeof NUMBER_FIELDS], number][] = []
      // Collects first and assigns later: with money=5&zuan=lots the money is only noted when zuan
      // is refused, so the user keeps the old balance.
      for (const [param, field] of Object.entries(NUMBER_FIELDS)) {
        const v = c.req.query(param)
        if (v === undefined) continue
        const n = Number(v)
        // isFinite turns away NaN and Infinity; negative and fractional numbers pass for each of
        // these fields.
        if (v.trim() === '' || !Number.isFinite(n)) return c.json({ ok: false, error: `${param} must be a number` }, 400)
        numbers.push([field, n])
      }
      const verify = c.req.query('verify')
      if (verify !== undefined && verify !== '0' && verify !== '1') return c.json({ ok: false, error: 'verify is 0 or 1' }, 400)
      // Assignments start here, after the last check that can refuse.
      for (const [field, n] of numbers) u[field] = n
      if (verify !== undefined) u.verify = verify === '1' ? 1 : 0
      const nick = c.req.query('nick')
      if (nick !== undefined) u.nick = nick
      // the identity number is shown in full on the real-name page only
      return c.json({ ok: true, user: { ...u, passHash: undefined, idcard: maskIdcard(u.idcard) } })
    }),
  )

  app.get('/clock', (c) => {
    // The order matters when both are given: offset=1000&advance=500 sets 1000 and then adds 500,
    // giving 1500.
    for (const [param, apply] of [
      ['offset', (n: number) => clock.set(n)],
      ['advance', (n: number) => clock.set(clock.get() + n)],
    ] as const) {
      const v = c.req.query(param)
      if (v === undefined) continue
      const n = Number(v)
      if (v.trim() === '' || !Number.isFinite(n)) return c.json({ ok: false, error: `${param} must be a number of milliseconds` }, 400)
      apply(n)
    }
    return c.json({ ok: true, offset: clock.get(), now: state.now() })
  })

  app.get('/task-review', (c) => {
    const sl = taskSlice(state)
    const mode = c.req.query('mode')
    if (mode !== undefined && mode !== 'approve' && mode !== 'reject' && mode !== 'hold')
      return c.json({ ok: false, error: 'mode is approve, reject or hold' }, 400)
    const delay = c.req.query('delay')
    // NaN when no delay is given; n is used only behind a check that delay is there.
    const n = Number(delay)
    if (delay !== undefined && (delay.trim() === '' || !Number.isFinite(n) || n < 0))
      return c.json({ ok: false, error: 'delay is milliseconds' }, 400)
    // Both parameters have passed their checks by now, so a refused call changes neither mode nor
    // delay.
    if (mode !== undefined) sl.review.mode = mode
    if (delay !== undefined) sl.review.delayMs = n
    // Comes after the assignments, so mode=reject&now=1 settles with the new mode already in
    // place.
    if (c.req.query('now') === '1') for (const uid of sl.takes.keys()) settle(sl, uid, state.now(), true)
    return c.json({ ok: true, review: sl.review })
  })

  app.get('/reset', (c) => {
    // Set back before the new state is made, so whatever createState dates by the clock gets
    // unshifted time.
    clock.set(0)
    // Copied into the existing object because the routes hold a reference to it; a new object
    // would not reach them. Handing over state.now keeps the shiftable clock, otherwise the
    // assignment could replace it and /clock would lose its effect.
    Object.assign(state, createState({ now: state.now }))
    return c.json({ ok: true })
  })

  return app
}
