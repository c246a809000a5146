// The contest area's data: fighters, the PK boards, the wheel's winners, dividends and the reward cards.
import { maskPhone } from '../../reply'
import { slice, type ServerState, type User } from '../../state'

export type Attr = 'gj' | 'fy' | 'xl' | 'bj' | 'sb'
export const ATTRS: Attr[] = ['gj', 'fy', 'xl', 'bj', 'sb']
// purchase type → attribute, its step and its price in diamonds
export const PURCHASES: Record<string, { attr: Attr; step: number; price: number; name: string }> = {
  '1': { attr: 'gj', step: 5, price: 10, name: '攻击' },
  '2': { attr: 'fy', step: 4, price: 10, name: '防御' },
  '3': { attr: 'xl', step: 40, price: 10, name: '血量' },
  '4': { attr: 'bj', step: 1, price: 20, name: '暴击' },
  '5': { attr: 'sb', step: 1, price: 20, name: '闪避' },
}
/**
 * Counting from the values fighterOf hands out, gj reaches 300 after exactly 48 steps of 5, while
 * fy goes 194, 198, 202 and steps over 200. A comparison with these numbers must therefore expect
 * a purchase that crosses them.
 */
export const CAP: Record<Attr, number> = { gj: 300, fy: 200, xl: 4000, bj: 50, sb: 50 }
export const FREE_PER_DAY = 3
export const WATCH_PER_DAY = 3
export const ZUAN_PER_FIGHT = 20
export const PRIZE_ZUAN = 10
export const WHEEL_FREE = 3
export const DAY_MS = 86_400_000
export const PK_PAGE = 10

/**
 * The two counters belong to the day number in day and mean nothing for another date. Read a
 * fighter through fighterOf, which brings them up to date first.
 */
export interface Fighter {
  attrs: Record<Attr, number>
  level: number
  day: number
  freeUsed: number
  watchUsed: number
}

export interface PkEntry {
  uid: number
  nick: string
  headimg: string
  money: number
  assists: number
}

/**
 * Entries are keyed by the same uid that each entry carries. The assists map has one key per
 * assister, so a second assist by the same user replaces the first.
 */
export interface PkDay {
  day: number
  entries: Map<number, PkEntry>
  /** assister → assisted */
  assists: Map<number, number>
  pot: number
}

export interface Collectable {
  order: number
  money: number
  status: 0 | 1 | 2
}

export interface Dividend {
  todayZuan: number
  yesterday: { zuan: number; status: 0 | 1 | 2 }
  totalZuan: number
  play: (0 | 1 | 2)[]
  apprentice: (0 | 1 | 2)[]
}

export interface Contest {
  fighters: Map<number, Fighter>
  pkToday: PkDay
  pkYesterday: PkDay
  pkRewards: Map<number, { own: Collectable; zhuli: Collectable & { assisted: number } }>
  wheelFree: Map<number, { day: number; used: number }>
  winners: { user: string; nick: string; name: string; addtime: string }[]
  boosts: Map<number, string[]>
  dividends: Map<number, Dividend>
  collections: { nick: string; user: string; money: number; addtime: string }[]
}

/**
 * Day number at UTC+8, whatever zone the server runs in: the shift comes before the division, so
 * the number changes at 16:00 UTC. 57,600,000 ms gives 1, one millisecond less gives 0.
 */
export const dayOf = (ms: number): number => Math.floor((ms + 8 * 3_600_000) / DAY_MS)
/**
 * toISOString prints UTC, so the shifted time reads as UTC+8: 0 ms gives 08:00.
 */
export const clock = (ms: number): string => new Date(ms + 8 * 3_600_000).toISOString().slice(11, 16)

export const PRIZE_NAMES = [
  '10%产量',
  '20%产量',
  '30%产量',
  '主城资源收益x2',
  '主城资源收益x3',
  '主城资源收益x5',
  '主城资源收益x10',
  '主城资源收益x20',
]
// weights of the eight prizes: the small ones come often
export const PRIZE_WEIGHTS = [30, 24, 18, 12, 8, 5, 2, 1]

export const NPC_NAMES = ['山林野狼', '黑风寨主', '铁甲卫士', '赤焰魔君', '玄冰剑客']

/**
 * Without demo data the board is empty but the pot is still 88.8. Users go in first and the map
 * isn't sorted by money, so a ranking has to sort.
 */
