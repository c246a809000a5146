// @vitest-environment jsdom
// The web build, the test fake and the native adapters answer the same way for the same user action.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakePlugins, pluginError } from '../testing/fakePlugins'
import { createFakeServer, NO_REPLY } from '../testing/fakeServer'
import { createExtras } from '../testing/fakeServices'
import { isPlatformError, PlatformError } from './errors'
import type { Media } from './media'
import type { AppManager } from './apps'
import type { Http } from './http'
import { createNativeApps } from './native/apps'
import { createNativeHttp } from './native/http'
import { createNativeMedia } from './native/media'
import { createWebApps } from './web/apps'
import { createWebHttp } from './web/http'
import { createWebMedia } from './web/media'

/**
 * Shadows TypeScript's built-in Pick throughout this module.
 */
type Pick = { kind: 'cancel' } | { kind: 'files'; files: File[] }

/** Drives one pick on the web build: the chooser answers as the user did. */
function webMedia(answer: Pick): Media {
  // Set on the prototype, so it catches whichever input the adapter creates. The answer is
  // dispatched inside click() itself, so the adapter's listeners must be attached before it
  // clicks. A plain function is needed because `this` is the clicked input.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    if (answer.kind === 'cancel') this.dispatchEvent(new Event('cancel'))
    else {
      // An input's files property does not accept an array, so an own property hides it. It must
      // be there before the change event, whose listener reads it.
      Object.defineProperty(this, 'files', { value: answer.files, configurable: true })
      this.dispatchEvent(new Event('change'))
    }
  })
  // jsdom does not make object URLs. A fixed address lets one expectation fit all three rows.
  globalThis.URL.createObjectURL = () => 'blob:picked'
  return createWebMedia()
}

/**
 * Queues the outcome of the next pick. For a cancel nothing is queued, and the fake is expected to
 * answer an empty queue with an empty list.
 */
function fakeMedia(answer: Pick): Media {
  const m = createExtras().media
  if (answer.kind === 'files') {
    // One wrong file refuses the whole pick: a.png together with a.txt would queue the error and
    // hand over no pictures.
    const bad = answer.files.some((f) => !f.type.startsWith('image/'))
    m.picks.push(
      bad ? new PlatformError('invalid', '请选择图片文件') : answer.files.map((f) => ({ path: 'blob:picked', blob: f, name: f.name })),
    )
  }
  return m
}

/** The native picker over a fake system picker that answers as the user did. */
function nativeMedia(answer: Pick): Media {
  const f = createFakePlugins()
  // The system picker reports a cancel as a rejection, and the adapter has to turn that code into
  // an empty list. The results look the same for a.png and a.txt, so the file's type can only come
  // from the blob read below.
  f.plugins.camera.chooseFromGallery = vi.fn(() =>
    answer.kind === 'cancel'
      ? Promise.reject(pluginError('OS-PLUG-CAMR-0020', 'canceled'))
      : Promise.resolve({ results: answer.files.map(() => ({ type: 0, saved: false, webPath: 'blob:picked' })) }),
  )
  // A copy, because shift() empties it while the answer belongs to the CASES table that every row
  // shares.
  const files = answer.kind === 'files' ? [...answer.files] : []
  // The last argument stands for reading the picked address: each call hands out the next file, in
  // the order of the results. The cast covers an empty queue, where shift() gives undefined.
  return createNativeMedia(
    f.plugins,
    { toast: () => undefined },
    () => undefined,
    () => Promise.resolve(files.shift() as Blob),
  )
}

const png = new File(['x'], 'a.png', { type: 'image/png' })
const txt = new File(['x'], 'a.txt', { type: 'text/plain' })

/**
 * Each case brings its own check and gets the promise unsettled, since some picks should resolve
 * and one should reject. The field named expect does not hide vitest's expect inside these
 * functions.
 */
const CASES: { name: string; answer: Pick; count: number; expect: (r: Promise<unknown>) => Promise<void> }[] = [
  { name: 'cancel settles with no pictures', answer: { kind: 'cancel' }, count: 3, expect: async (r) => expect(await r).toEqual([]) },
  {
    name: 'a picture is handed over',
    answer: { kind: 'files', files: [png] },
    count: 1,
    // Just the ending is fixed, because the native results carry no file name to compare with.
    expect: async (r) => expect(await r).toMatchObject([{ name: expect.stringMatching(/\.png$/), path: 'blob:picked' }]),
  },
  {
    name: 'a file that is not a picture is refused',
    answer: { kind: 'files', files: [txt] },
    count: 1,
    // A pick that resolves becomes null here, so a text file that was accepted fails the check
    // below.
    expect: async (r) => {
      const e = await r.then(
        () => null,
        (x: unknown) => x,
      )
      expect(isPlatformError(e, 'invalid')).toBe(true)
    },
  },
]

