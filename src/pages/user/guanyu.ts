import { reactive } from 'vue'
import type { PageContext } from '../../app/context'
import { PATHS } from '../../app/paths'
import { take } from '../../app/reader'
import { tokenOf } from '../../app/session'
import { createNotReached } from '../login/accountForm'

export const GUANYU_PATH = PATHS.guanyu

export function createGuanyuPage(ctx: PageContext) {
  const state = reactive({ token: '', name: '', jj: '' })
  const notReached = createNotReached(ctx)

  async function getData(): Promise<void> {
    const reply = await ctx.call(GUANYU_PATH)
    if (!reply) return notReached.say()
    take(state, reply.body.da, { name: 'text', jj: 'text' })
  }

  return {
    state,
    /** The installed app's own version, whatever the server says. */
    versionText: `v${ctx.config.versionName}`,
    openAgreement: (id: 1 | 4) => void ctx.nav.open(`../login/regmsg?id=${id}`),
    onLoad() {
      const rec = ctx.gate()
      if (!rec) return
      state.token = tokenOf(rec)
      void getData()
    },
    onUnload: notReached.onUnload,
  }
}
