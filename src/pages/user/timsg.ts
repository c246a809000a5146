// The withdrawal records, 20 a page.
import { computed, reactive } from 'vue'
import type { PageContext } from '../../app/context'
import { createPagedList, listFields } from '../../app/paging'
import { PATHS } from '../../app/paths'
import { tokenOf } from '../../app/session'
import { fetchPage, PAGE_SIZE, recordLine, type RecordLine } from '../../app/records'

export const USERTI_PATH = PATHS.userti

export function createTimsgPage(ctx: PageContext) {
  const base = reactive({ token: '' })
  // This list sends style 2 with each page and passes 'da' to fetchPage where the other record
  // lists pass 'data'. A falsy result goes back to the list unchanged.
  const paged = createPagedList<RecordLine>(PAGE_SIZE, async (page) => {
    const res = await fetchPage(ctx, USERTI_PATH, { style: 2, page }, 'da')
    return res && { items: res.items.map((r) => recordLine(r, '提现')), count: res.count }
  })
  // The token is a computed view of base, so onLoad writes base.token and state follows.
  const state = reactive({
    token: computed(() => base.token),
    ...listFields(paged, 'data'),
  })

  const getData = (): Promise<void> => paged.load()

  return {
    state,
    getData,
    // Without a record from the gate the token stays empty and no page is requested.
    onLoad() {
      const rec = ctx.gate()
      if (!rec) return
      base.token = tokenOf(rec)
      void getData()
    },
    onReachBottom() {
      void getData()
    },
  }
}
