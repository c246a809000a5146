// The main city (gold accruing per second, production and city upgrades with rising costs, a red
// packet every ten levels, the daily tasks), the herb field (trees on timers, speed-up for
// diamonds, harvest) and the signed reward report of a watched video.
import { createHash } from 'node:crypto'
import { Hono, type Context } from 'hono'
import { PATHS } from '../../src/app/paths'
import { env } from '../env'
import { absolute, envelope, q, requireUser, type UserEnv } from '../reply'
import { slice, type ServerState, type User } from '../state'
import { inviteLink } from './invite'
import { fenOf, logDiamonds, logMoney, yuanText } from './wallet'

export const PRODUCTION_ID = 4
export const WATCH_TARGET = 3
export const GAME_TARGET = 10
/** Minutes of growth one diamond buys. */
export const HERB_EX = 10
/** A harvest pays this many seconds of the city's production. */
export const HARVEST_SECONDS = 600
export const TASK_ZUAN = { xinshou: 5, watch: 10, accept: 30, game: 20, wx: 5 } as const
const DAY_MS = 86_400_000
const GROW_MS = [30 * 60_000, 60 * 60_000, 2 * 60 * 60_000]

/** Gold in the server's notation: a, b, c, d are thousandfold steps. */
export function goldText(n: number): string {
  const units = ['', 'a', 'b', 'c', 'd']
  let v = Math.max(0, n)
  let i = 0
  while (v >= 1000 && i < units.length - 1) {
    v /= 1000
    i++
  }
  return i === 0 ? String(Math.floor(v)) : `${(Math.floor(v * 100) / 100).toFixed(2)}${units[i]}`
}

/** Gold cost of reaching the level after `level`. */
export const cityCost = (level: number): number => Math.round(20_000 * Math.pow(1.25, level))

/** The red packet of a level ending in 0, yuan. */
export function packetYuan(level: number): number {
  if (level === 100) return 30
  if (level === 200) return 100
  if (level === 300) return 300
  return 0.5
}

interface Tree {
  id: number
  ripeAt: number
  growMs: number
}

interface City {
  level: number
  /** Gold at `at`; it accrues at `rate` a second from then on. */
  gold: number
  at: number
  rate: number
  rateCost: number
  day: number
  watchNums: number
  gameNums: number
  wxDone: boolean
  /** The beginner tutorial was read: a task done once, not daily. */
  tutorialRead: boolean
  packet: { id: number; fen: number } | null
  trees: Tree[]
  /** Report type -> when a report of it last came in. */
  reportedAt: Map<string, number>
}

interface CitySlice {
  cities: Map<number, City>
  nextPacket: number
}

const dayOf = (ms: number): number => Math.floor((ms + 8 * 3_600_000) / DAY_MS)

export const cityState = (s: ServerState) => slice<CitySlice>(s, 'city', () => ({ cities: new Map(), nextPacket: 1 }))

export function cityOf(state: ServerState, u: User): City {
  const slice = cityState(state)
  const now = state.now()
  let city = slice.cities.get(u.Id)
  if (!city) {
    // two upgrades short of the level-10 red packet, with the gold for them
    city = {
      level: 8,
      gold: 300_000,
      at: now,
      rate: 120,
      rateCost: 200_000,
      day: dayOf(now),
      watchNums: 0,
      gameNums: 4,
      wxDone: false,
      tutorialRead: false,
      packet: null,
      trees: [
        { id: u.Id * 10 + 1, ripeAt: now - 1000, growMs: GROW_MS[0] },
        { id: u.Id * 10 + 2, ripeAt: now + 800_000, growMs: GROW_MS[1] },
        { id: u.Id * 10 + 3, ripeAt: now + GROW_MS[2], growMs: GROW_MS[2] },
      ],
      reportedAt: new Map(),
    }
    slice.cities.set(u.Id, city)
  }
  if (city.day !== dayOf(now)) {
    city.day = dayOf(now)
    city.watchNums = 0
    city.gameNums = 0
    city.wxDone = false
  }
  return city
}

/** Brings the accrued gold up to now. */
function settle(city: City, now: number): void {
  city.gold += (city.rate * Math.max(0, now - city.at)) / 1000
  city.at = now
}

const secondsLeft = (t: Tree, now: number): number => Math.max(0, Math.ceil((t.ripeAt - now) / 1000))

