/*
 * Checks the play page from its banner request to the partner launches, and how often the device
 * identity is collected. Opening the page passes the session gate, requests the banners and sets
 * up the duoyou SDK; the banners then decide which cards exist, and a card's `open` starts its
 * launcher. The fake context records web windows, SDK calls, dialogs and device reads, and the
 * tests read their results from those records.
 */
import { describe, expect, it } from 'vitest'
import { testConfig } from '../../partners/testFixture'
import type { PageContext } from '../../app/context'
import type { PageHooks } from '../../app/navigator'
import { closePage, createFakeContext, flush, NO_REPLY, openPage, type ScriptedReply } from '../../testing/fakeContext'
import { createGamePage } from './game'
import { createIndexPage } from './index'
import { createPlayPage, IMAGES_PATH } from './play'

const SESSION = { token: 'tok', uid: 7, mobile: '' }
const ALL = { juxw: 'b/juxw.png', xianwan: 'b/xw.png', xiqu: 'b/xq.png', cpl: 'b/cpl.png', other: 'b/dy.png', aibianxian: 'b/abx.png' }

/**
 * Null stands for no session, because passing undefined would bring back the default SESSION. It
 * is turned into undefined only for the fake context.
 */
function setup(reply: ScriptedReply = { status: 1, ...ALL }, session: typeof SESSION | null = SESSION) {
  const f = createFakeContext({ route: 'pages/index/play', config: testConfig, session: session ?? undefined })
  f.server.on(IMAGES_PATH, reply)
  const m = openPage(createPlayPage, f)
  return { f, m }
}