describe.each([
  ['web', webMedia],
  ['fake', fakeMedia],
  ['native', nativeMedia],
])('image picker (%s)', (_name, make) => {
  afterEach(() => vi.restoreAllMocks())
  it.each(CASES)('$name', async ({ answer, count, expect: check }) => {
    await check(make(answer).pickImages(count))
  })
})

describe('album save', () => {
  afterEach(() => vi.restoreAllMocks())
  it('a picture that cannot be fetched is a failure in both', async () => {
    // A 404 resolves in fetch and does not reject, so the web adapter must look at the status to
    // find this failure.
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('', { status: 404 })))
    await expect(createWebMedia().saveToAlbum('/x.png')).rejects.toSatisfy((e) => isPlatformError(e, 'failed'))
    const fake = createExtras().media
    // The fake fetches nothing; its failure is set by hand and the test confirms that it comes out
    // with the same kind.
    fake.saveError = new PlatformError('failed')
    await expect(fake.saveToAlbum('/x.png')).rejects.toSatisfy((e) => isPlatformError(e, 'failed'))
    const f = createFakePlugins()
    // On the phone the plugin does the download and rejects with a plain Error, which the adapter
    // must turn into a PlatformError of kind 'failed'.
    f.plugins.media.savePhoto = vi.fn(() => Promise.reject(new Error('Unable to download file')))
    await expect(
      createNativeMedia(f.plugins, { toast: () => undefined }, () => undefined).saveToAlbum('https://s/x.png'),
    ).rejects.toSatisfy((e) => isPlatformError(e, 'failed'))
    // restoreAllMocks does not undo stubGlobal, so fetch is put back here.
    vi.unstubAllGlobals()
  })
})

describe('clipboard', () => {
  afterEach(() => vi.restoreAllMocks())
  it('a refused write is a failure in both', async () => {
    // Defined as a property because jsdom has no navigator.clipboard to spy on.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: () => Promise.reject(new Error('denied')) }, configurable: true })
    // Closes the older way of copying too, so an adapter that falls back to it is also refused.
    document.execCommand = () => false
    await expect(createWebMedia().setClipboard('800001')).rejects.toSatisfy((e) => isPlatformError(e, 'failed'))
    const fake = createExtras().media
    fake.clipboardError = new PlatformError('failed')
    await expect(fake.setClipboard('800001')).rejects.toSatisfy((e) => isPlatformError(e, 'failed'))
    // A refused write must not be recorded as if it had gone through.
    expect(fake.clipboard).toBe('')
    const f = createFakePlugins()
    f.plugins.clipboard.write = vi.fn(() => Promise.reject(new Error('denied')))
    await expect(createNativeMedia(f.plugins, { toast: () => undefined }, () => undefined).setClipboard('800001')).rejects.toSatisfy((e) =>
      isPlatformError(e, 'failed'),
    )
  })
})

describe('requests and other apps (web): failures carry their kind', () => {
  afterEach(() => vi.unstubAllGlobals())
  /** A fetch that never answers, but stops when its signal is aborted, as the browser's does. */
  const hanging = (_url: string, init?: RequestInit) =>
    new Promise<Response>((_, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
  // 'plain error' marks a rejection that got past the adapter without being given a kind, so it
  // shows up in the comparison instead of passing for a platform failure.
  const kindOf = (p: Promise<unknown>) =>
    p.then(
      () => 'resolved',
      (e: unknown) => (isPlatformError(e) ? e.code : 'plain error'),
    )

  it.each([
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), 'failed'],
    ['no answer in time', hanging, 'timeout'],
  ])('a request with %s', async (_case, fetch, code) => {
    vi.stubGlobal('fetch', fetch)
    // The 5 ms limit decides only the hanging case; the network failure rejects at once.
    expect(await kindOf(createWebHttp().get('/x', {}, { timeoutMs: 5 }))).toBe(code)
  })

  it('a download refused, stalled or stopped says which', async () => {
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('', { status: 404 })))
    expect(await kindOf(createWebHttp().download('/a.apk', 'a.apk').done)).toBe('failed')
    vi.stubGlobal('fetch', hanging)
    expect(await kindOf(createWebHttp().download('/a.apk', 'a.apk', { timeoutMs: 5 }).done)).toBe('timeout')
    // No short limit this time, so abort() is what ends it. The hanging fetch rejects with the
    // same AbortError whoever aborted it, so the adapter has to tell a timeout from a stop by
    // other means.
    const task = createWebHttp().download('/a.apk', 'a.apk')
    task.abort()
    expect(await kindOf(task.done)).toBe('cancelled')
  })

  it('launching an app that is not there, or installing a file never downloaded, is refused by kind', async () => {
    const apps = createWebApps()
    expect(await kindOf(apps.launch('com.missing'))).toBe('unavailable')
    expect(await kindOf(apps.install('nowhere.apk'))).toBe('invalid')
    expect(await kindOf(apps.launch('com.tencent.mm'))).toBe('resolved')
  })
})