// The red packet of the city popup: an envelope with its flap and seal, the amount is drawn over it
// by the client. Served before the generic pictures, which would draw a plain gradient.
const RED_PACKET_PICTURE = '/dow/AppImg/mtttt.png'
const RED_PACKET_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 720"><defs><linearGradient id="r" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f24a33"/><stop offset="1" stop-color="#c81e12"/></linearGradient><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffe7a3"/><stop offset="1" stop-color="#f5b730"/></linearGradient></defs><rect width="600" height="720" rx="48" fill="url(#r)"/><path d="M0 48a48 48 0 0 1 48-48h504a48 48 0 0 1 48 48v140c-90 80-190 112-300 112S90 268 0 188z" fill="#ff6a4d"/><path d="M0 188c90 80 190 112 300 112s210-32 300-112" fill="none" stroke="#ffb199" stroke-width="6"/><circle cx="300" cy="300" r="58" fill="url(#g)" stroke="#fff3c4" stroke-width="6"/><circle cx="300" cy="300" r="34" fill="none" stroke="#d9901a" stroke-width="6"/><rect x="40" y="380" width="520" height="210" rx="24" fill="#fff4e0" opacity=".92"/><g fill="#ffd76a" opacity=".5"><circle cx="90" cy="650" r="10"/><circle cx="510" cy="640" r="14"/><circle cx="470" cy="90" r="8"/></g></svg>`

/**
 * How long an advert runs: DEV_AD_SECONDS, else the web build's stand-in video (VITE_SIM_AD_SECONDS).
 * The report's sign proves nothing (its salt ships in the client), so a second report of a kind is
 * taken only once another view could have ended; the real check is the ad network's own
 * server-side verification of the view.
 */
export function adMs(): number {
  const s = Number(env('DEV_AD_SECONDS', env('VITE_SIM_AD_SECONDS', '5')))
  return (Number.isFinite(s) && s >= 0 ? s : 5) * 1000
}
/** A report may arrive this much sooner: the one before it may have been slower on the way. */
const REPORT_SLACK_MS = 1000
export const TOO_EARLY = '请完整观看视频后再领取奖励'

/** The reward report's sign: MD5 of token, salt and type. */
export function reportSign(token: string, type: string, salt = env('VITE_REPORT_SALT')): string {
  return createHash('md5')
    .update(token + salt + type, 'utf8')
    .digest('hex')
}

