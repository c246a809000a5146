import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { closePage, createFakeContext, flush, NO_REPLY } from '../testing/fakeContext'
import { PATHS } from './paths'
import { take } from './reader'
import { createCountdown, createOwnedTimers, daysHours, DOUBLE_TAP_MS, guarded, hms, hmsOfDay, pad2, realTimers } from './timing'
import { UndeclaredExpiryError } from './context'

describe('ctx.call', () => {
  it('adds the token of the stored record and takes the way declared per path', async () => {
    const f = createFakeContext({ route: 'pages/index/index', session: { token: 't1', uid: 7, mobile: '' } })
    f.server.on(PATHS.gameHome, { status: -99 })
    await f.ctx.call(PATHS.gameHome, { page: 1 })
    expect(f.server.sent(PATHS.gameHome)).toEqual([{ token: 't1', page: 1 }])
    expect(f.nav.last()).toMatchObject({ kind: 'relaunch', route: 'pages/login/login' })
    // An expired reply does more than navigate: the stored record is gone too, so a later call
    // cannot send the old token.
    expect(f.stored()).toBeUndefined()
  })

  it('the home way switches to the home tab', async () => {
    const f = createFakeContext({ route: 'pages/index/tongzhi', session: { token: 't', uid: 1, mobile: '' } })
    f.server.on(PATHS.gameGetSysMsg, { status: '-99' })
    expect(await f.ctx.call(PATHS.gameGetSysMsg)).toEqual({ kind: 'expired' })
    expect(f.nav.last()).toMatchObject({ kind: 'switchTab', route: 'pages/index/index' })
  })

  // The missing way is detected before the request is built, so the call rejects and the server
  // sees nothing. The cases are a path without a way for its page, and the login page.
  it('refuses a call with no declared way', async () => {
    const f = createFakeContext({ route: 'pages/index/index', session: { token: 't', uid: 1, mobile: '' } })
    await expect(f.ctx.call(PATHS.gameCheck)).rejects.toBeInstanceOf(UndeclaredExpiryError)
    const g = createFakeContext({ route: 'pages/login/login' })
    await expect(g.ctx.call(PATHS.gameUserInfo)).rejects.toBeInstanceOf(UndeclaredExpiryError)
    expect(f.server.requests).toHaveLength(0)
  })

  it('a per-call way overrides the registry', async () => {
    const f = createFakeContext({ route: 'pages/user/set', session: { token: 't', uid: 1, mobile: '' } })
    f.server.on(PATHS.loginBindWx, { status: -99 })
    await f.ctx.call(PATHS.loginBindWx, {}, { expiry: 'login' })
    // A relaunch proves that the login way was used; from this page the home way would have
    // recorded a switchTab.
    expect(f.nav.last()).toMatchObject({ kind: 'relaunch' })
  })

  it('a call that does not complete resolves undefined', async () => {
    const f = createFakeContext({ route: 'pages/user/index', session: { token: 't', uid: 1, mobile: '' } })
    f.server.on(PATHS.gameUserInfo, NO_REPLY)
    expect(await f.ctx.call(PATHS.gameUserInfo)).toEqual({ kind: 'noReply' })
  })
})

describe('take', () => {
  it('takes only fields of a usable type, under their own or a mapped name', () => {
    const t = { a: 'x', n: 0 as number | string, c: 1, list: [] as unknown[], r: 'keep' }
    // Each field is judged alone, so one bad value does not block the others: a is 5 rather than
    // text and list is not an array, so both keep their old values. A figure may stay text ('12'),
    // while number converts ('3' becomes 3).
    const taken = take(
      t,
      { a: 5, n: '12', cnt: '3', list: 'nope', r: 'new' },
      { a: 'text', n: 'figure', c: ['cnt', 'number'], list: 'list', r: 'text' },
    )
    expect(t).toEqual({ a: 'x', n: '12', c: 3, list: [], r: 'new' })
    // The result names the target fields, not the source ones: cnt is reported as c.
    expect(taken).toEqual(['n', 'c', 'r'])
  })

  it.each([null, undefined, 'text', [1], 3])('takes nothing from %s', (src) => {
    const t = { a: 'x' }
    expect(take(t, src, { a: 'text' })).toEqual([])
    expect(t.a).toBe('x')
  })

  it('ignores inherited keys', () => {
    const t = { toString: 'x' as unknown }
    // The predicate would accept the toString that every object literal inherits, so an empty
    // result shows that only the source's own keys are read.
    expect(take(t, {}, { toString: (v) => typeof v === 'function' })).toEqual([])
  })
})

