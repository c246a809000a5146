// Phone services the browser does not have, as sheets the user answers.
import type { Adverts, PartnerSdks, Share, SignIn, Updater } from '../types'
import { PlatformError } from '../errors'
import { pushOverlay, removeOverlay } from './overlays'
import { showWebContentPage } from './contentPage'
import { createWebRewardedVideo } from './rewardedVideo'

const DEMO_OPENID = { weixin: 'wx_demo_openid', qq: 'qq_demo_openid' } as const

export function createWebSignIn(): SignIn {
  return {
    login(provider) {
      return new Promise((resolve, reject) => {
        const o = pushOverlay({
          kind: 'signin',
          provider,
          openid: DEMO_OPENID[provider],
          resolve(openid: string | null) {
            removeOverlay(o.id)
            if (!openid) reject(new PlatformError('cancelled'))
            else
              resolve({
                openid,
                access_token: `at_${provider}_${Math.random().toString(36).slice(2, 12)}`,
                unionid: provider === 'weixin' ? `un_${openid}` : '',
              })
          },
        })
      })
    },
  }
}

export function createWebUpdater(): Updater {
  return {
    startUpdate(opts) {
      const o = pushOverlay({
        kind: 'updater',
        ...opts,
        progress: null as number | null,
        start() {
          // the package cannot be installed in a browser; show the download running to its end
          let p = 0
          const timer = setInterval(() => {
            p = Math.min(100, p + 20)
            o.progress = p
            if (p >= 100) clearInterval(timer)
          }, 200)
        },
        close() {
          removeOverlay(o.id)
        },
      })
    },
  }
}

export function createWebAdverts(seconds: number): Adverts {
  return {
    createRewardedVideo: (adpid) => createWebRewardedVideo(adpid, seconds),
    showContentPage: showWebContentPage,
    showSplash() {
      // the web build has no splash advert service
    },
  }
}

export function createWebSdks(): PartnerSdks {
  let duoyouOaid = ''
  let yuwan = { userId: '', oaid: '' }
  const sheet = (title: string, lines: string[]): void => {
    const o = pushOverlay({ kind: 'info', title, lines, close: () => removeOverlay(o.id) })
  }
  return {
    duoyouInit() {},
    duoyouSetOaid(oaid) {
      duoyouOaid = oaid
    },
    duoyouOpen(opts) {
      sheet('多游', [`用户 ${opts.userId}`, `OAID ${duoyouOaid || '(无)'}`])
    },
    yuwanInit(_key, _appId, userId, oaid) {
      yuwan = { userId, oaid }
    },
    yuwanOpen() {
      sheet('鱼玩', [`用户 ${yuwan.userId || '(未初始化)'}`, `OAID ${yuwan.oaid || '(无)'}`])
    },
  }
}

export function createWebShare(): Share {
  return {
    // the phone's share sheet: sending is a success, backing out a cancel
    share(opts) {
      return new Promise((resolve, reject) => {
        const o = pushOverlay({
          kind: 'actions',
          title: opts.provider === 'qq' ? '分享到QQ' : '分享到微信',
          items: [opts.provider === 'qq' ? '发送给QQ好友' : opts.scene === 'WXSceneTimeline' ? '分享到朋友圈' : '发送给微信好友'],
          resolve(index: number | null) {
            removeOverlay(o.id)
            if (index === 0) resolve()
            else reject(new PlatformError('cancelled'))
          },
        })
      })
    },
  }
}
