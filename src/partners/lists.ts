// Partner tokens and the lists the game trial page reads from the partners (and, for xianwan on
// iOS, from the app server). A list reply that did not come, is not JSON or carries the partner's
// failure code gives undefined, so the page keeps what it shows (an accepted reply without its list
// is an empty page); a list that was not sent at all gives NOT_SENT. Tokens and lists go
// out with whatever token the page holds.
import { TIMEOUT_MS } from '../app/api'
import { NOT_SENT } from '../app/paging'
import { PATHS } from '../app/paths'
import { isRecord, sameStatus, statusValue, text } from '../app/status'
import type { Query, Ui } from '../platform/types'
import { hasUid, hasXyouxiUser, nowOf, osOf, parseJson, UNSUPPORTED_PHONE, type PartnerDeps } from './deps'
import { juxiangwanSign, taojinFields, xianwanKeycode, xyouxiFields } from './entries'
import { partnerUserId } from './sdks'
import { md5 } from '../app/md5'
import { toQuery } from './query'

const FORM_HEADER = { 'Content-Type': 'application/x-www-form-urlencoded' }

/** App server path of the iOS xianwan offer list. */
export const IOS_OFFER_LIST_PATH = PATHS.playDuoyouapi
/** Page sizes: a shorter page ends its list. */
export const XIANWAN_PAGE_SIZE = 50
export const IOS_OFFER_PAGE_SIZE = 20
export const JUXIANGWAN_CATEGORY_PAGE = 20
export const PARTNER_LIST_LIMIT = 20

/** A token call's outcome: the token, or the whole failure reply as JSON text for a dialog. */
export type TokenResult = { token: string } | { failureText: string }

/** One page of a list and whether the list has ended with it. */
export interface ListPage<T> {
  items: T[]
  ended: boolean
}

/** A list page; undefined when no usable reply came, NOT_SENT when nothing went out. */
export type ListReply<T> = ListPage<T> | undefined | typeof NOT_SENT

export interface JuxiangwanGame {
  id: string
  image: string
  title: string
  desc: string
  slogan: string
  /** Top reward in 元. */
  max_prize_coin: string
  [field: string]: unknown
}

export interface JuxiangwanCategory {
  desc: string
  list: JuxiangwanGame[]
  [field: string]: unknown
}

export interface XianwanOffer {
  adlink: string
  imgurl: string
  adname: string
  intro: string
  /** Reward text, shown unchanged. */
  showmoney: string
  [field: string]: unknown
}

export interface TaojinTask {
  IDTask: string
  Logo: string
  AppName: string
  Label: string[]
  /** Reward in 元. */
  GoldSum: string
  [field: string]: unknown
}

export interface XyouxiGame {
  round_id: string
  logo: string
  app_name: string
  tips: string
  /** Reward in 元. */
  gold_sum: string
  [field: string]: unknown
}

type Row = Record<string, unknown>

/** Rows as the reply gives them, with the named fields as text ("" when missing). */
function rows<T>(list: unknown, names: string[], extra?: (r: Row) => Partial<T>): T[] {
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).map((r) => {
    const out: Row = { ...r }
    for (const n of names) out[n] = text(r[n])
    return { ...out, ...extra?.(r) } as T
  })
}

interface PartnerReply {
  /** The parsed body; undefined when it is not JSON. */
  json: unknown
  body: string
}

/** GET a partner service; undefined when the call did not complete. */
async function fetchReply(d: PartnerDeps, url: string, query: Query, form = false): Promise<PartnerReply | undefined> {
  try {
    const res = await d.platform.http.get(url, query, { timeoutMs: TIMEOUT_MS, ...(form ? { headers: FORM_HEADER } : {}) })
    return { json: parseJson(res.body), body: res.body }
  } catch (e) {
    d.log?.debug(url, 'did not complete', String(e))
    return undefined
  }
}

/** The list reply as JSON (undefined when the call failed or the body is not JSON). */
async function getJson(d: PartnerDeps, url: string, query: Query): Promise<unknown> {
  return (await fetchReply(d, url, query))?.json
}

