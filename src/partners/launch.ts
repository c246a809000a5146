// The launchers: guards, then the entry built from the values of this moment, opened in a new
// partner window (or handed to a partner SDK). Every tap opens its own window.
import { TIMEOUT_MS } from '../app/api'
import { splitImei } from '../app/device'
import { isRecord, sameStatus, text } from '../app/status'
import type { WebWindow } from '../platform/types'
import { API_ERROR, hasSession, hasUid, hasXyouxiUser, isAlive, nowOf, osOf, parseJson, UNSUPPORTED_PHONE, type PartnerDeps } from './deps'
import {
  aibianxianRequest,
  foundGameUrl,
  iosOfferEntryFields,
  IOS_OFFER_ENTRY_PATH,
  iwanboxUrl,
  juxiangwanWallUrl,
  opengame2Url,
  opengame3Url,
  opengame4Url,
  playmyUrl,
  taojinWallUrl,
  xianwanWallUrl,
  xiquWallUrl,
  xyouxiWallUrl,
  type XyouxiCopy,
} from './entries'
import { isWebAddress, toQuery } from './query'
import { createSdkLaunchers, type SdkLaunchers } from './sdks'

/** Title of every partner window. */
export const PARTNER_WINDOW_TITLE = '游戏试玩'

/** Partner window ids (nothing looks a window up by them). */
export type WindowId = 'home' | 'xw'
/** Partner bridge scripts under hybrid/html/js. */
export type PartnerScript = 'juxiang' | 'xwkit' | 'xwkita' | 'taojin' | 'xyouxi' | 'aiwan' | 'wowan' | 'ww'

/** Opens a partner window: the page toolkit first, then the partner's script. */
export function openPartnerWindow(
  d: PartnerDeps,
  url: string,
  id: WindowId,
  script: PartnerScript,
  inject: 'creation' | 'load',
): WebWindow {
  const w = d.platform.webWindows.create({ url, id, title: PARTNER_WINDOW_TITLE, scripts: ['pagekit', script], inject })
  w.show()
  return w
}

/** Every launcher of the partner entries, named as the pages name them. */
export interface Launchers extends SdkLaunchers {
  /** juxiangwan wall (needs a uid); the iOS form carries the IDFA. */
  juxiangwan(): WebWindow | undefined
  /** One juxiangwan game with the page's utoken (needs a session). */
  opengame2(id: string | number, utoken: string): WebWindow | undefined
  /** xianwan wall (Android only; no guard). */
  xianwan(): WebWindow | undefined
  /** xianwan wall as the home and play pages name it. */
  xianwangame(): WebWindow | undefined
  /** xiqu wall (Android only; no guard). */
  xiqu(): WebWindow | undefined
  /** One xianwan offer (needs a session); on iOS through the app server. */
  opengame(adlink: string): Promise<WebWindow | undefined>
  /** One xianwan CPL offer of the home feed (Android only; no guard). */
  foundGame(adid: string | number): WebWindow | undefined
  /** 91taojin wall without guards (the game page's title button). */
  taojin(): WebWindow | undefined
  /** 91taojin wall behind the session and uid guards. */
  taogame(): WebWindow | undefined
  /** One 91taojin task (Android only; needs a session). */
  opengame3(IDTask: string | number): WebWindow | undefined
  /** xyouxi wall in the page's copy ("game" trial page, "home" page). */
  xyouxi(copy: XyouxiCopy): WebWindow | undefined
  /** One xyouxi game. */
  opengame4(roundId: string): WebWindow | undefined
  /** aibianxian wall through its access call (IMEI form, or OAID form without an IMEI). */
  openaiwan(): Promise<WebWindow | undefined>
  /** iwanbox site with the user's number and phone. */
  H5(Id: string | number, mobile: string): WebWindow | undefined
  /** playmy wall with the user's number. */
  showdoc(Id: string | number): WebWindow | undefined
}

