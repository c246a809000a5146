// The home tab: its entry grid, the withdrawal ticker, the WeChat marker, the live found-game feed,
// and the tutorial's session check.
import { Hono, type Context } from 'hono'
import { PATHS } from '../../src/app/paths'
import { FEED_OFFERS } from '../partners/catalog'
import { absolute, envelope, requireUser, type UserEnv } from '../reply'
import { registerPicture } from '../pictures'
import { slice, type ServerState } from '../state'

/**
 * The url is either a partner key or a page route, absolute or relative to the index page.
 * home.test.ts sorts them by membership in GRID_KEYS and requires every other value to resolve to
 * a registered route.
 */
interface GridEntry {
  title: string
  cent: string
  img: string
  url: string
}

// Every partner key the client knows, and routes the grid hands out.
export const GRID: readonly GridEntry[] = [
  { title: '聚享玩', cent: '高额试玩 秒审核', img: '/dow/offer/grid-juxiangwan.png', url: '聚享玩' },
  { title: '闲玩', cent: '简单易玩 海量游戏', img: '/dow/offer/grid-xianwan.png', url: '闲玩' },
  { title: '嘻趣', cent: '奖励较高 天天上新', img: '/dow/offer/grid-xiqu.png', url: '嘻趣' },
  { title: '91游戏', cent: '任务多 到账快', img: '/dow/offer/grid-taojin.png', url: '91游戏' },
  { title: '多游', cent: '多游游戏 专属福利', img: '/dow/offer/grid-duoyou.png', url: '多游' },
  { title: '爱玩', cent: '边玩边赚', img: '/dow/offer/grid-aiwan.png', url: '爱玩' },
  { title: '鱼玩', cent: '轻松试玩 快速提现', img: '/dow/offer/grid-yuwan.png', url: '鱼玩' },
  { title: 'x游戏', cent: '新游首发 高额奖励', img: '/dow/offer/grid-xyouxi.png', url: 'xyouxi' },
  { title: '免安装高价', cent: '免下载 直接玩', img: '/dow/offer/grid-iwanbox.png', url: '免安装高价' },
  { title: '我玩', cent: '精选试玩', img: '/dow/offer/grid-playmy.png', url: '我玩' },
  { title: '刷视频', cent: '看视频 领奖励', img: '/dow/offer/grid-video.png', url: 'video' },
  { title: '任务大厅', cent: '做任务 赚佣金', img: '/dow/offer/grid-task.png', url: '/pages/task/index' },
  { title: '每日签到', cent: '连签领红包', img: '/dow/offer/grid-qiandao.png', url: '/pages/money/qiandao' },
  { title: '幸运转盘', cent: '天天抽大奖', img: '/dow/offer/grid-zhuan.png', url: '../money/zhuan' },
  { title: 'PK赛', cent: '每日PK 瓜分奖池', img: '/dow/offer/grid-pk.png', url: '/pages/index/PK' },
  { title: '闲玩专区', cent: '闲玩全部游戏', img: '/dow/offer/grid-xwlist.png', url: '/pages/play/xianwan' },
]

