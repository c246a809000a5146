/*
 * Runs the level challenge home page against canned replies and checks which kind of attempt leads
 * to the battle page: st 1 for a free one, 2 for diamonds, 3 for a watched video. The helper opens
 * the page and waits for its first fetch, so each case starts from filled figures. The info reply
 * is fetched on every show and again after a purchase, and the last case makes two such fetches
 * overlap.
 */
import { describe, expect, it } from 'vitest'
import { PATHS } from '../../app/paths'
import { createFakeContext, flush, openPage } from '../../testing/fakeContext'
import { createChuangHomePage, PURCHASES } from './home'

const SESSION = { token: 'tok', uid: 7, mobile: '' }
/**
 * Numbers and numeric text are mixed so the page has to convert them; `over` is spread last and
 * wins over the defaults.
 */
const info = (over: Record<string, unknown> = {}) => ({
  status: 1,
  data: {
    nick: '勇士',
    gj: 60,
    ex: { gj: 20, sb: '7' },
    zuan: '20.0',
    money: 1.5,
    free_total_nums: 3,
    free_nums: 1,
    watch_total_nums: 3,
    watch_nums: 0,
    zuan_nums: '20',
    level: 4,
    game_money: '0.40',
    notice: { gj: '购买攻击+5，需要花费10钻石，是否购买？' },
    list: ['a 闯关成功'],
    ...over,
  },
})

async function home(over: Record<string, unknown> = {}) {
  const f = createFakeContext({ route: 'pages/chuang/home', session: SESSION })
  f.server.on(PATHS.passInfo, info(over)).on(PATHS.passBuyPorp, { status: 1, message: '购买成功' })
  const m = openPage(createChuangHomePage, f)
  m.onReady?.()
  await flush()
  return { f, m }
}

describe('level challenge home', () => {
  it('load does not fetch; every show does; fields come from the reply', async () => {
    const f = createFakeContext({ route: 'pages/chuang/home', session: SESSION })
    f.server.on(PATHS.passInfo, info())
    // Created directly so that onLoad and onShow can be called apart and the requests counted
    // between them.
    const m = createChuangHomePage(f.ctx)
    m.onLoad()
    expect(f.server.requests).toHaveLength(0)
    m.onShow()
    await flush()
    expect(f.server.sent(PATHS.passInfo)).toEqual([{ token: 'tok' }])
    expect(m.state).toMatchObject({ nick: '勇士', gj2: 20, sb2: 7, total_nums: 3, level: 4 })
    // 3 free attempts in total minus 1 used leaves 2.
    expect(m.freeLeft.value).toBe(2)
  })

  it('with free attempts left the button goes straight to a free battle; without, the popup', async () => {
    const { f, m } = await home()
    m.challenge()
    expect(f.nav.last()).toMatchObject({ kind: 'open', route: 'pages/chuang/dadou', query: { st: '1', level: '4' } })
    const g = await home({ free_nums: 3 })
    g.m.challenge()
    expect(g.m.state.popup).toBe(true)
    expect(g.f.nav.calls).toHaveLength(0)
  })

  // The amounts must compare as numbers: as text, '100' would sort below '20.5'. The first row
  // shows that an exact match is enough.
  it.each([
    ['20.0', '20', true],
    ['19.99', '20', false],
    [100, '20.5', true],
  ])('diamonds %s against %s per attempt: battle %s', async (zuan, per, goes) => {
    const { f, m } = await home({ free_nums: 3, zuan, zuan_nums: per })
    m.challenge()
    m.diamondChallenge()
    if (goes) {
      expect(f.nav.last()).toMatchObject({ route: 'pages/chuang/dadou', query: { st: '2' } })
      expect(m.state.popup).toBe(false)
    } else {
      expect(f.ui.toasts.at(-1)).toMatchObject({ message: '钻石不足，无法发起挑战', durationMs: 2500, icon: 'none' })
      expect(f.nav.calls).toHaveLength(0)
    }
  })

  it('video attempts: none left refuses; an early close closes the popup with no battle; a full view asks, then fights', async () => {
    // All 3 video attempts are used, so the page refuses with a toast.
    const none = await home({ free_nums: 3, watch_nums: 3 })
    none.m.freeChallenge()
    expect(none.f.ui.toastTexts()).toEqual(['免费次数已用完，请换别的方式挑战'])

    const { f, m } = await home({ free_nums: 3 })
    m.challenge()
    m.freeChallenge()
    const ad = f.extras.adverts.videos[0]
    ad.emitClose(false)
    expect(m.state.popup).toBe(false)
    expect(f.nav.calls).toHaveLength(0)
    // The same advert object serves both viewings, so it reports a load again before the second
    // one.
    ad.emitLoad()
    m.challenge()
    m.freeChallenge()
    ad.emitClose(true)
    await flush()
    expect(f.ui.openModals()[0]).toMatchObject({ title: '提示', content: '观看成功，立即挑战', showCancel: false })
    await f.ui.confirm()
    expect(f.nav.last()).toMatchObject({ route: 'pages/chuang/dadou', query: { st: '3' } })
  })

  it('a purchase asks with its own text, then buys and reloads', async () => {
    const { f, m } = await home()
    // Not awaited yet, because the purchase is waiting for the dialog that is confirmed below;
    // awaiting it here would never finish.
    const bought = m.buy(PURCHASES[0])
    await flush()
    expect(f.ui.openModals()[0]).toMatchObject({ title: '提示', content: '购买攻击+5，需要花费10钻石，是否购买？' })
    await f.ui.confirm()
    await bought
    await flush()
    expect(f.server.sent(PATHS.passBuyPorp)).toEqual([{ token: 'tok', type: 1 }])
    expect(f.ui.toasts.at(-1)).toMatchObject({ message: '购买成功', durationMs: 2500 })
    // One fetch from the first show and one after the purchase.
    expect(f.server.sent(PATHS.passInfo)).toHaveLength(2)
  })

  it('an older fetch answering after the refresh of a purchase does not put the old figures back', async () => {
    const { f, m } = await home()
    // Holds back the answer to the fetch that the next show starts, so the purchase's own refresh
    // can overtake it.
    const old = f.server.hold(PATHS.passInfo)
    m.onShow?.()
    f.server.on(PATHS.passInfo, info({ zuan: '10.0' }))
    f.ui.autoAnswer = true
    await m.buy(PURCHASES[0])
    await flush()
    expect(m.state.zuan).toBe('10.0')
    // The late reply carries the default '20.0', which must not replace the newer '10.0'.
    await old.reply(info())
    expect(m.state.zuan).toBe('10.0')
  })
})
