// Partner entry addresses and their signs. Pure: settings, user values and device values in,
// address (or form) out. Keys stand in each partner's own order; keys never leave a sign.
import type { AppConfig } from '../config'
import { PATHS } from '../app/paths'
import { splitImei, type DeviceIdentity } from '../app/device'
import type { Query } from '../platform/types'
import { md5 } from '../app/md5'
import { address, type Fields } from './query'
import { partnerUserId } from './sdks'

/** The phone's system as the entries distinguish it. */
export type Os = 'android' | 'ios'
/** A user id as stored or as the server sends it. */
export type Uid = string | number

/** The path the aibianxian partner sends its reward notices to (never called by the client). */
export const AIBIANXIAN_NOTIFY_PATH = PATHS.playAbxNotice

// ---------------------------------------------------------------- juxiangwan

/** MD5(mid + uid + key): the juxiangwan wall and token sign. */
export function juxiangwanSign(c: AppConfig, uid: Uid): string {
  return md5(c.juxiangwanMid + String(uid) + c.juxiangwanKey)
}

export interface JuxiangwanWallInput {
  os: Os
  uid: Uid
  identity: DeviceIdentity
  /** The iOS advertising id, read at launch; unused on Android. */
  idfa: string
}

/** The juxiangwan wall: three forms (Android 29 and above, Android below 29, iOS). */
export function juxiangwanWallUrl(c: AppConfig, { os, uid, identity, idfa }: JuxiangwanWallInput): string {
  const tail: Fields = [
    ['mid', c.juxiangwanMid],
    ['resource_id', String(uid)],
    ['sign', juxiangwanSign(c, uid)],
  ]
  let fields: Fields
  if (os === 'ios') {
    fields = [['act', 'fast_reg'], ['act_type', '1'], ['from', 'h5ios'], ['version', '2.0'], ['device_code', idfa], ...tail]
  } else if (identity.androidosv >= 29) {
    // the partner wants the fixed texts "29" / "28" here, not the device's level
    fields = [
      ['act', 'fast_reg'],
      ['channel', '1'],
      ['oaid', identity.msa_oaid],
      ['act_type', '1'],
      ['sdkversion', '29'],
      ['from', 'h5android'],
      ['version', '2.0'],
      ['device_code', identity.imei],
      ...tail,
    ]
  } else {
    fields = [
      ['act', 'fast_reg'],
      ['act_type', '1'],
      ['sdkversion', '28'],
      ['oaid', ''],
      ['from', 'h5android'],
      ['version', '2.0'],
      ['device_code', identity.imei],
      ...tail,
    ]
  }
  return address(c.juxiangwanApi + '/', fields)
}

/** One juxiangwan game (no sign: the utoken stands in for it). */
export function opengame2Url(c: AppConfig, id: string | number, utoken: string): string {
  return address(c.juxiangwanTaskSite + '/games/details/' + encodeURIComponent(String(id)), [
    ['utoken', utoken],
    ['mid', c.juxiangwanMid],
    ['from', 'h5android'],
    ['version', '2.0'],
    ['channel', '1'],
  ])
}

// ---------------------------------------------------------------- xianwan and xiqu

/** The user id and device identity of the moment of a launch. */
export interface UserDevice {
  uid: Uid
  identity: DeviceIdentity
}

/** Wall keycode: MD5(appid + IMEI text + OAID + SDK level + "2" + partnerUserId + key). */
export function xianwanKeycode(appId: string, key: string, { uid, identity }: UserDevice): string {
  return md5(appId + identity.imei + identity.msa_oaid + String(identity.androidosv) + '2' + partnerUserId(uid) + key)
}

function xwWallUrl(base: string, appId: string, key: string, input: UserDevice): string {
  const { identity } = input
  return address(base, [
    ['ptype', '2'],
    ['appid', appId],
    ['androidosv', String(identity.androidosv)],
    ['deviceid', identity.imei],
    ['msaoaid', identity.msa_oaid],
    ['appsign', partnerUserId(input.uid)],
    ['xwversion', '1'],
    ['keycode', xianwanKeycode(appId, key, input)],
  ])
}

