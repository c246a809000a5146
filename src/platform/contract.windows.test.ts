// @vitest-environment jsdom
// Web windows, the partner SDK screens and the updater: the same table on the web build, the test
// fakes and the native adapters over plugin fakes.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readConfig } from '../config'
import { createFakePlugins, pluginError, type FakePlugins } from '../testing/fakePlugins'
import { createExtras } from '../testing/fakeServices'
import { flush } from '../testing/flush'
import type { NativeApps } from './native/apps'
import { createNativeSdks, SDK_MISSING } from './native/sdks'
import { createNativeUpdater } from './native/updater'
import { createNativeWebWindows } from './native/webWindows'
import type { PartnerSdks } from './sdks'
import type { UpdaterOptions } from './updater'
import { createLazyWebWindows } from './web/lazyWebWindows'
import { overlays, type InfoSheet, type UpdaterSheet } from './web/overlays'
import { createWebSdks, createWebUpdater } from './web/sheets'
import { goBack, webWindowState } from './web/webWindows'
import type { WebWindow, WebWindows } from './webWindows'
import { createFakeUi, type FakeUi } from '../testing/fakeUi'

/** A recording UI whose dialogs answer yes at once. */
const ui = (): FakeUi => Object.assign(createFakeUi(), { autoAnswer: true })
/**
 * The oaid always rejects and there is no telephony id, so the web and native rows have to open
 * their windows without either.
 */
const ids = {
  telephonyDeviceId: () => null,
  sdkLevel: () => 30,
  release: () => '11',
  oaid: () => Promise.reject(new Error('none')),
  deviceInfo: () => Promise.resolve({ imei: '', uuid: 'u' }),
  idfa: () => '',
}
const WALL = 'https://wall.partner.example/list'
/**
 * The default address has the origin the native row lists in `allowedOrigins`; a test passes its
 * own address only to see it refused.
 */
const open = (w: WebWindows, url = WALL) => w.create({ url, id: 'xw', title: '游戏试玩', scripts: ['pagekit'], inject: 'load' })

/** Web windows as the user meets them; `userCloses` is the window's own close the user taps. */
interface WindowRow {
  windows: WebWindows
  /**
   * The fake row closes the window it is given, while the web and native rows ignore the argument
   * and close the newest one. With two windows up, only the later one can be closed this way.
   */
  userCloses(w: WebWindow): Promise<void>
  /** Windows up now. */
  up(): number
}

/**
 * The windows live in the module-wide `webWindowState`, not in this row, so `up` counts whatever
 * an earlier test left there as well.
 */
function webWindows(): WindowRow {
  const windows = createLazyWebWindows({
    http: { get: vi.fn(() => Promise.reject(new Error('offline'))) } as never,
    ui: ui(),
    apps: createExtras().apps,
    deviceIds: ids,
    system: {
      get: () => ({ platform: 'android', statusBarHeight: 0, windowWidth: 375, windowHeight: 667, model: '', system: '' }),
    } as never,
    config: readConfig({ VITE_SERVER_URL: 'http://server.test' }),
  })
  return {
    windows,
    // the bar's back button on the window's first page
    userCloses: async () => {
      // The window may join the list some time after `show()`, so wait for it; on an empty list
      // `at(-1)` would be undefined and reading its key would throw.
      await vi.waitFor(() => expect(webWindowState.list.length).toBeGreaterThan(0))
      goBack(webWindowState.list.at(-1)!.key)
    },
    up: () => webWindowState.list.length,
  }
}

function fakeWindows(): WindowRow {
  const w = createExtras().webWindows
  // `created` keeps windows after they close, so `up` has to filter by `closed` instead of taking
  // the length.
  return { windows: w, userCloses: async (win) => win.back(), up: () => w.created.filter((c) => !c.closed).length }
}

/**
 * `openIds` stands for the browser windows on the screen: opening pushes 'w1', 'w2' and so on, and
 * an id leaves when the adapter closes it or the user does.
 */
function nativeWindows(): WindowRow {
  const f: FakePlugins = createFakePlugins()
  let n = 0
  const openIds: string[] = []
  f.plugins.inAppBrowser.openWebView = vi.fn(async () => {
    const id = 'w' + ++n
    openIds.push(id)
    return { id }
  })
  f.plugins.inAppBrowser.close = vi.fn(async ({ id }: { id?: string } = {}) => void openIds.splice(openIds.indexOf(id ?? ''), 1))
  // The fake apps lack the three members that `NativeApps` adds to the app manager, so they are
  // filled in here with an empty snapshot and no change events.
  const apps = { ...createExtras().apps, refresh: async () => undefined, onChange: () => undefined, snapshot: () => ({}) } as NativeApps
  const windows = createNativeWebWindows({
    iab: f.plugins.inAppBrowser,
    platform: 'android',
    http: {} as never,
    ui: ui(),
    apps,
    deviceIds: ids,
    allowedOrigins: ['https://wall.partner.example'],
    log: { debug: () => undefined } as never,
    script: async () => '',
  })
  return {
    windows,
    // the browser's own close
    async userCloses() {
      // Opening goes through an async plugin call, so the id may not be there yet when the test
      // asks for the close.
      await vi.waitFor(() => expect(openIds.length).toBeGreaterThan(0))
      // The id goes before the event is sent, because here the browser has already shut the window
      // and the adapter only hears of it.
      const id = openIds.pop()!
      f.emit('inAppBrowser', 'closeEvent', { id })
    },
    up: () => openIds.length,
  }
}

