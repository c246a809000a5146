// Offerwall pages of every partner entry, plus the aibianxian access call that hands out its wall.
import type { Context, Hono } from 'hono'
import { FLAKY_GAME, GAMES, gameByNumber, iconSvg, type DemoGame } from './catalog'
import { base, queryOf, receivedList, wallGame } from './common'
import { gameOfId, juxiangwanId, juxiangwanToken } from './lists'
import { renderWall, type WallGame, type WallView } from './page'
import {
  aibianxianTicket,
  checkAibianxian,
  checkIwanbox,
  checkJuxiangwanUser,
  checkPlaymy,
  checkTaojin,
  checkXianwanCpl,
  checkXianwanWall,
  checkXyouxi,
  issueToken,
  partnerSettings,
  sameSign,
  tokenUser,
  xianwanCplKeycode,
  type Check,
} from './sign'

const STEPS = ['点击下载并安装游戏', '用本机号码注册并登录游戏', '按任务要求完成试玩', '回到本页刷新，奖励自动到账']

/** Two demo games of the partner's own plus the flaky one. */
function demoGames(first: number): DemoGame[] {
  // `first` counts from 1, so demoGames(4) gives the entries at indexes 3 and 4. The starts used
  // below (1, 4, 7, 11, 14, 17, 21, 71) lie at least two apart, which keeps each partner's pair
  // its own; keep that gap when adding a partner.
  return [GAMES[first - 1], GAMES[first], FLAKY_GAME]
}

/**
 * A refused check still renders a page: the view carries `check` with its reason and the reply is
 * a normal 200. `received` is left out of the parameter type because it is filled in here for
 * every wall.
 */
function page(c: Context, view: Omit<WallView, 'received'>): Response {
  return c.html(renderWall({ ...view, received: receivedList(c) }))
}

/** The page's own game first, then another one and the flaky one to try. */
function detailGames(c: Context, partner: string, game: DemoGame | undefined, reward: (g: DemoGame) => string): WallGame[] {
  if (!game) return []
  // `n` itself is the index, and the remainder keeps it in range: an `n` equal to GAMES.length
  // wraps round to index 0.
  const other = GAMES[game.n % GAMES.length]
  const list = game === FLAKY_GAME ? [game, other] : [game, other, FLAKY_GAME]
  // Only the first entry, the page's own game, gets the steps.
  return list.map((g, i) => wallGame(c, partner, g, reward(g), i === 0 ? { steps: STEPS } : {}))
}

/**
 * A failed check keeps its own reason; only a passed check is turned into a refusal when the game
 * is unknown. The caller's detailGames then returns an empty list for the same missing game.
 */
function missingGame(check: Check, game: DemoGame | undefined, what: string): Check {
  return check.ok && !game ? { ok: false, reason: `找不到${what}` } : check
}

function juxiangwanWall(c: Context): Response {
  const q = queryOf(c)
  // The same address also answers the token call, so this branch has to come before the wall's
  // user check.
  if (q.act === 'fast_reg_utoken') return juxiangwanToken(c)
  const check = checkJuxiangwanUser(q)
  const p = partnerSettings()
  // the wall links each game to its detail page on the task site, as the real wall does
  const utoken = check.ok ? issueToken('jxw', q.resource_id, p.juxiangwanKey) : ''
  // `mid` travels along because juxiangwanDetail compares it with the configured one. After a
  // failed check `utoken` is empty, so the links carry no user.
  const detail = (g: DemoGame): string =>
    `${base(c)}/juxiangwan-task/games/details/${juxiangwanId(g)}?` +
    new URLSearchParams({ utoken, mid: p.juxiangwanMid, from: q.from ?? 'h5android', version: '2.0', channel: '1' })
  return page(c, {
    brand: '聚享玩',
    subtitle: '高额试玩 · 玩游戏赚零花钱',
    check,
    userId: q.resource_id ?? '',
    games: demoGames(1).map((g) => wallGame(c, 'juxiangwan', g, `最高${g.reward}元`, { link: detail(g) })),
  })
}

function juxiangwanDetail(c: Context): Response {
  const q = queryOf(c)
  const p = partnerSettings()
  const game = gameOfId(c.req.param('id'), 51000)
  // The 'jxw' label and the key must stay the same as in the issueToken call of juxiangwanWall,
  // where the links get their token.
  const user = tokenUser('jxw', q.utoken, p.juxiangwanKey)
  // this entry carries no sign: the utoken stands in for it
  let check: Check = { ok: true }
  // `mid` is compared first, so a request with both a wrong `mid` and a bad token reports the
  // `mid`.
  if (q.mid !== p.juxiangwanMid) check = { ok: false, reason: `mid不正确：${q.mid ?? ''}` }
  else if (!user) check = { ok: false, reason: 'utoken无效（为空、过期或被改动）' }
  return page(c, {
    brand: '聚享玩',
    subtitle: '游戏详情 · 按步骤完成即可领奖',
    check: missingGame(check, game, '这款游戏'),
    userId: user ?? '',
    listTitle: '任务详情',
    games: detailGames(c, 'juxiangwan', game, (g) => `最高${g.reward}元`),
  })
}

