// Profile (nickname, avatar), real-name verification, the "发现" entries with their countdown and
// link rewards, and the support pages' data (about, contact, feedback). Also serves the web pages
// the reward entries and the contact line point at, and the uploaded avatars.
import { Hono, type Context } from 'hono'
import { randomBytes } from 'node:crypto'
import { PATHS } from '../../../src/app/paths'
import { absolute, envelope, q, requireUser, type UserEnv } from '../../reply'
import { slice, userByToken, type ServerState, type User } from '../../state'

export const NICK_MAX = 8
export const FEEDBACK_MAX = 500
/** Avatars kept in memory (one a user: a new one replaces the user's last), and the largest one accepted. */
export const MAX_AVATARS = 200
export const MAX_AVATAR_BYTES = 2 * 1024 * 1024
export const FEEDBACK_KEPT = 500
/** Claims of one countdown entry per user and day. */
export const CLAIMS_PER_DAY = 10
/** A claim may come this much before the countdown's end (the client counts from the reply). */
const CLAIM_SLACK_MS = 1000
const DAY_MS = 86_400_000

export interface FuliEntry {
  id: number
  /** 1 link page, 2 system browser, 3 in-app route, 5 countdown reward */
  type: 1 | 2 | 3 | 5
  title: string
  desc: string
  btn: string
  /** Picture name under /reward/img/. */
  icon: string
  /** Route for kind 3; a path on this server for kind 2 (made absolute in the reply). */
  url: string
  /** Countdown length of kind 5 entries, in seconds. */
  djs: number
  /** Diamonds per claim of kind 5 entries. */
  nums: number
}

export const FULI_ENTRIES: readonly FuliEntry[] = [
  { id: 1, type: 5, title: '浏览资讯', desc: '浏览页面满15秒，领取钻石', btn: '去领取', icon: 'news', url: '', djs: 15, nums: 5 },
  { id: 2, type: 5, title: '逛逛好物', desc: '浏览满30秒，奖励翻倍', btn: '去领取', icon: 'shop', url: '', djs: 30, nums: 10 },
  { id: 3, type: 1, title: '官方活动', desc: '本月活动规则与奖励', btn: '去看看', icon: 'event', url: '', djs: 0, nums: 0 },
  {
    id: 4,
    type: 3,
    title: '每日签到',
    desc: '连续签到，奖励更多',
    btn: '去签到',
    icon: 'sign',
    url: '/pages/money/qiandao',
    djs: 0,
    nums: 0,
  },
  {
    id: 5,
    type: 3,
    title: '实名认证',
    desc: '完成实名，提现更安全',
    btn: '去认证',
    icon: 'verify',
    url: '/pages/user/shiming',
    djs: 0,
    nums: 0,
  },
  { id: 6, type: 2, title: '官方网站', desc: '在浏览器中打开', btn: '去打开', icon: 'web', url: '/reward/site', djs: 0, nums: 0 },
]
const entryById = new Map(FULI_ENTRIES.map((e) => [String(e.id), e]))

const CAROUSEL = ['banner1', 'banner2', 'banner3']

interface Round {
  /** When the web page of this round was handed out. */
  startedAt: number
  page: number
  /** Its reward was claimed: the next claim needs a new page. */
  claimed: boolean
}

interface Claims {
  day: number
  count: number
}

interface Avatar {
  uid: number
  type: string
  bytes: Uint8Array
}

interface ExtraSlice {
  /** `${uid}:${entry}` -> the round in progress */
  rounds: Map<string, Round>
  /** `${uid}:${entry}` -> claims today */
  claims: Map<string, Claims>
  /** file name -> picture, oldest first */
  avatars: Map<string, Avatar>
  feedback: { uid: number; text: string; at: number }[]
  /** idcard -> user Id: a number verifies one account only */
  idcards: Map<string, number>
}

export const extraState = (s: ServerState): ExtraSlice =>
  slice<ExtraSlice>(s, 'accountExtra', (st) => {
    const idcards = new Map<string, number>()
    for (const u of st.users.values()) if (u.verify === 1 && u.idcard) idcards.set(u.idcard.toUpperCase(), u.Id)
    return { rounds: new Map(), claims: new Map(), avatars: new Map(), feedback: [], idcards }
  })

// ------------------------------------------------------------------ real name