export function seedPk(state: ServerState, day: number, withDemo: boolean): PkDay {
  const entries = new Map<number, PkEntry>()
  if (withDemo) {
    let i = 0
    for (const u of state.users.values()) {
      // The test raises i before the body runs, so the two users see 1 and 2: 5.75 with one
      // assist, then 8 with two.
      if (i++ >= 2) break
      entries.set(u.Id, { uid: u.Id, nick: u.nick || maskPhone(u.mobile), headimg: u.headimg, money: 3.5 + i * 2.25, assists: i })
    }
    // other contestants fill the board
    for (let k = 0; k < 23; k++) {
      // Ids 900000 to 900022 stay clear of user ids such as 10001; an equal id would overwrite the
      // user's entry. Money falls from 40 to 7.
      const uid = 900000 + k
      entries.set(uid, {
        uid,
        nick: `玩家${String(k + 1).padStart(2, '0')}`,
        headimg: '',
        money: Math.round((40 - k * 1.5) * 100) / 100,
        assists: 25 - k,
      })
    }
  }
  return { day, entries, assists: new Map(), pot: 88.8 }
}

export function contest(state: ServerState): Contest {
  return slice(state, 'contest', (s) => {
    // Both boards are dated when the slice is first built, so compare their day with dayOf of the
    // current time before treating one as today's.
    const today = dayOf(s.now())
    // Only the first five prize names are used. Even rows have no nick, leaving the masked number
    // to show.
    const winners = Array.from({ length: 6 }, (_, i) => ({
      user: `1380013${String(8000 + i * 7).padStart(4, '0')}`.replace(/^(\d{3})\d{4}/, '$1****'),
      nick: i % 2 ? `幸运星${i}` : '',
      name: PRIZE_NAMES[i % 5],
      addtime: `${String(9 + i).padStart(2, '0')}:${String(10 + i * 7).padStart(2, '0')}`,
    }))
    const collections = Array.from({ length: 5 }, (_, i) => ({
      nick: i % 2 ? '' : `分红达人${i + 1}`,
      user: `137****${1000 + i * 11}`,
      money: 12 + i * 3,
      addtime: `12-2${i} 08:0${i}`,
    }))
    return {
      fighters: new Map(),
      pkToday: seedPk(s, today, true),
      pkYesterday: seedPk(s, today - 1, true),
      pkRewards: new Map(),
      wheelFree: new Map(),
      winners,
      boosts: new Map(),
      dividends: new Map(),
      collections,
    }
  })
}

/**
 * Returns the stored object, so a caller's changes to attributes or level last.
 */
export function fighterOf(state: ServerState, u: User): Fighter {
  const c = contest(state)
  const today = dayOf(state.now())
  let f = c.fighters.get(u.Id)
  if (!f) {
    f = { attrs: { gj: 60, fy: 30, xl: 800, bj: 5, sb: 5 }, level: 1, day: today, freeUsed: 0, watchUsed: 0 }
    c.fighters.set(u.Id, f)
  }
  // The reset happens on the first access of a new day, with no timer. Assigning into the same
  // object keeps attributes, level and existing references intact.
  if (f.day !== today) Object.assign(f, { day: today, freeUsed: 0, watchUsed: 0 })
  return f
}

/**
 * The progress is fixed text that fits one user with 8 games and 16 yuan, cut off at each goal:
 * 5/5 on one card, 8/20 on the next.
 */
export const PLAY_CARDS = [
  { title: '试玩新手奖', money: '0.50', info: [['累计试玩游戏', '1/1款']] },
  {
    title: '试玩进阶奖',
    money: '2.00',
    info: [
      ['累计试玩游戏', '5/5款'],
      ['累计试玩收益', '10/10元'],
    ],
  },
  {
    title: '试玩达人奖',
    money: '5.00',
    info: [
      ['累计试玩游戏', '8/20款'],
      ['累计试玩收益', '16/50元'],
    ],
  },
  { title: '试玩大师奖', money: '20.00', info: [['累计试玩收益', '16/200元']] },
  { title: '试玩王者奖', money: '88.00', info: [['累计试玩收益', '16/1000元']] },
]
export const APPRENTICE_CARDS = [
  { title: '收徒新手奖', money: '1.00', info: [['有效徒弟', '1/1人']] },
  { title: '收徒进阶奖', money: '5.00', info: [['有效徒弟', '2/5人']] },
  {
    title: '收徒达人奖',
    money: '15.00',
    info: [
      ['有效徒弟', '2/10人'],
      ['徒弟累计试玩', '30/100元'],
    ],
  },
  { title: '收徒大师奖', money: '50.00', info: [['有效徒弟', '2/30人']] },
]
