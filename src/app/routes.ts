/*
 * Holds the app's page registry and the URL handling that leads to it. The hand-written entries
 * are filled out with defaults into ROUTES, then indexed by route in a map that the lookups for
 * page definitions and session-expiry ways read. URLs go through splitUrl and then resolveRoute,
 * whose result has the slash-free form of the registry keys, so it can be handed straight to
 * routeDef. Nothing here changes after the module has loaded, and the tab bar's list is kept
 * separately from the entries' tab flags.
 */
import { PATHS, type ServerPath } from './paths'
export type TitleBar = 'shown' | 'hidden' | 'transparent'

export interface TitleButton {
  text: string
  fontSize: number
  font: string
}

/** Which way a page leaves when a reply says the session has expired. */
export type ExpiryWay = 'home' | 'login'
/**
 * A plain string covers each call made from the page. A map covers just the paths it lists, so a
 * call missing from the map has no declared way, even when the page's other calls do.
 */
export type ExpiryRule = ExpiryWay | Partial<Record<ServerPath, ExpiryWay>>

/**
 * The complete form of a page definition, as ROUTES holds it: the flags and barColor are filled
 * in, while button and expiry stay absent when the entry has none.
 */
export interface RouteDef {
  route: string
  drawnAs: 'native' | 'webview'
  tab: boolean
  /** Back on this page quits the app. */
  quit: boolean
  title: string
  titleBar: TitleBar
  /**
   * Empty when the entry declares no colour; the value in APP_DEFAULTS is not merged in here.
   */
  barColor: string
  button?: TitleButton
  pullDown: boolean
  expiry?: ExpiryRule
}

/**
 * What an entry may leave out. An entry has no quit field at all, because quit is derived from tab
 * when ROUTES is built.
 */
type RouteEntry = Omit<RouteDef, 'tab' | 'quit' | 'barColor' | 'pullDown'> & { tab?: boolean; barColor?: string; pullDown?: boolean }

/**
 * Calls that go without the session: signing in and up, the code and agreement pages, the update
 * check and the iOS offer calls. They carry no `token` and no session-expiry way.
 */
export const OPEN_PATHS: ReadonlySet<string> = new Set<ServerPath>([
  PATHS.loginsend,
  PATHS.loginvali,
  PATHS.loginreg,
  PATHS.zhao,
  PATHS.loginBindPhone,
  PATHS.loginWeixinLoginNotify,
  PATHS.loginQqLoginNotify,
  PATHS.regxieyi,
  PATHS.update,
  PATHS.playDuoyouapi,
  PATHS.playDuoyouapifo,
])

/** The declared way for a call of `path` from `route`; undefined when none is declared. */
export function expiryWayOf(route: string, path: string): ExpiryWay | undefined {
  // byRoute is declared further down, which works because this body runs only when called; calling
  // it while this module is still loading, before that line, would throw. An unknown route gives
  // undefined here, just like a page without a rule.
  const rule = byRoute.get(route)?.expiry
  // Both "no rule" and a single way for the whole page are already the answer, so path matters
  // only for a map.
  if (rule === undefined || typeof rule === 'string') return rule
  // From pages/play/yao, PATHS.gameYaoTrans gives 'home' and PATHS.gameYaotianInfo gives 'login',
  // while a path not listed there gives undefined. The cast lets an arbitrary string index a map
  // typed by ServerPath.
  return (rule as Record<string, ExpiryWay | undefined>)[path]
}

export const APP_DEFAULTS = {
  titleTextColor: '#FFFFFF',
  title: '云梯阁',
  barColor: '#F8F8F8',
  background: '#F8F8F8',
} as const

const CHUANGUAN = '/static/font/chuanguan.ttf'
const HAPPY = '/static/font/happy.ttf'

