// Invitations: the invite tab's figures, the poster's code, link and pictures, and the invite list
// two levels deep. A user's apprentices are the accounts whose referrer (rel1) is that user, and
// for the demo also seeded members who are not accounts.
import { Hono, type Context } from 'hono'
import { PATHS } from '../../src/app/paths'
import { absolute, envelope, maskPhone, q, requireUser, type UserEnv } from '../reply'
import { slice, userByInviteCode, type ServerState, type User } from '../state'
import { pageOf, pageRows, timeText } from './wallet'
import { avatarPng, posterPng, qrPng } from './invitePictures'

export interface Member {
  Id: number
  nick: string
  joinedAt: number
  /** Referrer's Id. */
  rel1: number
  /** Diamonds this member has brought the referrer. */
  contrib: number
}

interface InviteSlice {
  members: Member[]
  /** Diamonds an account has brought its referrer. */
  contrib: Map<number, number>
  /** When an account became an apprentice. */
  joinedAt: Map<number, number>
}

const DAY = 24 * 3600_000
const NICKS = [
  '柚见美好',
  '快乐小鱼',
  '星星点灯',
  '柚子妈妈',
  '一路向北',
  '小鹿乱撞',
  '晴天',
  '不吃香菜',
  '夜猫子',
  '清风徐来',
  '柚子汽水',
  '追梦人',
]

function seed(state: ServerState): InviteSlice {
  const now = state.now()
  const members: Member[] = []
  let id = 20001
  const add = (rel1: number, n: number, ageDays: (i: number) => number): number[] => {
    const ids: number[] = []
    for (let i = 0; i < n; i++, id++) {
      ids.push(id)
      const nick = i % 5 === 4 ? `${135 + (id % 50)}****${String(id % 10000).padStart(4, '0')}` : NICKS[id % NICKS.length]
      members.push({ Id: id, nick, joinedAt: now - ageDays(i), rel1, contrib: 5 + ((id * 7) % 40) })
    }
    return ids
  }
  // the demo account: 23 apprentices (two pages), the newest joined today; four of them have two each
  // "today" is the local day, whatever the hour the server starts at
  const midnight = new Date(now).setHours(0, 0, 0, 0)
  const sinceMidnight = now - midnight
  const first = add(10001, 23, (i) =>
    i === 22 ? Math.min(10 * 60_000, sinceMidnight) : Math.max((22 - i) * DAY * 0.9 + 10 * 60_000, sinceMidnight + (23 - i) * 60_000),
  )
  for (const m of first.slice(0, 4)) add(m, 2, (i) => (3 + i) * DAY)
  // the referrer account: the second demo account is a real apprentice; it has three of its own
  add(10003, 2, (i) => (10 + i) * DAY)
  add(10002, 3, (i) => (2 + i) * DAY)
  return { members, contrib: new Map([[10002, 120]]), joinedAt: new Map([[10002, now - 20 * DAY]]) }
}

export const inviteState = (s: ServerState) => slice<InviteSlice>(s, 'invite', seed)

export interface InviteRow {
  Id: number
  nick: string
  headimg: string
  joinedAt: number
  contrib: number
}

/** The direct apprentices of `id`, oldest first: accounts and seeded members. */
export function apprentices(state: ServerState, id: number): InviteRow[] {
  const inv = inviteState(state)
  const rows: InviteRow[] = []
  for (const u of state.users.values()) {
    if (u.rel1 !== id) continue
    rows.push({
      Id: u.Id,
      nick: u.nick || maskPhone(u.mobile),
      headimg: u.headimg,
      joinedAt: inv.joinedAt.get(u.Id) ?? state.now(),
      contrib: inv.contrib.get(u.Id) ?? 0,
    })
  }
  for (const m of inv.members)
    if (m.rel1 === id)
      rows.push({ Id: m.Id, nick: m.nick, headimg: `/dow/yao/avatar/${m.Id}.png`, joinedAt: m.joinedAt, contrib: m.contrib })
  return rows.sort((a, b) => a.joinedAt - b.joinedAt)
}

/** The apprentices' apprentices of `id`. */
export function grandApprentices(state: ServerState, id: number): InviteRow[] {
  return apprentices(state, id)
    .flatMap((a) => apprentices(state, a.Id))
    .sort((a, b) => a.joinedAt - b.joinedAt)
}

/** A city level of 1 to 12 for anyone on the list. */
const cityLevel = (id: number) => 1 + ((id * 5) % 12)