/** The launchers over a page's deps (the SDK ones keep whether the yuwan SDK was set up). */
export function createLaunchers(d: PartnerDeps): Launchers {
  const c = d.config
  const android = (): boolean => osOf(d) === 'android'
  const user = () => ({ uid: d.uid(), identity: d.identity() })
  const debug = (...args: unknown[]): void => d.log?.debug(...args)

  const xianwanWall = (): WebWindow | undefined => {
    if (!android()) return undefined
    return openPartnerWindow(d, xianwanWallUrl(c, user()), 'xw', 'xwkit', 'load')
  }
  const taojinWall = (): WebWindow => openPartnerWindow(d, taojinWallUrl(c, user()), 'home', 'taojin', 'creation')

  return {
    juxiangwan() {
      if (!hasUid(d)) return undefined
      const os = osOf(d)
      const idfa = os === 'ios' ? d.platform.deviceIds.idfa() : ''
      return openPartnerWindow(d, juxiangwanWallUrl(c, { os, ...user(), idfa }), 'home', 'juxiang', 'creation')
    },
    opengame2(id, utoken) {
      if (!hasSession(d)) return undefined
      return openPartnerWindow(d, opengame2Url(c, id, utoken), 'home', 'juxiang', 'creation')
    },
    xianwan: xianwanWall,
    xianwangame: xianwanWall,
    xiqu() {
      if (!android()) return undefined
      return openPartnerWindow(d, xiquWallUrl(c, user()), 'xw', 'xwkit', 'load')
    },
    async opengame(adlink) {
      if (!hasSession(d)) return undefined
      if (android()) {
        if (!isWebAddress(adlink)) {
          debug('offer without a web address', adlink)
          return undefined
        }
        return openPartnerWindow(d, adlink, 'xw', 'xwkit', 'load')
      }
      const idfa = d.platform.deviceIds.idfa()
      if (!idfa) {
        void d.ui.alert(UNSUPPORTED_PHONE)
        return undefined
      }
      const reply = await d.api.get(IOS_OFFER_ENTRY_PATH, iosOfferEntryFields(c, idfa, d.uid(), adlink))
      if (!reply || !isAlive(d)) return undefined
      const url = reply.body.url
      if (reply.is(1) && isWebAddress(url)) return openPartnerWindow(d, url, 'home', 'ww', 'creation')
      void d.ui.alert((!reply.is(1) && reply.message) || API_ERROR)
      return undefined
    },
    foundGame(adid) {
      if (!android()) return undefined
      return openPartnerWindow(d, foundGameUrl(c, { ...user(), adid }), 'xw', 'xwkit', 'load')
    },
    taojin: taojinWall,
    taogame() {
      if (!hasSession(d) || !hasUid(d)) return undefined
      return taojinWall()
    },
    opengame3(IDTask) {
      if (!android() || !hasSession(d)) return undefined
      return openPartnerWindow(d, opengame3Url(c, { ...user(), IDTask }), 'home', 'taojin', 'creation')
    },
    xyouxi(copy) {
      if (!hasXyouxiUser(d)) return undefined
      return openPartnerWindow(d, xyouxiWallUrl(c, { ...user(), copy, timestamp: nowOf(d) }), 'xw', 'xyouxi', 'load')
    },
    opengame4(roundId) {
      if (!hasXyouxiUser(d)) return undefined
      return openPartnerWindow(d, opengame4Url(c, { ...user(), roundId, timestamp: nowOf(d) }), 'xw', 'xyouxi', 'load')
    },
    async openaiwan() {
      const ids = d.platform.deviceIds
      let list = ''
      try {
        list = text((await ids.deviceInfo()).imei)
      } catch {
        // no device information counts as no IMEI
      }
      const oaidForm = list === ''
      let deviceInfo = splitImei(list).imei1
      if (oaidForm) {
        try {
          deviceInfo = text(await ids.oaid())
        } catch {
          return undefined
        }
      }
      // read after the awaits: the uid as it is when the call goes out
      const req = aibianxianRequest(c, d.uid(), deviceInfo)
      let body: string
      try {
        body = (await d.platform.http.postForm(req.url, toQuery(req.form), { timeoutMs: TIMEOUT_MS })).body
      } catch (e) {
        debug('aibianxian access did not complete', String(e))
        return undefined
      }
      if (!isAlive(d)) return undefined
      const reply = parseJson(body)
      const ok = isRecord(reply) && sameStatus(reply.code, 200)
      if (ok && isWebAddress(reply.data)) return openPartnerWindow(d, reply.data, 'home', 'aiwan', 'load')
      const message = oaidForm && isRecord(reply) && !ok ? text(reply.message) : ''
      void d.ui.alert(message || API_ERROR)
      return undefined
    },
    H5(Id, mobile) {
      return openPartnerWindow(d, iwanboxUrl(c, Id, mobile), 'xw', 'xwkita', 'load')
    },
    showdoc(Id) {
      const system = d.platform.system.get().system
      return openPartnerWindow(d, playmyUrl(c, { Id, identity: d.identity(), system, unixt: nowOf(d) }), 'xw', 'wowan', 'load')
    },
    ...createSdkLaunchers(d),
  }
}