/** A token from an accepted reply; anything else is shown whole (JSON text, or the body as it came). */
function tokenFrom(reply: PartnerReply, ok: (r: Row) => boolean, pick: (data: Row) => unknown): TokenResult {
  const r = reply.json
  if (isRecord(r) && ok(r) && isRecord(r.data)) {
    const token = text(pick(r.data))
    if (token) return { token }
  }
  return { failureText: r === undefined ? reply.body : JSON.stringify(r) }
}

/** Shows a token failure (the whole reply, confirm only) and gives the token, "" on failure. */
export function tokenOrShow(ui: Ui, result: TokenResult | undefined): string {
  if (!result) return ''
  if ('token' in result) return result.token
  // an empty body (an error page without one) has nothing to show: no empty dialog
  if (result.failureText.trim()) void ui.alert(result.failureText)
  return ''
}

// ---------------------------------------------------------------- tokens

/** juxiangwan token (Android only; needs a uid). Undefined when nothing was sent or no reply came. */
export async function juxiangtoken(d: PartnerDeps): Promise<TokenResult | undefined> {
  if (osOf(d) !== 'android' || !hasUid(d)) return undefined
  const c = d.config
  const uid = d.uid()
  const id = d.identity()
  const reply = await fetchReply(
    d,
    c.juxiangwanApi + '/',
    {
      act: 'fast_reg_utoken',
      act_type: 1,
      mid: c.juxiangwanMid,
      resource_id: String(uid),
      device_code: id.imei,
      oaid: id.msa_oaid,
      sdkversion: id.androidosv,
      from: 'h5android',
      version: '2.0',
      sign: juxiangwanSign(c, uid),
    },
    true,
  )
  if (!reply) return undefined
  return tokenFrom(
    reply,
    (r) => sameStatus(r.code, 1),
    (data) => data.utoken,
  )
}

/** 91taojin token (Android only): the shared 91taojin fields with the SDK level as `SysVer`. */
export async function get_jytoken(d: PartnerDeps): Promise<TokenResult | undefined> {
  if (osOf(d) !== 'android') return undefined
  const id = d.identity()
  const fields = taojinFields(d.config, { uid: d.uid(), identity: id }, String(id.androidosv))
  const reply = await fetchReply(d, d.config.taojinApi + '/app/json/act/getToken', toQuery(fields), true)
  if (!reply) return undefined
  return tokenFrom(
    reply,
    (r) => sameStatus(r.errorCode, 0),
    (data) => data.Token,
  )
}

/** xyouxi token (needs a session; a uid of 0 shows "无用户数据"): the game copy's keys, round id empty. */
export async function get_xytoken(d: PartnerDeps): Promise<TokenResult | undefined> {
  if (!hasXyouxiUser(d)) return undefined
  const fields = xyouxiFields(d.config, { uid: d.uid(), identity: d.identity(), copy: 'game', roundId: '', timestamp: nowOf(d) })
  const reply = await fetchReply(d, d.config.xyouxiApi + '/web/json/act/getToken', toQuery(fields), true)
  if (!reply) return undefined
  return tokenFrom(
    reply,
    (r) => sameStatus(r.code, 0),
    (data) => data.token,
  )
}

// ---------------------------------------------------------------- lists

/** juxiangwan game categories (any platform; `from` is "h5android" on iOS too). */
export async function tuishow2(d: PartnerDeps, utoken: string): Promise<ListPage<JuxiangwanCategory> | undefined> {
  const c = d.config
  const reply = await getJson(d, c.juxiangwanApi + '/index/index/index', {
    mid: c.juxiangwanMid,
    from: 'h5android',
    sign: md5(c.juxiangwanMid + c.juxiangwanKey),
    utoken,
  })
  if (!isRecord(reply) || !sameStatus(reply.code, 1) || !Array.isArray(reply.data)) return undefined
  const items = rows<JuxiangwanCategory>(reply.data, ['desc'], (r) => ({
    list: rows<JuxiangwanGame>(r.list, ['id', 'image', 'title', 'desc', 'slogan', 'max_prize_coin']),
  }))
  return { items, ended: items.length < JUXIANGWAN_CATEGORY_PAGE }
}

const OFFER_FIELDS = ['adlink', 'imgurl', 'adname', 'intro', 'showmoney']

