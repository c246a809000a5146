// The earnings contest boards (personal: game-trial income; team: invitation income) and the main
// city ranking. Boards are made from the contest period of the dev clock's month.
import { Hono, type Context } from 'hono'
import { PATHS } from '../../src/app/paths'
import { absolute, envelope, q, requireUser, type UserEnv } from '../reply'
import type { ServerState, User } from '../state'

export const BOARD_SIZE = 20
/** Rewards of places 1 to 20, yuan. */
const REWARDS = [3888, 1888, 888, 588, 388, 288, 188, 128, 88, 66, 50, 50, 30, 30, 20, 20, 10, 10, 10, 10]
const NAMES = [
  '柚见美好',
  '快乐小鱼',
  '试玩达人阿杰',
  '星星点灯',
  '柚子妈妈',
  '一路向北',
  '小鹿乱撞',
  '晴天',
  '138****5521',
  '不吃香菜',
  '夜猫子',
  '159****0087',
  '清风徐来',
  '柚子汽水',
  '追梦人',
  '大白',
  '186****2210',
  '南山南',
  '木子李',
  '小确幸',
]

const pad = (n: number) => String(n).padStart(2, '0')

/** The contest runs by calendar month; the first period was January 2026. */
export function period(now: number): { times: number; start: string; end: string } {
  const d = new Date(now)
  const y = d.getFullYear()
  const m = d.getMonth()
  const last = new Date(y, m + 1, 0).getDate()
  return {
    times: Math.max(1, (y - 2026) * 12 + m + 1),
    start: `${y}.${pad(m + 1)}.01`,
    end: `${y}.${pad(m + 1)}.${pad(last)}`,
  }
}

/** Income of place i (0-based) on a board: falling, and lower on the team board. */
function amount(type: 1 | 2, i: number): string {
  const top = type === 2 ? 2680.5 : 1566.8
  return (top * Math.pow(0.82, i)).toFixed(2)
}

function board(c: Context, u: User, type: 1 | 2, now: number) {
  const list = NAMES.map((nick, i) => ({
    headimg: absolute(c, `/dow/avatar/r${type}-${i}.png`),
    nick,
    month_game_amount: amount(type, i),
    money: REWARDS[i],
  }))
  // the user's own figure: what the account earned, on the team board a share of it
  const mine = type === 2 ? u.price : u.price * 0.3
  const order = list.filter((e) => Number(e.month_game_amount) > mine).length + 1
  return {
    time: period(now),
    info: { headimg: absolute(c, u.headimg), nick: u.nick || u.mobile, money: mine.toFixed(2), order },
    list,
  }
}

export function rankingRoutes(state: ServerState): Hono<UserEnv> {
  const app = new Hono<UserEnv>()

  app.get(PATHS.indexPaidata, requireUser(state), (c) => {
    const type = q(c, 'type')
    if (type !== '1' && type !== '2') return envelope(c, 'message', 0, '榜单类型错误')
    return envelope(c, 'message', 1, '获取成功', { data: board(c, c.get('user'), type === '2' ? 2 : 1, state.now()) })
  })

  app.get(PATHS.gameCityOrder, requireUser(state), (c) => {
    const data = NAMES.map((nick, i) => ({
      Id: 10100 + i,
      headimg: absolute(c, `/dow/avatar/c${i}.png`),
      nick,
      main_city: 88 - i * 3 - (i > 2 ? 5 : 0),
      gold: `${(986.5 * Math.pow(0.7, i)).toFixed(2)}c`,
    }))
    return envelope(c, 'message', 1, '获取成功', { data })
  })

  return app
}
