// WeChat and QQ: signing in from the login screen, and binding an account to the signed-in user
// (profile page, home tab prompt). The phone's sign-in service hands over openid, access_token
// and, for WeChat, unionid; the app server decides the rest.
import type { ApiReply, ExpiryWay } from './api'
import { PATHS, type ServerPath } from './paths'
import type { PageContext } from './context'
import { HOME_ROUTE } from './routes'
import { recordFromReply, type Session } from './session'
import { replyText } from './smsCode'
import { text } from './status'
import type { SignInResult } from '../platform/types'

export type SignInProvider = 'weixin' | 'qq'

/** The provider number the binding page gets as `st` and sends as `type`. */
export const PROVIDER_NUMBER: Record<SignInProvider, 1 | 2> = { weixin: 1, qq: 2 }

export const NOTIFY_PATH: Record<SignInProvider, ServerPath> = {
  weixin: PATHS.loginWeixinLoginNotify,
  qq: PATHS.loginQqLoginNotify,
}

export const BIND_PATH: Record<SignInProvider, ServerPath> = {
  weixin: PATHS.loginBindWx,
  qq: PATHS.loginBindQQ,
}

export const SIGN_IN_SCOPE = 'auth_user'
export const BIND_PHONE_ROUTE = 'pages/login/bangpho'

/** The login screen's share of a sign-in: its in-progress mark and the fields it sends. */
export interface SignInHost {
  ist: boolean
  deviceid: string
  channel: number
}

/** The three values sent on, as text; QQ never sends a unionid. */
async function askProvider(ctx: PageContext, provider: SignInProvider): Promise<SignInResult | undefined> {
  try {
    const r = await ctx.platform.signIn.login(provider, SIGN_IN_SCOPE)
    return { openid: text(r?.openid), access_token: text(r?.access_token), unionid: provider === 'qq' ? '' : text(r?.unionid) }
  } catch (e) {
    ctx.log.debug(provider, 'sign-in did not finish', e instanceof Error ? e.message : '')
    return undefined
  }
}

/**
 * Whether a reply signs the user in: status 1 with a token. A status 1 without one is told as a
 * failure (its message may well read like a success); storing it would only lead, after
 * "登录成功！", back to the login page.
 */
export function signsIn(reply: ApiReply): boolean {
  return reply.is(1) && text(reply.body.token) !== ''
}

/** The message of a reply that did not sign in: `msg`, none for a status 1 without a token. */
export function refusalText(reply: ApiReply): string {
  return replyText(reply.is(1) ? '' : reply.msg)
}

/** Stores the record of a WeChat / QQ sign-in or phone binding: token, uid and mobile only. */
export function storeSignIn(session: Session, reply: ApiReply): void {
  session.write(recordFromReply(reply.body))
}

/** The success dialog of a sign-in ("登录成功！", "绑定成功！"); closing it shows the home tab. */
export async function finishSignIn(ctx: PageContext, content: string): Promise<void> {
  await ctx.ui.modal({ content, showCancel: false })
  ctx.nav.switchTab('/' + HOME_ROUTE)
}

/** The WeChat icon and "注册>>" (weixin), the QQ icon (qq) of the login screen. */
/** A reply that comes after the login screen was left (the user signed in otherwise) never arrives. */
export async function signInWith(ctx: PageContext, provider: SignInProvider, host: SignInHost): Promise<void> {
  if (!host.ist) {
    ctx.ui.toast('不要多次点击', { icon: 'none' })
    return
  }
  ctx.ui.showLoading('登录中..')
  host.ist = false
  const done = (): void => {
    ctx.ui.hideLoading()
    host.ist = true
  }

  const result = await askProvider(ctx, provider)
  if (!result) {
    done()
    return
  }
  const { reply } = await ctx.call(NOTIFY_PATH[provider], {
    ...result,
    deviceid: host.deviceid,
    channel: host.channel,
    vie: ctx.config.clientCode,
  })
  // a call that did not complete shows nothing: the spinner and the in-progress mark stay until
  // a reply arrives (a cancelled sign-in, above, frees them at once)
  if (!reply) return
  done()

  if (signsIn(reply)) {
    storeSignIn(ctx.session, reply)
    await finishSignIn(ctx, '登录成功！')
  } else if (reply.is(2)) {
    const openid = text(reply.body.openid) || result.openid
    ctx.nav.open(`/${BIND_PHONE_ROUTE}?st=${PROVIDER_NUMBER[provider]}&openid=${encodeURIComponent(openid)}`)
  } else {
    ctx.ui.toast(refusalText(reply), { icon: 'none', durationMs: 3000 })
  }
}

/**
 * Binds a WeChat / QQ account to the signed-in user. Resolves true once the "绑定成功！" dialog
 * has been closed (the starting page then loads its data again), false otherwise.
 */
export async function bindProvider(ctx: PageContext, provider: SignInProvider, expiry: ExpiryWay): Promise<boolean> {
  ctx.ui.showLoading('登录中..')
  const hide = (): void => ctx.ui.hideLoading()
  const result = await askProvider(ctx, provider)
  if (!result) {
    hide()
    return false
  }
  const { kind, reply } = await ctx.call(BIND_PATH[provider], { ...result, vie: ctx.config.clientCode }, { expiry })
  // an expired session is a reply: its way has run and the spinner goes; a call that did not
  // complete leaves the spinner up, as the sign-in does (it goes with the page)
  if (kind === 'noReply') return false
  hide()
  if (!reply) return false
  if (reply.is(1)) {
    await ctx.ui.modal({ content: '绑定成功！', showCancel: false })
    return true
  }
  ctx.ui.toast(replyText(reply.message), { icon: 'none', durationMs: 3000 })
  return false
}
