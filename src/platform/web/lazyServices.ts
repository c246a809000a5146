// Media, share, sign-in, adverts, updater and partner SDK screens load their code with the first
// call, off the start-up path (and are warmed up once the first page is drawn). A call made before
// the code is there is done, in order with the others, once it is.
import { PlatformError } from '../errors'
import type { Adverts, Media, PartnerSdks, RewardedVideoAd, Share, SignIn, Updater } from '../types'
import type { WebServiceDeps, WebServices } from './services'

export interface LazyWebServices {
  media: Media
  share: Share
  signIn: SignIn
  adverts: Adverts
  updater: Updater
  sdks: PartnerSdks
  /** Loads the code now (once). */
  load(): Promise<unknown>
}

/** What is asked of a value before it is there runs, in the order asked, once `ready` hands it over. */
function queue<T>(): { run(fn: (t: T) => void): void; ready(t: T): void } {
  let target: T | undefined
  const waiting: ((t: T) => void)[] = []
  return {
    run(fn) {
      if (target) fn(target)
      else waiting.push(fn)
    },
    ready(t) {
      target = t
      for (const fn of waiting.splice(0)) fn(t)
    },
  }
}

export function createLazyWebServices(deps: WebServiceDeps): LazyWebServices {
  let services: WebServices | undefined
  let loading: Promise<WebServices> | undefined
  const load = (): Promise<WebServices> =>
    (loading ??= import('./services').then(
      (m) => (services = m.createWebServices(deps)),
      (e: unknown) => {
        // a failed fetch (offline) is tried again with the next call
        loading = undefined
        throw e
      },
    ))
  // calls waiting for the code are callbacks of the one load, so they keep their order
  const call = <R>(fn: (s: WebServices) => Promise<R>): Promise<R> => (services ? fn(services) : load().then(fn))
  const run = (fn: (s: WebServices) => void): void => {
    if (services) fn(services)
    else load().then(fn, () => undefined)
  }

  function rewardedVideo(adpid: string, verify?: Parameters<Adverts['createRewardedVideo']>[1]): RewardedVideoAd {
    if (services) return services.adverts.createRewardedVideo(adpid, verify)
    const ad = queue<RewardedVideoAd>()
    const errors: Parameters<RewardedVideoAd['onError']>[0][] = []
    let failed = false
    load().then(
      (s) => ad.ready(s.adverts.createRewardedVideo(adpid, verify)),
      // the advert's code could not be had: a failed load, as the advert service reports one
      () => {
        failed = true
        errors.forEach((l) => l({ code: -1, message: '广告加载失败' }))
      },
    )
    return {
      load: () => ad.run((a) => a.load()),
      show: () =>
        failed
          ? Promise.reject(new PlatformError('failed', '广告未加载完成'))
          : new Promise((resolve, reject) => ad.run((a) => a.show().then(resolve, reject))),
      onLoad: (l) => ad.run((a) => a.onLoad(l)),
      onClose: (l) => ad.run((a) => a.onClose(l)),
      onError(l) {
        errors.push(l)
        ad.run((a) => a.onError(l))
      },
      destroy: () => ad.run((a) => a.destroy()),
    }
  }

  return {
    load,
    media: {
      pickImages: (count) => call((s) => s.media.pickImages(count)),
      preview: (urls, current) => run((s) => s.media.preview(urls, current)),
      saveToAlbum: (url) => call((s) => s.media.saveToAlbum(url)),
      setClipboard: (text) => call((s) => s.media.setClipboard(text)),
    },
    share: { share: (opts) => call((s) => s.share.share(opts)) },
    signIn: { login: (provider, scope) => call((s) => s.signIn.login(provider, scope)) },
    adverts: {
      createRewardedVideo: rewardedVideo,
      showContentPage: (opts, closed) => call((s) => s.adverts.showContentPage(opts, closed)),
      // the web build has no splash advert service: the start loads nothing for it
      showSplash() {},
    },
    updater: { startUpdate: (opts) => run((s) => s.updater.startUpdate(opts)) },
    sdks: {
      duoyouInit: (opts) => run((s) => s.sdks.duoyouInit(opts)),
      duoyouSetOaid: (oaid) => run((s) => s.sdks.duoyouSetOaid(oaid)),
      duoyouOpen: (opts) => run((s) => s.sdks.duoyouOpen(opts)),
      yuwanInit: (key, appId, userId, oaid) => run((s) => s.sdks.yuwanInit(key, appId, userId, oaid)),
      yuwanOpen: () => run((s) => s.sdks.yuwanOpen()),
    },
  }
}
