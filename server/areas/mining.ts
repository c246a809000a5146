// The mining tab: timed runs that progress in real time, time bubbles that refill, miners merged
// from fragments at a set success rate, and fragments given to another user for a fee.
import { randomInt } from 'node:crypto'
import { Hono } from 'hono'
import { PATHS } from '../../src/app/paths'
import { envelope, q, requireUser, type UserEnv } from '../reply'
import { slice, type ServerState, type User } from '../state'
import { logDiamonds, logMoney, yuanText } from './wallet'

/** Run lengths offered, seconds. */
export const RUN_LENGTHS = [300, 1800, 3600, 5400, 7200, 14400] as const
export const MERGE_COST = 10
/**
 * In percent, compared with a roll from 0 up to but not including 100.
 */
export const MERGE_RATE = 30
/**
 * Paid by the giver on top of the amount given and rounded up to whole fragments.
 */
export const GIVE_FEE_PERCENT = 10
/** A claimed bubble comes back after this long. */
export const BUBBLE_REFILL_MS = 30 * 60 * 1000
/** Yield per hour and miner (one more counts for the user's own hands). */
const ZUAN_PER_HOUR = 2
/**
 * In fen, hundredths of a yuan, so that money is reckoned in whole numbers until yuanText formats
 * it.
 */
const FEN_PER_HOUR = 5

/**
 * The position in this list ties a bubble to its entry in Miner.readyAt, while type is the value
 * the client sends. Reordering the list would mix up the waiting times of existing miners.
 */
export const BUBBLES = [
  { type: 1, seconds: 300, name: '签到奖励' },
  { type: 2, seconds: 600, name: '在线奖励' },
  { type: 3, seconds: 900, name: '分享奖励' },
  { type: 4, seconds: 1800, name: '邀请奖励' },
  { type: 5, seconds: 3600, name: '任务奖励' },
] as const

const WAYS = [
  { name: '每日签到', introduce: '每天签到可领取挂机时间气泡', amount: '+5分钟' },
  { name: '邀请好友', introduce: '每邀请1位好友获得5个矿工碎片', amount: '+5碎片' },
  { name: '完成试玩', introduce: '每完成1次游戏试玩获得1个矿工碎片', amount: '+1碎片' },
  { name: '好友赠送', introduce: '好友可将矿工碎片赠送给你', amount: '不限' },
]

const STRATEGY = {
  title: '矿工攻略',
  value: [
    '<h3>一、挂机挖矿</h3>',
    '<p>点击挖矿卡片旁的按钮，选择挂机时间后开始挖矿。挖矿结束后点击<b>领取收益</b>，即可获得钻石和现金。</p>',
    '<h3>二、挂机时间</h3>',
    '<p>星球周围的时间气泡可以领取挂机时间，领取后约30分钟会重新出现。</p>',
    '<h3>三、矿工与碎片</h3>',
    `<p>每${MERGE_COST}个矿工碎片可合成1个矿工，成功率${MERGE_RATE}%，合成失败碎片不退还。矿工越多，挖矿速度越快。</p>`,
    `<p>碎片可以赠送给好友，每次收取${GIVE_FEE_PERCENT}%手续费（不足1个按1个计）。</p>`,
  ].join(''),
}

/**
 * Progress is not stored: it is worked out from startedAt and the clock on every request, so no
 * timer is needed.
 */
interface Run {
  startedAt: number
  length: number
}

interface Miner {
  /** Mining time available, seconds. */
  kuangTime: number
  kuang: number
  small: number
  /** When each bubble of BUBBLES can be claimed again. */
  readyAt: number[]
  /**
   * Null when nothing is running. A finished run stays here until its yield is claimed.
   */
  run: Run | null
}

interface MiningSlice {
  /**
   * Keyed by the user's Id.
   */
  miners: Map<number, Miner>
  /** Success test of a merge, in percent; replaced by tests. */
  roll: () => number
}

/**
 * The default roll gives 0 to 99.99 in steps of 0.01, so a rate of 30 covers 3000 of the 10000
 * values.
 */
