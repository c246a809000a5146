/*
 * Runs the three wall pages against a fake server, device and navigator. A case scripts the index
 * reply, opens the page, flushes, then looks at the windows created, the last navigation and the
 * phase. The first block repeats its cases for each row of PAGES; the second holds what differs
 * between partners. setup builds a new context per call, so no state passes from one case to the
 * next.
 */
import type { PageHooks } from '../../app/navigator'
import { describe, expect, it } from 'vitest'
import type { PageContext } from '../../app/context'
import { testConfig } from '../../partners/testFixture'
import { closePage, createFakeContext, flush, NO_REPLY, openPage, type FakeDevice, type ScriptedReply } from '../../testing/fakeContext'
import { createTaojinPage } from './taojin'
import { INDEX_DATA_PATH } from './wallPage'
import { createXianwanPage } from './xianwan'
import { createXiquPage } from './xiqu'

/**
 * The record's uid 7 differs from the 42 the server answers, so an address built from the wrong
 * one would show.
 */
const SESSION = { token: 'tok', uid: 7, mobile: '' }

/**
 * Route, factory, wall address without its query, window id, and the query key that carries the
 * user id. Later cases pick rows by position: 0 and 1 are xianwan and xiqu, 2 is taojin.
 */
const PAGES: [string, (ctx: PageContext) => ReturnType<typeof createXianwanPage>, string, string, string][] = [
  ['pages/play/xianwan', createXianwanPage, 'https://xw.test/try/try_list_plus', 'xw', 'appsign'],
  ['pages/play/xiqu', createXiquPage, 'https://xq.test/try/try_list_plus.aspx', 'xw', 'appsign'],
  ['pages/play/taojin', createTaojinPage, 'https://h5.tj.test', 'home', 'MtIDUser'],
]

/**
 * Leaving session out means SESSION; only an explicit null opens the page without one.
 */
function setup(i: number, reply: ScriptedReply, opts: { device?: Partial<FakeDevice>; session?: typeof SESSION | null } = {}) {
  const [route, factory] = PAGES[i]
  const f = createFakeContext({ route, config: testConfig, session: opts.session === null ? undefined : SESSION, device: opts.device })
  // Scripted before the page opens, because onLoad sends the request at once.
  f.server.on(INDEX_DATA_PATH, reply)
  const m = openPage(factory, f)
  return { f, m }
}

