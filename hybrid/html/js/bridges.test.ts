// @vitest-environment happy-dom
// The bridge scripts run as they are, in a page window with a fake app handle.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { Window } from 'happy-dom'
import { describe, expect, it, vi } from 'vitest'

/**
 * Reads a script as text instead of importing it: the bridges are plain scripts that attach
 * themselves to window, so they must be evaluated inside the test's page window. The path is
 * relative to this test's folder.
 */
const source = (name: string): string => readFileSync(resolve(import.meta.dirname, name + '.js'), 'utf8')

/**
 * One transfer the bridge has started and that stays open until the test settles it. The test
 * plays the network: progress feeds the bridge's callback, finish resolves the promise with the
 * path, fail rejects it.
 */
interface PendingDownload {
  url: string
  path: string
  progress(received: number, total: number): void
  finish(): void
  fail(): void
}

/**
 * Builds the app handle the scripts talk to, plus the list of downloads they started. The
 * installed set is shared by isInstalled, launch and install, so an install done through the
 * bridge shows in a later install check. Without options the platform is Android, nothing is
 * installed and installs succeed.
 */
function fakeHost(opts: { platform?: string; installed?: string[]; installError?: string } = {}) {
  const installed = new Set(opts.installed ?? [])
  const downloads: PendingDownload[] = []
  const host = {
    downloadsFolder: '_downloads/',
    platform: () => opts.platform ?? 'android',
    isInstalled: (pkg: string) => installed.has(pkg),
    launch: vi.fn(async (pkg: string) => {
      if (!installed.has(pkg)) throw new Error('app not installed')
    }),
    install: vi.fn(async (path: string) => {
      if (opts.installError) throw new Error(opts.installError)
      // The package name is taken from the file name: "_downloads/com.demo.game.apk" adds
      // "com.demo.game". A test that checks for the app after installing must therefore name the
      // file after its package.
      installed.add(
        path
          .split('/')
          .pop()!
          .replace(/\.apk$/, ''),
      )
    }),
    download: vi.fn(
      (url: string, path: string, onProgress: (r: number, t: number) => void) =>
        new Promise<string>((res, rej) => {
          // Nothing settles by itself, so a test can act while a download is still running.
          // Entries are kept in starting order: downloads[0] is the first one started.
          downloads.push({ url, path, progress: onProgress, finish: () => res(path), fail: () => rej(new Error('connection dropped')) })
        }),
    ),
    openInBrowser: vi.fn(),
    close: vi.fn(),
    reload: vi.fn(),
    toast: vi.fn(),
    alert: vi.fn(async () => undefined),
    uuid: () => 'uuid-7',
    imeiList: () => '866000000000001,866000000000002',
    oaid: () => 'oaid-9',
  }
  return { host, downloads }
}

type Page = Window & Record<string, unknown>

/**
 * The callbacks a page gets by default. A test passes a shorter list to page() to see what happens
 * when the page lacks one of them.
 */
const PAGE_FUNCTIONS = [
  'CheckAppCallback',
  'CheckAppNoInstall',
  'downloadApkFileProcessListener',
  'downloadApkFileFinishListener',
  'InstallApkListener',
  'download_result',
]

/** A partner page with the bridge injected; every page function records its calls in `calls`. */
function page(bridge: string, host: ReturnType<typeof fakeHost>['host'], define = PAGE_FUNCTIONS) {
  // Each call makes a new window and evaluates the toolkit again, so the running download kept
  // inside pagekit does not carry over from one test to the next.
  const win = new Window({ url: 'https://wall.example/list?x=1' }) as unknown as Page
  const calls: unknown[][] = []
  for (const name of define) win[name] = (...args: unknown[]) => void calls.push([name, ...args])
  win.__qywHost = host
  const run = win.eval as unknown as (code: string) => void
  // The toolkit has to run before the bridge: wowan and yuwan return at once when window.pagekit
  // is missing, and window.android would then stay undefined.
  run(source('pagekit'))
  run(source(bridge))
  return { win, calls, android: win.android as Record<string, (...a: unknown[]) => unknown> }
}

