// WeChat and QQ sign-in and share on the phone, through the app's own plugins.
import { PlatformError } from '../errors'
import type { Http } from '../http'
import type { Share, ShareOptions } from '../share'
import type { SignIn, SignInResult } from '../signIn'
import type { Ui } from '../ui'
import { attempt } from './errors'
import type { NativePlugins } from './plugins'

const NO_EXCHANGE = '微信登录暂不可用'
const NOT_INSTALLED = { weixin: '请先安装微信', qq: '请先安装QQ' } as const

/** A missing WeChat or QQ is said, so the button the user tapped is not dead; other failures are the page's. */
async function said<T>(ui: Pick<Ui, 'toast'>, provider: 'weixin' | 'qq', run: () => Promise<T>): Promise<T> {
  try {
    return await attempt(run, (c) => (c === 'unavailable' ? NOT_INSTALLED[provider] : undefined))
  } catch (e) {
    if (e instanceof PlatformError && e.code === 'unavailable') ui.toast(e.message, { icon: 'none' })
    throw e
  }
}

function result(r: Partial<SignInResult> | undefined): SignInResult {
  const openid = typeof r?.openid === 'string' ? r.openid : ''
  const access_token = typeof r?.access_token === 'string' ? r.access_token : ''
  if (!openid || !access_token) throw new PlatformError('failed', '授权失败，请重试')
  return { openid, access_token, unionid: typeof r?.unionid === 'string' ? r.unionid : '' }
}

/** Where WeChat's sign-in code is traded for the openid and access token (a server holds the app secret). */
export interface WeixinExchange {
  http: Pick<Http, 'get'>
  url: string
}

/** The exchange's answer, in the fields of WeChat's own OAuth reply. */
async function exchangeCode(x: WeixinExchange, code: string): Promise<SignInResult> {
  let reply
  try {
    reply = await x.http.get(x.url, { code })
  } catch {
    throw new PlatformError('failed', '网络连接失败，请重试')
  }
  let body: Partial<SignInResult> | undefined
  try {
    body = reply.statusCode === 200 ? (JSON.parse(reply.body) as Partial<SignInResult>) : undefined
  } catch {
    body = undefined
  }
  return result(body && typeof body === 'object' ? body : undefined)
}

export function createNativeSignIn(p: Pick<NativePlugins, 'qq' | 'wechat'>, ui: Pick<Ui, 'toast'>, weixin: WeixinExchange): SignIn {
  return {
    async login(provider, scope) {
      if (provider === 'qq') return result(await said(ui, 'qq', () => p.qq.login({ scope })))
      if (!weixin.url) {
        ui.toast(NO_EXCHANGE, { icon: 'none' })
        throw new PlatformError('unavailable', NO_EXCHANGE)
      }
      const { code } = await said(ui, 'weixin', () => p.wechat.login({ scope }))
      if (typeof code !== 'string' || !code) throw new PlatformError('failed', '授权失败，请重试')
      return exchangeCode(weixin, code)
    },
  }
}

/** The share kinds of the pages (0 a link card, 1 text, 2 a picture) in the plugins' words. */
function kind(o: ShareOptions): 'webpage' | 'text' | 'image' {
  if (o.type === 2) return 'image'
  // QQ has no plain text share: a text with a link goes as a link card
  if (o.type === 1 && !(o.provider === 'qq' && o.href)) return 'text'
  return 'webpage'
}

export function createNativeShare(p: Pick<NativePlugins, 'qq' | 'wechat'>, ui: Pick<Ui, 'toast'>): Share {
  return {
    async share(o) {
      const type = kind(o)
      const common = { title: o.title, summary: o.summary, href: o.href, imageUrl: o.imageUrl }
      if (o.provider === 'qq') await said(ui, 'qq', () => p.qq.share({ ...common, type: type === 'image' ? 'image' : 'webpage' }))
      else
        await said(ui, 'weixin', () => p.wechat.share({ ...common, type, scene: o.scene === 'WXSceneTimeline' ? 'timeline' : 'session' }))
    },
  }
}
