// @vitest-environment jsdom
// The native adapters against fake plugins: what they hand the pages, and how every plugin
// failure comes out as the platform's answer.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakePlugins, pluginError } from '../../testing/fakePlugins'
import { flush } from '../../testing/flush'
import { isPlatformError } from '../errors'
import type { Ui } from '../ui'
import { overlays, pushOverlay, removeOverlay } from '../web/overlays'
import { createNativeAdverts } from './adverts'
import { createNativeApps } from './apps'
import { shimSource } from './bridgeShim'
import { createNativeDeviceIds, readDevice } from './device'
import { createNativeHttp } from './http'
import { createNativeMedia, NO_ALBUM_PERMISSION } from './media'
import { createNativeShare, createNativeSignIn } from './social'
import { createNativeStorage } from './storage'
import { closeTopOverlay } from './overlayBack'
import { createNativeSdks, SDK_MISSING } from './sdks'
import { createNativeShell } from './shell'
import { createNativeWebWindows, WINDOW_BAR } from './webWindows'

/**
 * Builds a predicate for toSatisfy, so a test can check the error's platform code without fixing
 * its message. The cast lets a plain string through where the code type is expected.
 */
const code = (c: string) => (e: unknown) => isPlatformError(e, c as never)
const locate = (p: string) => Promise.resolve('file:///data/' + p)
/**
 * Records toasts so that a test can check what the user was told. A modal is answered with yes and
 * an action sheet with no choice, so no test waits for a tap.
 */
const fakeUi = (): Ui & { toasts: string[] } => {
  const toasts: string[] = []
  return {
    toasts,
    toast: (m) => void toasts.push(m),
    modal: () => Promise.resolve(true),
    showLoading: () => undefined,
    hideLoading: () => undefined,
    actionSheet: () => Promise.resolve(null),
  }
}

// Runs even after a failed expectation, so a clock frozen by one test cannot stall the timers of
// the next.
afterEach(() => vi.useRealTimers())

describe('storage', () => {
  // Covers the two halves of the storage contract: reads come from memory without waiting, while
  // writes reach the plugin later in the order they were made.
  it('reads the stored JSON text before start, answers synchronously and writes through in order', async () => {
    const f = createFakePlugins()
    f.prefs.set('uerInfo', '{"token":"t1","uid":7}')
    f.prefs.set('taskdu', 'not json')
    // With the key listing refused, both values must still be found, so loading cannot depend on
    // that list alone.
    f.plugins.preferences.keys = vi.fn(() => Promise.reject(new Error('no key list')))
    const s = await createNativeStorage(f.plugins.preferences)
    expect(s.get('uerInfo')).toEqual({ token: 't1', uid: 7 })
    // Text that does not parse as JSON is handed back as it is instead of being lost or throwing.
    expect(s.get('taskdu')).toBe('not json')
    s.set('taskdu', 1)
    // Remove, set and remove again on one key, without waiting in between. Were the writes to
    // overtake each other, the token 't2' could end up as the stored value.
    s.remove('uerInfo')
    s.set('uerInfo', { token: 't2' })
    s.remove('uerInfo')
    // Checked before flushed(), so this answer can only come from memory and not from a finished
    // write.
    expect(s.get('uerInfo')).toBeUndefined()
    // Resolves when the queued writes are through; the fake's map may be compared only after this.
    await s.flushed()
    expect(f.prefs.get('taskdu')).toBe('1')
    expect(f.prefs.has('uerInfo')).toBe(false)
  })

  it('a failed write is reported and the next ones still go out', async () => {
    const f = createFakePlugins()
    const failed = vi.fn()
    // Keeps the working function before it is replaced, so that the second write can really reach
    // the map.
    const set = f.plugins.preferences.set
    // Only the first call rejects, which hits 'taskdu'; the following write of 'uerInfo' takes the
    // kept function.
    f.plugins.preferences.set = vi.fn().mockRejectedValueOnce(new Error('full')).mockImplementation(set)
    const s = await createNativeStorage(f.plugins.preferences, failed)
    s.set('taskdu', 1)
    s.set('uerInfo', { token: 'x' })
    await s.flushed()
    // One failed write gives one report, and the queue goes on after it.
    expect(failed).toHaveBeenCalledTimes(1)
    expect(f.prefs.get('uerInfo')).toBe('{"token":"x"}')
  })
})