// Registry order; the first route is the entry page. `expiry` is the way out on the
// session-expired status: one for every call of the page, or one per path where the page's calls
// differ. A page without it makes no signed-in calls (a signed-in call from it is refused).
const entries: RouteEntry[] = [
  {
    route: 'pages/index/index',
    drawnAs: 'webview',
    tab: true,
    title: '',
    titleBar: 'hidden',
    expiry: { [PATHS.gameUserInfo]: 'home', [PATHS.gameGameList]: 'home', [PATHS.gameHome]: 'login' },
  },
  { route: 'pages/index/tongzhi', drawnAs: 'native', title: '平台通知', titleBar: 'shown', barColor: '#6D52D7', expiry: 'home' },
  { route: 'pages/index/duan_video', drawnAs: 'webview', title: '平台通知', titleBar: 'hidden' },
  {
    route: 'pages/index/game',
    drawnAs: 'webview',
    tab: true,
    title: '试玩专区',
    titleBar: 'shown',
    barColor: '#6D52D7',
    button: { text: '【试玩记录】', fontSize: 15, font: CHUANGUAN },
  },
  { route: 'pages/index/play', drawnAs: 'native', title: '游戏试玩', titleBar: 'shown', barColor: '#6D52D7', expiry: 'login' },
  { route: 'pages/index/pai', drawnAs: 'native', title: '排行榜', titleBar: 'transparent', barColor: '#9F59EF', expiry: 'home' },
  { route: 'pages/index/t_msg', drawnAs: 'native', title: '', titleBar: 'shown', barColor: '#6D52D7', expiry: 'login' },
  {
    route: 'pages/index/kuang',
    drawnAs: 'webview',
    title: '主城',
    titleBar: 'shown',
    barColor: '#4E37D0',
    expiry: {
      [PATHS.gameMineUp]: 'home',
      [PATHS.gameMainCityUp]: 'home',
      [PATHS.gameWxFenxiang]: 'home',
      [PATHS.gameGetGold]: 'login',
      [PATHS.gameMineInfo]: 'login',
      [PATHS.playFeimaNoticy]: 'login',
    },
  },
  { route: 'pages/wexx/index', drawnAs: 'native', title: '', titleBar: 'hidden' },
  { route: 'pages/user/openurl', drawnAs: 'native', title: '', titleBar: 'shown', barColor: '#6D52D7', expiry: 'home' },
  { route: 'pages/money/index', drawnAs: 'native', tab: true, title: '', titleBar: 'hidden', expiry: 'login' },
  // the link page does not test the status of its one call, so it has no way of leaving
  { route: 'pages/money/urllink', drawnAs: 'native', title: ' ', titleBar: 'shown', barColor: '#6D52D9' },
  { route: 'pages/money/qiandao', drawnAs: 'native', title: '每日签到', titleBar: 'shown', barColor: '#6D52D9', expiry: 'home' },
  { route: 'pages/money/daojishi', drawnAs: 'native', title: '', titleBar: 'shown', barColor: '#6D52D9', expiry: 'login' },
  { route: 'pages/money/huoyue', drawnAs: 'webview', title: '', titleBar: 'hidden', expiry: 'home' },
  { route: 'pages/money/zhuan', drawnAs: 'native', title: '幸运大转盘', titleBar: 'shown', barColor: '#6952B2', expiry: 'home' },
  {
    route: 'pages/money/fenhong',
    drawnAs: 'webview',
    title: '分红',
    titleBar: 'shown',
    barColor: '#6952B2',
    expiry: {
      [PATHS.kuangGetReward]: 'home',
      [PATHS.passGetPlayReward]: 'home',
      [PATHS.kuangMainCityReward]: 'login',
      [PATHS.passPlayReward]: 'login',
      [PATHS.passStReward]: 'login',
    },
  },
  {
    route: 'pages/play/yao',
    drawnAs: 'native',
    title: '药田',
    titleBar: 'hidden',
    expiry: { [PATHS.gameYaoTrans]: 'home', [PATHS.gameYaotianInfo]: 'login', [PATHS.playFeimaNoticy]: 'login' },
  },
  { route: 'pages/play/xianwan', drawnAs: 'native', title: '闲玩', titleBar: 'shown', barColor: '#6D52D7', expiry: 'home' },
  { route: 'pages/play/xiqu', drawnAs: 'native', title: '嘻趣', titleBar: 'shown', barColor: '#6D52D7', expiry: 'home' },
  { route: 'pages/play/taojin', drawnAs: 'native', title: '淘金游戏', titleBar: 'shown', barColor: '#6D52D7', expiry: 'home' },
  { route: 'pages/user/index', drawnAs: 'native', tab: true, title: '', titleBar: 'hidden', expiry: 'home' },
  { route: 'pages/user/userinfo', drawnAs: 'native', title: '修改资料', titleBar: 'shown', barColor: '#6952B2', expiry: 'login' },
  { route: 'pages/user/jiaocheng', drawnAs: 'native', title: '新手教程', titleBar: 'shown', barColor: '#6C52CD', expiry: 'login' },
  { route: 'pages/user/yijian', drawnAs: 'native', title: '意见反馈', titleBar: 'shown', barColor: '#6952B2', expiry: 'home' },
  { route: 'pages/user/lianxi', drawnAs: 'native', title: '联系我们', titleBar: 'shown', barColor: '#6D52D7', expiry: 'home' },
  { route: 'pages/user/shouyi', drawnAs: 'native', title: '记录明细', titleBar: 'shown', barColor: '#6952B3', expiry: 'home' },
  { route: 'pages/user/guanyu', drawnAs: 'native', title: '关于我们', titleBar: 'shown', barColor: '#6D52D7', expiry: 'home' },
  { route: 'pages/user/timsg', drawnAs: 'native', title: '提现记录', titleBar: 'shown', barColor: '#6D52D7', expiry: 'home' },
  { route: 'pages/user/fuli', drawnAs: 'native', title: '发现', titleBar: 'shown', barColor: '#6D52D9', expiry: 'login' },
  { route: 'pages/user/set', drawnAs: 'native', title: '系统设置', titleBar: 'shown', barColor: '#6D52D9' },
  {
    route: 'pages/user/tixian',
    drawnAs: 'native',
    title: '提现',
    titleBar: 'shown',
    barColor: '#6D52C0',
    button: { text: '记录', fontSize: 16, font: HAPPY },
    expiry: { [PATHS.gameZuanTrans]: 'home', [PATHS.useristi]: 'home', [PATHS.gameTixianData]: 'login' },
  },
  { route: 'pages/user/shiming', drawnAs: 'native', title: '实名认证', titleBar: 'shown', barColor: '#6D52D7', expiry: 'home' },
  { route: 'pages/yao/yao', drawnAs: 'native', title: '好友邀请', titleBar: 'shown', barColor: '#6D52D7', expiry: 'login' },
  { route: 'pages/yao/info', drawnAs: 'native', title: '邀请详情', titleBar: 'shown', barColor: '#6D52D7', expiry: 'home' },
  { route: 'pages/login/reg', drawnAs: 'native', title: '注册', titleBar: 'shown', barColor: '#6D52D7' },
  { route: 'pages/login/zhao', drawnAs: 'native', title: '忘记密码', titleBar: 'shown', barColor: '#6D52DF' },
  { route: 'pages/login/bangpho', drawnAs: 'native', title: '绑定手机号', titleBar: 'shown', barColor: '#6D52DF' },
  { route: 'pages/login/regmsg', drawnAs: 'native', title: '', titleBar: 'shown', barColor: '#6D52D7' },
  { route: 'pages/login/login', drawnAs: 'native', title: '', titleBar: 'hidden' },
  { route: 'pages/chuang/home', drawnAs: 'webview', title: '', titleBar: 'hidden', expiry: 'login' },
  { route: 'pages/chuang/dadou', drawnAs: 'webview', title: '', titleBar: 'hidden', expiry: 'login' },
  {
    route: 'pages/task/index',
    drawnAs: 'webview',
    title: '任务专区',
    titleBar: 'shown',
    barColor: '#6D52DF',
    button: { text: '\ue620 0.00元', fontSize: 14, font: CHUANGUAN },
    pullDown: true,
    expiry: { [PATHS.indexpro]: 'home', [PATHS.proIsti]: 'login' },
  },
  { route: 'pages/task/info', drawnAs: 'webview', title: '任务详情', titleBar: 'shown', barColor: '#6D52DF', expiry: 'home' },
  { route: 'pages/task/mytask', drawnAs: 'webview', title: '做单记录', titleBar: 'shown', barColor: '#6D52DF', expiry: 'home' },
  { route: 'pages/task/zimsg', drawnAs: 'webview', title: '做单资金明细', titleBar: 'shown', barColor: '#6D52DF', expiry: 'home' },
  { route: 'pages/index/ranking', drawnAs: 'webview', title: '排名榜', titleBar: 'shown', barColor: '#4C50EC', expiry: 'login' },
  { route: 'pages/index/miners', drawnAs: 'webview', tab: true, title: '矿工', titleBar: 'shown', barColor: '#6d52df', expiry: 'home' },
  { route: 'pages/index/strategy', drawnAs: 'webview', title: '矿工攻略', titleBar: 'shown', barColor: '#6d52df', expiry: 'home' },
  { route: 'pages/index/PK', drawnAs: 'webview', title: 'PK赛', titleBar: 'shown', barColor: '#8048E6', pullDown: true, expiry: 'home' },
]