const NAME = /^[\u4e00-\u9fa5·]{2,20}$/
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** An 18-character resident identity number with a valid date and check character. */
export function validIdcard(id: string): boolean {
  if (!/^\d{17}[\dX]$/.test(id)) return false
  const y = Number(id.slice(6, 10))
  const m = Number(id.slice(10, 12))
  const d = Number(id.slice(12, 14))
  const date = new Date(Date.UTC(y, m - 1, d))
  if (y < 1900 || date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(id[i]) * ID_WEIGHTS[i]
  return ID_CHECK[sum % 11] === id[17]
}

/** The number as shown outside the real-name page: first 3 and last 4 characters. */
export function maskIdcard(id: string): string {
  return id.length > 7 ? id.slice(0, 3) + '*'.repeat(id.length - 7) + id.slice(-4) : '*'.repeat(id.length)
}

// ------------------------------------------------------------------ pictures

const PNG = [0x89, 0x50, 0x4e, 0x47]
const JPEG = [0xff, 0xd8, 0xff]
const GIF = [0x47, 0x49, 0x46, 0x38]

/** The picture type by its first bytes; SVG and anything else are refused. */
export function pictureType(b: Uint8Array): { type: string; ext: string } | undefined {
  const starts = (sig: number[], at = 0) => sig.every((v, i) => b[at + i] === v)
  if (starts(PNG)) return { type: 'image/png', ext: 'png' }
  if (starts(JPEG)) return { type: 'image/jpeg', ext: 'jpg' }
  if (starts(GIF)) return { type: 'image/gif', ext: 'gif' }
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return { type: 'image/webp', ext: 'webp' }
  return undefined
}

const ICON_COLOURS: Record<string, [string, string]> = {
  news: ['#8b73f0', '#5a40c4'],
  shop: ['#ff9a3d', '#e5532d'],
  event: ['#3fc7a6', '#1d8f7a'],
  sign: ['#ffb547', '#f07a21'],
  verify: ['#5aa7ff', '#3563e9'],
  web: ['#b07cff', '#7a4ae0'],
  banner1: ['#8a6ff0', '#4e37b8'],
  banner2: ['#ff9a62', '#e8455c'],
  banner3: ['#3fc7a6', '#2470c9'],
}
const BANNER_TEXT: Record<string, string> = { banner1: '浏览页面 领钻石', banner2: '每日签到 好礼不停', banner3: '邀请好友 一起赚' }

function svgPicture(name: string): string | undefined {
  const colours = ICON_COLOURS[name]
  if (!colours) return undefined
  const [a, b] = colours
  const grad = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`
  const text = BANNER_TEXT[name]
  if (text)
    return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 690 280">${grad}<rect width="690" height="280" fill="url(#g)"/><circle cx="600" cy="40" r="120" fill="#fff" opacity=".12"/><circle cx="80" cy="260" r="90" fill="#fff" opacity=".1"/><text x="48" y="160" font-family="sans-serif" font-size="52" font-weight="700" fill="#fff">${text}</text></svg>`
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 104 104">${grad}<rect width="104" height="104" rx="30" fill="url(#g)"/><circle cx="52" cy="52" r="24" fill="none" stroke="#fff" stroke-width="7"/><circle cx="52" cy="52" r="7" fill="#fff"/></svg>`
}

// ------------------------------------------------------------------ web pages

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><style>
body{margin:0;font:16px/1.7 -apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#333;background:#fff}
main{padding:18px 18px 120px}h1{font-size:20px;margin:0 0 10px}p{margin:0 0 12px}
a.next{display:inline-block;margin-top:8px;padding:10px 18px;border-radius:22px;background:#6d52d7;color:#fff;text-decoration:none}
.card{margin:14px 0;padding:14px;border-radius:12px;background:#f6f5fb}</style></head><body><main>${body}</main></body></html>`
}

const ARTICLES = [
  ['今日要闻：试玩赚钱的三个小技巧', '选择奖励高、步骤少的游戏，先看清任务要求再开始；每天坚持签到和浏览，积少成多。'],
  ['新手必读：如何更快提现', '完成实名认证后即可发起提现。余额满一元即可申请，审核通过后到账。'],
  ['活动预告：本周末双倍钻石', '周末期间浏览任务奖励翻倍，记得按时参加。'],
]

function rewardPage(id: number, round: number, p: number): string {
  const [title, text] = ARTICLES[(round + p) % ARTICLES.length]
  const next = p < 3 ? `<a class="next" href="/reward/page/${id}?round=${round}&p=${p + 1}">下一篇</a>` : ''
  return page(title, `<h1>${title}</h1><p>第 ${p} 篇 · 浏览满时间后点击右下角“领奖”。</p><div class="card"><p>${text}</p></div>${next}`)
}

const EVENT_PAGE = page(
  '官方活动',
  '<h1>本月官方活动</h1><div class="card"><p>1. 每日浏览任务最多可领取10次。</p><p>2. 邀请好友注册并完成新手任务，双方各得奖励。</p><p>3. 活动最终解释权归平台所有。</p></div>',
)
const SITE_PAGE = page('青柚湾', '<h1>青柚湾</h1><p>边玩边赚，试玩游戏、完成任务即可获得奖励。</p>')
const KEFU_PAGE = page(
  '在线客服',
  '<h1>在线客服</h1><div class="card"><p>您好，这里是青柚湾客服。</p><p>常见问题：提现多久到账？审核通过后一般 1-3 个工作日到账。</p></div><p>如需人工服务，请添加客服微信 qyw_kefu。</p>',
)

function html(c: Context, body: string): Response {
  c.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; frame-ancestors 'self'")
  return c.html(body)
}

// ------------------------------------------------------------------ routes

const todayOf = (now: number): number => Math.floor(now / DAY_MS)

/** A stable four-digit number for the name of a bound WeChat / QQ account. */
function accountNumber(openid: string): number {
  let h = 0
  for (const ch of openid) h = (h * 31 + ch.charCodeAt(0)) % 9000
  return 1000 + h
}

function profileOf(c: Context, u: User) {
  return {
    headimg: absolute(c, u.headimg),
    nick: u.nick,
    mobile: u.mobile,
    wx_name: u.wxOpenid ? `微信用户${accountNumber(u.wxOpenid)}` : '',
    qq_name: u.qqOpenid ? `QQ用户${accountNumber(u.qqOpenid)}` : '',
  }
}

export function accountExtraRoutes(state: ServerState): Hono<UserEnv> {
  const app = new Hono<UserEnv>()
  const signedIn = requireUser(state)
  const msg = (c: Context, status: number, text: string, extra?: Record<string, unknown>) => envelope(c, 'message', status, text, extra)

  app.get(PATHS.userUpdate, signedIn, (c) => msg(c, 1, '获取成功', { data: profileOf(c, c.get('user')) }))

  app.get(PATHS.usersetname, signedIn, (c) => {
    const u = c.get('user')
    const nick = q(c, 'nick').trim()
    if (!nick) return msg(c, 0, '用户名不能为空')
    if ([...nick].length > NICK_MAX) return msg(c, 0, `用户名最多${NICK_MAX}个字`)
    if (/[\p{Cc}\p{Cf}<>]/u.test(nick)) return msg(c, 0, '用户名含有不支持的字符')
    u.nick = nick
    return msg(c, 1, '修改成功')
  })

  // multipart: the picture under "file" and the token; the reply is the new address as text, "0" on failure
  app.post(PATHS.userUpload, async (c) => {
    const form = await c.req.parseBody().catch(() => undefined)
    const token = typeof form?.token === 'string' ? form.token : ''
    const u = userByToken(state, token)
    const file = form?.file
    if (!u || !(file instanceof File) || file.size === 0 || file.size > MAX_AVATAR_BYTES) return c.text('0')
    const bytes = new Uint8Array(await file.arrayBuffer())
    const kind = pictureType(bytes)
    if (!kind) return c.text('0')
    const x = extraState(state)
    // a name nobody can guess from the account, so avatars are not fetched by counting
    const name = `${randomBytes(12).toString('hex')}.${kind.ext}`
    for (const [n, a] of x.avatars) if (a.uid === u.Id) x.avatars.delete(n)
    x.avatars.set(name, { uid: u.Id, type: kind.type, bytes })
    // the oldest pictures go first; an account whose picture went keeps its address, which then fails
    while (x.avatars.size > MAX_AVATARS) x.avatars.delete(x.avatars.keys().next().value as string)
    u.headimg = `/upload/avatar/${name}`
    return c.text(absolute(c, u.headimg))
  })

  app.get('/upload/avatar/:name', (c) => {
    const a = extraState(state).avatars.get(c.req.param('name'))
    if (!a) return c.text('Not Found', 404)
    return c.body(a.bytes.slice().buffer as ArrayBuffer, 200, {
      'Content-Type': a.type,
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'private, max-age=3600',
    })
  })

  app.get(PATHS.gameVerify, signedIn, (c) => {
    const u = c.get('user')
    const x = extraState(state)
    const name = q(c, 'name').trim()
    const idcard = q(c, 'idcard').trim().toUpperCase()
    if (u.verify === 1) return msg(c, 0, '您已完成实名认证，不可更改')
    if (!NAME.test(name)) return msg(c, 0, '请输入正确的真实姓名')
    if (!validIdcard(idcard)) return msg(c, 0, '身份证号格式不正确')
    const owner = x.idcards.get(idcard)
    if (owner !== undefined && owner !== u.Id) return msg(c, 0, '该身份证号已被其他账号认证')
    u.name = name
    u.idcard = idcard
    u.verify = 1
    x.idcards.set(idcard, u.Id)
    return msg(c, 1, '实名认证成功')
  })

  app.get(PATHS.indexFuliimg, signedIn, (c) =>
    msg(c, 1, '获取成功', {
      data: FULI_ENTRIES.map((e) => ({
        id: e.id,
        type: e.type,
        title: e.title,
        desc: e.desc,
        btn: e.btn,
        img: absolute(c, `/reward/img/${e.icon}.svg`),
        url: e.type === 2 ? absolute(c, e.url) : e.url,
      })),
      carousel: CAROUSEL.map((n) => absolute(c, `/reward/img/${n}.svg`)),
    }),
  )

  app.get(PATHS.gameGetImginfo, signedIn, (c) => {
    const u = c.get('user')
    const e = entryById.get(q(c, 'id'))
    if (!e || (e.type !== 1 && e.type !== 5)) return msg(c, 0, '活动不存在')
    if (e.type === 1) return msg(c, 1, '获取成功', { data: { url: absolute(c, `/reward/event/${e.id}`) } })
    const x = extraState(state)
    const key = `${u.Id}:${e.id}`
    const prev = x.rounds.get(key)
    // a fresh page per round, so the web view loads anew after each claim
    const round: Round = { startedAt: state.now(), page: (prev?.page ?? 0) + 1, claimed: false }
    x.rounds.delete(key)
    x.rounds.set(key, round)
    while (x.rounds.size > 10_000) x.rounds.delete(x.rounds.keys().next().value as string)
    return msg(c, 1, '获取成功', { data: { url: absolute(c, `/reward/page/${e.id}?round=${round.page}`), djs_time: e.djs } })
  })

  app.get(PATHS.gameGetRewa, signedIn, (c) => {
    const u = c.get('user')
    const e = entryById.get(q(c, 'id'))
    if (!e || e.type !== 5) return msg(c, 0, '活动不存在')
    const x = extraState(state)
    const key = `${u.Id}:${e.id}`
    const round = x.rounds.get(key)
    const now = state.now()
    if (!round || round.claimed) return msg(c, 0, '请先浏览页面')
    if (now - round.startedAt < e.djs * 1000 - CLAIM_SLACK_MS) return msg(c, 0, '未到领取时间')
    const today = todayOf(now)
    const claims = x.claims.get(key)
    const count = claims && claims.day === today ? claims.count : 0
    if (count >= CLAIMS_PER_DAY) return msg(c, 0, '今日奖励已领完，明天再来吧')
    x.claims.set(key, { day: today, count: count + 1 })
    while (x.claims.size > 10_000) x.claims.delete(x.claims.keys().next().value as string)
    // one claim per page: the next needs a new round
    round.claimed = true
    u.zuan += e.nums
    return msg(c, 1, '领取成功', { nums: e.nums })
  })

  app.get(PATHS.guanyu, signedIn, (c) =>
    msg(c, 1, '获取成功', {
      da: {
        name: '青柚湾',
        jj: '青柚湾是一个边玩边赚的奖励平台：试玩合作游戏、完成任务、参与每日活动都能获得金币、钻石和现金奖励，余额可随时申请提现。',
      },
    }),
  )

  app.get(PATHS.gameContactUs, signedIn, (c) =>
    msg(c, 1, '获取成功', {
      data: { QQ: '800012345', weixin: 'qyw_kefu', QQqun: '654321987', gzh: '青柚湾', phone: absolute(c, '/reward/kefu') },
    }),
  )

  app.get(PATHS.gameFeedback, signedIn, (c) => {
    const u = c.get('user')
    const text = q(c, 'text').trim()
    if (!text) return msg(c, 0, '请输入反馈内容')
    if ([...text].length > FEEDBACK_MAX) return msg(c, 0, `反馈内容最多${FEEDBACK_MAX}字`)
    const x = extraState(state)
    x.feedback.push({ uid: u.Id, text, at: state.now() })
    if (x.feedback.length > FEEDBACK_KEPT) x.feedback.splice(0, x.feedback.length - FEEDBACK_KEPT)
    return msg(c, 1, '提交成功，感谢您的反馈')
  })

  app.get('/reward/img/:name{[a-z0-9]+\\.svg}', (c) => {
    const svg = svgPicture(c.req.param('name').replace(/\.svg$/, ''))
    if (!svg) return c.text('Not Found', 404)
    return c.body(svg, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=3600' })
  })

  app.get('/reward/page/:id{[0-9]+}', (c) => {
    const e = entryById.get(c.req.param('id'))
    if (!e || e.type !== 5) return c.text('Not Found', 404)
    const round = Math.max(1, Math.min(1e6, Number(q(c, 'round')) || 1))
    const p = Math.max(1, Math.min(3, Number(q(c, 'p')) || 1))
    return html(c, rewardPage(e.id, Math.floor(round), Math.floor(p)))
  })
  app.get('/reward/event/:id{[0-9]+}', (c) => html(c, EVENT_PAGE))
  app.get('/reward/site', (c) => html(c, SITE_PAGE))
  app.get('/reward/kefu', (c) => html(c, KEFU_PAGE))

  return app
}
