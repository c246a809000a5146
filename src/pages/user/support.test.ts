/*
 * Tests the smaller support pages (about, contact, feedback and the web views) through one helper
 * that scripts replies by path, opens the page and lets its first load settle. The first blocks
 * check what each page shows and sends. The last one runs the same set of unusable replies over
 * five pages and expects a shared contract: loadFailed is raised without a toast, and calling
 * getData again clears it. An expired session is kept apart from such failures, because it leaves
 * the page instead of offering a retry.
 */
import { describe, expect, it } from 'vitest'
import { closePage, createFakeContext, flush, NO_REPLY, openPage, type ScriptedReply } from '../../testing/fakeContext'
import type { PageContext } from '../../app/context'
import type { PageHooks } from '../../app/navigator'
import { createGuanyuPage } from './guanyu'
import { createLianxiPage } from './lianxi'
import { createOpenurlPage } from './openurl'
import { createYijianPage } from './yijian'
import { createFuliPage } from './fuli'
import { createUrllinkPage } from '../money/urllink'

const SESSION = { token: 'tok', uid: 7, mobile: '' }
const CONTACT = '/api/game/contactUs'
const FEEDBACK = '/api/game/feedback'

/**
 * Replies are registered before the page opens, because a page may ask the server as soon as it
 * loads. With no replies given, a test can still hold or script a path afterwards.
 */
async function open<M extends PageHooks>(route: string, factory: (ctx: PageContext) => M, replies: Record<string, ScriptedReply> = {}) {
  const f = createFakeContext({ route, session: SESSION })
  for (const [p, r] of Object.entries(replies)) f.server.on(p, r)
  const m = openPage(factory, f)
  await flush()
  return { f, m }
}

describe('about page', () => {
  it('shows the installed version whatever the server says, and the platform name and introduction', async () => {
    const { f, m } = await open('pages/user/guanyu', createGuanyuPage, {
      '/api_guanyu.oh': { status: 1, version: '9.9', da: { name: '青柚湾', jj: '一个试玩平台', version: '9.9' } },
    })
    expect(f.server.sent('/api_guanyu.oh')).toEqual([{ token: 'tok' }])
    // The reply carries version 9.9 both at the top and inside da, yet v1.35 is expected, so
    // neither of them may reach versionText.
    expect([m.versionText, m.state.name, m.state.jj]).toEqual(['v1.35', '青柚湾', '一个试玩平台'])
    m.openAgreement(1)
    m.openAgreement(4)
    expect(f.nav.calls.map((c) => c.query)).toEqual([{ id: '1' }, { id: '4' }])
  })
})

describe('contact pages', () => {
  // QQ is a number while the other channels are text, which covers both forms a channel can arrive
  // in. phone holds a web address here, and that is what makes the service button appear.
  const contact = { status: 1, data: { QQ: 12345, weixin: 'qyw_kefu', QQqun: '678', gzh: '青柚湾', phone: 'https://kefu.test/chat' } }

  it('the contact page keeps the five channels; the service button opens the contact web page', async () => {
    const { f, m } = await open('pages/user/lianxi', createLianxiPage, { [CONTACT]: contact })
    // The number is kept as a number in the state and becomes text only when it is copied, as the
    // clipboard check below shows.
    expect(m.state).toMatchObject({ QQ: 12345, weixin: 'qyw_kefu', QQqun: '678', gzh: '青柚湾', phone: 'https://kefu.test/chat' })
    expect(m.onlineService.value).toBe(true)
    m.openService()
    expect(f.nav.last()).toMatchObject({ kind: 'open', route: 'pages/user/openurl' })
    await m.copy(m.channels[0])
    expect(f.extras.media.clipboard).toBe('12345')
    expect(f.ui.toastTexts()).toEqual(['已复制'])
  })

  it('a phone number is no web page: no service button, and the contact web page shows nothing', async () => {
    // Only phone changes; the other channels stay filled, so the missing button can be put down to
    // the phone value alone.
    const phone = { status: 1, data: { ...contact.data, phone: '400-800-1234' } }
    const { m } = await open('pages/user/lianxi', createLianxiPage, { [CONTACT]: phone })
    expect(m.onlineService.value).toBe(false)
    // A second page with its own context, given the same reply: both pages have to agree on what
    // counts as a web address.
    const web = await open('pages/user/openurl', createOpenurlPage, { [CONTACT]: phone })
    expect(web.m.state.url).toBe('')
  })

  it('the contact web page shows data.phone', async () => {
    const { f, m } = await open('pages/user/openurl', createOpenurlPage, { [CONTACT]: contact })
    expect(f.server.sent(CONTACT)).toEqual([{ token: 'tok' }])
    expect(m.state.url).toBe('https://kefu.test/chat')
  })

  it.each([
    ['pages/user/lianxi', createLianxiPage],
    ['pages/user/openurl', createOpenurlPage],
  ] as const)('%s: the session-expired status goes to the home tab', async (route, factory) => {
    // The factories return different models, so they are cast to the hooks they share before going
    // through one call.
    const { f } = await open(route, factory as (ctx: PageContext) => PageHooks, { [CONTACT]: { status: -99 } })
    expect(f.stored()).toBeUndefined()
    expect(f.nav.last()).toMatchObject({ kind: 'switchTab', route: 'pages/index/index' })
  })
})

