import { describe, expect, it } from 'vitest'
import { createNavigator, type PageInstance } from './navigator'
import { resolveRoute, ROUTES, TAB_BAR } from './routes'

function recorder() {
  const log: string[] = []
  const nav = createNavigator({
    onCreate(p: PageInstance) {
      // pages attach at once and draw at once, like a fast view
      p.attach({
        // The query is added to the entry only when it has fields, so plain opens log just the
        // route and event.
        onLoad: (q) => log.push(`${p.route}:load${Object.keys(q ?? {}).length ? JSON.stringify(q) : ''}`),
        onShow: () => log.push(`${p.route}:show`),
        onReady: () => log.push(`${p.route}:ready`),
        onHide: () => log.push(`${p.route}:hide`),
        onUnload: () => log.push(`${p.route}:unload`),
      })
      // The view reports ready while the page is still being created, yet the log must show ready
      // after show: the navigator holds it back until the page has been shown.
      p.markViewReady()
    },
  })
  return { nav, log, routes: () => nav.state.stack.map((p) => p.route) }
}

describe('route resolution', () => {
  // A relative url starts from the directory of the current page, so from pages/user/index,
  // '../money/qiandao' leaves user and lands in pages/money. A leading slash ignores the current
  // page.
  it.each([
    ['pages/user/index', 'userinfo', 'pages/user/userinfo'],
    ['pages/user/index', '../money/qiandao', 'pages/money/qiandao'],
    ['pages/user/index', '../login/login', 'pages/login/login'],
    ['pages/user/index', '/pages/login/login', 'pages/login/login'],
    ['pages/index/index', './game', 'pages/index/game'],
  ])('from %s, %s is %s', (from, url, route) => {
    expect(resolveRoute(from, url).route).toBe(route)
  })

  it('passes query fields as text', () => {
    // Values are percent-decoded but not converted: st stays the text '1'.
    expect(resolveRoute('pages/login/login', 'bangpho?st=1&openid=a%20b').query).toEqual({ st: '1', openid: 'a b' })
  })

  it('registers 50 routes with the five tabs in tab-bar order', () => {
    expect(ROUTES).toHaveLength(50)
    expect(ROUTES[0].route).toBe('pages/index/index')
    const tabs = ROUTES.filter((r) => r.tab).map((r) => r.route)
    // Compared as sets because the tabs need not be registered in tab-bar order; the bar's own
    // order is checked by its texts below.
    expect(new Set(tabs)).toEqual(new Set(TAB_BAR.list.map((t) => t.route)))
    expect(ROUTES.filter((r) => r.quit)).toHaveLength(5)
    expect(TAB_BAR.list.map((t) => t.text)).toEqual(['首页', '试玩', '挖矿', '邀请', '我的'])
  })
})

