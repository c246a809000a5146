/*
 * Drives the simulated rewarded video on fake timers: loading, countdown, early and full closes,
 * and destroy. The tests act as the user by calling `close` on the sheet in the shared overlay
 * list, and read the outcome from an ordered event log. The last one plugs the same advert into
 * the app's page flow to check that a full view pays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRewardedVideo } from '../../app/rewardedVideo'
import { createFakeContext, flush } from '../../testing/fakeContext'
import { isPlatformError } from '../errors'
import { overlays, type AdvertSheet } from './overlays'
import { createWebRewardedVideo, SIM_LOAD_MS } from './rewardedVideo'

const sheet = () => overlays.list.find((o) => o.kind === 'advert') as (AdvertSheet & { id: number }) | undefined

describe('web rewarded video', () => {
  // Vitest's fake timers also move `Date.now`, which the countdown reads, so advancing them moves
  // both the ticks and the clock.
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => {
    // The list is shared by the whole module, so a sheet left open would be found by the next
    // test's `sheet()`.
    overlays.list.splice(0)
    vi.useRealTimers()
  })

  function make(seconds = 3) {
    // Making the advert already starts its first load; the listeners still come in time because
    // the load waits on a timer.
    const ad = createWebRewardedVideo('1476859620', seconds)
    const events: string[] = []
    ad.onLoad(() => events.push('loaded'))
    ad.onClose((r) => events.push(r.isEnded ? 'full' : 'early'))
    ad.onError(() => events.push('error'))
    return { ad, events }
  }

  it('loads by itself after a short load; show before that rejects without an error event', async () => {
    const { ad, events } = make()
    await expect(ad.show()).rejects.toSatisfy((e) => isPlatformError(e, 'failed'))
    expect(events).toEqual([])
    vi.advanceTimersByTime(SIM_LOAD_MS)
    expect(events).toEqual(['loaded'])
    await ad.show()
    expect(sheet()).toMatchObject({ total: 3, secondsLeft: 3 })
    // one video at a time
    await expect(ad.show()).rejects.toBeTruthy()
  })

  it('counts down; closing before the end is an early close, after it a full view; each close loads the next', async () => {
    const { ad, events } = make(3)
    vi.advanceTimersByTime(SIM_LOAD_MS)
    await ad.show()
    vi.advanceTimersByTime(1000)
    // With 2000 ms of 3000 left, the seconds are rounded up to 2; at 750 ms into the video, 2250
    // ms left would still show 3.
    expect(sheet()?.secondsLeft).toBe(2)
    sheet()!.close()
    expect(sheet()).toBeUndefined()
    expect(events).toEqual(['loaded', 'early'])

    vi.advanceTimersByTime(SIM_LOAD_MS)
    await ad.show()
    vi.advanceTimersByTime(3000)
    // The sheet stays at 0 until the user closes it; only that close reports the full view.
    expect(sheet()?.secondsLeft).toBe(0)
    sheet()!.close()
    vi.advanceTimersByTime(SIM_LOAD_MS)
    expect(events).toEqual(['loaded', 'early', 'loaded', 'full', 'loaded'])
    // The countdown stops itself at 0 and the last load has fired, so nothing is left running.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('destroy removes a playing video and leaves no timer', async () => {
    const { ad, events } = make()
    vi.advanceTimersByTime(SIM_LOAD_MS)
    await ad.show()
    ad.destroy()
    expect(sheet()).toBeUndefined()
    expect(vi.getTimerCount()).toBe(0)
    // Destroying is not a close: no 'early' is reported and no further load starts.
    expect(events).toEqual(['loaded'])
  })

  it('drives the page flow: a tap right away waits for the first load, a full view pays once', async () => {
    const f = createFakeContext({ route: 'pages/index/kuang', session: { token: 't', uid: 1, mobile: '' } })
    // Set before the flow is created, so that it gets the simulated advert with a 2 second video.
    f.platform.adverts.createRewardedVideo = (adpid) => createWebRewardedVideo(adpid, 2)
    const paid: number[] = []
    const flow = createRewardedVideo(f.ctx, { ready: true, waitingText: 'W', onFullView: (t) => void paid.push(t) })
    flow.create()
    // ready flag on at start, advert not loaded yet: the retry waits for the load
    flow.request(3)
    await flush()
    expect(sheet()).toBeUndefined()
    vi.advanceTimersByTime(SIM_LOAD_MS)
    await flush()
    expect(sheet()).toBeDefined()
    vi.advanceTimersByTime(2000)
    sheet()!.close()
    // The value given to `request` comes back to `onFullView` exactly once.
    expect(paid).toEqual([3])
    expect(flow.state.gkbf).toBe(true)
    expect(f.ui.toasts).toEqual([])
  })
})
