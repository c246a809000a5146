// Sign-in, registration, password reset, the agreements, WeChat/QQ sign-in and the binding calls.
import { Hono, type Context } from 'hono'
import { PATHS } from '../../../src/app/paths'
import { agreement } from '../../agreements'
import { absolute, envelope, PHONE, q, requireUser, type UserEnv } from '../../reply'
import {
  addUser,
  checkPassword,
  endSessions,
  hashPasswordAsync,
  MAX_USERS,
  signIn,
  userByInviteCode,
  userByOpenid,
  userByPhone,
  type Provider,
  type ServerState,
} from '../../state'
import { endPendingBind, isPendingBind, rememberPendingBind } from './binds'
import { checkCode, failReserved, reserveTry, sendCode, spendCode, type SmsType } from './codes'
import { providerRoutes, takeGrant } from './provider'

/**
 * The client code is matched against the verifycode or vie parameter of the calls that take one,
 * and a mismatch ends the call before any code, token or account is touched.
 */
export interface AccountOptions {
  clientCode: string
  log(line: string): void
}

const BAD_CLIENT = '非法请求'
const BAD_PHONE = '手机号格式不正确'
const BAD_CODE = '验证码错误或已过期'
const SHORT_PASSWORD = '密码不能少于6位'
const BAD_GRANT = '授权失败，请重试'
const FULL = '注册人数已满，请稍后再试'

/**
 * Each type ties a code to one purpose, because the later check names the type again: 'log' for
 * sign-in, 'reg' for registration and for binding a phone to a new openid, 'zhao' for a password
 * reset.
 */
const SMS_TYPES = new Set<string>(['log', 'reg', 'zhao'])

/**
 * The handlers that take an SMS code check the plain parameters first, then the code, then await
 * the slow password hash, and call spendCode only when nothing else can refuse the request.
 * Whatever was read before an await may have changed after it, hence the repeated lookups.
 */
