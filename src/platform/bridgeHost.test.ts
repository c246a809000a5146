/*
 * Drives handles from `createBridgeHandle` over mocked services and checks both what comes back
 * and which mocks were reached. `setup` builds fresh mocks and one handle for each test, so call
 * counts start at zero. The origin it is given decides whether calls pass the gate; path and
 * address checks are exercised with the partner origin, where a refusal can only come from those
 * checks.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AppManager, DownloadTask, Http, Ui } from './types'
import { createBridgeHandle, isDownloadPath, type BridgePage } from './bridgeHost'

const PARTNER = 'https://wall.partner.example'

/**
 * `origin` is a function, not a value, because the handle calls it on every operation; a test can
 * therefore move the page after the handle exists.
 */
function setup(origin: () => string | null = () => PARTNER) {
  const task: DownloadTask = { done: Promise.resolve('_downloads/a.apk'), onProgress: vi.fn(), abort: vi.fn() }
  // Only `download` is mocked, hence the cast through `unknown`; a bridge call using another
  // `Http` member would fail here.
  const http = { download: vi.fn(() => task) } as unknown as Http & { download: ReturnType<typeof vi.fn> }
  const apps: AppManager = {
    isInstalled: vi.fn(() => true),
    launch: vi.fn(async () => undefined),
    install: vi.fn(async () => undefined),
    openInBrowser: vi.fn(),
  }
  const ui = { toast: vi.fn(), modal: vi.fn(async () => true), alert: vi.fn(async () => undefined) } as unknown as Ui
  const debug = vi.fn()
  const page: BridgePage = { origin, href: () => PARTNER + '/wall/list?x=1', closeWindow: vi.fn(), reload: vi.fn() }
  const handle = createBridgeHandle(
    {
      http,
      ui,
      apps,
      platform: 'android',
      allowedOrigins: [PARTNER, 'http://127.0.0.1:8080'],
      device: () => ({ uuid: 'u-1', imei: '1,2', oaid: 'o-1' }),
      track: vi.fn(),
      log: { debug },
    },
    page,
  )
  return { handle, http, apps, ui, page, debug }
}

describe('bridge host', () => {
  it('answers a page of a partner origin', async () => {
    const { handle, http, apps, ui } = setup()
    expect(handle.isInstalled('com.x')).toBe(true)
    await handle.launch('com.x')
    expect(apps.launch).toHaveBeenCalledWith('com.x')
    await handle.install('_downloads/com.x.apk')
    // The omitted `force` reaches the app manager as an explicit `false`.
    expect(apps.install).toHaveBeenCalledWith('_downloads/com.x.apk', false)
    // a relative address is the page's, not the app's
    await handle.download('../apk/com.x.apk', '_downloads/com.x.apk')
    // The page sits at `/wall/list?x=1`, so its base folder is `/wall/`; `../apk/com.x.apk` climbs
    // to the root and gives `/apk/com.x.apk`.
    expect(http.download).toHaveBeenCalledWith(PARTNER + '/apk/com.x.apk', '_downloads/com.x.apk')
    handle.toast('hi')
    expect(ui.toast).toHaveBeenCalledWith('hi')
    expect([handle.uuid(), handle.imeiList(), handle.oaid(), handle.platform()]).toEqual(['u-1', '1,2', 'o-1', 'android'])
  })

  it.each([
    ['another origin', () => 'https://evil.example'],
    ['a page that is gone', () => null],
  ])('refuses every call from %s and logs it', async (_, origin) => {
    const { handle, http, apps, ui, page, debug } = setup(origin)
    // The mock answers true for any package, so false here comes from the origin check.
    expect(handle.isInstalled('com.x')).toBe(false)
    await expect(handle.launch('com.x')).rejects.toThrow()
    await expect(handle.install('_downloads/com.x.apk')).rejects.toThrow()
    await expect(handle.download(PARTNER + '/a.apk', '_downloads/a.apk')).rejects.toThrow()
    handle.openInBrowser('https://x.example/')
    handle.close()
    handle.toast('x')
    // A refused `alert` resolves quietly, unlike `launch`, `install` and `download`, which reject;
    // awaiting it must not throw.
    await handle.alert('x')
    expect(handle.uuid()).toBe('')
    expect(handle.oaid()).toBe('')
    expect(apps.launch).not.toHaveBeenCalled()
    expect(apps.install).not.toHaveBeenCalled()
    expect(apps.openInBrowser).not.toHaveBeenCalled()
    expect(http.download).not.toHaveBeenCalled()
    expect(ui.toast).not.toHaveBeenCalled()
    expect(ui.modal).not.toHaveBeenCalled()
    expect(ui.alert).not.toHaveBeenCalled()
    expect(page.closeWindow).not.toHaveBeenCalled()
    // The last argument is the foreign origin, or a fallback text when the origin is null, so any
    // string fits both rows.
    expect(debug).toHaveBeenCalledWith('bridge call refused:', 'launch', 'from', expect.any(String))
  })

  it('checks the origin on each call, not once', async () => {
    let origin: string | null = PARTNER
    const { handle, apps } = setup(() => origin)
    await handle.launch('com.x')
    // The closure reads this variable, so the existing handle sees the new origin on its next
    // call.
    origin = 'https://elsewhere.example'
    await expect(handle.launch('com.x')).rejects.toThrow()
    expect(apps.launch).toHaveBeenCalledTimes(1)
  })

  it('keeps files inside the downloads folder and addresses on the web', async () => {
    const { handle, http, apps } = setup()
    // The prefix matches, but the remaining name `../secrets` contains a slash.
    await expect(handle.install('_downloads/../secrets')).rejects.toThrow()
    await expect(handle.install('/etc/passwd')).rejects.toThrow()
    await expect(handle.download(PARTNER + '/a.apk', '_downloads/sub/a.apk')).rejects.toThrow()
    // `javascript:` parses as an absolute address, so the page's base is ignored and the protocol
    // check turns it down.
    await expect(handle.download('javascript:alert(1)', '_downloads/a.apk')).rejects.toThrow()
    handle.openInBrowser('javascript:alert(1)')
    expect(apps.install).not.toHaveBeenCalled()
    expect(http.download).not.toHaveBeenCalled()
    expect(apps.openInBrowser).not.toHaveBeenCalled()
  })

  it.each([
    ['_downloads/com.x.apk', true],
    ['_downloads/id=42.apk', true],
    ['_downloads/', false],
    ['_downloads/..', false],
    ['_downloads/a/b.apk', false],
    ['_downloads/a\\b.apk', false],
    ['downloads/a.apk', false],
  ])('download path %s -> %s', (path, ok) => {
    expect(isDownloadPath(path)).toBe(ok)
  })
})
