import { reactive } from 'vue'
import type { PageContext } from '../../app/context'
import { PATHS } from '../../app/paths'
import { take } from '../../app/reader'
import { createReplyOrder } from '../../app/replyOrder'
import { replyText } from '../../app/smsCode'
import { isRecord } from '../../app/status'
import { guarded } from '../../app/timing'

export const USER_INFO_PATH = PATHS.gameUserInfo
export const VERIFY_PATH = PATHS.gameVerify
export const VERIFY_CONFIRM = '实名提交后不可更改，是否提交？'

export function createShimingPage(ctx: PageContext) {
  const state = reactive({ verify: 0 as number, name: '', idcard: '' })

  /** An older load answering after a newer one was drawn does not draw over it. */
  const order = createReplyOrder()

  async function getUserInfo(): Promise<void> {
    const mine = order.next()
    const { reply } = await ctx.call(USER_INFO_PATH)
    if (order.stale(mine) || !reply || !isRecord(reply.body.data)) return
    order.drawn(mine)
    const typed = { name: state.name, idcard: state.idcard }
    take(state, reply.body.data, { verify: 'number', name: 'text', idcard: 'text' })
    // a reply that finds the user typing into the form leaves what they typed
    if (state.verify === 0 && (typed.name || typed.idcard)) Object.assign(state, typed)
  }

  async function tijiao(): Promise<void> {
    const ok = await ctx.ui.modal({ title: '提示', content: VERIFY_CONFIRM, showCancel: true })
    if (!ok) return
    // sent as typed: the server decides whether the name and number hold
    const { reply } = await ctx.call(VERIFY_PATH, { idcard: state.idcard, name: state.name })
    if (!reply) return
    const accepted = reply.is(1)
    if (accepted) void getUserInfo()
    // a success without a message says nothing, never the failure fallback
    if (!accepted || reply.message) ctx.ui.toast(replyText(reply.message), { icon: 'none' })
  }

  return {
    state,
    getUserInfo,
    /** "提交"; a second tap while one submission is being confirmed or sent only says so. */
    tijiao: guarded(ctx, tijiao),
    onLoad() {
      if (ctx.gate()) void getUserInfo()
    },
  }
}
