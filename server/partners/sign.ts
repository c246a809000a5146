// The partners' sign rules as the partner side checks them. Each rule rebuilds the sign input from
// the fields received and the configured key; the key itself never leaves this module.
import { createHash, timingSafeEqual } from 'node:crypto'
import { readConfig, type PartnerSettings } from '../../src/config'
import { allEnv } from '../env'

export type Fields = Record<string, string | undefined>

export function md5(text: string | Buffer): string {
  return createHash('md5')
    .update(typeof text === 'string' ? Buffer.from(text, 'utf8') : text)
    .digest('hex')
}

/** Compares a received sign with the expected one without leaking how much of it matched. */
export function sameSign(received: string | undefined, expected: string): boolean {
  const a = Buffer.from((received ?? '').toLowerCase(), 'utf8')
  const b = Buffer.from(expected, 'utf8')
  return a.length === b.length && timingSafeEqual(a, b)
}

/**
 * 91taojin and xyouxi pass the joined text through a UTF-8 encode step before MD5. A client whose MD5
 * helper encodes to UTF-8 again ends up with the text encoded twice; both digests are the same for
 * ASCII input, so either form is accepted.
 */
function encodedDigests(text: string): string[] {
  const once = md5(text)
  const twice = md5(Buffer.from(Buffer.from(text, 'utf8').toString('latin1'), 'utf8'))
  return once === twice ? [once] : [once, twice]
}

export type Partners = PartnerSettings

/** Read on every call so a test or a restarted server sees the current settings; the same reader as the client's. */
export function partnerSettings(): Partners {
  return readConfig(allEnv())
}

/** Outcome of a check: ok, or the reason shown to the developer (never the expected sign). */
export type Check = { ok: true } | { ok: false; reason: string }

const OK: Check = { ok: true }

function missing(q: Fields, keys: string[]): Check | undefined {
  const absent = keys.filter((k) => q[k] === undefined)
  return absent.length ? { ok: false, reason: '缺少参数：' + absent.join('、') } : undefined
}

function account(label: string, got: string | undefined, want: string): Check | undefined {
  return got === want ? undefined : { ok: false, reason: `${label}不正确：${got ?? ''}` }
}

function verdict(received: string | undefined, expected: string | string[]): Check {
  const list = Array.isArray(expected) ? expected : [expected]
  return list.some((e) => sameSign(received, e)) ? OK : { ok: false, reason: '签名与参数不符' }
}

const v = (q: Fields, k: string): string => q[k] ?? ''

/** juxiangwan wall and token: MD5(mid + resource_id + key). */
export function checkJuxiangwanUser(q: Fields, p = partnerSettings()): Check {
  return (
    missing(q, ['mid', 'resource_id', 'sign']) ??
    account('mid', q.mid, p.juxiangwanMid) ??
    verdict(q.sign, md5(p.juxiangwanMid + v(q, 'resource_id') + p.juxiangwanKey))
  )
}

/** juxiangwan game list: MD5(mid + key). */
export function checkJuxiangwanList(q: Fields, p = partnerSettings()): Check {
  return missing(q, ['mid', 'sign']) ?? account('mid', q.mid, p.juxiangwanMid) ?? verdict(q.sign, md5(p.juxiangwanMid + p.juxiangwanKey))
}

const XW_KEYS = ['ptype', 'appid', 'androidosv', 'deviceid', 'msaoaid', 'appsign', 'xwversion', 'keycode']

/** xianwan and xiqu walls and the xianwan offer list: MD5(appid + deviceid + msaoaid + androidosv + "2" + appsign + key). */
export function checkXianwanWall(q: Fields, appId: string, key: string): Check {
  return (
    missing(q, XW_KEYS) ??
    account('appid', q.appid, appId) ??
    verdict(q.keycode, md5(appId + v(q, 'deviceid') + v(q, 'msaoaid') + v(q, 'androidosv') + '2' + v(q, 'appsign') + key))
  )
}

/** xianwan CPL offer: MD5("2" + deviceid + msaoaid + androidosv + appid + appsign + adid + key); the offer list hands such addresses out as `adlink`. */
export function xianwanCplKeycode(q: Fields, p = partnerSettings()): string {
  return md5('2' + v(q, 'deviceid') + v(q, 'msaoaid') + v(q, 'androidosv') + p.xianwanAppId + v(q, 'appsign') + v(q, 'adid') + p.xianwanKey)
}

export function checkXianwanCpl(q: Fields, p = partnerSettings()): Check {
  return missing(q, [...XW_KEYS, 'adid']) ?? account('appid', q.appid, p.xianwanAppId) ?? verdict(q.keycode, xianwanCplKeycode(q, p))
}

