import { computed, reactive } from 'vue'
import type { PageContext } from '../../app/context'
import { PATHS } from '../../app/paths'
import { recordOf, recordsOf } from '../../app/reader'
import { isRecord, statusValue, text } from '../../app/status'
import { guarded, splitSeconds } from '../../app/timing'
import { tokenOf } from '../../app/session'

export const PROGRESS_TICK_MS = 1000
/** Run length sent when no option was tapped. */
export const DEFAULT_RUN = 300
/** Bubbles placed around the planet. */
export const MAX_BUBBLES = 5

export interface Bubble {
  time: string
  name: string
  /** Sent as it came when the bubble is claimed. */
  type: string | number
}

export interface EarnWay {
  name: string
  introduce: string
  amount: string
}

/** The reply of the mining index, with every field the page reads in a drawable form. */
export interface MiningInfo {
  speed: { zuan: string; money: string }
  kuang_time: string
  times: Bubble[]
  kuangInfo: { title: string | number; total_time: number; start: number[] }
  kuang: string
  kuang_small: string
  small_merge: string
  kuang_lv: string
  kuang_notice: string
  list: EarnWay[]
  kuang_strategy: { title: string; value: string }
}

export interface RunOption {
  value: number
  label: string
}

/** Label of a run length: minutes up to an hour, hours beyond, as the unrounded quotient. */
export function runLabel(seconds: number): string {
  const minutes = seconds / 60
  return minutes <= 60 ? `${String(minutes)}分钟` : `${String(seconds / 3600)}小时`
}

/**
 * Percent done of a run of `total` seconds with `left` seconds to go. The title is the seconds
 * left (what the countdown shows), so the bar fills as the countdown runs out.
 */
export function progressOf(left: number, total: number): number {
  return (100 * (total - left)) / total
}

/** The guide of the index reply (title and markup), as text. */
export function strategyOf(v: unknown): MiningInfo['kuang_strategy'] {
  const r = recordOf(v)
  return { title: text(r?.title), value: text(r?.value) }
}

/** Reads the index reply's data; undefined when it has no `speed` (the page then keeps what it shows). */
export function readMiningInfo(data: unknown): MiningInfo | undefined {
  if (!isRecord(data) || !isRecord(data.speed)) return undefined
  const info = recordOf(data.kuangInfo)
  const rawTitle = info?.title
  const title = typeof rawTitle === 'number' && Number.isFinite(rawTitle) ? rawTitle : text(rawTitle)
  const start = Array.isArray(info?.start) ? info.start.map(statusValue).filter((n): n is number => n !== null && n > 0) : []
  return {
    speed: { zuan: text(data.speed.zuan), money: text(data.speed.money) },
    kuang_time: text(data.kuang_time),
    times: recordsOf(data.times)
      .slice(0, MAX_BUBBLES)
      .map((b) => ({ time: text(b.time), name: text(b.name), type: typeof b.type === 'number' ? b.type : text(b.type) })),
    kuangInfo: { title, total_time: statusValue(info?.total_time) ?? 0, start },
    kuang: text(data.kuang),
    kuang_small: text(data.kuang_small),
    small_merge: text(data.small_merge),
    kuang_lv: text(data.kuang_lv),
    kuang_notice: text(data.kuang_notice),
    list: recordsOf(data.list).map((e) => ({ name: text(e.name), introduce: text(e.introduce), amount: text(e.amount) })),
    kuang_strategy: strategyOf(data.kuang_strategy),
  }
}

/** The server's message in a dialog; a reply without one (an HTTP error page, no status) has nothing to tell. */
const modal = (ctx: PageContext, content: string): void => {
  if (content.trim()) void ctx.ui.modal({ title: '', content, showCancel: false })
}