/**
 * The spread comes first so that the defaults after it replace absent or undefined fields; the
 * other way round, an explicit undefined would overwrite them. Tab pages become the quitting
 * pages: pages/user/index gets tab and quit true, pages/user/set gets both false.
 */
export const ROUTES: readonly RouteDef[] = entries.map((e) => ({
  ...e,
  tab: e.tab ?? false,
  quit: e.tab ?? false,
  barColor: e.barColor ?? '',
  pullDown: e.pullDown ?? false,
}))

/**
 * Depends on position: putting another entry at the top of the list changes the entry page, while
 * HOME_ROUTE stays as written.
 */
export const ENTRY_ROUTE = ROUTES[0].route
export const LOGIN_ROUTE = 'pages/login/login'
export const HOME_ROUTE = 'pages/index/index'

/**
 * Must come after ROUTES, which it reads at load. Should two entries share a route, the later one
 * wins here while ROUTES keeps both, so routes need to stay unique.
 */
const byRoute = new Map(ROUTES.map((r) => [r.route, r]))

/**
 * Matches the exact key: a leading slash or a query string makes the lookup miss, so pass the
 * route from resolveRoute rather than a raw URL.
 */
export function routeDef(route: string): RouteDef | undefined {
  return byRoute.get(route)
}

export interface TabDef {
  text: string
  route: string
  /** Icon drawn by the tab bar, in the tab colour; the selected state uses the selected colour. */
  icon: 'home' | 'game' | 'mine' | 'invite' | 'user'
}

