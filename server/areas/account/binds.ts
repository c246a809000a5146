// Openids that came through a WeChat or QQ sign-in without a phone: only those may be bound to a
// new phone account, for a while after the sign-in.
import { Expiring } from '../../bounded'
import { PENDING_BIND_TTL_MS, slice, type Provider, type ServerState } from '../../state'

const MAX_PENDING = 20_000

const pending = (state: ServerState) =>
  slice(
    state,
    'account.pendingBinds',
    (s) => new Expiring<string, true>({ max: MAX_PENDING, ttlMs: PENDING_BIND_TTL_MS, now: () => s.now() }),
  )

const key = (provider: Provider, openid: string): string => `${provider}:${openid}`

export function rememberPendingBind(state: ServerState, provider: Provider, openid: string): void {
  pending(state).set(key(provider, openid), true)
}

export function isPendingBind(state: ServerState, provider: Provider, openid: string): boolean {
  return !!openid && pending(state).has(key(provider, openid))
}

export function endPendingBind(state: ServerState, provider: Provider, openid: string): void {
  pending(state).delete(key(provider, openid))
}
