// The page context's lifetime and its one way to call: replies for a gone page are dropped, its
// toasts and dialogs shown no more, and each call says what it came to.
import { describe, expect, it } from 'vitest'
import { closePage, createFakeContext, flush, hidePage, NO_REPLY, showPage } from '../testing/fakeContext'
import { uploadResult } from './api'
import { PATHS } from './paths'

const SESSION = { token: 't', uid: 1, mobile: '' }

describe('page lifetime', () => {
  it('alive and shown follow the page: covered it is alive but not shown, closed it is neither', () => {
    const f = createFakeContext({ route: 'pages/user/tixian', session: SESSION })
    const m = {}
    expect([f.ctx.alive, f.ctx.shown]).toEqual([true, true])
    hidePage(m, f)
    expect([f.ctx.alive, f.ctx.shown]).toEqual([true, false])
    showPage(m, f)
    closePage(m, f)
    expect([f.ctx.alive, f.ctx.shown]).toEqual([false, false])
  })

  it('a reply that comes after the page closed answers "gone"; a gone page sends nothing', async () => {
    const f = createFakeContext({ route: 'pages/user/tixian', session: SESSION })
    const held = f.server.hold(PATHS.useristi)
    const out = f.ctx.call(PATHS.useristi, { money: 10 })
    await flush()
    closePage({}, f)
    await held.reply({ status: 1, message: 'ok' })
    await expect(out).resolves.toEqual({ kind: 'gone' })
    await expect(f.ctx.call(PATHS.gameTixianData)).resolves.toEqual({ kind: 'gone' })
    expect(f.server.paths()).toEqual([PATHS.useristi])
  })

  it('a covered page still gets its replies', async () => {
    const f = createFakeContext({ route: 'pages/user/tixian', session: SESSION })
    f.server.on(PATHS.gameTixianData, { status: 1 })
    hidePage({}, f)
    expect((await f.ctx.call(PATHS.gameTixianData)).kind).toBe('reply')
  })

  it("a gone page's toasts, dialogs and sheets show nothing, and its loading indicator goes with it", async () => {
    const f = createFakeContext({ route: 'pages/user/tixian', session: SESSION })
    f.ctx.ui.toast('before')
    f.ctx.ui.showLoading('上传中')
    closePage({}, f)
    expect(f.ui.loading).toBeNull()
    f.ctx.ui.toast('after')
    let answered = false
    void f.ctx.ui.modal({ content: 'x' }).then(() => (answered = true))
    void f.ctx.ui.actionSheet(['a']).then(() => (answered = true))
    await flush()
    expect(f.ui.toastTexts()).toEqual(['before'])
    expect([f.ui.modals, answered]).toEqual([[], false])
  })

  it("an indicator the page took down itself is not taken down again at unload (it may be the next page's)", () => {
    const f = createFakeContext({ route: 'pages/user/tixian', session: SESSION })
    f.ctx.ui.showLoading('x')
    f.ctx.ui.hideLoading()
    closePage({}, f)
    expect(f.ui.loadingLog).toEqual(['show:x', 'hide'])
  })
})

describe('call results', () => {
  it.each([
    ['a reply', 'reply', { status: 0, message: 'no' }],
    ['no reply', 'noReply', NO_REPLY],
    ['the expired status', 'expired', { status: -99 }],
  ] as const)('%s is told as %s', async (_what, kind, reply) => {
    const f = createFakeContext({ route: 'pages/user/index', session: SESSION })
    f.server.on(PATHS.gameUserInfo, reply)
    expect((await f.ctx.call(PATHS.gameUserInfo)).kind).toBe(kind)
  })

  it('an expiry that closes the calling page still answers "expired"', async () => {
    const f = createFakeContext({ route: 'pages/user/shiming', session: SESSION })
    f.server.on(PATHS.gameUserInfo, { status: -99 })
    await expect(f.ctx.call(PATHS.gameUserInfo)).resolves.toEqual({ kind: 'expired' })
    expect(f.ctx.alive).toBe(false)
  })

  it('the account calls go without the session; "none" sends it and reads the expired status as a reply', async () => {
    const f = createFakeContext({ route: 'pages/money/urllink', session: SESSION })
    f.server.on(PATHS.loginsend, { status: 1 }).on(PATHS.gameGetImginfo, { status: -99 })
    await f.ctx.call(PATHS.loginsend, { phone: '1' })
    const r = await f.ctx.call(PATHS.gameGetImginfo, { id: 2 }, { expiry: 'none' })
    expect(f.server.requests.map((q) => q.fields)).toEqual([{ phone: '1' }, { token: 't', id: 2 }])
    expect(r.reply?.is(-99)).toBe(true)
    expect([f.stored(), f.nav.calls]).toEqual([SESSION, []])
  })
})

describe('uploads', () => {
  it.each([
    ['no completion', false, undefined, ''],
    ['an error page', false, { statusCode: 500, body: 'http://s/a.png' }, ''],
    ['an empty body', false, { statusCode: 200, body: ' \n' }, ''],
    ['zero', false, { statusCode: 200, body: '0' }, ''],
    ['the configured refusal', false, { statusCode: 200, body: ' http://s/fail.png\n' }, 'http://s/fail.png'],
    ['an address', true, { statusCode: 200, body: ' http://s/a.png\n' }, 'http://s/fail.png'],
  ])('%s reads as ok=%s', (_what, ok, res, failureReply) => {
    const r = uploadResult(res, { failureReply })
    expect(r).toEqual(ok ? { ok, body: 'http://s/a.png' } : { ok })
  })

  it('sends the token with the picture; an answer after the page closed is a failure nothing is shown for', async () => {
    const f = createFakeContext({ route: 'pages/user/userinfo', session: SESSION })
    const held = f.server.hold(PATHS.userUpload)
    const out = f.ctx.upload(PATHS.userUpload, { blob: new Blob(['x']), name: 'a.png' })
    await flush()
    expect(f.server.requests[0]).toMatchObject({ method: 'UPLOAD', fields: { token: 't', file: 'a.png' } })
    closePage({}, f)
    await held.reply('http://s/a.png')
    await expect(out).resolves.toEqual({ ok: false })
  })
})