describe('feedback page', () => {
  it('sends nothing on load; an empty text is sent too; status "1" empties the box', async () => {
    const { f, m } = await open('pages/user/yijian', createYijianPage, { [FEEDBACK]: { status: 0, message: '请输入内容' } })
    expect(f.server.requests).toEqual([])
    await m.tijiao()
    // The empty text is not stopped on the page; the refusal and its message come from the server.
    expect(f.server.sent(FEEDBACK)).toEqual([{ token: 'tok', text: '' }])
    m.state.text = '提现太慢了'
    // Replaces the standing refusal for the next call. The status is text, which has to count as
    // success just like the number 1.
    f.server.on(FEEDBACK, { status: '1', message: '提交成功' })
    await m.tijiao()
    expect(m.state.text).toBe('')
    expect(f.ui.toasts).toEqual([
      { message: '请输入内容', icon: 'none' },
      { message: '提交成功', icon: 'none' },
    ])
  })

  it('a success without a message empties the box and says nothing (no failure text)', async () => {
    const { f, m } = await open('pages/user/yijian', createYijianPage, { [FEEDBACK]: { status: 1 } })
    m.state.text = '建议'
    await m.tijiao()
    expect(m.state.text).toBe('')
    expect(f.ui.toasts).toEqual([])
  })

  it('a refusal keeps the text; two quick taps send two calls; a call that does not complete says so and keeps the text', async () => {
    const { f, m } = await open('pages/user/yijian', createYijianPage, { [FEEDBACK]: { status: 0, message: '太频繁' } })
    m.state.text = '建议'
    // Unlike the real-name form, this page has no guard against a second tap: both calls go out
    // and both refusals are shown, hence the same text twice in the list below.
    await Promise.all([m.tijiao(), m.tijiao()])
    expect(f.server.sent(FEEDBACK)).toHaveLength(2)
    expect(m.state.text).toBe('建议')
    f.server.on(FEEDBACK, NO_REPLY)
    await m.tijiao()
    // The third text is the page's own, since a call that did not complete brings no message from
    // the server.
    expect(f.ui.toastTexts()).toEqual(['太频繁', '太频繁', '网络异常,请稍后重试'])
    expect(m.state.text).toBe('建议')
  })

  it('a success that comes after the user went on typing keeps the new text', async () => {
    const { f, m } = await open('pages/user/yijian', createYijianPage)
    m.state.text = '建议'
    const held = f.server.hold(FEEDBACK)
    const done = m.tijiao()
    await flush()
    // The text changes between sending and the reply. Emptying the box without comparing would
    // throw away what the user added after the tap.
    m.state.text = '建议：再补充一点'
    await held.reply({ status: 1, message: '提交成功' })
    await done
    expect(m.state.text).toBe('建议：再补充一点')
    expect(f.ui.toastTexts()).toEqual(['提交成功'])
  })

  it.each([
    ['a success', { status: 1, message: '提交成功' }],
    ['a refusal', { status: 0, message: '太频繁' }],
    ['no reply', NO_REPLY],
  ] as const)('%s that comes after the page was left says nothing', async (_what, reply) => {
    const { f, m } = await open('pages/user/yijian', createYijianPage)
    const held = f.server.hold(FEEDBACK)
    const done = m.tijiao()
    await flush()
    // The page is closed while the call is out, so each of the three outcomes reaches a model
    // whose page is no longer shown. That includes the missing reply, which gives a toast on an
    // open page.
    closePage(m, f)
    await held.reply(reply)
    await done
    expect(f.ui.toasts).toEqual([])
  })

  it('the session-expired status goes to the home tab with no toast over it', async () => {
    const { f, m } = await open('pages/user/yijian', createYijianPage, { [FEEDBACK]: { status: -99 } })
    await m.tijiao()
    expect(f.nav.last()).toMatchObject({ kind: 'switchTab', route: 'pages/index/index' })
    expect(f.ui.toasts).toEqual([])
  })
})