/** The xianwan wall (`xianwan`, `xianwangame`). */
export function xianwanWallUrl(c: AppConfig, input: UserDevice): string {
  return xwWallUrl(c.xianwanSite + '/try/try_list_plus', c.xianwanAppId, c.xianwanKey, input)
}

/** The xiqu wall: xianwan's keys and keycode rule with xiqu's account. */
export function xiquWallUrl(c: AppConfig, input: UserDevice): string {
  return xwWallUrl(c.xiquSite + '/try/try_list_plus.aspx', c.xiquAppId, c.xiquKey, input)
}

/** One xianwan CPL offer (`foundGame`); its keycode joins the parts in another order than the wall's. */
export function foundGameUrl(c: AppConfig, input: UserDevice & { adid: string | number }): string {
  const { identity } = input
  const sdk = String(identity.androidosv)
  const appsign = partnerUserId(input.uid)
  const adid = String(input.adid)
  const keycode = md5('2' + identity.imei + identity.msa_oaid + sdk + c.xianwanAppId + appsign + adid + c.xianwanKey)
  return address(c.xianwanSite + '/try/try_cpl_plus/', [
    ['ptype', '2'],
    ['androidosv', sdk],
    ['msaoaid', identity.msa_oaid],
    ['appid', c.xianwanAppId],
    ['deviceid', identity.imei],
    ['appsign', appsign],
    ['adid', adid],
    ['keycode', keycode],
    ['xwversion', '1'],
  ])
}

// ---------------------------------------------------------------- 91taojin

/**
 * Fields shared by every 91taojin call. `GetIMEI` goes only with a second IMEI and never into the
 * sign; `OAID` only from SDK level 29 on (never on iOS, whose level is 0), in the sign likewise.
 * The sign is MD5 over the UTF-8 bytes of the "#"-joined parts.
 */
export function taojinFields(c: AppConfig, { uid, identity }: UserDevice, sysVer: string, idTask?: string): Fields {
  const { imei1, imei2 } = splitImei(identity.imei)
  const user = partnerUserId(uid)
  const withOaid = identity.androidosv >= 29
  const head: string[] = idTask === undefined ? [] : [idTask]
  const fields: Fields = idTask === undefined ? [] : [['IDTask', idTask]]
  fields.push(['IMEI', imei1])
  if (imei2) fields.push(['GetIMEI', imei2])
  fields.push(['MtIDUser', user], ['MtId', c.taojinMtId])
  if (withOaid) fields.push(['OAID', identity.msa_oaid])
  fields.push(['SysVer', sysVer], ['MobileModel', identity.model])
  const parts = [...head, imei1, identity.model, user, c.taojinMtId, ...(withOaid ? [identity.msa_oaid] : []), sysVer, c.taojinKey]
  fields.push(['sign', md5(parts.join('#'))])
  return fields
}

/** The 91taojin wall (`taojin`): `SysVer` is the release text. */
export function taojinWallUrl(c: AppConfig, input: UserDevice): string {
  return address(c.taojinAppSite, taojinFields(c, input, input.identity.SysVer))
}

/** One 91taojin task (`opengame3`): `SysVer` is the SDK level. */
export function opengame3Url(c: AppConfig, input: UserDevice & { IDTask: string | number }): string {
  return address(c.taojinAppSite, taojinFields(c, input, String(input.identity.androidosv), String(input.IDTask)))
}

// ---------------------------------------------------------------- xyouxi

/** Which copy of the xyouxi wall: the game trial page's, or the home page's. */
export type XyouxiCopy = 'game' | 'home'

export interface XyouxiInput extends UserDevice {
  copy: XyouxiCopy
  /** The game's round id (`opengame4`); empty for the wall and the token. */
  roundId?: string
  /** Milliseconds since the Unix epoch. */
  timestamp: number
}

/**
 * The eleven xyouxi keys. The game copy sends the model and the release text, the home copy an
 * empty model and the SDK level. The sign is MD5 over the UTF-8 bytes of the ten values and the
 * key joined with "#".
 */
