// Demo offers shared by all partner stand-ins: deterministic, so pages and tests see the same games.

/** xianwan sub-tab type codes that a game belongs to besides "0" (all). */
export type TypeCode = '1' | '3' | '6' | '-97' | '-98' | '-99'

export interface DemoGame {
  n: number
  name: string
  pkg: string
  intro: string
  /** top reward in 元, as text with one or two decimals */
  reward: string
  types: TypeCode[]
  /** name of the juxiangwan category the game is listed under */
  category: string
}

const PREFIXES = ['欢乐', '疯狂', '梦幻', '萌宠', '王者', '开心', '星际', '海底', '仙侠', '武林', '水果', '金币', '超级', '全民', '口袋']

const SUFFIXES: { word: string; type: TypeCode; intro: string }[] = [
  { word: '消消乐', type: '1', intro: '通关第30关即可领取奖励' },
  { word: '捕鱼', type: '6', intro: '炮台升到50倍领奖励' },
  { word: '斗地主', type: '1', intro: '累计赢10局即可领取' },
  { word: '三国', type: '3', intro: '主公等级达到25级' },
  { word: '农场', type: '-98', intro: '注册并收获一次作物' },
  { word: '大亨', type: '-98', intro: '注册登录即送0.3元' },
  { word: '传奇', type: '3', intro: '角色等级达到60级' },
  { word: '跑酷', type: '3', intro: '单局跑出5000米' },
  { word: '麻将', type: '1', intro: '完成新手教学并对局5场' },
  { word: '球球', type: '3', intro: '段位达到黄金' },
  { word: '庄园', type: '-98', intro: '装修第一间房屋' },
  { word: '西游', type: '3', intro: '通关第三章剧情' },
  { word: '泡泡龙', type: '1', intro: '通关第50关' },
  { word: '赛车', type: '3', intro: '解锁第二辆赛车' },
  { word: '答题', type: '1', intro: '连续答对20题' },
]

const CATEGORY: Record<TypeCode, string> = {
  '1': '益智游戏',
  '3': '手游专区',
  '6': '休闲赚钱',
  '-97': '休闲赚钱',
  '-98': '休闲赚钱',
  '-99': '休闲赚钱',
}

function makeGame(n: number): DemoGame {
  // walk the name grid diagonally so neighbouring games differ in both words
  const s = SUFFIXES[(n - 1) % SUFFIXES.length]
  const prefix = PREFIXES[(n - 1 + Math.floor((n - 1) / SUFFIXES.length)) % PREFIXES.length]
  const types: TypeCode[] = [s.type]
  if (n % 4 === 1) types.push('-99')
  if (n % 6 === 0) types.push('-97')
  const yuan = ((n * 37) % 80) + 3 + ((n * 13) % 10) / 10
  return {
    n,
    name: prefix + s.word,
    pkg: `com.qywdemo.game${String(n).padStart(3, '0')}`,
    intro: s.intro,
    reward: yuan.toFixed(2),
    types,
    category: CATEGORY[s.type],
  }
}

export const GAMES: DemoGame[] = Array.from({ length: 130 }, (_, i) => makeGame(i + 1))

/** A game whose first download breaks half-way, to show the retry path on every wall. */
export const FLAKY_GAME: DemoGame = {
  n: 999,
  name: '网络波动演示包',
  pkg: 'com.qywdemo.flaky',
  intro: '首次下载会中断，用于演示重新下载',
  reward: '1.00',
  types: ['-98'],
  category: '休闲赚钱',
}

/**
 * The xianwan offers of the home feed, under the adids the feed hands out (server/areas/home.ts), so
 * its "看看" opens a task the stand-in knows. Not on any wall list.
 */
export const FEED_OFFERS: DemoGame[] = (
  [
    [30001, '开心消消乐', 'com.qywdemo.feed30001', '通关第30关即可领取奖励', '1'],
    [30002, '三国志·战略版', 'com.qywdemo.feed30002', '主公等级达到25级', '3'],
    [30003, '捕鱼大亨', 'com.qywdemo.feed30003', '炮台升到50倍领奖励', '6'],
    [30004, '成语接龙红包版', 'com.qywdemo.feed30004', '连续答对20题', '1'],
    [30005, '疯狂猜歌', 'com.qywdemo.feed30005', '猜对50首歌', '1'],
    [30007, '王者荣耀', 'com.qywdemo.feed30007', '段位达到黄金', '3'],
    [30008, '原神', 'com.qywdemo.feed30008', '冒险等级达到20级', '3'],
    [30010, '梦幻西游', 'com.qywdemo.feed30010', '角色等级达到60级', '3'],
    [30011, '欢乐捕鱼', 'com.qywdemo.feed30011', '累计捕获1000条鱼', '6'],
    [30013, '金蟾捕鱼', 'com.qywdemo.feed30013', '注册登录即送0.3元', '6'],
  ] as const
).map(([n, name, pkg, intro, type]) => ({
  n,
  name,
  pkg,
  intro,
  reward: (((n * 37) % 80) + 3).toFixed(2),
  types: [type],
  category: CATEGORY[type],
}))

export function gameByNumber(n: number): DemoGame | undefined {
  if (n === FLAKY_GAME.n) return FLAKY_GAME
  return GAMES[n - 1] ?? FEED_OFFERS.find((g) => g.n === n)
}

/** Games of a xianwan type code; "0" is every game. An unknown code has none. */
export function gamesOfType(type: string): DemoGame[] {
  if (type === '0') return GAMES
  return GAMES.filter((g) => (g.types as string[]).includes(type))
}

/** One page of a list, pages counted from 1; a page past the end is empty. */
export function pageOf<T>(list: T[], page: number, size: number): T[] {
  return list.slice((page - 1) * size, page * size)
}

/** Page number from a query value: a positive whole number, else 1. */
export function pageNumber(value: string | undefined): number {
  const n = Number(value)
  return Number.isInteger(n) && n >= 1 ? n : 1
}

/** Page size from a query value, within 1..max, else the fallback. */
export function pageSize(value: string | undefined, fallback: number, max = 100): number {
  const n = Number(value)
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback
}

function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A small square icon: a coloured tile with the game's first character. */
export function iconSvg(game: DemoGame): string {
  const hue = (game.n * 47) % 360
  const ch = escapeXml([...game.name][0] ?? '游')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},72%,64%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},70%,46%)"/>` +
    `</linearGradient></defs><rect width="96" height="96" rx="22" fill="url(#g)"/>` +
    `<text x="48" y="62" font-size="42" text-anchor="middle" fill="#fff" ` +
    `font-family="PingFang SC, Microsoft YaHei, Noto Sans CJK SC, sans-serif">${ch}</text></svg>`
  )
}
