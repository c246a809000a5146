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
    f.signIn.script.push({ unionid: 'x' })
    f.server.on('/api/Login/bindQQ', { status: 0, message: '该QQ已绑定其他账号', msg: 'not this one' })
    expect(await bindProvider(f.ctx, 'qq', 'login')).toBe(false)
    expect(f.server.sent('/api/Login/bindQQ')[0]).toMatchObject({ unionid: '' })
    expect(f.ui.toasts).toEqual([{ message: '该QQ已绑定其他账号', icon: 'none', durationMs: 3000 }])
  })

  it.each<[string, 'cancel' | undefined, ScriptedReply]>([
    ['the sign-in is cancelled', 'cancel', { status: 1 }],
    ['the call does not complete', undefined, NO_REPLY],
  ])('when %s the spinner closes and nothing is shown', async (_what, script, reply) => {
    const f = setup()
    if (script) f.signIn.script.push(script)
    f.server.on('/api/Login/bindWx', reply)
    expect(await bindProvider(f.ctx, 'weixin', 'login')).toBe(false)
    expect(f.ui.loading).toBeNull()
    expect(f.ui.toasts).toEqual([])
    expect(f.ui.modals).toEqual([])
  })

  it('session expiry leaves the way the calling page says', async () => {
    const f = setup()
    f.server.on('/api/Login/bindWx', { status: '-99' })
    expect(await bindProvider(f.ctx, 'weixin', 'home')).toBe(false)
    expect(f.stored()).toBeUndefined()
    expect(f.nav.last()).toMatchObject({ kind: 'switchTab', route: 'pages/index/index' })
    expect(f.ui.loading).toBeNull()
  })
})
