// Game trial calls of the app server: the play page's banners, the list pages' user id and the
// iOS form of the xianwan offers (list and entry), with a small offer page for the entry.
import { Hono, type Context } from 'hono'
import { PATHS } from '../../src/app/paths'
import { registerPictureFamily } from '../pictures'
import { absolute, envelope, originOf, pageSlice, q, requireUser, type UserEnv } from '../reply'
import { slice, type ServerState, type User } from '../state'

export const OFFER_PAGE_SIZE = 20
const PARTNER_PREFIX = '10000'
/** The offer's own page on this server (the address an iOS offer opens). */
export const IOS_OFFER_PAGE = '/index/Play/iosOffer'

/**
 * `showmoney` is display text such as "最高18.5元" and is passed on as it stands; no amount is ever
 * computed from it.
 */
export interface Offer {
  adid: number
  adname: string
  intro: string
  showmoney: string
  /** xianwan type codes this offer is listed under ("0" lists every offer). */
  types: string[]
}

/**
 * Order matters: an offer's adid is 30001 plus its index here, so "王者荣耀" at index 6 is 30007.
 * Inserting or removing a row in the middle renumbers every later offer, and the home feed's own
 * list of adids and names would then no longer match. Add new offers at the end.
 */
const OFFERS: Array<[string, string, string, string[]]> = [
  ['开心消消乐', '消除闯关，轻松拿奖励', '最高18.5元', ['-99', '1']],
  ['三国志·战略版', '组建军团，攻城略地', '最高66元', ['-99', '3']],
  ['捕鱼大亨', '一炮千金，捕鱼赢大奖', '最高28元', ['-99', '6']],
  ['成语接龙红包版', '每答对一题都有奖励', '最高8.8元', ['1']],
  ['疯狂猜歌', '听歌识曲，猜对得金币', '最高6.6元', ['1']],
  ['数独大师', '动动脑，每日挑战', '最高5元', ['1']],
  ['王者荣耀', '注册并达到10级', '最高12元', ['3']],
  ['原神', '完成新手任务', '最高30元', ['-99', '3']],
  ['和平精英', '完成3局对战', '最高9.9元', ['3']],
  ['梦幻西游', '角色达到30级', '最高45元', ['3']],
  ['欢乐捕鱼', '炮台升到100倍', '最高20元', ['6']],
  ['深海捕鱼王', '累计捕获500条鱼', '最高16元', ['6']],
  ['金蟾捕鱼', '新人首充即领', '最高35元', ['6']],
  ['每日签到领现金', '连续签到7天', '最高3元', ['-97']],
  ['新人福利礼包', '注册即送', '1.5元', ['-97']],
  ['邀请好友活动', '每邀请一位好友', '2元', ['-97']],
  ['看视频赚钱', '观看30秒视频', '0.3元', ['-98']],
  ['浏览商品', '浏览任意商品60秒', '0.2元', ['-98']],
  ['下载体验', '下载并打开一次', '0.5元', ['-98']],
  ['问卷调查', '完成一份问卷', '1元', ['-98']],
  ['开心农场', '种菜收菜，种出现金', '最高10元', ['1']],
  ['合成大西瓜', '合成出大西瓜', '最高4元', ['1']],
  ['斗地主', '赢10局', '最高7元', ['3']],
  ['麻将来了', '完成20局对局', '最高15元', ['3']],
  ['街机捕鱼', '炮台升到500倍', '最高25元', ['6']],
  ['答题赚钱', '连续答对20题', '最高2元', ['-97']],
]

/** The iOS offers, seeded from the list above. */
export const offers = (state: ServerState): Offer[] =>
  slice(state, 'play.offers', () =>
    OFFERS.map(([adname, intro, showmoney, types], i) => ({ adid: 30001 + i, adname, intro, showmoney, types })),
  )

// The id is compared as text with the current adids, so "30001" is accepted while "030001" or a
// name is not.
registerPictureFamily('offer/', [120, 120], (id, state) => offers(state).some((o) => String(o.adid) === id))

export interface PlayOptions {
  clientCode: string
}

/**
 * Replaces each character by its numeric entity, so "&" becomes "&#38;". A single pass means the
 * ampersands it writes are not escaped again.
 */
function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

/** The user behind a partner user id ("10000" followed by the user's id). */
function partnerUser(state: ServerState, userid: string): User | undefined {
  // "1000010001" leaves "10001" and finds user 10001. The bare prefix leaves nothing and is
  // refused by the pattern below, as is a rest with a leading zero, so each user has exactly one
  // accepted spelling.
  if (!userid.startsWith(PARTNER_PREFIX)) return undefined
  const rest = userid.slice(PARTNER_PREFIX.length)
  if (!/^[1-9]\d*$/.test(rest)) return undefined
  return state.users.get(Number(rest))
}

/**
 * Both the list and the entry build the link here, and `findOffer` reads `adid` back out of it, so
 * the parameter name must stay the same in both.
 */
function offerLink(c: Context, o: Offer): string {
  return `${originOf(c)}${IOS_OFFER_PAGE}?adid=${o.adid}`
}

