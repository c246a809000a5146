import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PageHooks } from '../../app/navigator'
import { closePage, createFakeContext, flush, NO_REPLY, openPage, type ScriptedReply } from '../../testing/fakeContext'
import { createMoneyIndexPage, SLIDE_MS, TICKER_MS, TUDI_PATH } from './index'

const SESSION = { token: 'tok', uid: 7, mobile: '13800000000' }
const MOVING = [
  { nick: '小柚', nums: 3, money: '1.50' },
  { nick: '阿青', nums: '12', money: 6 },
]
const DATA = { code: '800001', tudi_num: 2, relmoney: '120', relmoney2: 35, friend: '155', moving: MOVING, notice: '每邀请一位好友奖励1元' }

function setup(reply: unknown = { status: 1, data: DATA }) {
  const f = createFakeContext({ route: 'pages/money/index', session: SESSION })
  f.server.on(TUDI_PATH, reply as Record<string, unknown>)
  const m = openPage(createMoneyIndexPage, f)
  return { f, m }
}

describe('invite tab', () => {
  afterEach(() => vi.useRealTimers())

  it('before the first reply shows the placeholder and zeros, and copying copies the placeholder', async () => {
    const { f, m } = setup(NO_REPLY)
    expect(m.state).toMatchObject({ inviteCode: '000000000', tudi_num: 0, relmoney: 0, relmoney2: 0, friend: 0, moving: [] })
    await m.copyCode()
    expect(f.extras.media.clipboard).toBe('000000000')
    expect(f.ui.toasts).toEqual([])
    expect(m.state.copied).toBe(true)
  })

  it('loads on load and on show, each reply overwriting the figures', async () => {
    const { f, m } = setup()
    await flush()
    expect(f.server.sent(TUDI_PATH)).toEqual([{ token: 'tok' }, { token: 'tok' }])
    expect(m.state).toMatchObject({ inviteCode: '800001', tudi_num: 2, relmoney: '120', relmoney2: 35, friend: '155', notice: DATA.notice })
    expect(m.tickerLine(m.state.moving![1])).toBe('阿青邀请了12个徒弟，获得6元奖励。')
    f.server.on(TUDI_PATH, { status: 1, data: { ...DATA, tudi_num: 3 } })
    ;(m as PageHooks).onHide?.()
    ;(m as PageHooks).onShow?.()
    await flush()
    expect(m.state.tudi_num).toBe(3)
  })

  it.each([
    [[], []],
    [undefined, null],
    ['x', null],
  ])('moving %j shows the ticker as %j', async (moving, want) => {
    const { m } = setup({ status: 1, data: { ...DATA, moving } })
    await flush()
    expect(m.state.moving).toEqual(want)
  })

  it('the ticker steps every 2000 ms, loops back to the first line, and stops with the page', async () => {
    vi.useFakeTimers()
    const { f, m } = setup()
    await flush()
    expect(m.state.tickerAt).toBe(0)
    vi.advanceTimersByTime(TICKER_MS)
    expect(m.state).toMatchObject({ tickerAt: 1, tickerJump: false })
    vi.advanceTimersByTime(TICKER_MS)
    // slides onto the copy of the first line, then stands on the first line itself
    expect(m.state.tickerAt).toBe(2)
    vi.advanceTimersByTime(SLIDE_MS)
    expect(m.state).toMatchObject({ tickerAt: 0, tickerJump: true })
    closePage(m, f)
    expect(f.ctx.timers.pending).toBe(0)
  })

  it('a reply that comes while the tab is hidden does not start the ticker; showing it again does', async () => {
    vi.useFakeTimers()
    const f = createFakeContext({ route: 'pages/money/index', session: SESSION })
    const late = f.server.hold(TUDI_PATH)
    f.server.on(TUDI_PATH, NO_REPLY)
    const m = openPage(createMoneyIndexPage, f) as ReturnType<typeof createMoneyIndexPage> & PageHooks
    await flush()
    m.onHide?.()
    await late.reply({ status: 1, data: DATA })
    expect(m.state.moving).toHaveLength(2)
    expect(f.ctx.timers.pending).toBe(0)
    f.server.on(TUDI_PATH, { status: 1, data: DATA })
    m.onShow?.()
    await flush()
    vi.advanceTimersByTime(TICKER_MS)
    expect(m.state.tickerAt).toBe(1)
  })

  it('an expired session relaunches to login', async () => {
    const { f } = setup({ status: -99 })
    await flush()
    expect(f.nav.last()).toMatchObject({ kind: 'relaunch', route: 'pages/login/login' })
    expect(f.stored()).toBeUndefined()
  })

  it('a load answered after a newer one was drawn is not drawn over it; failed replies keep the figures', async () => {
    const f = createFakeContext({ route: 'pages/money/index', session: SESSION })
    const first = f.server.hold(TUDI_PATH)
    f.server.on(TUDI_PATH, { status: 1, data: { ...DATA, tudi_num: 3 } })
    const m = openPage(createMoneyIndexPage, f)
    await flush()
    expect(m.state.tudi_num).toBe(3)
    await first.reply({ status: 1, data: DATA })
    expect(m.state.tudi_num).toBe(3)
    for (const bad of <ScriptedReply[]>[
      NO_REPLY,
      { statusCode: 502, body: '<html>Bad Gateway</html>' },
      'oops',
      {},
      { status: 0, message: '' },
    ]) {
      f.server.once(TUDI_PATH, bad)
      ;(m as PageHooks).onShow?.()
      await flush()
    }
    expect(m.state).toMatchObject({ tudi_num: 3, inviteCode: '800001', notice: DATA.notice })
    expect(f.ui.toasts).toEqual([])
  })
})