export function accountRoutes(state: ServerState, opts: AccountOptions): Hono<UserEnv> {
  const app = new Hono<UserEnv>()
  // Fixes the envelope's key to 'msg'. The agreement and the binding of a signed-in user pass
  // 'message', so they call envelope directly.
  const msg = (c: Context, status: number, text: string, extra?: Record<string, unknown>) => envelope(c, 'msg', status, text, extra)

  app.route('/', providerRoutes(state))

  app.get(PATHS.loginsend, (c) => {
    const phone = q(c, 'phone')
    const type = q(c, 'type')
    if (q(c, 'verifycode') !== opts.clientCode) return msg(c, 0, BAD_CLIENT)
    if (!PHONE.test(phone)) return msg(c, 0, BAD_PHONE)
    if (!SMS_TYPES.has(type)) return msg(c, 0, '参数错误')
    // 'reg' needs a phone without an account, the other types one with an account. Both mismatches
    // answer 2, so 'log' for an unknown phone and 'reg' for a known one differ only in text.
    const registered = !!userByPhone(state, phone)
    if (type === 'reg' && registered) return msg(c, 2, '该手机号已经注册！')
    if (type !== 'reg' && !registered) return msg(c, 2, '该手机号尚未注册！')
    const r = sendCode(state, phone, type as SmsType)
    if ('refused' in r) return msg(c, 0, r.refused)
    opts.log(`SMS code for ${phone}: ${r.sent.code}`)
    return msg(c, 1, '发送成功')
  })

  app.get(PATHS.loginvali, async (c) => {
    const phone = q(c, 'phone')
    if (q(c, 'vie') !== opts.clientCode) return msg(c, 0, BAD_CLIENT)
    const u = userByPhone(state, phone)
    if (!u) return msg(c, 0, '该手机号尚未注册')
    const code = checkCode(state, phone, 'log', q(c, 'code'), BAD_CODE)
    if (!code.ok) return msg(c, 0, code.msg)
    // a wrong password spends a try of the code as a wrong code does
    reserveTry(code.entry)
    // The try is reserved before this await, so parallel sign-ins are counted while their hashes
    // still run. On a wrong password failReserved settles that try, and its result picks the text
    // that asks for a new code.
    if (!(await checkPassword(q(c, 'password'), u.passHash)))
      return msg(c, 0, failReserved(state, code.entry) ? '密码错误次数过多，请重新获取验证码' : '账号或密码错误')
    // A matching password is not enough: the code may have gone while the hash was compared, and
    // then no session is opened.
    if (!spendCode(state, code.entry)) return msg(c, 0, BAD_CODE)
    return msg(c, 1, '登录成功', { img: absolute(c, u.headimg), name: u.nick, token: signIn(state, u), uid: u.Id, mobile: u.mobile })
  })

  app.get(PATHS.loginreg, async (c) => {
    const phone = q(c, 'phone')
    const password = q(c, 'password')
    const yao = q(c, 'yao').trim()
    if (!PHONE.test(phone)) return msg(c, 0, BAD_PHONE)
    if (userByPhone(state, phone)) return msg(c, 2, '该用户已经注册！')
    if (password.length < 6) return msg(c, 0, SHORT_PASSWORD)
    const code = checkCode(state, phone, 'reg', q(c, 'code'), BAD_CODE)
    if (!code.ok) return msg(c, 0, code.msg)
    // 0 stands for no inviter. A blank yao keeps it, while an unknown invite code refuses the
    // registration instead of dropping the inviter silently.
    let rel1 = 0
    if (yao) {
      const inviter = userByInviteCode(state, yao)
      if (!inviter) return msg(c, 0, '邀请码不存在')
      rel1 = inviter.Id
    }
    if (state.users.size >= MAX_USERS) return msg(c, 0, FULL)
    const passHash = await hashPasswordAsync(password)
    // a registration of the same phone may have finished while hashing
    if (userByPhone(state, phone)) return msg(c, 2, '该用户已经注册！')
    // Spending follows the second phone lookup, so a request refused there leaves the code alone.
    // No await separates that lookup from addUser, so no other request can take the phone in
    // between.
    if (!spendCode(state, code.entry)) return msg(c, 0, BAD_CODE)
    // A channel that is not a number becomes NaN and then 0; '7' is stored as 7.
    addUser(state, { mobile: phone, passHash, rel1, deviceid: q(c, 'deviceid'), channel: Number(q(c, 'channel')) || 0 })
    return msg(c, 1, '注册成功')
  })

  app.get(PATHS.zhao, async (c) => {
    const phone = q(c, 'phone')
    const password = q(c, 'password')
    const u = userByPhone(state, phone)
    if (!u) return msg(c, 0, '该手机号尚未注册')
    if (password.length < 6) return msg(c, 0, SHORT_PASSWORD)
    const code = checkCode(state, phone, 'zhao', q(c, 'code'), BAD_CODE)
    if (!code.ok) return msg(c, 0, code.msg)
    const passHash = await hashPasswordAsync(password)
    // The code is spent before the new hash is stored, so a failure here leaves the old password
    // and its sessions as they were.
    if (!spendCode(state, code.entry)) return msg(c, 0, BAD_CODE)
    u.passHash = passHash
    // whoever held the old password holds no session either (the reset itself comes without one)
    endSessions(state, u.Id)
    return msg(c, 1, '重置密码成功')
  })

  app.get(PATHS.regxieyi, (c) => {
    // The callback lets the agreement turn its own paths into absolute addresses for this request.
    // An unknown st still gets placeholder HTML as its value.
    const doc = agreement(q(c, 'st'), (path) => absolute(c, path))
    return doc
      ? envelope(c, 'message', 1, '获取成功', { value: doc })
      : envelope(c, 'message', 0, '协议不存在', { value: '<p>暂无内容</p>' })
  })

  // The grant is used up before the account lookup, even when the phone is still unbound. The
  // later bind call therefore carries no access token and relies on the remembered openid instead.
  const notify = (provider: Provider) => (c: Context) => {
    const openid = q(c, 'openid')
    if (q(c, 'vie') !== opts.clientCode) return msg(c, 0, BAD_CLIENT)
    if (!takeGrant(state, provider, openid, q(c, 'access_token'))) return msg(c, 0, BAD_GRANT)
    const u = userByOpenid(state, provider, openid)
    if (u) return msg(c, 1, '登录成功', { token: signIn(state, u), uid: u.Id, mobile: u.mobile })
    // only an openid that came through a sign-in can be bound to a phone
    rememberPendingBind(state, provider, openid)
    return msg(c, 2, '请先绑定手机号', { openid })
  }
  app.get(PATHS.loginWeixinLoginNotify, notify(1))
  app.get(PATHS.loginQqLoginNotify, notify(2))

  // Finishes a sign-in that notify answered with 2: it creates an account for an unused phone and
  // links the openid to it.
  app.get(PATHS.loginBindPhone, async (c) => {
    const phone = q(c, 'phone')
    const password = q(c, 'password')
    const openid = q(c, 'openid')
    const type = q(c, 'type')
    if (type !== '1' && type !== '2') return msg(c, 0, '参数错误')
    const provider: Provider = type === '1' ? 1 : 2
    if (!isPendingBind(state, provider, openid)) return msg(c, 0, '授权已过期，请重新登录')
    // A function rather than a value, because the answer is needed again after the hash. An empty
    // string means the openid is free.
    const taken = () => (userByOpenid(state, provider, openid) ? (provider === 1 ? '该微信已绑定手机号' : '该QQ已绑定手机号') : '')
    if (taken()) return msg(c, 0, taken())
    if (!PHONE.test(phone)) return msg(c, 0, BAD_PHONE)
    if (userByPhone(state, phone)) return msg(c, 0, '该手机号已经注册！')
    if (password.length < 6) return msg(c, 0, SHORT_PASSWORD)
    // The code is a 'reg' one since binding creates an account, and loginsend issues that type
    // only for an unregistered phone.
    const code = checkCode(state, phone, 'reg', q(c, 'code'), BAD_CODE)
    if (!code.ok) return msg(c, 0, code.msg)
    if (state.users.size >= MAX_USERS) return msg(c, 0, FULL)
    const passHash = await hashPasswordAsync(password)
    // another call may have taken the phone or the openid while hashing
    if (taken()) return msg(c, 0, taken())
    if (userByPhone(state, phone)) return msg(c, 0, '该手机号已经注册！')
    if (!spendCode(state, code.entry)) return msg(c, 0, BAD_CODE)
    // The pending entry ends only after the last refusal, so a wrong code or a short password does
    // not force a new sign-in with the provider.
    endPendingBind(state, provider, openid)
    const u = addUser(state, {
      mobile: phone,
      passHash,
      nick: provider === 1 ? '微信用户' : 'QQ用户',
      wxOpenid: provider === 1 ? openid : '',
      qqOpenid: provider === 2 ? openid : '',
      deviceid: q(c, 'deviceid'),
      channel: Number(q(c, 'channel')) || 0,
    })
    return msg(c, 1, '绑定成功', { token: signIn(state, u), uid: u.Id, mobile: u.mobile })
  })

  // Runs behind requireUser, which must have put the user into the context.
  const bind = (provider: Provider) => (c: Context<UserEnv>) => {
    const user = c.get('user')
    const openid = q(c, 'openid')
    const name = provider === 1 ? '微信' : 'QQ'
    if (q(c, 'vie') !== opts.clientCode) return envelope(c, 'message', 0, BAD_CLIENT)
    if (!takeGrant(state, provider, openid, q(c, 'access_token'))) return envelope(c, 'message', 0, BAD_GRANT)
    const owner = userByOpenid(state, provider, openid)
    // An openid the caller already holds passes and is simply written again; only another
    // account's ownership refuses it.
    if (owner && owner.Id !== user.Id) return envelope(c, 'message', 0, `该${name}已绑定其他账号`)
    if (provider === 1) user.wxOpenid = openid
    else user.qqOpenid = openid
    return envelope(c, 'message', 1, '绑定成功')
  }
  app.get(PATHS.loginBindWx, requireUser(state), bind(1))
  app.get(PATHS.loginBindQQ, requireUser(state), bind(2))

  return app
}
