/*
 * Covers the wallet page: its figures, the withdrawal, the exchange of diamonds and what bad or
 * late replies leave behind. Opening the page loads the wallet, a choice is made with selPrice or
 * selZuan, and the submission that follows loads the wallet again only when it was accepted. The
 * number of wallet calls therefore shows whether a reload happened. A missing choice stops a
 * submission before anything is sent.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush, NO_REPLY, openPage } from '../../testing/fakeContext'
import { createTixianPage, exchangeValue, EXCHANGE_PATH, netAmount, TIXIAN_DATA_PATH, WITHDRAW_PATH } from './tixian'

const SESSION = { token: 'tok', uid: 7, mobile: '13800000000' }
/**
 * Numbers and numeric texts are mixed on purpose: the page has to keep each value in the form it
 * came in and still calculate with it.
 */
const WALLET = { notice: '每天限提一次', ex: '0.0001', money: [10, '30', 50.5], feilv: '5', zmo: '12.56', zuan: 40000 }

/**
 * Returns before the first load is answered, so tests that need the wallet have to flush first.
 */
function setup(data: Record<string, unknown> = WALLET) {
  const f = createFakeContext({ route: 'pages/user/tixian', session: SESSION })
  f.server.on(TIXIAN_DATA_PATH, { status: 1, data })
  const m = openPage(createTixianPage, f)
  return { f, m }
}

describe('figures', () => {
  // The fee is a percentage taken off: 50.5 less 5% is 47.975, shown as 47.98. A fee that is
  // missing or no number counts as 0, but an amount that is no number gives "--", so a bad amount
  // is never shown as a sum.
  it.each([
    // amount, fee, net
    [10, 5, '9.50'],
    ['30', '5', '28.50'],
    [50.5, 5, '47.98'],
    [10, 0, '10.00'],
    [10, undefined, '10.00'],
    [10, 'abc', '10.00'],
    ['abc', 5, '--'],
    [null, 5, '--'],
  ])('%j less %j%% arrives as %s', (amount, fee, want) => {
    expect(netAmount(amount, fee)).toBe(want)
  })

  // Diamonds times the rate, with two decimals: 40000 at 0.0001 is 4.00. A missing or empty rate
  // counts as 0.
  it.each([
    ['40000', 0.0001, '4.00'],
    ['200', '0.01', '2.00'],
    ['200', 0, '0.00'],
    ['200', undefined, '0.00'],
    ['200', '', '0.00'],
  ])('%s diamonds at %j is ￥%s', (zuan, ex, want) => {
    expect(exchangeValue(zuan, ex)).toBe(want)
  })

  it('load copies the wallet; amounts keep their server order and form', async () => {
    const { f, m } = setup()
    await flush()
    expect(f.server.sent(TIXIAN_DATA_PATH)).toEqual([{ token: 'tok' }])
    expect(m.state).toMatchObject({ notice: '每天限提一次', ex: '0.0001', feilv: '5', zmo: '12.56', zuan: 40000, moneys: [10, '30', 50.5] })
    expect(m.state.moneys.map((a) => m.netAmount(a))).toEqual(['9.50', '28.50', '47.98'])
    // The offered diamond amounts are fixed on the page and priced with the loaded rate of 0.0001,
    // so the last one, 40000, gives 4.00.
    expect(m.state.zuanshis.map((z) => m.exchangeValue(z))).toEqual(['0.02', '0.05', '0.10', '0.50', '1.00', '4.00'])
  })

  it('a reply without data or with wrong types keeps what shows', async () => {
    const { f, m } = setup({ money: 'none', zmo: null, feilv: {} })
    await flush()
    // These are the values the page starts with: each field of the wrong type is skipped on its
    // own, and no notice was sent.
    expect(m.state).toMatchObject({ moneys: [], zmo: 0, feilv: 0, notice: '注意事项' })
    f.server.on(TIXIAN_DATA_PATH, { status: 1 })
    await m.getData()
    expect(m.state.notice).toBe('注意事项')
  })

  it('an expired session while loading relaunches to login', async () => {
    const f = createFakeContext({ route: 'pages/user/tixian', session: SESSION })
    f.server.on(TIXIAN_DATA_PATH, { status: -99 })
    openPage(createTixianPage, f)
    await flush()
    // Loading with an expired session ends at the login page, while an expired withdrawal or
    // exchange goes to the home tab.
    expect(f.nav.last()).toMatchObject({ kind: 'relaunch', route: 'pages/login/login' })
  })

  it('the title button opens the withdrawal records', () => {
    const { f, m } = setup()
    m.onNavigationBarButtonTap()
    expect(f.nav.last()).toMatchObject({ kind: 'open', route: 'pages/user/timsg' })
  })
})

