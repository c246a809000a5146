// @vitest-environment jsdom
// WeChat and QQ sign-in and share: the same table on the web build (its sheets answered as the
// user would), the test fakes and the native adapters over plugin fakes.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakePlugins, pluginError } from '../testing/fakePlugins'
import { createExtras } from '../testing/fakeServices'
import { createFakeSignIn } from '../testing/fakeSignIn'
import { flush } from '../testing/flush'
import { isPlatformError } from './errors'
import type { Http } from './http'
import { createNativeShare, createNativeSignIn } from './native/social'
import type { SignIn } from './signIn'
import { overlays, type ActionSheetOverlay, type SignInSheet } from './web/overlays'
import { createWebShare, createWebSignIn } from './web/sheets'

type Outcome = 'confirm' | 'cancel' | 'fail'
type Provider = 'weixin' | 'qq'

const kindOf = (p: Promise<unknown>) =>
  p.then(
    () => 'resolved',
    (e: unknown) => (isPlatformError(e) ? e.code : 'plain error'),
  )
const top = <T>() => overlays.list.at(-1) as T & { id: number }
const settle = () => new Promise((r) => setTimeout(r, 0))

/** Each row plays one sign-in that ends as `outcome`; the promise is the page's. */
type SignInRow = (provider: Provider, outcome: Outcome) => Promise<unknown>

const webSignIn: SignInRow = async (provider, outcome) => {
  let up = outcome !== 'fail'
  const http = {
    postForm: vi.fn(async (_url: string, { openid }: { openid: string }) => {
      if (!up) throw new TypeError('Failed to fetch')
      return { statusCode: 200, body: JSON.stringify({ openid, access_token: 'tok-' + openid, unionid: '' }) }
    }),
  } as unknown as Http
  const login = createWebSignIn(http, 'http://127.0.0.1/fake/signin').login(provider, 'auth_user')
  const sheet = top<SignInSheet>()
  if (outcome === 'cancel') sheet.resolve(null)
  else {
    sheet.resolve(sheet.openid)
    if (outcome === 'fail') {
      // the sheet stays with the reason; backing out is the user's way on
      await settle()
      expect(top<SignInSheet>()).toMatchObject({ kind: 'signin', error: '网络异常，请重试', busy: false })
      up = true
      top<SignInSheet>().resolve(null)
    }
  }
  return login
}

const fakeSignIn: SignInRow = (provider, outcome) => {
  const s: SignIn & { script: unknown[] } = createFakeSignIn()
  if (outcome !== 'confirm') s.script.push(outcome)
  return s.login(provider, 'auth_user')
}

const nativeSignIn: SignInRow = (provider, outcome) => {
  const f = createFakePlugins()
  const refuse = () =>
    Promise.reject(outcome === 'cancel' ? pluginError('cancelled', 'user cancelled') : pluginError('failed', 'auth denied'))
  if (outcome !== 'confirm') f.plugins.wechat.login = f.plugins.qq.login = vi.fn(refuse)
  // the server that trades WeChat's code for the token
  const exchange = {
    get: vi.fn(async () => ({
      statusCode: 200,
      body: JSON.stringify({ openid: 'wx-openid', access_token: 'wx-token', unionid: 'wx-union' }),
    })),
  }
  return createNativeSignIn(f.plugins, { toast: () => undefined }, { http: exchange, url: 'https://s/wx/exchange' }).login(
    provider,
    'auth_user',
  )
}

/** Both providers, each way a user can end it, and what the page is told. */
const CASES = [
  ['weixin', 'confirm', 'resolved'],
  ['qq', 'confirm', 'resolved'],
  ['weixin', 'cancel', 'cancelled'],
  ['qq', 'cancel', 'cancelled'],
  ['weixin', 'fail', 'failed'],
  ['qq', 'fail', 'failed'],
] as const