describe('device ids', () => {
  // Each row lists what the pages should get on one platform. On iOS the SDK level is 0, the
  // release is empty and there is no IMEI, since readDevice fills those in for Android only.
  it.each([
    ['android', { imei: '866123045678901', sdk: 30, release: '11', idfa: '', system: 'Android 11' }],
    ['ios', { imei: null, sdk: 0, release: '', idfa: 'IDFA-1', system: 'iOS 17.2' }],
  ] as const)('%s values come from the plugins', async (platform, want) => {
    const f = createFakePlugins(platform)
    const d = await readDevice(f.plugins)
    const ids = createNativeDeviceIds(d)
    // the IDFA is asked for on its first read, the IMEI in the background
    ids.idfa()
    // Already resolved on iOS; on Android it settles once the list of IMEIs has been stored.
    await d.imeiRead
    // Gives the answer of the first idfa() call time to be stored. That call returned an empty
    // text, and only the second one, below, can return 'IDFA-1'.
    await flush()
    expect([ids.telephonyDeviceId(), ids.sdkLevel(), ids.release(), ids.idfa(), d.system]).toEqual([
      want.imei,
      want.sdk,
      want.release,
      want.idfa,
      want.system,
    ])
    // On iOS the promise was rejected from the start, and the rejection must still reach a page
    // that asks.
    if (platform === 'ios') await expect(ids.oaid()).rejects.toBeTruthy()
    else await expect(ids.oaid()).resolves.toBe('oaid-1')
  })

  // Both prompts are held open, so if readDevice waited for either of them this test would hang
  // instead of passing.
  it('the start waits for no system prompt: the phone permission and the tracking prompt answer later', async () => {
    for (const platform of ['android', 'ios'] as const) {
      const f = createFakePlugins(platform)
      let grant: (v: { imei: string[] }) => void = () => undefined
      // The resolver is kept in grant, which lets the test decide when the phone permission is
      // answered.
      f.plugins.oaid.getImei = vi.fn(() => new Promise<{ imei: string[] }>((r) => (grant = r)))
      // Never settles, like a tracking prompt that nobody answers.
      f.plugins.oaid.getIdfa = vi.fn(() => new Promise<{ idfa: string }>(() => undefined))
      const d = await readDevice(f.plugins)
      const ids = createNativeDeviceIds(d)
      // Reading the device must not bring up the tracking prompt; only a call to idfa() may do so.
      expect(f.plugins.oaid.getIdfa).not.toHaveBeenCalled()
      // Evaluating ids.idfa() here is the first read: on iOS it starts the request and returns the
      // empty text it has so far, on Android it returns at once without asking.
      expect([ids.telephonyDeviceId(), ids.idfa()]).toEqual([null, ''])
      expect(f.plugins.oaid.getIdfa).toHaveBeenCalledTimes(platform === 'ios' ? 1 : 0)
      // The rest concerns the IMEI. On iOS getImei is not called, so grant would still be the
      // empty function.
      if (platform === 'ios') continue
      // Asked before the permission is granted, so the promise has to stay pending and then
      // include the IMEI that arrives afterwards.
      const info = ids.deviceInfo()
      grant({ imei: ['86612'] })
      await expect(info).resolves.toEqual({ imei: '86612', uuid: 'uuid-1' })
      // The synchronous read, null a moment ago, now sees the same list.
      expect(ids.telephonyDeviceId()).toBe('86612')
    }
  })

  // Two services fail in different ways: a failed OAID stays a rejection for the page to handle,
  // while a refused IMEI turns into an empty list and deviceInfo still resolves.
  it('a failing OAID service rejects the OAID and holds up nothing else', async () => {
    const f = createFakePlugins()
    f.plugins.oaid.getOaid = vi.fn(() => Promise.reject(pluginError('unavailable')))
    f.plugins.oaid.getImei = vi.fn(() => Promise.reject(pluginError('denied')))
    const ids = createNativeDeviceIds(await readDevice(f.plugins))
    await expect(ids.oaid()).rejects.toBeTruthy()
    // An empty list is reported as null here but as an empty text in deviceInfo, where the entries
    // are joined.
    expect(ids.telephonyDeviceId()).toBeNull()
    await expect(ids.deviceInfo()).resolves.toEqual({ imei: '', uuid: 'uuid-1' })
  })
})

describe('http', () => {
  it('sends query and form as text and hands back the body as text even when it arrives parsed', async () => {
    const f = createFakePlugins()
    // The data is an object, as when the native side has parsed a JSON reply; the adapter has to
    // turn it back into the text '{"status":1}'.
    f.plugins.http.request = vi.fn(() => Promise.resolve({ status: 200, data: { status: 1 }, headers: {}, url: '' }))
    const http = createNativeHttp(f.plugins, locate)
    expect(await http.get('https://s/api', { a: 1, b: null, c: undefined })).toEqual({ statusCode: 200, body: '{"status":1}' })
    // The name holds a space and non-ASCII characters, so the expected text shows both the UTF-8
    // escapes and %20 for the space.
    await http.postForm('https://s/f', { name: '张 三', n: 2 })
    const [get, post] = vi.mocked(f.plugins.http.request).mock.calls.map((c) => c[0])
    // Without a timeout option, both native limits carry the default of 60000 milliseconds.
    expect(get).toMatchObject({ method: 'GET', params: { a: '1', b: '' }, connectTimeout: 60000, readTimeout: 60000 })
    expect(post).toMatchObject({ method: 'POST', data: 'name=%E5%BC%A0%20%E4%B8%89&n=2' })
  })

  // Tells the two failure codes apart: one request is ended by the adapter's own timer, the other
  // by a plugin error.
  it('a request that does not answer in time is a time-out; a broken one a failure', async () => {
    vi.useFakeTimers()
    const f = createFakePlugins()
    // Never settles and ignores the limits passed to it, so the adapter's timer is the only thing
    // that can end the request.
    f.plugins.http.request = vi.fn(() => new Promise<never>(() => undefined))
    // The timer is set during this call, before any await, so the clock can be moved right
    // afterwards.
    const late = createNativeHttp(f.plugins, locate).get('https://s/x', {}, { timeoutMs: 1000 })
    vi.advanceTimersByTime(1000)
    await expect(late).rejects.toSatisfy(code('timeout'))
    // This message matches none of the patterns in codeOf, so it ends as the general failure.
    f.plugins.http.request = vi.fn(() => Promise.reject(new Error('Unable to resolve host')))
    await expect(createNativeHttp(f.plugins, locate).get('https://s/x')).rejects.toSatisfy(code('failed'))
  })

  // The text fields come first and the file last. The content type of the part is the blob's own,
  // and the value is plain base64 without a data URL prefix.
  it('an upload goes as multipart parts with the file as base64', async () => {
    const f = createFakePlugins()
    await createNativeHttp(f.plugins, locate).upload('https://s/up', new Blob(['hi'], { type: 'image/png' }), 'a.png', { token: 't' })
    expect(vi.mocked(f.plugins.http.request).mock.calls[0][0]).toMatchObject({
      dataType: 'formData',
      data: [
        { key: 'token', value: 't', type: 'string' },
        { key: 'file', value: btoa('hi'), type: 'base64File', contentType: 'image/png', fileName: 'a.png' },
      ],
    })
  })

  it('a download reports its own progress into the data folder; stopping it settles as cancelled', async () => {
    const f = createFakePlugins()
    let finish: () => void = () => undefined
    // Keeps the transfer open until finish() is called, so that progress events can be sent while
    // it runs.
    f.plugins.fileTransfer.downloadFile = vi.fn(() => new Promise<{ path: string }>((r) => (finish = () => r({ path: '' }))))
    const http = createNativeHttp(f.plugins, locate)
    const t = http.download('https://cdn/a.apk', '_downloads/a.apk')
    const seen: number[] = []
    t.onProgress((p) => seen.push(p.received))
    // The listener, the path look-up and the plugin call happen over several microtasks. Events
    // sent before this flush would find no listener, and finish would still be the empty function.
    await flush()
    // Progress of another transfer arrives through the same event; if it were not filtered by
    // address, seen would be [9, 5].
    f.emit('fileTransfer', 'progress', { url: 'https://cdn/other.apk', bytes: 9, contentLength: 10, lengthComputable: true })
    f.emit('fileTransfer', 'progress', { url: 'https://cdn/a.apk', bytes: 5, contentLength: 10, lengthComputable: true })
    finish()
    // The result is the path the caller passed in, not the file URI handed to the plugin.
    expect(await t.done).toBe('_downloads/a.apk')
    expect(seen).toEqual([5])
    expect(vi.mocked(f.plugins.fileTransfer.downloadFile).mock.calls[0][0]).toMatchObject({ path: 'file:///data/_downloads/a.apk' })
    f.plugins.fileTransfer.downloadFile = vi.fn(() => new Promise<never>(() => undefined))
    const stopped = http.download('https://cdn/b.apk', '_downloads/b.apk')
    // Stops the download before its listener is even registered. The rejection is kept, and the
    // race picks it up as soon as it is reached.
    stopped.abort()
    await expect(stopped.done).rejects.toSatisfy(code('cancelled'))
  })
})

