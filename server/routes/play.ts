// Game trial calls of the app server: the play page's banners, the list pages' user id and the
// iOS form of the xianwan offers (list and entry), with a small offer page for the entry.
import { Hono, type Context } from 'hono'
import { absolute, authed, envelope, originOf, q } from '../reply'
import type { Offer, ServerState, User } from '../state'

export const OFFER_PAGE_SIZE = 20
/**
 * Put before the user's id to form the partner user id: user 10001 becomes "1000010001", and
 * partnerUser cuts it off again.
 */
const PARTNER_PREFIX = '10000'

export interface PlayOptions {
  clientCode: string
}

/**
 * Writes numeric character references, so "<" becomes "&#60;". One pass handles all five
 * characters, which keeps the "&" it inserts from being escaped again. The result fits element
 * text and quoted attributes.
 */
function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

/** The user behind a partner user id ("10000" followed by the user's id). */
function partnerUser(state: ServerState, userid: string): User | undefined {
  if (!userid.startsWith(PARTNER_PREFIX)) return undefined
  const rest = userid.slice(PARTNER_PREFIX.length)
  // Refuses an empty rest, a sign and leading zeros, so a user has a single valid spelling:
  // "1000010001" finds user 10001, "10000010001" finds nobody.
  if (!/^[1-9]\d*$/.test(rest)) return undefined
  return state.users.get(Number(rest))
}

/**
 * findOffer reads `adid` back out of this address, so the parameter name has to stay the same in
 * both.
 */
function offerLink(c: Context, o: Offer): string {
  return `${originOf(c)}/index/Play/iosOffer?adid=${o.adid}`
}

/** The entry's `id`: the offer's adid, or its whole adlink (the list gives the client only that). */
function findOffer(state: ServerState, id: string): Offer | undefined {
  let adid = id
  if (!/^\d+$/.test(id)) {
    // The URL constructor throws on text that is not a full address, such as "abc" or an empty id;
    // that counts as an unknown offer.
    try {
      adid = new URL(id).searchParams.get('adid') ?? ''
    } catch {
      return undefined
    }
  }
  // Compared as text, so "007" does not find offer 7.
  return state.offers.find((o) => String(o.adid) === adid)
}

export function playRoutes(state: ServerState, opts: PlayOptions): Hono {
  const app = new Hono()
  const message = (c: Context, status: number | string, text: string, extra?: Record<string, unknown>) =>
    envelope(c, 'message', status, text, extra)

  app.get('/api/game/images', (c) => {
    const who = authed(c, state, 'message')
    if ('reply' in who) return who.reply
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

  app.get('/api_indexdata.oh', (c) => {
    const who = authed(c, state, 'message')
    if ('reply' in who) return who.reply
    return message(c, 1, '获取成功', { uid: who.user.Id })
  })

  // A caller identified only by device and partner user id, as the partner expects.
  const iosCaller = (c: Context): { user: User } | { reply: Response } => {
    // Returns the same `reply` or `user` shape as authed, so handlers test both in the same way.
    // The client code is checked before the device and the user is looked up last.
    if (q(c, 'code') !== opts.clientCode) return { reply: message(c, 0, '非法请求') }
    if (!q(c, 'deviceid')) return { reply: message(c, 0, '您的手机暂不支持') }
    const user = partnerUser(state, q(c, 'userid'))
    if (!user) return { reply: message(c, 0, '用户不存在') }
    return { user }
  }

  app.get('/api/Play/duoyouapi', (c) => {
    const who = iosCaller(c)
    if ('reply' in who) return who.reply
    const type = q(c, 'type') || '0'
    // Turns any input into a page of at least 1: "2.7" gives 2, while "abc", "0" and "-3" give 1.
    const page = Math.max(1, Math.floor(Number(q(c, 'page'))) || 1)
    const listed = type === '0' ? state.offers : state.offers.filter((o) => o.types.includes(type))
    const rows = listed.slice((page - 1) * OFFER_PAGE_SIZE, page * OFFER_PAGE_SIZE)
    // With 45 offers, page 2 reaches 40 and is not the last, page 3 reaches 60 and is. Exactly 40
    // offers already end at page 2. The reply then sends page 0 in place of the number, also for a
    // page past the end, whose rows are empty.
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

  app.get('/api/Play/duoyouapifo', (c) => {
    const who = iosCaller(c)
    if ('reply' in who) return who.reply
    const offer = findOffer(state, q(c, 'id'))
    if (!offer) return message(c, 0, '该任务已下架')
    // The address is rebuilt from the offer found, not taken from the caller's `id`, and
    // searchParams encodes the two added values.
    const url = new URL(offerLink(c, offer))
    url.searchParams.set('userid', q(c, 'userid'))
    url.searchParams.set('deviceid', q(c, 'deviceid'))
    // The status is the text '1' here, unlike the numeric 1 of the list, which is why `message`
    // accepts strings.
    return message(c, '1', '获取成功', { url: url.toString() })
  })

  app.get('/index/Play/iosOffer', (c) => {
    const offer = findOffer(state, q(c, 'adid'))
    if (!offer) return c.html('<!doctype html><meta charset="utf-8"><p>该任务已下架</p>', 404)
    const icon = absolute(c, `/dow/offer/${offer.adid}.png`)
    // Every offer value placed in the page goes through escapeHtml; a newly added field needs the
    // same.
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