export const miningState = (s: ServerState) =>
  slice<MiningSlice>(s, 'mining', () => ({ miners: new Map(), roll: () => randomInt(10_000) / 100 }))

/**
 * Creates the starting stock on first use, which may also be the moment a user receives a gift. A
 * readyAt of 0 lies in the past, so all bubbles can be claimed at once.
 */
function minerOf(state: ServerState, u: User): Miner {
  const all = miningState(state).miners
  let m = all.get(u.Id)
  if (!m) {
    m = { kuangTime: 7200, kuang: 2, small: 25, readyAt: BUBBLES.map(() => 0), run: null }
    all.set(u.Id, m)
  }
  return m
}

const perHour = (m: Miner) => ({ zuan: ZUAN_PER_HOUR * (m.kuang + 1), fen: FEN_PER_HOUR * (m.kuang + 1) })

function minutesText(seconds: number): string {
  const m = Math.floor(seconds / 60)
  // Left-over seconds are dropped and zero minutes are left out: 5400 reads as 1小时30分钟, 7200 as
  // 2小时.
  return m >= 60 ? `${Math.floor(m / 60)}小时${m % 60 ? `${m % 60}分钟` : ''}` : `${m}分钟`
}

/** A run in progress reads as its seconds left: the client's countdown starts from this number. */
function runTitle(run: Run | null, now: number): number | string {
  if (!run) return '未开始'
  // A clock set back counts as no time passed. Part seconds are cut off, so a run reads as
  // finished only when its full length has gone by.
  const left = run.length - Math.floor(Math.max(0, now - run.startedAt) / 1000)
  return left <= 0 ? '已完成' : left
}

/**
 * Takes one to nine digits. Empty text, signs and decimals give null, which callers must tell
 * apart from 0.
 */
const whole = (v: string): number | null => (/^\d{1,9}$/.test(v) ? Number(v) : null)

