import { reactive } from 'vue'
import type { PageContext } from '../../app/context'
import { createPagedList, listFields, listTotal } from '../../app/paging'
import { PATHS } from '../../app/paths'
import { listOf, recordsOf } from '../../app/reader'
import { tokenOf } from '../../app/session'
import { statusValue, text } from '../../app/status'
import { guarded } from '../../app/timing'
import { figure, giveUpTake } from './common'

export const PAGE_SIZE = 30

/** Tabs by review state, sent as `style`: 5 to submit, 2 in review, 3 rejected, 4 done. */
export type RecordTab = 5 | 2 | 3 | 4

export const TABS: readonly { style: RecordTab; label: string }[] = [
  { style: 5, label: '待提交' },
  { style: 2, label: '审核中' },
  { style: 3, label: '不合格' },
  { style: 4, label: '已完成' },
]

export interface TaskTakeRecord {
  chanid: string | number
  ctype: string | number
  chanimg: string
  channame: string
  type: string
  taskname: string
  addtime: string
  money: string | number
  /** Review state: 3 taken, 0 in review, 2 rejected, 1 approved, 4 given up. */
  star: number | null
  text: string
  orderno: string
}

function recordOfRow(r: Record<string, unknown>): TaskTakeRecord {
  return {
    chanid: figure(r.chanid),
    ctype: figure(r.ctype),
    chanimg: text(r.chanimg),
    channame: text(r.channame),
    type: text(r.type),
    taskname: text(r.taskname),
    addtime: text(r.addtime),
    money: figure(r.money),
    star: statusValue(r.star),
    text: text(r.text),
    orderno: String(figure(r.orderno)),
  }
}

/** What the right-hand part shows under the reward, by `star`. */
export type RightPart = 'actions' | 'waiting' | 'reason' | 'approved' | 'given-up' | 'none'

export function rightPartOf(star: number | null): RightPart {
  switch (star) {
    case 3:
      return 'actions'
    case 0:
      return 'waiting'
    case 2:
      return 'reason'
    case 1:
      return 'approved'
    case 4:
      return 'given-up'
    default:
      return 'none'
  }
}

const q = encodeURIComponent

export function createMyTaskPage(ctx: PageContext) {
  const list = createPagedList<TaskTakeRecord>(PAGE_SIZE, async (page) => {
    const { reply } = await ctx.call(PATHS.userjilu, { style: state.qie2, page })
    if (!reply) return undefined
    const rows = listOf(reply.body.chan)
    const count = statusValue(reply.body.count)
    // neither rows nor a count (an error page, a refusal): the footer offers to load it again
    if (!rows && count === null) return undefined
    return { items: recordsOf(rows).map(recordOfRow), count: listTotal(count, rows?.length ?? 0, PAGE_SIZE) }
  })

  const state = reactive({
    token: '',
    // the records tab shown, sent as the list's `style`
    qie2: 5 as RecordTab,
    ...listFields(list, 'data'),
    get isfang() {
      return !giveUp.busy
    },
  })

  // a list loaded anew starts at its top: left scrolled down, the shorter new list would put the
  // page at its bottom and load page 2 at once
  function reload(): void {
    ctx.chrome.scrollTo(0)
    void list.refresh()
  }

  const giveUp = guarded(ctx, async (orderno: string) => {
    // the guard lets go with the reply; the tab reloads from page 1 after it
    if ((await giveUpTake(ctx, orderno)) === 'given-up') reload()
  })

  function show(tab: RecordTab): void {
    state.qie2 = tab
    reload()
  }

  return {
    state,
    tabs: TABS,
    rightPartOf,
    show,
    load: () => list.load(),
    fangqi(row: TaskTakeRecord): void {
      if (row.orderno === '') return ctx.ui.toast('数据无效', { icon: 'none', position: 'bottom' })
      void giveUp(row.orderno)
    },
    /** The left part: the task's detail for this record. */
    openRecord: (row: TaskTakeRecord) => void ctx.nav.open(`info?id=${q(String(row.chanid))}&st=${q(String(row.ctype))}`),
    /** "提交": the task's detail to go on and submit. */
    submit: (row: TaskTakeRecord) => void ctx.nav.open(`info?id=${q(String(row.chanid))}&st=1`),
    reason: (row: TaskTakeRecord) => ctx.ui.toast(row.text || '暂无原因说明', { icon: 'none' }),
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
