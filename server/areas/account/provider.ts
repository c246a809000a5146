// Stand-in for the WeChat and QQ sign-in services: the web build's sign-in sheet asks it for the
// access token of an account, and the sign-in and binding calls accept only a pair it issued
// together, once, while fresh. Without it anyone could sign in as any openid.
import { randomBytes } from 'node:crypto'
import { Hono } from 'hono'
import { Expiring } from '../../bounded'
import { slice, type Provider, type ServerState } from '../../state'

/** POST `${SIGNIN_PROVIDER}/weixin` or `/qq` with the form field `openid`. */
export const SIGNIN_PROVIDER = '/fake/signin'
/** GET with `code`: the stand-in of the server that trades the phone app's WeChat code. */
export const WEIXIN_EXCHANGE = `${SIGNIN_PROVIDER}/weixin/exchange`
const DEMO_WEIXIN_OPENID = 'wx_demo_openid'
export const GRANT_TTL_MS = 10 * 60 * 1000
const MAX_GRANTS = 20_000

export const OPENID = /^[A-Za-z0-9_-]{1,64}$/
export const BAD_OPENID = '账号只能由字母、数字、下划线和短横线组成，最长64位'

interface Grant {
  provider: Provider
  openid: string
}

const grants = (state: ServerState) =>
  slice(state, 'account.grants', (s) => new Expiring<string, Grant>({ max: MAX_GRANTS, ttlMs: GRANT_TTL_MS, now: () => s.now() }))

const PROVIDERS = new Map<string, Provider>([
  ['weixin', 1],
  ['qq', 2],
])

/** Issues an access token for `openid` (what the phone's sign-in service hands the app). */
export function issueGrant(
  state: ServerState,
  provider: Provider,
  openid: string,
): { openid: string; access_token: string; unionid: string } {
  const access_token = randomBytes(20).toString('hex')
  grants(state).set(access_token, { provider, openid })
  return { openid, access_token, unionid: provider === 1 ? `un_${openid}` : '' }
}

/** True when `accessToken` was issued for this provider and openid and is still fresh; it is spent. */
export function takeGrant(state: ServerState, provider: Provider, openid: string, accessToken: string): boolean {
  const g = grants(state)
  const grant = accessToken ? g.get(accessToken) : undefined
  if (!grant || grant.provider !== provider || grant.openid !== openid) return false
  g.delete(accessToken)
  return true
}

export function providerRoutes(state: ServerState): Hono {
  const app = new Hono()
  app.post(`${SIGNIN_PROVIDER}/:provider`, async (c) => {
    const provider = PROVIDERS.get(c.req.param('provider'))
    if (!provider) return c.json({ errcode: 40001, errmsg: '未知的登录方式' }, 404)
    const form = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>)
    const openid = typeof form.openid === 'string' ? form.openid.trim() : ''
    if (!OPENID.test(openid)) return c.json({ errcode: 40003, errmsg: BAD_OPENID }, 400)
    return c.json({ ...issueGrant(state, provider, openid), expires_in: GRANT_TTL_MS / 1000 })
  })
  // The phone app's WeChat code exchange (VITE_WEIXIN_EXCHANGE_URL), answered as WeChat's OAuth
  // answers. A real one holds the app secret and asks WeChat; this one cannot, so every code stands
  // for the demo WeChat account.
  app.get(WEIXIN_EXCHANGE, (c) => {
    const code = c.req.query('code') ?? ''
    if (!/^[A-Za-z0-9_-]{1,128}$/.test(code)) return c.json({ errcode: 40029, errmsg: 'invalid code' }, 400)
    return c.json({ ...issueGrant(state, 1, DEMO_WEIXIN_OPENID), expires_in: GRANT_TTL_MS / 1000 })
  })
  return app
}