describe('apps', () => {
  it('installs only from the downloads folder, and says when an app cannot be launched', async () => {
    const f = createFakePlugins()
    const apps = await createNativeApps(f.plugins, locate)
    // An absolute path, a step up, a subfolder and an empty path: only a file directly inside the
    // downloads folder may be handed to the installer.
    for (const bad of ['/sdcard/evil.apk', '_downloads/../x.apk', '_downloads/sub/x.apk', ''])
      await expect(apps.install(bad)).rejects.toSatisfy(code('invalid'))
    await apps.install('_downloads/game.apk')
    expect(f.plugins.fileOpener.openFile).toHaveBeenCalledWith({
      path: 'file:///data/_downloads/game.apk',
      mimeType: 'application/vnd.android.package-archive',
    })
    // The plugin resolves here but says that nothing was opened, which has to count as a failure
    // too.
    f.plugins.appLauncher.openUrl = vi.fn(() => Promise.resolve({ completed: false }))
    await expect(apps.launch('com.partner.game')).rejects.toSatisfy(code('unavailable'))
    // A plugin that is missing from the build reports UNIMPLEMENTED, which the pages see as
    // unavailable.
    f.plugins.fileOpener.openFile = vi.fn(() => Promise.reject(pluginError('UNIMPLEMENTED', 'not implemented')))
    await expect(apps.install('_downloads/game.apk')).rejects.toSatisfy(code('unavailable'))
  })

  // isInstalled has to answer at once, so for an app not looked up yet it says false, starts a
  // check and tells its listeners when the answer changes.
  it('answers from what it last checked and tells when a check finds the app', async () => {
    const f = createFakePlugins()
    f.plugins.appLauncher.canOpenUrl = vi.fn(({ url }: { url: string }) =>
      Promise.resolve({ value: url === 'com.tencent.mm' || url === 'com.partner.game' }),
    )
    const apps = await createNativeApps(f.plugins, locate)
    // True without any waiting, so this app was looked up while the adapter was being created.
    expect(apps.isInstalled('com.tencent.mm')).toBe(true)
    const changed = vi.fn()
    apps.onChange(changed)
    // The first question about this app: the answer is false although the plugin would say true,
    // because the look-up only starts now.
    expect(apps.isInstalled('com.partner.game')).toBe(false)
    await flush()
    expect(apps.isInstalled('com.partner.game')).toBe(true)
    // One change, one call: a further answer without a new finding must not notify again.
    expect(changed).toHaveBeenCalledTimes(1)
  })

  // Which addresses may leave the app. A web address passes, the App Store scheme passes on iOS
  // only, and script and file addresses are dropped without an error.
  it.each([
    ['android', 'https://s/notice', true],
    ['ios', 'itms-apps://apps.apple.com/app/id1', true],
    ['android', 'itms-apps://apps.apple.com/app/id1', false],
    ['ios', 'javascript:alert(1)', false],
    ['android', 'file:///data/x', false],
  ] as const)('the system browser on %s: %s opened %s', async (platform, url, opened) => {
    const f = createFakePlugins(platform)
    const apps = await createNativeApps(f.plugins, locate)
    apps.openInBrowser(url)
    // Compares the complete list of calls, so both a missing call and an extra one fail the row.
    expect(vi.mocked(f.plugins.appLauncher.openUrl).mock.calls).toEqual(opened ? [[{ url }]] : [])
    expect(f.plugins.browser.open).not.toHaveBeenCalled()
  })
})

