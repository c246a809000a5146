/*
 * Runs bindProvider against a fake context whose server replies and provider results are scripted
 * by each test. The tests then check what was sent, what the user saw, and whether the spinner
 * came down. They cover success, refusal, cancellation, a call without a reply, unusable replies
 * and an expired session.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush, NO_REPLY, type ScriptedReply } from '../testing/fakeContext'
import { bindProvider } from './signInFlow'

const SESSION = { token: 'tok', uid: 3, mobile: '13800000000' }

function setup(route = 'pages/user/userinfo') {
  return createFakeContext({ route, session: SESSION })
}

describe('binding WeChat or QQ to the signed-in account', () => {
  it('WeChat: sends token and the three values, confirms "绑定成功！", then resolves true', async () => {
    const f = setup()
    f.server.on('/api/Login/bindWx', { status: 1, message: '绑定成功' })
    // Not awaited yet: the promise settles only after the success dialog is closed, which
    // f.ui.confirm() does further down.
    const done = bindProvider(f.ctx, 'weixin', 'login')
    await flush()
    expect(f.server.sent('/api/Login/bindWx')).toEqual([
      { token: 'tok', openid: 'weixin-openid', access_token: 'weixin-access-token', unionid: 'weixin-unionid', vie: 'abcdef' },
    ])
    expect(f.ui.loadingLog).toEqual(['show:登录中..', 'hide'])
    expect(f.ui.openModals()).toEqual([{ content: '绑定成功！', showCancel: false }])
    await f.ui.confirm()
    expect(await done).toBe(true)
  })

  it('QQ sends an empty unionid; a refusal shows message for 3000 ms', async () => {
    const f = setup()
    // The provider does supply a unionid here, so the empty one sent shows that askProvider drops
    // it for QQ.
    f.signIn.script.push({ unionid: 'x' })
    // The texts differ on purpose of the check: binding shows `message`, whereas signInWith shows
    // `msg`.
    f.server.on('/api/Login/bindQQ', { status: 0, message: '该QQ已绑定其他账号', msg: 'not this one' })
    expect(await bindProvider(f.ctx, 'qq', 'login')).toBe(false)
    expect(f.server.sent('/api/Login/bindQQ')[0]).toMatchObject({ unionid: '' })
    expect(f.ui.toasts).toEqual([{ message: '该QQ已绑定其他账号', icon: 'none', durationMs: 3000 }])
  })

  it('when the sign-in is cancelled the spinner closes and nothing is shown', async () => {
    const f = setup()
    f.signIn.script.push('cancel')
    expect(await bindProvider(f.ctx, 'weixin', 'login')).toBe(false)
    expect(f.ui.loading).toBeNull()
    expect(f.server.requests).toHaveLength(0)
    expect(f.ui.toasts).toEqual([])
  })

  it('a call that does not complete shows nothing and leaves the spinner until a reply', async () => {
    const f = setup()
    f.server.on('/api/Login/bindWx', NO_REPLY)
    expect(await bindProvider(f.ctx, 'weixin', 'login')).toBe(false)
    // The session is still stored, so bindProvider returns before hide().
    expect(f.ui.loading).toBe('登录中..')
    expect(f.ui.toasts).toEqual([])
    expect(f.ui.modals).toEqual([])
  })

  it.each<[string, ScriptedReply]>([
    ['an error page', '<html>500</html>'],
    ['an empty record', {}],
    ['status 0 without a message', { status: 0, message: '' }],
  ])('a reply with %s closes the spinner and says the binding failed', async (_what, reply) => {
    const f = setup()
    f.server.on('/api/Login/bindWx', reply)
    expect(await bindProvider(f.ctx, 'weixin', 'login')).toBe(false)
    expect(f.ui.loading).toBeNull()
    expect(f.ui.toasts).toEqual([{ message: '操作失败，请稍后重试', icon: 'none', durationMs: 3000 }])
    expect(f.ui.modals).toEqual([])
  })

  it('session expiry leaves the way the calling page says', async () => {
    const f = setup()
    f.server.on('/api/Login/bindWx', { status: '-99' })
    // The registry declares 'login' for this page, so landing on the home tab shows that the
    // argument decides.
    expect(await bindProvider(f.ctx, 'weixin', 'home')).toBe(false)
    // The cleared session is how bindProvider tells expiry from a lost call, and why the spinner
    // closes here.
    expect(f.stored()).toBeUndefined()
    expect(f.nav.last()).toMatchObject({ kind: 'switchTab', route: 'pages/index/index' })
    expect(f.ui.loading).toBeNull()
  })
})
