// Sign-in, registration, password reset, WeChat/QQ sign-in and the binding calls.
import { Hono, type Context } from 'hono'
import { absolute, authed, envelope, PHONE, q } from '../reply'
import {
  addUser,
  checkPassword,
  consumeSms,
  hashPassword,
  PENDING_BIND_TTL_MS,
  recordSms,
  signIn,
  smsMatches,
  userByInviteCode,
  userByOpenid,
  userByPhone,
  type Provider,
  type ServerState,
  type SmsType,
} from '../state'
import { agreement } from '../agreements'

/**
 * clientCode is compared with the value the client sends, as `verifycode` when it asks for a code
 * and as `vie` in phone sign-in, the provider notifications and the binding for a signed-in user.
 * log gets a line with phone and code once a code is recorded.
 */
export interface AccountOptions {
  clientCode: string
  log(line: string): void
}

const BAD_CLIENT = '非法请求'
const BAD_PHONE = '手机号格式不正确'
const BAD_CODE = '验证码错误或已过期'
const SHORT_PASSWORD = '密码不能少于6位'

/**
 * The provider prefix keeps equal openids of the two providers apart: provider 2 with "abc" gives
 * "2:abc". notify and bindPhone must build the key the same way, or the pending entry would not be
 * found.
 */
function pendingKey(provider: Provider, openid: string): string {
  return `${provider}:${openid}`
}

