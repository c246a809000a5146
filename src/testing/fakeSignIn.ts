// A scripted WeChat / QQ sign-in service.
import { PlatformError } from '../platform/errors'
import type { SignIn, SignInResult } from '../platform/types'
import { flush } from './flush'

// ---------------------------------------------------------------- sign-in

/**
 * A scripted sign-in outcome: a result, 'cancel' (the user backs out), 'fail' (the service fails)
 * or 'hold' (the test settles it).
 */
export type SignInScript = Partial<SignInResult> | 'cancel' | 'fail' | 'hold'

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
      if (next === 'cancel') return Promise.reject(new PlatformError('cancelled'))
      if (next === 'fail') return Promise.reject(new PlatformError('failed', '授权失败，请重试'))
      if (next === 'hold') return new Promise((resolve, reject) => held.push({ provider, resolve, reject }))
      return Promise.resolve(result(provider, next))
    },
    async settle(outcome) {
      const h = held.shift()
      if (!h) throw new Error('no sign-in is held')
      if (outcome === 'cancel') h.reject(new PlatformError('cancelled'))
      else h.resolve(result(h.provider, outcome))
      await flush()
    },
  }
  return s
}
