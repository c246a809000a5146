/*
 * Runs the launchers against a fake platform and checks what comes out: windows, relaunches,
 * dialogs, requests and SDK calls. `setup` hands them getters over a mutable `state`, so a test
 * can change the user after the launchers exist, and it pins the clock to T. Expected addresses
 * mostly come from the same entry builders the launchers use, so the window tests prove which
 * builder and inputs are chosen, not how an address is spelled. The groups follow the control
 * path: plain opens, guards, the iOS branches, the aibianxian access call and the SDKs.
 */
import { describe, expect, it } from 'vitest'
import type { DeviceIdentity } from '../app/device'
import { createFakeContext, flush, NO_REPLY, type FakeDevice } from '../testing/fakeContext'
import { partnerDeps } from './deps'
import {
  foundGameUrl,
  iwanboxUrl,
  juxiangwanWallUrl,
  opengame2Url,
  opengame3Url,
  opengame4Url,
  playmyUrl,
  taojinWallUrl,
  xianwanWallUrl,
  xiquWallUrl,
  xyouxiWallUrl,
  type Uid,
} from './entries'
import { createLaunchers, type Launchers } from './launch'
import { android30, fieldsOf, iosIdentity, testConfig as c } from './testFixture'

/**
 * Addresses that carry a timestamp only compare equal because the launchers' clock and the
 * expected values both use this number.
 */
const T = 1700000000000
const ABX = 'https://abx.test/igame/h5/v1.0/access'
/**
 * A full web address, so it passes the launcher's address check on Android. On iOS the same text
 * is sent to the app server as the offer's `id`.
 */
const ADLINK = 'https://xw.test/try/try_cpl_plus/?adid=9'

/**
 * Defaults give a signed-in Android user. They are applied with `??`, so an empty token or a uid
 * of 0 passed by a test is kept and reaches the guards.
 */
function setup(opts: { device?: Partial<FakeDevice>; token?: string; uid?: Uid; identity?: DeviceIdentity } = {}) {
  const f = createFakeContext({ route: 'pages/index/index', config: c, device: opts.device })
  const state = { token: opts.token ?? 'tok', uid: opts.uid ?? 77, identity: opts.identity ?? android30 }
  // The getters read `state` at call time, not when the launchers are created. `now` stands after
  // the spread so that it wins over any clock the deps bring along.
  const deps = { ...partnerDeps(f.ctx, { token: () => state.token, uid: () => state.uid, identity: () => state.identity }), now: () => T }
  const l = createLaunchers(deps)
  const windows = () => f.extras.webWindows.created
  const relaunches = () => f.nav.calls.filter((x) => x.kind === 'relaunch').map((x) => x.route)
  return { f, state, l, windows, relaunches }
}

/**
 * Must stay equal to the defaults in `setup`; otherwise the expected addresses describe another
 * user than the one the launchers see.
 */
const user = { uid: 77, identity: android30 }