describe.each([
  ['web', webWindows],
  ['fake', fakeWindows],
  ['native', nativeWindows],
] as const)('web windows (%s)', (_name, make) => {
  // The list is emptied in place, since the adapter and the rows hold this same array; a window
  // left by a failed test would otherwise spoil the next `up()` count.
  afterEach(() => void webWindowState.list.splice(0))

  it.each(['javascript:alert(1)', 'file:///etc/hosts', 'itms-apps://x'])('%s is refused as invalid', (url) => {
    // The refusal has to be thrown by `create` itself, before `show`; a rejected promise or an
    // error reported later would not satisfy `toThrow`.
    expect(() => open(make().windows, url)).toThrow(expect.objectContaining({ name: 'PlatformError', code: 'invalid' }))
  })

  it('closed by the user: the listeners hear it once; one added later hears it at once', async () => {
    const row = make()
    const w = open(row.windows)
    const heard = vi.fn()
    w.onClose(heard)
    w.show()
    await row.userCloses(w)
    await vi.waitFor(() => expect(heard).toHaveBeenCalledTimes(1))
    // The window is already closed, so neither call may tell the listener again; the flush gives a
    // late second call time to arrive before the count is checked.
    w.close()
    w.back()
    await flush()
    expect(heard).toHaveBeenCalledTimes(1)
    const late = vi.fn()
    w.onClose(late)
    await vi.waitFor(() => expect(late).toHaveBeenCalledTimes(1))
    expect(row.up()).toBe(0)
  })

  it('back on its first page closes the window; close by the page does too', async () => {
    const row = make()
    const a = open(row.windows)
    const b = open(row.windows)
    const closed: string[] = []
    a.onClose(() => closed.push('a'))
    b.onClose(() => closed.push('b'))
    a.show()
    b.show()
    // Both windows get time to open before the first `back`, so that call meets a window on its
    // first page and not one still opening.
    await flush()
    b.back()
    await vi.waitFor(() => expect(closed).toEqual(['b']))
    a.close()
    // The whole order is compared: 'b' must not be heard twice, and closing it must leave 'a' open
    // until its own `close`.
    await vi.waitFor(() => expect(closed).toEqual(['b', 'a']))
    expect(row.up()).toBe(0)
  })
})

/** The SDK screens; `shownFor` is whose screen the user sees (a message when none is shown). */
interface SdkRow {
  sdks: PartnerSdks
  /**
   * Answers with the user id alone, so the three rows can be compared: the web row reads it from
   * the sheet, the fake from its recorded calls, the native row from what the plugins were given.
   */
  shownFor(sdk: 'duoyou' | 'yuwan'): Promise<string>
  /** The SDK is not in the build; absent where the row always has it. */
  missing?(): void
}

function webSdks(): SdkRow {
  return {
    sdks: createWebSdks(),
    async shownFor(sdk) {
      const s = overlays.list.find((o) => o.kind === 'info' && o.title === (sdk === 'duoyou' ? '多游' : '鱼玩')) as InfoSheet | undefined
      // The sheet's first line is the prefix '用户 ' followed by the id, so '用户 10001' gives
      // '10001'; with no sheet the answer is an empty string.
      return s?.lines[0]?.replace(/^用户 /, '') ?? ''
    },
  }
}

function fakeSdks(): SdkRow {
  const s = createExtras().sdks
  return {
    sdks: s,
    // the fake records the calls: the screen is for the user of the open, or of the last init before it
    async shownFor(sdk) {
      const i = s.calls.findIndex((c) => c.op === sdk + 'Open')
      if (i < 0) return ''
      if (sdk === 'duoyou') return String((s.calls[i].args[0] as { userId: string }).userId)
      // Only inits before the open count. With inits for 10001 and 10002 and then the open, the
      // last one wins and its third argument gives '10002'.
      const init = s.calls.slice(0, i).filter((c) => c.op === 'yuwanInit')
      return String(init.at(-1)?.args[2] ?? '')
    },
  }
}

