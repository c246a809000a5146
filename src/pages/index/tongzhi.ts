// The platform notices, 20 a page, each with its read marker; a tap opens the notice in full.
import { reactive } from 'vue'
import type { PageContext } from '../../app/context'
import { createPagedList, listFields, listTotal } from '../../app/paging'
import { PATHS } from '../../app/paths'
import { listOf, recordsOf } from '../../app/reader'
import { statusValue, text } from '../../app/status'

export const NOTICE_PAGE_SIZE = 20

export interface NoticeSummary {
  id: string
  title: string
  addtime: string
  /** Read: 1; anything else is unread. */
  read: boolean
}

export function noticeOf(r: Record<string, unknown>): NoticeSummary {
  return { id: text(r.id), title: text(r.title), addtime: text(r.addtime), read: statusValue(r.is_read) === 1 }
}

export function createTongzhiPage(ctx: PageContext) {
  const paged = createPagedList<NoticeSummary>(NOTICE_PAGE_SIZE, async (page) => {
    const { reply } = await ctx.call(PATHS.gameGetSysMsg, { page })
    const rows = reply && listOf(reply.body.data)
    if (!reply || !rows) return undefined
    return { items: recordsOf(rows).map(noticeOf), count: listTotal(reply.body.count, rows.length, NOTICE_PAGE_SIZE) }
  })
  const state = reactive({
    ...listFields(paged, 'list'),
  })

  const load = (): Promise<void> => paged.load()

  /** Opens the notice; it reads as read from now on (opening it marks it read on the server). */
  function open(n: NoticeSummary): void {
    if (!n.id) return
    n.read = true
    ctx.nav.open(`t_msg?id=${encodeURIComponent(n.id)}`)
  }

  return {
    state,
    load,
    open,
    onLoad() {
      if (ctx.gate()) void load()
    },
    onReachBottom() {
      void load()
    },
  }
}