describe('timers', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('a page closed clears its own timers, not the app-wide ones', async () => {
    const f = createFakeContext({ route: 'pages/user/index' })
    const own = vi.fn()
    const app = vi.fn()
    f.ctx.timers.setInterval(own, 1000)
    f.ctx.timers.setTimeout(own, 5000)
    f.ctx.appTimers.setTimeout(app, 2000)
    // The app-wide timeout is not counted: pending covers only timers started through the page's
    // own set.
    expect(f.ctx.timers.pending).toBe(2)
    closePage({}, f)
    vi.advanceTimersByTime(10000)
    expect(own).not.toHaveBeenCalled()
    expect(app).toHaveBeenCalledOnce()
    expect(f.ctx.timers.pending).toBe(0)
    // a closed page starts nothing new
    f.ctx.timers.setTimeout(own, 10)
    vi.advanceTimersByTime(100)
    expect(own).not.toHaveBeenCalled()
  })

  it('the countdown follows the clock, not the number of ticks', () => {
    const owned = createOwnedTimers(realTimers)
    const ticks: number[] = []
    const end = vi.fn()
    const cd = createCountdown(owned, { onTick: (ms) => ticks.push(Math.ceil(ms / 1000)), onEnd: end })
    cd.start(3000)
    vi.advanceTimersByTime(1000)
    // a throttled tab: the clock jumps while no tick runs
    vi.setSystemTime(Date.now() + 5000)
    vi.advanceTimersByTime(1000)
    // The first tick comes at start (3), the next after one second (2). The clock then jumps 5 s
    // past the deadline, so the following tick reports 0, not 1 and not a negative rest, and ends
    // the countdown.
    expect(ticks).toEqual([3, 2, 0])
    expect(end).toHaveBeenCalledOnce()
    expect(cd.running).toBe(false)
    expect(owned.pending).toBe(0)
  })

  // 90061 s is one day plus 3661 s. hms lets the hours run on to 25, hmsOfDay drops the whole day
  // and leaves 01 01 01, and daysHours splits it into 1 and 1. Negative input counts as zero.
  it.each([
    [0, '00', '00:00:00', '00 00 00', '0天0小时'],
    [59, '59', '00:00:59', '00 00 59', '0天0小时'],
    [3661, '3661', '01:01:01', '01 01 01', '0天1小时'],
    [90061, '90061', '25:01:01', '01 01 01', '1天1小时'],
    [-5, '00', '00:00:00', '00 00 00', '0天0小时'],
  ])('%s s: pad2 %s, hms %s, of day %s, %s', (s, p, h, d, dh) => {
    expect(pad2(s)).toBe(p)
    expect(hms(s)).toBe(h)
    expect(hmsOfDay(s, ' ')).toBe(d)
    expect(daysHours(s)).toBe(dh)
  })
})

describe('guarded', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it("a page's guard releases on the page's own timers, which go with the page", () => {
    const f = createFakeContext({ route: 'pages/user/tixian' })
    // The action never settles, so the one pending timer is the guard's own time-out release.
    const g = guarded(f.ctx, () => new Promise(() => {}))
    void g()
    expect(f.ctx.timers.pending).toBe(1)
    closePage({}, f)
    expect(f.ctx.timers.pending).toBe(0)
  })

  it('a second tap in flight shows the message; completion, failure and time-out all release', async () => {
    const toast = vi.fn()
    let settle: () => void = () => {}
    // Each run replaces settle with the resolver of its own promise, so the test decides when the
    // action in flight completes.
    const action = vi.fn(() => new Promise<void>((r) => (settle = r)))
    const g = guarded({ ui: { toast } }, action, '不要点击过快', { timeoutMs: 5000 })
    void g()
    void g()
    expect(action).toHaveBeenCalledOnce()
    expect(toast).toHaveBeenCalledWith('不要点击过快', { icon: 'none' })
    settle()
    await flush()
    expect(g.busy).toBe(false)

    const failing = guarded({ ui: { toast } }, () => Promise.reject(new Error('x')))
    // The await does not throw: the guard absorbs the action's rejection and still releases.
    await failing()
    expect(failing.busy).toBe(false)

    // This run is never settled, so only the 5000 ms time-out can free the guard.
    void g()
    expect(g.busy).toBe(true)
    vi.advanceTimersByTime(5000)
    expect(g.busy).toBe(false)
  })

  it('with a settle time, the second tap of a double tap after a fast answer does nothing and says nothing', async () => {
    const toast = vi.fn()
    const action = vi.fn(() => Promise.resolve())
    const g = guarded({ ui: { toast } }, action, '不要点击过快', { settleMs: DOUBLE_TAP_MS })
    await g()
    vi.advanceTimersByTime(DOUBLE_TAP_MS - 1)
    await g()
    expect(action).toHaveBeenCalledOnce()
    // the answer's own message stays
    expect(toast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await g()
    expect(action).toHaveBeenCalledTimes(2)
  })

  it('a fault of the code is logged and passed on; a failure of the world is let go', async () => {
    const toast = vi.fn()
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const f = createFakeContext({ route: 'pages/login/login' })
    // a signed-in call from a route that declares no way out
    const undeclared = guarded(f.ctx, () => f.ctx.call(PATHS.gameUserInfo))
    await expect(undeclared()).rejects.toBeInstanceOf(UndeclaredExpiryError)
    const typo = guarded({ ui: { toast } }, () => (undefined as unknown as { x(): void }).x())
    await expect(typo()).rejects.toBeInstanceOf(TypeError)
    expect(logged).toHaveBeenCalledTimes(2)
    expect([undeclared.busy, typo.busy]).toEqual([false, false])
    await expect(guarded({ ui: { toast } }, () => Promise.reject(new Error('offline')))()).resolves.toBeUndefined()
    logged.mockRestore()
  })

  it('busy is reactive: what is computed from it follows the guard', async () => {
    let settle: () => void = () => {}
    const g = guarded({ ui: { toast: vi.fn() } }, () => new Promise<void>((r) => (settle = r)))
    const disabled = computed(() => g.busy)
    expect(disabled.value).toBe(false)
    void g()
    expect(disabled.value).toBe(true)
    settle()
    await flush()
    expect(disabled.value).toBe(false)
  })
})
