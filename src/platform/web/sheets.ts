// Phone services the browser does not have, as sheets the user answers.
import type { Adverts, Http, PartnerSdks, Share, SignIn, SignInResult, Updater } from '../types'
import { PlatformError } from '../errors'
import { pushOverlay, removeOverlay, type SignInSheet } from './overlays'
import { showWebContentPage } from './contentPage'
import { createWebRewardedVideo } from './rewardedVideo'

const DEMO_OPENID = { weixin: 'wx_demo_openid', qq: 'qq_demo_openid' } as const

/** The access token of `openid` from the sign-in service stand-in at `base` (the dev server's). */
async function issueToken(http: Http, base: string, provider: 'weixin' | 'qq', openid: string): Promise<SignInResult> {
  let reply
  try {
    reply = await http.postForm(`${base}/${provider}`, { openid })
  } catch {
    throw new Error('网络异常，请重试')
  }
  let body: Record<string, unknown> = {}
  try {
    const parsed: unknown = JSON.parse(reply.body)
    if (parsed && typeof parsed === 'object') body = parsed as Record<string, unknown>
  } catch {
    // not JSON: refused below
  }
  const { access_token, unionid } = body
  if (reply.statusCode === 200 && body.openid === openid && typeof access_token === 'string' && access_token)
    return { openid, access_token, unionid: typeof unionid === 'string' ? unionid : '' }
  throw new Error(typeof body.errmsg === 'string' && body.errmsg ? body.errmsg : '授权失败，请重试')
}

/**
 * The sheet stands for the phone's WeChat or QQ app: the user confirms an account id and the
 * sign-in service stand-in issues its access token, which the app server checks. Cancel rejects
 * with 'cancelled'; a refused id or a failed request keeps the sheet open with the reason, so the
 * user can correct it or cancel.
 */
export function createWebSignIn(http: Http, providerBase: string): SignIn {
  return {
    login(provider) {
      return new Promise((resolve, reject) => {
        const sheet: Omit<SignInSheet, 'id'> = {
          kind: 'signin',
          provider,
          openid: DEMO_OPENID[provider],
          error: '',
          busy: false,
          resolve(openid: string | null) {
            if (!openid) {
              removeOverlay(o.id)
              reject(new PlatformError('cancelled'))
              return
            }
            if (o.busy) return
            o.busy = true
            o.error = ''
            issueToken(http, providerBase, provider, openid.trim()).then(
              (r) => {
                removeOverlay(o.id)
                resolve(r)
              },
              (e: Error) => {
                o.busy = false
                o.error = e.message
              },
            )
          },
        }
        const o = pushOverlay(sheet)
      })
    },
  }
}

/** The simulated phone's updater: `ios` says which phone it plays (an iPhone opens the update address). */
export function createWebUpdater(deps: { ios: () => boolean; openInBrowser(url: string): void }): Updater {
  return {
    startUpdate(opts) {
      const o = pushOverlay({
        kind: 'updater',
        ...opts,
        progress: null as number | null,
        start() {
          // an iPhone installs nothing from a download: the address (its store page) is opened, as on the phone
          if (deps.ios()) {
            deps.openInBrowser(opts.downUrl)
            return
          }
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
          preview: opts.title || opts.summary ? { title: opts.title, summary: opts.summary } : undefined,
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
