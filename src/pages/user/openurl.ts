import { reactive } from 'vue'
import type { PageContext } from '../../app/context'
import { PATHS } from '../../app/paths'
import { createRecordLoad } from '../../app/recordLoad'
import { tokenOf } from '../../app/session'
import { text } from '../../app/status'

export const CONTACT_PATH = PATHS.gameContactUs

export function createOpenurlPage(ctx: PageContext) {
  const state = reactive({
    token: '',
    url: '',
    /** The last load brought no contact record: the page offers to load again. */
    loadFailed: false,
  })

  const getData = createRecordLoad(ctx, state, CONTACT_PATH, (data) => {
    const url = text(data.phone).trim()
    // the contact line is shown as a page only when it is a web address
    if (/^https?:\/\//i.test(url)) state.url = url
  })

  return {
    state,
    getData,
    onLoad() {
      const rec = ctx.gate()
      if (!rec) return
      state.token = tokenOf(rec)
      void getData()
    },
  }
}
