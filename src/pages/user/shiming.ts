import { reactive } from 'vue'
import type { PageContext } from '../../app/context'
import { PATHS } from '../../app/paths'
import { take } from '../../app/reader'
import { replyText } from '../../app/smsCode'
import { isRecord } from '../../app/status'

export const USER_INFO_PATH = PATHS.gameUserInfo
export const VERIFY_PATH = PATHS.gameVerify
export const VERIFY_CONFIRM = '实名提交后不可更改，是否提交？'

export function createShimingPage(ctx: PageContext) {
  const state = reactive({ verify: 0 as number, name: '', idcard: '' })

  async function getUserInfo(): Promise<void> {
    const reply = await ctx.call(USER_INFO_PATH)
    if (!reply || !isRecord(reply.body.data)) return
    take(state, reply.body.data, { verify: 'number', name: 'text', idcard: 'text' })
  }

  async function tijiao(): Promise<void> {
    const ok = await ctx.ui.modal({ title: '提示', content: VERIFY_CONFIRM, showCancel: true })
    if (!ok) return
    // sent as typed: the server decides whether the name and number hold
    const reply = await ctx.call(VERIFY_PATH, { idcard: state.idcard, name: state.name })
    if (!reply) return
    const accepted = reply.is(1)
    if (accepted) void getUserInfo()
    // a success without a message says nothing, never the failure fallback
    if (!accepted || reply.message) ctx.ui.toast(replyText(reply.message), { icon: 'none' })
  }

  return {
    state,
    getUserInfo,
    tijiao,
    onLoad() {
      if (ctx.gate()) void getUserInfo()
    },
  }
}
