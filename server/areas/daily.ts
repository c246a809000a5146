// Daily rewards: the seven-day sign-in calendar with missed days that can be made up for diamonds,
// and the activity points counted from what the user did today, exchanged for diamonds.
import { Hono } from 'hono'
import { PATHS } from '../../src/app/paths'
import { envelope, q, requireUser, type UserEnv } from '../reply'
import { slice, type ServerState, type User } from '../state'
import { apprentices } from './invite'
import { dayKey, logDiamonds, logMoney, walletState } from './wallet'

export const CYCLE_DAYS = 7
/** The red packet of each day of the cycle, fen. */
export const DAY_REWARDS = [10, 10, 20, 20, 30, 50, 100] as const
/** What making up a missed day costs. */
export const MAKE_UP_DIAMONDS = 50
/** Activity points per activity done. */
export const POINTS = 10

export const SIGN_RULES = [
  '1. 每天可签到一次，签到即可领取当天的红包奖励。',
  `2. 连续签到${CYCLE_DAYS}天为一轮，一轮结束后重新开始。`,
  `3. 漏签的日子可以补签，每次补签消耗${MAKE_UP_DIAMONDS}钻石。`,
  '4. 红包奖励直接发放到余额。',
].join('\n')

export const ACTIVE_NOTICE =
  '<p>1. 活跃度每日0点清零，请及时兑换。</p><p>2. 每1点活跃度可兑换1钻石，兑换后的活跃度计入累计活跃度。</p><p>3. 徒弟需完成实名认证并绑定微信才计入收徒。</p>'

interface Calendar {
  /** First day of the running cycle, as a day key. */
  start: string
  /** Day keys signed in (today's and made-up days). */
  signed: Set<string>
}

interface Activity {
  /** Points exchanged, per day key. */
  exchanged: Map<string, number>
  /** Points exchanged before the demo started. */
  pastTotal: number
  /** Game trials and tasks done today: counted by the partners and the task hall. */
  trials: number
  tasks: number
}

interface DailySlice {
  calendars: Map<number, Calendar>
  activity: Map<number, Activity>
}

const DAY = 24 * 3600_000

const addDays = (key: string, n: number): string => {
  const [y, m, d] = key.split('-').map(Number)
  return dayKey(new Date(y, m - 1, d + n, 12).getTime())
}

function seed(state: ServerState): DailySlice {
  const now = state.now()
  const calendars = new Map<number, Calendar>()
  const activity = new Map<number, Activity>()
  for (const u of state.users.values()) {
    // three days into the cycle: day 1 signed, day 2 missed, day 3 signed, today (day 4) open
    const start = dayKey(now - 3 * DAY)
    calendars.set(u.Id, { start, signed: new Set([start, addDays(start, 2)]) })
    activity.set(u.Id, { exchanged: new Map(), pastTotal: 260, trials: 2, tasks: 1 })
  }
  return { calendars, activity }
}

const daily = (s: ServerState) => slice<DailySlice>(s, 'daily', seed)

/** The user's calendar, with a new cycle begun when the running one is over. */
function calendarOf(state: ServerState, u: User): Calendar {
  const d = daily(state)
  const today = dayKey(state.now())
  let cal = d.calendars.get(u.Id)
  if (!cal || addDays(cal.start, CYCLE_DAYS - 1) < today) {
    cal = { start: today, signed: new Set() }
    d.calendars.set(u.Id, cal)
  }
  return cal
}

function activityOf(state: ServerState, u: User): Activity {
  const d = daily(state)
  let a = d.activity.get(u.Id)
  if (!a) d.activity.set(u.Id, (a = { exchanged: new Map(), pastTotal: 0, trials: 0, tasks: 0 }))
  return a
}

/** Day states: 1 signed, 2 missed (before today, not signed), 0 today or later. */
function days(state: ServerState, cal: Calendar) {
  const today = dayKey(state.now())
  return DAY_REWARDS.map((fen, i) => {
    const key = addDays(cal.start, i)
    const st = cal.signed.has(key) ? 1 : key < today ? 2 : 0
    return { type: st === 2 ? 2 : 1, days: i + 1, state: st, money: `${(fen / 100).toFixed(2)}元` }
  })
}