describe('play page', () => {
  it('asks for the banners with the token and shows a card per banner, in order', async () => {
    const { f, m } = setup()
    await flush()
    expect(f.server.sent(IMAGES_PATH)).toEqual([{ token: 'tok' }])
    // Every banner in ALL has its own value, so a mix-up in the mapping would show. Two reply
    // fields go to differently named state fields: `xiqu` to `xiqus` and `aibianxian` to `aiwan`.
    expect(m.cards.value.map((c) => [c.title, c.tag, c.banner])).toEqual([
      ['聚享玩', '高额赚钱', 'b/juxw.png'],
      ['闲玩', '简单易玩', 'b/xw.png'],
      ['嘻趣', '奖励较高', 'b/xq.png'],
      ['91游戏', '高额赚钱', 'b/cpl.png'],
      ['多游', '高额赚钱', 'b/dy.png'],
      ['爱玩', '高额赚钱', 'b/abx.png'],
    ])
    expect(m.state).toMatchObject({ xiqus: 'b/xq.png', aiwan: 'b/abx.png' })
  })

  // A missing field keeps the initial empty string, and an empty one is stored as such; either way
  // the filter drops the card.
  it.each<[string, ScriptedReply, string[]]>([
    ['only juxw and cpl', { status: 1, juxw: 'j.png', xianwan: '', cpl: 'c.png' }, ['聚享玩', '91游戏']],
    ['no banners', { status: 1 }, []],
    ['not JSON', '<html>', []],
  ])('a reply with %s shows only those cards', async (_n, reply, titles) => {
    const { m } = setup(reply)
    await flush()
    expect(m.cards.value.map((c) => c.title)).toEqual(titles)
  })

  // A string or number counts as a named banner, even an empty string. Null, objects and arrays do
  // not, so the wrong-kind case still offers a retry while the all-empty case does not.
  it.each<[string, ScriptedReply, boolean]>([
    ['no reply', NO_REPLY, true],
    ['an error page', '<html>502</html>', true],
    ['{}', {}, true],
    ['status 0 without a message', { status: 0, message: '' }, true],
    ['banners of the wrong kind', { juxw: null, cpl: { a: 1 }, other: ['x'] }, true],
    ['every banner empty', { status: 1, juxw: '', xianwan: '', xiqu: '', cpl: '', other: '', aibianxian: '' }, false],
  ])('a load with %s offers a retry only when it named no banner; the retry asks again', async (_n, reply, failed) => {
    const { f, m } = setup(reply)
    await flush()
    expect(m.cards.value).toEqual([])
    expect(m.state.loadFailed).toBe(failed)
    f.server.on(IMAGES_PATH, { status: 1, juxw: 'j.png' })
    // Not awaited, so the next check sees the retry offer withdrawn while the request is still
    // out.
    void m.getImages()
    expect(m.state.loadFailed).toBe(false)
    await flush()
    expect(m.cards.value.map((c) => c.title)).toEqual(['聚享玩'])
    expect(f.server.sent(IMAGES_PATH)).toHaveLength(2)
  })

  // This status removes the stored session, and without one a missing reply does not set
  // `loadFailed`. With NO_REPLY the session remains and the retry is offered.
  it('a session-expired reply offers no retry', async () => {
    const { m } = setup({ status: -99 })
    await flush()
    expect(m.state.loadFailed).toBe(false)
  })

  it('each card starts its launcher', async () => {
    const { f, m } = setup()
    await flush()
    // The sixth card, 爱玩, is left out because it waits for its partner's answer; the next test
    // covers it. Five cards give four windows, since 多游 opens through its SDK.
    for (const c of m.cards.value.slice(0, 5)) c.open()
    await flush()
    expect(f.extras.webWindows.created.map((w) => [w.id, w.scripts[1], w.url.split('?')[0]])).toEqual([
      ['home', 'juxiang', 'https://jxw.test/'],
      ['xw', 'xwkit', 'https://xw.test/try/try_list_plus'],
      ['xw', 'xwkit', 'https://xq.test/try/try_list_plus.aspx'],
      ['home', 'taojin', 'https://h5.tj.test'],
    ])
    expect(f.extras.sdks.calls.at(-1)).toEqual({ op: 'duoyouOpen', args: [{ userId: '7', advertType: '0' }] })
  })

  it.each([
    ['its wall', { code: 200, data: 'https://abx.test/wall' }],
    ['its refusal', { code: 403, message: '签名错误' }],
  ])('爱玩 left before its partner answers opens %s over no other page', async (_n, reply) => {
    const { f, m } = setup()
    await flush()
    // Closing the page sets `gone`, which the launcher reads through `alive`. The partner's answer
    // arrives after that, so neither a window nor a refusal dialog may appear.
    const access = f.server.hold('https://abx.test/igame/h5/v1.0/access')
    m.cards.value.find((c) => c.title === '爱玩')!.open()
    closePage(m, f)
    await access.reply(reply)
    expect(f.extras.webWindows.created).toEqual([])
    expect(f.ui.modals).toEqual([])
  })

  it('sets up the duoyou SDK on load and hands it the OAID; collects the identity as the home page', async () => {
    const { f, m } = setup()
    await flush()
    // Collecting starts while the page is being created, before `onLoad` initialises the SDK, yet
    // the OAID must reach the SDK after its init.
    expect(f.extras.sdks.calls.map((c) => c.op)).toEqual(['duoyouInit', 'duoyouSetOaid'])
    expect(f.extras.sdks.calls[1].args).toEqual(['fake-oaid'])
    expect(m.identity).toMatchObject({
      imei: '866000000000001,866000000000002',
      androidosv: 30,
      SysVer: '11',
      msa_oaid: 'fake-oaid',
      model: 'Fake Phone',
    })
  })

  it('without a session relaunches to login, sends nothing and still sets up the SDK', async () => {
    const { f } = setup(undefined, null)
    await flush()
    expect(f.nav.last()).toMatchObject({ kind: 'relaunch', route: 'pages/login/login' })
    expect(f.server.requests).toHaveLength(0)
    // `onLoad` initialises the SDK outside the session check, so this holds without a record.
    expect(f.extras.sdks.calls[0].op).toBe('duoyouInit')
  })

  it('a session-expired reply removes the record and relaunches to login, showing no cards', async () => {
    // The status comes as a string and together with all banners. It must still count as expired,
    // and the page must stop before copying any banner.
    const { f, m } = setup({ status: '-99', ...ALL })
    await flush()
    expect(f.stored()).toBeUndefined()
    expect(f.nav.last()).toMatchObject({ kind: 'relaunch', route: 'pages/login/login' })
    expect(m.cards.value).toEqual([])
  })
})

describe('identity collection', () => {
  it('opening the play page again after it was closed collects again', async () => {
    const { f, m } = setup()
    await flush()
    closePage(m, f)
    // The same context is reused, so its read counters add up: one collection for each page
    // created.
    openPage(createPlayPage, f)
    await flush()
    expect(f.deviceReads).toMatchObject({ telephonyDeviceId: 2, oaid: 2 })
  })

  it.each<[string, string, (ctx: PageContext) => PageHooks]>([
    ['home', 'pages/index/index', createIndexPage],
    ['game trial', 'pages/index/game', createGamePage],
  ])('the %s tab shown again does not collect again', async (_n, route, factory) => {
    const f = createFakeContext({ route, config: testConfig, session: SESSION })
    const m = openPage(factory, f)
    await flush()
    // The page is hidden and shown without being created anew, so the counters must stay at 1. The
    // hooks are optional in `PageHooks`, hence the guarded calls.
    m.onHide?.()
    m.onShow?.()
    await flush()
    expect(f.deviceReads).toMatchObject({ telephonyDeviceId: 1, oaid: 1 })
    closePage(m, f)
  })
})
