import { reactive } from 'vue'
import type { PageContext } from '../../app/context'
import { recordOf } from '../../app/reader'
import { tokenOf } from '../../app/session'
import { INFO_PATH, webAddress } from './rewardInfo'

export function createUrllinkPage(ctx: PageContext) {
  const state = reactive({
    token: '',
    id: '0',
    url: '',
    height: ctx.device.system.get().windowHeight,
    /** The last load brought no page record: the page offers to load again. */
    loadFailed: false,
  })

  async function getData(): Promise<void> {
    // the link page does not test the status: an expired reply leaves it as it is, like any other
    state.loadFailed = false
    const reply = await ctx.api.get(INFO_PATH, ctx.withToken({ id: state.id }), { source: ctx.route })
    const data = recordOf(reply?.body.data)
    if (!data) return void (state.loadFailed = true)
    const url = webAddress(data.url, ctx.config.serverUrl)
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
  }
}
