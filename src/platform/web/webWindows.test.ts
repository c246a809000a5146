// @vitest-environment happy-dom
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { Window as HappyWindow } from 'happy-dom'
import { createApp, nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readConfig } from '../../config'
import type { AppManager, DownloadTask, Http, WebWindowOptions } from '../types'
import type { BridgeHandle } from '../bridgeHost'
import WebWindowLayer from './WebWindowLayer.vue'
import { createWebWindows, frameRef, webWindowState } from './webWindows'

const JS = resolve(import.meta.dirname, '../../../hybrid/html/js')

function deps(serverUrl: string) {
  const task: DownloadTask = { done: new Promise<string>(() => undefined), onProgress: vi.fn(), abort: vi.fn() }
  const apps: AppManager = { isInstalled: vi.fn(() => false), launch: vi.fn(), install: vi.fn(), openInBrowser: vi.fn() }
  return {
    task,
    apps,
    deps: {
      http: { download: vi.fn(() => task) } as unknown as Http,
      ui: { toast: vi.fn(), modal: vi.fn(async () => true), showLoading: vi.fn(), hideLoading: vi.fn(), actionSheet: vi.fn() },
      apps,
      deviceIds: {
        telephonyDeviceId: () => null,
        sdkLevel: () => 30,
        release: () => '11',
        oaid: async () => 'oaid-1',
        deviceInfo: async () => ({ imei: '1,2', uuid: 'uuid-1' }),
        idfa: () => '',
      },
      system: {
        get: () => ({ platform: 'android' as const, statusBarHeight: 0, windowWidth: 375, windowHeight: 667, model: '', system: '' }),
        getAsync: vi.fn(),
      },
      config: readConfig({ VITE_SERVER_URL: serverUrl }),
    },
  }
}

const opts = (o: Partial<WebWindowOptions> = {}): WebWindowOptions => ({
  url: 'about:blank',
  id: 'xw',
  title: '游戏试玩',
  scripts: ['pagekit', 'wowan'],
  inject: 'load',
  ...o,
})

type Hosted = Window & { android?: Record<string, (...a: unknown[]) => unknown>; __qywHost?: BridgeHandle }

/**
 * Stands in for the layer's iframe: each navigation puts a new page window behind it. happy-dom
 * gives srcdoc frames an opaque origin, so real iframes cannot show a same-origin page here.
 */
class FakeFrame extends EventTarget {
  win: HappyWindow | null = null
  crossOrigin = false
  get contentDocument(): Document | null {
    return this.crossOrigin || !this.win ? null : (this.win.document as unknown as Document)
  }
  get contentWindow(): Hosted | null {
    return this.win as unknown as Hosted | null
  }
  /** The new document exists at once; "load" follows after `loadAfter` ms, or once `loadAfter` has settled. */
  async navigate(url: string, loadAfter: number | Promise<unknown> = 0): Promise<Hosted> {
    this.win?.dispatchEvent(new this.win.Event('pagehide'))
    const win = new HappyWindow({ url, settings: { enableJavaScriptEvaluation: true, suppressInsecureJavaScriptEnvironmentWarning: true } })
    win.document.write('<!doctype html><html><head></head><body><p>wall</p></body></html>')
    this.win = win
    await (typeof loadAfter === 'number' ? new Promise((r) => setTimeout(r, loadAfter)) : loadAfter.catch(() => {}))
    this.dispatchEvent(new Event('load'))
    await new Promise((r) => setTimeout(r, 5))
    return win as unknown as Hosted
  }
}

const WALL = 'http://localhost:3000/fake/playmy/View/Wall_AdList.aspx?cid=1'

/** Hands a fake frame to the newest window, as the layer would. */
function attachFrame(): FakeFrame {
  const frame = new FakeFrame()
  frameRef(webWindowState.list[webWindowState.list.length - 1].key, frame as unknown as HTMLIFrameElement)
  return frame
}

beforeEach(() => {
  vi.stubGlobal('fetch', async (url: string) => {
    const name = /\/hybrid\/html\/js\/([a-z0-9]+)\.js$/.exec(url)?.[1]
    if (!name) return new Response('not found', { status: 404 })
    return new Response(readFileSync(resolve(JS, name + '.js'), 'utf8'), { headers: { 'content-type': 'text/javascript' } })
  })
})

afterEach(() => {
  vi.unstubAllGlobals()
  webWindowState.list.splice(0)
  document.body.innerHTML = ''
})