describe('a load without usable data', () => {
  // One usable reply for each path, with a value in the field the page is checked by, so that a
  // retry that worked can be told from an empty page.
  const GOOD: Record<string, ScriptedReply> = {
    '/api/Index/fuliimg': { status: 1, data: [{ url: '', type: 5, id: 9, title: '看广告领奖' }], carousel: [] },
    '/api_guanyu.oh': { status: 1, da: { name: '青柚湾', jj: '简介' } },
    [CONTACT]: { status: 1, data: { QQ: '123', weixin: '', QQqun: '', gzh: '', phone: 'https://kefu.test/chat' } },
    '/api/game/getImginfo': { status: 1, data: { url: 'https://reward.test/p/1' } },
  }
  // Route, factory, path, and a reader for one field that is filled only by a good reply. For the
  // list page the reader gives the length: one row gives 1, which is truthy, and an empty list
  // gives 0.
  const PAGES = [
    ['pages/user/fuli', createFuliPage, '/api/Index/fuliimg', (s: Record<string, unknown>) => (s.list as unknown[]).length],
    ['pages/user/guanyu', createGuanyuPage, '/api_guanyu.oh', (s: Record<string, unknown>) => s.name],
    ['pages/user/lianxi', createLianxiPage, CONTACT, (s: Record<string, unknown>) => s.QQ],
    ['pages/user/openurl', createOpenurlPage, CONTACT, (s: Record<string, unknown>) => s.url],
    ['pages/money/urllink', createUrllinkPage, '/api/game/getImginfo', (s: Record<string, unknown>) => s.url],
  ] as const
  // These differ in where they go wrong: no answer at all, a bad HTTP status, a body that cannot
  // be parsed, an empty object, and a refusal with no text. The pages must treat all of them
  // alike.
  const REPLIES: [string, ScriptedReply][] = [
    ['no reply', NO_REPLY],
    ['an HTML error page', { statusCode: 502, body: '<html>Bad Gateway</html>' }],
    ['a body that is no JSON', '<html>oops</html>'],
    ['{}', {}],
    ['status 0 without a message', { status: 0, message: '' }],
  ]

  for (const [route, factory, path, shown] of PAGES) {
    it.each(REPLIES)(`${route}: %s offers to load again, and the retry shows the page`, async (_what, reply) => {
      const { f, m } = await open(
        route,
        factory as (ctx: PageContext) => PageHooks & { state: Record<string, unknown>; getData(): Promise<void> },
        {
          [path]: reply,
        },
      )
      expect(m.state.loadFailed).toBe(true)
      // The failure is told by the state alone; a toast as well would say it twice.
      expect(f.ui.toasts).toEqual([])
      f.server.on(path, GOOD[path])
      // The retry is a plain second getData, so a load must be repeatable without opening the page
      // again.
      await m.getData()
      expect(m.state.loadFailed).toBe(false)
      expect(shown(m.state)).toBeTruthy()
    })
  }

  it.each([
    ['pages/user/fuli', createFuliPage, '/api/Index/fuliimg'],
    ['pages/user/guanyu', createGuanyuPage, '/api_guanyu.oh'],
    ['pages/user/lianxi', createLianxiPage, CONTACT],
  ] as const)('%s: the session-expired status leaves without offering a retry', async (route, factory, path) => {
    const { f, m } = await open(route, factory as (ctx: PageContext) => PageHooks & { state: Record<string, unknown> }, {
      [path]: { status: -99 },
    })
    expect(f.stored()).toBeUndefined()
    // The page is being left for another one, so the load must not count as failed although it
    // brought no data.
    expect(m.state.loadFailed).toBe(false)
  })
})