describe('partner windows', () => {
  // Columns: name, call, expected address, window id, partner script, and when the scripts are
  // injected.
  it.each<[string, (l: Launchers) => unknown, string, string, string, 'creation' | 'load']>([
    ['juxiangwan', (l) => l.juxiangwan(), juxiangwanWallUrl(c, { os: 'android', ...user, idfa: '' }), 'home', 'juxiang', 'creation'],
    ['opengame2', (l) => l.opengame2(51001, 'ut'), opengame2Url(c, 51001, 'ut'), 'home', 'juxiang', 'creation'],
    ['xianwan', (l) => l.xianwan(), xianwanWallUrl(c, user), 'xw', 'xwkit', 'load'],
    ['xianwangame', (l) => l.xianwangame(), xianwanWallUrl(c, user), 'xw', 'xwkit', 'load'],
    ['xiqu', (l) => l.xiqu(), xiquWallUrl(c, user), 'xw', 'xwkit', 'load'],
    ['opengame (Android)', (l) => l.opengame(ADLINK), ADLINK, 'xw', 'xwkit', 'load'],
    ['foundGame', (l) => l.foundGame(9), foundGameUrl(c, { ...user, adid: 9 }), 'xw', 'xwkit', 'load'],
    ['taojin', (l) => l.taojin(), taojinWallUrl(c, user), 'home', 'taojin', 'creation'],
    ['taogame', (l) => l.taogame(), taojinWallUrl(c, user), 'home', 'taojin', 'creation'],
    ['opengame3', (l) => l.opengame3(880021), opengame3Url(c, { ...user, IDTask: 880021 }), 'home', 'taojin', 'creation'],
    ['xyouxi, game copy', (l) => l.xyouxi('game'), xyouxiWallUrl(c, { ...user, copy: 'game', timestamp: T }), 'xw', 'xyouxi', 'load'],
    ['xyouxi, home copy', (l) => l.xyouxi('home'), xyouxiWallUrl(c, { ...user, copy: 'home', timestamp: T }), 'xw', 'xyouxi', 'load'],
    ['opengame4', (l) => l.opengame4('r1'), opengame4Url(c, { ...user, roundId: 'r1', timestamp: T }), 'xw', 'xyouxi', 'load'],
    ['H5', (l) => l.H5(5001, '138'), iwanboxUrl(c, 5001, '138'), 'xw', 'xwkita', 'load'],
    [
      'showdoc',
      (l) => l.showdoc(5001),
      playmyUrl(c, { Id: 5001, identity: android30, system: 'Android 11', unixt: T }),
      'xw',
      'wowan',
      'load',
    ],
  ])('%s opens its window with the page toolkit first', async (_, run, url, id, script, inject) => {
    const s = setup()
    // Awaiting works for both kinds of launcher: the synchronous ones return a window, `opengame`
    // a promise.
    await run(s.l)
    // Comparing the whole array also proves that exactly one window opened and that `pagekit`
    // comes before the partner's script.
    expect(s.windows()).toEqual([{ url, id, title: '游戏试玩', scripts: ['pagekit', script], inject, shown: true, closed: false }])
  })

  it('uses the identity as it is at the moment of the launch, and every tap opens a new window', () => {
    const s = setup()
    s.l.xianwan()
    // Replaces the object in `state` instead of changing `android30`, which other tests share.
    s.state.identity = { ...android30, msa_oaid: 'LATE' }
    s.l.xianwan()
    expect(s.windows()).toHaveLength(2)
    // The first window keeps the address it was created with; the later identity shows up in the
    // second one only.
    expect(fieldsOf(s.windows()[0].url)).toContainEqual(['msaoaid', 'OA1'])
    expect(fieldsOf(s.windows()[1].url)).toContainEqual(['msaoaid', 'LATE'])
  })
})

describe('guards', () => {
  // The device is Android here, so `opengame3` gets past its platform check and it is the session
  // guard that stops it.
  it.each<[string, (l: Launchers) => unknown]>([
    ['opengame2', (l) => l.opengame2(1, 'ut')],
    ['opengame', (l) => l.opengame(ADLINK)],
    ['taogame', (l) => l.taogame()],
    ['opengame3', (l) => l.opengame3(1)],
    ['xyouxi', (l) => l.xyouxi('game')],
    ['opengame4', (l) => l.opengame4('r1')],
  ])('%s with an empty token relaunches to the login page and opens nothing', async (_, run) => {
    const s = setup({ token: '' })
    await run(s.l)
    expect(s.relaunches()).toEqual(['pages/login/login'])
    expect(s.windows()).toEqual([])
    // An empty token leads to the login page without a dialog, also for the two xyouxi launchers,
    // whose guard does show one for a missing uid.
    expect(s.f.ui.modals).toEqual([])
  })

  // The token is set, so `taogame` passes its session guard and is stopped by the uid guard behind
  // it.
  it.each<[string, (l: Launchers) => unknown]>([
    ['juxiangwan', (l) => l.juxiangwan()],
    ['taogame', (l) => l.taogame()],
  ])('%s with uid 0 relaunches to the login page', (_, run) => {
    const s = setup({ uid: 0 })
    run(s.l)
    expect(s.relaunches()).toEqual(['pages/login/login'])
    expect(s.windows()).toEqual([])
  })

  it.each<[string, (l: Launchers) => unknown]>([
    ['xyouxi', (l) => l.xyouxi('home')],
    ['opengame4', (l) => l.opengame4('r1')],
  ])('%s with uid 0 shows "无用户数据" and relaunches without waiting for it', (_, run) => {
    // The uid is the text '0' here, while the test above uses the number 0: the guards treat both
    // as no user.
    const s = setup({ uid: '0' })
    run(s.l)
    // The dialog is still open when the relaunch is already recorded, so the guard does not wait
    // for the user to close it.
    expect(s.f.ui.openModals()).toEqual([{ content: '无用户数据', showCancel: false }])
    expect(s.relaunches()).toEqual(['pages/login/login'])
    expect(s.windows()).toEqual([])
  })

  it('the unguarded launchers open with an empty token and uid 0', async () => {
    const s = setup({ token: '', uid: 0 })
    s.l.xianwan()
    s.l.xiqu()
    s.l.foundGame(9)
    s.l.taojin()
    s.l.H5(5001, '138')
    s.l.showdoc(5001)
    expect(s.relaunches()).toEqual([])
    expect(s.windows()).toHaveLength(6)
    // The partner user id for uid 0 is '100000', and for uid 77 it is '1000077'. Both fit '10000'
    // joined in front of the uid as text; adding a fixed number could not give both.
    expect(fieldsOf(s.windows()[0].url)).toContainEqual(['appsign', '100000'])
    expect(fieldsOf(s.windows()[1].url)).toContainEqual(['appsign', '100000'])
  })
})

