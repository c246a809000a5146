/*
 * Drives a rewarded advert from tap to payout, with the load, close and error events fired by hand
 * on a fake advert, then checks the report sent for a reward. A tap plays only while the flag gkbf
 * is on. Playing turns it off, and a full view turns it on again, as does a loaded event that does
 * not belong to a retry. The report tests stand apart from the flow: they cover the signature, the
 * field order, and how each reply status becomes an outcome, a toast or a move to the login page.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext, flush, NO_REPLY, type FakeContext, type ScriptedReply } from '../testing/fakeContext'
import { createRewardedVideo, reportReward, reportSign, type RewardedVideoOptions } from './rewardedVideo'

/**
 * The token and reportSalt go into the expected signatures; the numeric uid comes back as text in
 * the verification data.
 */
const SESSION = { token: 'tok-A', uid: 9, mobile: '' }
const CONFIG = { adpid: '1476859620', reportSalt: 'qyfei' }
const REPORT = '/index/Play/feimaNoticy'

/**
 * Creates the advert at once, with the flag off unless a test passes ready: true. Options given
 * here replace the defaults, and each full view adds the number of its tap to rewards.
 */
function setup(opts: Partial<RewardedVideoOptions> = {}, route = 'pages/index/kuang') {
  const f = createFakeContext({ route, session: SESSION, config: CONFIG })
  const rewards: number[] = []
  const flow = createRewardedVideo(f.ctx, {
    ready: false,
    waitingText: '请耐心等待30秒，再次点击领取！',
    onFullView: (t) => void rewards.push(t),
    ...opts,
  })
  flow.create()
  const ad = () => f.extras.adverts.videos[0]
  return { f, flow, ad, rewards }
}

/**
 * Keeps just the fields compared, so whatever else a toast holds cannot break an exact match.
 */
const toasts = (f: FakeContext) => f.ui.toasts.map((t) => ({ message: t.message, durationMs: t.durationMs, position: t.position }))