/** The entry's `id`: the offer's adid, or its whole adlink (the list gives the client only that). */
export function findOffer(state: ServerState, id: string): Offer | undefined {
  // Digits alone are taken as the adid; anything else must parse as a full URL. A URL without the
  // parameter gives an empty adid, which matches no offer.
  let adid = id
  if (!/^\d+$/.test(id)) {
    try {
      adid = new URL(id).searchParams.get('adid') ?? ''
    } catch {
      // `new URL` throws on an empty or relative id, which counts as an unknown offer instead of
      // failing the request.
      return undefined
    }
  }
  return offers(state).find((o) => String(o.adid) === adid)
}

export function playRoutes(state: ServerState, opts: PlayOptions): Hono<UserEnv> {
  const app = new Hono<UserEnv>()
  const message = (c: Context, status: number | string, text: string, extra?: Record<string, unknown>) =>
    envelope(c, 'message', status, text, extra)

  app.get(PATHS.gameImages, requireUser(state), (c) => {
    const banner = (name: string) => absolute(c, `/dow/banner/${name}.png`)
    return message(c, 1, '获取成功', {
      juxw: banner('juxw'),
      xianwan: banner('xianwan'),
      xiqu: banner('xiqu'),
      cpl: banner('cpl'),
      other: banner('other'),
      aibianxian: banner('aibianxian'),
    })
  })

  app.get(PATHS.indexdata, requireUser(state), (c) => message(c, 1, '获取成功', { uid: c.get('user').Id }))

  // A caller identified only by device and partner user id, as the partner expects.
  const iosCaller = (c: Context): { user: User } | { reply: Response } => {
    // The first check that fails decides the reply: client code, then device, then user. Callers
    // tell the two results apart by testing for `reply` and must return it at once.
    if (q(c, 'code') !== opts.clientCode) return { reply: message(c, 0, '非法请求') }
    if (!q(c, 'deviceid')) return { reply: message(c, 0, '您的手机暂不支持') }
    const user = partnerUser(state, q(c, 'userid'))
    if (!user) return { reply: message(c, 0, '用户不存在') }
    return { user }
  }

  app.get(PATHS.playDuoyouapi, (c) => {
    const who = iosCaller(c)
    if ('reply' in who) return who.reply
    const type = q(c, 'type') || '0'
    // A missing, zero, negative or non-numeric page becomes 1, and a fraction is cut down, so
    // "2.7" reads page 2.
    const page = Math.max(1, Math.floor(Number(q(c, 'page'))) || 1)
    const all = offers(state)
    // No offer carries "0" in its own types, so that code has to skip the filter. An unknown code
    // gives an empty list.
    const listed = type === '0' ? all : all.filter((o) => o.types.includes(type))
    const rows = pageSlice(listed, page, OFFER_PAGE_SIZE)
    // Page 0 in the answer marks the end of the list. With all 26 offers, page 1 covers 20 and
    // answers 1; page 2 covers up to 40 and answers 0.
    const last = page * OFFER_PAGE_SIZE >= listed.length
    return message(c, 1, '获取成功', {
      data: rows.map((o) => ({
        adid: o.adid,
        adlink: offerLink(c, o),
        imgurl: absolute(c, `/dow/offer/${o.adid}.png`),
        adname: o.adname,
        intro: o.intro,
        showmoney: o.showmoney,
      })),
      page: last ? 0 : page,
    })
  })

  app.get(PATHS.playDuoyouapifo, (c) => {
    const who = iosCaller(c)
    if ('reply' in who) return who.reply
    const offer = findOffer(state, q(c, 'id'))
    if (!offer) return message(c, 0, '该任务已下架')
    // The link is built again from the offer found, whichever form the id came in.
    // `searchParams.set` encodes the caller's values and keeps the adid already there.
    const url = new URL(offerLink(c, offer))
    url.searchParams.set('userid', q(c, 'userid'))
    url.searchParams.set('deviceid', q(c, 'deviceid'))
    return message(c, '1', '获取成功', { url: url.toString() })
  })

  app.get(IOS_OFFER_PAGE, (c) => {
    const offer = findOffer(state, q(c, 'adid'))
    if (!offer) return c.html('<!doctype html><meta charset="utf-8"><p>该任务已下架</p>', 404)
    const icon = absolute(c, `/dow/offer/${offer.adid}.png`)
    // Every inserted value goes through `escapeHtml`, including the icon address, because it sits
    // inside a quoted attribute.
    return c.html(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(offer.adname)}</title>
<style>body{margin:0;font-family:sans-serif;background:#f5f3ff;color:#333}main{padding:20px;text-align:center}
img{width:96px;height:96px;border-radius:20px}h1{font-size:20px}p{color:#666}.money{color:#e5483c;font-size:22px;font-weight:bold}</style>
</head><body><main>
<img src="${escapeHtml(icon)}" alt="">
<h1>${escapeHtml(offer.adname)}</h1>
<p>${escapeHtml(offer.intro)}</p>
<p class="money">${escapeHtml(offer.showmoney)}</p>
<p>下载游戏并按任务要求试玩，奖励将在合作方结算后发放到您的账户。</p>
</main></body></html>`)
  })

  return app
}