describe('withdraw', () => {
  it('without a chosen amount sends nothing, also when no amounts are offered', async () => {
    const { f, m } = setup({ ...WALLET, money: [] })
    await flush()
    // The list is empty, so index 0 points at no amount and must not count as a choice.
    m.selPrice(0)
    await m.handleSubmit()
    expect(f.ui.toastTexts()).toEqual(['请选择提现金额'])
    expect(f.server.sent(WITHDRAW_PATH)).toEqual([])
  })

  it('sends the amount as received with pay_type 2, toasts, reloads and keeps the choice', async () => {
    const { f, m } = setup()
    await flush()
    // Picks "30", the amount that came as text, so the body below shows that it is sent without
    // being turned into a number.
    m.selPrice(1)
    f.server.on(WITHDRAW_PATH, { status: '1', message: '提现申请已提交' })
    // A different balance for the reload, so that the new zmo proves the second wallet was drawn.
    f.server.on(TIXIAN_DATA_PATH, { status: 1, data: { ...WALLET, zmo: '9.56' } })
    await m.handleSubmit()
    await flush()
    expect(f.server.sent(WITHDRAW_PATH)).toEqual([{ token: 'tok', money: '30', pay_type: 2 }])
    expect(f.ui.toastTexts()).toEqual(['提现申请已提交'])
    expect(f.server.sent(TIXIAN_DATA_PATH)).toHaveLength(2)
    expect(m.state).toMatchObject({ zmo: '9.56', selPriceInd: 1, money: '30' })
  })

  it.each([3, 0, '2'])('a refusal (status %j) is a dialog with confirm only, nothing reloads', async (status) => {
    const { f, m } = setup()
    await flush()
    m.selPrice(0)
    f.server.on(WITHDRAW_PATH, { status, message: '请先完成实名认证' })
    // Answers the dialog at once, so that awaiting handleSubmit does not hang on it.
    f.ui.autoAnswer = true
    await m.handleSubmit()
    expect(f.ui.modals).toMatchObject([{ content: '请先完成实名认证', showCancel: false }])
    expect(f.ui.toasts).toEqual([])
    expect(f.server.sent(TIXIAN_DATA_PATH)).toHaveLength(1)
  })

  it('an expired session goes to the home tab; a call without reply shows nothing', async () => {
    const { f, m } = setup()
    await flush()
    m.selPrice(0)
    // once serves this call only; the standing reply set further down serves the next one.
    f.server.once(WITHDRAW_PATH, NO_REPLY)
    await m.handleSubmit()
    expect(f.ui.toasts.length + f.ui.modals.length).toBe(0)
    f.server.on(WITHDRAW_PATH, { status: -99 })
    await m.handleSubmit()
    expect(f.nav.last()).toMatchObject({ kind: 'switchTab', route: 'pages/index/index' })
  })

  it('a second tap while the first is in flight sends nothing more', async () => {
    const { f, m } = setup()
    await flush()
    m.selPrice(0)
    const held = f.server.hold(WITHDRAW_PATH)
    const first = m.handleSubmit()
    // The first call is still held, so this one returns at once with the guard's text and needs no
    // reply.
    await m.handleSubmit()
    expect(f.ui.toastTexts()).toEqual(['不要点击过快'])
    await held.reply({ status: 1, message: 'ok' })
    await first
    expect(f.server.sent(WITHDRAW_PATH)).toHaveLength(1)
  })
})

describe('exchange', () => {
  it('without a chosen diamond amount sends nothing', async () => {
    const { f, m } = setup()
    await flush()
    await m.duizuanshi()
    expect(f.ui.toastTexts()).toEqual(['请选择兑换的钻石'])
    expect(f.server.sent(EXCHANGE_PATH)).toEqual([])
  })

  it('success toasts and reloads; a refusal toasts only; the panel stays open', async () => {
    const { f, m } = setup()
    await flush()
    m.openPanel()
    m.selZuan(5)
    // Accepted first, refused second: the wallet calls go from 1 to 2 after the first and stay at
    // 2 after the second.
    f.server.once(EXCHANGE_PATH, { status: 1, message: '兑换成功' }, { status: 0, message: '钻石不足' })
    await m.duizuanshi()
    await flush()
    expect(f.server.sent(EXCHANGE_PATH)[0]).toEqual({ token: 'tok', zuan: '40000' })
    expect(f.server.sent(TIXIAN_DATA_PATH)).toHaveLength(2)
    await m.duizuanshi()
    await flush()
    expect(f.ui.toastTexts()).toEqual(['兑换成功', '钻石不足'])
    expect(f.server.sent(TIXIAN_DATA_PATH)).toHaveLength(2)
    expect(m.state.panelShow).toBe(true)
    expect(f.ui.modals).toEqual([])
  })

  it('an expired session goes to the home tab', async () => {
    const { f, m } = setup()
    await flush()
    m.selZuan(0)
    f.server.on(EXCHANGE_PATH, { status: '-99' })
    await m.duizuanshi()
    expect(f.nav.last()).toMatchObject({ kind: 'switchTab', route: 'pages/index/index' })
    expect(f.stored()).toBeUndefined()
  })
})

