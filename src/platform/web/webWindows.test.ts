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

/**
 * The directory of the real bridge scripts, which the fetch stub below reads from disk.
 */
const JS = resolve(import.meta.dirname, '../../../hybrid/html/js')

function deps(serverUrl: string) {
  // The download never settles, so the window keeps tracking it until close aborts it; a finished
  // task would already have left the set.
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
        // The device values come through promises, so a page can get its port before they are
        // known.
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

/**
 * The default about:blank has the origin "null", not the app's, so place returns it unchanged
 * without asking for a page host.
 */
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
    // A browser gives null for the document of a cross-origin frame; the flag imitates that, and
    // so does a frame that has not navigated yet.
    return this.crossOrigin || !this.win ? null : (this.win.document as unknown as Document)
  }
  get contentWindow(): Hosted | null {
    return this.win as unknown as Hosted | null
  }
  /** The new document exists at once; "load" follows after `loadAfterMs`. */
  async navigate(url: string, loadAfterMs = 0): Promise<Hosted> {
    // The page being left hears pagehide while its window is still the current one, as in a
    // browser.
    this.win?.dispatchEvent(new this.win.Event('pagehide'))
    const win = new HappyWindow({ url, settings: { enableJavaScriptEvaluation: true, suppressInsecureJavaScriptEnvironmentWarning: true } })
    win.document.write('<!doctype html><html><head></head><body><p>wall</p></body></html>')
    // Set before "load" fires, because the window's load handler reads contentWindow.location.href
    // to record the page.
    this.win = win
    await new Promise((r) => setTimeout(r, loadAfterMs))
    this.dispatchEvent(new Event('load'))
    // Leaves a moment for work the load started before the caller goes on.
    await new Promise((r) => setTimeout(r, 5))
    return win as unknown as Hosted
  }
}

/**
 * Must lie on the app's own origin: for any other, place returns the address before it considers
 * the page host.
 */
const WALL = 'http://localhost:3000/fake/playmy/View/Wall_AdList.aspx?cid=1'

/**
 * An origin other than the app's, so pages on it keep their address, and pageHostOrigin accepts it
 * as a page host.
 */
const HOST = 'http://127.0.0.1:9'

interface FramePage {
  win: Window
  /**
   * Each entry is the message, its target origin and the transferred ports, so the bridge port of
   * the first welcome is posted[0][2][0].
   */
  posted: [Record<string, unknown>, string, MessagePort[]][]
}

/** A frame whose page is of another origin: only its postMessage can be reached. */
function attachPage(): FramePage {
  const posted: FramePage['posted'] = []
  const win = { postMessage: (data: Record<string, unknown>, origin: string, ports: MessagePort[]) => posted.push([data, origin, ports]) }
  // An EventTarget because attach adds a load listener to the frame. contentWindow has to be the
  // very object later passed to hello, since receive compares the two by identity.
  const frame = Object.assign(new EventTarget(), { contentWindow: win, contentDocument: null })
  // Needs a window created beforehand: the key of the last list entry finds the controller, and an
  // empty list would throw here.
  frameRef(webWindowState.list[webWindowState.list.length - 1].key, frame as unknown as HTMLIFrameElement)
  return { win: win as unknown as Window, posted }
}

/** The page's frame.js saying hello, as the browser delivers it to the app. */
function hello(source: Window, origin: string): void {
  const e = new MessageEvent('message', { data: { qyw: 'hello' }, origin })
  // The fake page is a plain object rather than a real window, so it is put on the event as its
  // source afterwards. Dispatch is synchronous: when hello returns, receive has run and posted can
  // be checked at once.
  Object.defineProperty(e, 'source', { value: source })
  window.dispatchEvent(e)
}

/** Hands a fake frame to the newest window, as the layer would. */
function attachFrame(): FakeFrame {
  const frame = new FakeFrame()
  frameRef(webWindowState.list[webWindowState.list.length - 1].key, frame as unknown as HTMLIFrameElement)
  return frame
}

beforeEach(() => {
  vi.stubGlobal('fetch', async (url: string) => {
    // A request for /hybrid/html/js/wowan.js captures "wowan" and is answered from wowan.js in JS;
    // an address that does not match gets a 404.
    const name = /\/hybrid\/html\/js\/([a-z0-9]+)\.js$/.exec(url)?.[1]
    if (!name) return new Response('not found', { status: 404 })
    return new Response(readFileSync(resolve(JS, name + '.js'), 'utf8'), { headers: { 'content-type': 'text/javascript' } })
  })
})