describe('media', () => {
  // Takes a MIME type and returns a reader for createNativeMedia, so pictures are "read" without a
  // fetch and the type can be chosen per test.
  const read = (type: string) => () => Promise.resolve(new Blob(['x'], { type }))
  // Each row brings its own check, because a closed picker resolves with an empty list while the
  // other failures reject.
  it.each([
    [
      'a cancelled picker gives no pictures',
      pluginError('OS-PLUG-CAMR-0020', 'canceled'),
      (r: Promise<unknown>) => expect(r).resolves.toEqual([]),
    ],
    [
      'a refused album permission says so',
      pluginError('OS-PLUG-CAMR-0005', "access wasn't provided"),
      (r: Promise<unknown>) => expect(r).rejects.toMatchObject({ code: 'denied', message: NO_ALBUM_PERMISSION }),
    ],
    [
      'a missing plugin is unavailable',
      pluginError('UNIMPLEMENTED'),
      (r: Promise<unknown>) => expect(r).rejects.toSatisfy(code('unavailable')),
    ],
  ])('%s', async (_n, err, check) => {
    // The picker itself rejects in these rows, so the reader passed below is never reached.
    const f = createFakePlugins()
    f.plugins.camera.chooseFromGallery = vi.fn(() => Promise.reject(err))
    await check(createNativeMedia(f.plugins, fakeUi(), () => undefined, read('image/png')).pickImages(1))
  })

  it('hands over pictures and refuses a file that is not one', async () => {
    const f = createFakePlugins()
    // The picture's name is taken from the last part of this address, which gives 'IMG_1.jpg'.
    f.plugins.camera.chooseFromGallery = vi.fn(() =>
      Promise.resolve({ results: [{ type: 0, saved: false, webPath: 'capacitor://localhost/_capacitor_file_/p/IMG_1.jpg' }] }),
    )
    const m = (type: string) => createNativeMedia(f.plugins, fakeUi(), () => undefined, read(type))
    expect(await m('image/jpeg').pickImages(1)).toMatchObject([
      { name: 'IMG_1.jpg', path: 'capacitor://localhost/_capacitor_file_/p/IMG_1.jpg' },
    ])
    // The same pick with another blob type: the type that was read decides, not the .jpg at the
    // end of the address.
    await expect(m('text/plain').pickImages(1)).rejects.toSatisfy(code('invalid'))
  })

  it('saves into the app album; a refused permission is said, a failed save is only a failure', async () => {
    const f = createFakePlugins()
    const ui = fakeUi()
    // One adapter serves all three saves, so the album found by the first is used again by the
    // later ones.
    const m = createNativeMedia(f.plugins, ui, () => undefined)
    await m.saveToAlbum('https://s/poster.png')
    expect(f.plugins.media.savePhoto).toHaveBeenCalledWith({ path: 'https://s/poster.png', albumIdentifier: 'album-1' })
    // Holds none of the words codeOf looks for, so it is an ordinary failure, and the user gets no
    // toast from the adapter.
    f.plugins.media.savePhoto = vi.fn(() => Promise.reject(new Error('Unable to download file')))
    await expect(m.saveToAlbum('https://s/x.png')).rejects.toSatisfy(code('failed'))
    expect(ui.toasts).toEqual([])
    // This error has no code, only words; "permission" and "denied" in the text are what make it a
    // refusal.
    f.plugins.media.savePhoto = vi.fn(() => Promise.reject(new Error('Unable to do file operation; user denied permission request')))
    await expect(m.saveToAlbum('https://s/x.png')).rejects.toSatisfy(code('denied'))
    expect(ui.toasts).toEqual([NO_ALBUM_PERMISSION])
  })

  // Local files, a content address and a script address are turned down before the plugin is
  // called, so nothing is copied.
  it.each([
    'file:///data/data/com.qingyouwan.app/shared_prefs/CapacitorStorage.xml',
    '/data/data/x/a.png',
    'content://media/1',
    'javascript:1',
  ])('a picture that is not a web address (%s) never reaches the public album', async (path) => {
    const f = createFakePlugins()
    await expect(createNativeMedia(f.plugins, fakeUi(), () => undefined).saveToAlbum(path)).rejects.toSatisfy(code('invalid'))
    expect(f.plugins.media.savePhoto).not.toHaveBeenCalled()
  })
})

describe('sign-in and share', () => {
  it('passes the result on, and a missing WeChat is said rather than a dead button', async () => {
    const f = createFakePlugins()
    const ui = fakeUi()
    const reply = { statusCode: 200, body: JSON.stringify({ openid: 'wx-openid', access_token: 'wx-token', unionid: 'wx-union' }) }
    // Only get is needed for the exchange, and a spy on it shows which address and code were sent.
    const http = { get: vi.fn(async () => reply) }
    const s = createNativeSignIn(f.plugins, ui, { http, url: 'https://auth.example/wx' })
    expect(await s.login('weixin', 'snsapi_userinfo')).toEqual({ openid: 'wx-openid', access_token: 'wx-token', unionid: 'wx-union' })
    // the app hands WeChat's code to the exchange and holds no secret of its own
    expect(f.plugins.wechat.login).toHaveBeenCalledWith({ scope: 'snsapi_userinfo' })
    expect(http.get).toHaveBeenCalledWith('https://auth.example/wx', { code: 'wx-code' })
    // Cancelling is passed on as its own code, so that a page can stay quiet about it.
    f.plugins.qq.login = vi.fn(() => Promise.reject(pluginError('cancelled')))
    await expect(s.login('qq', 'all')).rejects.toSatisfy(code('cancelled'))
    f.plugins.wechat.login = vi.fn(() => Promise.reject(pluginError('unavailable', 'WeChat is not installed')))
    await expect(s.login('weixin', 'x')).rejects.toSatisfy(code('unavailable'))
    // A login that resolves without an openid or a token is not a success, even though the plugin
    // raised no error.
    f.plugins.qq.login = vi.fn(() => Promise.resolve({ openid: '', access_token: '', unionid: '' }))
    await expect(s.login('qq', 'all')).rejects.toSatisfy(code('failed'))
    // Covers the whole test: of the three failed sign-ins, only the missing WeChat is announced by
    // the adapter.
    expect(ui.toasts).toEqual(['请先安装微信'])
  })

  // WeChat itself answers in each row and the exchange goes wrong. The 502 row carries a complete
  // body, so the status alone must be enough to refuse it.
  it.each([
    ['refuses the code', { statusCode: 200, body: '{"errcode":40029,"errmsg":"invalid code"}' }, 'failed'],
    ['is not JSON', { statusCode: 200, body: '<html>' }, 'failed'],
    ['answers an error status', { statusCode: 502, body: '{"openid":"o","access_token":"t"}' }, 'failed'],
    ['cannot be reached', new Error('offline'), 'failed'],
  ] as const)('a WeChat sign-in fails when the exchange %s', async (_, answer, want) => {
    const f = createFakePlugins()
    // A row holding an Error makes the request reject; the others resolve with the reply as given.
    const http = { get: vi.fn(async () => (answer instanceof Error ? Promise.reject(answer) : answer)) }
    const s = createNativeSignIn(f.plugins, fakeUi(), { http, url: 'https://auth.example/wx' })
    await expect(s.login('weixin', 'snsapi_userinfo')).rejects.toSatisfy(code(want))
  })

  // The refusal comes before any call, so the user is not sent to WeChat for a login that could
  // not be completed.
  it('a build without an exchange address says WeChat sign-in is unavailable and asks nothing', async () => {
    const f = createFakePlugins()
    const http = { get: vi.fn() }
    const ui = fakeUi()
    const s = createNativeSignIn(f.plugins, ui, { http, url: '' })
    await expect(s.login('weixin', 'snsapi_userinfo')).rejects.toSatisfy(code('unavailable'))
    expect(http.get).not.toHaveBeenCalled()
    expect(f.plugins.wechat.login).not.toHaveBeenCalled()
    expect(ui.toasts).toEqual(['微信登录暂不可用'])
  })

  // The rows show how page options become plugin options: without a scene WeChat shares to the
  // session, and type 1 is plain text there, while on QQ type 1 with an address goes out as a
  // webpage.
  it.each([
    [{ provider: 'weixin', scene: 'WXSceneTimeline', type: 0, href: 'https://s/i' }, 'wechat', { type: 'webpage', scene: 'timeline' }],
    [{ provider: 'weixin', type: 1, summary: 'hi' }, 'wechat', { type: 'text', scene: 'session' }],
    [{ provider: 'qq', type: 1, href: 'https://s/i' }, 'qq', { type: 'webpage' }],
    [{ provider: 'qq', type: 2, imageUrl: 'https://s/p.png' }, 'qq', { type: 'image' }],
  ] as const)('share %o goes to %s as %o', async (opts, plugin, want) => {
    const f = createFakePlugins()
    await createNativeShare(f.plugins, fakeUi()).share(opts)
    // Compares only the fields named in the row; the plugin may be given others as well.
    expect(f.plugins[plugin].share).toHaveBeenCalledWith(expect.objectContaining(want))
  })
})

