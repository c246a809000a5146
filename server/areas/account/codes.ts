// SMS codes: sent at most once a minute and a few times a day per phone, and spent by a few wrong
// tries per phone and purpose, so a six-digit code cannot be guessed or a phone flooded.
import { randomInt } from 'node:crypto'
import { Expiring } from '../../bounded'
import { env } from '../../env'
import { slice, SMS_TTL_MS, type ServerState } from '../../state'

export { SMS_TTL_MS }

export type SmsType = 'log' | 'reg' | 'zhao'

export interface SmsCode {
  phone: string
  type: SmsType
  code: string
  sentAt: number
  expiresAt: number
  /** Wrong tries so far; the code is spent at MAX_TRIES. */
  tries: number
}

export const SEND_GAP_MS = 60 * 1000
export const SENDS_PER_DAY = 10
export const MAX_TRIES = 5
const DAY_MS = 24 * 60 * 60 * 1000
const MAX_PHONES = 20_000

export const TOO_MANY_TRIES = '验证码错误次数过多，请重新获取'
export const DAILY_LIMIT = '今日验证码发送次数已达上限，请明天再试'
export const waitText = (seconds: number): string => `验证码发送过于频繁，请${seconds}秒后再试`

interface CodesSlice {
  /** `${type}:${phone}` -> the live code for that purpose */
  live: Expiring<string, SmsCode>
  /** phone -> the code last sent to it, whatever its purpose (for the dev route) */
  last: Expiring<string, SmsCode>
  /** phone -> times of the sends of the last day */
  sends: Expiring<string, number[]>
}

const codes = (state: ServerState) =>
  slice<CodesSlice>(state, 'account.codes', (s) => {
    const now = () => s.now()
    return {
      live: new Expiring({ max: MAX_PHONES, ttlMs: SMS_TTL_MS, now }),
      last: new Expiring({ max: MAX_PHONES, ttlMs: SMS_TTL_MS, now }),
      sends: new Expiring({ max: MAX_PHONES, ttlMs: DAY_MS, now }),
    }
  })

function newCode(): string {
  const fixed = env('DEV_SMS_CODE')
  if (/^\d{6}$/.test(fixed)) return fixed
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/** Sends a new code for `type`, unless the phone had one within the minute or its daily share. */
export function sendCode(state: ServerState, phone: string, type: SmsType): { sent: SmsCode } | { refused: string } {
  const s = codes(state)
  const at = state.now()
  const recent = (s.sends.get(phone) ?? []).filter((t) => t > at - DAY_MS && t <= at)
  const last = recent.at(-1)
  if (last !== undefined && at - last < SEND_GAP_MS) return { refused: waitText(Math.ceil((SEND_GAP_MS - (at - last)) / 1000)) }
  if (recent.length >= SENDS_PER_DAY) return { refused: DAILY_LIMIT }
  s.sends.set(phone, [...recent, at])
  const sent: SmsCode = { phone, type, code: newCode(), sentAt: at, expiresAt: at + SMS_TTL_MS, tries: 0 }
  s.live.set(`${type}:${phone}`, sent)
  s.last.set(phone, sent)
  return { sent }
}

/** The code last sent to `phone` (for `type`, when given), for the dev route. */
export function lastCode(state: ServerState, phone: string, type?: string): SmsCode | undefined {
  const s = codes(state)
  if (!type) return s.last.get(phone)
  const live = s.live.get(`${type}:${phone}`)
  const last = s.last.get(phone)
  // a spent code is still shown, so that a test can see what was sent
  return live ?? (last?.type === type ? last : undefined)
}

function liveCode(state: ServerState, phone: string, type: SmsType): SmsCode | undefined {
  const entry = codes(state).live.get(`${type}:${phone}`)
  return entry && entry.expiresAt > state.now() && entry.tries < MAX_TRIES ? entry : undefined
}

export type CodeCheck = { ok: true; entry: SmsCode } | { ok: false; msg: string }

/**
 * Checks `code` against the live code for `type`. A wrong code counts a try; the last try spends
 * the code. A right one is kept until `spendCode`: the action may still fail on its other fields.
 */
export function checkCode(state: ServerState, phone: string, type: SmsType, code: string, badCode: string): CodeCheck {
  const entry = liveCode(state, phone, type)
  if (!entry) return { ok: false, msg: badCode }
  if (entry.code !== code) return { ok: false, msg: countTry(state, entry) ? TOO_MANY_TRIES : badCode }
  return { ok: true, entry }
}

/** Counts a wrong try against the code; true when that try spent it. */
export function countTry(state: ServerState, entry: SmsCode): boolean {
  reserveTry(entry)
  return failReserved(state, entry)
}

/**
 * Holds one try of a right code while a slow check that may still fail (the login's password)
 * runs, so calls alongside cannot get more tries than the code has.
 */
export function reserveTry(entry: SmsCode): void {
  entry.tries++
}

/** The held try failed (a wrong password counts against the code): true when it was the last one. */
export function failReserved(state: ServerState, entry: SmsCode): boolean {
  // with guesses running alongside, the one that finds the code still there spends it
  return entry.tries >= MAX_TRIES && spendCode(state, entry)
}

/** A code serves one successful action; false when it was spent already (by a call running alongside). */
export function spendCode(state: ServerState, entry: SmsCode): boolean {
  const live = codes(state).live
  const key = `${entry.type}:${entry.phone}`
  if (live.get(key) !== entry) return false
  live.delete(key)
  return true
}