describe('web windows', () => {
  it('makes a new window on every create, and closing the upper one leaves the lower', () => {
    const ww = createWebWindows(deps(location.origin).deps)
    const lower = ww.create(opts())
    const upper = ww.create(opts())
    lower.show()
    upper.show()
    expect(webWindowState.list.map((w) => w.id)).toEqual(['xw', 'xw'])
    const closed = vi.fn()
    upper.onClose(closed)
    upper.close()
    upper.close()
    expect(closed).toHaveBeenCalledTimes(1)
    expect(webWindowState.list).toHaveLength(1)
    expect(webWindowState.list[0].shown).toBe(true)
    // no earlier page: back closes
    lower.back()
    expect(webWindowState.list).toHaveLength(0)
  })

  it('injects the bridge after each page load, with pagekit first', async () => {
    const { deps: d, apps } = deps(location.origin)
    createWebWindows(d).create(opts()).show()
    const frame = attachFrame()
    const win = await frame.navigate(WALL, 20)
    expect(typeof win.android?.downloadApkFile).toBe('function')
    expect(typeof (win as unknown as { pagekit?: object }).pagekit).toBe('object')
    ;(win as unknown as Record<string, unknown>).CheckAppNoInstall = vi.fn()
    win.android!.CheckAppIsInstall('com.demo.game')
    expect(apps.isInstalled).toHaveBeenCalledWith('com.demo.game')
    // a new page gets the bridge again, with a handle of its own
    const next = await frame.navigate(WALL + '&page=2')
    expect(typeof next.android?.downloadApkFile).toBe('function')
    expect(next.__qywHost).not.toBe(win.__qywHost)
  })

  it('at creation, injects into each new page before it has finished loading', async () => {
    createWebWindows(deps(location.origin).deps)
      .create(opts({ inject: 'creation', scripts: ['pagekit', 'juxiang'] }))
      .show()
    const frame = attachFrame()
    await frame.navigate(WALL)
    // the next page does not finish loading until its bridge is there: injected after the load, it
    // would never come
    let bridged!: () => void
    const loading = frame.navigate(WALL + '&game=1', new Promise<void>((r) => (bridged = r)))
    await vi.waitFor(() => expect(typeof frame.contentWindow?.android?.downloadApkFile).toBe('function'))
    bridged()
    await loading
  })

  it.each([
    ['an origin that is not a partner one', 'https://server.example', false],
    ['a cross-origin page', location.origin, true],
  ])('injects nothing into %s and leaves it working', async (_, server, crossOrigin) => {
    const w = createWebWindows(deps(server).deps).create(opts())
    w.show()
    const frame = attachFrame()
    frame.crossOrigin = crossOrigin
    const win = await frame.navigate(WALL)
    expect(win.android).toBeUndefined()
    expect(win.__qywHost).toBeUndefined()
    w.back()
    expect(webWindowState.list).toHaveLength(0)
  })

  it('stops answering a page once it is gone, and closing stops its downloads', async () => {
    const { deps: d, apps, task } = deps(location.origin)
    const w = createWebWindows(d).create(opts())
    w.show()
    const frame = attachFrame()
    const first = (await frame.navigate(WALL)).__qywHost!
    // the page moved on: the old handle no longer works
    const second = (await frame.navigate(WALL + '&p=2')).__qywHost!
    expect(first.isInstalled('com.demo.game')).toBe(false)
    expect(apps.isInstalled).not.toHaveBeenCalled()

    void second.download('/apk/com.demo.game.apk', '_downloads/com.demo.game.apk').catch(() => undefined)
    expect(d.http.download).toHaveBeenCalledWith(location.origin + '/apk/com.demo.game.apk', '_downloads/com.demo.game.apk')
    w.close()
    expect(task.abort).toHaveBeenCalled()
    await expect(second.launch('com.demo.game')).rejects.toThrow()
    expect(apps.launch).not.toHaveBeenCalled()
  })

  it('goes back through its own pages, then closes', async () => {
    const w = createWebWindows(deps(location.origin).deps).create(opts())
    w.show()
    const frame = attachFrame()
    await frame.navigate(WALL)
    await frame.navigate(WALL + '&detail=1')
    const back = vi.spyOn(frame.contentWindow!.history, 'back').mockImplementation(() => undefined)
    w.back()
    expect(back).toHaveBeenCalledTimes(1)
    expect(webWindowState.list).toHaveLength(1)
    await frame.navigate(WALL)
    w.back()
    expect(webWindowState.list).toHaveLength(0)
  })

  it('gives each window its own handle', async () => {
    const ww = createWebWindows(deps(location.origin).deps)
    ww.create(opts()).show()
    const first = await attachFrame().navigate(WALL)
    ww.create(opts()).show()
    const second = await attachFrame().navigate(WALL)
    expect(first.__qywHost).toBeDefined()
    expect(first.__qywHost).not.toBe(second.__qywHost)
  })
})

describe('web window layer', () => {
  it('shows the purple bar with the title and a back button that closes a window without history', async () => {
    const root = document.createElement('div')
    document.body.appendChild(root)
    const app = createApp(WebWindowLayer)
    app.mount(root)
    const w = createWebWindows(deps(location.origin).deps).create(opts())
    await nextTick()
    expect(root.querySelector('.web-window')).toBeNull()
    w.show()
    await nextTick()
    expect(root.querySelector('h1')?.textContent).toBe('游戏试玩')
    expect(root.querySelector('iframe')).not.toBeNull()
    const back = root.querySelector<HTMLButtonElement>('button[aria-label="返回"]')!
    back.click()
    await nextTick()
    expect(root.querySelector('.web-window')).toBeNull()
    app.unmount()
  })
})
