import { reactive } from 'vue'
import type { PageContext } from '../../app/context'
import { PATHS } from '../../app/paths'
import { tokenOf } from '../../app/session'
import { replyText } from '../../app/smsCode'
import { NO_NETWORK } from '../login/accountForm'

export const FEEDBACK_PATH = PATHS.gameFeedback

export function createYijianPage(ctx: PageContext) {
  const state = reactive({ token: '', text: '' })

  async function tijiao(): Promise<void> {
    // no check and no guard: what is typed is sent, every tap
    const sent = state.text
    const { kind, reply } = await ctx.call(FEEDBACK_PATH, { text: sent })
    // not sent: the text stays, and the user is told so rather than left guessing
    if (kind === 'noReply') return ctx.ui.toast(NO_NETWORK, { icon: 'none' })
    if (!reply) return
    const ok = reply.is(1)
    // what the user went on typing while the call was out is not theirs to lose
    if (ok && state.text === sent) state.text = ''
    // a success without a message says nothing, never the failure fallback
    if (!ok || reply.message) ctx.ui.toast(replyText(reply.message), { icon: 'none' })
  }

  return {
    state,
    tijiao,
    onLoad() {
      const rec = ctx.gate()
      if (rec) state.token = tokenOf(rec)
    },
  }
}