export function createMinersPage(ctx: PageContext) {
  const state = reactive({
    token: '',
    data: null as MiningInfo | null,
    bounced: false,
    bounced2: false,
    amount: '',
    uid: '',
    Focusing: 0 as 0 | 1 | 2,
    ex: 0,
    absolutely: 0,
    h: 0,
    m: 0,
    s: 0,
    reset: false,
    show: false,
    time: DEFAULT_RUN,
    selected: 0,
    /** Seconds on the countdown control; restarted from h, m and s at each fetch of a run in progress. */
    countdown: 0,
  })

  // the progress timer: at most one; `run` holds the numbers it counts from (R seconds left of T)
  let clearInt: number | undefined
  let run = { R: 0, T: 0, ticks: 0 }

  function stopProgress(): void {
    if (clearInt !== undefined) ctx.timers.clearInterval(clearInt)
    clearInt = undefined
  }

  function tick(): void {
    if (state.ex >= 100) {
      state.show = false
      stopProgress()
      void getIndex()
      return
    }
    run.ticks++
    // counted from the fetched number, so repeated steps do not drift below 100
    state.ex = progressOf(run.R - run.ticks, run.T)
    state.absolutely = Math.floor(state.ex)
    state.countdown = Math.max(0, state.countdown - 1)
  }

  function runDisplay(d: MiningInfo): void {
    stopProgress()
    const { title, total_time: T } = d.kuangInfo
    const R = typeof title === 'number' ? title : title === '' ? null : statusValue(title)
    if (R !== null) {
      const r = Math.max(0, Math.floor(R))
      state.show = true
      const c = splitSeconds(r)
      state.h = c.totalHours
      state.m = c.minutes
      state.s = c.seconds
      state.countdown = state.h * 3600 + state.m * 60 + state.s
      state.reset = true
      if (T > 0) {
        run = { R: r, T, ticks: 0 }
        state.ex = progressOf(r, T)
        state.absolutely = Math.floor(state.ex)
        clearInt = ctx.timers.setInterval(tick, PROGRESS_TICK_MS)
      } else {
        // a run without a usable length cannot progress; the next fetch decides
        state.ex = 0
        state.absolutely = 0
      }
    } else if (title === '已完成') {
      state.show = false
      state.ex = 100
    } else if (title === '未开始') {
      state.show = false
      state.ex = 0
    }
  }

  async function getIndex(): Promise<void> {
    stopProgress()
    const { reply } = await ctx.call(PATHS.kuangIndex)
    if (!reply) return
    const d = readMiningInfo(reply.body.data)
    if (!d) return
    state.data = d
    runDisplay(d)
  }

  const lingqu = guarded(ctx, async (b: Bubble) => {
    const { reply } = await ctx.call(PATHS.kuangGetKuangTime, { type: b.type })
    if (!reply) return
    if (reply.is(1)) {
      modal(ctx, '领取成功')
      void getIndex()
    } else modal(ctx, reply.message)
  })

  const kuangReward = guarded(ctx, async () => {
    const { reply } = await ctx.call(PATHS.kuangKuangReward)
    if (!reply) return
    if (reply.is(1)) {
      const d = recordOf(reply.body.data)
      modal(ctx, `领取成功！本次领取${text(d?.zuan)}钻石,${text(d?.money)}元！`)
      state.ex = 0
      state.absolutely = 0
    } else modal(ctx, reply.message)
    void getIndex()
  })

  const merge = guarded(ctx, async () => {
    const ok = await ctx.ui.modal({ title: '提示', content: `合成成功率为${state.data?.small_merge ?? ''}%；是否继续？`, showCancel: true })
    if (!ok) return
    const { reply } = await ctx.call(PATHS.kuangKuangMerge)
    if (!reply) return
    modal(ctx, reply.message)
    void getIndex()
  })

  const startRun = guarded(ctx, async () => {
    const { reply } = await ctx.call(PATHS.kuangKuangBig, { time: state.time })
    if (!reply) return
    state.bounced2 = false
    modal(ctx, reply.message)
    void getIndex()
  })

  const give = guarded(ctx, async () => {
    if (state.amount === '') {
      void ctx.ui.modal({ title: '', content: '请输入赠送数量', showCancel: false })
      return
    }
    const { reply } = await ctx.call(PATHS.kuangKuangGive, { amount: state.amount, uid: state.uid })
    if (!reply) return
    modal(ctx, reply.message)
    if (reply.is(1)) void getIndex()
  })

  const runOptions = computed<RunOption[]>(() => (state.data?.kuangInfo.start ?? []).map((value) => ({ value, label: runLabel(value) })))

  return {
    state,
    runOptions,
    /** Fill of the bar and place of the marker, in percent of the bar (never beyond its end). */
    barPercent: computed(() => Math.min(100, Math.max(0, state.ex))),
    getIndex,
    lingqu,
    kuangReward,
    merge,
    startRun,
    give,
    openGuide: () => void ctx.nav.open('strategy'),
    openRunDialog: () => void (state.bounced2 = true),
    closeRunDialog: () => void (state.bounced2 = false),
    pickRun(i: number) {
      const o = runOptions.value[i]
      if (!o) return
      state.selected = i
      state.time = o.value
    },
    openGive: () => void (state.bounced = true),
    closeGive() {
      state.amount = ''
      state.uid = ''
      state.bounced = false
    },
    focus: (n: 0 | 1 | 2) => void (state.Focusing = n),
    onShow() {
      stopProgress()
      const rec = ctx.gate()
      if (!rec) return
      state.token = tokenOf(rec)
      void getIndex()
    },
    onUnload: stopProgress,
    /** For checks: whether the progress timer runs. */
    get progressRunning() {
      return clearInt !== undefined
    },
  }
}