function nativeSdks(): SdkRow {
  const f = createFakePlugins()
  const u = ui()
  // Yuwan's open takes no user, so the fake plugin remembers the one from `initialize` and `open`
  // copies it into `shown`; duoyou's open carries its user itself.
  let yuwanUser = ''
  let shown = { duoyou: '', yuwan: '' }
  f.plugins.yuwan.initialize = vi.fn(async (o: { userId: string }) => void (yuwanUser = o.userId))
  f.plugins.yuwan.open = vi.fn(async () => void (shown.yuwan = yuwanUser))
  f.plugins.duoyou.open = vi.fn(async (o: { userId: string }) => void (shown.duoyou = o.userId))
  return {
    sdks: createNativeSdks(f.plugins, u),
    async shownFor(sdk) {
      await flush()
      // With no screen shown, the answer is the toast texts joined by commas, so an empty string
      // means nothing was shown and nothing was said, and a repeated toast would fail the
      // comparison.
      return shown[sdk] || u.toastTexts().join()
    },
    missing() {
      const gone = () => Promise.reject(pluginError('UNIMPLEMENTED', 'plugin is not implemented on android'))
      shown = { duoyou: '', yuwan: '' }
      // The methods are swapped after the adapter was built, which takes effect only because they
      // are looked up on the plugin objects at the time of the call.
      f.plugins.duoyou.initialize = f.plugins.duoyou.open = f.plugins.yuwan.initialize = f.plugins.yuwan.open = vi.fn(gone)
      f.plugins.duoyou.setOaid = vi.fn(gone)
    },
  }
}

describe.each([
  ['web', webSdks],
  ['fake', fakeSdks],
  ['native', nativeSdks],
] as const)('partner SDK screens (%s)', (_name, make) => {
  afterEach(() => void overlays.list.splice(0))

  it("each screen is the asked user's; yuwan's open shows the user of the last init", async () => {
    const row = make()
    row.sdks.duoyouInit({ mediaId: 'm', appSecret: 's', title: '多游' })
    row.sdks.duoyouSetOaid('oaid-1')
    row.sdks.duoyouOpen({ userId: '10001', advertType: 0 })
    row.sdks.yuwanInit('k', 'a', '10001', 'oaid-1')
    row.sdks.yuwanInit('k', 'a', '10002', 'oaid-1')
    row.sdks.yuwanOpen()
    expect([await row.shownFor('duoyou'), await row.shownFor('yuwan')]).toEqual(['10001', '10002'])
  })

  // the web build and the fake always have their stand-ins
  it.skipIf(!make().missing)('an SDK not in the build: nothing throws, and the screen asked for says "该功能暂不可用"', async () => {
    const row = make()
    // Present here, because `skipIf` has already built a row while the tests were being collected
    // and skips the rows without it.
    row.missing!()
    expect(() => {
      row.sdks.duoyouInit({ mediaId: 'm', appSecret: 's' })
      row.sdks.duoyouSetOaid('o')
      row.sdks.yuwanInit('k', 'a', '10001', 'o')
    }).not.toThrow()
    // init and the OAID are quiet
    expect(await row.shownFor('duoyou')).toBe('')
    row.sdks.duoyouOpen({ userId: '10001' })
    expect(await row.shownFor('duoyou')).toBe(SDK_MISSING)
  })
})

const UPDATE: UpdaterOptions = {
  title: '发现新版本',
  con: '1.修复问题',
  downUrl: 'https://dl.test/a.apk',
  hidCancelbtn: false,
  btnBgColor: '#6d52d7',
  topImgBg: '',
}

/** The updater dialog; the fake only records what was asked (`started`): the dialog is the platform's own. */
describe.each([
  ['web', (ios: boolean, opened: (u: string) => void) => createWebUpdater({ ios: () => ios, openInBrowser: opened })],
  [
    'native',
    (ios: boolean, opened: (u: string) => void) => {
      const f = createFakePlugins(ios ? 'ios' : 'android')
      return createNativeUpdater(f.plugins, opened)
    },
  ],
] as const)('updater (%s)', (_name, make) => {
  afterEach(() => {
    overlays.list.splice(0)
    vi.useRealTimers()
  })
  // Looked up afresh on each call, so the same helper shows the dialog appearing, its progress
  // moving and its removal after `close`.
  const dialog = () => overlays.list.find((o) => o.kind === 'updater') as UpdaterSheet | undefined

  it('shows its dialog; on Android the update runs to its end, on iOS the address opens in the system browser', async () => {
    vi.useFakeTimers()
    // Both platforms share one overlay list within this test, so the dialog must be gone at the
    // end of each round or the second round would find the first one's.
    for (const ios of [false, true]) {
      const opened: string[] = []
      make(ios, (u) => void opened.push(u)).startUpdate(UPDATE)
      expect(dialog()).toMatchObject({ title: '发现新版本', con: '1.修复问题', hidCancelbtn: false, progress: null })
      dialog()!.start()
      await flush()
      // The clock is fake, so the update advances only here; the flushes around it let promise
      // steps run before and after the timers.
      vi.advanceTimersByTime(2000)
      await flush()
      if (ios) expect([opened, dialog()!.progress]).toEqual([[UPDATE.downUrl], null])
      else expect([opened, dialog()!.progress]).toEqual([[], 100])
      dialog()!.close()
      expect(dialog()).toBeUndefined()
    }
  })
})