describe('iOS', () => {
  // Platform and identity are set together: the launchers branch on the platform, but build
  // addresses from the identity.
  const ios = { device: { platform: 'ios' as const, idfa: 'IDFA-1' }, identity: iosIdentity }

  it('the Android-only launchers do nothing at all, not even a guard', async () => {
    // The empty token matters for `opengame3`: it checks the platform before the session, so on
    // iOS it must return without relaunching. In the opposite order this test would see the login
    // page.
    const s = setup({ ...ios, token: '' })
    s.l.xianwan()
    s.l.xianwangame()
    s.l.xiqu()
    s.l.foundGame(9)
    s.l.opengame3(1)
    // Lets pending promises settle first, so that a late window or request would still be caught.
    await flush()
    expect(s.windows()).toEqual([])
    expect(s.relaunches()).toEqual([])
    expect(s.f.server.requests).toEqual([])
  })

  it('juxiangwan reads the IDFA at launch; 91taojin still opens with empty values', () => {
    const s = setup(ios)
    s.l.juxiangwan()
    s.l.taogame()
    // One read for two launches: `juxiangwan` asks for the IDFA when it is tapped, `taogame` does
    // not use it.
    expect(s.f.deviceReads.idfa).toBe(1)
    expect(s.windows()[0].url).toBe(juxiangwanWallUrl(c, { os: 'ios', uid: 77, identity: iosIdentity, idfa: 'IDFA-1' }))
    expect(s.windows()[1].url).toBe(taojinWallUrl(c, { uid: 77, identity: iosIdentity }))
  })

  it('an offer goes through the app server and opens the address it answers', async () => {
    const s = setup(ios)
    // The status is the text '1', which the launcher has to accept like the number 1.
    s.f.server.on('/api/Play/duoyouapifo', { status: '1', message: '获取成功', url: 'http://app.test/index/Play/iosOffer?adid=9' })
    await s.l.opengame(ADLINK)
    expect(s.f.server.sent('/api/Play/duoyouapifo')).toEqual([
      { deviceid: 'IDFA-1', userid: '1000077', code: 'abcdef', ptype: 1, id: ADLINK },
    ])
    // An iOS offer differs from the Android one in window id, script and inject moment, not only
    // in its address.
    expect(s.windows()).toEqual([
      {
        url: 'http://app.test/index/Play/iosOffer?adid=9',
        id: 'home',
        title: '游戏试玩',
        scripts: ['pagekit', 'ww'],
        inject: 'creation',
        shown: true,
        closed: false,
      },
    ])
  })

  // In the second case the server's message reports success, so showing it would mislead. The
  // launcher uses the reply's message only when the status is not 1 and otherwise falls back to
  // the general error.
  it.each([
    ['a refusal shows its message', { status: 0, message: '该任务已下架' }, '该任务已下架'],
    ['success without a web address', { status: 1, message: '获取成功', url: 'javascript:alert(1)' }, '接口错误'],
  ])('offer entry: %s, no window', async (_, reply, shown) => {
    const s = setup(ios)
    s.f.server.on('/api/Play/duoyouapifo', reply)
    await s.l.opengame(ADLINK)
    expect(s.f.ui.modals).toEqual([{ content: shown, showCancel: false }])
    expect(s.windows()).toEqual([])
  })

  // The IDFA is checked before the call, so the dialog comes without a request.
  it('an offer with an empty IDFA shows "您的手机暂不支持" and sends nothing', async () => {
    const s = setup({ ...ios, device: { platform: 'ios', idfa: '' } })
    await s.l.opengame(ADLINK)
    expect(s.f.ui.modals).toEqual([{ content: '您的手机暂不支持', showCancel: false }])
    expect(s.f.server.requests).toEqual([])
  })

  // No reply is not a refusal: the launcher returns silently, whereas an answered refusal opens a
  // dialog.
  it('an offer entry that does not complete shows nothing', async () => {
    const s = setup(ios)
    s.f.server.on('/api/Play/duoyouapifo', NO_REPLY)
    await s.l.opengame(ADLINK)
    expect(s.f.ui.modals).toEqual([])
    expect(s.windows()).toEqual([])
  })
})

// On Android the adlink is opened directly, so the launcher checks it first. A failed check only
// writes a debug line.
it('an Android offer whose adlink is not a web address opens nothing', async () => {
  const s = setup()
  await s.l.opengame('javascript:alert(1)')
  expect(s.windows()).toEqual([])
})

