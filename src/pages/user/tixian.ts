// The wallet: balance and diamonds, withdrawal of a server-offered amount, diamond exchange.
import { reactive } from 'vue'
import type { PageContext } from '../../app/context'
import { fixed, mul, shift, sub, toDecimal } from '../../app/decimal'
import { PATHS } from '../../app/paths'
import { take } from '../../app/reader'
import { createRecordLoad } from '../../app/recordLoad'
import { tokenOf } from '../../app/session'
import { replyText } from '../../app/smsCode'
import { statusValue } from '../../app/status'
import { guarded } from '../../app/timing'

export const TIXIAN_DATA_PATH = PATHS.gameTixianData
export const WITHDRAW_PATH = PATHS.useristi
export const EXCHANGE_PATH = PATHS.gameZuanTrans

export const ZUANSHIS = ['200', '500', '1000', '5000', '10000', '40000'] as const
const NO_FIGURE = '--'

/** An amount as received: a number or decimal text. */
export type Amount = number | string

const isAmount = (v: unknown): v is Amount => (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'string'

/** What arrives of `amount` after a fee of `feilv` percent, to two decimals. */
export function netAmount(amount: unknown, feilv: unknown): string {
  const a = toDecimal(amount)
  if (!a) return NO_FIGURE
  // a missing or unreadable fee is no fee
  const fee = toDecimal(feilv) ?? { units: 0n, scale: 0 }
  return fixed(sub(a, shift(mul(a, fee), 2)))
}

/** The balance `zuan` diamonds buy at `ex` 元 each, to two decimals. */
export function exchangeValue(zuan: unknown, ex: unknown): string {
  const z = toDecimal(zuan)
  if (!z) return NO_FIGURE
  return fixed(mul(z, toDecimal(ex) ?? { units: 0n, scale: 0 }))
}

export function createTixianPage(ctx: PageContext) {
  const state = reactive({
    token: '',
    zmo: 0 as Amount,
    zuan: 0 as Amount,
    moneys: [] as Amount[],
    feilv: 0 as Amount,
    ex: 0 as Amount,
    notice: '注意事项',
    selPriceInd: -1,
    money: 0 as Amount,
    selType: 2,
    zuanshis: [...ZUANSHIS] as string[],
    selPriceInd2: -1,
    duizuan: 0 as Amount,
    /** The exchange panel. */
    panelShow: false,
    /** The last load got no usable wallet: the page offers to load it again. */
    loadFailed: false,
  })

  // a load answered after a newer one was drawn is not drawn over it
  const getData = createRecordLoad(ctx, state, TIXIAN_DATA_PATH, (data) => {
    take(state, data, { notice: 'text', ex: 'figure', feilv: 'figure', zmo: 'figure', zuan: 'figure' })
    if (Array.isArray(data.money)) state.moneys = data.money.filter(isAmount)
  })

  function selPrice(i: number): void {
    if (i < 0 || i >= state.moneys.length) return
    state.selPriceInd = i
    state.money = state.moneys[i]
  }

  function selZuan(i: number): void {
    if (i < 0 || i >= state.zuanshis.length) return
    state.selPriceInd2 = i
    state.duizuan = state.zuanshis[i]
  }

  // a second tap while a call is in flight would move money twice
  const handleSubmit = guarded(ctx, async () => {
    if (state.selPriceInd < 0) {
      ctx.ui.toast('请选择提现金额', { icon: 'none' })
      return
    }
    const { reply } = await ctx.call(WITHDRAW_PATH, { money: state.money, pay_type: state.selType })
    if (!reply) return
    if (reply.is(1)) {
      ctx.ui.toast(reply.message || '提现申请已提交', { icon: 'none' })
      void getData()
    } else await ctx.ui.modal({ content: replyText(reply.message), showCancel: false })
  })

  const duizuanshi = guarded(ctx, async () => {
    const z = statusValue(state.duizuan)
    if (z === null || z < 200) {
      ctx.ui.toast('请选择兑换的钻石', { icon: 'none' })
      return
    }
    const { reply } = await ctx.call(EXCHANGE_PATH, { zuan: state.duizuan })
    if (!reply) return
    const ok = reply.is(1)
    ctx.ui.toast(reply.message || (ok ? '兑换成功' : replyText('')), { icon: 'none' })
    if (ok) void getData()
  })

  return {
    state,
    getData,
    selPrice,
    selZuan,
    handleSubmit,
    duizuanshi,
    netAmount: (a: Amount) => netAmount(a, state.feilv),
    exchangeValue: (z: Amount) => exchangeValue(z, state.ex),
    openPanel: () => void (state.panelShow = true),
    closePanel: () => void (state.panelShow = false),
    onLoad() {
      const rec = ctx.gate()
      if (!rec) return
      state.token = tokenOf(rec)
      void getData()
    },
    onNavigationBarButtonTap() {
      ctx.nav.open('timsg')
    },
  }
}