describe('rewarded video flow', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('creates one advert object with the unit id, and keeps it', () => {
    const { f, flow, ad } = setup()
    // The second call, as setup has already made the first; it must not add another advert.
    flow.create()
    expect(f.extras.adverts.videos).toHaveLength(1)
    expect(ad().adpid).toBe('1476859620')
  })

  it('ready flag: waiting text until loaded, off while playing, on again after a full view', async () => {
    const { f, flow, ad, rewards } = setup()
    expect(flow.request(2)).toBe(false)
    expect(ad().shows).toBe(0)
    expect(f.ui.toastTexts()).toEqual(['请耐心等待30秒，再次点击领取！'])

    ad().emitLoad()
    expect(flow.state.gkbf).toBe(true)
    // The number given to the tap is kept in adst and handed to onFullView, so this 4 is what
    // rewards holds after the close.
    expect(flow.request(4)).toBe(true)
    await flush()
    expect(ad().shows).toBe(1)
    expect(flow.state).toEqual({ gkbf: false, adst: 4 })
    // a second tap while it plays starts nothing
    expect(flow.request(2)).toBe(false)
    expect(ad().shows).toBe(1)

    ad().emitClose(true)
    expect(rewards).toEqual([4])
    // no further loaded event needed
    expect(flow.state.gkbf).toBe(true)
    expect(flow.request(2)).toBe(true)
    expect(flow.state.adst).toBe(2)
  })

  it('an early close pays nothing, shows nothing, and a later tap asks for a new load', async () => {
    const onClose = vi.fn()
    const { f, flow, ad, rewards } = setup({ ready: true, waitingText: 'W', onClose })
    const load = vi.spyOn(ad(), 'load')
    // a video shows only once it has loaded
    ad().emitLoad()

    expect(flow.request()).toBe(true)
    await flush()
    ad().emitClose(false)
    expect(onClose).toHaveBeenCalledTimes(1)
    expect(rewards).toEqual([])
    expect(f.ui.toasts).toEqual([])

    // Unlike a full view, the early close leaves the flow waiting for a load, so this tap is
    // turned away with the waiting text and itself asks for that load.
    expect(flow.request()).toBe(false)
    expect(f.ui.toastTexts()).toEqual(['W'])
    expect(load).toHaveBeenCalledTimes(1)
    // one load asked per stale spell
    flow.request()
    expect(load).toHaveBeenCalledTimes(1)
    ad().emitLoad()
    expect(flow.request()).toBe(true)
  })

  it('a failed show is retried once through a fresh load', async () => {
    const { flow, ad } = setup({ ready: true })
    const show = vi.fn().mockRejectedValueOnce({ errMsg: 'not ready' }).mockResolvedValueOnce(undefined)
    // Replaced after the flow was created, which works because the flow looks up show on the
    // advert at the time of the tap.
    ad().show = show
    const load = vi.spyOn(ad(), 'load')
    flow.request()
    await flush()
    expect(load).toHaveBeenCalledTimes(1)
    expect(show).toHaveBeenCalledTimes(1)
    // The retry waits for this event: until it fires, show has been called just once, even though
    // the load was already asked for.
    ad().emitLoad()
    await flush()
    expect(show).toHaveBeenCalledTimes(2)
    // the retry's own load does not free the flag while the advert plays
    expect(flow.state.gkbf).toBe(false)
  })

  it.each([
    ['errMsg', { errMsg: 'no fill', message: 'other' }, 'no fill'],
    ['message when errMsg is empty', { errMsg: '', message: 'network' }, 'network'],
  ])('a show that fails after the fresh load shows the %s for 5000 ms at the bottom', async (_n, err, shown) => {
    const { f, flow, ad } = setup({ ready: true })
    // The two shows reject with different errors, so the toast proves that the text comes from the
    // retry and that the first failure stays silent.
    ad().show = vi.fn().mockRejectedValueOnce(new Error('first')).mockRejectedValueOnce(err)
    flow.request()
    await flush()
    ad().emitLoad()
    await flush()
    expect(toasts(f)).toEqual([{ message: shown, durationMs: 5000, position: 'bottom' }])
    expect(f.ui.loadingLog).toContain('hide')
    // A failed retry does not free the flag by itself, although nothing is playing any more.
    expect(flow.state.gkbf).toBe(false)
    // the next loaded event frees it
    ad().emitLoad()
    expect(flow.state.gkbf).toBe(true)
  })

  it('an error event hides the loading indicator and shows the error as JSON; the retry ends there', async () => {
    const { f, flow, ad } = setup({ ready: true })
    ad().show = vi.fn().mockRejectedValue(new Error('x'))
    flow.request()
    await flush()
    f.ui.showLoading()
    // Arrives while the retry is waiting for its load. Any show here would reject with 'x', yet
    // the second toast reads 无广告, so the retry takes its failure from this event.
    ad().emitError({ code: -5001, message: '无广告' })
    await flush()
    expect(f.ui.loading).toBeNull()
    expect(toasts(f)[0]).toEqual({ message: '视频加载出错了-{"code":-5001,"message":"无广告"}', durationMs: 2500, position: undefined })
    // then the failed retry's own toast
    expect(f.ui.toastTexts()[1]).toBe('无广告')
    expect(flow.state.gkbf).toBe(false)
    // a tap after the error asks for a load, whose event frees the flag
    const load = vi.spyOn(ad(), 'load')
    flow.request()
    expect(load).toHaveBeenCalledTimes(1)
    ad().emitLoad()
    expect(flow.state.gkbf).toBe(true)
  })

  it('the page precondition comes first and starts nothing', () => {
    let left = 0
    // The refusal is asked at each tap, so raising left to 1 lets the next one through on the same
    // flow. A refused tap leaves the flag on, since no video was used up.
    const { f, flow, ad } = setup({ ready: true, refusal: () => (left < 1 ? '免费次数已用完，请换别的方式挑战' : null) })
    expect(flow.request()).toBe(false)
    expect(f.ui.toastTexts()).toEqual(['免费次数已用完，请换别的方式挑战'])
    expect(flow.state.gkbf).toBe(true)
    left = 1
    expect(flow.request()).toBe(true)
    expect(ad()).toBeDefined()
  })

  it('the advert vouches for the report it pays: the uid and the type and id of the tap, none for a page that reports nothing', () => {
    let tree = 12
    const { flow, ad } = setup({ report: (type) => ({ type, id: tree }) })
    ad().emitLoad()
    // No tap has been made yet, and the type is 1. After a tap with 3 and a changed id the data
    // reads 3:13, so it is not fixed when the advert is created.
    expect(ad().verification()).toEqual({ userId: '9', customData: '1:12' })
    tree = 13
    flow.request(3)
    expect(ad().verification()).toEqual({ userId: '9', customData: '3:13' })
    expect(setup().ad().verification()).toBeUndefined()
  })

  it('after destroy, events and taps do nothing', async () => {
    const { flow, ad, rewards } = setup({ ready: true })
    flow.request(2)
    await flush()
    flow.destroy()
    expect(ad().destroyed).toBe(true)
    // This full view would have paid 2 before the destroy; a close event that arrives late must
    // not reach the page.
    ad().emitClose(true)
    expect(rewards).toEqual([])
    expect(flow.request()).toBe(false)
  })
})