export function xyouxiFields(c: AppConfig, { uid, identity, copy, roundId = '', timestamp }: XyouxiInput): Fields {
  const { imei1, imei2 } = splitImei(identity.imei)
  const game = copy === 'game'
  const values: Fields = [
    ['device_id', ''],
    ['imei1', imei1],
    ['imei2', imei2],
    ['mobile_model', game ? identity.model : ''],
    ['mt_id', c.xyouxiMtId],
    ['mt_user_id', String(uid)],
    ['oaid', identity.msa_oaid],
    ['round_id', roundId],
    ['sys_ver', game ? identity.SysVer : String(identity.androidosv)],
    ['timestamp', String(timestamp)],
  ]
  const sign = md5([...values.map(([, v]) => v), c.xyouxiKey].join('#'))
  return [...values, ['sign', sign]]
}

/** The xyouxi wall (`xyouxi`) in the given copy. */
export function xyouxiWallUrl(c: AppConfig, input: UserDevice & { copy: XyouxiCopy; timestamp: number }): string {
  return address(c.xyouxiSite + '/', xyouxiFields(c, { ...input, roundId: '' }))
}

/** One xyouxi game (`opengame4`): the game copy's values with the game's round id. */
export function opengame4Url(c: AppConfig, input: UserDevice & { roundId: string; timestamp: number }): string {
  return address(c.xyouxiSite + '/', xyouxiFields(c, { ...input, copy: 'game' }))
}

// ---------------------------------------------------------------- aibianxian, iwanbox, playmy

/** The aibianxian access call: address and form-urlencoded body. `deviceInfo` is IMEI 1 or the OAID. */
export function aibianxianRequest(c: AppConfig, uid: Uid, deviceInfo: string): { url: string; form: Fields } {
  const notify = c.serverUrl + AIBIANXIAN_NOTIFY_PATH
  const target = String(uid)
  const sign = md5(c.aibianxianAppKey + 'android' + deviceInfo + target + notify + c.aibianxianSecret)
  return {
    url: c.aibianxianApi + '/igame/h5/v1.0/access',
    form: [
      ['app_key', c.aibianxianAppKey],
      ['device', 'android'],
      ['device_info', deviceInfo],
      ['notify_url', notify],
      ['target_id', target],
      ['sign', sign],
    ],
  }
}

/** The iwanbox site (`H5`): user number and phone, no device value; avatar and nickname empty. */
export function iwanboxUrl(c: AppConfig, Id: string | number, mobile: string): string {
  const account = String(Id)
  const sign = md5('p_id=' + c.iwanboxPid + '&account=' + account + '&avatar=' + '&phone=' + mobile + '&nickname=' + c.iwanboxKey)
  return address(c.iwanboxSite + '/auth', [
    ['p_id', c.iwanboxPid],
    ['account', account],
    ['avatar', ''],
    ['phone', mobile],
    ['nickname', ''],
    ['sign', sign],
  ])
}

export interface PlaymyInput {
  Id: string | number
  identity: DeviceIdentity
  /** The system information's `system` text, read at launch. */
  system: string
  /** Milliseconds since the Unix epoch. */
  unixt: number
}

/** The playmy wall (`showdoc`). */
export function playmyUrl(c: AppConfig, { Id, identity, system, unixt }: PlaymyInput): string {
  const cuid = String(Id)
  const time = String(unixt)
  const keycode = md5('t=' + '2' + '&cid=' + c.playmyCid + '&cuid=' + cuid + '&deviceid=' + identity.imei + '&unixt=' + time + c.playmyKey)
  return address(c.playmySite + '/View/Wall_AdList.aspx', [
    ['t', '2'],
    ['cid', c.playmyCid],
    ['cuid', cuid],
    ['deviceid', identity.imei],
    ['oaid', identity.msa_oaid],
    ['osversion', system],
    ['unixt', time],
    ['keycode', keycode],
    ['issdk', '3'],
  ])
}

// ---------------------------------------------------------------- iOS offers through the app server

/** App server path of the iOS xianwan offer entry. */
export const IOS_OFFER_ENTRY_PATH = PATHS.playDuoyouapifo

/** Fields of the iOS offer entry; `id` is the offer's `adlink`, the only value the list gives. */
export function iosOfferEntryFields(c: AppConfig, idfa: string, uid: Uid, adlink: string): Query {
  return { deviceid: idfa, userid: partnerUserId(uid), code: c.clientCode, ptype: 1, id: adlink }
}