/**
 * Lets pending promise callbacks run. A finished download goes through several of them (finish
 * listener, install, alert, release of the running mark), and a zero timer fires only after that
 * chain has drained.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('download file name', () => {
  // The later of the last "/" and the last "?" decides. In "d?x=1/pkg" the slash stands later,
  // which gives "pkg.apk"; in "a.apk?sig=abc" the question mark does, so the name comes from the
  // query. "x.apk.zip" stays as it is because ".apk" occurs in it, and an address ending in "/"
  // leaves just the suffix.
  it.each([
    ['https://cdn.example/games/com.demo.game.apk', 'com.demo.game.apk'],
    ['https://cdn.example/games/game', 'game.apk'],
    ['https://cdn.example/dl?id=42', 'id=42.apk'],
    ['https://cdn.example/dl?file=a.apk', 'file=a.apk'],
    ['https://cdn.example/d?x=1/pkg', 'pkg.apk'],
    ['https://cdn.example/a.apk?sig=abc', 'sig=abc.apk'],
    ['https://cdn.example/x.apk.zip', 'x.apk.zip'],
    ['https://cdn.example/', '.apk'],
  ])('%s -> %s', (address, name) => {
    const { win } = page('wowan', fakeHost().host)
    const kit = win.pagekit as { fileName(a: string): string; downloadFile(a: string): string }
    expect(kit.fileName(address)).toBe(name)
    expect(kit.downloadFile(address)).toBe('_downloads/' + name)
  })
})

describe('wowan', () => {
  const A = 'https://cdn.example/apk/com.demo.game.apk'
  const B = 'https://cdn.example/apk/com.demo.other.apk'

  it('reports progress, finishes, installs and lets the same address run again', async () => {
    const { host, downloads } = fakeHost()
    const { android, calls } = page('wowan', host)
    android.downloadApkFile('T1', 'unused', A)
    expect(host.download).toHaveBeenCalledWith(A, '_downloads/com.demo.game.apk', expect.any(Function))
    // 1 of 3 is 33.3 percent and reaches the page rounded to 33; 3 of 3 gives 100.
    downloads[0].progress(1, 3)
    downloads[0].progress(3, 3)
    downloads[0].finish()
    await flush()
    expect(calls).toEqual([
      ['downloadApkFileProcessListener', 'T1', 33],
      ['downloadApkFileProcessListener', 'T1', 100],
      ['downloadApkFileFinishListener', 'T1', '_downloads/com.demo.game.apk'],
    ])
    expect(host.install).toHaveBeenCalledWith('_downloads/com.demo.game.apk', false)
    expect(host.alert).toHaveBeenCalledWith('安装成功')

    // The fake's install added com.demo.game to its set, so the check now answers through
    // CheckAppCallback.
    android.CheckAppIsInstall('com.demo.game')
    expect(calls.at(-1)).toEqual(['CheckAppCallback', 'com.demo.game'])

    // The mark of the first run was released once the install had settled, so the same address
    // counts as new: a second transfer starts and no toast appears.
    android.downloadApkFile('T1', '', A)
    expect(host.download).toHaveBeenCalledTimes(2)
    expect(host.toast).not.toHaveBeenCalled()
  })

  it('refuses the same address while it runs; a different address becomes the remembered one', async () => {
    const { host, downloads } = fakeHost()
    const { android, calls } = page('wowan', host)
    android.downloadApkFile('T1', '', A)
    android.downloadApkFile('T1', '', A)
    expect(host.toast).toHaveBeenCalledTimes(1)
    expect(host.toast).toHaveBeenCalledWith('任务正在下载中！')
    expect(host.download).toHaveBeenCalledTimes(1)

    // There is a single slot for the running download. Starting B overwrites A in it while A's
    // transfer stays open, so from here on a repeat of B is refused and a repeat of A would not
    // be.
    android.downloadApkFile('T2', '', B)
    expect(host.download).toHaveBeenCalledTimes(2)
    android.downloadApkFile('T2', '', B)
    expect(host.toast).toHaveBeenCalledTimes(2)

    // the first goes on and keeps reporting
    downloads[0].progress(1, 2)
    downloads[1].progress(1, 4)
    downloads[0].finish()
    await flush()
    expect(calls).toEqual([
      ['downloadApkFileProcessListener', 'T1', 50],
      ['downloadApkFileProcessListener', 'T2', 25],
      ['downloadApkFileFinishListener', 'T1', '_downloads/com.demo.game.apk'],
    ])
    // its end does not forget the second, which still runs
    android.downloadApkFile('T2', '', B)
    expect(host.toast).toHaveBeenCalledTimes(3)
    // A is no longer remembered, so asking for it again starts it
    android.downloadApkFile('T1', '', A)
    expect(host.download).toHaveBeenCalledTimes(3)
  })

  it('a broken download tells the page nothing and can be started again', async () => {
    const { host, downloads } = fakeHost()
    const { android, calls } = page('wowan', host)
    android.downloadApkFile('T1', '', A)
    // The rejection goes to the bridge's failure handler, which only releases the mark. No
    // listener, install or alert follows, and the next request for the address is accepted.
    downloads[0].fail()
    await flush()
    expect(calls).toEqual([])
    expect(host.install).not.toHaveBeenCalled()
    expect(host.alert).not.toHaveBeenCalled()
    android.downloadApkFile('T1', '', A)
    expect(host.download).toHaveBeenCalledTimes(2)
    expect(host.toast).not.toHaveBeenCalled()
  })

  it('alerts a failed install and clears the running download', async () => {
    const { host, downloads } = fakeHost({ installError: 'package broken' })
    const { android } = page('wowan', host)
    android.downloadApkFile('T1', '', A)
    downloads[0].finish()
    await flush()
    // The error text follows the message directly, with no separator. The mark is released after a
    // failed install too, which the second download below shows.
    expect(host.alert).toHaveBeenCalledWith('安装失败package broken')
    android.downloadApkFile('T1', '', A)
    expect(host.download).toHaveBeenCalledTimes(2)
  })

  it('InstallApk alerts and tells the page; other methods', async () => {
    const { host } = fakeHost()
    const { android, calls } = page('wowan', host)
    android.InstallApk('T9', '_downloads/com.demo.game.apk')
    await flush()
    expect(host.install).toHaveBeenCalledWith('_downloads/com.demo.game.apk', false)
    expect(host.alert).toHaveBeenCalledWith('安装成功')
    expect(calls).toEqual([['InstallApkListener', 'T9', 1, '唤起安装成功']])

    android.startAnotherApp('com.missing')
    await flush()
    // Nothing is installed in this fake, so launch rejects with "app not installed", and the alert
    // joins that text and the package name.
    expect(host.alert).toHaveBeenLastCalledWith('Open system default browser failed: app not installed-pg=com.missing')
    android.uninstallApk()
    expect(host.alert).toHaveBeenLastCalledWith('请自行手动卸载')
    android.Browser('https://partner.example/x')
    expect(host.openInBrowser).toHaveBeenCalledWith('https://partner.example/x')
    android.RefreshWeb()
    expect(host.reload).toHaveBeenCalledTimes(1)
    expect(android.downloadApk()).toBeUndefined()
  })

  it('InstallApk failure alerts the error and tells the page nothing', async () => {
    const { host } = fakeHost({ installError: 'no such file' })
    const { android, calls } = page('wowan', host)
    android.InstallApk('T9', '_downloads/x.apk')
    await flush()
    expect(host.alert).toHaveBeenCalledWith('安装失败no such file')
    expect(calls).toEqual([])
  })

  it('answers the install check only through the functions the page defines', () => {
    const { host } = fakeHost({ installed: ['com.here'] })
    // Only CheckAppCallback is defined here. The check for com.gone would call CheckAppNoInstall,
    // which the page lacks, so the toolkit skips it without throwing and records nothing.
    const { android, calls } = page('wowan', host, ['CheckAppCallback'])
    android.CheckInstall('com.here')
    expect(() => android.CheckAppIsInstall('com.gone')).not.toThrow()
    expect(calls).toEqual([['CheckAppCallback', 'com.here']])
  })

  it('launches only on Android', async () => {
    // The app is installed on purpose: the platform check alone has to stop the launch, not a
    // missing package.
    const { host } = fakeHost({ platform: 'ios', installed: ['com.here'] })
    const { android } = page('wowan', host)
    android.startAnotherApp('com.here')
    await flush()
    expect(host.launch).not.toHaveBeenCalled()
  })
})

/**
 * Sends a touch event to the window, where pull-to-refresh listens. The touches list is attached
 * by hand as an own property; it is empty for touchend because the finger has left the screen, so
 * y has no effect there.
 */
