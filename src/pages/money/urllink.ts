import { reactive } from 'vue'
import type { PageContext } from '../../app/context'
import { recordOf } from '../../app/reader'
import { tokenOf } from '../../app/session'
import { createNotReached } from '../login/accountForm'
import { INFO_PATH, webAddress } from './rewardInfo'

export function createUrllinkPage(ctx: PageContext) {
  const state = reactive({ token: '', id: '0', url: '', height: ctx.device.system.get().windowHeight })
  const notReached = createNotReached(ctx)

  async function getData(): Promise<void> {
    // the link page does not test the status: an expired reply leaves it as it is, like any other
    const reply = await ctx.api.get(INFO_PATH, ctx.withToken({ id: state.id }), { source: ctx.route })
    if (!reply) return notReached.say()
    const url = webAddress(recordOf(reply.body.data)?.url, ctx.config.serverUrl)
    if (url) state.url = url
  }

  return {
    state,
    getData,
    onLoad(query: Record<string, string>) {
      const rec = ctx.gate()
      if (!rec) return
      state.token = tokenOf(rec)
      state.id = query.id ?? '0'
      void getData()
    },
    onUnload: notReached.onUnload,
  }
}