export function cityRoutes(state: ServerState): Hono<UserEnv> {
  const app = new Hono<UserEnv>()
  const now = () => state.now()

  function info(c: Context, u: User) {
    const city = cityOf(state, u)
    settle(city, now())
    const task = (zuan: number, done: boolean) => ({ zuan, status: done ? 1 : 0 })
    return {
      user: {
        Id: u.Id,
        gold: goldText(city.gold),
        main_city: city.level,
        watch_nums: city.watchNums,
        game_nums: city.gameNums,
        headimg: absolute(c, u.headimg),
        nick: u.nick,
      },
      mine: [
        { Id: 1, nums: 1, up: goldText(1000) },
        { Id: 2, nums: 1, up: goldText(5000) },
        { Id: 3, nums: 1, up: goldText(20_000) },
        { Id: PRODUCTION_ID, nums: goldText(city.rate), up: goldText(city.rateCost) },
      ],
      city_up: goldText(cityCost(city.level)),
      task: {
        xinshou: [task(TASK_ZUAN.xinshou, city.tutorialRead)],
        watch: task(TASK_ZUAN.watch, city.watchNums >= WATCH_TARGET),
        accept: task(TASK_ZUAN.accept, false),
        game: task(TASK_ZUAN.game, city.gameNums >= GAME_TARGET),
        wx: [task(TASK_ZUAN.wx, city.wxDone)],
      },
      yao_url: inviteLink(c, u.inviteCode),
      yao_title: '青柚湾：边玩边赚',
      yao_text: `我的邀请码${u.inviteCode}，一起来试玩赚钱吧！`,
      logo: absolute(c, '/dow/AppImg/logo.png'),
    }
  }

  app.get(RED_PACKET_PICTURE, (c) =>
    c.body(RED_PACKET_SVG, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=3600' }),
  )

  app.get(PATHS.gameMineInfo, requireUser(state), (c) => envelope(c, 'message', 1, '获取成功', { data: info(c, c.get('user')) }))

  app.get(PATHS.gameGetGold, requireUser(state), (c) => {
    const city = cityOf(state, c.get('user'))
    settle(city, now())
    return envelope(c, 'message', 1, '获取成功', { gold: goldText(city.gold) })
  })

  app.get(PATHS.gameMineUp, requireUser(state), (c) => {
    const city = cityOf(state, c.get('user'))
    if (q(c, 'id') !== String(PRODUCTION_ID)) return envelope(c, 'message', 0, '矿场不存在')
    settle(city, now())
    if (city.gold < city.rateCost) return envelope(c, 'message', 0, '金币不足，无法升级产量')
    city.gold -= city.rateCost
    city.rate *= 2
    city.rateCost *= 3
    return envelope(c, 'message', 1, '升级成功，产量翻倍')
  })

  app.get(PATHS.gameMainCityUp, requireUser(state), (c) => {
    const city = cityOf(state, c.get('user'))
    settle(city, now())
    const cost = cityCost(city.level)
    if (city.gold < cost) return envelope(c, 'message', 0, '金币不足，无法升级主城')
    city.gold -= cost
    city.level += 1
    if (city.level % 10 !== 0) return envelope(c, 'message', 1, `主城升级成功，当前lv.${city.level}`)
    const slice = cityState(state)
    const fen = fenOf(packetYuan(city.level))
    city.packet = { id: slice.nextPacket++, fen }
    return envelope(c, 'message', 2, '恭喜获得现金红包', { reward_id: city.packet.id, reward_money: yuanText(fen) })
  })

  // sent by the beginner tutorial when it opens: reading it is the city's first task
  app.get(PATHS.gameXinshouNotice, requireUser(state), (c) => {
    const u = c.get('user')
    const city = cityOf(state, u)
    if (!city.tutorialRead) {
      city.tutorialRead = true
      logDiamonds(state, u, TASK_ZUAN.xinshou, '阅读新手教程')
    }
    return envelope(c, 'message', 1, '获取成功', { data: [] })
  })

  app.get(PATHS.gameWxFenxiang, requireUser(state), (c) => {
    const u = c.get('user')
    const city = cityOf(state, u)
    if (city.wxDone) return envelope(c, 'message', 0, '今日已分享，明天再来吧')
    city.wxDone = true
    logDiamonds(state, u, TASK_ZUAN.wx, '每日微信分享')
    return envelope(c, 'message', 1, `分享成功，奖励${TASK_ZUAN.wx}钻石`)
  })

  app.get(PATHS.gameYaotianInfo, requireUser(state), (c) => {
    const u = c.get('user')
    // the clock is read after a first call has set the trees up, so a new tree reads its full time
    const trees = cityOf(state, u).trees
    const t = now()
    const data = trees.map((tree) => {
      const time = secondsLeft(tree, t)
      return { id: tree.id, time, type: time > 0 ? 1 : 2 }
    })
    return envelope(c, 'message', 1, '获取成功', { data, zuan: u.zuan, ex: HERB_EX })
  })

  app.get(PATHS.gameYaoTrans, requireUser(state), (c) => {
    const u = c.get('user')
    const tree = cityOf(state, u).trees.find((t) => String(t.id) === q(c, 'id'))
    if (!tree) return envelope(c, 'message', 0, '药田不存在')
    const left = secondsLeft(tree, now())
    if (left === 0) return envelope(c, 'message', 0, '药材已成熟，请直接收获')
    const cost = Math.ceil(left / HERB_EX / 60)
    if (u.zuan < cost) return envelope(c, 'message', 0, `钻石不足，需要${cost}钻石`)
    logDiamonds(state, u, -cost, '药田加速')
    tree.ripeAt = now()
    return envelope(c, 'message', 1, `加速成功，消耗${cost}钻石`)
  })

  app.get(PATHS.playFeimaNoticy, requireUser(state), (c) => {
    const u = c.get('user')
    const type = q(c, 'type')
    if (q(c, 'sign') !== reportSign(q(c, 'token'), type)) return envelope(c, 'message', 0, '签名错误')
    const city = cityOf(state, u)
    const last = city.reportedAt.get(type)
    if (last !== undefined && now() - last < adMs() - REPORT_SLACK_MS) return envelope(c, 'message', 0, TOO_EARLY)
    // a paying report stands for a view; the next of its kind needs another
    const paid = () => city.reportedAt.set(type, now())
    const id = q(c, 'id')
    if (type === '2') {
      if (city.watchNums >= WATCH_TARGET) return envelope(c, 'message', 0, '今日视频任务已完成')
      city.watchNums += 1
      paid()
      if (city.watchNums === WATCH_TARGET) logDiamonds(state, u, TASK_ZUAN.watch, '每日观看视频')
      return envelope(c, 'message', 1, '观看成功')
    }
    if (type === '4') {
      const packet = city.packet
      if (!packet || String(packet.id) !== id) return envelope(c, 'message', 0, '红包已领取或不存在')
      city.packet = null
      paid()
      logMoney(state, u, packet.fen, '主城等级红包')
      return envelope(c, 'message', 1, `成功领取${yuanText(packet.fen)}元`)
    }
    if (type === '3') {
      const tree = city.trees.find((t) => String(t.id) === id)
      if (!tree) return envelope(c, 'message', 0, '药田不存在')
      if (secondsLeft(tree, now()) > 0) return envelope(c, 'message', 0, '药材还未成熟')
      settle(city, now())
      city.gold += city.rate * HARVEST_SECONDS
      tree.ripeAt = now() + tree.growMs
      paid()
      return envelope(c, 'message', 1, '收获成功')
    }
    return envelope(c, 'message', 0, '参数错误')
  })

  return app
}