/**
 * xianwan offers of one type code, page `page` (from 1). On iOS they come from the app server, after
 * the IDFA check ("您的手机暂不支持" and nothing sent when it is empty).
 */
export async function tuishow(d: PartnerDeps, type: string, page: number): Promise<ListReply<XianwanOffer>> {
  const c = d.config
  const uid = d.uid()
  if (osOf(d) === 'ios') {
    const idfa = d.platform.deviceIds.idfa()
    if (!idfa) {
      void d.ui.alert(UNSUPPORTED_PHONE)
      return NOT_SENT
    }
    const reply = await d.api.get(IOS_OFFER_LIST_PATH, {
      deviceid: idfa,
      userid: partnerUserId(uid),
      code: c.clientCode,
      ptype: 1,
      page,
      type,
      st: 3,
    })
    // every reply that came counts: one without offers ends the list like a short page
    if (!reply || !isRecord(parseJson(reply.raw))) return undefined
    const items = rows<XianwanOffer>(reply.body.data, OFFER_FIELDS)
    return { items, ended: sameStatus(reply.body.page, 0) || items.length < IOS_OFFER_PAGE_SIZE }
  }
  const id = d.identity()
  const reply = await getJson(d, c.xianwanSite + '/try/API/try_api_list', {
    ptype: 2,
    androidosv: id.androidosv,
    msaoaid: id.msa_oaid,
    appid: c.xianwanAppId,
    deviceid: id.imei,
    appsign: partnerUserId(uid),
    keycode: xianwanKeycode(c.xianwanAppId, c.xianwanKey, { uid, identity: id }),
    xwversion: 1,
    adtype: type,
    page,
    pagesize: XIANWAN_PAGE_SIZE,
  })
  // any JSON reply counts: a refusal without items ends the list by its status
  if (!isRecord(reply)) return undefined
  const items = rows<XianwanOffer>(reply.items, OFFER_FIELDS)
  return { items, ended: !sameStatus(reply.status, 0) || items.length < XIANWAN_PAGE_SIZE }
}

/** The list ends once the loads made reach `pages`: an empty list (`pages` 0) or one that shrank ends too. */
function endsAt(pages: unknown, page: number): boolean {
  const n = statusValue(pages)
  return n !== null && page >= n
}

/**
 * 91taojin tasks (Android only). `page` is the number of this load (from 1); the list ends when it
 * reaches the reply's `pages`. The first load carries no page number; later ones ask for `Page`, or
 * the partner would hand out its first page again.
 */
export async function tuishow3(d: PartnerDeps, jytoken: string, page: number): Promise<ListReply<TaojinTask>> {
  if (osOf(d) !== 'android') return NOT_SENT
  const query: Query = { Token: jytoken, ListType: 0, Limit: PARTNER_LIST_LIMIT }
  if (page > 1) query.Page = page
  const reply = await getJson(d, d.config.taojinApi + '/app/json/act/getList', query)
  if (!isRecord(reply) || !sameStatus(reply.errorCode, 0) || !isRecord(reply.data)) return undefined
  const items = rows<TaojinTask>(reply.data.List, ['IDTask', 'Logo', 'AppName', 'GoldSum'], (r) => ({
    // the row shows the first text as it stands; an empty first one shows no line
    Label: Array.isArray(r.Label) ? r.Label.map(text) : [],
  }))
  return { items, ended: endsAt(reply.data.pages, page) }
}

/** xyouxi games (Android only); paged as the 91taojin list, a later load asking for `page`. */
export async function tuishow4(d: PartnerDeps, xytoken: string, page: number): Promise<ListReply<XyouxiGame>> {
  if (osOf(d) !== 'android') return NOT_SENT
  const query: Query = { token: xytoken, sort: 0, limit: PARTNER_LIST_LIMIT }
  if (page > 1) query.page = page
  const reply = await getJson(d, d.config.xyouxiApi + '/web/json/act/getList', query)
  if (!isRecord(reply) || !sameStatus(reply.code, 0) || !isRecord(reply.data)) return undefined
  const items = rows<XyouxiGame>(reply.data.list, ['round_id', 'logo', 'app_name', 'tips', 'gold_sum'])
  return { items, ended: endsAt(reply.data.pages, page) }
}