afterEach(() => {
  vi.unstubAllGlobals()
  // Empties only the rendered list. Controllers of windows left open stay in the module's map,
  // which is why each test says hello from a page object of its own.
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
    // Both windows carry the same id, so they are told apart by key, and closing one must not
    // remove the other.
    expect(webWindowState.list.map((w) => w.id)).toEqual(['xw', 'xw'])
    const closed = vi.fn()
    upper.onClose(closed)
    upper.close()
    // The second close finds the closed flag set and returns, so the listener runs once.
    upper.close()
    expect(closed).toHaveBeenCalledTimes(1)
    expect(webWindowState.list).toHaveLength(1)
    expect(webWindowState.list[0].shown).toBe(true)
    // no earlier page: back closes
    lower.back()
    expect(webWindowState.list).toHaveLength(0)
  })

  it('moves a partner page of the app origin to the page host, apart from the app', async () => {
    const { deps: d } = deps(location.origin)
    d.config.partnerPageHost = location.origin + '/fake/page-host'
    d.http.get = vi.fn(async () => ({ statusCode: 200, body: JSON.stringify({ origin: HOST }) }))
    const ww = createWebWindows(d)
    ww.create(opts({ url: '/fake/playmy/View/Wall_AdList.aspx?cid=1#top' })).show()
    // The url stays empty until the page-host reply is in. Path, query and hash are carried over;
    // only the origin changes.
    await vi.waitFor(() => expect(webWindowState.list[0].url).toBe(HOST + '/fake/playmy/View/Wall_AdList.aspx?cid=1#top'))
    expect(webWindowState.list[0].sandbox.split(' ')).toContain('allow-same-origin')
    // asked once for every window
    ww.create(opts({ url: '/fake/xianwan/x' }))
    await vi.waitFor(() => expect(webWindowState.list[1].url).toBe(HOST + '/fake/xianwan/x'))
    expect(d.http.get).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['no page host is set', null],
    ['the page host does not answer', { statusCode: 404, body: '{}' }],
    ['the page host names the app origin itself', { statusCode: 200, body: JSON.stringify({ origin: location.origin }) }],
  ])('when %s, a page of the app origin opens as it is, cut off from the app', async (_, reply) => {
    const { deps: d } = deps(location.origin)
    // With null, no partnerPageHost is set and place gets its answer without a request. The other
    // two replies both end as no host: a status other than 200, and an origin equal to the app's,
    // which would separate nothing.
    if (reply) {
      d.config.partnerPageHost = location.origin + '/fake/page-host'
      d.http.get = vi.fn(async () => reply)
    }
    createWebWindows(d)
      .create(opts({ url: WALL }))
      .show()
    await vi.waitFor(() => expect(webWindowState.list[0].url).toBe(WALL))
    // The sandbox is assigned before the url, so once the url is seen this value is final.
    expect(webWindowState.list[0].sandbox.split(' ')).not.toContain('allow-same-origin')
  })

  it('answers a hello of its frame with a port, the script names and the values, and carries the calls', async () => {
    const { deps: d, apps } = deps(HOST)
    apps.isInstalled = vi.fn(() => true)
    // "bad name" contains a space, which SCRIPT_NAME does not allow; it is dropped and the welcome
    // lists the other two.
    const w = createWebWindows(d).create(opts({ url: HOST + '/wall', scripts: ['pagekit', 'wowan', 'bad name'] }))
    w.show()
    const page = attachPage()
    await vi.waitFor(() => expect(webWindowState.list[0].url).not.toBe(''))
    hello(page.win, HOST)
    expect(page.posted).toHaveLength(1)
    const [welcome, origin, ports] = page.posted[0]
    expect(origin).toBe(HOST)
    expect(welcome).toMatchObject({ qyw: 'bridge', scripts: ['pagekit', 'wowan'], when: 'load', state: { platform: 'android' } })
    const port = ports[0]
    const replies: Record<string, unknown>[] = []
    // Assigning onmessage also starts the port; a listener added with addEventListener would need
    // start() as well.
    port.onmessage = (m: MessageEvent) => void replies.push(m.data)
    port.postMessage({ id: 1, op: 'launch', args: ['com.demo.game'] })
    await vi.waitFor(() => expect(replies.find((r) => r.id === 1)).toMatchObject({ ok: true }))
    expect(apps.launch).toHaveBeenCalledWith('com.demo.game')
    // device values come after they are known
    await vi.waitFor(() => expect(replies.some((r) => (r.state as { uuid?: string })?.uuid === 'uuid-1')).toBe(true))
    // A refused call still gets a reply under its id, with ok false, and never reaches the app
    // manager.
    port.postMessage({ id: 2, op: 'install', args: ['../../etc/passwd'] })
    await vi.waitFor(() => expect(replies.find((r) => r.id === 2)).toMatchObject({ ok: false }))
    expect(apps.install).not.toHaveBeenCalled()
    port.close()
  })

  it.each([
    ['another window', (p: FramePage) => ({ ...p, source: { postMessage: vi.fn() } }), HOST],
    ['an origin that is not a partner one', (p: FramePage) => p, 'https://evil.example'],
    ['a frame cut off from any origin', (p: FramePage) => p, 'null'],
  ])('gives no port to a hello from %s', async (_, from, origin) => {
    const { deps: d } = deps(HOST)
    createWebWindows(d)
      .create(opts({ url: HOST + '/wall' }))
      .show()
    const page = attachPage()
    const other = from(page)
    // Only the first case brings its own source; receive then finds no window whose frame matches.
    // In the other two the source is right and the origin is refused. A sandboxed frame without
    // allow-same-origin reports its origin as the string "null".
    hello((other as { source?: Window }).source ?? page.win, origin)
    expect(page.posted).toHaveLength(0)
  })

  it("stops answering a page once the frame's next page said hello, and closing stops its downloads", async () => {
    const { deps: d, apps, task } = deps(HOST)
    const w = createWebWindows(d).create(opts({ url: HOST + '/wall' }))
    w.show()
    const page = attachPage()
    hello(page.win, HOST)
    const first: MessagePort = page.posted[0][2][0]
    // The same frame says hello again, as after a navigation: receive ends the first connection
    // before it makes the second.
    hello(page.win, HOST)
    const second: MessagePort = page.posted[1][2][0]
    first.postMessage({ id: 1, op: 'launch', args: ['com.demo.game'] })
    second.postMessage({ id: 1, op: 'download', args: [HOST + '/apk/com.demo.game.apk', '_downloads/com.demo.game.apk'] })
    // Waiting for the second port's download gives the earlier message on the first port time to
    // arrive, so the check that launch was not called means something.
    await vi.waitFor(() => expect(d.http.download).toHaveBeenCalledWith(HOST + '/apk/com.demo.game.apk', '_downloads/com.demo.game.apk'))
    expect(apps.launch).not.toHaveBeenCalled()
    w.close()
    expect(task.abort).toHaveBeenCalled()
    first.close()
    second.close()
  })

  it('goes back through its own pages, then closes', async () => {
    const w = createWebWindows(deps(location.origin).deps).create(opts())
    w.show()
    const frame = attachFrame()
    await frame.navigate(WALL)
    // The loads seen are now the wall and its detail page, two entries, so back has somewhere to
    // go.
    await frame.navigate(WALL + '&detail=1')
    // Each navigation brings a new window, so the spy goes on the current one. It does nothing
    // itself; the navigate below plays the page that back would load.
    const back = vi.spyOn(frame.contentWindow!.history, 'back').mockImplementation(() => undefined)
    w.back()
    expect(back).toHaveBeenCalledTimes(1)
    expect(webWindowState.list).toHaveLength(1)
    // This load follows a back, so the detail entry is popped and one page remains; the next back
    // closes the window.
    await frame.navigate(WALL)
    w.back()
    expect(webWindowState.list).toHaveLength(0)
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
    // The window is already in the list, but it is not drawn until show sets its flag.
    expect(root.querySelector('.web-window')).toBeNull()
    w.show()
    await nextTick()
    expect(root.querySelector('h1')?.textContent).toBe('游戏试玩')
    expect(root.querySelector('iframe')).not.toBeNull()
    const back = root.querySelector<HTMLButtonElement>('button[aria-label="返回"]')!
    // A load of about:blank is not counted as a page, so back finds no history and closes the
    // window.
    back.click()
    await nextTick()
    expect(root.querySelector('.web-window')).toBeNull()
    app.unmount()
  })
})
