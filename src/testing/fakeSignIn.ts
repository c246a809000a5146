// A scripted WeChat / QQ sign-in service.
import type { SignIn, SignInResult } from '../platform/types'
import { flush } from './flush'

// ---------------------------------------------------------------- sign-in

/** A scripted sign-in outcome: a result, 'cancel' (the promise rejects) or 'hold' (the test settles it). */
export type SignInScript = Partial<SignInResult> | 'cancel' | 'hold'

export interface FakeSignIn extends SignIn {
  readonly calls: { provider: 'weixin' | 'qq'; scope: string }[]
  /** Outcomes of the next sign-ins, in order; without one the sign-in succeeds with demo values. */
  readonly script: SignInScript[]
  /** Settles the oldest held sign-in. */
  settle(outcome: Partial<SignInResult> | 'cancel'): Promise<void>
}

export function createFakeSignIn(): FakeSignIn {
  const held: { provider: 'weixin' | 'qq'; resolve(r: SignInResult): void; reject(e: Error): void }[] = []
  const result = (provider: 'weixin' | 'qq', r: Partial<SignInResult> = {}): SignInResult => ({
    openid: `${provider}-openid`,
    access_token: `${provider}-access-token`,
    unionid: provider === 'weixin' ? 'weixin-unionid' : '',
    ...r,
  })
  const s: FakeSignIn = {
    calls: [],
    script: [],
    login(provider, scope) {
      s.calls.push({ provider, scope })
      const next = s.script.shift()
      if (next === 'cancel') return Promise.reject(new Error('cancelled'))
      if (next === 'hold') return new Promise((resolve, reject) => held.push({ provider, resolve, reject }))
      return Promise.resolve(result(provider, next))
    },
    async settle(outcome) {
      const h = held.shift()
      if (!h) throw new Error('no sign-in is held')
      if (outcome === 'cancel') h.reject(new Error('cancelled'))
      else h.resolve(result(h.provider, outcome))
      await flush()
    },
  }
  return s
}
