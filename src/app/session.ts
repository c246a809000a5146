import type { KeyValueStore } from '../platform/types'
import { registerSecret } from '../log'
import { text } from './status'

export const SESSION_KEY = 'uerInfo'

/**
 * A token this long cannot travel: the server refuses the request before reading it (413, 414 or
 * 431), so no session-expired status would ever come and the app would stay signed in but broken.
 */
export const MAX_TOKEN_LENGTH = 20 * 1024

export interface SessionRecord {
  token: string
  uid: string | number
  mobile: string
  name?: string
  avatarUrl?: string
}

export interface Session {
  /** The stored record, or undefined when no one is signed in. */
  read(): SessionRecord | undefined
  /** Replaces the whole record. */
  write(rec: SessionRecord): void
  clear(): void
}

export function createSession(store: KeyValueStore): Session {
  return {
    read() {
      const v = store.get<unknown>(SESSION_KEY)
      if (v === undefined || v === null) return undefined
      if (typeof v !== 'object') return { token: '', uid: 0, mobile: '' }
      const rec = v as SessionRecord
      const token: unknown = rec.token
      // a token that is not text, or one that no request can carry, is no session at all: the gate
      // then opens the login page (a missing or empty one still goes to the server, which expires it)
      if ((token != null && typeof token !== 'string') || (typeof token === 'string' && token.length >= MAX_TOKEN_LENGTH)) {
        store.remove(SESSION_KEY)
        return undefined
      }
      registerSecret(typeof token === 'string' ? token : '')
      return rec
    },
    write(rec) {
      registerSecret(rec.token)
      store.set(SESSION_KEY, rec)
    },
    clear() {
      store.remove(SESSION_KEY)
    },
  }
}

/** The session token as text ("" when missing). */
export function tokenOf(rec: SessionRecord | undefined): string {
  const t = rec?.token
  return typeof t === 'string' ? t : t == null ? '' : String(t)
}

/** The user id as stored; 0 when missing. */
export function uidOf(rec: SessionRecord | undefined): string | number {
  const u = rec?.uid
  return typeof u === 'string' || typeof u === 'number' ? u : 0
}

export function isZeroUid(uid: string | number): boolean {
  return uid === 0 || uid === '0' || uid === ''
}

/**
 * The record a sign-in reply makes: token, uid and mobile; password login adds the name and the
 * picture (`img`). Every sign-in path builds its record here.
 */
export function recordFromReply(body: Record<string, unknown>, withProfile = false): SessionRecord {
  const uid = typeof body.uid === 'number' || typeof body.uid === 'string' ? body.uid : ''
  const base = { token: text(body.token), uid, mobile: text(body.mobile) }
  return withProfile ? { avatarUrl: text(body.img), name: text(body.name), ...base } : base
}
