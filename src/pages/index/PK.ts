// The daily PK contest: countdown, rules, the user's record, assists, the chest and the ranking.
import { reactive } from 'vue'
import type { PageContext } from '../../app/context'
import { PATHS } from '../../app/paths'
import { tokenOf } from '../../app/session'
import { recordOf, recordsOf } from '../../app/reader'
import { statusValue, text } from '../../app/status'
import { createCountdown, DOUBLE_TAP_MS, guarded, hmsOfDay } from '../../app/timing'
import { listTotal, type LoadState } from '../../app/paging'

export const PK_PAGE_SIZE = 10
export const JOIN_BLOCK_MS = 5000
export const PULL_STOP_MS = 1000

export interface PkRow {
  Id: number | string
  headimg: string
  nick: string
  money: string
  zhuli_nums: string
}

export function createPkPage(ctx: PageContext) {
  const state = reactive({
    token: '',
    data: null as Record<string, unknown> | null,
    list: [] as PkRow[],
    page: 0,
    status: 'more' as LoadState,
    zhuli_money: 0 as number | string,
    countTime: 3600,
    toLiveBtn: '',
    /** The join guard: off for 5 s after a join request. */
    cy: true,
    /** The last ranking page got no usable reply: the footer offers it again. */
    failed: false,
  })
  // raised by each reload: a page asked for before it belongs to a list no longer shown
  let generation = 0

  // the text changes on ticks only: it stays as it was until the first tick after a fetch
  let firstTick = false
  const countdown = createCountdown(ctx.timers, {
    onTick(ms) {
      if (firstTick) {
        firstTick = false
        return
      }
      state.countTime = Math.ceil(ms / 1000)
      state.toLiveBtn = hmsOfDay(state.countTime)
    },
  })
  function startCountdown(): void {
    firstTick = true
    countdown.start(state.countTime * 1000)
  }

  // not the shared paged list: this ranking loads its next page on every show and on every reach
  // of the bottom, also once the list says "noMore", and each page's reply replaces the whole
  // contest record beside the rows
  async function fetchPage(): Promise<void> {
    state.page += 1
    countdown.stop()
    const page = state.page
    const gen = generation
    state.failed = false
    const { reply } = await ctx.call(PATHS.pkIndex, { page })
    if (gen !== generation) return
    const data = recordOf(reply?.body.data)
    if (!reply || !data) {
      // the page that never came is asked for again, not skipped by the next load
      if (state.page === page) state.page = page - 1
      state.failed = true
      return
    }
    state.data = data
    if (data.zhuli_money !== undefined) state.zhuli_money = text(data.zhuli_money)
    state.list.push(
      ...recordsOf(data.list).map((r) => ({
        Id: typeof r.Id === 'number' ? r.Id : text(r.Id),
        headimg: text(r.headimg),
        nick: text(r.nick),
        money: text(r.money),
        zhuli_nums: text(r.zhuli_nums),
      })),
    )
    const rows = recordsOf(data.list)
    state.status = PK_PAGE_SIZE * page >= listTotal(reply.body.count, rows.length, PK_PAGE_SIZE) ? 'noMore' : 'loading'
    const end = statusValue(data.pk_endtime)
    // a missing or negative end time counts as an ended contest
    state.countTime = end !== null && end > 0 ? Math.trunc(end) : 0
    startCountdown()
  }

  function reload(): Promise<void> {
    generation++
    state.page = 0
    state.list = []
    return fetchPage()
  }

  /** Calls 2 to 5: the server's message, and at once the ranking from page 1, whatever the status. */
  async function act(
    path: typeof PATHS.pkAdd | typeof PATHS.pkZhuli | typeof PATHS.pkGetPkReward | typeof PATHS.pkGetPkZhuli,
    fields = {},
  ): Promise<void> {
    const { reply } = await ctx.call(path, fields)
    if (!reply) return
    // the reload does not wait for the message to be closed: the page behind it is fresh already;
    // a reply without a message (an HTTP error page, no status) has nothing to tell
    if (reply.message.trim()) void ctx.ui.modal({ content: reply.message, showCancel: false })
    await reload()
  }

  async function join(): Promise<void> {
    if (!state.cy) {
      await ctx.ui.modal({ content: '点击过快，请稍后再试', showCancel: false })
      return
    }
    state.cy = false
    ctx.timers.setTimeout(() => (state.cy = true), JOIN_BLOCK_MS)
    await act(PATHS.pkAdd)
  }

  // paying and spending take one tap while their call is out; a claim also waits out a double tap
  const assist = guarded(ctx, async (row: PkRow) => {
    const ok = await ctx.ui.modal({ content: `助力好友需扣除${text(state.zhuli_money)}元，是否确定?`, showCancel: true })
    if (ok) await act(PATHS.pkZhuli, { uid: row.Id })
  })
  const claim = { settleMs: DOUBLE_TAP_MS }
  const collectOwn = guarded(ctx, () => act(PATHS.pkGetPkReward), undefined, claim)
  const collectAssist = guarded(ctx, () => act(PATHS.pkGetPkZhuli), undefined, claim)

  const own = (): Record<string, unknown> | undefined => recordOf(state.data?.own)
  const lines = (key: string): string[] => (Array.isArray(state.data?.[key]) ? (state.data[key] as unknown[]).map(text) : [])

  return {
    state,
    own,
    lines,
    /** A field of a nested record as text ("" when missing). */
    field: (rec: unknown, ...keys: string[]): string => {
      let v: unknown = rec
      for (const k of keys) v = recordOf(v)?.[k]
      return text(v)
    },
    join,
    assist,
    collectOwn,
    collectAssist,
    onShow() {
      const rec = ctx.gate()
      if (!rec) return
      state.token = tokenOf(rec)
      void fetchPage()
    },
    /** The footer's retry line: the page that failed, again. */
    retry: () => void fetchPage(),
    onReachBottom() {
      countdown.stop()
      void fetchPage()
    },
    onPullDownRefresh() {
      state.status = 'more'
      countdown.stop()
      void reload()
      ctx.timers.setTimeout(() => (ctx.chrome.pullDownActive = false), PULL_STOP_MS)
    },
    onHide: () => countdown.stop(),
    onUnload: () => countdown.stop(),
  }
}
