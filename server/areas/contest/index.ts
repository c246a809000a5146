// Level challenge with server-side battles, the daily PK contest, the lucky wheel and dividends.
import { randomInt } from 'node:crypto'
import { Hono, type Context } from 'hono'
import { PATHS } from '../../../src/app/paths'
import { absolute, envelope, maskPhone, q, requireUser, type UserEnv } from '../../reply'
import type { ServerState, User } from '../../state'
import { battleDie, fight, levelMoney, npcOf, pct } from './battle'
import {
  APPRENTICE_CARDS,
  ATTRS,
  CAP,
  clock,
  contest,
  DAY_MS,
  dayOf,
  type Dividend,
  fighterOf,
  FREE_PER_DAY,
  PK_PAGE,
  type PkDay,
  type PkEntry,
  PLAY_CARDS,
  PRIZE_NAMES,
  PRIZE_WEIGHTS,
  PRIZE_ZUAN,
  PURCHASES,
  seedPk,
  WATCH_PER_DAY,
  WHEEL_FREE,
  ZUAN_PER_FIGHT,
} from './seed'

/**
 * Sorts a copy, so the day's map keeps its own order, but the entries in it are the same objects.
 * Equal earnings go to the lower uid first, which keeps places and page borders steady between
 * requests.
 */
function pkRank(day: PkDay): PkEntry[] {
  return [...day.entries.values()].sort((a, b) => b.money - a.money || a.uid - b.uid)
}

/** Yesterday's prize and assist share of a user, made once a day from yesterday's board. */
function pkRewardsOf(state: ServerState, u: User) {
  const c = contest(state)
  let r = c.pkRewards.get(u.Id)
  if (!r) {
    const ranked = pkRank(c.pkYesterday)
    const pos = ranked.findIndex((e) => e.uid === u.Id)
    // Without a recorded assist, a user with an odd Id is given yesterday's leader and one with an
    // even Id gets 0, which the index route treats as nobody.
    const assisted = c.pkYesterday.assists.get(u.Id) ?? (u.Id % 2 ? (ranked[0]?.uid ?? 0) : 0)
    const aPos = ranked.findIndex((e) => e.uid === assisted)
    // Status 0 means nothing to collect, 1 open, 2 collected. pos counts from zero and is -1 for
    // an absentee: the leader has pos 0, order 1 and 10 yuan, tenth place has pos 9 and 1 yuan,
    // and an absentee gets order 0 and no money.
    r = {
      own: { order: pos + 1, money: pos >= 0 && pos < 10 ? 10 - pos : 0, status: pos >= 0 && pos < 10 ? 1 : 0 },
      zhuli: { assisted, order: aPos + 1, money: aPos >= 0 ? 1.2 : 0, status: aPos >= 0 ? 1 : 0 },
    }
    // The record has to be kept, not rebuilt per request, because collecting marks it with status
    // 2. A rebuilt one would be open again.
    c.pkRewards.set(u.Id, r)
  }
  return r
}

/**
 * Moves the boards on when the day number has changed. No timer does this here; the PK routes that
 * read or change today's board call it first, and further calls on the same day return at once.
 */
function rollPk(state: ServerState): void {
  const c = contest(state)
  const today = dayOf(state.now())
  if (c.pkToday.day === today) return
  // Today's board becomes yesterday's only if it is exactly one day old. After a longer gap, say a
  // board of day 100 met on day 103, a board for day 102 is seeded instead. This must come before
  // pkToday is replaced, or the finished board would be lost.
  c.pkYesterday = c.pkToday.day === today - 1 ? c.pkToday : seedPk(state, today - 1, false)
  c.pkToday = seedPk(state, today, false)
  // The cached rewards were worked out from the previous yesterday, so they go when that board
  // does.
  c.pkRewards.clear()
}

/**
 * Creates a user's dividend record on first use and afterwards hands out the same object. The
 * collecting routes change its statuses in place, which is how a claim is remembered. Here too 0
 * is not reached, 1 open and 2 collected.
 */
function dividendOf(state: ServerState, u: User): Dividend {
  const c = contest(state)
  let d = c.dividends.get(u.Id)
  if (!d) {
    d = { todayZuan: 18, yesterday: { zuan: 36, status: 1 }, totalZuan: 240, play: [2, 1, 0, 0, 0], apprentice: [1, 0, 0, 0] }
    c.dividends.set(u.Id, d)
  }
  return d
}

