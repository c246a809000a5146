// Token and list calls of juxiangwan, xianwan, 91taojin and xyouxi, in each partner's reply shape.
import type { Context, Hono } from 'hono'
import { FLAKY_GAME, GAMES, gamesOfType, pageNumber, pageOf, pageSize, type DemoGame } from './catalog'
import { base, iconUrl, queryOf } from './common'
import {
  checkJuxiangwanList,
  checkJuxiangwanUser,
  checkTaojin,
  checkXianwanWall,
  checkXyouxi,
  issueToken,
  partnerSettings,
  tokenUser,
  xianwanCplKeycode,
  type Check,
} from './sign'

/**
 * Refusal text for the partner's message field. It is empty for a passed check, so callers test
 * check.ok first.
 */
const why = (check: Check): string => (check.ok ? '' : '签名错误：' + check.reason)

// ids as each partner numbers its games, mapped back to the shared catalogue by the wall pages
export const juxiangwanId = (g: DemoGame): number => 51000 + g.n
export const taojinTaskId = (g: DemoGame): number => 880000 + g.n
/**
 * The leading r makes this id a string: game 71 becomes "r7071". The offset must match the one
 * passed to gameOfId when the id is read back.
 */
export const xyouxiRoundId = (g: DemoGame): string => `r${7000 + g.n}`

/**
 * Undoes the id functions above: "r7071" with offset 7000 gives 71, which is GAMES[70]. A missing
 * id counts as 0 and lands on a negative index, so it yields undefined, as do text that is no
 * number and numbers past the list. The flaky game is matched separately because 999 lies outside
 * the list.
 */
export function gameOfId(id: string | undefined, offset: number): DemoGame | undefined {
  const n = Number(String(id ?? '').replace(/^r/, '')) - offset
  if (!Number.isInteger(n)) return undefined
  return n === FLAKY_GAME.n ? FLAKY_GAME : GAMES[n - 1]
}

/** GET juxiangwan root with act=fast_reg_utoken. */
export function juxiangwanToken(c: Context): Response {
  const q = queryOf(c)
  const check = checkJuxiangwanUser(q)
  if (!check.ok) return c.json({ code: 0, msg: why(check), data: {} })
  const p = partnerSettings()
  // The token is issued for the resource_id under the 'jxw' tag, and juxiangwanList looks it up
  // with the same tag and key. Here code 1 means success, unlike the two partners below that use
  // 0.
  return c.json({ code: 1, msg: '获取成功', data: { utoken: issueToken('jxw', q.resource_id, p.juxiangwanKey), expire: 7200 } })
}

const JXW_TAGS = ['·新游首发', '·高额奖励', '·简单易上手', '·每日可玩']

function juxiangwanList(c: Context): Response {
  const q = queryOf(c)
  const check = checkJuxiangwanList(q)
  if (!check.ok) return c.json({ code: 0, msg: why(check), data: [] })
  if (!tokenUser('jxw', q.utoken, partnerSettings().juxiangwanKey)) return c.json({ code: 0, msg: 'utoken无效，请重新获取', data: [] })
  const categories = ['益智游戏', '手游专区', '休闲赚钱'].map((desc) => ({
    desc,
    list: GAMES.filter((g) => g.category === desc)
      .slice(0, 8)
      .map((g) => ({
        id: juxiangwanId(g),
        image: iconUrl(c, 'juxiangwan', g),
        title: g.name,
        desc: JXW_TAGS[g.n % JXW_TAGS.length],
        // one game in five has no slogan, so the client's fallback text can be seen
        slogan: g.n % 5 === 0 ? '' : g.intro,
        max_prize_coin: g.reward,
      })),
  }))
  // Each of the three categories has more than eight games, so the reply always holds 24 rows.
  return c.json({ code: 1, msg: 'ok', data: categories })
}

/** GET xianwan /try/API/try_api_list: offers of one type code, `pagesize` per page. */
function xianwanList(c: Context): Response {
  const q = queryOf(c)
  const p = partnerSettings()
  const check = checkXianwanWall(q, p.xianwanAppId, p.xianwanKey)
  // Refusals keep an empty items array, so a client can read the list without checking for null.
  if (!check.ok) return c.json({ status: 1001, msg: why(check), items: [] })
  // A missing or invalid size becomes 50, and a large one is capped at 100 by pageSize's default
  // maximum.
  const size = pageSize(q.pagesize, 50)
  const page = pageNumber(q.page)
  const all = gamesOfType(q.adtype ?? '0')
  const items = pageOf(all, page, size).map((g) => {
    const link = new URLSearchParams({
      ptype: '2',
      androidosv: q.androidosv,
      msaoaid: q.msaoaid,
      appid: p.xianwanAppId,
      deviceid: q.deviceid,
      appsign: q.appsign,
      adid: String(g.n),
      xwversion: '1',
    })
    // Set last, because the keycode is computed from the fields already on the link; a signed
    // field added later would not be covered.
    link.set('keycode', xianwanCplKeycode(Object.fromEntries(link)))
    return {
      adid: g.n,
      adname: g.name,
      adlink: `${base(c)}/xianwan/try/try_cpl_plus/?${link}`,
      imgurl: iconUrl(c, 'xianwan', g),
      // some offers carry no intro, so the client's fallback text can be seen
      intro: g.n % 7 === 3 ? '' : g.intro,
      showmoney: `最高赚${g.reward}元`,
      pagename: g.pkg,
    }
  })
  // Strictly less, so a last page that is exactly full also ends the list: with 130 games and size
  // 65, page 2 gives 130 < 130, false, and status 1. A caller must still use the rows that come
  // with status 1.
  const more = page * size < all.length
  return c.json({ status: more ? 0 : 1, msg: more ? '' : '没有更多了', page, pagesize: size, total: all.length, items })
}

