// The invite list: the user's apprentices and their apprentices, 20 a page.
import { computed, reactive } from 'vue'
import type { PageContext } from '../../app/context'
import { createPagedList, listFields } from '../../app/paging'
import { PATHS } from '../../app/paths'
import { tokenOf } from '../../app/session'
import { fetchPage, firstText, PAGE_SIZE, type Row } from '../../app/records'

export const YAOLIST_PATH = PATHS.userYaolist

export interface InviteRow {
  headimg: string
  nick: string
  addtime: string
  Id: string
  main_city: string
}

/**
 * Each field goes through firstText, and the id is looked up under 'Id' and then 'id'.
 */
export function inviteRow(r: Row): InviteRow {
  return {
    headimg: firstText(r, ['headimg']),
    nick: firstText(r, ['nick']),
    addtime: firstText(r, ['addtime']),
    Id: firstText(r, ['Id', 'id']),
    main_city: firstText(r, ['main_city']),
  }
}

export function createYaoInfoPage(ctx: PageContext) {
  const base = reactive({ token: '', selTab: 0 })
  // Both tabs ask the same path and differ only in st, which is the tab index plus one: tab 0
  // sends 1, tab 1 sends 2. It is read at request time, so the tab must be set before loading.
  const list = createPagedList<InviteRow>(PAGE_SIZE, async (page) => {
    const res = await fetchPage(ctx, YAOLIST_PATH, { st: base.selTab + 1, page }, 'data')
    return res && { items: res.items.map(inviteRow), count: res.count }
  })
  // The view reads the token and tab through computed values, so changes are made on base.
  const state = reactive({
    token: computed(() => base.token),
    selTab: computed(() => base.selTab),
    ...listFields(list, 'recordList'),
  })

  const getData = (): Promise<void> => list.load()

  // Any number but 1 selects the first tab, so st stays 1 or 2.
  function handleTab(tab: number): void {
    base.selTab = tab === 1 ? 1 : 0
    void list.refresh()
  }

  return {
    state,
    tabs: ['徒弟', '徒孙'] as const,
    getData,
    handleTab,
    // Nothing is requested when the gate gives no record; otherwise the first load is for tab 0.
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