/**
 * Two partners share this handler and the same check, each with its own app id and key. They
 * differ in texts and games, and only xianwan gets links to detail pages.
 */
function xianwanWall(c: Context, partner: 'xianwan' | 'xiqu'): Response {
  const q = queryOf(c)
  const p = partnerSettings()
  const check = partner === 'xianwan' ? checkXianwanWall(q, p.xianwanAppId, p.xianwanKey) : checkXianwanWall(q, p.xiquAppId, p.xiquKey)
  // Without a passed check there is no link, so no keycode is worked out for a refused request.
  const cpl = (g: DemoGame): string | undefined => {
    if (partner !== 'xianwan' || !check.ok) return undefined
    // The fields are gathered once and used both for the query and for the keycode, so the link
    // carries exactly the values its keycode was made from. A field added to only one of the two
    // would break that match.
    const f = {
      ptype: '2',
      androidosv: q.androidosv,
      msaoaid: q.msaoaid,
      appid: p.xianwanAppId,
      deviceid: q.deviceid,
      appsign: q.appsign,
      adid: String(g.n),
      xwversion: '1',
    }
    return `${base(c)}/xianwan/try/try_cpl_plus/?${new URLSearchParams({ ...f, keycode: xianwanCplKeycode(f) })}`
  }
  return page(c, {
    brand: partner === 'xianwan' ? '闲玩' : '嘻趣',
    subtitle: partner === 'xianwan' ? '简单易玩 · 试玩领现金' : '奖励较高 · 嘻趣游戏',
    check,
    userId: q.appsign ?? '',
    games: demoGames(partner === 'xianwan' ? 4 : 7).map((g) => wallGame(c, partner, g, `最高赚${g.reward}元`, { link: cpl(g) })),
  })
}

function xianwanCpl(c: Context): Response {
  const q = queryOf(c)
  // `adid` is the game number that the wall's link wrote from `g.n`. An absent one becomes NaN,
  // not 0.
  const game = gameByNumber(Number(q.adid))
  return page(c, {
    brand: '闲玩',
    subtitle: '任务详情 · 完成步骤领奖励',
    check: missingGame(checkXianwanCpl(q), game, '这个任务'),
    userId: q.appsign ?? '',
    listTitle: '任务详情',
    games: detailGames(c, 'xianwan', game, (g) => `最高赚${g.reward}元`),
  })
}

function taojinWall(c: Context): Response {
  const q = queryOf(c)
  const check = checkTaojin(q)
  const reward = (g: DemoGame): string => `+${g.reward}元`
  // One address serves both pages, and the presence of IDTask decides: even an empty `IDTask=`
  // asks for the detail page.
  if (q.IDTask !== undefined) {
    const game = gameOfId(q.IDTask, 880000)
    return page(c, {
      brand: '91淘金',
      subtitle: '任务详情 · 淘金赚钱',
      check: missingGame(check, game, '这个任务'),
      userId: q.MtIDUser ?? '',
      listTitle: '任务详情',
      games: detailGames(c, 'taojin', game, reward),
    })
  }
  return page(c, {
    brand: '91游戏',
    subtitle: '高额赚钱 · 91淘金',
    check,
    userId: q.MtIDUser ?? '',
    games: demoGames(21).map((g) => wallGame(c, 'taojin', g, reward(g))),
  })
}

function xyouxiWall(c: Context): Response {
  const q = queryOf(c)
  const check = checkXyouxi(q)
  const reward = (g: DemoGame): string => `+${g.reward}元`
  // Here an empty `round_id=` counts as absent and shows the wall, unlike IDTask in taojinWall.
  if (q.round_id) {
    const game = gameOfId(q.round_id, 7000)
    return page(c, {
      brand: 'x游戏',
      subtitle: '游戏详情 · 完成关卡领奖励',
      check: missingGame(check, game, '这款游戏'),
      userId: q.mt_user_id ?? '',
      listTitle: '任务详情',
      games: detailGames(c, 'xyouxi', game, reward),
    })
  }
  return page(c, {
    brand: 'x游戏',
    subtitle: '精选好游 · 边玩边赚',
    check,
    userId: q.mt_user_id ?? '',
    games: demoGames(71).map((g) => wallGame(c, 'xyouxi', g, reward(g))),
  })
}

