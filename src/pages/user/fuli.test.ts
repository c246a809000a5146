/*
 * Tests the page that lists entry cards and a picture carousel, using a fake context. Entries are
 * read from one reply, and a tap is routed by the entry's kind to an app page, to the browser or
 * nowhere. The tests compare the resulting navigation and browser addresses, and cover odd replies
 * and sessions without a usable token.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush, openPage, type ScriptedReply } from '../../testing/fakeContext'
import { CAROUSEL, createFuliPage } from './fuli'

const FULI = '/api/Index/fuliimg'
const SESSION = { token: 'tok', uid: 7, mobile: '' }

/**
 * Flushes before returning, so each test starts with the first reply already read into the state.
 * The defaults are an empty page and a valid session.
 */
async function open(reply: ScriptedReply = { status: 1, data: [], carousel: [] }, session: Record<string, unknown> = SESSION) {
  const f = createFakeContext({ route: 'pages/user/fuli', session })
  f.server.on(FULI, reply)
  const m = openPage(createFuliPage, f)
  await flush()
  return { f, m }
}

describe('"发现" page', () => {
  it('reads the entries and the carousel; the carousel turns every 2000 ms in 500 ms', async () => {
    // Items of the wrong shape are dropped without losing the rest: 'junk' among the entries and 7
    // in the carousel. A carousel item may be a bare address or an object with img, and the
    // numeric id 9 becomes the string '9'.
    const { f, m } = await open({
      status: 1,
      data: [{ url: '', type: 5, id: 9, img: 'https://img.test/a.png', title: '看广告领奖', desc: '每次0.1元', btn: '去领取' }, 'junk'],
      carousel: ['https://img.test/c1.png', { img: 'https://img.test/c2.png' }, 7],
    })
    expect(f.server.sent(FULI)).toEqual([{ token: 'tok' }])
    expect(m.state.list).toEqual([
      { url: '', type: 5, id: '9', img: 'https://img.test/a.png', title: '看广告领奖', desc: '每次0.1元', btn: '去领取' },
    ])
    expect(m.state.carousel).toEqual(['https://img.test/c1.png', 'https://img.test/c2.png'])
    expect(CAROUSEL).toEqual({ interval: 2000, duration: 500 })
  })

  // Columns after the name: link, kind, expected navigation, expected browser addresses. Undefined
  // navigation means the tap opened no page. Kind 2 leaves the app only for a web link, and kind 3
  // only opens routes the app has registered, whether written absolute or relative.
  it.each([
    ['kind 1 opens the link page with the id', 'https://x.test', 1, { kind: 'open', route: 'pages/money/urllink', query: { id: '4' } }, []],
    ['kind 5 opens the countdown reward with the id', '', '5', { kind: 'open', route: 'pages/money/daojishi', query: { id: '4' } }, []],
    ['kind 2 opens an https link in the browser', 'https://outside.test/a?b=1', 2, undefined, ['https://outside.test/a?b=1']],
    ['kind 2 with an outside scheme does nothing', 'intent://evil#Intent;end', 2, undefined, []],
    ['kind 2 with javascript: does nothing', 'javascript:alert(1)', 2, undefined, []],
    [
      'kind 3 pushes a registered route with its query',
      '/pages/user/shouyi?st=2',
      3,
      { kind: 'open', route: 'pages/user/shouyi', query: { st: '2' } },
      [],
    ],
    ['kind 3 with a relative registered route', '../money/qiandao', 3, { kind: 'open', route: 'pages/money/qiandao', query: {} }, []],
    ['kind 3 with an unregistered route does nothing', '/pages/evil/page', 3, undefined, []],
    ['kind 3 with a web address does nothing', 'https://outside.test', 3, undefined, []],
    ['kind 4 does nothing', 'play', 4, undefined, []],
    ['no kind does nothing', '/pages/user/set', null, undefined, []],
  ] as const)('%s', async (_what, link, kind, nav, browser) => {
    const { f, m } = await open()
    // Kind '5' is turned into a number here, since tiao is handed kinds already read; the string
    // form as the server sends it is covered by the next test.
    m.tiao(link, typeof kind === 'string' ? Number(kind) : kind, '4')
    expect(f.nav.last()).toEqual(nav && { url: expect.any(String), ...nav })
    expect(f.extras.apps.browserUrls).toEqual(browser)
  })

  it('an entry read from the reply carries its kind through a tap', async () => {
    // Type comes as the string '1' and must still act as kind 1 when the card is tapped.
    const { f, m } = await open({ status: 1, data: [{ url: '', type: '1', id: '22' }] })
    m.tap(m.state.list[0])
    expect(f.nav.last()).toMatchObject({ route: 'pages/money/urllink', query: { id: '22' } })
  })

  it('with an empty token a tap relaunches to login', async () => {
    // Passing undefined keeps the default reply and changes only the session. Kind 5 would
    // otherwise open the countdown reward, so the relaunch shows that the token is checked first.
    const { f, m } = await open(undefined, { token: '', uid: 7, mobile: '' })
    m.tiao('', 5, '4')
    expect(f.nav.last()).toMatchObject({ kind: 'relaunch', route: 'pages/login/login' })
  })

  it('the session-expired status relaunches to the login page; a reply without lists keeps the page', async () => {
    // An object where the list belongs leaves an empty list, not an error.
    const { m } = await open({ status: 1, data: { not: 'a list' } })
    expect(m.state.list).toEqual([])
    // Here an expired session relaunches to login, unlike the task pages, which switch to the home
    // tab.
    const { f } = await open({ status: '-99' })
    expect(f.stored()).toBeUndefined()
    expect(f.nav.last()).toMatchObject({ kind: 'relaunch', route: 'pages/login/login' })
  })
})
