// In-memory state of the dev app server, seeded with demo accounts. Nothing is persisted.
import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto'
import { env } from './env'

export type Provider = 1 | 2 // 1 WeChat, 2 QQ

export interface User {
  Id: number
  mobile: string
  /** "salt:hash" in hex; passwords are never kept as typed. */
  passHash: string
  nick: string
  /** Path on this server ("/dow/avatar/…"); replies turn it into a full address. */
  headimg: string
  inviteCode: string
  money: number
  price: number
  zuan: number
  verify: 0 | 1
  name: string
  idcard: string
  /** Referrer's Id, 0 when none. */
  rel1: number
  gonggaoNums: number
  wxOpenid: string
  qqOpenid: string
  deviceid: string
  channel: number
}

export type SmsType = 'log' | 'reg' | 'zhao'

export interface SmsCode {
  phone: string
  type: SmsType
  code: string
  sentAt: number
  expiresAt: number
}

export interface UpdateSetting {
  status: number
  note: string
  android: string
  ios: string
}

export interface Offer {
  adid: number
  adname: string
  intro: string
  showmoney: string
  /** xianwan type codes this offer is listed under ("0" lists every offer). */
  types: string[]
}

export interface ServerState {
  users: Map<number, User>
  /** token -> user Id */
  sessions: Map<string, number>
  /** `${type}:${phone}` -> the code last sent for that purpose */
  sms: Map<string, SmsCode>
  /** phone -> the code last sent to it, whatever its purpose (for the dev route) */
  lastSms: Map<string, SmsCode>
  /** `${provider}:${openid}` -> expiry; openids that passed a sign-in without a phone */
  pendingBinds: Map<string, number>
  update: UpdateSetting
  offers: Offer[]
  nextId: number
  now(): number
  /** Per-area state (tasks, mining, wallet…), made on first use from the area's seed; see `slice`. */
  slices: Map<string, unknown>
}

/**
 * The state of one area of the server, made by `seed` the first time it is asked for (and again
 * after a reset, which empties the slices). Areas keep everything they own here, keyed by user Id
 * where it is per user.
 */
export function slice<T>(state: ServerState, name: string, seed: (state: ServerState) => T): T {
  if (!state.slices.has(name)) state.slices.set(name, seed(state))
  return state.slices.get(name) as T
}

export const SMS_TTL_MS = 10 * 60 * 1000
export const PENDING_BIND_TTL_MS = 30 * 60 * 1000

export const DEMO = {
  phone: '13800138000',
  inviteCode: '800001',
  second: { phone: '13800138001', inviteCode: '800002' },
  master: { phone: '13800138002', inviteCode: '800003' },
  /** No WeChat account bound: the home tab asks for the binding. */
  unbound: { phone: '13800138003', inviteCode: '800004' },
  wxOpenid: 'wx_demo_openid',
  qqOpenid: 'qq_demo_openid',
} as const

/** The demo password is a setting; its default is the documented demo value. */
export function demoPassword(): string {
  return env('DEV_DEMO_PASSWORD', '123456')
}

const SCRYPT = { N: 4096, r: 8, p: 1 }

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  return salt.toString('hex') + ':' + scryptSync(password, salt, 32, SCRYPT).toString('hex')
}

export function checkPassword(password: string, stored: string): boolean {
  const [saltHex, hashHex] = stored.split(':')
  if (!saltHex || !hashHex) return false
  const want = Buffer.from(hashHex, 'hex')
  const got = scryptSync(password, Buffer.from(saltHex, 'hex'), want.length, SCRYPT)
  return timingSafeEqual(want, got)
}

export function newToken(): string {
  return randomBytes(24).toString('hex')
}