const sum = (rows: InviteRow[], f: (r: InviteRow) => number) => rows.reduce((t, r) => t + f(r), 0)

export const TICKER = [
  { nick: '柚见美好', nums: 12, money: '36.00' },
  { nick: '快乐小鱼', nums: 5, money: '15.00' },
  { nick: '138****2234', nums: 28, money: '88.50' },
  { nick: '试玩达人阿杰', nums: 3, money: '9.00' },
  { nick: '星星点灯', nums: 46, money: '152.80' },
]

export const RULES = [
  '1. 好友通过您的邀请码或邀请链接注册，即成为您的徒弟。',
  '2. 徒弟每获得100钻石，您额外获得10钻石；徒孙每获得100钻石，您额外获得5钻石。',
  '3. 徒弟完成实名认证并绑定微信，您可获得1元现金奖励。',
  '4. 严禁刷号作弊，一经发现取消奖励并封号。',
].join('\n')

/** The invite link of a code: the registration page of the app's web build. */
export const inviteLink = (c: Context, code: string) => absolute(c, `/#/pages/login/reg?yao=${encodeURIComponent(code)}`)

const PICTURE = /^([0-9A-Za-z]{1,12})\.png$/

export function inviteRoutes(state: ServerState): Hono<UserEnv> {
  const app = new Hono<UserEnv>()

  app.get(PATHS.gameTudiData, requireUser(state), (c) => {
    const u = c.get('user')
    const first = apprentices(state, u.Id)
    const second = grandApprentices(state, u.Id)
    const relmoney = sum(first, (r) => r.contrib)
    // an apprentice's apprentice brings half of what it brings its own master
    const relmoney2 = sum(second, (r) => Math.floor(r.contrib / 2))
    return envelope(c, 'message', 1, '获取成功', {
      data: {
        code: u.inviteCode,
        tudi_num: first.length,
        relmoney,
        relmoney2,
        friend: relmoney + relmoney2,
        moving: TICKER,
        notice: RULES,
      },
    })
  })

  app.get(PATHS.gameYao, requireUser(state), (c) => {
    const u = c.get('user')
    const code = encodeURIComponent(u.inviteCode)
    return envelope(c, 'message', 1, '获取成功', {
      data: {
        code: u.inviteCode,
        qrcode: absolute(c, `/dow/yao/qr/${code}.png`),
        yao_url: inviteLink(c, u.inviteCode),
        nick: u.nick,
        mobile: u.mobile,
      },
      img: absolute(c, `/dow/yao/poster/${code}.png`),
    })
  })

  app.get(PATHS.userYaolist, requireUser(state), (c) => {
    const u = c.get('user')
    const st = q(c, 'st')
    if (st !== '1' && st !== '2') return envelope(c, 'message', 0, '参数错误')
    const rows = st === '1' ? apprentices(state, u.Id) : grandApprentices(state, u.Id)
    // newest first
    const data = pageRows(rows, pageOf(c)).map((r) => ({
      headimg: absolute(c, r.headimg),
      nick: r.nick,
      addtime: timeText(r.joinedAt),
      Id: r.Id,
      main_city: cityLevel(r.Id),
    }))
    return envelope(c, 'message', 1, '获取成功', { data, count: rows.length })
  })

  // the pictures: only of codes that belong to a user, drawn once and kept
  const picture = (draw: (c: Context, u: User) => Promise<Buffer>) => async (c: Context) => {
    const m = PICTURE.exec(c.req.param('file') ?? '')
    const u = m ? userByInviteCode(state, m[1]) : undefined
    if (!u) return c.text('Not Found', 404)
    const png = await draw(c, u)
    return c.body(new Uint8Array(png), 200, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=600' })
  }
  app.get('/dow/yao/avatar/:file', async (c) => {
    const m = /^(\d{1,9})\.png$/.exec(c.req.param('file'))
    const member = m ? inviteState(state).members.find((x) => x.Id === Number(m[1])) : undefined
    if (!member) return c.text('Not Found', 404)
    const png = await avatarPng(member.Id, member.nick)
    return c.body(new Uint8Array(png), 200, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=3600' })
  })
  app.get(
    '/dow/yao/qr/:file',
    picture((c, u) => qrPng(inviteLink(c, u.inviteCode))),
  )
  app.get(
    '/dow/yao/poster/:file',
    picture((c, u) => posterPng(inviteLink(c, u.inviteCode), u.inviteCode)),
  )

  return app
}
