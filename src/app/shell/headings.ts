// What a page is called when it is announced: the window title, or for a page whose title is
// empty a name of its own (the heading a screen reader lands on, and the document title).
import { routeDef } from '../routes'

const NAMES: Record<string, string> = {
  'pages/index/index': '首页',
  'pages/index/t_msg': '通知详情',
  'pages/wexx/index': '悬浮菜单演示',
  'pages/user/openurl': '联系我们',
  'pages/money/index': '邀请',
  'pages/money/urllink': '链接奖励',
  'pages/money/daojishi': '倒计时奖励',
  'pages/money/huoyue': '每日活跃',
  'pages/user/index': '我的',
  'pages/login/regmsg': '平台协议',
  'pages/login/login': '登录',
  'pages/chuang/home': '闯关',
  'pages/chuang/dadou': '闯关战斗',
}

/** Pages without a title bar whose own view draws the page heading (marked `data-page-heading`). */
export const HEADING_IN_VIEW = new Set(['pages/money/huoyue', 'pages/login/login'])

export const APP_NAME = '青柚湾'

/** The page's name: its current title when it has one, else its own name, else the app's. */
export function pageName(route: string, title: string): string {
  return title.trim() || NAMES[route] || routeDef(route)?.title.trim() || APP_NAME
}

/** The page's heading in a page frame, waiting a little for a view still loading to draw it. */
export function headingOf(frame: Element, wait = 3000): Promise<HTMLElement | null> {
  const find = (): HTMLElement | null => frame.querySelector<HTMLElement>('[data-page-heading]')
  const now = find()
  if (now || wait <= 0) return Promise.resolve(now)
  return new Promise((resolve) => {
    const obs = new MutationObserver(() => {
      const h = find()
      if (h) done(h)
    })
    const timer = setTimeout(() => done(null), wait)
    function done(h: HTMLElement | null): void {
      obs.disconnect()
      clearTimeout(timer)
      resolve(h)
    }
    obs.observe(frame, { childList: true, subtree: true })
  })
}
