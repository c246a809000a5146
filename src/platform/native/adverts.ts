// Adverts on the phone: rewarded video through the advert SDK plugin, the content page and the
// splash through the app's own advert plugin. The SDK's events are app-wide; they go to the video
// that is showing (or loading).
import { RewardAdPluginEvents } from '@capacitor-community/admob'
import type { AdVerification, Adverts, RewardedVideoAd } from '../adverts'
import { PlatformError } from '../errors'
import { codeOf } from './errors'
import type { NativePlugins } from './plugins'

/**
 * The SDK's events do not say which video they belong to, so they reach a video through these
 * three calls on whichever slot is `current`.
 */
interface VideoSlot {
  rewarded(): void
  dismissed(): void
  failedToShow(e: { code: number; message: string }): void
}

/**
 * Plugin errors often carry a text code, which becomes -1 here; only numeric codes pass through.
 * Anything that is not an `Error` gets the general message.
 */
function adError(e: unknown): { code: number; message: string } {
  const code = (e as { code?: unknown } | null)?.code
  return { code: typeof code === 'number' ? code : -1, message: e instanceof Error ? e.message : '广告加载失败' }
}

export function createNativeAdverts(p: Pick<NativePlugins, 'admob' | 'contentAd'>, rewardedUnit: string): Adverts {
  let ready: Promise<void> | undefined
  let current: VideoSlot | null = null

  // Concurrent loads share one promise, so the SDK is initialized and its listeners are added
  // once. A failure clears `ready`, which lets the next load try again.
  const init = (): Promise<void> =>
    (ready ??= (async () => {
      await p.admob.initialize({})
      await Promise.all([
        p.admob.addListener(RewardAdPluginEvents.Rewarded, () => current?.rewarded()),
        p.admob.addListener(RewardAdPluginEvents.Dismissed, () => current?.dismissed()),
        p.admob.addListener(RewardAdPluginEvents.FailedToShow, (e) => current?.failedToShow(adError(e))),
      ])
    })().catch((e: unknown) => {
      ready = undefined
      throw e
    }))

  function createRewardedVideo(_adpid: string, verify?: () => AdVerification | undefined): RewardedVideoAd {
    // server-side verification: the network calls the app server back with the uid and the report
    const ssvNow = (): AdVerification | undefined => {
      const v = verify?.()
      return v?.userId ? { userId: v.userId, customData: v.customData } : undefined
    }
    // Identifies the report a video was loaded for: user 7 with data 'a' gives '7|a', and no
    // verification gives an empty string.
    const keyOf = (v: AdVerification | undefined): string => (v ? v.userId + '|' + v.customData : '')
    let preparedWith = ''
    const loaded: (() => void)[] = []
    const closed: ((r: { isEnded: boolean }) => void)[] = []
    const errors: ((e: { code: number; message: string }) => void)[] = []
    // Runs idle, loading, ready, showing and back to idle; a failure also returns to idle. 'gone'
    // is final, and late plugin answers check the state before acting.
    let state: 'idle' | 'loading' | 'ready' | 'showing' | 'gone' = 'idle'
    let earned = false

    const slot: VideoSlot = {
      rewarded: () => void (earned = true),
      dismissed() {
        if (state !== 'showing') return
        // Copied before the reset, as `earned` must be false again for the next showing while the
        // listeners still need this one's result.
        const isEnded = earned
        state = 'idle'
        earned = false
        current = null
        for (const l of closed) l({ isEnded })
        ad.load()
      },
      failedToShow(e) {
        // One failure can arrive both as an event and as the rejected show call; the first sets
        // the state to idle, so the second is dropped.
        if (state !== 'showing') return
        state = 'idle'
        current = null
        for (const l of errors) l(e)
      },
    }

    const ad: RewardedVideoAd = {
      load() {
        if (state === 'loading' || state === 'showing' || state === 'gone') return
        state = 'loading'
        const ssv = ssvNow()
        preparedWith = keyOf(ssv)
        init()
          .then(() => p.admob.prepareRewardVideoAd({ adId: rewardedUnit, ...(ssv ? { ssv } : {}) }))
          .then(
            () => {
              // `destroy` may have run while the plugin was loading; without this check the video
              // would come back from 'gone' to 'ready'.
              if (state !== 'loading') return
              state = 'ready'
              for (const l of loaded) l()
            },
            (e: unknown) => {
              if (state !== 'loading') return
              state = 'idle'
              for (const l of errors) l(adError(e))
            },
          )
      },
      // Resolves as soon as the showing is requested, not when the video ends. Later failures
      // reach `onError`, and the end reaches `onClose`.
      show() {
        if (state !== 'ready') return Promise.reject(new PlatformError('failed', '广告未加载完成'))
        // loaded for another report (another tree): the flow loads it afresh with the values of this one
        if (keyOf(ssvNow()) !== preparedWith) {
          state = 'idle'
          return Promise.reject(new PlatformError('failed', '广告未加载完成'))
        }
        state = 'showing'
        earned = false
        // Set before the plugin is called, so that its first event already finds this slot.
        current = slot
        p.admob.showRewardVideoAd().catch((e: unknown) => slot.failedToShow(adError(e)))
        return Promise.resolve()
      },
      onLoad: (l) => void loaded.push(l),
      onClose: (l) => void closed.push(l),
      onError: (l) => void errors.push(l),
      destroy() {
        state = 'gone'
        // Another video may be showing by now, and its events must keep reaching it.
        if (current === slot) current = null
        loaded.length = closed.length = errors.length = 0
      },
    }
    // Listeners added right after creation still hear this load, since its outcome arrives in a
    // later promise step.
    ad.load()
    return ad
  }

  return {
    createRewardedVideo,
    showContentPage(opts, closed) {
      const left = (): PlatformError => new PlatformError('cancelled', '页面已关闭')
      if (closed?.aborted) return Promise.reject(left())
      return new Promise<void>((resolve, reject) => {
        // the plugin cannot take its page away: the page that asked is answered, and what the
        // content page says afterwards goes nowhere
        const onLeft = (): void => reject(left())
        closed?.addEventListener('abort', onLeft, { once: true })
        p.contentAd
          .showContentPage({ adUnit: opts.adpid, background: opts.background })
          .then(resolve, (e: unknown) => {
            // Only a cancel keeps its code; an unavailable page is reported as 'failed' and
            // differs just in its message.
            const code = codeOf(e)
            reject(
              new PlatformError(code === 'cancelled' ? 'cancelled' : 'failed', code === 'unavailable' ? '内容暂不可用' : '内容加载失败'),
            )
          })
          .finally(() => closed?.removeEventListener('abort', onLeft))
      })
    },
    showSplash(opts) {
      void p.contentAd.showSplash({ adUnit: opts.adUnit, accountId: opts.accountId }).catch(() => undefined)
    },
  }
}
