/*
 * Checks the herb field page: layout, countdown, speed-up, harvest and leaving. setup opens the
 * page, which sends the first fetch and starts the tree timer; flush lets replies in, and
 * advancing the fake clock runs the ticks. The advert is driven by hand through its load and close
 * events. The two pure helpers, countdown text and diamond cost, are checked from tables.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closePage, createFakeContext, flush, openPage, type ScriptedReply } from '../../testing/fakeContext'
import { countdownText, createYaoPage, diamondsNeeded, PICTURES } from './yao'

const SESSION = { token: 'tok', uid: 5, mobile: '' }
const INFO = '/api/Game/yaotianInfo'
const TRANS = '/api/game/yaoTrans'
const REPORT = '/index/Play/feimaNoticy'
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')

/**
 * Builds an info reply from tuples of id, seconds left and type, where 1 is growing and 2 is ripe.
 * An ex of 1 means one diamond buys one minute.
 */
const trees = (...t: [id: number, time: number, type: number][]) => ({
  status: 1,
  zuan: 88,
  ex: 1,
  data: t.map(([id, time, type]) => ({ id, time, type })),
})

/**
 * The default field has a tree two seconds from ripe, one ripe and one an hour away, so a few
 * ticks cover each kind.
 */
function setup(reply: ScriptedReply = trees([11, 2, 1], [12, 0, 2], [13, 3600, 1])) {
  const f = createFakeContext({ route: 'pages/play/yao', session: SESSION, config: { reportSalt: 'qyfei' } })
  f.server.on(INFO, reply)
  const m = openPage(createYaoPage, f)
  // onReady creates the rewarded video, so ad() has one to return.
  m.onReady()
  const ad = () => f.extras.adverts.videos[0]
  return { f, m, ad }
}