export function miningRoutes(state: ServerState): Hono<UserEnv> {
  const app = new Hono<UserEnv>()
  const now = () => state.now()

  app.get(PATHS.kuangIndex, requireUser(state), (c) => {
    const m = minerOf(state, c.get('user'))
    const speed = perHour(m)
    // The clock is read once, so the bubbles and the run's title in one answer describe the same
    // moment.
    const t = now()
    return envelope(c, 'message', 1, '获取成功', {
      data: {
        speed: { zuan: `${speed.zuan}钻石/小时`, money: `${yuanText(speed.fen)}元/小时` },
        kuang_time: minutesText(m.kuangTime),
        times: BUBBLES.filter((_, i) => m.readyAt[i] <= t).map((b) => ({ time: minutesText(b.seconds), name: b.name, type: b.type })),
        kuangInfo: { title: runTitle(m.run, t), total_time: m.run?.length ?? RUN_LENGTHS[0], start: [...RUN_LENGTHS] },
        kuang: m.kuang,
        kuang_small: m.small,
        small_merge: MERGE_RATE,
        kuang_lv: GIVE_FEE_PERCENT,
        kuang_notice: `每${MERGE_COST}个矿工碎片可合成1个矿工，合成失败碎片不退还。`,
        list: WAYS,
        kuang_strategy: STRATEGY,
      },
    })
  })

  app.get(PATHS.kuangGetKuangTime, requireUser(state), (c) => {
    const m = minerOf(state, c.get('user'))
    const i = BUBBLES.findIndex((b) => String(b.type) === q(c, 'type'))
    // An unknown type and a bubble still refilling get the same answer.
    if (i < 0 || m.readyAt[i] > now()) return envelope(c, 'message', 0, '该气泡已领取，请稍后再来')
    m.kuangTime += BUBBLES[i].seconds
    m.readyAt[i] = now() + BUBBLE_REFILL_MS
    return envelope(c, 'message', 1, '领取成功')
  })

  app.get(PATHS.kuangKuangBig, requireUser(state), (c) => {
    const m = minerOf(state, c.get('user'))
    const time = whole(q(c, 'time'))
    if (time === null || !(RUN_LENGTHS as readonly number[]).includes(time)) return envelope(c, 'message', 0, '请选择挂机时间')
    const title = runTitle(m.run, now())
    // The kind of title tells the state: a number is a run in progress, text is none or a finished
    // one.
    if (typeof title === 'number') return envelope(c, 'message', 0, '正在挂机中，请耐心等待')
    // Starting anew would overwrite m.run and lose the unclaimed yield.
    if (title === '已完成') return envelope(c, 'message', 0, '请先领取上次的挖矿收益')
    if (m.kuangTime < time) return envelope(c, 'message', 0, '可用挂机时间不足，请先领取时间气泡')
    // The whole length is paid at the start; claiming the yield later takes no more time.
    m.kuangTime -= time
    m.run = { startedAt: now(), length: time }
    return envelope(c, 'message', 1, `开始挂机${minutesText(time)}`)
  })

  app.get(PATHS.kuangKuangReward, requireUser(state), (c) => {
    const u = c.get('user')
    const m = minerOf(state, u)
    const title = runTitle(m.run, now())
    if (title === '未开始' || !m.run) return envelope(c, 'message', 0, '暂无可领取的收益，请先开始挂机')
    if (typeof title === 'number') return envelope(c, 'message', 0, '挖矿尚未完成，请稍后领取')
    // The speed is that of the moment of claiming, so miners merged during the run count for all
    // of it.
    const speed = perHour(m)
    const hours = m.run.length / 3600
    // Short runs yield at least 1 of each. With two miners, four hours give 6 × 4 = 24 diamonds
    // and 15 × 4 = 60 fen.
    const zuan = Math.max(1, Math.round(speed.zuan * hours))
    const fen = Math.max(1, Math.round(speed.fen * hours))
    // Cleared before the income is booked, so the next claim finds no run and is refused.
    m.run = null
    logDiamonds(state, u, zuan, '挂机挖矿收益')
    logMoney(state, u, fen, '挂机挖矿收益')
    return envelope(c, 'message', 1, '领取成功', { data: { zuan, money: yuanText(fen) } })
  })

  app.get(PATHS.kuangKuangMerge, requireUser(state), (c) => {
    const m = minerOf(state, c.get('user'))
    if (m.small < MERGE_COST) return envelope(c, 'message', 0, `矿工碎片不足${MERGE_COST}个，无法合成`)
    // The fragments are spent before the roll, so a failed merge costs as much as a successful
    // one. Both answer status 1; 0 means no merge took place.
    m.small -= MERGE_COST
    if (miningState(state).roll() < MERGE_RATE) {
      m.kuang += 1
      return envelope(c, 'message', 1, '合成成功，获得1个矿工')
    }
    return envelope(c, 'message', 1, `合成失败，消耗${MERGE_COST}个矿工碎片`)
  })

  app.get(PATHS.kuangKuangGive, requireUser(state), (c) => {
    const u = c.get('user')
    const m = minerOf(state, u)
    const amount = whole(q(c, 'amount'))
    if (amount === null || amount <= 0) return envelope(c, 'message', 0, '请输入正确的赠送数量')
    const to = whole(q(c, 'uid'))
    const receiver = to === null ? undefined : state.users.get(to)
    if (!receiver) return envelope(c, 'message', 0, '收取人ID不存在')
    if (receiver.Id === u.Id) return envelope(c, 'message', 0, '不能赠送给自己')
    // Multiplying first keeps exact tens exact: 30 gives 3. 1 to 10 fragments cost 1, 11 cost 2.
    const fee = Math.ceil((amount * GIVE_FEE_PERCENT) / 100)
    if (m.small < amount + fee) return envelope(c, 'message', 0, `矿工碎片不足，需${amount + fee}个（含手续费${fee}个）`)
    // Reached after all checks have passed, so a refused gift changes neither side. The fee is
    // credited to nobody.
    m.small -= amount + fee
    minerOf(state, receiver).small += amount
    return envelope(c, 'message', 1, `赠送成功，扣除手续费${fee}个碎片`)
  })

  return app
}