/** Today's counts of the six activities. */
function counts(state: ServerState, u: User) {
  const today = dayKey(state.now())
  const a = activityOf(state, u)
  const ids = new Set(apprentices(state, u.Id).map((r) => r.Id))
  const fresh = apprentices(state, u.Id).filter((r) => dayKey(r.joinedAt) === today).length
  let tx = 0
  for (const [id, list] of walletState(state).withdrawals) if (ids.has(id)) tx += list.filter((w) => dayKey(w.at) === today).length
  return {
    login: 1,
    st: fresh,
    sw: a.trials,
    check: calendarOf(state, u).signed.has(today) ? 1 : 0,
    task: a.tasks,
    tx,
  }
}

function points(state: ServerState, u: User) {
  const n = counts(state, u)
  const active = POINTS * (n.login + n.st + n.sw + n.check + n.task + n.tx)
  const a = activityOf(state, u)
  const exchanged = a.exchanged.get(dayKey(state.now())) ?? 0
  let total = a.pastTotal
  for (const v of a.exchanged.values()) total += v
  return { n, active, open: active - exchanged, total }
}

export function dailyRoutes(state: ServerState): Hono<UserEnv> {
  const app = new Hono<UserEnv>()

  app.get(PATHS.gameCheckInfo, requireUser(state), (c) => {
    const u = c.get('user')
    const cal = calendarOf(state, u)
    const today = dayKey(state.now())
    return envelope(c, 'message', 1, '获取成功', {
      data: { check: cal.signed.has(today) ? 1 : 0, days: days(state, cal), notice: SIGN_RULES },
    })
  })

  app.get(PATHS.gameCheck, requireUser(state), (c) => {
    const u = c.get('user')
    const n = Number(q(c, 'days'))
    const type = q(c, 'type')
    if (!Number.isInteger(n) || n < 1 || n > CYCLE_DAYS) return envelope(c, 'message', 0, '签到日期不正确')
    const cal = calendarOf(state, u)
    const key = addDays(cal.start, n - 1)
    const today = dayKey(state.now())
    if (cal.signed.has(key)) return envelope(c, 'message', 0, key === today ? '今日已经签过了' : '该日已签到')
    if (key > today) return envelope(c, 'message', 0, '还没到这一天，明天再来签到吧')
    const fen = DAY_REWARDS[n - 1]
    if (key === today) {
      if (type !== '1') return envelope(c, 'message', 0, '签到类型不正确')
      cal.signed.add(key)
      logMoney(state, u, fen, '签到红包')
      return envelope(c, 'message', 1, `签到成功，获得${(fen / 100).toFixed(2)}元红包`)
    }
    if (type !== '2') return envelope(c, 'message', 0, '签到类型不正确')
    if (u.zuan < MAKE_UP_DIAMONDS) return envelope(c, 'message', 0, `钻石不足，补签需要${MAKE_UP_DIAMONDS}钻石`)
    cal.signed.add(key)
    logDiamonds(state, u, -MAKE_UP_DIAMONDS, '补签')
    logMoney(state, u, fen, '补签红包')
    return envelope(c, 'message', 1, `补签成功，获得${(fen / 100).toFixed(2)}元红包`)
  })

  app.get(PATHS.gameGetUserActive, requireUser(state), (c) => {
    const u = c.get('user')
    const p = points(state, u)
    return envelope(c, 'message', 1, '获取成功', { data: { total: p.total, active: p.active, ...p.n, notice: ACTIVE_NOTICE } })
  })

  app.get(PATHS.gameTransform, requireUser(state), (c) => {
    const u = c.get('user')
    if (q(c, 'type') !== '1') return envelope(c, 'message', 0, '兑换类型不正确')
    const p = points(state, u)
    if (p.open <= 0) return envelope(c, 'message', 0, '暂无可兑换的活跃度，完成任务后再来吧')
    const a = activityOf(state, u)
    const today = dayKey(state.now())
    a.exchanged.set(today, (a.exchanged.get(today) ?? 0) + p.open)
    // one entry per day at most: older days are only summed
    if (a.exchanged.size > 60) {
      const [oldest, v] = a.exchanged.entries().next().value as [string, number]
      a.pastTotal += v
      a.exchanged.delete(oldest)
    }
    logDiamonds(state, u, p.open, '每日活跃兑换')
    return envelope(c, 'message', 1, `兑换成功，获得${p.open}钻石`)
  })

  return app
}
