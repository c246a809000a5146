import { reactive } from 'vue'
import type { PageContext } from '../../app/context'
import { PATHS } from '../../app/paths'
import { recordOf } from '../../app/reader'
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

  async function getData(): Promise<void> {
    state.loadFailed = false
    const reply = await ctx.call(CONTACT_PATH)
    const data = recordOf(reply?.body.data)
    // an ended session has left the page
    if (!data) return void (state.loadFailed = !!ctx.session.read())
    const url = text(data.phone).trim()
    // the contact line is shown as a page only when it is a web address
    if (/^https?:\/\//i.test(url)) state.url = url
  }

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