describe('rewarded video', () => {
  // Plays two adverts in a row on one object, so that the reward of the first would show up if it
  // leaked into the second.
  it('loads, and reports a full view only when the reward came before the close', async () => {
    const f = createFakePlugins()
    // The id a page passes here is not what gets loaded; the plugin is asked for 'unit-1', given
    // when the adapter was created.
    const ad = createNativeAdverts(f.plugins, 'unit-1').createRewardedVideo('1476859620')
    const events: unknown[] = []
    ad.onLoad(() => events.push('load'))
    ad.onClose((r) => events.push(r))
    // Nothing has loaded at this point, so showing must fail instead of waiting.
    await expect(ad.show()).rejects.toSatisfy(code('failed'))
    await flush()
    expect(f.plugins.admob.prepareRewardVideoAd).toHaveBeenCalledWith({ adId: 'unit-1' })
    await ad.show()
    f.emit('admob', 'onRewardedVideoAdReward', { type: '', amount: 1 })
    f.emit('admob', 'onRewardedVideoAdDismissed')
    // After a close the next advert loads by itself; this gives it time to arrive, which is the
    // second 'load' in the list.
    await flush()
    await ad.show()
    // Closed with no reward event since the last show, so isEnded has to be false again.
    f.emit('admob', 'onRewardedVideoAdDismissed')
    expect(events).toEqual(['load', { isEnded: true }, 'load', { isEnded: false }])
  })

  it('a failed load reaches the error listeners; a missing content advert SDK is a failure', async () => {
    const f = createFakePlugins()
    // The network's own numeric code and text are attached, and the listeners should receive both
    // unchanged.
    f.plugins.admob.prepareRewardVideoAd = vi.fn(() => Promise.reject(Object.assign(new Error('No fill'), { code: 3 })))
    const adverts = createNativeAdverts(f.plugins, 'unit-1')
    // Loading begins with creation, yet a listener added right after it still hears the failure,
    // because the rejection arrives later.
    const ad = adverts.createRewardedVideo('x')
    const errors: unknown[] = []
    ad.onError((e) => errors.push(e))
    await flush()
    expect(errors).toEqual([{ code: 3, message: 'No fill' }])
    f.plugins.contentAd.showContentPage = vi.fn(() => Promise.reject(pluginError('unavailable')))
    // The plugin says unavailable, but for the content page the caller is told failed.
    await expect(adverts.showContentPage({ adpid: '1234567890' })).rejects.toSatisfy(code('failed'))
  })

  // Both values travel in the ssv field of the load request, so they must be known when the advert
  // is created and not only when it is shown.
  it('hands the network the verification values: the uid and the report', async () => {
    const f = createFakePlugins()
    createNativeAdverts(f.plugins, 'unit-1').createRewardedVideo('x', { userId: '10002', customData: '3:12' })
    await flush()
    expect(f.plugins.admob.prepareRewardVideoAd).toHaveBeenCalledWith({ adId: 'unit-1', ssv: { userId: '10002', customData: '3:12' } })
  })
})

