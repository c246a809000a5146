import { reactive } from 'vue'
import type { PageContext } from '../../app/context'
import { collectIdentity } from '../../app/device'
import { PATHS } from '../../app/paths'
import { recordOf, recordsOf, take } from '../../app/reader'
import { resolveRoute, routeDef } from '../../app/routes'
import { tokenOf, uidOf } from '../../app/session'
import { bindProvider } from '../../app/signInFlow'
import { text } from '../../app/status'
import { createLineTicker } from '../../app/ticker'
import { guarded } from '../../app/timing'
import { partnerDeps } from '../../partners/deps'
import { createSdkLaunchers } from '../../partners/sdks'
import type { Launchers } from '../../partners/launch'
import { isPlatformError } from '../../platform/errors'

export const FEED_MS = 3000
export { TICKER_MS, TICKER_SLIDE_MS } from '../../app/ticker'
export const CONTENT_FAILED = '内容加载失败，请稍后重试'

/** A figure as the server sent it. */
type Figure = number | string

export interface TickerItem {
  nick: string
  mobile: string
  zmo: string
}

export interface GridEntry {
  title: string
  cent: string
  img: string
  /** A key of `GRID_KEYS`, or a route. */
  url: string
}

export interface FeedRow {
  headimg: string
  nick: string
  addtime: string
  adicon: string
  adname: string
  money: string
  adid: string
}

export const QUICK_ENTRIES = [
  { label: '主城', icon: 'kuang', url: '/pages/index/kuang' },
  { label: '闯关', icon: 'chuang', url: '/pages/chuang/home' },
  { label: '分红', icon: 'fenhong', url: '/pages/money/fenhong' },
] as const

/** The keys of the entry grid that start something other than a route. */
export const GRID_KEYS = ['聚享玩', '闲玩', '嘻趣', '91游戏', '多游', '爱玩', '鱼玩', 'xyouxi', '免安装高价', '我玩', 'video'] as const
export type GridKey = (typeof GRID_KEYS)[number]

const OUTSIDE_SCHEME = /^[a-z][a-z0-9+.-]*:|^\/\//i

/** What a ticker line reads: the nickname, or the phone number when there is none. */
export function tickerText(m: TickerItem): string {
  return `恭喜用户${m.nick || m.mobile}成功提现${m.zmo}元。`
}

/** The bound marker: true or any non-empty text. */
function isBound(v: unknown): boolean {
  return v === true || (typeof v === 'string' && v !== '') || (typeof v === 'number' && v !== 0)
}