function taojinToken(c: Context): Response {
  const q = queryOf(c)
  const check = checkTaojin(q)
  if (!check.ok) return c.json({ errorCode: 40001, errorMsg: why(check), data: null })
  return c.json({ errorCode: 0, errorMsg: '', data: { Token: issueToken('jy', q.MtIDUser, partnerSettings().taojinKey), Expire: 7200 } })
}

/**
 * Chosen by game number modulo 6: game 24 gets the first pair, game 22 gets the empty list, so
 * clients also meet rows without labels.
 */
const TAOJIN_LABELS = [['注册即送', '新手福利'], ['高额'], ['日结'], ['简单'], [], ['限时翻倍', '高额']]

/** The list call carries no page number by default; a `Page` (or `page`) field asks for a later page. */
function taojinList(c: Context): Response {
  const q = queryOf(c)
  // The list call has no signature of its own; the token from taojinToken is what admits it. An
  // empty, altered or foreign token ends here.
  if (!tokenUser('jy', q.Token, partnerSettings().taojinKey)) return c.json({ errorCode: 40002, errorMsg: 'Token无效或已过期', data: null })
  const limit = pageSize(q.Limit, 20, 50)
  // Page wins over page when both are sent. An invalid value falls back to page 1 instead of
  // failing.
  const page = pageNumber(q.Page ?? q.page)
  // Games 21 to 70. The xyouxi list takes 71 to 115, so the two walls share no game.
  const all = GAMES.slice(20, 70)
  const List = pageOf(all, page, limit).map((g) => ({
    IDTask: taojinTaskId(g),
    Logo: iconUrl(c, 'taojin', g),
    AppName: g.name,
    Label: TAOJIN_LABELS[g.n % TAOJIN_LABELS.length],
    GoldSum: g.reward,
  }))
  // The page count uses the limit after clamping: 50 games at 20 a page give 3, and a requested
  // limit of 500 is cut to 50 and gives 1.
  return c.json({ errorCode: 0, errorMsg: '', data: { List, pages: Math.ceil(all.length / limit), page, total: all.length } })
}

function xyouxiToken(c: Context): Response {
  const q = queryOf(c)
  const check = checkXyouxi(q)
  if (!check.ok) return c.json({ code: 10001, msg: why(check), data: null })
  return c.json({
    code: 0,
    msg: 'success',
    data: { token: issueToken('xy', q.mt_user_id, partnerSettings().xyouxiKey), expire_time: 7200 },
  })
}

function xyouxiList(c: Context): Response {
  const q = queryOf(c)
  if (!tokenUser('xy', q.token, partnerSettings().xyouxiKey)) return c.json({ code: 10002, msg: 'token无效或已过期', data: null })
  const limit = pageSize(q.limit, 20, 50)
  const page = pageNumber(q.page)
  const all = GAMES.slice(70, 115)
  // Games whose number divides by 4, such as 72, have no tips key at all, rather than an empty
  // text.
  const list = pageOf(all, page, limit).map((g) => ({
    round_id: xyouxiRoundId(g),
    logo: iconUrl(c, 'xyouxi', g),
    app_name: g.name,
    ...(g.n % 4 === 0 ? {} : { tips: g.intro }),
    gold_sum: g.reward,
  }))
  return c.json({ code: 0, msg: 'success', data: { list, pages: Math.ceil(all.length / limit), page, total: all.length } })
}

/**
 * The paths carry no /fake, which comes from the mount. juxiangwanToken is exported instead of
 * registered here, since its call goes to the partner's root address and is told apart by the act
 * field.
 */
export function listRoutes(app: Hono): void {
  app.get('/juxiangwan/index/index/index', juxiangwanList)
  app.get('/xianwan/try/API/try_api_list', xianwanList)
  app.get('/taojin-api/app/json/act/getToken', taojinToken)
  app.get('/taojin-api/app/json/act/getList', taojinList)
  app.get('/xyouxi-api/web/json/act/getToken', xyouxiToken)
  app.get('/xyouxi-api/web/json/act/getList', xyouxiList)
}
