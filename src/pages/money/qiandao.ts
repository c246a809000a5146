// Daily sign-in: the server's calendar of days, today's sign-in and make-ups of missed days.
import { reactive } from 'vue'
import type { PageContext } from '../../app/context'
import { PATHS } from '../../app/paths'
import { recordsOf, take } from '../../app/reader'
import { createRecordLoad } from '../../app/recordLoad'
import { tokenOf } from '../../app/session'
import { replyText } from '../../app/smsCode'
import { statusValue, text } from '../../app/status'
import { guarded } from '../../app/timing'
import { firstText } from '../user/records'

export const CHECK_INFO_PATH = PATHS.gameCheckInfo
export const CHECK_PATH = PATHS.gameCheck

export interface DayEntry {
  /** Sent back as `type`, as received. */
  type: number | string
  /** The day number as received. */
  days: number | string
  /** 1 signed, 2 missed (can be made up), anything else not yet. */
  state: number
  /** The reward shown for the day. */
  reward: string
}

export interface DayLook {
  picture: 'open' | 'missed' | 'closed'
  grey: boolean
  label: string
}

export function getSignDataByState(state: number, n: number | string): DayLook {
  if (state === 1) return { picture: 'open', grey: false, label: '已签到' }
  if (state === 2) return { picture: 'missed', grey: false, label: '补签' }
  return { picture: 'closed', grey: true, label: text(n) + '天' }
}

/** The whole number a day number begins with ("3", 3, "3天" → 3); null when there is none. */
export function dayNumber(v: unknown): number | null {
  const m = /^\s*([+-]?\d+)/.exec(text(v))
  return m ? Number(m[1]) : null
}

const figure = (v: unknown): number | string => (typeof v === 'number' && Number.isFinite(v) ? v : text(v))

function dayEntry(r: Record<string, unknown>): DayEntry {
  return {
    type: figure(r.type),
    days: figure(r.days ?? r.day),
    state: statusValue(r.state ?? r.status) ?? 0,
    reward: firstText(r, ['money', 'reward', 'num', 'price']),
  }
}

export function createQiandaoPage(ctx: PageContext) {
  const state = reactive({
    token: '',
    check: 0,
    days: [] as DayEntry[],
    notice: '',
    /** The last load got no usable calendar: the page offers to load it again. */
    loadFailed: false,
  })

  // a load answered after a newer one was drawn is not drawn over it
  const getData = createRecordLoad(ctx, state, CHECK_INFO_PATH, (data) => {
    take(state, data, { check: 'number', notice: 'text' })
    if (Array.isArray(data.days)) state.days = recordsOf(data.days).map(dayEntry)
  })

  // a reward call: a second tap while one is in flight is refused
  const signDay = guarded(ctx, async (type: number | string, days: number | string) => {
    const n = dayNumber(days)
    if (n === null) {
      ctx.log.debug('day without a number', days)
      return
    }
    const { reply } = await ctx.call(CHECK_PATH, { type, days: n })
    if (!reply) return
    if (reply.is(1)) {
      void getData()
      ctx.ui.toast(reply.message || '签到成功', { icon: 'none' })
    } else ctx.ui.toast(replyText(reply.message), { icon: 'none' })
  })

  /** A signed day does nothing at all, also while another sign-in is in flight. */
  async function isqian(type: number | string, days: number | string, dayState: number): Promise<void> {
    if (dayState === 1) return
    await signDay(type, days)
  }

  /** The big button: today is the first day not yet signed nor missed; the server decides. */
  function signToday(): void {
    if (state.check === 1) {
      ctx.ui.toast('今日已经签过了', { icon: 'success' })
      return
    }
    const today = state.days.find((d) => d.state !== 1 && d.state !== 2)
    if (!today) {
      // a calendar that never came is asked for again, not called empty
      if (state.loadFailed) void getData()
      else ctx.ui.toast('暂无可签到的日期', { icon: 'none' })
      return
    }
    void isqian(today.type, today.days, today.state)
  }

  /** The rules as numbered lines: one per line of `notice`. */
  function rules(): string[] {
    return state.notice
      .split(/\r?\n|<br\s*\/?>/i)
      .map((l) => l.trim())
      .filter(Boolean)
  }

  return {
    state,
    getData,
    isqian,
    signToday,
    rules,
    getSignDataByState,
    onLoad() {
      const rec = ctx.gate()
      if (!rec) return
      state.token = tokenOf(rec)
      void getData()
    },
  }
}