describe('herb field', () => {
  // Installed before the page opens, so that its interval runs on the fake clock.
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('places the trees by the layout arithmetic; place 1 sits higher when fetched ripe', async () => {
    const { m } = setup()
    // placeholders before the reply
    expect(m.state.trees.map((t) => [t.time, t.type])).toEqual([
      [null, 1],
      [800, 1],
      [30, 1],
    ])
    await flush()
    // 750 units across a 375 by 667 window give 750 × 667 / 375 = 1334 units of height.
    expect(m.fieldUnits.value).toBeCloseTo(1334)
    const [a, b] = m.layout.value
    // 71.5% of 750 is 536.25, less half the 200-unit box.
    expect(a.left).toBeCloseTo(436.25)
    expect(a.top).toBeCloseTo((1334 * 48) / 100 - 110)
    // A growing picture is 105 square: 100 - 52.5 = 47.5 across, and 110 - 52.5 - 30 = 27.5 down.
    expect([a.imgLeft, a.imgTop]).toEqual([47.5, 27.5])
    // ripe: 164 across, 30 up
    expect([b.imgLeft, b.imgTop]).toEqual([18, 110 - 82 - 30])
    expect(m.state.trees[1]).toMatchObject({ img: PICTURES[2], width: 164 })
    expect(m.state).toMatchObject({ zuan: 88, ex: 1 })

    // Fetched ripe, place 1 is centred at 46% instead of 48%, so its top is about 503.6 rather
    // than 530.3.
    const f2 = setup(trees([11, 0, 2], [12, 5, 1], [13, 5, 1]))
    await flush()
    expect(f2.m.layout.value[0].top).toBeCloseTo((1334 * 46) / 100 - 110)
  })

  it('tree timer: counts down to 1, ripens one tick after 0 without a call, and keeps its place', async () => {
    const { f, m } = setup()
    await flush()
    const first = m.layout.value[0].top
    vi.advanceTimersByTime(1000)
    // The tick writes the label before it subtracts, so the text stays one second ahead of the
    // stored time.
    expect(m.state.trees[0]).toMatchObject({ timeText: '00:00:02', time: 1 })
    expect(m.state.trees[2].timeText).toBe('01:00:00')
    vi.advanceTimersByTime(1000)
    // Reaching 0 does not ripen the tree; the next tick finds the 0 and does.
    expect(m.state.trees[0]).toMatchObject({ timeText: '00:00:01', time: 0, type: 1 })
    vi.advanceTimersByTime(1000)
    expect(m.state.trees[0]).toMatchObject({ type: 2, width: 164, offset: -30, img: PICTURES[2] })
    // Only a fetch writes y, so a tree that ripens on the page stays at 48% and does not jump.
    expect(m.layout.value[0].top).toBe(first)
    expect(f.server.sent(INFO)).toHaveLength(1)
    expect(f.ctx.timers.pending).toBe(1)
  })

  it('a growing tree fetched at 0 has no label and ripens at the first tick', async () => {
    // With 0 seconds left the fetch leaves the label empty, and the first tick goes straight to
    // ripening.
    const { m } = setup(trees([11, 0, 1], [12, 0, 2], [13, 5, 1]))
    await flush()
    expect(m.state.trees[0]).toMatchObject({ timeText: '', type: 1 })
    vi.advanceTimersByTime(1000)
    expect(m.state.trees[0].type).toBe(2)
  })

  it.each([
    [3600, '01:00:00'],
    [5, '00:00:05'],
    [360000, '100:00:00'],
    [86399, '23:59:59'],
  ])('countdown of %d s reads %s', (t, text) => {
    expect(countdownText(t)).toBe(text)
  })

  // Part minutes round up: 61 / 1 / 60 is just over 1 and costs 2, while 7200 / 10 / 60 is exactly
  // 12.
  it.each([
    [59, 1, 1],
    [61, 1, 2],
    [7200, 10, 12],
  ])('speeding up %d s at %d min per diamond costs %d', (time, ex, cost) => {
    expect(diamondsNeeded(time, ex)).toBe(cost)
  })

  it('tapping a growing tree offers the speed-up; status 1 refetches and toasts, a refusal only toasts', async () => {
    const { f, m } = setup(trees([11, 61, 1], [12, 0, 2], [13, 5, 1]))
    await flush()
    // Answers are used in order: the first speed-up succeeds, the second is refused.
    f.server.once(TRANS, { status: 1, message: '加速成功' }, { status: 0, message: '钻石不足' })
    m.tapTree(0)
    await flush()
    expect(f.ui.openModals()[0]).toMatchObject({
      title: '提示',
      content: '当前1钻石可加速1分钟，加速至成熟期需消费大约2钻石，确定加速至成熟期？',
      showCancel: true,
    })
    await f.ui.confirm()
    expect(f.server.sent(TRANS)).toEqual([{ token: 'tok', id: 11 }])
    expect(f.server.sent(INFO)).toHaveLength(2)
    m.tapTree(2)
    await flush()
    await f.ui.confirm()
    expect(f.server.sent(TRANS)[1]).toEqual({ token: 'tok', id: 13 })
    expect(f.ui.toastTexts()).toEqual(['加速成功', '钻石不足'])
    // Still the opening fetch and the one after the success; the refusal added none.
    expect(f.server.sent(INFO)).toHaveLength(2)
  })

  it('placeholders before the reply offer nothing', () => {
    const f = createFakeContext({ route: 'pages/play/yao', session: SESSION })
    // The reply never comes, so ex stays 0 and even the placeholder with 800 seconds offers no
    // speed-up.
    f.server.hold(INFO)
    const m = openPage(createYaoPage, f)
    m.tapTree(1)
    m.tapTree(0)
    expect(f.ui.modals).toEqual([])
  })

  it('harvest: a ripe tree starts the video; a tap while it loads waits; the full view reports type 3 with that tree', async () => {
    const { f, m, ad } = setup(trees([11, 0, 2], [12, 0, 2], [13, 5, 1]))
    await flush()
    f.server.on(REPORT, { status: 1 })
    // The first show fails as if the advert were not loaded yet, which leaves the harvest of tree
    // 12 waiting for the load event.
    ad().show = vi.fn().mockRejectedValueOnce(new Error('not loaded')).mockResolvedValue(undefined)
    m.tapTree(1)
    await flush()
    // This request is turned down, so the stored id stays 12 and is not replaced by 11.
    m.tapTree(0)
    expect(f.ui.toastTexts()).toEqual(['请耐心等待，不要重复领取！'])
    ad().emitLoad()
    await flush()
    ad().emitClose(true)
    await flush()
    // The sign is the md5 of the token, the configured salt and the report type joined in that
    // order; the tree id is not part of it.
    expect(f.server.sent(REPORT)).toEqual([{ token: 'tok', type: 3, id: 12, sign: md5('tokqyfei3') }])
    expect(f.ui.openModals()[0]).toMatchObject({ title: '提示', content: '收获成功！', showCancel: false })
    await f.ui.confirm()
    // The refetch waits until the dialog is answered.
    expect(f.server.sent(INFO)).toHaveLength(2)
  })

  it('a refused harvest toasts the message and the tree stays ripe', async () => {
    const { f, m, ad } = setup(trees([11, 0, 2], [12, 0, 2], [13, 5, 1]))
    await flush()
    f.server.on(REPORT, { status: 0, message: '还未成熟' })
    m.tapTree(0)
    await flush()
    ad().emitClose(true)
    await flush()
    // No success dialog either: onFullView stops unless the outcome is 'ok'.
    expect(f.ui.toastTexts()).toEqual(['还未成熟'])
    expect(m.state.trees[0].type).toBe(2)
  })

  // The first two are rejected as a whole. The last has three entries, enough to pass the length
  // check, but each is skipped by itself: not a record, an unreadable time, an unknown type.
  it.each<[string, ScriptedReply]>([
    ['two trees', trees([1, 5, 2], [2, 5, 2])],
    ['data not a list', { status: 1, data: { a: 1 } }],
    ['bad records', { status: 1, data: [null, { id: 1, time: 'x', type: 2 }, { id: 2, time: 3, type: 9 }] }],
  ])('%s keeps the field as it was', async (_n, bad) => {
    const f = createFakeContext({ route: 'pages/play/yao', session: SESSION })
    // The good field answers the opening fetch, the bad one the refetch after the speed-up.
    f.server.once(INFO, trees([11, 50, 1], [12, 0, 2], [13, 5, 1]), bad)
    f.server.on(TRANS, { status: 1, message: 'ok' })
    const m = openPage(createYaoPage, f)
    await flush()
    f.ui.autoAnswer = true
    m.tapTree(0)
    await flush()
    // Proves the bad reply was really fetched, so the unchanged trees below mean it was ignored.
    expect(f.server.sent(INFO)).toHaveLength(2)
    expect(m.state.trees.map((t) => [t.id, t.time, t.type])).toEqual([
      [11, 50, 1],
      [12, 0, 2],
      [13, 5, 1],
    ])
  })

  it('leaving stops the tree timer and the advert', async () => {
    const { f, m } = setup()
    await flush()
    closePage(m, f)
    // Zero pending timers: the interval would otherwise go on ticking for a page that is gone.
    expect(f.ctx.timers.pending).toBe(0)
    expect(f.extras.adverts.videos[0].destroyed).toBe(true)
  })

  it('a speed-up answered with the session-expired status leaves by the home tab', async () => {
    const { f, m } = setup()
    await flush()
    f.server.on(TRANS, { status: -99 })
    // Confirms the speed-up dialog by itself, so the tap goes through to the call.
    f.ui.autoAnswer = true
    m.tapTree(0)
    await flush()
    expect(f.stored()).toBeUndefined()
    expect(f.nav.last()).toMatchObject({ kind: 'switchTab', route: 'pages/index/index' })
  })
})
