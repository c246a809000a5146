/*
 * Drives the wheel page against a scripted server, with fake timers standing in for the blinking
 * and the two spin delays. The pure helpers for the angle and the lights are checked by number,
 * while the draws run from the tap through request, preparation and rotation to the announcement.
 * Since replies arrive through promises and the spin moves on by timers, the tests alternate
 * `flush` with advancing the clock. The later cases hold a reply back or close the page midway, to
 * show that a busy wheel refuses draws and a closed one stays silent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PATHS } from '../../app/paths'
import { closePage, createFakeContext, flush, openPage } from '../../testing/fakeContext'
import { createZhuanPage, litSet, nextDrawAngle, PRIZES } from './zhuan'

const SESSION = { token: 'tok', uid: 7, mobile: '' }
const INFO = {
  status: 1,
  data: { Id: 7, prize_zuan: 10, zuan: 50, free: 2, msg: [{ nick: '', user: '138****0000', name: '20%产量', addtime: '12:00' }] },
}

/**
 * The replies are scripted before the page opens, because loading asks for the info at once.
 * `onReady` is what creates the video that free draws need.
 */
function wheel(prize: unknown = { status: 1, data: { Id: 1 } }) {
  const f = createFakeContext({ route: 'pages/money/zhuan', session: SESSION })
  f.server.on(PATHS.gamePrizeInfo, INFO).on(PATHS.gamePrize, prize as Record<string, unknown>)
  const m = openPage(createZhuanPage, f)
  m.onReady?.()
  return { f, m }
}

/** Through the 500 ms preparation and the 3000 ms rotation. */
async function spinThrough(): Promise<void> {
  // Lets the draw's reply arrive, since the 500 ms timer is set only after it. The 3000 ms timer
  // is in turn set inside the first one's callback.
  await flush()
  vi.advanceTimersByTime(500)
  await flush()
  vi.advanceTimersByTime(3000)
  await flush()
}

