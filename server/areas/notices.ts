// Platform notices: the paged list with read markers, and one notice in full. Reading a notice
// marks it read and lowers the user's unread count ("gonggao_nums" of the user figures).
import { Hono } from 'hono'
import { PATHS } from '../../src/app/paths'
import { envelope, originOf, pageOf, pageSlice, q, requireUser, type UserEnv } from '../reply'
import { registerPicture } from '../pictures'
import { slice, type ServerState, type User } from '../state'

/**
 * The 26 notices fill one page of 20 and a second of 6.
 */
export const NOTICE_PAGE_SIZE = 20
const AUTHOR = '青柚湾运营团队'

interface Notice {
  id: number
  title: string
  addtime: string
  /** Body markup; "{origin}" stands for the server's own address. */
  text: string
}

// Runs once at import. These names and the size must match the markup that pic builds.
for (const name of ['activity', 'guide']) registerPicture(`notice/${name}.png`, [480, 320])
/**
 * The address stays a placeholder because the bodies are built at import, before any request tells
 * the server's origin.
 */
const pic = (name: string) => `<img src="{origin}/dow/notice/${name}.png" data-img-size-val="480,320" alt="">`

/**
 * Body templates, used in turn by the notice's index; each puts the title into its text.
 */
const BODIES: ((title: string) => string)[] = [
  (t) =>
    `<p>亲爱的青柚湾用户：</p><p>${t}，具体安排如下：</p><ul><li>活动时间：本周五 10:00 至周日 22:00</li><li>活动期间试玩奖励<strong>上浮20%</strong></li><li>奖励实时到账，可随时提现</li></ul>${pic('activity')}<p>更多玩法请查看<a href="https://www.example.com/qyw/help">帮助中心</a>。</p>`,
  (t) =>
    `<h3>${t}</h3><p>为了给大家提供更稳定的服务，平台将于今晚 <strong>02:00-04:00</strong> 进行系统维护，期间提现、试玩奖励将暂停发放，维护结束后自动补发。</p><ol><li>维护期间请勿重复提交提现申请；</li><li>已提交的任务审核不受影响；</li><li>如有疑问请联系在线客服。</li></ol>`,
  (t) =>
    `<p>${t}。</p>${pic('guide')}<p>新手三步走：</p><ol><li>完善资料并绑定微信；</li><li>在「试玩」中挑选喜欢的游戏；</li><li>达到要求后奖励自动到账。</li></ol><p>祝您玩得开心，赚得轻松！</p>`,
  (t) =>
    `<p>${t}：</p><table><tr><th>提现金额</th><th>到账时间</th></tr><tr><td>0.3元</td><td>即时</td></tr><tr><td>10元以上</td><td>24小时内</td></tr><tr><td>100元以上</td><td>1-3个工作日</td></tr></table><p>节假日顺延，请耐心等待。</p>`,
]

/**
 * Used in turn as well. There are fewer titles than notices, so NOTICES marks the second round
 * with a suffix.
 */
const TITLES = [
  '周末试玩奖励上浮活动',
  '系统维护通知',
  '新手试玩指南',
  '提现到账时间说明',
  '主城排名赛第12期开启',
  '邀请好友奖励升级',
  'PK赛规则调整公告',
  '关于打击刷单行为的公告',
  '药田玩法上线',
  '钻石兑换比例调整',
  '国庆节活动预告',
  '客服工作时间调整',
  '新增多游游戏专区',
  '任务大厅审核提速',
  '关于账号安全的提醒',
]

/** 26 notices, newest first: two pages of the list. */
export const NOTICES: readonly Notice[] = Array.from({ length: 26 }, (_, i) => {
  // Ids fall from 26 to 1 while the index rises, which keeps the newest first.
  const id = 26 - i
  // Steps back two days per notice: index 0 is 2026-12-22, index 1 is 2026-12-20. Building and
  // printing in UTC keeps the server's time zone from shifting the date.
  const day = new Date(Date.UTC(2026, 11, 22) - i * 2 * 86400_000)
  // Index 15 starts the titles again, so it repeats the first one with the suffix for past rounds.
  const title = TITLES[i % TITLES.length] + (i >= TITLES.length ? '（往期）' : '')
  return {
    id,
    title,
    addtime: `${day.toISOString().slice(0, 10)} ${String(9 + (i % 9)).padStart(2, '0')}:30`,
    text: BODIES[i % BODIES.length](title),
  }
})
/**
 * Lookup for the detail route; the list route works on the ordered array instead.
 */
const byId = new Map(NOTICES.map((n) => [n.id, n]))

interface NoticeSlice {
  /** user Id -> ids of the notices that user has read */
  read: Map<number, Set<number>>
}
const notices = (s: ServerState) => slice<NoticeSlice>(s, 'notices', () => ({ read: new Map() }))

/** What a user has read: at first all but the newest `gonggaoNums` notices. */
function readSet(state: ServerState, u: User): Set<number> {
  // The set is built from the user's count only once. Later calls return the same stored set, so
  // ids added by the detail route persist.
  const all = notices(state).read
  let set = all.get(u.Id)
  if (!set) {
    // Clamped to the number of notices, and NaN becomes 0, which means all read. With a count of 3
    // the first three stay unread and the other 23 are marked read.
    const unread = Math.max(0, Math.min(NOTICES.length, Math.floor(u.gonggaoNums) || 0))
    set = new Set(NOTICES.slice(unread).map((n) => n.id))
    all.set(u.Id, set)
  }
  return set
}

export function noticeRoutes(state: ServerState): Hono<UserEnv> {
  const app = new Hono<UserEnv>()

  app.get(PATHS.gameGetSysMsg, requireUser(state), (c) => {
    const read = readSet(state, c.get('user'))
    const page = pageOf(c)
    // Pages are cut from the shared list; only the read marker differs between users.
    const rows = pageSlice(NOTICES, page, NOTICE_PAGE_SIZE)
    return envelope(c, 'message', 1, '获取成功', {
      data: rows.map((n) => ({ id: n.id, title: n.title, addtime: n.addtime, is_read: read.has(n.id) ? 1 : 0 })),
      count: NOTICES.length,
    })
  })

  app.get(PATHS.gameGetMsgInfo, requireUser(state), (c) => {
    const u = c.get('user')
    // An empty id becomes 0, which passes the integer test but matches no notice, so it ends in
    // the 404 below.
    const id = Number(q(c, 'id'))
    const n = Number.isInteger(id) ? byId.get(id) : undefined
    if (!n) return c.json({ status: 0, message: '通知不存在' }, 404)
    const read = readSet(state, u)
    // Only the first reading lowers the count. Opening the notice again changes nothing, and the
    // count stops at 0.
    if (!read.has(n.id)) {
      read.add(n.id)
      u.gonggaoNums = Math.max(0, u.gonggaoNums - 1)
    }
    // Split and join replaces every placeholder with the origin of this request, leaving the
    // shared text untouched.
    return envelope(c, 'message', 1, '获取成功', {
      data: { id: n.id, title: n.title, author: AUTHOR, addtime: n.addtime, text: n.text.split('{origin}').join(originOf(c)) },
    })
  })

  return app
}
