import { reactive } from 'vue'
import type { PageContext } from '../../app/context'
import { listTotal, type LoadState } from '../../app/paging'
import { PATHS } from '../../app/paths'
import { recordOf, recordsOf } from '../../app/reader'
import { tokenOf } from '../../app/session'
import { statusValue, text } from '../../app/status'
import { DOUBLE_TAP_MS, guarded } from '../../app/timing'
import { figure, GLYPH_YUAN, REFUSED_TEXT, sayNoReply } from './common'

export const PAGE_SIZE = 20
export const REFRESH_STOP_MS = 1000
export const WITHDRAW_TOAST_MS = 2500

/** Orders of the list: 1 newest, 3 most popular, 2 highest reward. */
export type TaskOrder = 1 | 2 | 3

export const ORDERS: readonly { type: TaskOrder; label: string }[] = [
  { type: 1, label: '最新发布' },
  { type: 3, label: '人气最高' },
  { type: 2, label: '佣金最高' },
]

export interface TaskSummary {
  Id: string | number
  img: string
  /** Badge: 1 and 2 draw a glyph, anything else none. */
  vip: string | number
  name: string
  type: string
  taskname: string
  money: string | number
}

function summaryOf(r: Record<string, unknown>): TaskSummary {
  return {
    Id: figure(r.Id),
    img: text(r.img),
    vip: figure(r.vip),
    name: text(r.name),
    type: text(r.type),
    taskname: text(r.taskname),
    money: figure(r.money),
  }
}

/** The badge glyph of a row, "" for none. */
export function badgeOf(vip: string | number): string {
  const v = statusValue(vip)
  return v === 1 ? '\ue61f' : v === 2 ? '\ue6e7' : ''
}

/** Text of the title-bar button for a balance. */
export const balanceButton = (money: string | number): string => `${GLYPH_YUAN} ${money}元`

export function createTaskIndexPage(ctx: PageContext) {
  const state = reactive({
    token: '',
    type: 1 as TaskOrder,
    sipage: 0,
    sidata: [] as TaskSummary[],
    status: 'more' as LoadState,
    usmo: 0 as string | number,
    /** The withdraw panel. */
    panelShow: false,
    /** The last page got no reply; the footer offers a retry. */
    failed: false,
  })

  // Bumped whenever the list is emptied: a reply for the list that was replaced adds no rows.
  let generation = 0
  // Pages that got no reply, asked for again by the next load before the counter moves on.
  const missed: number[] = []
  // Rows by page: two pages are out at once on opening (and a missed one comes again later), and
  // the later page may answer first; the list is drawn in page order whatever the order of replies.
  const rowsByPage = new Map<number, TaskSummary[]>()

  function setmoney(money: string | number): void {
    state.usmo = money
    ctx.chrome.buttonText = balanceButton(money)
  }

  // not the shared paged list: two loads may be out at once (load and first show), the end test
  // reads the page counter at the time of the reply, not the page the reply answers, and every
  // reply brings the task balance beside its rows
  async function getData(): Promise<void> {
    if (state.status === 'noMore') return
    state.status = 'loading'
    state.failed = false
    let page: number
    if (missed.length) page = missed.shift()!
    else page = state.sipage += 1
    const gen = generation
    // two loads may be in flight at once (load and first show): only "noMore" stops a load
    const { kind, reply } = await ctx.call(PATHS.indexpro, { page, type: state.type })
    if (!reply) {
      // an expired session has taken the user away: nothing to retry here
      if (gen === generation && kind === 'noReply') {
        missed.push(page)
        missed.sort((a, b) => a - b)
        state.failed = true
      }
      return
    }
    const body = reply.body
    if (gen === generation) {
      rowsByPage.set(page, [...(rowsByPage.get(page) ?? []), ...recordsOf(body.chan).map(summaryOf)])
      state.sidata = [...rowsByPage.keys()].sort((a, b) => a - b).flatMap((p) => rowsByPage.get(p)!)
      // the page counter as it stands now, which a later load may already have raised
      const rows = Array.isArray(body.chan) ? body.chan.length : 0
      // a reply without its rows (an error page, a refusal) keeps the list loading, and the
      // footer offers to go on at once
      if (!Array.isArray(body.chan) && statusValue(body.count) === null) state.failed = true
      else if (PAGE_SIZE * state.sipage >= listTotal(body.count, rows, PAGE_SIZE)) state.status = 'noMore'
      else if (!Array.isArray(body.chan)) state.failed = true
    }
    const money = recordOf(body.data)?.money
    if ((typeof money === 'number' && Number.isFinite(money) && money !== 0) || (typeof money === 'string' && money !== '')) setmoney(money)
  }

  function reset(): void {
    generation++
    missed.length = 0
    rowsByPage.clear()
    state.sipage = 0
    state.sidata = []
    state.status = 'more'
    state.failed = false
  }

  function setnav(type: TaskOrder): void {
    reset()
    state.type = type
    void getData()
  }

  // a fast answer comes between the two taps of a double tap: the second would replace "提现成功"
  // with the refusal of an empty balance, so the guard waits it out
  const tixian = guarded(
    ctx,
    async () => {
      const called = await ctx.call(PATHS.proIsti)
      const { reply } = called
      if (!reply) return sayNoReply(ctx, called)
      const ok = reply.is(1)
      // a refusal without a message still says it failed; a success without one says nothing
      const message = reply.message || (ok ? '' : REFUSED_TEXT)
      if (message) ctx.ui.toast(message, { icon: 'none', durationMs: WITHDRAW_TOAST_MS })
      if (ok) void getData()
    },
    undefined,
    { settleMs: DOUBLE_TAP_MS },
  )

  function onShowOrLoad(): void {
    const rec = ctx.session.read()
    if (!rec) return
    state.token = tokenOf(rec)
    void getData()
  }

  return {
    state,
    orders: ORDERS,
    getData,
    setnav,
    tixian: () => tixian(),
    badgeOf,
    /** Opens the task's detail. */
    openTask: (row: TaskSummary) => void ctx.nav.open(`info?id=${encodeURIComponent(String(row.Id))}`),
    openMyTasks: () => void ctx.nav.open('mytask'),
    openLog: () => void ctx.nav.open('zimsg'),
    openPanel: () => void (state.panelShow = true),
    closePanel: () => void (state.panelShow = false),
    onLoad() {
      if (!ctx.gate()) return
      onShowOrLoad()
    },
    onShow() {
      onShowOrLoad()
    },
    onPullDownRefresh() {
      reset()
      void getData()
      ctx.timers.setTimeout(() => (ctx.chrome.pullDownActive = false), REFRESH_STOP_MS)
    },
    onReachBottom() {
      void getData()
    },
    onNavigationBarButtonTap() {
      state.panelShow = true
    },
  }
}