export function accountRoutes(state: ServerState, opts: AccountOptions): Hono {
  const app = new Hono()
  // These replies carry their text under `msg`, while the agreement and bind routes call envelope
  // with `message`. The client reads a fixed key per route, so the two are not interchangeable.
  const msg = (c: Context, status: number, text: string, extra?: Record<string, unknown>) => envelope(c, 'msg', status, text, extra)

  app.get('/api_loginsend.oh/', (c) => {
    const phone = q(c, 'phone')
    const type = q(c, 'type')
    if (q(c, 'verifycode') !== opts.clientCode) return msg(c, 0, BAD_CLIENT)
    if (!PHONE.test(phone)) return msg(c, 0, BAD_PHONE)
    if (type !== 'log' && type !== 'reg' && type !== 'zhao') return msg(c, 0, '参数错误')
    const registered = !!userByPhone(state, phone)
    // Registration needs a phone without an account; `log` and `zhao` need one that has an
    // account. Both refusals use status 2, apart from the 0 of malformed requests.
    if (type === 'reg' && registered) return msg(c, 2, '该手机号已经注册！')
    if (type !== 'reg' && !registered) return msg(c, 2, '该手机号尚未注册！')
    const sent = recordSms(state, phone, type as SmsType)
    opts.log(`SMS code for ${phone}: ${sent.code}`)
    return msg(c, 1, '发送成功')
  })

  app.get('/api_loginvali.oh', (c) => {
    const phone = q(c, 'phone')
    if (q(c, 'vie') !== opts.clientCode) return msg(c, 0, BAD_CLIENT)
    const u = userByPhone(state, phone)
    if (!u) return msg(c, 0, '该手机号尚未注册')
    if (!smsMatches(state, phone, 'log', q(c, 'code'))) return msg(c, 0, BAD_CODE)
    if (!checkPassword(q(c, 'password'), u.passHash)) return msg(c, 0, '账号或密码错误')
    consumeSms(state, phone, 'log')
    return msg(c, 1, '登录成功', { img: absolute(c, u.headimg), name: u.nick, token: signIn(state, u), uid: u.Id, mobile: u.mobile })
  })

  app.get('/api_loginreg.oh', (c) => {
    const phone = q(c, 'phone')
    const password = q(c, 'password')
    const yao = q(c, 'yao').trim()
    if (!PHONE.test(phone)) return msg(c, 0, BAD_PHONE)
    if (userByPhone(state, phone)) return msg(c, 2, '该用户已经注册！')
    if (password.length < 6) return msg(c, 0, SHORT_PASSWORD)
    // The code is tested here but consumed only after the invite code has been looked up, so a
    // mistyped invite code returns before consumeSms and does not use the code up.
    if (!smsMatches(state, phone, 'reg', q(c, 'code'))) return msg(c, 0, BAD_CODE)
    let rel1 = 0
    if (yao) {
      const inviter = userByInviteCode(state, yao)
      if (!inviter) return msg(c, 0, '邀请码不存在')
      rel1 = inviter.Id
    }
    consumeSms(state, phone, 'reg')
    addUser(state, { mobile: phone, password, rel1, deviceid: q(c, 'deviceid'), channel: Number(q(c, 'channel')) || 0 })
    return msg(c, 1, '注册成功')
  })

  app.get('/api_zhao.oh', (c) => {
    const phone = q(c, 'phone')
    const password = q(c, 'password')
    const u = userByPhone(state, phone)
    if (!u) return msg(c, 0, '该手机号尚未注册')
    if (password.length < 6) return msg(c, 0, SHORT_PASSWORD)
    if (!smsMatches(state, phone, 'zhao', q(c, 'code'))) return msg(c, 0, BAD_CODE)
    consumeSms(state, phone, 'zhao')
    u.passHash = hashPassword(password)
    return msg(c, 1, '重置密码成功')
  })

  app.get('/api_regxieyi.oh', (c) => {
    const doc = agreement(q(c, 'st'), (path) => absolute(c, path))
    // An unknown agreement answers status 0 but still carries a `value`, so a page that renders it
    // has a paragraph to show.
    return doc
      ? envelope(c, 'message', 1, '获取成功', { value: doc })
      : envelope(c, 'message', 0, '协议不存在', { value: '<p>暂无内容</p>' })
  })

  // Builds the handler for one provider. A known openid is signed in at once with status 1; an
  // unknown one is stored with its expiry time and answered with status 2, after which bindPhone
  // can create the account.
  const notify = (provider: Provider) => (c: Context) => {
    const openid = q(c, 'openid')
    if (q(c, 'vie') !== opts.clientCode) return msg(c, 0, BAD_CLIENT)
    if (!openid || !q(c, 'access_token')) return msg(c, 0, '授权失败，请重试')
    const u = userByOpenid(state, provider, openid)
    if (u) return msg(c, 1, '登录成功', { token: signIn(state, u), uid: u.Id, mobile: u.mobile })
    // Remember that this openid came through a sign-in, so that only it can be bound to a phone.
    state.pendingBinds.set(pendingKey(provider, openid), state.now() + PENDING_BIND_TTL_MS)
    return msg(c, 2, '请先绑定手机号', { openid })
  }
  app.get('/api/Login/weixinLoginNotify', notify(1))
  app.get('/api/Login/qqLoginNotify', notify(2))

  app.get('/api/login/bindPhone', (c) => {
    const phone = q(c, 'phone')
    const password = q(c, 'password')
    const openid = q(c, 'openid')
    const type = q(c, 'type')
    if (type !== '1' && type !== '2') return msg(c, 0, '参数错误')
    const provider: Provider = type === '1' ? 1 : 2
    const key = pendingKey(provider, openid)
    const pending = state.pendingBinds.get(key)
    // The stored value is the moment of expiry, not of sign-in. An entry made at time 0 holds
    // 1800000: it passes at 1799999 and is refused from 1800000 on.
    if (!openid || pending === undefined || pending <= state.now()) return msg(c, 0, '授权已过期，请重新登录')
    // Checked again because the openid may have been bound since notify stored it, for instance
    // through bindWx from another account.
    if (userByOpenid(state, provider, openid)) return msg(c, 0, provider === 1 ? '该微信已绑定手机号' : '该QQ已绑定手机号')
    if (!PHONE.test(phone)) return msg(c, 0, BAD_PHONE)
    if (userByPhone(state, phone)) return msg(c, 0, '该手机号已经注册！')
    if (password.length < 6) return msg(c, 0, SHORT_PASSWORD)
    if (!smsMatches(state, phone, 'reg', q(c, 'code'))) return msg(c, 0, BAD_CODE)
    consumeSms(state, phone, 'reg')
    // Removed only after all checks have passed, so a refused phone, password or code leaves the
    // entry usable for another try until it expires.
    state.pendingBinds.delete(key)
    const u = addUser(state, {
      mobile: phone,
      password,
      nick: provider === 1 ? '微信用户' : 'QQ用户',
      wxOpenid: provider === 1 ? openid : '',
      qqOpenid: provider === 2 ? openid : '',
      deviceid: q(c, 'deviceid'),
      channel: Number(q(c, 'channel')) || 0,
    })
    return msg(c, 1, '绑定成功', { token: signIn(state, u), uid: u.Id, mobile: u.mobile })
  })

  // Builds the binding for a user who already has a session. authed yields either the user or a
  // finished reply, and that reply is returned unchanged.
  const bind = (provider: Provider) => (c: Context) => {
    const who = authed(c, state, 'message')
    if ('reply' in who) return who.reply
    const openid = q(c, 'openid')
    const name = provider === 1 ? '微信' : 'QQ'
    if (q(c, 'vie') !== opts.clientCode) return envelope(c, 'message', 0, BAD_CLIENT)
    if (!openid || !q(c, 'access_token')) return envelope(c, 'message', 0, '授权失败，请重试')
    const owner = userByOpenid(state, provider, openid)
    // The owner binding the same openid again passes and just rewrites the same value. Only an
    // openid held by a different account is refused.
    if (owner && owner.Id !== who.user.Id) return envelope(c, 'message', 0, `该${name}已绑定其他账号`)
    if (provider === 1) who.user.wxOpenid = openid
    else who.user.qqOpenid = openid
    return envelope(c, 'message', 1, '绑定成功')
  }
  app.get('/api/Login/bindWx', bind(1))
  app.get('/api/Login/bindQQ', bind(2))

  return app
}
