/*
 * Checks the invite page from its load to sharing, copying and saving the poster. Opening the page
 * sends the load, so replies are registered first, and a flush separates the placeholder state
 * from the filled one. Sharing, clipboard and saving are recorded by the fake context's extras,
 * where a test can also set a cancel or an error to follow the unhappy paths.
 */
import { describe, expect, it } from 'vitest'
import { PlatformError } from '../../platform/errors'
import { createFakeContext, flush, NO_REPLY, openPage, type ScriptedReply } from '../../testing/fakeContext'
import { createYaoPage, SHARE_SUMMARY, shareTitle, YAO_PATH } from './yao'

const SESSION = { token: 'tok', uid: 7, mobile: '13800000000' }
/**
 * `code` and `mobile` are numbers here while the page is expected to hold text, so 800001 must
 * come out as '800001'.
 */
const DATA = {
  code: 800001,
  qrcode: 'http://s.test/qr.png',
  yao_url: 'http://s.test/reg?code=800001',
  nick: '青柚玩家',
  mobile: 13800138000,
}

/**
 * `top` is spread beside `data`, not into it, because the poster address `img` is read from the
 * top level of the reply. The load is not awaited, which lets a test see the page before the
 * answer.
 */
function setup(data: Record<string, unknown> = DATA, top: Record<string, unknown> = { img: 'http://s.test/poster.png' }) {
  const f = createFakeContext({ route: 'pages/yao/yao', session: SESSION })
  f.server.on(YAO_PATH, { status: 1, data, ...top })
  const m = openPage(createYaoPage, f)
  return { f, m }
}

describe('invite poster', () => {
  it('shows the placeholder code first, then copies the reply, with img from the top level', async () => {
    const { m } = setup()
    expect(m.state.copytit).toBe('000000')
    await flush()
    expect(m.state).toMatchObject({
      copytit: '800001',
      qrcode: DATA.qrcode,
      yao_url: DATA.yao_url,
      nick: '青柚玩家',
      mobile: '13800138000',
    })
    expect(m.state.img).toBe('http://s.test/poster.png')
  })

  // The nick wins, then the mobile; with both empty only the fixed ending is left.
  it.each([
    ['青柚玩家', '13800138000', '青柚玩家分享给您'],
    ['', '13800138002', '13800138002分享给您'],
    ['', '', '分享给您'],
  ])('title of nick %j and mobile %j is %j', (nick, mobile, want) => {
    expect(shareTitle(nick, mobile)).toBe(want)
  })

  it('shares a WeChat page card with the QR picture and a QQ text without one; nick falls back to mobile', async () => {
    const { f, m } = setup({ ...DATA, nick: '' })
    await flush()
    await m.sharewx()
    await m.shareqq()
    const common = { href: DATA.yao_url, title: '13800138000分享给您', summary: SHARE_SUMMARY }
    // The two shares differ in more than the provider: WeChat gets type 0 with a scene and a
    // picture, QQ gets type 1 with neither.
    expect(f.extras.share.shared).toEqual([
      { provider: 'weixin', scene: 'WXSceneSession', type: 0, imageUrl: DATA.qrcode, ...common },
      { provider: 'qq', type: 1, ...common },
    ])
    // The fallback is stored in the state as well, not just used in the title.
    expect(m.state.nick).toBe('13800138000')
  })

  it('a cancelled or failed share shows nothing', async () => {
    const { f, m } = setup()
    await flush()
    f.extras.share.cancel = true
    await m.sharewx()
    // Cleared so that the second share meets the failure and not the cancel again.
    f.extras.share.cancel = false
    f.extras.share.fail = true
    await m.shareqq()
    expect(f.ui.toasts).toEqual([])
    expect(f.ui.modals).toEqual([])
  })

  it('copies the code and the link with "复制成功"; a refused copy does not say so', async () => {
    const { f, m } = setup()
    await flush()
    await m.setcopy()
    expect(f.extras.media.clipboard).toBe('800001')
    await m.setcopyurl()
    expect(f.extras.media.clipboard).toBe(DATA.yao_url)
    // Set after two good copies, so just the third attempt fails and gets the message about
    // copying by hand.
    f.extras.media.clipboardError = new PlatformError('failed')
    await m.setcopy()
    expect(f.ui.toastTexts()).toEqual(['复制成功', '复制成功', '复制失败，请长按手动复制'])
  })

  it('saving asks first; cancel saves nothing, confirm saves and says so', async () => {
    const { f, m } = setup()
    await flush()
    // Kept as a promise, since issave does not finish until the dialog has been answered.
    const cancelled = m.issave()
    await flush()
    expect(f.ui.openModals()).toMatchObject([{ title: '提示', content: '是否保存二维码图片？', showCancel: true }])
    await f.ui.cancel()
    await cancelled
    expect(f.extras.media.saved).toEqual([])
    f.ui.autoAnswer = true
    await m.issave()
    // What is saved is the poster from `img`, not the picture in `qrcode`, although the dialog
    // speaks of a QR code.
    expect(f.extras.media.saved).toEqual(['http://s.test/poster.png'])
    expect(f.ui.toasts).toMatchObject([{ message: '图片保存成功', durationMs: 2200 }])
  })

  it('a failed download or save shows no success', async () => {
    const { f, m } = setup()
    await flush()
    f.ui.autoAnswer = true
    f.extras.media.saveError = new PlatformError('failed')
    await m.issave()
    expect(f.ui.toasts).toEqual([])
    // The flag must be released after a failure too, or the page would go on showing a save in
    // progress.
    expect(m.state.saving).toBe(false)
  })

  it('an expired session relaunches to login', async () => {
    const f = createFakeContext({ route: 'pages/yao/yao', session: SESSION })
    f.server.on(YAO_PATH, { status: -99 })
    openPage(createYaoPage, f)
    await flush()
    expect(f.nav.last()).toMatchObject({ kind: 'relaunch', route: 'pages/login/login' })
  })

  // Each row is a different way of getting no usable poster, and all must end in the same state.
  // In the last one the status is 1, yet an array is not accepted as the data record.
  it.each<[string, ScriptedReply]>([
    ['no reply', NO_REPLY],
    ['a 502 page', { statusCode: 502, body: '<html><body>Bad Gateway</body></html>' }],
    ['a body that is not JSON', 'oops'],
    ['{}', {}],
    ['status 0 without a message', { status: 0, message: '' }],
    ['a list for data', { status: 1, data: [DATA] }],
  ])('a load answered with %s ends its waiting and offers a retry that loads the poster', async (_, bad) => {
    const f = createFakeContext({ route: 'pages/yao/yao', session: SESSION })
    // The bad reply serves the opening load alone; the call after it gets the good one.
    f.server.once(YAO_PATH, bad).on(YAO_PATH, { status: 1, data: DATA })
    const m = openPage(createYaoPage, f)
    expect(m.state.loading).toBe(true)
    await flush()
    // The placeholder code is still in place and no toast appears: `loadFailed` is what tells the
    // user.
    expect(m.state).toMatchObject({ loading: false, loadFailed: true, copytit: '000000', qrcode: '' })
    expect(f.ui.toasts).toEqual([])
    await m.getData()
    expect(m.state).toMatchObject({ loading: false, loadFailed: false, copytit: '800001', qrcode: DATA.qrcode })
  })
})