describe('partner SDK screens', () => {
  // In the first row the open error alone says only "not initialised"; the useful reason is the
  // earlier init failure, which therefore has to be remembered until the open.
  it.each([
    ['an init that found no SDK', pluginError('unavailable'), pluginError('failed', 'not initialised'), SDK_MISSING],
    ['an SDK that is there but fails', undefined, pluginError('failed'), '打开失败，请重试'],
  ])('%s: the open says so', async (_name, initError, openError, said) => {
    const f = createFakePlugins()
    const ui = fakeUi()
    // Without an init error the fake's own initialize stays in place and succeeds.
    if (initError) f.plugins.duoyou.initialize = vi.fn(() => Promise.reject(initError))
    f.plugins.duoyou.open = vi.fn(() => Promise.reject(openError))
    if (initError) f.plugins.yuwan.initialize = vi.fn(() => Promise.reject(initError))
    f.plugins.yuwan.open = vi.fn(() => Promise.reject(openError))
    const sdks = createNativeSdks(f.plugins, ui)
    // Init and open follow each other without waiting, as a page may call them; the open must
    // still learn how the init ended.
    sdks.duoyouInit({ mediaId: 'm', appSecret: 's' })
    sdks.duoyouOpen({ userId: '7' })
    sdks.yuwanInit('k', 'a', '7', '')
    sdks.yuwanOpen()
    await flush()
    // One toast from each SDK, and none for the failed init itself.
    expect(ui.toasts).toEqual([said, said])
  })
})

describe('system back', () => {
  // Builds a shell with a fixed answer to "was an overlay closed" and a fixed verdict of the page
  // stack, then presses back once.
  async function backWith(closeOverlay: () => boolean, systemBack: 'back' | 'quit' | 'none' = 'back') {
    const f = createFakePlugins()
    // The page stack as the shell sees it; systemBack is a spy because whether it was asked at all
    // is part of the result.
    const stack = { top: () => undefined, subscribe: () => () => undefined, systemBack: vi.fn(() => systemBack), show: () => undefined }
    createNativeShell(f.plugins, [], {}, closeOverlay).attachStack(stack)
    f.emit('app', 'backButton', { canGoBack: false })
    // The back handler may finish asynchronously, so the checks wait for it.
    await flush()
    return { f, stack }
  }

  // Both runs use a stack that would quit. Only the overlay's answer differs, so it alone decides
  // whether the stack is asked.
  it('closes what is over the page before the page goes back or the app quits', async () => {
    const over = await backWith(() => true, 'quit')
    expect(over.stack.systemBack).not.toHaveBeenCalled()
    expect(over.f.plugins.app.exitApp).not.toHaveBeenCalled()
    const bare = await backWith(() => false, 'quit')
    expect(bare.f.plugins.app.exitApp).toHaveBeenCalledTimes(1)
  })

  // The return value tells the shell whether the press was used up, which is not the same as
  // whether something closed.
  it('a dialog answers as its cancel, a sheet closes, a required update stays', () => {
    // The second dialog is hidden but still in the document, as a closed dialog can be; its cancel
    // button must not be the one that gets pressed.
    document.body.innerHTML =
      '<div class="van-dialog" style=""><button class="van-dialog__cancel">取消</button><button class="van-dialog__confirm">确定</button></div>' +
      '<div class="van-dialog" style="display: none"><button class="van-dialog__cancel">old</button></div>'
    const cancel = vi.fn()
    // querySelector returns the first match, which is the button of the visible dialog.
    document.querySelector('.van-dialog__cancel')!.addEventListener('click', cancel)
    expect(closeTopOverlay()).toBe(true)
    expect(cancel).toHaveBeenCalledTimes(1)
    // Takes the dialogs away, so the next call can only find what is in the overlay list.
    document.body.innerHTML = ''
    const info = pushOverlay({ kind: 'info', title: 't', lines: [], close: () => removeOverlay(info.id) })
    expect(closeTopOverlay()).toBe(true)
    expect(overlays.list).toEqual([])
    // With its cancel button hidden, this update cannot be dismissed.
    const forced = pushOverlay({
      kind: 'updater',
      title: '',
      con: '',
      downUrl: '',
      hidCancelbtn: true,
      btnBgColor: '',
      progress: null,
      start: () => undefined,
      close: () => removeOverlay(forced.id),
    })
    // True although the overlay stays: the press is swallowed, so the page beneath does not go
    // back.
    expect(closeTopOverlay()).toBe(true)
    expect(overlays.list).toHaveLength(1)
    removeOverlay(forced.id)
    // With no dialog and no overlay left, the press is free for the page stack.
    expect(closeTopOverlay()).toBe(false)
  })
})