function touch(win: Page, type: string, y: number): void {
  const ev = new (win.Event as typeof Event)(type, { cancelable: true })
  Object.defineProperty(ev, 'touches', { value: type === 'touchend' ? [] : [{ clientY: y }] })
  ;(win as unknown as EventTarget).dispatchEvent(ev)
}

describe('pull-to-refresh', () => {
  it('wowan shows the circle at 45 px and reloads on release', () => {
    const { host } = fakeHost()
    const { win } = page('wowan', host)
    touch(win, 'touchstart', 100)
    // A pull of 200 px gives 200 / 2 - 36 = 64, which is capped at the resting offset of 45 and
    // arms the reload.
    touch(win, 'touchmove', 100 + 200)
    const circle = (win.document as unknown as Document).querySelector('body > div[aria-hidden="true"]') as HTMLElement
    expect(circle.style.display).toBe('block')
    expect(circle.style.transform).toBe('translateY(45px)')
    touch(win, 'touchend', 0)
    expect(host.reload).toHaveBeenCalledTimes(1)
    // The circle is hidden because wowan's release callback ends the refresh before it asks for
    // the reload; the fake reload leaves the page standing, so this can be observed.
    expect(circle.style.display).toBe('none')
  })

  it('a short pull does not reload', () => {
    const { host } = fakeHost()
    const { win } = page('wowan', host)
    touch(win, 'touchstart', 100)
    // A pull of 30 px gives 30 / 2 - 36 = -21, short of 45. Arming takes 162 px, since (45 + 36) *
    // 2 = 162.
    touch(win, 'touchmove', 130)
    touch(win, 'touchend', 0)
    expect(host.reload).not.toHaveBeenCalled()
  })

  it('yuwan waits 500 ms, then says "刷新成功" and reloads', async () => {
    const { host } = fakeHost()
    const { win } = page('yuwan', host)
    touch(win, 'touchstart', 0)
    touch(win, 'touchmove', 300)
    touch(win, 'touchend', 0)
    expect(host.reload).not.toHaveBeenCalled()
    // Waits in real time, 100 ms longer than the bridge's 500 ms timer.
    await new Promise((r) => setTimeout(r, 600))
    expect(host.toast).toHaveBeenCalledWith('刷新成功')
    expect(host.reload).toHaveBeenCalledTimes(1)
  })
})

