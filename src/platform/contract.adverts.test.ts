// @vitest-environment jsdom
// Rewarded video and the content advert page: the same table on the web build (its stand-ins
// watched and closed as the user would), the test fakes and the native adapters over plugin fakes.
import { RewardAdPluginEvents } from '@capacitor-community/admob'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlugins, pluginError } from '../testing/fakePlugins'
import { createExtras } from '../testing/fakeServices'
import { flush } from '../testing/flush'
import type { Adverts, RewardedVideoAd } from './adverts'
import { isPlatformError } from './errors'
import { createNativeAdverts } from './native/adverts'
import { contentPages, showWebContentPage } from './web/contentPage'
import { overlays, type AdvertSheet } from './web/overlays'
import { createWebRewardedVideo, SIM_LOAD_MS } from './web/rewardedVideo'

const UNIT = '1476859620'
const kindOf = (p: Promise<unknown>) =>
  p.then(
    () => 'resolved',
    (e: unknown) => (isPlatformError(e) ? e.code : 'plain error'),
  )

/** A video as the user meets it: it loads (or fails to), is watched to its end or closed early. */
interface VideoRow {
  ad: RewardedVideoAd
  /** The network answers the load. */
  loaded(): Promise<void>
  /** The load fails; absent where the row cannot fail one. */
  loadFails?(): Promise<void>
  /** The user closes the showing video, after watching it to the end or not. */
  close(full: boolean): Promise<void>
}

function webVideo(): VideoRow {
  const ad = createWebRewardedVideo(UNIT, 3)
  const sheet = () => overlays.list.find((o) => o.kind === 'advert') as AdvertSheet | undefined
  return {
    ad,
    loaded: async () => void vi.advanceTimersByTime(SIM_LOAD_MS),
    // the stand-in always loads: a failed load is the phone's and the fake's to play
    async close(full) {
      if (full) vi.advanceTimersByTime(3000)
      vi.advanceTimersByTime(250)
      sheet()?.close()
    },
  }
}

function fakeVideo(): VideoRow {
  const v = createExtras().adverts.createRewardedVideo(UNIT)
  const fake = v as ReturnType<ReturnType<typeof createExtras>['adverts']['createRewardedVideo']> & {
    emitLoad(): void
    emitClose(e: boolean): void
    emitError(e: { code: number; message: string }): void
  }
  return {
    ad: v,
    loaded: async () => fake.emitLoad(),
    loadFails: async () => fake.emitError({ code: 3, message: 'no fill' }),
    close: async (full) => fake.emitClose(full),
  }
}

function nativeVideo(): VideoRow {
  const f = createFakePlugins()
  let answer: { resolve(): void; reject(e: unknown): void } | undefined
  f.plugins.admob.prepareRewardVideoAd = vi.fn(
    () => new Promise<{ adUnitId: string }>((resolve, reject) => void (answer = { resolve: () => resolve({ adUnitId: UNIT }), reject })),
  )
  const ad = createNativeAdverts(f.plugins, 'ca-app-pub-1/2').createRewardedVideo(UNIT)
  return {
    ad,
    async loaded() {
      await flush()
      answer?.resolve()
      await flush()
    },
    async loadFails() {
      await flush()
      answer?.reject(pluginError('3', 'No fill'))
      await flush()
    },
    async close(full) {
      if (full) f.emit('admob', RewardAdPluginEvents.Rewarded, { type: '', amount: 1 })
      f.emit('admob', RewardAdPluginEvents.Dismissed)
      await flush()
    },
  }
}