describe('navigator', () => {
  it('runs load, show, ready on open and hide/show on cover and uncover', () => {
    const { nav, log } = recorder()
    nav.relaunch('/pages/index/index')
    nav.open('tongzhi', 'pages/index/index')
    nav.back()
    // The new page loads before the old one hides, and shows only after that. On the way back the
    // closed page gets unload without a hide, then the uncovered page gets show but no second
    // load.
    expect(log).toEqual([
      'pages/index/index:load',
      'pages/index/index:show',
      'pages/index/index:ready',
      'pages/index/tongzhi:load',
      'pages/index/index:hide',
      'pages/index/tongzhi:show',
      'pages/index/tongzhi:ready',
      'pages/index/tongzhi:unload',
      'pages/index/index:show',
    ])
  })

  it('creates tabs once and closes the pages above them on a switch', () => {
    const { nav, log, routes } = recorder()
    nav.relaunch('/pages/index/index')
    nav.switchTab('/pages/user/index')
    nav.open('../money/qiandao', 'pages/user/index')
    nav.open('/pages/user/tixian')
    // Emptied in place, because the page hooks keep writing to this same array.
    log.length = 0
    nav.switchTab('/pages/index/index')
    expect(routes()).toEqual(['pages/index/index'])
    // Pages above the tab unload from the top down. The user tab logs no hide here because it was
    // already hidden when qiandao covered it.
    expect(log).toEqual(['pages/user/tixian:unload', 'pages/money/qiandao:unload', 'pages/index/index:show'])
    log.length = 0
    nav.switchTab('/pages/user/index')
    // A show without a load means the user tab's instance was kept while it was off the stack.
    expect(log).toEqual(['pages/index/index:hide', 'pages/user/index:show'])
    expect(nav.state.tabs.map((t) => t.route)).toEqual(['pages/index/index', 'pages/user/index'])
  })

  it('reload puts a fresh page in the place of one (a tab stays a tab); a page no longer open is not reloaded', () => {
    const { nav, log } = recorder()
    nav.relaunch('/pages/index/index')
    nav.switchTab('/pages/user/index')
    const tab = nav.state.top!
    log.length = 0
    expect(nav.reload(tab)).toBe(true)
    expect(log).toEqual(['pages/user/index:unload', 'pages/user/index:load', 'pages/user/index:show', 'pages/user/index:ready'])
    expect(nav.state.top).not.toBe(tab)
    expect(nav.state.tabs.map((t) => t.route)).toEqual(['pages/index/index', 'pages/user/index'])
    nav.open('/pages/user/tixian?x=1')
    const covered = nav.state.stack[0]
    log.length = 0
    // a page under another comes back fresh but stays covered
    nav.reload(covered)
    expect(log).toEqual(['pages/user/index:unload', 'pages/user/index:load'])
    expect(nav.state.top!.query).toEqual({ x: '1' })
    expect(nav.reload(tab)).toBe(false)
  })

  it('relaunch closes everything, tabs included, and leaves only the route', () => {
    const { nav, log, routes } = recorder()
    nav.relaunch('/pages/index/index')
    nav.switchTab('/pages/user/index')
    nav.open('set', 'pages/user/index')
    log.length = 0
    nav.relaunch('/pages/login/login')
    expect(routes()).toEqual(['pages/login/login'])
    expect(nav.state.tabs).toHaveLength(0)
    // Both sides are sorted because only the set of unloaded pages matters here, not their order.
    // The user tab and the home tab, hidden at the time, must be among them.
    expect(log.filter((l) => l.endsWith(':unload')).sort()).toEqual(
      ['pages/index/index:unload', 'pages/user/index:unload', 'pages/user/set:unload'].sort(),
    )
    nav.switchTab('/pages/index/index')
    // Relaunch dropped the old home instance, so switching to the tab has to create and load a new
    // one.
    expect(log).toContain('pages/index/index:load')
  })

  it('goes back n pages but never below the bottom page', () => {
    const { nav, routes } = recorder()
    nav.relaunch('/pages/index/index')
    nav.open('/pages/user/set')
    nav.open('/pages/login/zhao')
    nav.open('/pages/login/regmsg?id=1')
    nav.back(2)
    expect(routes()).toEqual(['pages/index/index', 'pages/user/set'])
    // A count larger than the stack stops at the bottom page: 9 from two pages closes just one.
    nav.back(9)
    expect(routes()).toEqual(['pages/index/index'])
    nav.back()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('system back quits on a tab and goes back elsewhere', () => {
    let quits = 0
    const nav = createNavigator({ onQuit: () => quits++ })
    nav.relaunch('/pages/index/index')
    nav.open('/pages/user/set')
    expect(nav.systemBack()).toBe('back')
    expect(nav.systemBack()).toBe('quit')
    expect(quits).toBe(1)
    // Quitting only calls onQuit; the tab page stays on the stack.
    expect(nav.state.stack).toHaveLength(1)
  })

  it('ignores routes that are not registered', () => {
    const { nav, routes } = recorder()
    nav.relaunch('/pages/index/index')
    // A refused open returns false and leaves the stack as it was, so callers can tell that
    // nothing happened.
    expect(nav.open('/pages/evil/page')).toBe(false)
    expect(nav.open('javascript:alert(1)')).toBe(false)
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('replays the lifecycle for a view that attaches late, and skips it once closed', () => {
    const nav = createNavigator()
    nav.relaunch('/pages/index/index')
    nav.open('/pages/user/set')
    const [home, set] = nav.state.stack
    const seen: string[] = []
    // an observer does not start the lifecycle; the view's attach does
    set.observe({ onLoad: () => seen.push('observer:load') })
    expect(seen).toEqual([])
    // On attach the missed events are replayed at once, and the view's own load runs before the
    // observer's.
    set.attach({ onLoad: () => seen.push('set:load'), onShow: () => seen.push('set:show'), onReady: () => seen.push('set:ready') })
    set.markViewReady()
    // Home is covered at this point, so it gets its load but no show until the back uncovers it.
    home.attach({ onLoad: () => seen.push('home:load'), onShow: () => seen.push('home:show') })
    expect(seen).toEqual(['set:load', 'observer:load', 'set:show', 'set:ready', 'home:load'])
    nav.back()
    expect(seen.at(-1)).toBe('home:show')
    const late: string[] = []
    set.attach({ onLoad: () => late.push('load') })
    expect(late).toEqual([])
  })
})

describe('route forms and odd counts', () => {
  it('an absolute route opens the same with or without its slash; odd back counts close one page', () => {
    const nav = createNavigator()
    nav.relaunch('/pages/user/index')
    // Without its slash this must still count as absolute; read as relative it would resolve below
    // pages/user.
    nav.open('pages/user/set', 'pages/user/index')
    nav.open('/pages/user/guanyu', 'pages/user/set')
    nav.open('lianxi', 'pages/user/guanyu')
    expect(nav.state.stack.map((p) => p.route)).toEqual(['pages/user/index', 'pages/user/set', 'pages/user/guanyu', 'pages/user/lianxi'])
    // NaN, -3 and 0.4 each count as one page, so three calls take the stack from four pages to
    // one.
    for (const n of [NaN, -3, 0.4]) nav.back(n)
    expect(nav.state.stack.map((p) => p.route)).toEqual(['pages/user/index'])
  })
})