describe('lucky wheel', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // From 1125 with sector 7: 1125 + 1440 - 315 - 45 = 2205, where 45 is what 1125 leaves over full
  // turns. The least advance is 1440 - 315 - 359 = 766, the greatest is 1440 for sector 0 from a
  // full turn.
  it.each([
    [0, 0, 1440],
    [0, 7, 1125],
    [1440, 3, 2745],
    [1125, 7, 2205],
    [2745, 0, 3960],
  ])('from %i° sector %i stops at %i°, 766 to 1440 degrees on', (from, i, to) => {
    const next = nextDrawAngle(from, i)
    expect(next).toBe(to)
    expect(next - from).toBeGreaterThanOrEqual(766)
    expect(next - from).toBeLessThanOrEqual(1440)
    // the won sector ends under the pointer
    expect((((next + 45 * i) % 360) + 360) % 360).toBe(0)
  })

  it('lights blink in two groups, the first change one period after the start', () => {
    expect(litSet(16, 8, 0)).toEqual([0, 2, 4, 6, 8, 10, 12, 14])
    expect(litSet(16, 8, 1)).toEqual([1, 3, 5, 7, 9, 11, 13, 15])
    // 15 lights do not divide into 8 groups, so there is one group with a step of 15 and a single
    // light is lit.
    expect(litSet(15, 8, 0)).toEqual([0])
    const { m } = wheel()
    expect(m.state.lightList).toHaveLength(16)
    expect(m.state.lightOnList).toEqual([])
    vi.advanceTimersByTime(800)
    expect(m.state.lightOnList).toEqual([0, 2, 4, 6, 8, 10, 12, 14])
    vi.advanceTimersByTime(800)
    expect(m.state.lightOnList).toEqual([1, 3, 5, 7, 9, 11, 13, 15])
  })

  it.each([
    [1, '00', '10%产量'],
    [8, '07', '主城资源收益x20'],
    ['3', '02', '30%产量'],
  ])('prize number %s stops sector %s and announces it, refreshing at the same time', async (id, sector, text) => {
    const { f, m } = wheel({ status: 1, data: { Id: id } })
    // The info reply must be in before the draw is asked for, because the question quotes the
    // price from the state: 10 here, 0 without it.
    await flush()
    const asked = m.paidDraw()
    await flush()
    expect(f.ui.modals[0].content).toBe('抽奖一次将花费10钻石，是否抽奖？')
    await f.ui.confirm()
    await asked
    expect(f.server.sent(PATHS.gamePrize)).toEqual([{ token: 'tok', type: 2 }])
    expect(m.state.loading).toBe(true)
    expect(f.ui.loading).toBe('抽奖中...')
    await spinThrough()
    expect(m.state.zhongno).toBe(sector)
    expect(m.state.loading).toBe(false)
    const index = PRIZES.findIndex((p) => p.id === sector)
    // The wheel starts at 0, so nothing is left over from an earlier turn: prize 8 has index 7 and
    // stops at 1440 - 315 = 1125.
    expect(m.state.drawAngle).toBe(1440 - 45 * index)
    expect(f.ui.openModals()[0]).toMatchObject({ title: '恭喜你', content: '获得' + text, showCancel: false })
    // the info call ran again while the announcement is open
    expect(f.server.sent(PATHS.gamePrizeInfo)).toHaveLength(2)
  })

  // 0 turns into "0-1" and 9 into "08", and neither is a sector id. The lookup fails before the
  // angle is touched, so the wheel stays at 0 and is released.
  it.each([0, 9, 'x'])('prize number %s: "出错了", no announcement, ready again', async (id) => {
    const { f, m } = wheel({ status: 1, data: { Id: id } })
    f.ui.autoAnswer = true
    await m.paidDraw()
    await spinThrough()
    expect(f.ui.toasts.at(-1)).toMatchObject({ message: '出错了', icon: 'fail' })
    expect(m.state.drawAngle).toBe(0)
    expect(m.state.loading).toBe(false)
    expect(f.ui.modals.filter((x) => x.title === '恭喜你')).toHaveLength(0)
  })

  it('a draw during a spin is refused with "正在抽奖中" and sends nothing', async () => {
    const { f, m } = wheel()
    f.ui.autoAnswer = true
    await m.paidDraw()
    await flush()
    // The two draws are refused at different places: the paid one in `draw`, after its question
    // was confirmed, and the free one by the video's refusal, before an advert shows.
    await m.paidDraw()
    m.freeDraw()
    expect(f.server.sent(PATHS.gamePrize)).toHaveLength(1)
    expect(f.ui.toastTexts().filter((t) => t === '正在抽奖中')).toHaveLength(2)
  })

  it('a draw while the last request is unanswered is refused and sends nothing', async () => {
    const { f, m } = wheel()
    await flush()
    f.ui.autoAnswer = true
    const held = f.server.hold(PATHS.gamePrize)
    // The spin has not begun here, so `loading` is still false and only the request in flight
    // makes the wheel busy. Awaiting this call would hang until the reply is released.
    void m.paidDraw()
    await flush()
    await m.paidDraw()
    m.freeDraw()
    expect(f.server.sent(PATHS.gamePrize)).toHaveLength(1)
    expect(f.ui.toastTexts().filter((t) => t === '正在抽奖中')).toHaveLength(2)
    expect(f.extras.adverts.videos[0]?.shows ?? 0).toBe(0)
    await held.reply({ status: 1, data: { Id: 2 } })
    await spinThrough()
    expect(f.ui.modals.filter((x) => x.title === '恭喜你')).toHaveLength(1)
  })

  it('a refused draw shows the message and the wheel stays', async () => {
    const { f, m } = wheel({ status: 0, message: '钻石不足' })
    f.ui.autoAnswer = true
    await m.paidDraw()
    await flush()
    expect(f.ui.toastTexts()).toContain('钻石不足')
    expect(m.state.loading).toBe(false)
  })

  it('free draw: none left says so without an advert; a full view draws with type 1', async () => {
    const { f, m } = wheel()
    await flush()
    // Counts the draws used, not those left: 3 a day less the 2 still free gives 1.
    expect(m.usedText()).toBe('（1/3）')
    const ad = f.extras.adverts.videos[0]
    // a video shows only once it has loaded
    ad.emitLoad()
    m.freeDraw()
    expect(ad.shows).toBe(1)
    // The `true` reports a view to the end, which is what starts the draw of type 1.
    ad.emitClose(true)
    await flush()
    expect(f.server.sent(PATHS.gamePrize)).toEqual([{ token: 'tok', type: 1 }])

    const g = wheel()
    g.f.server.on(PATHS.gamePrizeInfo, { status: 1, data: { ...INFO.data, free: 0 } })
    // The page opened with 2 free draws scripted, so it is loaded again to pick up the reply with
    // 0.
    g.m.onLoad?.()
    await flush()
    g.m.freeDraw()
    expect(g.f.ui.toastTexts()).toContain('今日免费次数已用完！')
    expect(g.m.usedText()).toBe('（3/3）')
    expect(g.f.extras.adverts.videos[0]?.shows ?? 0).toBe(0)
  })

  it.each([
    ['no Id', { status: 1, data: { prize_zuan: 10, zuan: 50, free: 2 } }],
    ['Id 0', { status: 1, data: { ...INFO.data, Id: 0 } }],
    ['Id ""', { status: 1, data: { ...INFO.data, Id: '' } }],
    ['no data', { status: 0, message: '系统繁忙' }],
  ])('an info reply with %s asks to wait, also after a good one', async (_, reply) => {
    // A good reply comes first, so this also shows that its user id is not kept when the next
    // reply lacks one.
    const { f, m } = wheel()
    await flush()
    expect(f.ui.toastTexts()).not.toContain('用户id不能为空，请稍后！')
    f.server.on(PATHS.gamePrizeInfo, reply)
    m.onLoad?.()
    await flush()
    expect(f.ui.toastTexts()).toContain('用户id不能为空，请稍后！')
  })

  it('leaving stops the blinking and every spin step', async () => {
    const { f, m } = wheel()
    f.ui.autoAnswer = true
    await m.paidDraw()
    closePage(m, f)
    // Neither the blink interval nor the preparation timer may outlive the page. The 5000 ms that
    // follow exceed the 3500 ms of a whole spin.
    expect(f.ctx.timers.pending).toBe(0)
    vi.advanceTimersByTime(5000)
    expect(f.ui.modals.filter((x) => x.title === '恭喜你')).toHaveLength(0)
  })

  it('leaving while the draw is being prepared takes its loading indicator along', async () => {
    const { f, m } = wheel()
    f.ui.autoAnswer = true
    await m.paidDraw()
    expect(f.ui.loading).toBe('抽奖中...')
    closePage(m, f)
    expect(f.ui.loading).toBeNull()
  })

  it.each([
    ['a draw', PATHS.gamePrize],
    ['the info', PATHS.gamePrizeInfo],
  ])('%s answered after the page was left shows nothing and leaves no indicator up', async (_, path) => {
    const { f, m } = wheel()
    await flush()
    f.ui.autoAnswer = true
    // Held only after the opening info was answered, so the reply kept back belongs to the call
    // made next.
    const held = f.server.hold(path)
    if (path === PATHS.gamePrize) void m.paidDraw()
    else m.onLoad?.()
    await flush()
    closePage(m, f)
    await held.reply(path === PATHS.gamePrize ? { status: 1, data: { Id: 3 } } : { status: 1, data: {} })
    vi.advanceTimersByTime(5000)
    await flush()
    expect(f.ui.loading).toBeNull()
    // An empty log is stricter than no indicator at the end: the late reply never started a spin,
    // which would have shown one briefly.
    expect(f.ui.loadingLog).toEqual([])
    expect(f.ui.toastTexts()).toEqual([])
  })
})
