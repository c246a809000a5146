import { reactive } from 'vue'
import type { PageContext } from '../../app/context'
import { PATHS } from '../../app/paths'
import { createRecordLoad } from '../../app/recordLoad'
import { take } from '../../app/reader'
import { tokenOf } from '../../app/session'

export const GUANYU_PATH = PATHS.guanyu

export function createGuanyuPage(ctx: PageContext) {
  const state = reactive({
    token: '',
    name: '',
    jj: '',
    /** The last load brought no platform record: the page offers to load again. */
    loadFailed: false,
  })

  const getData = createRecordLoad(ctx, state, GUANYU_PATH, (da) => take(state, da, { name: 'text', jj: 'text' }), { key: 'da' })

  return {
    state,
    /** The installed app's own version, whatever the server says. */
    versionText: `v${ctx.config.versionName}`,
    openAgreement: (id: 1 | 4) => void ctx.nav.open(`../login/regmsg?id=${id}`),
    getData,
    onLoad() {
      const rec = ctx.gate()
      if (!rec) return
      state.token = tokenOf(rec)
      void getData()
    },
  }
}
