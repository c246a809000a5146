// @vitest-environment happy-dom
// The wall page's own script against a scripted bridge: the download, install and open flow per game.
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { env } from '../env'
import { partnerRoutes } from './index'

/**
 * Page callbacks are reached by name through window at call time, so a test uses whichever
 * functions the latest run of the page script put there.
 */
type Fn = (...args: unknown[]) => unknown
const w = window as unknown as Record<string, unknown>
const call = (name: string, ...args: unknown[]): unknown => (w[name] as Fn)(...args)

/**
 * Signs in the order checkXianwanWall joins the fields: appid, deviceid, msaoaid, androidosv, "2",
 * appsign, key. With a wrong sign renderWall leaves out the game cards and the button lookups find
 * nothing.
 */
async function openWall(): Promise<void> {
  const appid = env('VITE_XIANWAN_APP_ID')
  const q = { ptype: '2', appid, androidosv: '30', deviceid: '866', msaoaid: 'o', appsign: '10000123', xwversion: '1' }
  const keycode = createHash('md5')
    .update(appid + '866' + 'o' + '30' + '2' + '10000123' + env('VITE_XIANWAN_KEY'))
    .digest('hex')
  const html = await (await partnerRoutes().request(`/xianwan/try/try_list_plus?${new URLSearchParams({ ...q, keycode })}`)).text()
  // Scripts inserted through innerHTML do not run, but the wall-data element still lands in the
  // DOM, where the page script reads it by id.
  document.body.innerHTML = /<body>([\s\S]*)<\/body>/.exec(html)![1]
  // The pattern takes script tags without attributes, which skips the JSON one; the last match is
  // the wall script.
  const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)]
  // the page runs its script itself in a browser; here it is run by hand
  new Function(scripts[scripts.length - 1][1])()
}

const text = (id: string): string => document.querySelector(`[data-testid="${id}"]`)?.textContent ?? ''
const button = (pkg: string): HTMLButtonElement => document.querySelector(`[data-testid="game-action-${pkg}"]`) as HTMLButtonElement

/**
 * The mocks do not answer by themselves. A test plays the bridge's side by calling the page's
 * window callbacks, which lets it choose when a reply comes or withhold it.
 */
function fakeBridge() {
  const android = {
    CheckAppIsInstall: vi.fn(),
    CheckInstall: vi.fn(),
    startAnotherApp: vi.fn(),
    InstallApk: vi.fn(),
    downloadApkFile: vi.fn(),
    Browser: vi.fn(),
    RefreshWeb: vi.fn(),
    uninstallApk: vi.fn(),
    downloadApk: vi.fn(),
  }
  w.android = android
  return android
}

const GAME = 'com.qywdemo.game004'
const FLAKY = 'com.qywdemo.flaky'

