// In-memory state of the dev app server: the users and their sessions, which every area reads, and
// the per-area slices (codes, update setting, offers, tasks, wallet…), each with its own seed.
// Nothing is persisted.
import { randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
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

export interface Session {
  uid: number
  /** When the token was last used: it lives `sessionTtlMs()` from then on. */
  usedAt: number
}

export interface ServerState {
  users: Map<number, User>
  /** token -> session, least recently used first; at most MAX_SESSIONS (the least recently used goes first). */
  sessions: Map<string, Session>
  nextId: number
  now(): number
  /** Per-area state (codes, update, offers, tasks, mining, wallet…), made on first use from the area's seed; see `slice`. */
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

/** How long an SMS code lives (codes of the account area). */
export const SMS_TTL_MS = 10 * 60 * 1000
/** How long an openid that signed in without a phone may be bound to one. */
export const PENDING_BIND_TTL_MS = 30 * 60 * 1000

export const MAX_SESSIONS = 20_000
const DAY_MS = 86_400_000

/**
 * How long a token lives after its last use: DEV_SESSION_DAYS (fractions taken), 30 days by default,
 * so a phone that opens the app now and then stays signed in and a token left behind ends.
 */
export function sessionTtlMs(): number {
  const days = Number(env('DEV_SESSION_DAYS', '30'))
  return (Number.isFinite(days) && days > 0 ? days : 30) * DAY_MS
}
/** Registration stops at this many accounts: every one of them is kept in memory. */
export const MAX_USERS = 100_000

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
const KEY_LENGTH = 32

/** For the seed only: request handlers use `hashPasswordAsync`, which leaves the server answering. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  return salt.toString('hex') + ':' + scryptSync(password, salt, KEY_LENGTH, SCRYPT).toString('hex')
}

function scryptAsync(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, length, SCRYPT, (e, key) => (e ? reject(e) : resolve(key))))
}

export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16)
  return salt.toString('hex') + ':' + (await scryptAsync(password, salt, KEY_LENGTH)).toString('hex')
}

/** Hashes off the main thread, so concurrent sign-ins do not hold up other calls. */
export async function checkPassword(password: string, stored: string): Promise<boolean> {
  const [saltHex, hashHex] = stored.split(':')
  if (!saltHex || !hashHex) return false
  const want = Buffer.from(hashHex, 'hex')
  const got = await scryptAsync(password, Buffer.from(saltHex, 'hex'), want.length)
  return timingSafeEqual(want, got)
}

// a reset re-seeds the demo accounts; their hash is made once per password value
const demoHashes = new Map<string, string>()
function demoHash(password: string): string {
  let h = demoHashes.get(password)
  if (!h) demoHashes.set(password, (h = hashPassword(password)))
  return h
}

export function newToken(): string {
  return randomBytes(24).toString('hex')
}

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
  const passHash = demoHash(demoPassword())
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

/** The user of a live token; a use moves its end on. */
export function userByToken(state: ServerState, token: string): User | undefined {
  if (!token) return undefined
  const s = state.sessions.get(token)
  if (!s) return undefined
  const now = state.now()
  state.sessions.delete(token)
  if (now - s.usedAt > sessionTtlMs()) return undefined
  s.usedAt = Math.max(s.usedAt, now)
  state.sessions.set(token, s)
  return state.users.get(s.uid)
}

export function signIn(state: ServerState, u: User): string {
  const token = newToken()
  while (state.sessions.size >= MAX_SESSIONS) state.sessions.delete(state.sessions.keys().next().value as string)
  state.sessions.set(token, { uid: u.Id, usedAt: state.now() })
  return token
}

/** Ends every session of a user; answers how many there were. */
export function endSessions(state: ServerState, uid: number): number {
  let ended = 0
  for (const [token, s] of state.sessions) if (s.uid === uid && state.sessions.delete(token)) ended++
  return ended
}

function freeInviteCode(state: ServerState): string {
  for (;;) {
    const c = String(randomInt(100000, 1_000_000))
    if (!userByInviteCode(state, c)) return c
  }
}

/** A new account; `passHash` comes from `hashPasswordAsync`. */
export function addUser(state: ServerState, fields: { mobile: string; passHash: string } & Partial<User>): User {
  const { passHash, ...rest } = fields
  const Id = state.nextId++
  const u = user({ nick: '用户' + fields.mobile.slice(-4), ...rest, Id, inviteCode: freeInviteCode(state) }, passHash)
  state.users.set(Id, u)
  return u
}
