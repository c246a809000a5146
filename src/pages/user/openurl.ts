import { reactive } from 'vue'
import type { PageContext } from '../../app/context'
import { PATHS } from '../../app/paths'
import { recordOf } from '../../app/reader'
import { tokenOf } from '../../app/session'
import { text } from '../../app/status'
import { createNotReached } from '../login/accountForm'

export const CONTACT_PATH = PATHS.gameContactUs

export function createOpenurlPage(ctx: PageContext) {
  const state = reactive({ token: '', url: '' })
  const notReached = createNotReached(ctx)

  async function getData(): Promise<void> {
    const reply = await ctx.call(CONTACT_PATH)
    if (!reply) return notReached.say()
    const url = text(recordOf(reply.body.data)?.phone).trim()
    // the contact line is shown as a page only when it is a web address
    if (/^https?:\/\//i.test(url)) state.url = url
  }

  return {
    state,
    onLoad() {
      const rec = ctx.gate()
      if (!rec) return
      state.token = tokenOf(rec)
      void getData()
    },
    onUnload: notReached.onUnload,
  }
}