/**
 * The five routes listed are the same five whose entries set tab to true, in display order rather
 * than registry order. Nothing derives one from the other, so adding or removing a tab means
 * editing both places.
 */
export const TAB_BAR = {
  color: '#333333',
  selectedColor: '#6C53D5',
  backgroundColor: '#FFFFFF',
  borderStyle: 'black',
  height: 50,
  list: [
    { text: '首页', route: 'pages/index/index', icon: 'home' },
    { text: '试玩', route: 'pages/index/game', icon: 'game' },
    { text: '挖矿', route: 'pages/index/miners', icon: 'mine' },
    { text: '邀请', route: 'pages/money/index', icon: 'invite' },
    { text: '我的', route: 'pages/user/index', icon: 'user' },
  ] as TabDef[],
}

/** Splits "a/b?x=1&y=2" into route and text query fields. */
export function splitUrl(url: string): { path: string; query: Record<string, string> } {
  // Only the first question mark separates; any later one stays in the query text.
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  // Field values are always text, and a repeated name keeps its last value: "a=1&a=2" gives a as
  // "2".
  const query: Record<string, string> = {}
  if (q >= 0) {
    for (const part of url.slice(q + 1).split('&')) {
      // Skips the empty pieces left by a trailing "?" or a doubled "&", which would otherwise add
      // a field with an empty name.
      if (!part) continue
      // Splits at the first equals sign, so "u=a=b" gives u the value "a=b". A piece without one,
      // such as "flag", becomes a field with an empty value.
      const eq = part.indexOf('=')
      const k = eq < 0 ? part : part.slice(0, eq)
      const v = eq < 0 ? '' : part.slice(eq + 1)
      // decodeURIComponent throws on a malformed escape, as in "p=100%". The field is then kept
      // undecoded, name and value both, and the remaining fields are still read. A plus sign is
      // not turned into a space.
      try {
        query[decodeURIComponent(k)] = decodeURIComponent(v)
      } catch {
        query[k] = v
      }
    }
  }
  return { path, query }
}

/** Resolves an absolute ("/pages/x/y") or relative ("y", "../m/y") route against the opener's route. */
export function resolveRoute(from: string, url: string): { route: string; query: Record<string, string> } {
  // The query is taken off first, so slashes or dots inside its values never count as path steps.
  const { path, query } = splitUrl(url.trim())
  let parts: string[]
  // a registry route is absolute with or without its leading slash
  if (path.startsWith('/') || path.startsWith('pages/')) parts = path.replace(/^\//, '').split('/')
  else {
    // Drops the opener's last segment, leaving its folder. From pages/user/index, "../money/index"
    // becomes pages, user, .., money, index and ends as pages/money/index. An empty path resolves
    // to the folder pages/user, not to the opener itself.
    const base = from.split('/').slice(0, -1)
    parts = [...base, ...path.split('/')]
  }
  const out: string[] = []
  for (const p of parts) {
    if (p === '' || p === '.') continue
    // Popping an empty list does nothing, so surplus ".." steps stop at the root instead of
    // failing.
    if (p === '..') out.pop()
    else out.push(p)
  }
  // Joined without a leading slash to match the registry keys. The route is not checked against
  // the registry; routeDef answers undefined for one that does not exist.
  return { route: out.join('/'), query }
}