export function createIndexPage(ctx: PageContext) {
  const state = reactive({
    statusBarHeight: 0,
    token: '',
    uid: 0 as number | string,
    headimg: '',
    nick: '',
    Id: 0 as Figure,
    mobile: '',
    money: 0 as Figure,
    zuan: 0 as Figure,
    msg: [] as TickerItem[],
    /** Position of the ticker; equal to the line count while the copy of the first line shows. */
    tickerAt: 0,
    /** The ticker jumps back to the first line without sliding. */
    tickerJump: true,
    game2: [] as GridEntry[],
    /** The first home call has ended: until then the view keeps the grid's place. */
    gridKnown: false,
    GameList: [] as FeedRow[],
    total_money: '',
    maskShow: true,
    loading: false,
  })
  // the feed refresh; not page state that a view draws
  let timer: number | undefined
  let adOptions = { adpid: '' }
  // the content advert goes with the tab (a relaunch closes it)
  const leaving = new AbortController()
  let feedInFlight = false
  // "绑定成功！" was confirmed but no marker has come since (the refresh did not get through)
  let boundUnseen = false
  // the tab bar is app-wide: the home page rules it only while it is the page shown
  const applyTabBar = (): void => {
    if (ctx.shown) ctx.app.tabBarVisible = state.maskShow
  }

  // a partner reply that comes once another tab is up opens nothing over it
  const partners = partnerDeps(ctx, { token: () => state.token, uid: () => state.uid, identity: () => id, alive: () => ctx.shown })
  const sdk = createSdkLaunchers(partners)
  // the window launchers (address builders and signs) load with the first partner tap
  let launchers: Promise<Launchers> | undefined
  const launch = <R>(fn: (l: Launchers) => R): Promise<R> =>
    (launchers ??= import('../../partners/launch').then(
      (m) => m.createLaunchers(partners),
      (e: unknown) => {
        launchers = undefined
        throw e
      },
    )).then(fn)
  const id = collectIdentity(ctx.device, { model: 'android', onOaid: (oaid) => sdk.duoyouOaid(oaid) })

  // the ticker steps on the page's own timers: the view only slides to where it is told (no
  // swipe widget measuring itself in the frame the reply is drawn)
  const ticker = createLineTicker(ctx.timers, state)
  const startTicker = (): void => ticker.start(state.msg.length, ctx.shown)
  const stopTicker = ticker.stop

  // ------------------------------------------------------------ server calls

  /** "/api/game/home": the grid, the ticker and the WeChat marker, which drives the mask and the tab bar. */
  async function announcement(): Promise<void> {
    const { reply } = await ctx.call(PATHS.gameHome)
    // whatever came, the grid shows what it has (no empty cells left standing after a failure)
    state.gridKnown = true
    if (!reply) return
    const data = recordOf(reply.body.data)
    if (!data) return
    if (Array.isArray(data.imgs2)) {
      state.game2 = recordsOf(data.imgs2).map((r) => ({ title: text(r.title), cent: text(r.cent), img: text(r.img), url: text(r.url) }))
    }
    if (Array.isArray(data.msg)) {
      state.msg = recordsOf(data.msg).map((r) => ({ nick: text(r.nick), mobile: text(r.mobile), zmo: text(r.zmo) }))
      startTicker()
    }
    const info = recordOf(data.info)
    if (info && Object.prototype.hasOwnProperty.call(info, 'openid')) {
      state.maskShow = isBound(info.openid)
      boundUnseen = false
    }
    applyTabBar()
  }

  /** "/api/Game/gameList": the found-game feed, replaced whole. */
  async function gameList(): Promise<void> {
    const { reply } = await ctx.call(PATHS.gameGameList)
    if (!reply) return
    const data = recordOf(reply.body.data)
    if (!data) return
    if (Array.isArray(data.data)) {
      state.GameList = recordsOf(data.data).map((r) => ({
        headimg: text(r.headimg),
        nick: text(r.nick),
        addtime: text(r.addtime),
        adicon: text(r.adicon),
        adname: text(r.adname),
        money: text(r.money),
        adid: text(r.adid),
      }))
    }
    take(state, data, { total_money: 'figure' })
    if (typeof state.total_money === 'number') state.total_money = String(state.total_money)
  }

  /** A timer tick: skipped while the last tick's call is still out, so a slow network does not pile calls up. */
  async function tick(): Promise<void> {
    if (feedInFlight) return
    feedInFlight = true
    try {
      await gameList()
    } finally {
      feedInFlight = false
    }
  }

  function restartFeedTimer(): void {
    if (timer !== undefined) ctx.timers.clearInterval(timer)
    timer = ctx.timers.setInterval(() => void tick(), FEED_MS)
  }

  /** The refresh of load and of every show: figures, then home data and feed, then a new feed timer. */
  async function getData(): Promise<void> {
    const { reply } = await ctx.call(PATHS.gameUserInfo)
    if (!reply) return
    const data = recordOf(reply.body.data)
    if (data) {
      take(state, data, { headimg: 'text', nick: 'text', Id: 'figure', money: 'figure', zuan: 'figure', mobile: 'figure' })
      // a phone number sent as a number is still the text that iwanbox is handed
      state.mobile = text(state.mobile)
    }
    void announcement()
    void gameList()
    restartFeedTimer()
  }

  // ------------------------------------------------------------ taps

  /** The "video" key: one content advert at a time. */
  async function adduan(): Promise<void> {
    if (state.loading) return
    state.loading = true
    try {
      await ctx.platform.adverts.showContentPage({ ...adOptions }, leaving.signal)
    } catch (e) {
      ctx.log.debug('content advert failed', e instanceof Error ? e.message : String(e))
      // the advert service closes its page without a word: the user learns why it went (a page
      // closed with the tab has nothing to tell)
      if (!isPlatformError(e, 'cancelled')) ctx.ui.toast(CONTENT_FAILED, { icon: 'none' })
    } finally {
      state.loading = false
    }
  }

  const runKey: Record<GridKey, () => unknown> = {
    聚享玩: () => launch((l) => l.juxiangwan()),
    闲玩: () => launch((l) => l.xianwangame()),
    嘻趣: () => launch((l) => l.xiqu()),
    '91游戏': () => launch((l) => l.taogame()),
    多游: () => sdk.duoyousdk(),
    爱玩: () => launch((l) => l.openaiwan()),
    鱼玩: () => sdk.openyuwan(),
    xyouxi: () => launch((l) => l.xyouxi('home')),
    免安装高价: () => launch((l) => l.H5(state.Id, state.mobile)),
    我玩: () => launch((l) => l.showdoc(state.Id)),
    video: () => adduan(),
  }

  /** A grid entry: its key's launcher, or the page of a registered route. */
  function tapEntry(url: string): void {
    if (Object.prototype.hasOwnProperty.call(runKey, url)) {
      void runKey[url as GridKey]()
      return
    }
    if (OUTSIDE_SCHEME.test(url.trim()) || !routeDef(resolveRoute(ctx.route, url).route)) {
      ctx.log.debug('grid entry opens nothing', url)
      return
    }
    ctx.nav.open(url)
  }

  /** "看看" of a feed row: the xianwan CPL offer. Every row has the button; on iOS the launcher does nothing. */
  function foundGame(adid: string): void {
    void launch((l) => l.foundGame(adid))
  }

  /** The mask's WeChat button; a second tap while one runs does nothing. */
  const wxlogin = guarded(
    ctx,
    async () => {
      // a binding already made whose refresh did not get through is not made again (the server
      // would refuse a second one): the button then only asks for the page again
      if (boundUnseen) return getData()
      // a session that expired meanwhile must not leave the user stuck behind the mask
      if (await bindProvider(ctx, 'weixin', 'home')) {
        boundUnseen = true
        await getData()
      }
    },
    '',
  )

  function readSession(): boolean {
    const rec = ctx.gate()
    if (!rec) return false
    state.token = tokenOf(rec)
    return true
  }

  return {
    state,
    identity: id,
    quickEntries: QUICK_ENTRIES,
    tickerText,
    getData,
    announcement,
    gameList,
    adduan,
    tapEntry,
    foundGame,
    wxlogin,
    open: (url: string) => void ctx.nav.open(url),
    onLoad() {
      state.statusBarHeight = ctx.device.system.get().statusBarHeight
      adOptions = { adpid: ctx.config.contentAdUnit }
      const rec = ctx.gate()
      if (rec) {
        state.token = tokenOf(rec)
        state.uid = uidOf(rec)
        void getData()
        sdk.initYuwan()
      }
      sdk.initDuoyou()
    },
    onShow() {
      applyTabBar()
      startTicker()
      if (readSession()) void getData()
    },
    onHide() {
      stopTicker()
      ctx.app.tabBarVisible = true
    },
    // "登录中.." of a binding that got no reply goes with the page (a relaunch to the login page)
    onUnload() {
      leaving.abort()
      ctx.app.tabBarVisible = true
    },
  }
}