// Runs once when the module loads, so a new grid entry gets its picture registered without further
// work. The picture name is the img path without its leading /dow/.
for (const g of GRID) registerPicture(g.img.replace(/^\/dow\//, ''), [120, 120])

/**
 * At least one row needs an empty nick together with a mobile: the home test looks for that case.
 */
const TICKER: readonly { nick: string; mobile: string; zmo: string }[] = [
  { nick: '柚见美好', mobile: '138****2234', zmo: '30' },
  { nick: '', mobile: '139****8801', zmo: '5' },
  { nick: '快乐小鱼', mobile: '136****1520', zmo: '100' },
  { nick: '试玩达人阿杰', mobile: '188****6671', zmo: '50' },
  { nick: '', mobile: '150****3398', zmo: '0.3' },
  { nick: '星星点灯', mobile: '177****0452', zmo: '10' },
  { nick: '柚子妈妈', mobile: '135****7719', zmo: '20' },
  { nick: '', mobile: '186****5503', zmo: '1' },
]

// the feed lists xianwan offers the partner stand-in knows, under their adids
const GAMES: readonly [number, string][] = FEED_OFFERS.map((g) => [g.n, g.name])

/**
 * Ten names against twelve rewards: each list is indexed by its own remainder, so row 10 pairs the
 * first name with the eleventh reward. The lengths can change freely, but keep neighbouring names
 * different.
 */
const PLAYERS = ['柚见美好', '快乐小鱼', '星星点灯', '阿杰', '138****5521', '小鹿乱撞', '柚子妈妈', '一路向北', '159****0087', '晴天']
const REWARDS = ['1.20', '0.50', '3.00', '8.80', '2.35', '0.80', '15.00', '5.60', '1.00', '0.30', '12.00', '4.50']
export const FEED_SIZE = 6
/**
 * Number of starting positions before the feed repeats: the 25th call starts at row 0 again.
 */
const FEED_POOL = 24

interface FeedSlice {
  /** Calls answered so far: each call shows the feed moved on. */
  calls: number
}
/**
 * The counter belongs to the server state and not to a user, so one user's call also moves the
 * feed on for the others.
 */
const feedState = (s: ServerState) => slice<FeedSlice>(s, 'home.feed', () => ({ calls: 0 }))

const pad = (n: number) => String(n).padStart(2, '0')

/** Today's total paid out: grows through the day from a morning figure. */
export function totalToday(now: number): string {
  // Uses the server's local clock and falls back at local midnight. 00:00:00 gives 23512.40, and
  // noon adds 43200 × 0.73 = 31536 for 55048.40.
  const d = new Date(now)
  const seconds = d.getHours() * 3600 + d.getMinutes() * 60 + d.getSeconds()
  return (23512.4 + seconds * 0.73).toFixed(2)
}

function feedRows(c: Context, state: ServerState) {
  const f = feedState(state)
  // Takes the counter before raising it, so the first call starts at row 0 and the second at row
  // 1.
  const start = f.calls++ % FEED_POOL
  const now = state.now()
  return Array.from({ length: FEED_SIZE }, (_, i) => {
    const n = start + i
    const [adid, adname] = GAMES[n % GAMES.length]
    // the newest first, a few seconds apart
    const at = new Date(now - i * 47_000 - (n % 5) * 9_000)
    // Times stay in descending order because the 47-second spacing exceeds the largest extra of 36
    // seconds. From row 0 the ages are 0, 56, 112, 168, 224 and 235 seconds; raising the 9-second
    // factor to 12 would break the order.
    return {
      headimg: absolute(c, `/dow/avatar/${10001 + (n % 3)}.png`),
      nick: PLAYERS[n % PLAYERS.length],
      addtime: `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`,
      adicon: absolute(c, `/dow/offer/${adid}.png`),
      adname,
      money: REWARDS[n % REWARDS.length],
      adid,
    }
  })
}

/**
 * The handlers read the user that requireUser puts in the context, so a route using c.get('user')
 * must keep that middleware in front.
 */
export function homeRoutes(state: ServerState): Hono<UserEnv> {
  const app = new Hono<UserEnv>()

  app.get(PATHS.gameHome, requireUser(state), (c) => {
    const u = c.get('user')
    // Each grid entry is copied before its img becomes absolute. GRID is shared by all requests
    // and must keep its relative paths.
    return envelope(c, 'message', 1, '获取成功', {
      data: {
        imgs2: GRID.map((g) => ({ ...g, img: absolute(c, g.img) })),
        msg: TICKER,
        // empty while the account has no WeChat bound: the client then asks for the binding
        info: { openid: u.wxOpenid },
      },
    })
  })

  // The rows sit in a data field inside data, next to total_money. Every answered call advances
  // the feed, so repeating this GET gives different rows.
  app.get(PATHS.gameGameList, requireUser(state), (c) =>
    envelope(c, 'message', 1, '获取成功', { data: { data: feedRows(c, state), total_money: totalToday(state.now()) } }),
  )

  return app
}