/** POST form: checks the sign and answers the address of the wall for this user. */
async function aibianxianAccess(c: Context): Promise<Response> {
  // A body that cannot be parsed is read as an empty form, so it goes through the sign check
  // instead of throwing.
  const form = await c.req.parseBody().catch(() => ({}))
  const q: Record<string, string> = {}
  // Form values may also be files; only text fields are kept for the check.
  for (const [k, val] of Object.entries(form)) if (typeof val === 'string') q[k] = val
  const check = checkAibianxian(q)
  // The refusal is told by `code` 403 in the body, while the HTTP status stays 200.
  if (!check.ok) return c.json({ code: 403, message: '签名错误：' + check.reason, data: '' })
  // The ticket is made from target_id and device_info, and both are sent beside it so that
  // aibianxianWall can work it out again and compare.
  const wall = new URLSearchParams({
    app_key: q.app_key,
    target_id: q.target_id,
    device_info: q.device_info,
    ticket: aibianxianTicket(q.target_id, q.device_info),
  })
  return c.json({ code: 200, message: 'success', data: `${base(c)}/aibianxian/igame/h5/v1.0/wall?${wall}` })
}

function aibianxianWall(c: Context): Response {
  const q = queryOf(c)
  // Absent fields read as empty text here, so a bare address still gets a page with the refusal
  // instead of an error.
  const ok = sameSign(q.ticket, aibianxianTicket(q.target_id ?? '', q.device_info ?? ''))
  return page(c, {
    brand: '爱玩',
    subtitle: '高额赚钱 · 爱玩游戏',
    check: ok ? { ok: true } : { ok: false, reason: '入口凭证无效，请从应用重新进入' },
    userId: q.target_id ?? '',
    games: demoGames(11).map((g) => wallGame(c, 'aibianxian', g, `最高${g.reward}元`)),
  })
}

function iwanboxAuth(c: Context): Response {
  const q = queryOf(c)
  return page(c, {
    brand: '免安装高价',
    subtitle: '爱玩盒子 · 高价任务',
    check: checkIwanbox(q),
    userId: q.account ?? '',
    games: demoGames(14).map((g) => wallGame(c, 'iwanbox', g, `高价${g.reward}元`)),
  })
}

function playmyWall(c: Context): Response {
  const q = queryOf(c)
  return page(c, {
    brand: '我玩',
    subtitle: '我玩 · 试玩赚钱',
    check: checkPlaymy(q),
    userId: q.cuid ?? '',
    games: demoGames(17).map((g) => wallGame(c, 'playmy', g, `最高${g.reward}元`)),
  })
}

/**
 * These are the partner names the walls pass to wallGame and detailGames; wallRoutes makes one
 * icon route for each, so a new partner needs its name here too.
 */
const ICON_PARTNERS = ['juxiangwan', 'xianwan', 'xiqu', 'taojin', 'xyouxi', 'aibianxian', 'iwanbox', 'playmy']

function icon(c: Context): Response {
  // The name must be digits and ".svg" only: "12.svg" asks for game 12, "12.png" gets a 404. The
  // partner in the path is not looked at, so a game has the same icon under each of them.
  const m = /^(\d+)\.svg$/.exec(c.req.param('file') ?? '')
  const game = m ? gameByNumber(Number(m[1])) : undefined
  if (!game) return c.text('not found', 404)
  return c.body(iconSvg(game), 200, { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'public, max-age=86400' })
}

export function wallRoutes(app: Hono): void {
  // the client may or may not put a "/" between a root address and its query
  for (const path of ['/juxiangwan', '/juxiangwan/']) app.get(path, juxiangwanWall)
  // juxiangwanWall builds its links to this path by hand; change both together.
  app.get('/juxiangwan-task/games/details/:id', juxiangwanDetail)
  app.get('/xianwan/try/try_list_plus', (c) => xianwanWall(c, 'xianwan'))
  // The links of xianwanWall use the form with the slash before the query.
  for (const path of ['/xianwan/try/try_cpl_plus/', '/xianwan/try/try_cpl_plus']) app.get(path, xianwanCpl)
  app.get('/xiqu/try/try_list_plus.aspx', (c) => xianwanWall(c, 'xiqu'))
  for (const path of ['/taojin', '/taojin/']) app.get(path, taojinWall)
  for (const path of ['/xyouxi', '/xyouxi/']) app.get(path, xyouxiWall)
  app.post('/aibianxian/igame/h5/v1.0/access', aibianxianAccess)
  // Unlike the refusals of the POST call, this one also sets the HTTP status, to 405.
  app.get('/aibianxian/igame/h5/v1.0/access', (c) => c.json({ code: 405, message: '请使用POST提交表单', data: '' }, 405))
  app.get('/aibianxian/igame/h5/v1.0/wall', aibianxianWall)
  app.get('/iwanbox/auth', iwanboxAuth)
  app.get('/playmy/View/Wall_AdList.aspx', playmyWall)
  for (const p of ICON_PARTNERS) app.get(`/${p}/icon/:file`, icon)
}
