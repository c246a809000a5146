// Diamond records and earnings records, two tabs of server lists, 20 a page.
import { computed, reactive } from 'vue'
import type { PageContext } from '../../app/context'
import { createPagedList, listFields } from '../../app/paging'
import { PATHS } from '../../app/paths'
import { tokenOf } from '../../app/session'
import { fetchPage, PAGE_SIZE, recordLine, type RecordLine } from '../../app/records'

export const ZUAN_MSG_PATH = PATHS.gameZuanMsg
export const MONEY_MSG_PATH = PATHS.gameMoneyMsg

/**
 * The array index is the tab number: base.selTab picks both the path that is asked and the title
 * passed to recordLine.
 */
export const TABS = [
  { label: '钻石记录', path: ZUAN_MSG_PATH, fallbackTitle: '钻石变动' },
  { label: '收益记录', path: MONEY_MSG_PATH, fallbackTitle: '收益' },
] as const

/** The tab a `st` query opens on: 1 diamonds, 2 earnings; anything else diamonds. */
export function tabOfQuery(st: string | undefined): number {
  // The text is trimmed first, so ' 2 ' gives index 1, while '1', '3' and a missing value give 0.
  return st?.trim() === '2' ? 1 : 0
}

export function createShouyiPage(ctx: PageContext) {
  const base = reactive({ token: '', selTab: 0 })
  // The tab is read when a page is requested, so selTab must be set before a load or refresh
  // starts. A falsy result from fetchPage is passed on as it is.
  const paged = createPagedList<RecordLine>(PAGE_SIZE, async (page) => {
    const tab = TABS[base.selTab]
    const res = await fetchPage(ctx, tab.path, { page }, 'data')
    return res && { items: res.items.map((r) => recordLine(r, tab.fallbackTitle)), count: res.count }
  })
  const state = reactive({
    token: computed(() => base.token),
    selTab: computed(() => base.selTab),
    ...listFields(paged, 'list'),
  })

  const getData = (): Promise<void> => paged.load()

  // Any number but 1 falls back to 0, which keeps the index inside TABS.
  function handleTab(tab: number): void {
    base.selTab = tab === 1 ? 1 : 0
    void paged.refresh()
  }

  return {
    state,
    tabs: TABS,
    getData,
    handleTab,
    onLoad(query: Record<string, string>) {
      const rec = ctx.gate()
      if (!rec) return
      base.token = tokenOf(rec)
      // Set before getData, or the first request would go to the path of the tab selected until
      // then.
      base.selTab = tabOfQuery(query.st)
      void getData()
    },
    onReachBottom() {
      void getData()
    },
  }
}
