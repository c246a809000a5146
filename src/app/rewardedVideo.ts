// The rewarded video flow shared by every page that pays for a watched advert.
//
// How a page uses it:
//
//   const video = createRewardedVideo(ctx, {
//     ready: false,                                   // the page's ready flag at start
//     waitingText: '请耐心等待30秒，再次点击领取！',     // toast while the flag is off
//     refusal: () => (left < 1 ? '免费次数已用完…' : null), // optional: the page's own check first
//     onFullView: async (type) => { ... },            // the reward, once per full view
//     onClose: () => { ... },                         // optional: every close, full or early
//   })
//   onReady()  → video.create()         (one advert object per page, made when first ready)
//   a tap      → video.request(type)    (type is kept in video.state.adst; 1 when not given)
//   onUnload() → video.destroy()
//
// `video.state.gkbf` is the ready flag. Pages that report the view to the app server call
// `reportReward(ctx, type, id)` from `onFullView`: it answers 'ok' on status 1 and has already
// shown the refusal, or left for the login page, in the other cases.
import { reactive } from 'vue'
import { md5 } from '../partners/md5'
import type { RewardedVideoAd } from '../platform/types'
import type { PageContext } from './context'
import { PATHS } from './paths'
import { tokenOf } from './session'
import { isRecord, text } from './status'

export const ERROR_PREFIX = '视频加载出错了-'
export const ERROR_TOAST_MS = 2500
export const SHOW_FAILED_TOAST_MS = 5000
export const REPORT_TOAST_MS = 2500

/** Request types of the reward report. */
export const REPORT_TYPE = { video: 2, harvest: 3, redPacket: 4 } as const

export interface RewardedVideoOptions {
  /** The ready flag at start. */
  ready: boolean
  /** Shown (toast without icon) when a request finds the flag off. */
  waitingText: string
  /** The page's precondition: the refusal text when it fails, otherwise null or "". */
  refusal?: () => string | null | undefined
  /** The page's reward action, run from the closed event of a full view with the request type. */
  onFullView(type: number): unknown
  /** Run on every close, full or early, before the reward action. */
  onClose?(): void
}

export interface RewardedVideoState {
  /** The ready flag: on while a new advert may be started. */
  gkbf: boolean
  /** The request type of the advert last started. */
  adst: number
}

export interface RewardedVideoFlow {
  readonly state: RewardedVideoState
  /** Makes the page's advert object (once) and listens to it; creating it starts its loading. */
  create(): void
  /** A user's tap. Answers true when an advert was started. */
  request(type?: number): boolean
  destroy(): void
}

interface LoadWaiter {
  resolve(): void
  reject(err: unknown): void
}

/** The failure text of a show or load: `errMsg`, else `message`. */
function failureText(err: unknown): string {
  if (err instanceof Error) return text((err as Error & { errMsg?: unknown }).errMsg) || err.message
  if (isRecord(err)) return text(err.errMsg) || text(err.message)
  return text(err)
}

function asJson(err: unknown): string {
  if (err instanceof Error) return JSON.stringify({ message: err.message })
  try {
    return JSON.stringify(err) ?? String(err)
  } catch {
    return String(err)
  }
}

export function createRewardedVideo(ctx: PageContext, opts: RewardedVideoOptions): RewardedVideoFlow {
  const state = reactive<RewardedVideoState>({ gkbf: opts.ready, adst: 1 })
  let ad: RewardedVideoAd | undefined
  let destroyed = false
  // set while the flow waits for the fresh load of its one retry
  let waiter: LoadWaiter | undefined
  // the last attempt ended without an advert on its way (an error, a failed retry, an early
  // close): a waiting tap then asks the service for a new load, so the flag cannot stay off for good
  let stale = false

  function onLoaded(): void {
    if (destroyed) return
    stale = false
    const w = waiter
    if (w) {
      // our own retry's load: the advert is shown at once, so the flag stays off
      waiter = undefined
      w.resolve()
      return
    }
    state.gkbf = true
  }

  function onClosed(res: { isEnded?: boolean } | undefined): void {
    if (destroyed) return
    opts.onClose?.()
    if (res?.isEnded) {
      try {
        const r = opts.onFullView(state.adst)
        if (r instanceof Promise) r.catch((e: unknown) => ctx.log.debug('reward action failed', String(e)))
      } catch (e) {
        ctx.log.debug('reward action failed', String(e))
      }
      state.gkbf = true
    } else {
      stale = true
    }
  }

  function onError(err: unknown): void {
    if (destroyed) return
    ctx.ui.hideLoading()
    ctx.ui.toast(ERROR_PREFIX + asJson(err), { icon: 'none', durationMs: ERROR_TOAST_MS })
    stale = true
    const w = waiter
    waiter = undefined
    w?.reject(err)
  }

  function create(): void {
    if (ad || destroyed) return
    ad = ctx.platform.adverts.createRewardedVideo(ctx.config.adpid)
    ad.onLoad(onLoaded)
    ad.onClose(onClosed)
    ad.onError(onError)
  }

  function freshLoad(a: RewardedVideoAd): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      waiter = { resolve, reject }
      try {
        a.load()
      } catch (e) {
        waiter = undefined
        reject(e)
      }
    })
  }

  async function show(a: RewardedVideoAd): Promise<void> {
    try {
      await a.show()
      return
    } catch (e) {
      ctx.log.debug('advert show failed, loading afresh', failureText(e))
    }
    try {
      await freshLoad(a)
      if (destroyed) return
      await a.show()
    } catch (e) {
      if (destroyed) return
      stale = true
      ctx.ui.hideLoading()
      ctx.ui.toast(failureText(e), { icon: 'none', position: 'bottom', durationMs: SHOW_FAILED_TOAST_MS })
    }
  }

  function request(type = 1): boolean {
    if (destroyed) return false
    const refused = opts.refusal?.()
    if (refused) {
      ctx.ui.toast(refused, { icon: 'none' })
      return false
    }
    if (!state.gkbf) {
      ctx.ui.toast(opts.waitingText, { icon: 'none' })
      if (stale && ad && !waiter) {
        stale = false
        try {
          ad.load()
        } catch (e) {
          ctx.log.debug('advert load failed', String(e))
        }
      }
      return false
    }
    create()
    if (!ad) return false
    state.gkbf = false
    state.adst = type
    void show(ad)
    return true
  }

  return {
    state,
    create,
    request,
    destroy() {
      destroyed = true
      waiter = undefined
      ad?.destroy()
    },
  }
}

/** The reward report's sign: MD5 of the token, the salt and the request type in decimal. */
export function reportSign(token: string, salt: string, type: number): string {
  return md5(token + salt + String(type))
}

export type ReportOutcome = 'ok' | 'refused' | 'none'

/**
 * Sends the signed reward report. Status 1 answers 'ok' for the page's success step; status 0
 * shows the server's message; the session-expired status leaves for the login page; anything
 * else, or no reply, does nothing.
 */
export async function reportReward(ctx: PageContext, type: number, id: unknown): Promise<ReportOutcome> {
  const token = tokenOf(ctx.session.read())
  const idField = typeof id === 'number' || typeof id === 'string' ? id : 0
  const { reply } = await ctx.call(
    PATHS.playFeimaNoticy,
    { type, id: idField, sign: reportSign(token, ctx.config.reportSalt, type) },
    { expiry: 'login' },
  )
  if (!reply) return 'none'
  if (reply.is(1)) return 'ok'
  if (reply.is(0)) {
    ctx.ui.toast(reply.message, { icon: 'none', durationMs: REPORT_TOAST_MS })
    return 'refused'
  }
  return 'none'
}
