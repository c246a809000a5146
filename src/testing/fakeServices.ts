// Recording fakes of the other platform services.
import { isDownloadPath } from '../platform/bridgeHost'
import { PlatformError } from '../platform/errors'
import { flush } from './flush'
import type { AdVerification } from '../platform/adverts'
import type {
  PlatformShell,
  Adverts,
  AppManager,
  Media,
  Orientation,
  PartnerSdks,
  PickedImage,
  RewardedVideoAd,
  Share,
  ShareOptions,
  Updater,
  UpdaterOptions,
  WebWindow,
  WebWindowOptions,
  WebWindows,
} from '../platform/types'

// ---------------------------------------------------------------- other platform services

export interface FakeRewardedVideo extends RewardedVideoAd {
  adpid: string
  shows: number
  destroyed: boolean
  /** What the advert network would be told to vouch for at this moment. */
  verification(): AdVerification | undefined
  emitLoad(): void
  emitClose(isEnded: boolean): void
  emitError(err: { code: number; message: string }): void
}

export interface FakeContentPage {
  adpid: string
  background?: string
  /** Whether the page has reported done or failed, or was closed with the page that asked. */
  settled: boolean
  /** Closed because the page that asked for it went away. */
  closed: boolean
  /** The page reports done. */
  done(): Promise<void>
  /** The page reports that it failed. */
  fail(): Promise<void>
}

export interface FakeExtras {
  webWindows: WebWindows & {
    /**
     * Each entry is live: its `shown` and `closed` flags change when the window at the same index
     * in `windows` is shown or closed.
     */
    created: (WebWindowOptions & { shown: boolean; closed: boolean })[]
    /** The window objects handed out, in the order of `created` (a test closes one as the user would). */
    windows: WebWindow[]
  }
  apps: AppManager & { installed: Set<string>; launched: string[]; installs: string[]; browserUrls: string[] }
  media: Media & {
    clipboard: string
    previews: { urls: string[]; current?: number }[]
    saved: string[]
    /** What each next pick answers: the pictures, or an error; an empty queue is a cancel ([]). */
    picks: (PickedImage[] | PlatformError)[]
    /** The next album saves fail with this. */
    saveError: PlatformError | null
    /** The next clipboard writes fail with this. */
    clipboardError: PlatformError | null
  }
  /** `fail`: the next shares are refused; `cancel`: the user backs out. */
  share: Share & { shared: ShareOptions[]; fail: boolean; cancel: boolean }
  /** `contentPageAnswer`: how the next content pages end ('hold': when the test calls done / fail). */
  adverts: Adverts & {
    videos: FakeRewardedVideo[]
    contentPages: FakeContentPage[]
    contentPageAnswer: 'done' | 'failed' | 'hold'
    splashes: number
  }
  updater: Updater & { started: UpdaterOptions[] }
  orientation: Orientation & { locked: number }
  sdks: PartnerSdks & { calls: { op: string; args: unknown[] }[] }
  shell: PlatformShell & { splashHidden: number }
}