/** Other apps, and the addresses the system browser was handed. */
type Apps = { a: AppManager; opened(): string[] }
type Fetch = (url: string, init?: RequestInit) => Promise<Response>
/** A fetch that never answers, but stops when its signal is aborted, as the browser's does. */
const hanging: Fetch = (_url, init) =>
  new Promise<Response>((_, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
/**
 * A shared constant because the fake row recognises this case by comparing the function itself.
 */
const NETWORK_DOWN: Fetch = () => Promise.reject(new TypeError('Failed to fetch'))

/** The same request and app cases on the web build, the test fakes and the phone over plugin fakes. */
describe.each([
  [
    'web',
    (fetch: Fetch): Http | undefined => {
      // Stays in place until afterEach, since the request is made after this function has
      // returned.
      vi.stubGlobal('fetch', fetch)
      return createWebHttp()
    },
    async (): Promise<Apps> => {
      // Keeps jsdom from trying to open a window and records the address each call was given.
      const open = vi.spyOn(window, 'open').mockImplementation(() => null)
      return { a: createWebApps(), opened: () => open.mock.calls.map((c) => String(c[0])) }
    },
  ],
  [
    'fake',
    (fetch: Fetch): Http | undefined => {
      // the scripted server has no clock: a reply it holds stands for one that never comes
      if (fetch !== NETWORK_DOWN) return undefined
      const server = createFakeServer('https://s')
      server.on('/x', NO_REPLY)
      return server.http
    },
    async (): Promise<Apps> => {
      const apps = createExtras().apps
      // The fake needs to be told which apps are present; the web row launches this one without
      // any setup.
      apps.installed.add('com.tencent.mm')
      return { a: apps, opened: () => apps.browserUrls }
    },
  ],
  [
    'native',
    (fetch: Fetch): Http | undefined => {
      const f = createFakePlugins()
      // the system's HTTP client answers as the browser's fetch would have
      f.plugins.http.request = vi.fn(async (o) => {
        // Only the address is passed on, with no signal, so the hanging fetch never settles here.
        // The 'timeout' must come from the adapter's own limit.
        const r = await fetch(o.url)
        return { status: r.status, data: await r.text(), headers: {}, url: o.url }
      })
      return createNativeHttp(f.plugins, (path) => Promise.resolve('file:///data/' + path))
    },
    async (): Promise<Apps> => {
      const f = createFakePlugins()
      // Launching an app and opening the browser both come through this call. Only the one package
      // name is reported as completed, so com.missing gets false and the adapter must turn that
      // into 'unavailable'.
      const openUrl = vi.fn(async ({ url }: { url: string }) => ({ completed: url === 'com.tencent.mm' }))
      f.plugins.appLauncher.openUrl = openUrl
      const a = await createNativeApps(f.plugins, (path) => Promise.resolve('file:///data/' + path))
      // Package names have no colon and addresses do, so this drops launches from the list. A
      // javascript: address has one as well, so it would still show if it were let through.
      return { a, opened: () => openUrl.mock.calls.map((c) => c[0].url).filter((u) => u.includes(':')) }
    },
  ],
] as const)('requests and other apps (%s): the same kinds of failure', (_name, http, apps) => {
  // Two undos are needed: one for the stubbed fetch, the other for the spy on window.open.
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })
  const kindOf = (p: Promise<unknown>) =>
    p.then(
      () => 'resolved',
      (e: unknown) => (isPlatformError(e) ? e.code : 'plain error'),
    )

  it.each([
    ['a network failure', NETWORK_DOWN, 'failed'],
    ['no answer in time', hanging, 'timeout'],
  ])('a request with %s', async (_case, fetch, code) => {
    const h = http(fetch)
    // The fake row has no way to play a timeout, so that combination ends here with nothing
    // checked.
    if (!h) return
    expect(await kindOf(h.get('https://s/x', {}, { timeoutMs: 5 }))).toBe(code)
  })

  it('launching an app that is not there, or installing a file never downloaded, is refused by kind', async () => {
    const { a } = await apps()
    expect(await kindOf(a.launch('com.missing'))).toBe('unavailable')
    expect(await kindOf(a.install('nowhere.apk'))).toBe('invalid')
    expect(await kindOf(a.launch('com.tencent.mm'))).toBe('resolved')
  })

  it('the system browser is handed web addresses only', async () => {
    const { a, opened } = await apps()
    a.openInBrowser('javascript:alert(1)')
    a.openInBrowser('https://s/download')
    // Compares the whole list, so the script address must be missing and the web address must be
    // handed over exactly once.
    expect(opened()).toEqual(['https://s/download'])
  })
})
