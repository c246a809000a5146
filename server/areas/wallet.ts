// The wallet: balance and diamonds, withdrawal of the offered amounts with the server's rules, the
// diamond exchange, and the three record lists (diamonds, earnings, withdrawals). Money is counted
// in whole fen so no figure drifts by binary rounding.
import { Hono, type Context } from 'hono'
import { PATHS } from '../../src/app/paths'
import { envelope, pageSlice, q, requireUser, type UserEnv } from '../reply'
import { slice, type ServerState, type User } from '../state'

export const PAGE_SIZE = 20
/** Kept per user and list; older entries drop off. */
export const MAX_LOG = 500

/** Withdrawal amounts offered, yuan; 0.3 is the one-time amount for new users. */
export const AMOUNTS = [0.3, 1, 5, 10, 50, 100] as const
export const NEWCOMER_AMOUNT = 0.3
export const FEE_PERCENT = 5
/** Yuan of balance per diamond, and the same in fen per thousand diamonds for the sums. */
export const RATE = 0.001
const FEN_PER_THOUSAND = 100
export const MIN_EXCHANGE = 200
export const WITHDRAWALS_PER_DAY = 3
/** A withdrawal shows as paid out this long after it was asked for. */
export const PAYOUT_MS = 10 * 60 * 1000

export const NOTICE = [
  '1. 提现需先完成实名认证，到账账户为绑定的微信。',
  `2. 每次提现收取${FEE_PERCENT}%手续费，每天最多提现${WITHDRAWALS_PER_DAY}次。`,
  '3. 新人专享0.3元每个账号仅可提现一次。',
  '4. 提现申请提交后1-3个工作日内到账，节假日顺延。',
].join('\n')

export interface LogEntry {
  title: string
  /** Signed change as shown ("+0.20", "-200"). */
  num: string
  at: number
}

export interface Withdrawal {
  id: number
  fen: number
  feeFen: number
  at: number
}

interface WalletSlice {
  zuanLog: Map<number, LogEntry[]>
  moneyLog: Map<number, LogEntry[]>
  withdrawals: Map<number, Withdrawal[]>
  nextWithdrawal: number
}

const HOUR = 3600_000
const DAY = 24 * HOUR

// a little history per demo account, so the lists are not empty on first sight
function seedLogs(state: ServerState): WalletSlice {
  const now = state.now()
  const zuanLog = new Map<number, LogEntry[]>()
  const moneyLog = new Map<number, LogEntry[]>()
  const withdrawals = new Map<number, Withdrawal[]>()
  for (const u of state.users.values()) {
    zuanLog.set(u.Id, [
      { title: '每日活跃兑换', num: '+30', at: now - 3 * DAY },
      { title: '徒弟钻石贡献', num: '+120', at: now - 2 * DAY },
      { title: '主城产出', num: '+50', at: now - DAY },
    ])
    moneyLog.set(u.Id, [
      { title: '游戏试玩奖励', num: '+2.50', at: now - 4 * DAY },
      { title: '签到红包', num: '+0.10', at: now - 2 * DAY },
    ])
    withdrawals.set(u.Id, [])
  }
  return { zuanLog, moneyLog, withdrawals, nextWithdrawal: 1 }
}

export const walletState = (s: ServerState) => slice<WalletSlice>(s, 'wallet', seedLogs)

function push<T>(map: Map<number, T[]>, id: number, entry: T): void {
  const list = map.get(id) ?? []
  list.push(entry)
  if (list.length > MAX_LOG) list.splice(0, list.length - MAX_LOG)
  map.set(id, list)
}

export const fenOf = (yuan: number): number => Math.round(yuan * 100)
export const yuanText = (fen: number): string => (fen < 0 ? '-' : '') + (Math.abs(fen) / 100).toFixed(2)

export function logDiamonds(state: ServerState, u: User, delta: number, title: string): void {
  u.zuan += delta
  push(walletState(state).zuanLog, u.Id, { title, num: (delta >= 0 ? '+' : '') + delta, at: state.now() })
}

/** Adds `fen` to the balance (a negative amount takes it off) with a line in the earnings records. */
export function logMoney(state: ServerState, u: User, fen: number, title: string, income = fen > 0): void {
  u.money = (fenOf(u.money) + fen) / 100
  if (income) u.price = (fenOf(u.price) + fen) / 100
  push(walletState(state).moneyLog, u.Id, { title, num: (fen >= 0 ? '+' : '') + yuanText(fen), at: state.now() })
}

const pad = (n: number) => String(n).padStart(2, '0')

