import { reactive } from 'vue'
import type { PageContext } from '../../app/context'
import { createRecordLoad } from '../../app/recordLoad'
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

  // the link page does not test the status: an expired reply leaves it as it is, like any other
  const getData = createRecordLoad(
    ctx,
    state,
    INFO_PATH,
    (data) => {
      const url = webAddress(data.url, ctx.config.serverUrl)
      if (url) state.url = url
    },
    { fields: () => ({ id: state.id }), expiry: 'none' },
  )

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