describe.each([
  ['web', webVideo],
  ['fake', fakeVideo],
  ['native', nativeVideo],
] as const)('rewarded video (%s)', (name, make) => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => {
    overlays.list.splice(0)
    vi.useRealTimers()
  })

  function watch(row: VideoRow): string[] {
    const events: string[] = []
    row.ad.onLoad(() => events.push('loaded'))
    row.ad.onClose((r) => events.push(r.isEnded ? 'closed full' : 'closed early'))
    row.ad.onError(() => events.push('error'))
    return events
  }

  it('show before it has loaded is refused, without an error event', async () => {
    const row = make()
    const events = watch(row)
    expect(await kindOf(row.ad.show())).toBe('failed')
    expect(events).toEqual([])
  })

  it.each([
    [true, 'closed full'],
    [false, 'closed early'],
  ])('loaded, shown once and closed (watched to the end: %s) says %s', async (full, said) => {
    const row = make()
    const events = watch(row)
    await row.loaded()
    expect(events).toEqual(['loaded'])
    expect(await kindOf(row.ad.show())).toBe('resolved')
    // one show per load
    expect(await kindOf(row.ad.show())).toBe('failed')
    await row.close(full)
    expect(events.slice(0, 2)).toEqual(['loaded', said])
    expect(overlays.list).toEqual([])
  })

  it.skipIf(!make().loadFails)('a failed load says so, and show is still refused', async () => {
    const row = make()
    const events = watch(row)
    await row.loadFails!()
    expect(events).toEqual(['error'])
    expect(await kindOf(row.ad.show())).toBe('failed')
  })

  it('a destroyed video says nothing more and shows nothing', async () => {
    const row = make()
    const events = watch(row)
    row.ad.destroy()
    await row.loaded()
    expect(await kindOf(row.ad.show())).toBe('failed')
    // the fake records what the test plays; the real ones drop it
    if (name !== 'fake') expect(events).toEqual([])
  })
})

/** A content page: shown on request, ended by the page's own done or failure. */
interface ContentRow {
  adverts: Pick<Adverts, 'showContentPage'>
  /** Content pages up now. */
  shown(): number
  done(): void
  fail(): void
}

function webContent(): ContentRow {
  return {
    adverts: { showContentPage: showWebContentPage },
    shown: () => contentPages.list.length,
    done: () => contentPages.list.at(-1)?.done(),
    fail: () => contentPages.list.at(-1)?.fail(),
  }
}

function fakeContent(): ContentRow {
  const a = createExtras().adverts
  a.contentPageAnswer = 'hold'
  const open = () => a.contentPages.filter((p) => !p.settled)
  return { adverts: a, shown: () => open().length, done: () => void open().at(-1)?.done(), fail: () => void open().at(-1)?.fail() }
}

function nativeContent(): ContentRow {
  const f = createFakePlugins()
  const up: { resolve(): void; reject(e: unknown): void }[] = []
  f.plugins.contentAd.showContentPage = vi.fn(() => new Promise<void>((resolve, reject) => void up.push({ resolve, reject })))
  return {
    adverts: createNativeAdverts(f.plugins, 'unit'),
    // the plugin's page is up until it answers
    shown: () => up.length,
    done: () => up.pop()?.resolve(),
    fail: () => up.pop()?.reject(pluginError('failed', 'load failed')),
  }
}

describe.each([
  ['web', webContent],
  ['fake', fakeContent],
  ['native', nativeContent],
] as const)('content advert page (%s)', (_name, make) => {
  afterEach(() => void contentPages.list.splice(0))

  it.each([
    ['the user closes it', 'done', 'resolved'],
    ['it fails', 'fail', 'failed'],
  ] as const)('%s: %s', async (_case, end, want) => {
    const row = make()
    const p = row.adverts.showContentPage({ adpid: UNIT })
    await flush()
    expect(row.shown()).toBe(1)
    row[end]()
    expect(await kindOf(p)).toBe(want)
  })

  it('the page that asked goes away: cancelled, and what the content page says later changes nothing', async () => {
    const row = make()
    const left = new AbortController()
    const p = row.adverts.showContentPage({ adpid: UNIT }, left.signal)
    await flush()
    left.abort()
    expect(await kindOf(p)).toBe('cancelled')
    row.done()
    await flush()
    expect(await kindOf(p)).toBe('cancelled')
  })

  it('asked for by a page already gone: cancelled, nothing shown', async () => {
    const row = make()
    const left = new AbortController()
    left.abort()
    expect(await kindOf(row.adverts.showContentPage({ adpid: UNIT }, left.signal))).toBe('cancelled')
    expect(row.shown()).toBe(0)
  })
})