describe('web windows and the bridge', () => {
  const PARTNER = 'https://wall.partner.example'
  // Opens one partner window and hands back the means to talk to it: ask sends a message as the
  // page would, answers lists what was posted back.
  async function opened(inject: 'creation' | 'load' = 'creation') {
    const f = createFakePlugins()
    const ui = fakeUi()
    const apps = await createNativeApps(f.plugins, locate)
    let n = 0
    const windows = createNativeWebWindows({
      iab: f.plugins.inAppBrowser,
      platform: 'android',
      http: createNativeHttp(f.plugins, locate),
      ui,
      apps,
      deviceIds: createNativeDeviceIds(await readDevice(f.plugins)),
      allowedOrigins: [PARTNER],
      log: { debug: () => undefined },
      // Returns the script's name inside a comment, so a test can find each script in the injected
      // code and compare their order.
      script: (name) => Promise.resolve(`/* ${name} */`),
      // Counts up, so the first nonce drawn is 'n1', the one the tests put into their messages.
      nonce: () => `n${++n}`,
    })
    const w = windows.create({ url: PARTNER + '/wall', id: 'xw', title: '游戏试玩', scripts: ['pagekit', 'xwkit'], inject })
    w.show()
    // Opening and injecting are asynchronous; until this has run, the window has no plugin id to
    // send messages from.
    await flush()
    // 'w1' is the plugin's id for the window, unlike the 'xw' the app gave it; messages are
    // matched by the plugin's.
    const ask = (detail: unknown, id = 'w1') => f.emit('inAppBrowser', 'messageFromWebview', { id, detail })
    const answers = () => vi.mocked(f.plugins.inAppBrowser.postMessage).mock.calls.map((c) => c[0].detail)
    return { f, ui, w, ask, answers }
  }

  it('puts the shim and the scripts into a partner page and answers its calls with its nonce', async () => {
    const { f, ask, answers } = await opened()
    // Shim and scripts go in as one piece of code, with the nonce written into it as a quoted
    // string.
    const code = String(vi.mocked(f.plugins.inAppBrowser.executeScript).mock.calls[0][0].code)
    expect(code).toContain('"n1"')
    expect(code.indexOf('/* pagekit */')).toBeLessThan(code.indexOf('/* xwkit */'))
    ask({ qyw: 1, nonce: 'n1', call: 1, op: 'launch', args: ['com.partner.game'] })
    await flush()
    expect(f.plugins.appLauncher.openUrl).toHaveBeenCalledWith({ url: 'com.partner.game' })
    // The reply repeats the call number and the nonce, which is how the page matches it to its
    // question; a launch has no result, hence null.
    expect(answers()).toContainEqual({ qyw: 1, nonce: 'n1', reply: 1, ok: true, value: null })
  })

  // Each row breaks one condition and keeps the others right: the nonce, the window's id, or the
  // origin the page is on.
  it.each([
    ['a wrong nonce', 'w1', 'bad', false],
    ['a window the app did not open', 'popup-7', 'n1', false],
    ['a page that went to another origin', 'w1', 'n1', true],
  ])('refuses %s', async (_name, id, nonce, navigate) => {
    const { f, ask, answers } = await opened()
    // The window has moved to another origin, so even a message with the right nonce no longer
    // counts.
    if (navigate) f.emit('inAppBrowser', 'urlChangeEvent', { id: 'w1', url: 'https://evil.example/x' })
    ask({ qyw: 1, nonce, call: 1, op: 'launch', args: ['com.partner.game'] }, id)
    await flush()
    expect(f.plugins.appLauncher.openUrl).not.toHaveBeenCalled()
    // Not even an error reply is sent, so the sender learns nothing.
    expect(answers()).toEqual([])
    // The single call is the one for the partner page; the page at the new address is given no
    // scripts.
    expect(f.plugins.inAppBrowser.executeScript).toHaveBeenCalledTimes(1)
  })

  it('a download outside the downloads folder is refused; closing stops the running ones', async () => {
    const { f, w, ask, answers } = await opened('load')
    // In 'load' mode the scripts wait for this event, so the window has to report a loaded page
    // before its calls are made.
    f.emit('inAppBrowser', 'browserPageLoaded', { id: 'w1' })
    await flush()
    // Never finishes, so the second download is still running when the window closes.
    f.plugins.fileTransfer.downloadFile = vi.fn(() => new Promise<never>(() => undefined))
    // This path climbs out of the downloads folder. It is refused with a reply, while the call
    // after it is taken up.
    ask({ qyw: 1, nonce: 'n1', call: 1, op: 'download', args: ['https://cdn/a.apk', '../../etc/a.apk'] })
    ask({ qyw: 1, nonce: 'n1', call: 2, op: 'download', args: ['https://cdn/b.apk', '_downloads/b.apk'] })
    await flush()
    expect(answers()).toContainEqual(expect.objectContaining({ reply: 1, ok: false }))
    const closed = vi.fn()
    w.onClose(closed)
    w.close()
    await flush()
    // Closing from the app's side reports to onClose exactly once.
    expect(closed).toHaveBeenCalledTimes(1)
    expect(f.plugins.inAppBrowser.close).toHaveBeenCalledWith({ id: 'w1' })
  })

  it('opens with the accent bar and its own back button, which goes back and closes on the first page', async () => {
    const { f } = await opened()
    expect(f.plugins.inAppBrowser.openWebView).toHaveBeenCalledWith(
      expect.objectContaining({ ...WINDOW_BAR, activeNativeNavigationForWebview: true }),
    )
    // The plugin says there was a page to go back to, so the window stays open.
    f.plugins.inAppBrowser.goBack = vi.fn(() => Promise.resolve({ canGoBack: true }))
    f.emit('inAppBrowser', 'buttonNearDoneClick', { id: 'w1' })
    await flush()
    expect(f.plugins.inAppBrowser.goBack).toHaveBeenCalledWith({ id: 'w1' })
    expect(f.plugins.inAppBrowser.close).not.toHaveBeenCalled()
    // Now there is no earlier page, and the same button has to close the window.
    f.plugins.inAppBrowser.goBack = vi.fn(() => Promise.resolve({ canGoBack: false }))
    f.emit('inAppBrowser', 'buttonNearDoneClick', { id: 'w1' })
    await flush()
    expect(f.plugins.inAppBrowser.close).toHaveBeenCalledWith({ id: 'w1' })
  })

  // On Android the scripts go in through executeScript, as checked above; here they are handed
  // over with the open call, so they run before the page's own code.
  it('on iOS the creation scripts run at document start, only in a top page of the partner', async () => {
    const f = createFakePlugins('ios')
    const windows = createNativeWebWindows({
      iab: f.plugins.inAppBrowser,
      platform: 'ios',
      http: createNativeHttp(f.plugins, locate),
      ui: fakeUi(),
      apps: await createNativeApps(f.plugins, locate),
      deviceIds: createNativeDeviceIds(await readDevice(f.plugins)),
      allowedOrigins: [PARTNER],
      log: { debug: () => undefined },
      script: (name) => Promise.resolve(`/* ${name} */`),
      nonce: () => 'n1',
    })
    windows.create({ url: PARTNER + '/wall', id: 'xw', title: 't', scripts: ['pagekit'], inject: 'creation' }).show()
    await flush()
    const opts = vi.mocked(f.plugins.inAppBrowser.openWebView).mock.calls[0][0]
    expect(opts).toMatchObject({ isPresentAfterPageLoad: true, preShowScriptInjectionTime: 'documentStart' })
    // The origin check is part of the script itself, because the plugin runs it in whatever
    // document starts.
    expect(opts.preShowScript).toContain(`location.origin === ${JSON.stringify(PARTNER)}`)
    expect(opts.preShowScript).toContain('/* pagekit */')
    // the first document has them already: no second, late copy into the previous document
    expect(f.plugins.inAppBrowser.executeScript).not.toHaveBeenCalled()
  })

  it("a partner's install check is answered after the look-up, not from the empty cache", async () => {
    const { f, ask, answers } = await opened()
    // Replaced only after the window is open, so the snapshot in the page and the app's cache know
    // nothing about these two names yet.
    f.plugins.appLauncher.canOpenUrl = vi.fn(({ url }: { url: string }) => Promise.resolve({ value: url === 'com.partner.game' }))
    // Two questions at once, told apart by their call numbers 5 and 6; the first must not get the
    // quick false that isInstalled gives for an unknown app.
    ask({ qyw: 1, nonce: 'n1', call: 5, op: 'checkInstalled', args: ['com.partner.game'] })
    ask({ qyw: 1, nonce: 'n1', call: 6, op: 'checkInstalled', args: ['com.other.game'] })
    await flush()
    expect(answers()).toContainEqual({ qyw: 1, nonce: 'n1', reply: 5, ok: true, value: true })
    expect(answers()).toContainEqual({ qyw: 1, nonce: 'n1', reply: 6, ok: true, value: false })
  })

  it('a window whose address is not a web address is not made', async () => {
    const { f } = await opened()
    const windows = createNativeWebWindows({
      iab: f.plugins.inAppBrowser,
      platform: 'android',
      http: createNativeHttp(f.plugins, locate),
      ui: fakeUi(),
      apps: await createNativeApps(f.plugins, locate),
      deviceIds: createNativeDeviceIds(await readDevice(f.plugins)),
      allowedOrigins: [PARTNER],
      log: { debug: () => undefined },
      script: () => Promise.resolve(''),
    })
    // create throws at once instead of returning a rejected promise, so the call is wrapped in a
    // function for toThrow.
    expect(() => windows.create({ url: 'javascript:alert(1)', id: 'x', title: 't', scripts: [], inject: 'load' })).toThrow()
  })
})

