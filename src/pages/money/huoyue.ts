// Daily activity: today's and accumulated points, six activities with their progress, exchange.
import { reactive } from 'vue'
import type { PageContext } from '../../app/context'
import { PATHS } from '../../app/paths'
import { take } from '../../app/reader'
import { createRecordLoad } from '../../app/recordLoad'
import { tokenOf } from '../../app/session'
import { replyText } from '../../app/smsCode'
import { guarded } from '../../app/timing'

export const ACTIVE_PATH = PATHS.gameGetUserActive
export const TRANSFORM_PATH = PATHS.gameTransform

type Figure = number | string
/**
 * Each key is also the name of a field in the page state, which is what lets `state[row.key]` find
 * a row's count. A new key needs a state field and an entry in the load's field list as well as a
 * row.
 */
type Count = 'login' | 'st' | 'sw' | 'check' | 'task' | 'tx'

export interface ActivityRow {
  key: Count
  icon: string
  name: string
  /** The fixed denominator of the progress. */
  of: number
  desc: string
}

export const ACTIVITIES: readonly ActivityRow[] = [
  { key: 'login', icon: 'login', name: '每日登录', of: 1, desc: '每次首次登录APP一次' },
  { key: 'st', icon: 'apprentice', name: '每日收徒', of: 9999, desc: '徒弟需实名+微信绑定，无上限' },
  { key: 'sw', icon: 'trial', name: '每日试玩', of: 9999, desc: '每日完成一次游戏试玩，无上限' },
  { key: 'check', icon: 'sign', name: '每日签到', of: 1, desc: '每日APP内签到一次' },
  { key: 'task', icon: 'task', name: '任务接取', of: 9999, desc: '首页任务专区完成一次任务，无上限' },
  { key: 'tx', icon: 'withdraw', name: '徒弟提现', of: 9999, desc: '累计邀请的所有好友每提现一次' },
]

/**
 * The count is printed as it stands and is not capped at `of`: the login row with 1 gives
 * "每日登录（1/1）", the trial row with 3 gives "每日试玩（3/9999）".
 */
export function activityTitle(row: ActivityRow, count: Figure): string {
  return `${row.name}（${count}/${row.of}）`
}

export function createHuoyuePage(ctx: PageContext) {
  const state = reactive({
    token: '',
    active: '' as Figure,
    total: 0 as Figure,
    login: 0 as Figure,
    st: 0 as Figure,
    sw: 0 as Figure,
    check: 0 as Figure,
    task: 0 as Figure,
    tx: 0 as Figure,
    notice: '',
    /** The last load got no usable figures: the page offers to load them again. */
    loadFailed: false,
  })

  // a load answered after a newer one was drawn is not drawn over it
  const getData = createRecordLoad(ctx, state, ACTIVE_PATH, (data) => {
    // The six activity keys are listed beside the totals, so one reply refreshes the whole page.
    // `token` and `loadFailed` are not among the fields asked for from the reply.
    take(state, data, {
      total: 'figure',
      active: 'figure',
      check: 'figure',
      tx: 'figure',
      login: 'figure',
      st: 'figure',
      sw: 'figure',
      task: 'figure',
      notice: 'text',
    })
  })

  // The guard refuses a second tap while an exchange is still in flight, so one exchange is not
  // sent twice.
  const duihuan = guarded(ctx, async () => {
    const { reply } = await ctx.call(TRANSFORM_PATH, { type: 1 })
    if (!reply) return
    if (reply.is(1)) {
      // The new points are fetched from the server, not worked out here. The load is not awaited,
      // so the toast does not wait for it.
      void getData()
      ctx.ui.toast(reply.message || '兑换成功', { icon: 'none' })
    } else ctx.ui.toast(replyText(reply.message), { icon: 'none' })
  })

  return {
    state,
    activities: ACTIVITIES,
    // Reads the count at the moment of the call, so a title rendered again after a load shows the
    // new figure.
    activityTitle: (row: ActivityRow) => activityTitle(row, state[row.key]),
    getData,
    duihuan,
    back: () => ctx.nav.back(),
    onLoad() {
      const rec = ctx.gate()
      if (!rec) return
      state.token = tokenOf(rec)
      void getData()
    },
  }
}