export function smsCode(): string {
  const fixed = env('DEV_SMS_CODE')
  if (/^\d{6}$/.test(fixed)) return fixed
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

function updateFromEnv(): UpdateSetting {
  const s = Number(env('DEV_UPDATE_STATUS', '0'))
  return {
    status: Number.isInteger(s) ? s : 0,
    note: env('DEV_UPDATE_NOTE', '1. 新增每日活跃奖励\n2. 修复已知问题'),
    android: env('DEV_UPDATE_ANDROID'),
    ios: env('DEV_UPDATE_IOS'),
  }
}

const OFFERS: Array<[string, string, string, string[]]> = [
  ['开心消消乐', '消除闯关，轻松拿奖励', '最高18.5元', ['-99', '1']],
  ['三国志·战略版', '组建军团，攻城略地', '最高66元', ['-99', '3']],
  ['捕鱼大亨', '一炮千金，捕鱼赢大奖', '最高28元', ['-99', '6']],
  ['成语接龙红包版', '每答对一题都有奖励', '最高8.8元', ['1']],
  ['疯狂猜歌', '听歌识曲，猜对得金币', '最高6.6元', ['1']],
  ['数独大师', '动动脑，每日挑战', '最高5元', ['1']],
  ['王者荣耀', '注册并达到10级', '最高12元', ['3']],
  ['原神', '完成新手任务', '最高30元', ['-99', '3']],
  ['和平精英', '完成3局对战', '最高9.9元', ['3']],
  ['梦幻西游', '角色达到30级', '最高45元', ['3']],
  ['欢乐捕鱼', '炮台升到100倍', '最高20元', ['6']],
  ['深海捕鱼王', '累计捕获500条鱼', '最高16元', ['6']],
  ['金蟾捕鱼', '新人首充即领', '最高35元', ['6']],
  ['每日签到领现金', '连续签到7天', '最高3元', ['-97']],
  ['新人福利礼包', '注册即送', '1.5元', ['-97']],
  ['邀请好友活动', '每邀请一位好友', '2元', ['-97']],
  ['看视频赚钱', '观看30秒视频', '0.3元', ['-98']],
  ['浏览商品', '浏览任意商品60秒', '0.2元', ['-98']],
  ['下载体验', '下载并打开一次', '0.5元', ['-98']],
  ['问卷调查', '完成一份问卷', '1元', ['-98']],
  ['开心农场', '种菜收菜，种出现金', '最高10元', ['1']],
  ['合成大西瓜', '合成出大西瓜', '最高4元', ['1']],
  ['斗地主', '赢10局', '最高7元', ['3']],
  ['麻将来了', '完成20局对局', '最高15元', ['3']],
  ['街机捕鱼', '炮台升到500倍', '最高25元', ['6']],
  ['答题赚钱', '连续答对20题', '最高2元', ['-97']],
]

function user(partial: Partial<User> & Pick<User, 'Id' | 'mobile' | 'inviteCode'>, passHash: string): User {
  return {
    passHash,
    nick: '',
    headimg: '/dow/avatar/default.png',
    money: 0,
    price: 0,
    zuan: 0,
    verify: 0,
    name: '',
    idcard: '',
    rel1: 0,
    gonggaoNums: 0,
    wxOpenid: '',
    qqOpenid: '',
    deviceid: '',
    channel: 0,
    ...partial,
  }
}

export function createState(opts: { now?: () => number } = {}): ServerState {
  const passHash = hashPassword(demoPassword())
  const users: User[] = [
    // The demo account: no referrer yet, so binding one can be tried; WeChat bound, QQ free.
    user(
      {
        Id: 10001,
        mobile: DEMO.phone,
        inviteCode: DEMO.inviteCode,
        nick: '青柚玩家',
        headimg: '/dow/avatar/10001.png',
        money: 12.56,
        price: 88.6,
        zuan: 320,
        gonggaoNums: 3,
        wxOpenid: DEMO.wxOpenid,
      },
      passHash,
    ),
    // Has a referrer; signs in with the demo QQ account.
    user(
      {
        Id: 10002,
        mobile: DEMO.second.phone,
        inviteCode: DEMO.second.inviteCode,
        nick: '柚子小徒',
        headimg: '/dow/avatar/10002.png',
        money: 3.2,
        price: 15.8,
        zuan: 45,
        verify: 1,
        name: '李小柚',
        idcard: '110101199001011234',
        rel1: 10003,
        gonggaoNums: 0,
        qqOpenid: DEMO.qqOpenid,
        wxOpenid: 'wx_demo_openid_2',
      },
      passHash,
    ),
    // The second account's referrer, without a nickname (shown by phone number).
    user(
      {
        Id: 10003,
        mobile: DEMO.master.phone,
        inviteCode: DEMO.master.inviteCode,
        money: 120,
        price: 560.5,
        zuan: 2000,
        wxOpenid: 'wx_demo_openid_3',
      },
      passHash,
    ),
    // No WeChat bound: the home tab's binding mask. The sign-in sheet's default account is bound
    // to the first demo account (a refusal); another account id binds.
    user(
      {
        Id: 10004,
        mobile: DEMO.unbound.phone,
        inviteCode: DEMO.unbound.inviteCode,
        nick: '新来的柚子',
        money: 0.5,
        price: 0.5,
        zuan: 10,
        gonggaoNums: 26,
      },
      passHash,
    ),
  ]
  return {
    users: new Map(users.map((u) => [u.Id, u])),
    sessions: new Map(),
    sms: new Map(),
    lastSms: new Map(),
    pendingBinds: new Map(),
    update: updateFromEnv(),
    offers: OFFERS.map(([adname, intro, showmoney, types], i) => ({ adid: 30001 + i, adname, intro, showmoney, types })),
    nextId: 10005,
    now: opts.now ?? Date.now,
    slices: new Map(),
  }
}

export function userByPhone(state: ServerState, phone: string): User | undefined {
  for (const u of state.users.values()) if (u.mobile === phone) return u
  return undefined
}

export function userByOpenid(state: ServerState, provider: Provider, openid: string): User | undefined {
  if (!openid) return undefined
  for (const u of state.users.values()) if ((provider === 1 ? u.wxOpenid : u.qqOpenid) === openid) return u
  return undefined
}

export function userByInviteCode(state: ServerState, code: string): User | undefined {
  const c = code.trim().toUpperCase()
  if (!c) return undefined
  for (const u of state.users.values()) if (u.inviteCode.toUpperCase() === c) return u
  return undefined
}

export function userByToken(state: ServerState, token: string): User | undefined {
  if (!token) return undefined
  const id = state.sessions.get(token)
  return id === undefined ? undefined : state.users.get(id)
}

export function signIn(state: ServerState, u: User): string {
  const token = newToken()
  state.sessions.set(token, u.Id)
  return token
}

function freeInviteCode(state: ServerState): string {
  for (;;) {
    const c = String(randomInt(100000, 1_000_000))
    if (!userByInviteCode(state, c)) return c
  }
}

export function addUser(state: ServerState, fields: { mobile: string; password: string } & Partial<User>): User {
  const { password, ...rest } = fields
  const Id = state.nextId++
  const u = user({ nick: '用户' + fields.mobile.slice(-4), ...rest, Id, inviteCode: freeInviteCode(state) }, hashPassword(password))
  state.users.set(Id, u)
  return u
}

export function recordSms(state: ServerState, phone: string, type: SmsType): SmsCode {
  const at = state.now()
  const entry: SmsCode = { phone, type, code: smsCode(), sentAt: at, expiresAt: at + SMS_TTL_MS }
  state.sms.set(`${type}:${phone}`, entry)
  state.lastSms.set(phone, entry)
  return entry
}

/** True when `code` is the live code sent to `phone` for `type`. */
export function smsMatches(state: ServerState, phone: string, type: SmsType, code: string): boolean {
  const entry = state.sms.get(`${type}:${phone}`)
  return !!entry && entry.expiresAt > state.now() && entry.code === code
}

/** A code serves one successful action. */
export function consumeSms(state: ServerState, phone: string, type: SmsType): void {
  state.sms.delete(`${type}:${phone}`)
}
