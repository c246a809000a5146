import { reactive } from 'vue'
import type { PageContext } from '../../app/context'
import { createPagedList, listFields, listTotal } from '../../app/paging'
import { PATHS } from '../../app/paths'
import { listOf, recordsOf } from '../../app/reader'
import { tokenOf } from '../../app/session'
import { statusValue, text } from '../../app/status'
import { figure } from './common'

export const PAGE_SIZE = 20

export interface TaskFundEntry {
  text: string
  /** The task balance after the entry. */
  yue: string | number
  addtime: string
  /** 1 money in, 2 money out. */
  motype: number | null
  money: string | number
}

function entryOf(r: Record<string, unknown>): TaskFundEntry {
  return { text: text(r.text), yue: figure(r.yue), addtime: text(r.addtime), motype: statusValue(r.motype), money: figure(r.money) }
}

/** "+" for money in, "-" for money out, nothing otherwise. */
export function signOf(motype: number | null): string {
  return motype === 1 ? '+' : motype === 2 ? '-' : ''
}

export function createTaskLogPage(ctx: PageContext) {
  const list = createPagedList<TaskFundEntry>(PAGE_SIZE, async (page) => {
    const { reply } = await ctx.call(PATHS.proTasklog, { style: state.style, page })
    if (!reply) return undefined
    const rows = listOf(reply.body.data)
    const count = statusValue(reply.body.count)
    // neither rows nor a count (an error page, a refusal): the footer offers to load it again
    if (!rows && count === null) return undefined
    return { items: recordsOf(rows).map(entryOf), count: listTotal(count, rows?.length ?? 0, PAGE_SIZE) }
  })

  const state = reactive({
    token: '',
    style: 1,
    ...listFields(list, 'data'),
  })

  return {
    state,
    signOf,
    load: () => list.load(),
    onLoad() {
      const rec = ctx.gate()
      if (!rec) return
      state.token = tokenOf(rec)
      void list.load()
    },
    onReachBottom() {
      void list.load()
    },
  }
}