describe('reward report', () => {
  // Hashes with Node's own crypto, so the signature is compared with a separate implementation.
  const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')

  it('signs token + salt + type; two types of one user differ only in the last hashed digit', () => {
    // The type is hashed as decimal text with nothing between the parts: tok-A, qyfei and 2 become
    // tok-Aqyfei2.
    expect(reportSign('tok-A', 'qyfei', 2)).toBe(md5('tok-Aqyfei2'))
    expect(reportSign('tok-A', 'qyfei', 4)).toBe(md5('tok-Aqyfei4'))
    expect(reportSign('tok-A', 'qyfei', 2)).not.toBe(reportSign('tok-A', 'qyfei', 4))
    expect(reportSign('tok-B', 'qyfei', 2)).not.toBe(reportSign('tok-A', 'qyfei', 2))
    // over the UTF-8 bytes
    expect(reportSign('令牌', 'qyfei', 3)).toBe(md5('令牌qyfei3'))
  })

  it('sends token, type, id and sign in that order', async () => {
    const f = createFakeContext({ route: 'pages/play/yao', session: SESSION, config: CONFIG })
    f.server.on(REPORT, { status: 1 })
    expect(await reportReward(f.ctx, 3, 17)).toBe('ok')
    const sent = f.server.sent(REPORT)[0]
    // The key names are compared as a list because toEqual on the object below ignores their
    // order.
    expect(Object.keys(sent)).toEqual(['token', 'type', 'id', 'sign'])
    expect(sent).toEqual({ token: 'tok-A', type: 3, id: 17, sign: md5('tok-Aqyfei3') })
  })

  // Columns are the reply, the outcome and the toasts expected. A status sent as the text '1'
  // counts as 1. Status 0 shows the server's message; another status shows nothing, even with a
  // message, and gives the same outcome as no reply.
  it.each<[string, ScriptedReply, string, string[]]>([
    ['status 1', { status: '1', message: 'ok' }, 'ok', []],
    ['status 0', { status: 0, message: '今日已领取' }, 'refused', ['今日已领取']],
    ['another status', { status: 5, message: 'x' }, 'none', []],
    ['no reply', NO_REPLY, 'none', []],
  ])('%s', async (_n, reply, outcome, shown) => {
    const f = createFakeContext({ route: 'pages/index/kuang', session: SESSION, config: CONFIG })
    f.server.on(REPORT, reply)
    expect(await reportReward(f.ctx, 2, 0)).toBe(outcome)
    expect(f.ui.toasts.map((t) => [t.message, t.durationMs, t.icon])).toEqual(shown.map((m) => [m, 2500, 'none']))
    // None of these outcomes moves the user to another page, not even a refusal.
    expect(f.nav.calls).toEqual([])
  })

  it('the session-expired status drops the record and relaunches to the login page', async () => {
    const f = createFakeContext({ route: 'pages/play/yao', session: SESSION, config: CONFIG })
    f.server.on(REPORT, { status: -99 })
    // The outcome is the same 'none' as for a missing reply, so a caller cannot tell expiry by it.
    // By the time it resolves, the stored session is gone and the relaunch has been made.
    expect(await reportReward(f.ctx, 3, 1)).toBe('none')
    expect(f.stored()).toBeUndefined()
    expect(f.nav.last()).toMatchObject({ kind: 'relaunch', route: 'pages/login/login' })
  })
})
