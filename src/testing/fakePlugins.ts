// Fake Capacitor plugins for the native platform's tests: every method is a spy with a plain
// answer, and `emit(plugin, event, data)` plays an event as the plugin would send it.
import { vi } from 'vitest'
import type { NativePlugins } from '../platform/native/plugins'

/**
 * Event data is unknown because one table holds the listeners of several plugins; nothing checks
 * that the data a test emits has the plugin's real shape.
 */
type Listener = (data: unknown) => void
/**
 * The plugins whose `addListener` is built by `listen` below. `emit` accepts any plugin name, but
 * for one outside this list it finds no listeners and does nothing.
 */
type ListeningPlugin = 'app' | 'fileTransfer' | 'admob' | 'inAppBrowser' | 'updater'

export interface FakePlugins {
  plugins: NativePlugins
  /** Values stored in the fake preferences. */
  prefs: Map<string, string>
  emit(plugin: keyof NativePlugins, event: string, data?: unknown): void
}

/**
 * Each call builds its own spies, preferences and listener table, so tests share no state unless
 * they share the result. The platform changes only the platform name and some of the device info;
 * the identifier answers, for instance, are the same on both.
 */
export function createFakePlugins(platform: 'android' | 'ios' = 'android'): FakePlugins {
  // The same map is handed back to the test, which can seed a value before the code runs or look
  // at what was written. A missing key reads as null, while a stored empty string stays an empty
  // string.
  const prefs = new Map<string, string>()
  // Keyed by plugin and event together, as in "app:pause", so that equal event names of two
  // plugins stay apart.
  const listeners = new Map<string, Listener[]>()
  // one spy stands for a plugin's overloaded addListener (its event names are typed where called)
  const listen = <K extends ListeningPlugin>(plugin: K): NativePlugins[K]['addListener'] =>
    vi.fn((event: string, fn: Listener) => {
      const key = plugin + ':' + event
      // A new array replaces the old one rather than growing it, and removal does the same. An
      // `emit` already under way keeps walking the array it started with, so a listener added or
      // removed during an event changes only the next one.
      listeners.set(key, [...(listeners.get(key) ?? []), fn])
      return Promise.resolve({
        // Removal goes by function identity: a function registered twice for the same event loses
        // both entries on the first remove. It takes effect as soon as `remove` is called, before
        // its promise is awaited.
        remove: () =>
          Promise.resolve(
            void listeners.set(
              key,
              (listeners.get(key) ?? []).filter((l) => l !== fn),
            ),
          ),
      })
    }) as unknown as NativePlugins[K]['addListener']
  // The answer is one object made up front and returned on every call, so changing it in place
  // shows in later calls too. The spy ignores its arguments but records them for the test to
  // check.
  const ok = <T>(v: T) => vi.fn(() => Promise.resolve(v))
  // shaped by the plugins' own definitions: a method or answer they do not have fails the type check
  const plugins: NativePlugins = {
    platform,
    preferences: {
      get: vi.fn(({ key }: { key: string }) => Promise.resolve({ value: prefs.get(key) ?? null })),
      set: vi.fn(({ key, value }: { key: string; value: string }) => Promise.resolve(void prefs.set(key, value))),
      remove: vi.fn(({ key }: { key: string }) => Promise.resolve(void prefs.delete(key))),
      keys: vi.fn(() => Promise.resolve({ keys: [...prefs.keys()] })),
    },
    device: {
      getInfo: ok({
        model: 'Redmi Note 9 Pro',
        platform,
        manufacturer: platform === 'ios' ? 'Apple' : 'Xiaomi',
        isVirtual: false,
        webViewVersion: '120.0',
        operatingSystem: platform,
        osVersion: platform === 'ios' ? '17.2' : '11',
        androidSDKVersion: 30,
      }),
      getId: ok({ identifier: 'uuid-1' }),
    },
    oaid: {
      getOaid: ok({ oaid: 'oaid-1' }),
      getImei: ok({ imei: ['866123045678901', '866123045678919'] }),
      getIdfa: ok({ idfa: 'IDFA-1' }),
    },
    orientation: { lock: ok(undefined) },
    splash: { hide: ok(undefined) },
    app: { exitApp: ok(undefined), minimizeApp: ok(undefined), addListener: listen('app') },
    http: { request: ok({ status: 200, data: '{"status":1}', headers: {}, url: '' }) },
    fileTransfer: { downloadFile: ok({ path: '/data/_downloads/a.apk' }), addListener: listen('fileTransfer') },
    filesystem: {
      getUri: vi.fn(({ path }: { path: string }) => Promise.resolve({ uri: 'file:///data/' + path })),
      mkdir: ok(undefined),
      stat: ok({ name: 'a.apk', type: 'file' as const, size: 1, mtime: 0, uri: 'file:///data/_downloads/a.apk' }),
    },
    fileOpener: { openFile: ok(undefined) },
    appLauncher: { canOpenUrl: ok({ value: false }), openUrl: ok({ completed: true }) },
    browser: { open: ok(undefined) },
    camera: { chooseFromGallery: ok({ results: [] }) },
    media: {
      savePhoto: ok({ filePath: '' }),
      getAlbums: ok({ albums: [{ name: '青柚湾', identifier: 'album-1' }] }),
      createAlbum: ok(undefined),
    },
    clipboard: { write: ok(undefined) },
    admob: {
      initialize: ok(undefined),
      prepareRewardVideoAd: ok({ adUnitId: 'u' }),
      showRewardVideoAd: ok({ type: '', amount: 1 }),
      addListener: listen('admob'),
    },
    inAppBrowser: {
      openWebView: ok({ id: 'w1' }),
      close: ok(undefined),
      executeScript: ok(undefined),
      postMessage: ok(undefined),
      goBack: ok({ canGoBack: false }),
      reload: ok(undefined),
      addListener: listen('inAppBrowser'),
    },
    qq: {
      isInstalled: ok({ installed: true }),
      login: ok({ openid: 'qq-openid', access_token: 'qq-token', unionid: '' }),
      share: ok(undefined),
    },
    wechat: {
      isInstalled: ok({ installed: true }),
      login: ok({ code: 'wx-code' }),
      share: ok(undefined),
    },
    contentAd: { showContentPage: ok(undefined), showSplash: ok(undefined) },
    duoyou: { initialize: ok(undefined), setOaid: ok(undefined), open: ok(undefined) },
    yuwan: { initialize: ok(undefined), open: ok(undefined) },
    updater: {
      download: ok({ path: '/data/_downloads/update.apk' }),
      cancel: ok(undefined),
      install: ok(undefined),
      addListener: listen('updater'),
    },
  }
  return {
    plugins,
    prefs,
    // Listeners run synchronously, in the order they were added, and their results are dropped: a
    // test must still wait for any async work they start. If one throws, the later ones are
    // skipped and the error reaches the caller of `emit`.
    emit(plugin, event, data) {
      for (const l of listeners.get(plugin + ':' + event) ?? []) l(data)
    },
  }
}

/** A plugin error as Capacitor hands it over: a message and a code. */
export function pluginError(code: string, message = code): Error & { code: string } {
  // A real Error with the code added, so both `instanceof Error` and a check of `code` work. With
  // one argument the message repeats the code.
  return Object.assign(new Error(message), { code })
}