export function contestRoutes(state: ServerState): Hono<UserEnv> {
  const app = new Hono<UserEnv>()
  const user = requireUser(state)

  // ---- level challenge
  app.get(PATHS.passInfo, user, (c) => {
    const u = c.get('user')
    const f = fighterOf(state, u)
    const ex = Object.fromEntries(ATTRS.map((a) => [a, pct(a, f.attrs[a])]))
    // Builds one confirmation text per purchase, keyed by the attribute it raises. bj and sb are
    // compared with a roll out of 100 in a fight, hence their percent sign.
    const notice = Object.fromEntries(
      Object.values(PURCHASES).map((p) => [
        p.attr,
        `购买${p.name}+${p.step}${p.attr === 'bj' || p.attr === 'sb' ? '%' : ''}，需要花费${p.price}钻石，是否购买？`,
      ]),
    )
    return envelope(c, 'message', 1, '获取成功', {
      data: {
        nick: u.nick || maskPhone(u.mobile),
        ...f.attrs,
        ex,
        money: u.money,
        zuan: u.zuan,
        free_total_nums: FREE_PER_DAY,
        free_nums: f.freeUsed,
        watch_total_nums: WATCH_PER_DAY,
        watch_nums: f.watchUsed,
        zuan_nums: ZUAN_PER_FIGHT,
        game_money: levelMoney(f.level),
        level: f.level,
        notice,
        list: contest(state)
          .winners.slice(0, 4)
          .map((w) => `${w.nick || w.user} 闯关成功，获得奖励${(0.1 + w.addtime.length / 100).toFixed(2)}元`),
      },
    })
  })

  app.get(PATHS.passBuyPorp, user, (c) => {
    const u = c.get('user')
    // The type comes straight from the query. Without the own-property check, a name such as
    // constructor would find an inherited member and pass the test below as a purchase.
    const p = Object.prototype.hasOwnProperty.call(PURCHASES, q(c, 'type')) ? PURCHASES[q(c, 'type')] : undefined
    if (!p) return envelope(c, 'message', 0, '购买类型不存在')
    const f = fighterOf(state, u)
    // A step that would pass the cap is refused whole, not shortened, so nobody pays full price
    // for part of one. Both refusals come before any diamonds are taken.
    if (f.attrs[p.attr] + p.step > CAP[p.attr]) return envelope(c, 'message', 0, `${p.name}已达上限`)
    if (u.zuan < p.price) return envelope(c, 'message', 0, '钻石不足，请先获取钻石')
    u.zuan -= p.price
    f.attrs[p.attr] += p.step
    return envelope(c, 'message', 1, `购买成功，${p.name}+${p.step}`)
  })

  // Charges the attempt, plays the whole fight at once and returns its moves with the result
  // already settled. The attempt is spent whether the fight is won or lost, and an unknown type is
  // refused before anything is charged.
  app.get(PATHS.passFight, user, (c) => {
    const u = c.get('user')
    const f = fighterOf(state, u)
    const type = q(c, 'type')
    if (type === '1') {
      if (f.freeUsed >= FREE_PER_DAY) return envelope(c, 'message', 0, '今日免费次数已用完')
      f.freeUsed++
    } else if (type === '2') {
      if (u.zuan < ZUAN_PER_FIGHT) return envelope(c, 'message', 0, '钻石不足，无法发起挑战')
      u.zuan -= ZUAN_PER_FIGHT
    } else if (type === '3') {
      if (f.watchUsed >= WATCH_PER_DAY) return envelope(c, 'message', 0, '今日视频次数已用完')
      f.watchUsed++
    } else return envelope(c, 'message', 0, '挑战类型不存在')
    // Opponent, dice and reward all use the level as it stands before a win raises it.
    const npc = npcOf(f.level)
    const r = fight(f.attrs, npc.attrs, battleDie(u.Id, f.level))
    const won = r.winner === 'me'
    const reward = levelMoney(f.level)
    let result = `挑战失败，对手太强了，提升属性后再来挑战第${f.level}关吧！`
    if (won) {
      // Rounding to whole fen after each addition keeps binary fractions out of the balance: 0.1 +
      // 0.2 would otherwise be stored as 0.30000000000000004.
      u.money = Math.round((u.money + Number(reward)) * 100) / 100
      result = `恭喜你闯过第${f.level}关，获得奖励${reward}元！`
      // Raised only after the result text is built, so the text names the level just beaten.
      f.level++
    }
    return envelope(c, 'message', 1, '战斗开始', {
      data: {
        me: { nick: u.nick || maskPhone(u.mobile), xl: f.attrs.xl },
        npc: { name: npc.name, xl: npc.attrs.xl },
        me_ex: Object.fromEntries(ATTRS.map((a) => [a, pct(a, f.attrs[a])])),
        npc_ex: Object.fromEntries(ATTRS.map((a) => [a, pct(a, npc.attrs[a])])),
        moves: r.moves,
        huihe: r.huihe,
        result,
      },
    })
  })

  // ---- PK contest
  app.get(PATHS.pkIndex, user, (c) => {
    // Has to run before the boards are read; the first visit after midnight would otherwise show
    // the finished day as today.
    rollPk(state)
    const u = c.get('user')
    const ct = contest(state)
    // Missing, zero and non-numeric pages become 1, negative ones are lifted to 1, fractions are
    // cut and the top is 1000. So "2.7" gives page 2 and "abc" gives page 1. A page past the end
    // yields an empty list.
    const page = Math.max(1, Math.min(1000, Math.floor(Number(q(c, 'page'))) || 1))
    const ranked = pkRank(ct.pkToday)
    const pos = ranked.findIndex((e) => e.uid === u.Id)
    const mine = ct.pkToday.entries.get(u.Id)
    const rewards = pkRewardsOf(state, u)
    const todayAssisted = ct.pkToday.assists.get(u.Id)
    const tz = todayAssisted !== undefined ? ct.pkToday.entries.get(todayAssisted) : undefined
    // Searching by identity works because the ranking holds the very entry objects of the map.
    const tzPos = tz ? ranked.indexOf(tz) : -1
    // The assisted player may be a registered user or just an entry on yesterday's board. The live
    // profile is preferred and the board entry fills in when there is none; with neither, an empty
    // object is sent.
    const yz = state.users.get(rewards.zhuli.assisted) ?? undefined
    const yzEntry = ct.pkYesterday.entries.get(rewards.zhuli.assisted)
    // The contest day ends at midnight UTC+8, so the start of the next day number is moved back
    // eight hours. At 04:00 UTC, which is noon there, the end lies at 16:00 UTC and pk_endtime
    // comes to 43200 seconds.
    const endOfDay = (dayOf(state.now()) + 1) * DAY_MS - 8 * 3_600_000
    const avatar = (h: string) => absolute(c, h || '/static/img/avatar-default.svg')
    return envelope(c, 'message', 1, '获取成功', {
      count: ranked.length,
      data: {
        own: {
          headimg: avatar(u.headimg),
          nick: u.nick || maskPhone(u.mobile),
          yesterday: rewards.own,
          today: { order: pos >= 0 ? pos + 1 : '未参赛', money: pos >= 0 && pos < 10 ? (10 - pos).toFixed(2) : '0.00' },
          today_money: mine ? mine.money.toFixed(2) : '0.00',
          total_money: (u.price || 0).toFixed(2),
          today_pk_nums: mine?.assists ?? 0,
        },
        reward_notice: [
          '每日0点开启新一轮PK赛，按当日试玩赚取金额排名',
          '第1名奖励10元，第2名9元，依次递减至第10名1元',
          '次日可在“我的PK战绩”领取昨日奖励',
        ],
        zhuli_notice: [
          '每人每天可助力一位参赛用户，助力需扣除固定金额',
          '被助力用户进入前十名，助力者可瓜分宝箱金额',
          '助力奖励次日领取，过期作废',
        ],
        today_zhuli: tz ? { headimg: avatar(tz.headimg), Id: tz.uid, nick: tz.nick, order: tzPos + 1, money: '1.20' } : {},
        yesterday_zhuli:
          rewards.zhuli.assisted && (yz || yzEntry)
            ? {
                headimg: avatar(yz?.headimg ?? yzEntry?.headimg ?? ''),
                Id: rewards.zhuli.assisted,
                nick: yz ? yz.nick || maskPhone(yz.mobile) : (yzEntry?.nick ?? ''),
                order: rewards.zhuli.order,
                money: rewards.zhuli.money.toFixed(2),
                status: rewards.zhuli.status,
              }
            : {},
        total_money: ct.pkToday.pot.toFixed(2),
        zhuli_money: '0.50',
        pk_endtime: Math.max(0, Math.floor((endOfDay - state.now()) / 1000)),
        list: ranked.slice((page - 1) * PK_PAGE, page * PK_PAGE).map((e) => ({
          Id: e.uid,
          headimg: avatar(e.headimg),
          nick: e.nick,
          money: e.money.toFixed(2),
          zhuli_nums: e.assists,
        })),
      },
    })
  })

  app.get(PATHS.pkAdd, user, (c) => {
    // Rolling first puts a player who joins just after midnight on the new board, not the finished
    // one.
    rollPk(state)
    const u = c.get('user')
    const day = contest(state).pkToday
    if (day.entries.has(u.Id)) return envelope(c, 'message', 0, '您已参加今日PK赛')
    day.entries.set(u.Id, { uid: u.Id, nick: u.nick || maskPhone(u.mobile), headimg: u.headimg, money: 0, assists: 0 })
    return envelope(c, 'message', 1, '参赛成功，快去试玩赚钱冲榜吧！')
  })

  // Moves a stake of 0.50 yuan from the player into the day's pot and notes whom they back. All
  // refusals come before the first change, so a rejected assist costs nothing.
  app.get(PATHS.pkZhuli, user, (c) => {
    rollPk(state)
    const u = c.get('user')
    const day = contest(state).pkToday
    // Text that is no number becomes NaN, which matches no entry and ends in the refusal below.
    const uid = Math.floor(Number(q(c, 'uid')))
    const target = day.entries.get(uid)
    if (!target) return envelope(c, 'message', 0, '该用户未参加今日PK赛')
    if (uid === u.Id) return envelope(c, 'message', 0, '不能助力自己')
    if (day.assists.has(u.Id)) return envelope(c, 'message', 0, '今日已助力过了')
    if (u.money < 0.5) return envelope(c, 'message', 0, '余额不足，无法助力')
    u.money = Math.round((u.money - 0.5) * 100) / 100
    // Keyed by the helper, which is what limits a user to one assist a day. Once this board has
    // become yesterday's, pkRewardsOf reads the same map to find the helper's share.
    day.assists.set(u.Id, uid)
    target.assists++
    day.pot = Math.round((day.pot + 0.5) * 100) / 100
    return envelope(c, 'message', 1, '助力成功')
  })

  // Makes the handler for either of the two claims; they differ only in which half of the reward
  // record they settle.
  const collect =
    (which: 'own' | 'zhuli') =>
    (c: Context<UserEnv>): Response => {
      const u = c.get('user')
      const r = pkRewardsOf(state, u)[which]
      if (r.status === 2) return envelope(c, 'message', 0, '已领取过了')
      if (r.status !== 1) return envelope(c, 'message', 0, '暂无可领取的奖励')
      // r is the cached record itself, so this mark lasts. The handler awaits nothing between the
      // check and the payment, so a second request finds status 2 and is turned away.
      r.status = 2
      u.money = Math.round((u.money + r.money) * 100) / 100
      return envelope(c, 'message', 1, `领取成功，获得${r.money.toFixed(2)}元`)
    }
  app.get(PATHS.pkGetPkReward, user, collect('own'))
  app.get(PATHS.pkGetPkZhuli, user, collect('zhuli'))

  // ---- lucky wheel
  const wheelUsed = (u: User): { day: number; used: number } => {
    const m = contest(state).wheelFree
    const today = dayOf(state.now())
    let w = m.get(u.Id)
    if (!w || w.day !== today) {
      w = { day: today, used: 0 }
      m.set(u.Id, w)
    }
    return w
  }
  app.get(PATHS.gamePrizeInfo, user, (c) => {
    const u = c.get('user')
    return envelope(c, 'message', 1, '获取成功', {
      data: {
        Id: u.Id,
        prize_zuan: PRIZE_ZUAN,
        zuan: u.zuan,
        free: WHEEL_FREE - wheelUsed(u).used,
        msg: contest(state).winners.slice(0, 10),
      },
    })
  })
  app.get(PATHS.gamePrize, user, (c) => {
    const u = c.get('user')
    const type = q(c, 'type')
    if (type === '1') {
      const w = wheelUsed(u)
      if (w.used >= WHEEL_FREE) return envelope(c, 'message', 0, '今日免费次数已用完')
      w.used++
    } else if (type === '2') {
      if (u.zuan < PRIZE_ZUAN) return envelope(c, 'message', 0, '钻石不足')
      u.zuan -= PRIZE_ZUAN
    } else return envelope(c, 'message', 0, '抽奖类型不存在')
    // a paid draw: from the system's cryptographic generator, so no one can time a prize
    let r = randomInt(PRIZE_WEIGHTS.reduce((a, b) => a + b, 0))
    let index = 0
    // Walks the weights until the remainder falls inside one. With weights 50, 30 and 20, a draw
    // of 65 leaves 15 after the first and lands on index 1. randomInt excludes its upper bound, so
    // r is below the total and the index cannot run past the last prize.
    while (r >= PRIZE_WEIGHTS[index]) r -= PRIZE_WEIGHTS[index++]
    const ct = contest(state)
    const boosts = ct.boosts.get(u.Id) ?? []
    boosts.push(PRIZE_NAMES[index])
    // Keeps the newest 50 prizes of a user; older ones drop off the front.
    ct.boosts.set(u.Id, boosts.slice(-50))
    ct.winners.unshift({ user: maskPhone(u.mobile), nick: u.nick, name: PRIZE_NAMES[index], addtime: clock(state.now()) })
    // Newest winners stand first, so cutting the tail drops the oldest. Math.min matters while the
    // list is short, since setting a larger length would add empty slots.
    ct.winners.length = Math.min(ct.winners.length, 30)
    return envelope(c, 'message', 1, '抽奖成功', { data: { Id: index + 1, name: PRIZE_NAMES[index] } })
  })

  // ---- dividends
  app.get(PATHS.kuangMainCityReward, user, (c) => {
    const u = c.get('user')
    const d = dividendOf(state, u)
    return envelope(c, 'message', 1, '获取成功', {
      data: {
        headimg: absolute(c, u.headimg || '/static/img/avatar-default.svg'),
        today_zuan: d.todayZuan,
        yesterday: d.yesterday,
        today_money: '3.60',
        total_zuan: d.totalZuan,
        task_list: [
          { level: 'Lv1-10', text: '试玩金额 x 1 倍' },
          { level: 'Lv11-30', text: '试玩金额 x 2 倍' },
          { level: 'Lv31-60', text: '试玩金额 x 3 倍' },
          { level: 'Lv61+', text: '试玩金额 x 5 倍' },
        ],
        msg: contest(state).collections,
      },
    })
  })
  app.get(PATHS.kuangGetReward, user, (c) => {
    const u = c.get('user')
    const d = dividendOf(state, u)
    if (d.yesterday.status === 0) return envelope(c, 'message', 0, '暂无可领取的分红')
    // Past the check for 0, anything other than 1 means the dividend has been collected.
    if (d.yesterday.status !== 1) return envelope(c, 'message', 0, '昨日分红已领取')
    d.yesterday.status = 2
    // The starting record goes from a total of 240 to 276 here, and the same 36 diamonds reach the
    // user's balance.
    d.totalZuan += d.yesterday.zuan
    u.zuan += d.yesterday.zuan
    // The money field of this list carries diamonds, not yuan.
    contest(state).collections.unshift({ nick: u.nick, user: maskPhone(u.mobile), money: d.yesterday.zuan, addtime: clock(state.now()) })
    contest(state).collections.length = Math.min(contest(state).collections.length, 30)
    return envelope(c, 'message', 1, `领取成功，获得${d.yesterday.zuan}钻石`)
  })
  // Joins the fixed card texts with one user's statuses by position; a card without a status
  // counts as not reached.
  const cards = (list: typeof PLAY_CARDS, status: (0 | 1 | 2)[]) =>
    list.map((k, i) => ({ title: k.title, money: k.money, status: status[i] ?? 0, info: k.info.map(([title, nums]) => ({ title, nums })) }))
  app.get(PATHS.passPlayReward, user, (c) =>
    envelope(c, 'message', 1, '获取成功', { data: cards(PLAY_CARDS, dividendOf(state, c.get('user')).play) }),
  )
  app.get(PATHS.passStReward, user, (c) =>
    envelope(c, 'message', 1, '获取成功', { data: cards(APPRENTICE_CARDS, dividendOf(state, c.get('user')).apprentice) }),
  )
  app.get(PATHS.passGetPlayReward, user, (c) => {
    const u = c.get('user')
    const d = dividendOf(state, u)
    const type = q(c, 'type')
    // list is the user's own array, not a copy, so setting an element below records the claim. An
    // unknown type leaves it undefined and is refused before defs is used.
    const list = type === '1' ? d.play : type === '2' ? d.apprentice : undefined
    const defs = type === '1' ? PLAY_CARDS : APPRENTICE_CARDS
    // Positions arrive counted from 1. The range check is written as a negation because NaN fails
    // both comparisons and is refused along with 0 and positions past the end.
    const i = Math.floor(Number(q(c, 'level'))) - 1
    if (!list || !(i >= 0 && i < list.length)) return envelope(c, 'message', 0, '奖励不存在')
    if (list[i] === 2) return envelope(c, 'message', 0, '该奖励已领取')
    if (list[i] !== 1) return envelope(c, 'message', 0, '未达成领取条件')
    list[i] = 2
    // Number() keeps this an addition even where a card holds its amount as text, which a plain
    // plus would append to the balance.
    u.money = Math.round((u.money + Number(defs[i].money)) * 100) / 100
    return envelope(c, 'message', 1, `领取成功，获得${defs[i].money}元`)
  })

  return app
}