/**
 * 91taojin wall, task and token: "#"-joined [IDTask,] IMEI, MobileModel, MtIDUser, MtId, [OAID,] SysVer, key.
 * OAID is sent only from SDK level 29 on; without it the part is dropped (an empty part is also accepted).
 */
export function checkTaojin(q: Fields, p = partnerSettings()): Check {
  const head = q.IDTask !== undefined ? [v(q, 'IDTask')] : []
  const base = [v(q, 'IMEI'), v(q, 'MobileModel'), v(q, 'MtIDUser'), v(q, 'MtId')]
  const forms =
    q.OAID !== undefined
      ? [[...head, ...base, v(q, 'OAID'), v(q, 'SysVer'), p.taojinKey]]
      : [
          [...head, ...base, v(q, 'SysVer'), p.taojinKey],
          [...head, ...base, '', v(q, 'SysVer'), p.taojinKey],
        ]
  return (
    missing(q, ['IMEI', 'MtIDUser', 'MtId', 'SysVer', 'MobileModel', 'sign']) ??
    account('MtId', q.MtId, p.taojinMtId) ??
    verdict(
      q.sign,
      forms.flatMap((f) => encodedDigests(f.join('#'))),
    )
  )
}

export const XYOUXI_KEYS = [
  'device_id',
  'imei1',
  'imei2',
  'mobile_model',
  'mt_id',
  'mt_user_id',
  'oaid',
  'round_id',
  'sys_ver',
  'timestamp',
]

/** xyouxi wall, game and token: the ten values joined with "#", then the key. */
export function checkXyouxi(q: Fields, p = partnerSettings()): Check {
  return (
    missing(q, [...XYOUXI_KEYS, 'sign']) ??
    account('mt_id', q.mt_id, p.xyouxiMtId) ??
    verdict(q.sign, encodedDigests([...XYOUXI_KEYS.map((k) => v(q, k)), p.xyouxiKey].join('#')))
  )
}

/** aibianxian access: MD5(app_key + device + device_info + target_id + notify_url + secret). */
export function checkAibianxian(q: Fields, p = partnerSettings()): Check {
  return (
    missing(q, ['app_key', 'device', 'device_info', 'notify_url', 'target_id', 'sign']) ??
    account('app_key', q.app_key, p.aibianxianAppKey) ??
    verdict(
      q.sign,
      md5(p.aibianxianAppKey + v(q, 'device') + v(q, 'device_info') + v(q, 'target_id') + v(q, 'notify_url') + p.aibianxianSecret),
    )
  )
}

/** The ticket on the aibianxian wall address that the access call hands out. */
export function aibianxianTicket(targetId: string, deviceInfo: string, p = partnerSettings()): string {
  return md5('wall|' + p.aibianxianAppKey + '|' + targetId + '|' + deviceInfo + '|' + p.aibianxianSecret)
}

/** iwanbox: MD5("p_id=..&account=..&avatar=..&phone=..&nickname=.." + key). */
export function checkIwanbox(q: Fields, p = partnerSettings()): Check {
  const input = `p_id=${p.iwanboxPid}&account=${v(q, 'account')}&avatar=${v(q, 'avatar')}&phone=${v(q, 'phone')}&nickname=${v(q, 'nickname')}`
  return (
    missing(q, ['p_id', 'account', 'avatar', 'phone', 'nickname', 'sign']) ??
    account('p_id', q.p_id, p.iwanboxPid) ??
    verdict(q.sign, md5(input + p.iwanboxKey))
  )
}

/** playmy: MD5("t=2&cid=..&cuid=..&deviceid=..&unixt=.." + key). */
export function checkPlaymy(q: Fields, p = partnerSettings()): Check {
  const input = `t=2&cid=${p.playmyCid}&cuid=${v(q, 'cuid')}&deviceid=${v(q, 'deviceid')}&unixt=${v(q, 'unixt')}`
  return (
    missing(q, ['t', 'cid', 'cuid', 'deviceid', 'oaid', 'osversion', 'unixt', 'keycode', 'issdk']) ??
    account('cid', q.cid, p.playmyCid) ??
    verdict(q.keycode, md5(input + p.playmyKey))
  )
}

/**
 * Tokens handed out by the token calls. They carry the user and a keyed digest, so they stay valid
 * across restarts of the dev server without any stored state.
 */
export function issueToken(partner: string, user: string, key: string): string {
  return `${partner}_${user}_${md5(`token|${partner}|${user}|${key}`).slice(0, 24)}`
}

/** The user a token was issued to, or undefined for an empty, foreign or altered token. */
export function tokenUser(partner: string, token: string | undefined, key: string): string | undefined {
  const m = new RegExp(`^${partner}_([^_]*)_([0-9a-f]{24})$`).exec(token ?? '')
  if (!m) return undefined
  return sameSign(token, issueToken(partner, m[1], key)) ? m[1] : undefined
}