describe.each(PAGES.map((p, i) => [p[0], i] as const))('%s', (_route, i) => {
  const [, , base, id, userKey] = PAGES[i]

  it("opens its wall once with the server's user id, not the record's", async () => {
    const { f, m } = setup(i, { status: 1, uid: 42 })
    await flush()
    expect(f.server.sent(INDEX_DATA_PATH)).toEqual([{ token: 'tok' }])
    ;(m as PageHooks).onShow?.()
    await flush()
    const w = f.extras.webWindows.created
    // Showing the page again adds no window: the wall is opened from the index reply, not from
    // onShow.
    expect(w).toHaveLength(1)
    expect(w[0].url.split('?')[0]).toBe(base)
    expect(w[0]).toMatchObject({ id, shown: true, title: '游戏试玩' })
    // The key holds "10000" followed by the id, so 42 reads 1000042.
    expect(new URL(w[0].url).searchParams.get(userKey)).toBe('1000042')
    expect(m.state).toMatchObject({ uid: 42, phase: 'opened' })
    // Closing the window fires the onClose handler that openWall registered, which moves the phase
    // on without opening another wall.
    f.extras.webWindows.windows[0].close()
    expect(m.state.phase).toBe('closed')
    expect(f.extras.webWindows.created).toHaveLength(1)
  })

  it('a session-expired reply removes the record and switches to the home tab', async () => {
    const { f } = setup(i, { status: -99 })
    await flush()
    expect(f.stored()).toBeUndefined()
    expect(f.nav.last()).toMatchObject({ kind: 'switchTab', route: 'pages/index/index' })
    expect(f.extras.webWindows.created).toHaveLength(0)
  })

  it('without a session relaunches to login and sends nothing', async () => {
    const { f } = setup(i, { status: 1, uid: 42 }, { session: null })
    // The gate returns no record, so onLoad stops before it asks for the index data.
    await flush()
    expect(f.nav.last()).toMatchObject({ kind: 'relaunch', route: 'pages/login/login' })
    expect(f.server.requests).toHaveLength(0)
  })

  it('left before the reply came, it opens no wall over the page now shown', async () => {
    const { f, m } = setup(i, { status: 1, uid: 42 })
    // Leaving before the flush sets the gone flag first, so the late reply is dropped before its
    // user id is stored.
    closePage(m, f)
    await flush()
    expect(f.extras.webWindows.created).toHaveLength(0)
  })

  it.each<[string, ScriptedReply]>([
    ['no reply', NO_REPLY],
    ['an error page', '<html>502</html>'],
    ['{}', {}],
    ['a user id of the wrong kind', { status: 1, uid: { id: 42 } }],
  ])('a load with %s opens nothing; the retry asks again and opens the wall once', async (_n, reply) => {
    const { f, m } = setup(i, reply)
    await flush()
    // 'failed' is the one phase in which retry does anything.
    expect(m.state.phase).toBe('failed')
    f.server.on(INDEX_DATA_PATH, { status: 1, uid: 42 })
    // The first call sets 'loading' synchronously, so the second finds the phase changed and
    // returns. That makes two requests in all: the load and one retry.
    m.retry()
    m.retry()
    expect(m.state.phase).toBe('loading')
    await flush()
    expect(f.server.sent(INDEX_DATA_PATH)).toHaveLength(2)
    expect(f.extras.webWindows.created).toHaveLength(1)
    expect(m.state.phase).toBe('opened')
  })

  it('a reply without a user id opens nothing', async () => {
    // The page does not read the status here; the missing uid is what fails the load.
    const { f, m } = setup(i, { status: 0, message: '系统繁忙' })
    await flush()
    expect(f.extras.webWindows.created).toHaveLength(0)
    expect(m.state.phase).toBe('failed')
  })
})

describe('user id 0 and iOS', () => {
  it('xianwan and xiqu open with "10000" + "0"; the 91taojin page goes to login', async () => {
    for (const i of [0, 1]) {
      // Zero is a whole number and not negative, so it passes the page's check and is stored as
      // the id.
      const { f } = setup(i, { status: 1, uid: 0 })
      await flush()
      expect(new URL(f.extras.webWindows.created[0].url).searchParams.get('appsign')).toBe('100000')
    }
    // The text "0" passes the digits check as well, so the turn to login comes from the launcher
    // and not from the page.
    const { f } = setup(2, { status: 1, uid: '0' })
    await flush()
    expect(f.extras.webWindows.created).toHaveLength(0)
    expect(f.nav.last()).toMatchObject({ kind: 'relaunch', route: 'pages/login/login' })
  })

  it('on iOS xianwan and xiqu open nothing; 91taojin opens with empty device values', async () => {
    const ios = { device: { platform: 'ios' as const, idfa: 'IDFA' } }
    for (const i of [0, 1]) {
      const { f, m } = setup(i, { status: 1, uid: 42 }, ios)
      await flush()
      expect(f.extras.webWindows.created).toHaveLength(0)
      // Takes both an iOS device and a launcher that returned no window; taojin is excluded from
      // this phase.
      expect(m.state.phase).toBe('unsupported')
    }
    const { f } = setup(2, { status: 1, uid: 42 }, ios)
    await flush()
    const q = new URL(f.extras.webWindows.created[0].url).searchParams
    // OAID is absent altogether, while the other three keys are sent with empty values.
    expect([q.get('IMEI'), q.get('SysVer'), q.get('MobileModel'), q.has('OAID')]).toEqual(['', '', '', false])
  })

  it('the 91taojin page collects the model; xianwan does not', async () => {
    const tj = setup(2, { status: 1, uid: 42 })
    const xw = setup(0, { status: 1, uid: 42 })
    await flush()
    // The identity exposed here is the object the launchers receive, so the same model must turn
    // up in the wall's address.
    expect(tj.m.identity.model).toBe('Fake Phone')
    expect(xw.m.identity.model).toBe('')
    expect(new URL(tj.f.extras.webWindows.created[0].url).searchParams.get('MobileModel')).toBe('Fake Phone')
  })
})