describe('wall page script', () => {
  beforeEach(async () => {
    // The fake clock must be in place before openWall, because the script starts its 200 ms bridge
    // poll while it runs.
    vi.useFakeTimers()
    delete w.android
    await openWall()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('waits for a bridge injected late, then checks every game', async () => {
    expect(text('bridge-status')).toBe('未检测到App桥接')
    expect(text(`game-status-${GAME}`)).toBe('未检测到App桥接')
    expect(button(GAME).disabled).toBe(true)
    // Five polls pass without a bridge; the interval has to survive them for the sixth, at 1200
    // ms, to find it.
    await vi.advanceTimersByTimeAsync(1000)
    const android = fakeBridge()
    await vi.advanceTimersByTimeAsync(200)
    expect(text('bridge-status')).toBe('App桥接已连接')
    expect(android.CheckAppIsInstall.mock.calls.map((c) => c[0])).toEqual(['com.qywdemo.game004', 'com.qywdemo.game005', FLAKY])
    call('CheckAppNoInstall', GAME)
    call('CheckAppCallback', FLAKY)
    expect([text(`game-status-${GAME}`), button(GAME).textContent]).toEqual(['未安装', '下载'])
    expect([text(`game-status-${FLAKY}`), button(FLAKY).textContent]).toEqual(['已安装', '打开'])
    // a bridge that never answers does not leave the game checking forever
    await vi.advanceTimersByTimeAsync(3000)
    expect([text('game-status-com.qywdemo.game005'), button('com.qywdemo.game005').textContent]).toEqual(['未能检测安装状态', '重新检测'])
  })

  it('download, progress, install by the bridge, then open', async () => {
    const android = fakeBridge()
    await vi.advanceTimersByTimeAsync(200)
    call('CheckAppNoInstall', GAME)
    button(GAME).click()
    // The middle argument is an empty string in the page's call, so just the task and the address
    // are picked out.
    const [task, , url] = android.downloadApkFile.mock.calls[0] as string[]
    expect(url).toMatch(/\/fake\/apk\/com\.qywdemo\.game004\.apk$/)
    call('downloadApkFileProcessListener', task, 37)
    expect(text(`game-status-${GAME}`)).toBe('下载中 37%')
    expect(button(GAME).disabled).toBe(true)
    call('downloadApkFileFinishListener', task, '/downloads/com.qywdemo.game004.apk')
    expect(text(`game-status-${GAME}`)).toBe('下载完成，正在安装…')
    // The finish callback asks for the install state at once. Clearing that call makes the next
    // assertion prove the repeat after 600 ms.
    android.CheckAppIsInstall.mockClear()
    await vi.advanceTimersByTimeAsync(600)
    expect(android.CheckAppIsInstall).toHaveBeenCalledWith(GAME)
    call('CheckAppCallback', GAME)
    expect([text(`game-status-${GAME}`), button(GAME).textContent]).toEqual(['已安装', '打开'])
    button(GAME).click()
    expect(android.startAnotherApp).toHaveBeenCalledWith(GAME)
  })

  it('a broken download turns into a retry on a fresh address', async () => {
    const android = fakeBridge()
    await vi.advanceTimersByTimeAsync(200)
    call('CheckAppNoInstall', FLAKY)
    button(FLAKY).click()
    const [task, , first] = android.downloadApkFile.mock.calls[0] as string[]
    expect(first).toMatch(/\/apk\/com\.qywdemo\.flaky\.apk\?fail=1$/)
    call('downloadApkFileProcessListener', task, 50)
    // Progress replaces the initial 8000 ms stall limit with 5000 ms, so this much silence after
    // the 50% report marks the download failed.
    await vi.advanceTimersByTimeAsync(5000)
    expect([text(`game-status-${FLAKY}`), button(FLAKY).textContent]).toEqual(['下载失败，请重试', '重新下载'])
    button(FLAKY).click()
    const retry = android.downloadApkFile.mock.calls[1] as string[]
    // The task stays the same across attempts because the page finds the game by it when callbacks
    // arrive.
    expect(retry[0]).toBe(task)
    expect(retry[2]).toMatch(/\/apk\/retry\/2\/com\.qywdemo\.flaky\.apk$/)
    expect(text(`game-status-${FLAKY}`)).toBe('下载中 0%')
  })

  it('offers to install by hand when the package never shows up', async () => {
    const android = fakeBridge()
    // Answers inside the call itself. This works because check sets the phase and its timer before
    // asking; during installing, a "not installed" answer is ignored.
    android.CheckAppIsInstall.mockImplementation((pkg: unknown) => call('CheckAppNoInstall', pkg))
    await vi.advanceTimersByTimeAsync(200)
    button(GAME).click()
    const [task] = android.downloadApkFile.mock.calls[0] as string[]
    call('downloadApkFileFinishListener', task, '/downloads/g.apk')
    await vi.advanceTimersByTimeAsync(3000)
    expect(text(`game-status-${GAME}`)).toBe('下载完成，正在安装…')
    // Ten checks 600 ms apart end at 6000 ms: at 3000 the page still waits, at 7000 it has given
    // up and offers the install button.
    await vi.advanceTimersByTimeAsync(4000)
    expect([text(`game-status-${GAME}`), button(GAME).textContent]).toEqual(['已下载，尚未安装', '安装'])
    button(GAME).click()
    expect(android.InstallApk).toHaveBeenCalledWith(task, '/downloads/g.apk')
    android.CheckAppIsInstall.mockImplementation((pkg: unknown) => call('CheckAppCallback', pkg))
    // The listener uses just the task and runs a new check, so the button depends on the mocked
    // install state, not on the 1 passed here.
    call('InstallApkListener', task, 1, '唤起安装成功')
    expect(button(GAME).textContent).toBe('打开')
  })
})
