export type TitleBar = 'shown' | 'hidden' | 'transparent'

export interface TitleButton {
  text: string
  fontSize: number
  font: string
}

export interface RouteDef {
  route: string
  drawnAs: 'native' | 'webview'
  tab: boolean
  /** Back on this page quits the app. */
  quit: boolean
  title: string
  titleBar: TitleBar
  barColor: string
  button?: TitleButton
  pullDown: boolean
}

export const APP_DEFAULTS = {
  titleTextColor: '#FFFFFF',
  title: '云梯阁',
  barColor: '#F8F8F8',
  background: '#F8F8F8',
} as const

const CHUANGUAN = '/static/font/chuanguan.ttf'
const HAPPY = '/static/font/happy.ttf'

type Row = [string, 'native' | 'webview', boolean, string, TitleBar, string, TitleButton?, boolean?]

// Registry order; the first route is the entry page.
const rows: Row[] = [
  ['pages/index/index', 'webview', true, '', 'hidden', ''],
  ['pages/index/tongzhi', 'native', false, '平台通知', 'shown', '#6D52D7'],
  ['pages/index/duan_video', 'webview', false, '平台通知', 'hidden', ''],
  ['pages/index/game', 'webview', true, '试玩专区', 'shown', '#6D52D7', { text: '【试玩记录】', fontSize: 15, font: CHUANGUAN }],
  ['pages/index/play', 'native', false, '游戏试玩', 'shown', '#6D52D7'],
  ['pages/index/pai', 'native', false, '排行榜', 'transparent', '#9F59EF'],
  ['pages/index/t_msg', 'native', false, '', 'shown', '#6D52D7'],
  ['pages/index/kuang', 'webview', false, '主城', 'shown', '#4E37D0'],
  ['pages/wexx/index', 'native', false, '', 'hidden', ''],
  ['pages/user/openurl', 'native', false, '', 'shown', '#6D52D7'],
  ['pages/money/index', 'native', true, '', 'hidden', ''],
  ['pages/money/urllink', 'native', false, ' ', 'shown', '#6D52D9'],
  ['pages/money/qiandao', 'native', false, '每日签到', 'shown', '#6D52D9'],
  ['pages/money/daojishi', 'native', false, '', 'shown', '#6D52D9'],
  ['pages/money/huoyue', 'webview', false, '', 'hidden', ''],
  ['pages/money/zhuan', 'native', false, '幸运大转盘', 'shown', '#6952B2'],
  ['pages/money/fenhong', 'webview', false, '分红', 'shown', '#6952B2'],
  ['pages/play/yao', 'native', false, '药田', 'hidden', ''],
  ['pages/play/xianwan', 'native', false, '闲玩', 'shown', '#6D52D7'],
  ['pages/play/xiqu', 'native', false, '嘻趣', 'shown', '#6D52D7'],
  ['pages/play/taojin', 'native', false, '淘金游戏', 'shown', '#6D52D7'],
  ['pages/user/index', 'native', true, '', 'hidden', ''],
  ['pages/user/userinfo', 'native', false, '修改资料', 'shown', '#6952B2'],
  ['pages/user/jiaocheng', 'native', false, '新手教程', 'shown', '#6C52CD'],
  ['pages/user/yijian', 'native', false, '意见反馈', 'shown', '#6952B2'],
  ['pages/user/lianxi', 'native', false, '联系我们', 'shown', '#6D52D7'],
  ['pages/user/shouyi', 'native', false, '记录明细', 'shown', '#6952B3'],
  ['pages/user/guanyu', 'native', false, '关于我们', 'shown', '#6D52D7'],
  ['pages/user/timsg', 'native', false, '提现记录', 'shown', '#6D52D7'],
  ['pages/user/fuli', 'native', false, '发现', 'shown', '#6D52D9'],
  ['pages/user/set', 'native', false, '系统设置', 'shown', '#6D52D9'],
  ['pages/user/tixian', 'native', false, '提现', 'shown', '#6D52C0', { text: '记录', fontSize: 16, font: HAPPY }],
  ['pages/user/shiming', 'native', false, '实名认证', 'shown', '#6D52D7'],
  ['pages/yao/yao', 'native', false, '好友邀请', 'shown', '#6D52D7'],
  ['pages/yao/info', 'native', false, '邀请详情', 'shown', '#6D52D7'],
  ['pages/login/reg', 'native', false, '注册', 'shown', '#6D52D7'],
  ['pages/login/zhao', 'native', false, '忘记密码', 'shown', '#6D52DF'],
  ['pages/login/bangpho', 'native', false, '绑定手机号', 'shown', '#6D52DF'],
  ['pages/login/regmsg', 'native', false, '', 'shown', '#6D52D7'],
  ['pages/login/login', 'native', false, '', 'hidden', ''],
  ['pages/chuang/home', 'webview', false, '', 'hidden', ''],
  ['pages/chuang/dadou', 'webview', false, '', 'hidden', ''],
  ['pages/task/index', 'webview', false, '任务专区', 'shown', '#6D52DF', { text: '\ue620 0.00元', fontSize: 14, font: CHUANGUAN }, true],
  ['pages/task/info', 'webview', false, '任务详情', 'shown', '#6D52DF'],
  ['pages/task/mytask', 'webview', false, '做单记录', 'shown', '#6D52DF'],
  ['pages/task/zimsg', 'webview', false, '做单资金明细', 'shown', '#6D52DF'],
  ['pages/index/ranking', 'webview', false, '排名榜', 'shown', '#4C50EC', undefined, false],
  ['pages/index/miners', 'webview', true, '矿工', 'shown', '#6d52df', undefined, false],
  ['pages/index/strategy', 'webview', false, '矿工攻略', 'shown', '#6d52df', undefined, false],
  ['pages/index/PK', 'webview', false, 'PK赛', 'shown', '#8048E6', undefined, true],
]

export const ROUTES: readonly RouteDef[] = rows.map(([route, drawnAs, tab, title, titleBar, barColor, button, pullDown]) => ({
  route,
  drawnAs,
  tab,
  quit: tab,
  title,
  titleBar,
  barColor,
  button,
  pullDown: pullDown ?? false,
}))

export const ENTRY_ROUTE = ROUTES[0].route
export const LOGIN_ROUTE = 'pages/login/login'
export const HOME_ROUTE = 'pages/index/index'

const byRoute = new Map(ROUTES.map((r) => [r.route, r]))

export function routeDef(route: string): RouteDef | undefined {
  return byRoute.get(route)
}

export interface TabDef {
  text: string
  route: string
  /** Icon drawn by the tab bar, in the tab colour; the selected state uses the selected colour. */
  icon: 'home' | 'game' | 'mine' | 'invite' | 'user'
}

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
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const query: Record<string, string> = {}
  if (q >= 0) {
    for (const part of url.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const k = eq < 0 ? part : part.slice(0, eq)
      const v = eq < 0 ? '' : part.slice(eq + 1)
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
  const { path, query } = splitUrl(url.trim())
  let parts: string[]
  if (path.startsWith('/')) parts = path.slice(1).split('/')
  else {
    const base = from.split('/').slice(0, -1)
    parts = [...base, ...path.split('/')]
  }
  const out: string[] = []
  for (const p of parts) {
    if (p === '' || p === '.') continue
    if (p === '..') out.pop()
    else out.push(p)
  }
  return { route: out.join('/'), query }
}