describe('yuwan', () => {
  const url = 'https://cdn.example/apk/com.yu.game.apk'
  // The yuwan methods take a JSON string and use its downloadUrl; the same string serves for the
  // download and for the install.
  const task = JSON.stringify({ downloadUrl: url })

  it('gives device values and 0 for a missing app', () => {
    const { host } = fakeHost({ installed: ['com.here'] })
    const { android } = page('yuwan', host)
    expect(android.getUUid()).toBe('uuid-7')
    expect(android.getImei()).toBe('866000000000001')
    expect(android.getImeiAll()).toBe('866000000000001,866000000000002')
    expect(android.getOaid()).toBe('oaid-9')
    expect(android.isInstall('com.here')).toBe(true)
    // A missing app is answered with the number 0, not false, while a present one gives true. toBe
    // checks strictly, so changing the type breaks this test.
    expect(android.isInstall('com.gone')).toBe(0)
    // The answer is true even though the launch fails: the bridge returns at once and swallows the
    // later rejection.
    expect(android.launchAppByPackageName('com.gone')).toBe(true)
    android.closeCurrentUI('ignored')
    expect(host.close).toHaveBeenCalledTimes(1)
  })

  it('downloads with progress in "jindu", ignores a repeat, installs on request', async () => {
    const { host, downloads } = fakeHost()
    const { win, android, calls } = page('yuwan', host)
    android.startDownloadTask(task, 'unused')
    // The repeat still reports "start" to the page, because that call comes before the running
    // check, but it opens no second transfer and shows no toast.
    android.startDownloadTask(task, 'unused')
    expect(host.download).toHaveBeenCalledTimes(1)
    expect(host.toast).not.toHaveBeenCalled()
    downloads[0].progress(2, 3)
    // 2 of 3 is 66.7 percent, rounded to 67. localStorage keeps strings, so the page reads "67"
    // and not a number.
    expect(win.localStorage.getItem('jindu')).toBe('67')
    expect(android.getDownloadProgress()).toBe('67')
    downloads[0].finish()
    await flush()
    expect(calls).toEqual([
      ['download_result', 'start'],
      ['download_result', 'start'],
      ['download_result', 'success'],
    ])
    expect(host.install).not.toHaveBeenCalled()

    // The path is worked out again from the address in the JSON, so it matches the file that the
    // download wrote without the page passing it along.
    android.installApp(task)
    await flush()
    expect(host.install).toHaveBeenCalledWith('_downloads/com.yu.game.apk', false)
    expect(calls.at(-1)).toEqual(['download_result', 'installed'])
  })

  it('a broken download says nothing and can be started again', async () => {
    const { host, downloads } = fakeHost()
    const { android, calls } = page('yuwan', host)
    android.startDownloadTask(task)
    downloads[0].fail()
    await flush()
    expect(calls).toEqual([['download_result', 'start']])
    android.startDownloadTask(task)
    expect(host.download).toHaveBeenCalledTimes(2)
  })

  it('Browser launches on Android and opens the address elsewhere', async () => {
    const android1 = fakeHost()
    // Nothing is installed, so the launch on Android rejects and the bridge answers with a toast.
    // On iOS the same method opens the value as an address and tries no launch.
    page('yuwan', android1.host).android.Browser('com.gone')
    await flush()
    expect(android1.host.toast).toHaveBeenCalledWith('请等待下载完成!')
    const ios = fakeHost({ platform: 'ios' })
    page('yuwan', ios.host).android.Browser('https://yu.example/game')
    expect(ios.host.openInBrowser).toHaveBeenCalledWith('https://yu.example/game')
    expect(ios.host.launch).not.toHaveBeenCalled()
  })
})