export function createExtras(): FakeExtras {
  const webWindows: FakeExtras['webWindows'] = {
    created: [],
    windows: [],
    create(opts) {
      if (!/^https?:\/\//i.test(opts.url)) throw new PlatformError('invalid', 'not a web address')
      const rec = { ...opts, shown: false, closed: false }
      webWindows.created.push(rec)
      const closeListeners: (() => void)[] = []
      const w: WebWindow = {
        id: opts.id,
        show: () => void (rec.shown = rec.shown || !rec.closed),
        close() {
          // the listeners hear of a close once
          if (rec.closed) return
          rec.closed = true
          closeListeners.splice(0).forEach((l) => l())
        },
        // the fake window has no pages behind its first: back closes it, as on its first page
        back: () => w.close(),
        onClose: (l) => (rec.closed ? l() : void closeListeners.push(l)),
      }
      webWindows.windows.push(w)
      return w
    },
  }
  const apps: FakeExtras['apps'] = {
    installed: new Set(),
    launched: [],
    installs: [],
    browserUrls: [],
    isInstalled: (pkg) => apps.installed.has(pkg),
    // refused as the phone refuses: an app that is not there, a file that was never downloaded
    async launch(pkg) {
      if (!apps.installed.has(pkg)) throw new PlatformError('unavailable', 'app not installed')
      apps.launched.push(pkg)
    },
    async install(path) {
      if (!isDownloadPath(path)) throw new PlatformError('invalid', 'not a downloaded file')
      apps.installs.push(path)
    },
    // only web addresses are opened; the rest is ignored
    openInBrowser: (url) => void (/^https?:\/\//i.test(url) && apps.browserUrls.push(url)),
  }
  const media: FakeExtras['media'] = {
    clipboard: '',
    previews: [],
    saved: [],
    picks: [],
    saveError: null,
    async pickImages(count) {
      const next = media.picks.shift()
      if (next instanceof PlatformError) throw next
      return (next ?? []).slice(0, count)
    },
    preview: (urls, current) => void media.previews.push({ urls, current }),
    async saveToAlbum(url) {
      if (media.saveError) throw media.saveError
      media.saved.push(url)
    },
    clipboardError: null,
    async setClipboard(t) {
      if (media.clipboardError) throw media.clipboardError
      media.clipboard = t
    },
  }
  const share: FakeExtras['share'] = {
    shared: [],
    fail: false,
    cancel: false,
    async share(opts) {
      if (share.cancel) throw new PlatformError('cancelled')
      if (share.fail) throw new PlatformError('failed', 'share failed')
      share.shared.push(opts)
    },
  }
  const adverts: FakeExtras['adverts'] = {
    videos: [],
    contentPages: [],
    contentPageAnswer: 'done',
    splashes: 0,
    createRewardedVideo(adpid, verify) {
      const loads: (() => void)[] = []
      const closes: ((r: { isEnded: boolean }) => void)[] = []
      const errors: ((e: { code: number; message: string }) => void)[] = []
      // as the real ones: only a loaded video shows, once per load
      let ready = false
      const v: FakeRewardedVideo = {
        adpid,
        verification: () => verify?.(),
        shows: 0,
        destroyed: false,
        load: () => undefined,
        show() {
          if (!ready || v.destroyed) return Promise.reject(new PlatformError('failed', '广告未加载完成'))
          ready = false
          v.shows++
          return Promise.resolve()
        },
        onLoad: (l) => void loads.push(l),
        onClose: (l) => void closes.push(l),
        onError: (l) => void errors.push(l),
        destroy: () => void (v.destroyed = true),
        emitLoad: () => ((ready = true), loads.forEach((l) => l())),
        emitClose: (isEnded) => closes.forEach((l) => l({ isEnded })),
        emitError: (e) => ((ready = false), errors.forEach((l) => l(e))),
      }
      adverts.videos.push(v)
      return v
    },
    showContentPage(opts, closed) {
      // asked for by a page that is already gone: nothing is shown
      if (closed?.aborted) return Promise.reject(new PlatformError('cancelled', 'page left'))
      return new Promise<void>((resolve, reject) => {
        const settle = async (ok: boolean): Promise<void> => {
          if (page.settled) return
          page.settled = true
          if (ok) resolve()
          else reject(new PlatformError('failed', 'content page failed'))
          await flush()
        }
        const page: FakeContentPage = {
          adpid: opts.adpid,
          background: opts.background,
          settled: false,
          closed: false,
          done: () => settle(true),
          fail: () => settle(false),
        }
        adverts.contentPages.push(page)
        closed?.addEventListener('abort', () => {
          if (page.settled) return
          page.settled = page.closed = true
          reject(new PlatformError('cancelled', 'page left'))
        })
        if (adverts.contentPageAnswer !== 'hold') void settle(adverts.contentPageAnswer === 'done')
      })
    },
    showSplash: () => void adverts.splashes++,
  }
  const updater: FakeExtras['updater'] = { started: [], startUpdate: (o) => void updater.started.push(o) }
  const orientation: FakeExtras['orientation'] = { locked: 0, lockPortrait: () => void orientation.locked++ }
  const sdkCalls: { op: string; args: unknown[] }[] = []
  const rec =
    (op: string) =>
    (...args: unknown[]): void =>
      void sdkCalls.push({ op, args })
  const sdks: FakeExtras['sdks'] = {
    calls: sdkCalls,
    duoyouInit: rec('duoyouInit'),
    duoyouSetOaid: rec('duoyouSetOaid'),
    duoyouOpen: rec('duoyouOpen'),
    yuwanInit: rec('yuwanInit'),
    yuwanOpen: rec('yuwanOpen'),
  }
  const shell: FakeExtras['shell'] = {
    overlays: [],
    splashHidden: 0,
    attachStack: () => undefined,
    restoredRoute: () => '',
    hideSplash: () => void shell.splashHidden++,
  }
  return { webWindows, apps, media, share, adverts, updater, orientation, sdks, shell }
}