describe.each([
  // the web's sheet keeps a failed try open with its reason, so the user ends it by backing out:
  // the page sees a cancel there where the phone and the fake see the failure
  ['web', webSignIn, { fail: 'cancelled' }],
  ['fake', fakeSignIn, {}],
  ['native', nativeSignIn, {}],
] as const)('sign-in (%s)', (_name, login, differs: Partial<Record<Outcome, string>>) => {
  afterEach(() => void overlays.list.splice(0))
  it.each(CASES)('%s, the user does %s: %s', async (provider, outcome, want) => {
    const p = login(provider, outcome)
    expect(await kindOf(p)).toBe(differs[outcome] ?? want)
    if (want === 'resolved') {
      const r = (await p) as Record<string, unknown>
      expect(r.openid).toEqual(expect.any(String))
      expect(r.openid).not.toBe('')
      expect(r.access_token).not.toBe('')
      expect(typeof r.unionid).toBe('string')
    }
    expect(overlays.list).toEqual([])
  })
})

/** Each row plays one share that ends as `outcome`; undefined where the row cannot play it. */
type ShareRow = (provider: Provider, outcome: Outcome) => Promise<unknown> | undefined

const webShare: ShareRow = (provider, outcome) => {
  // the stand-in share sheet only sends or backs out
  if (outcome === 'fail') return undefined
  const p = createWebShare().share({ provider, scene: 'WXSceneSession', title: '青柚湾', href: 'https://s/reg', type: 0 })
  top<ActionSheetOverlay>().resolve(outcome === 'confirm' ? 0 : null)
  return p
}

const fakeShare: ShareRow = (provider, outcome) => {
  const s = createExtras().share
  s.cancel = outcome === 'cancel'
  s.fail = outcome === 'fail'
  return s.share({ provider, title: '青柚湾', href: 'https://s/reg', type: 0 })
}

const nativeShare: ShareRow = (provider, outcome) => {
  const f = createFakePlugins()
  const refuse = () =>
    Promise.reject(outcome === 'cancel' ? pluginError('cancelled', 'user cancelled') : pluginError('failed', 'send failed'))
  if (outcome !== 'confirm') f.plugins.wechat.share = f.plugins.qq.share = vi.fn(refuse)
  return createNativeShare(f.plugins, { toast: () => undefined }).share({ provider, title: '青柚湾', href: 'https://s/reg', type: 0 })
}

describe.each([
  ['web', webShare],
  ['fake', fakeShare],
  ['native', nativeShare],
] as const)('share (%s)', (_name, share) => {
  afterEach(() => void overlays.list.splice(0))
  it.each(CASES)('%s, the user does %s: %s', async (provider, outcome, want) => {
    const p = share(provider, outcome)
    if (!p) return
    expect(await kindOf(p)).toBe(want)
    await flush()
    expect(overlays.list).toEqual([])
  })
})

describe('a missing WeChat or QQ (phone only: the web and the fake play phones that have both)', () => {
  it.each(['weixin', 'qq'] as const)('%s: sign-in and share say so and reject as unavailable', async (provider) => {
    const f = createFakePlugins()
    const missing = () => Promise.reject(pluginError('unavailable', 'not installed'))
    f.plugins.wechat.login = f.plugins.qq.login = f.plugins.wechat.share = f.plugins.qq.share = vi.fn(missing)
    const toasts: string[] = []
    const ui = { toast: (m: string) => void toasts.push(m) }
    const login = createNativeSignIn(f.plugins, ui, { http: { get: vi.fn() }, url: 'https://s/wx/exchange' }).login(provider, 'auth_user')
    expect(await kindOf(login)).toBe('unavailable')
    expect(await kindOf(createNativeShare(f.plugins, ui).share({ provider, title: 't' }))).toBe('unavailable')
    const said = provider === 'qq' ? '请先安装QQ' : '请先安装微信'
    expect(toasts).toEqual([said, said])
  })
})