describe('aibianxian', () => {
  const wall = 'https://abx.test/igame/h5/v1.0/wall?t=1'

  it('IMEI form: posts IMEI 1 of the device list and opens the wall it answers', async () => {
    const s = setup({ device: { imeiList: '866001,866002' } })
    s.f.server.on(ABX, { code: 200, message: 'success', data: wall })
    await s.l.openaiwan()
    expect(s.f.server.requests.map((r) => r.method)).toEqual(['POST'])
    // Only the first entry of '866001,866002' is sent. `toMatchObject` leaves the remaining form
    // fields unchecked.
    expect(s.f.server.sent(ABX)[0]).toMatchObject({ device: 'android', device_info: '866001', target_id: '77' })
    // With an IMEI at hand the OAID is not read at all; it is asked for only when the IMEI list is
    // empty.
    expect(s.f.deviceReads.oaid).toBe(0)
    expect(s.windows()).toEqual([
      { url: wall, id: 'home', title: '游戏试玩', scripts: ['pagekit', 'aiwan'], inject: 'load', shown: true, closed: false },
    ])
  })

  // An empty IMEI list selects the OAID form. The same 403 reply gives two texts: the IMEI form
  // shows the general error, the OAID form the server's message, with the general error as
  // fallback when there is none.
  it.each([
    ['IMEI form, refusal', '866001', { code: 403, message: '签名错误' }, '接口错误'],
    ['IMEI form, not JSON', '866001', '<html>502</html>', '接口错误'],
    ['OAID form, refusal', '', { code: 403, message: '签名错误' }, '签名错误'],
    ['OAID form, refusal without a message', '', { code: 500 }, '接口错误'],
  ])('%s: a dialog and no window', async (_, imeiList, reply, shown) => {
    const s = setup({ device: { imeiList, oaid: 'OA9' } })
    s.f.server.on(ABX, reply)
    await s.l.openaiwan()
    expect(s.f.server.sent(ABX)[0].device_info).toBe(imeiList ? '866001' : 'OA9')
    expect(s.f.ui.modals).toEqual([{ content: shown, showCancel: false }])
    expect(s.windows()).toEqual([])
  })

  // The launcher gives up when reading the OAID fails, before it builds a request, so there is
  // nothing to send and no dialog.
  it('without an IMEI and without an OAID nothing is sent or shown', async () => {
    const s = setup({ device: { imeiList: '', oaid: null } })
    await s.l.openaiwan()
    expect(s.f.server.requests).toEqual([])
    expect(s.f.ui.modals).toEqual([])
  })

  it('a call that does not complete shows nothing', async () => {
    const s = setup()
    s.f.server.on(ABX, NO_REPLY)
    await s.l.openaiwan()
    expect(s.f.ui.modals).toEqual([])
    expect(s.windows()).toEqual([])
  })
})

describe('partner SDKs', () => {
  // The duoyou calls have no guards, so they run with an empty token and uid 0. The SDK gets the
  // plain uid as text, '0', not the longer partner user id.
  it('duoyou: set-up with the title, the OAID, and the offer list with the plain uid', () => {
    const s = setup({ token: '', uid: 0 })
    s.l.initDuoyou()
    s.l.duoyouOaid('OA1')
    s.l.duoyousdk()
    expect(s.f.extras.sdks.calls).toEqual([
      { op: 'duoyouInit', args: [{ mediaId: 'dy_1', appSecret: 'dysecret', title: '多游游戏' }] },
      { op: 'duoyouSetOaid', args: ['OA1'] },
      { op: 'duoyouOpen', args: [{ userId: '0', advertType: '0' }] },
    ])
  })

  it('yuwan: set-up keeps the partner user id and OAID of that moment for the open', () => {
    const s = setup()
    expect(s.l.initYuwan()).toBe(true)
    // Changed between set-up and open: the expected calls still carry 'OA1', because `yuwanOpen`
    // takes no arguments and relies on what `yuwanInit` received.
    s.state.identity = { ...android30, msa_oaid: 'LATER' }
    s.l.openyuwan()
    expect(s.f.extras.sdks.calls).toEqual([
      { op: 'yuwanInit', args: ['ywkey', '8901', '1000077', 'OA1'] },
      { op: 'yuwanOpen', args: [] },
    ])
  })

  it('yuwan: uid 0 relaunches to the login page and the SDK stays closed', () => {
    const s = setup({ uid: 0 })
    expect(s.l.initYuwan()).toBe(false)
    // The ready flag is set only after the uid guard has passed, so opening after a refused set-up
    // does nothing.
    s.l.openyuwan()
    expect(s.relaunches()).toEqual(['pages/login/login'])
    expect(s.f.extras.sdks.calls).toEqual([])
  })
})
