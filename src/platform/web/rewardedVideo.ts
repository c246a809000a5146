// The web build's rewarded video: a full-screen stand-in "video" of a set length with a
// countdown and a close control. It loads by itself when made and again after each close; the
// close reports a full view only when the countdown has run out. `show` with nothing loaded
// rejects (no error event: that one stands for a failed load).
import { PlatformError } from '../errors'
import type { RewardedVideoAd } from '../adverts'
import { announce } from './liveRegion'
import { pushOverlay, removeOverlay } from './overlays'

/** How long the stand-in takes to load. */
export const SIM_LOAD_MS = 300

export function createWebRewardedVideo(adpid: string, seconds: number): RewardedVideoAd {
  const total = Math.max(1, Math.round(Number.isFinite(seconds) ? seconds : 5))
  const loaded: (() => void)[] = []
  const closed: ((r: { isEnded: boolean }) => void)[] = []
  const errors: ((e: { code: number; message: string }) => void)[] = []
  let ready = false
  let loadTimer: ReturnType<typeof setTimeout> | undefined
  let tick: ReturnType<typeof setInterval> | undefined
  let overlayId: number | undefined
  let gone = false

  function stopPlaying(): void {
    if (tick !== undefined) clearInterval(tick)
    tick = undefined
    if (overlayId !== undefined) removeOverlay(overlayId)
    overlayId = undefined
  }

  const ad: RewardedVideoAd = {
    load() {
      if (gone || overlayId !== undefined) return
      if (loadTimer !== undefined) clearTimeout(loadTimer)
      loadTimer = setTimeout(() => {
        loadTimer = undefined
        ready = true
        for (const l of loaded) l()
      }, SIM_LOAD_MS)
    },
    show() {
      if (gone || !ready || overlayId !== undefined) return Promise.reject(new PlatformError('failed', '广告未加载完成'))
      ready = false
      const endsAt = Date.now() + total * 1000
      const o = pushOverlay({
        kind: 'advert',
        title: `激励视频 ${adpid}`,
        total,
        secondsLeft: total,
        close() {
          const isEnded = o.secondsLeft <= 0
          stopPlaying()
          for (const l of closed) l({ isEnded })
          ad.load()
        },
      })
      overlayId = o.id
      // read the clock on each tick, so a throttled tab does not stretch the video
      tick = setInterval(() => {
        o.secondsLeft = Math.max(0, Math.ceil((endsAt - Date.now()) / 1000))
        if (o.secondsLeft <= 0 && tick !== undefined) {
          announce('奖励已到手')
          clearInterval(tick)
          tick = undefined
        }
      }, 250)
      return Promise.resolve()
    },
    onLoad: (l) => void loaded.push(l),
    onClose: (l) => void closed.push(l),
    onError: (l) => void errors.push(l),
    destroy() {
      gone = true
      if (loadTimer !== undefined) clearTimeout(loadTimer)
      loadTimer = undefined
      stopPlaying()
      loaded.length = closed.length = errors.length = 0
    },
  }
  ad.load()
  return ad
}