export function timeText(at: number): string {
  const d = new Date(at)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

export function dayKey(at: number): string {
  const d = new Date(at)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** Withdrawals of a user asked for on the day of `at`. */
export function withdrawalsOn(state: ServerState, id: number, at: number): number {
  const day = dayKey(at)
  return (walletState(state).withdrawals.get(id) ?? []).filter((w) => dayKey(w.at) === day).length
}

/** The `page` query as a page number from 1; anything else is page 1. */
export function pageOf(c: Context): number {
  const n = Number(q(c, 'page'))
  return Number.isInteger(n) && n >= 1 ? Math.min(n, 100_000) : 1
}

/** One page of `rows`, newest first. */
export function pageRows<T>(rows: readonly T[], page: number): T[] {
  const newest = [...rows].reverse()
  return pageSlice(newest, page, PAGE_SIZE)
}

const logRows = (list: LogEntry[] | undefined, page: number) =>
  pageRows(list ?? [], page).map((e) => ({ title: e.title, num: e.num, addtime: timeText(e.at) }))

export function walletRoutes(state: ServerState): Hono<UserEnv> {
  const app = new Hono<UserEnv>()

  app.get(PATHS.gameTixianData, requireUser(state), (c) => {
    const u = c.get('user')
    return envelope(c, 'message', 1, '获取成功', {
      data: { notice: NOTICE, ex: RATE, money: AMOUNTS, feilv: FEE_PERCENT, zmo: yuanText(fenOf(u.money)), zuan: u.zuan },
    })
  })

  app.get(PATHS.useristi, requireUser(state), (c) => {
    const u = c.get('user')
    const w = walletState(state)
    const asked = Number(q(c, 'money'))
    const fen = fenOf(asked)
    if (q(c, 'pay_type') !== '2') return envelope(c, 'message', 0, '暂不支持该提现方式')
    if (!Number.isFinite(asked) || !AMOUNTS.some((a) => fenOf(a) === fen)) return envelope(c, 'message', 0, '请选择正确的提现金额')
    if (u.verify !== 1) return envelope(c, 'message', 3, '请先完成实名认证后再提现')
    const mine = w.withdrawals.get(u.Id) ?? []
    if (fen === fenOf(NEWCOMER_AMOUNT) && mine.some((x) => x.fen === fen))
      return envelope(c, 'message', 3, '新人专享0.3元每个账号仅可提现一次')
    if (withdrawalsOn(state, u.Id, state.now()) >= WITHDRAWALS_PER_DAY)
      return envelope(c, 'message', 3, `每天最多提现${WITHDRAWALS_PER_DAY}次，请明天再来`)
    if (fenOf(u.money) < fen) return envelope(c, 'message', 3, '余额不足')
    // what arrives is rounded half up to the fen, as the client shows it
    const feeFen = fen - Math.round((fen * (100 - FEE_PERCENT)) / 100)
    push(w.withdrawals, u.Id, { id: w.nextWithdrawal++, fen, feeFen, at: state.now() })
    logMoney(state, u, -fen, '提现', false)
    return envelope(c, 'message', 1, `提现申请已提交，预计到账${yuanText(fen - feeFen)}元`)
  })

  app.get(PATHS.gameZuanTrans, requireUser(state), (c) => {
    const u = c.get('user')
    const zuan = Number(q(c, 'zuan'))
    if (!Number.isInteger(zuan) || zuan < MIN_EXCHANGE) return envelope(c, 'message', 0, `最少兑换${MIN_EXCHANGE}钻石`)
    if (u.zuan < zuan) return envelope(c, 'message', 0, '钻石不足')
    // whole fen only: the rest of a diamond's worth is not paid
    const fen = Math.floor((zuan * FEN_PER_THOUSAND) / 1000)
    logDiamonds(state, u, -zuan, '兑换余额')
    logMoney(state, u, fen, '钻石兑换', false)
    return envelope(c, 'message', 1, `兑换成功，余额增加${yuanText(fen)}元`)
  })

  app.get(PATHS.gameZuanMsg, requireUser(state), (c) => {
    const list = walletState(state).zuanLog.get(c.get('user').Id)
    return envelope(c, 'message', 1, '获取成功', { data: logRows(list, pageOf(c)), count: list?.length ?? 0 })
  })

  app.get(PATHS.gameMoneyMsg, requireUser(state), (c) => {
    const list = walletState(state).moneyLog.get(c.get('user').Id)
    return envelope(c, 'message', 1, '获取成功', { data: logRows(list, pageOf(c)), count: list?.length ?? 0 })
  })

  app.get(PATHS.userti, requireUser(state), (c) => {
    const list = walletState(state).withdrawals.get(c.get('user').Id) ?? []
    const now = state.now()
    const da = pageRows(list, pageOf(c)).map((x) => ({
      Id: x.id,
      title: '提现到微信',
      money: yuanText(x.fen),
      fee: yuanText(x.feeFen),
      real_money: yuanText(x.fen - x.feeFen),
      addtime: timeText(x.at),
      status_text: now - x.at >= PAYOUT_MS ? '已到账' : '审核中',
    }))
    return envelope(c, 'message', 1, '获取成功', { da, count: list.length })
  })

  return app
}