describe('partner stand-ins', () => {
  const METHODS = [
    'CheckAppIsInstall',
    'CheckInstall',
    'startAnotherApp',
    'InstallApk',
    'uninstallApk',
    'downloadApk',
    'RefreshWeb',
    'Browser',
    'downloadApkFile',
  ]
  it.each(['juxiang', 'xwkit', 'xwkita', 'taojin', 'xyouxi', 'ww', 'aiwan'])('%s gives the wall the playmy bridge', async (name) => {
    const { host, downloads } = fakeHost()
    const { win, android, calls } = page(name, host)
    // Compares the full set of keys, so both a missing method and an added one fail here; sorting
    // makes their order irrelevant.
    expect(Object.keys(android).sort()).toEqual([...METHODS].sort())
    android.downloadApkFile('T', '', 'https://cdn.example/apk/com.demo.game.apk')
    downloads[0].finish()
    await flush()
    expect(calls).toEqual([['downloadApkFileFinishListener', 'T', '_downloads/com.demo.game.apk']])
    android.CheckAppIsInstall('com.demo.game')
    expect(calls.at(-1)).toEqual(['CheckAppCallback', 'com.demo.game'])
    // no pull-to-refresh
    touch(win, 'touchstart', 0)
    // A 300 px pull would arm the reload if a listener were present, so the missing reload shows
    // that these scripts install no pull-to-refresh.
    touch(win, 'touchmove', 300)
    touch(win, 'touchend', 0)
    expect(host.reload).not.toHaveBeenCalled()
  })
})

describe('ww2', () => {
  it('gives iOS-style pages a postMessage that does nothing', () => {
    // ww2 needs neither the toolkit nor the app handle, so it runs alone in a bare window instead
    // of through page().
    const win = new Window({ url: 'https://wall.example/' }) as unknown as Page
    ;(win.eval as unknown as (c: string) => void)(source('ww2'))
    const webkit = win.webkit as { messageHandlers: { Browser: { postMessage(v: unknown): unknown } } }
    expect(webkit.messageHandlers.Browser.postMessage({ any: 'value' })).toBeUndefined()
  })
})

describe('calls made while the page loads', () => {
  it('wait for the app handle, and the install check is the app look-up, not a cached answer', async () => {
    const { host } = fakeHost()
    const checkInstalled = vi.fn(async (pkg: string) => pkg === 'com.demo.game')
    const win = new Window({ url: 'https://wall.example/list' }) as unknown as Page
    const calls: unknown[][] = []
    for (const name of PAGE_FUNCTIONS) win[name] = (...args: unknown[]) => void calls.push([name, ...args])
    const run = win.eval as unknown as (code: string) => void
    run(source('pagekit'))
    run(source('wowan'))
    const android = win.android as Record<string, (...a: unknown[]) => unknown>
    android.CheckAppIsInstall('com.demo.game')
    await flush()
    expect(calls).toEqual([])
    // the handle arrives later, with a cache that has not seen the install yet
    win.__qywHost = { ...host, isInstalled: () => false, checkInstalled }
    win.dispatchEvent(new win.Event('qywhost'))
    await flush()
    expect(checkInstalled).toHaveBeenCalledWith('com.demo.game')
    expect(calls).toEqual([['CheckAppCallback', 'com.demo.game']])
  })
})