// what a failed, odd or late reply leaves on the page
const BAD_REPLIES = [
  ['no reply', NO_REPLY],
  ['a 502 page', { statusCode: 502, body: '<html><body>Bad Gateway</body></html>' }],
  ['a body that is not JSON', 'oops'],
  ['{}', {}],
  ['status 0 without a message', { status: 0, message: '' }],
  ['a list for data', { status: 1, data: [WALLET] }],
] as const

describe('failed and late replies', () => {
  it.each(BAD_REPLIES)('a load answered with %s keeps the figures and offers a retry that loads them', async (_, bad) => {
    const f = createFakeContext({ route: 'pages/user/tixian', session: SESSION })
    // The first load gets the bad reply, and the standing one waits for the retry.
    f.server.once(TIXIAN_DATA_PATH, bad).on(TIXIAN_DATA_PATH, { status: 1, data: WALLET })
    const m = openPage(createTixianPage, f)
    await flush()
    // The figures are still at their starting values. A list in data is refused although its
    // status is 1, since the wallet has to be an object.
    expect(m.state).toMatchObject({ zmo: 0, zuan: 0, moneys: [], loadFailed: true })
    expect(f.ui.toastTexts()).toEqual([])
    await m.getData()
    expect(m.state).toMatchObject({ zmo: '12.56', zuan: 40000, loadFailed: false })
  })

  // The last case is left out: its status is 1, and a withdrawal is judged by status, so it would
  // be a success here.
  it.each(BAD_REPLIES.slice(0, 5))('a withdrawal answered with %s is no success, and the button works again', async (_, bad) => {
    const { f, m } = setup()
    f.ui.autoAnswer = true
    await flush()
    m.selPrice(0)
    f.server.once(WITHDRAW_PATH, bad)
    await m.handleSubmit()
    await flush()
    expect(f.ui.toastTexts()).toEqual([])
    // a reply that came shows the fallback reason; one that never came shows nothing
    expect(f.ui.modals.map((d) => d.content)).toEqual(bad === NO_REPLY ? [] : ['操作失败，请稍后重试'])
    expect(f.server.sent(TIXIAN_DATA_PATH)).toHaveLength(1)
    f.server.once(WITHDRAW_PATH, { status: 1, message: '提现申请已提交' })
    // Goes through only if the guard was let go after the bad reply. The choice is still there, so
    // no new selPrice is needed.
    await m.handleSubmit()
    expect(f.server.sent(WITHDRAW_PATH)).toHaveLength(2)
    expect(m.state.selPriceInd).toBe(0)
  })

  it('the first load answered after the reload of a withdrawal does not draw the older wallet over it', async () => {
    const f = createFakeContext({ route: 'pages/user/tixian', session: SESSION })
    const first = f.server.hold(TIXIAN_DATA_PATH)
    f.server.on(TIXIAN_DATA_PATH, { status: 1, data: { ...WALLET, zmo: '2.56' } })
    const m = openPage(createTixianPage, f)
    // Put in by hand because the first load is still held and no amounts have arrived; without
    // one, selPrice would have nothing to choose.
    m.state.moneys = [10]
    m.selPrice(0)
    f.server.once(WITHDRAW_PATH, { status: 1, message: '提现申请已提交' })
    await m.handleSubmit()
    await flush()
    expect(m.state.zmo).toBe('2.56')
    // This older wallet says 12.56, so drawing it would show at once in zmo. The reload was asked
    // for later and has to win, whatever order the answers come in.
    await first.reply({ status: 1, data: WALLET })
    expect(m.state.zmo).toBe('2.56')
    await first.fail()
    expect(m.state.loadFailed).toBe(false)
  })
})