describe('page shim', () => {
  it("waits for the browser's own bridge object of a new document, then says the handle is there", async () => {
    // The shim looks for the bridge on a timer, so the clock has to be in the test's hands.
    vi.useFakeTimers()
    const win = window as unknown as { mobileApp?: unknown; __qywHost?: unknown }
    // The window object is shared by the tests in this file; anything left on it would make the
    // shim believe the bridge is there.
    delete win.mobileApp
    delete win.__qywHost
    const ready = vi.fn()
    window.addEventListener('qywhost', ready)
    const snap = { downloadsFolder: '_downloads/', platform: 'android', uuid: '', imei: '', oaid: '', installed: {} }
    // Runs the source text as a page would, outside this module's scope, so it can use only
    // globals and the values written into it.
    new Function(shimSource('n7', snap))()
    // No bridge object yet, so the shim must not offer a handle whose calls could go nowhere.
    expect(win.__qywHost).toBeUndefined()
    win.mobileApp = { postMessage: () => undefined }
    // Moves the clock far enough for the shim to look again and find the object.
    vi.advanceTimersByTime(60)
    expect((win.__qywHost as { __nonce: string }).__nonce).toBe('n7')
    // Page scripts wait for this event, and a second one could start them twice.
    expect(ready).toHaveBeenCalledTimes(1)
    window.removeEventListener('qywhost', ready)
  })

  it('answers synchronous questions from its snapshot and round-trips calls through messages', async () => {
    const sent: { detail: Record<string, unknown> }[] = []
    const win = window as unknown as { mobileApp?: unknown; __qywHost?: Record<string, (...a: unknown[]) => unknown> }
    // The bridge is there before the shim runs, so the handle exists right away and no clock is
    // needed.
    win.mobileApp = { postMessage: (m: { detail: Record<string, unknown> }) => void sent.push(m) }
    const snap = { downloadsFolder: '_downloads/', platform: 'android', uuid: 'u', imei: 'i1,i2', oaid: 'o', installed: { 'com.a': true } }
    new Function(shimSource('n9', snap))()
    const host = win.__qywHost!
    // 'com.a' is in the snapshot and 'com.b' is not; the unknown one is answered with false at
    // once, and the app is asked about it.
    expect([host.platform(), host.isInstalled('com.a'), host.isInstalled('com.b'), host.imeiList()]).toEqual([
      'android',
      true,
      false,
      'i1,i2',
    ])
    // The first message sent concerns 'com.b', so the known 'com.a' caused none.
    expect(sent[0].detail).toMatchObject({ op: 'isInstalled', args: ['com.b'], nonce: 'n9' })
    const seen: number[] = []
    const done = host.download('https://cdn/a.apk', '_downloads/a.apk', (r: unknown) => seen.push(r as number)) as Promise<unknown>
    // The shim chose this number; replies and progress must carry it to reach the right promise.
    const call = sent[1].detail.call
    const send = (detail: unknown) => window.dispatchEvent(new CustomEvent('messageFromNative', { detail }))
    // Right call number but wrong nonce: if it were accepted, the promise would resolve with
    // 'forged' and the later reply would come too late.
    send({ qyw: 1, nonce: 'other', reply: call, ok: true, value: 'forged' })
    send({ qyw: 1, nonce: 'n9', progress: call, received: 3, total: 10 })
    send({ qyw: 1, nonce: 'n9', reply: call, ok: true, value: '_downloads/a.apk' })
    expect(await done).toBe('_downloads/a.apk')
    // The callback gets the number of bytes received as its first argument, and the reply itself
    // does not call it.
    expect(seen).toEqual([3])
    // A later snapshot replaces the first, so the synchronous answer for 'com.b' changes without a
    // new question from the page.
    send({ qyw: 1, nonce: 'n9', snapshot: { ...snap, installed: { 'com.b': true } } })
    expect(host.isInstalled('com.b')).toBe(true)
  })
})
