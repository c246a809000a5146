import { computed, reactive } from 'vue'
import type { PageContext } from '../../app/context'
import { collectIdentity } from '../../app/device'
import { createPagedList, type LoadState } from '../../app/paging'
import { tokenOf, uidOf } from '../../app/session'
import {
  createLaunchers,
  get_jytoken,
  get_xytoken,
  juxiangtoken,
  partnerDeps,
  tokenOrShow,
  tuishow,
  tuishow2,
  tuishow3,
  tuishow4,
  type JuxiangwanCategory,
  type JuxiangwanGame,
  type ListReply,
  type TaojinTask,
  type TokenResult,
  type XianwanOffer,
  type XyouxiGame,
} from '../../partners'

/** Partner tabs: 1 juxiangwan, 2 xianwan, 3 xyouxi, 4 91taojin. */
export type TopNav = 1 | 2 | 3 | 4

export interface TopTab {
  label: string
  topnav: TopNav
  /** The sub-tab selected with the tab. */
  navst: number
}

export interface SubTab {
  topnav: TopNav
  label: string
  navst: number
  /** Type code sent with the xianwan list; the other partners have none. */
  type?: string
}

export const TOP_TABS: readonly TopTab[] = [
  { label: '闲玩', topnav: 2, navst: 7 },
  { label: '91淘金', topnav: 4, navst: 12 },
  { label: '聚享玩', topnav: 1, navst: 11 },
  { label: 'x游戏', topnav: 3, navst: 14 },
]

export const SUB_TABS: readonly SubTab[] = [
  { topnav: 2, label: '全部', navst: 7, type: '0' },
  { topnav: 2, label: '推荐', navst: 6, type: '-99' },
  { topnav: 2, label: '益智', navst: 1, type: '1' },
  { topnav: 2, label: '手游', navst: 2, type: '3' },
  { topnav: 2, label: '捕鱼', navst: 3, type: '6' },
  { topnav: 2, label: '福利活动', navst: 4, type: '-97' },
  { topnav: 2, label: '简单广告', navst: 5, type: '-98' },
  { topnav: 1, label: '全部', navst: 11 },
  { topnav: 1, label: '益智游戏', navst: 8 },
  { topnav: 1, label: '手游专区', navst: 9 },
  { topnav: 4, label: '全部', navst: 12 },
  { topnav: 3, label: '全部', navst: 14 },
]

/** Which juxiangwan categories a sub-tab lets through (by the category's `desc`); none means all. */
const JUXIANGWAN_FILTER: Record<number, string | undefined> = { 8: '益智游戏', 9: '手游专区' }

export const NO_INTRO = '暂无推荐信息'
export const SCROLL_TOP_MS = 300

/** One list item as the view draws it. */
export interface GameRow {
  key: string
  icon: string
  name: string
  /** The grey line; "" draws none. */
  sub: string
  reward: string
  open(): void
}

type Item = XianwanOffer | JuxiangwanCategory | TaojinTask | XyouxiGame

/** A reward figure with its sign and unit; a row without a figure (null, a record) shows none, not a bare "元". */
const rewardOf = (figure: string, sign = ''): string => (figure.trim() ? sign + figure + '元' : '')

export function createGamePage(ctx: PageContext) {
  const id = collectIdentity(ctx.device, { model: 'both' })
  const ios = ctx.device.system.get().platform === 'ios'

  const state = reactive({
    token: '',
    uid: 0 as number | string,
    topnav: 2 as TopNav,
    navst: 12,
    type: 'new',
    // page and status are the paged list's: shared by the four lists, reset by each selection
    get page(): number {
      return list.state.page
    },
    get status(): LoadState {
      return list.state.status
    },
    /** The last load got no usable reply: the footer offers a retry. */
    get failed(): boolean {
      return list.state.failed
    },
    sidata: [] as XianwanOffer[],
    // the juxiangwan categories (top tab 1)
    sidata2: [] as JuxiangwanCategory[],
    // the 91taojin tasks (top tab 4)
    sidata3: [] as TaojinTask[],
    // the xyouxi games (top tab 3)
    sidata4: [] as XyouxiGame[],
    utoken: '',
    jytoken: '',
    xytoken: '',
    get imei() {
      return id.imei
    },
    get msa_oaid() {
      return id.msa_oaid
    },
    get androidosv() {
      return id.androidosv
    },
    get VERSION() {
      return id.SysVer
    },
    get model() {
      return id.model
    },
  })

  const listKey = (t: TopNav): 'sidata' | 'sidata2' | 'sidata3' | 'sidata4' =>
    t === 2 ? 'sidata' : t === 1 ? 'sidata2' : t === 4 ? 'sidata3' : 'sidata4'

  // ------------------------------------------------------------ partner calls

  // an offer entry answered once the user went to another tab (or the page is gone) opens nothing over it
  const partners = partnerDeps(ctx, { token: () => state.token, uid: () => state.uid, identity: () => id, alive: () => ctx.shown })
  const launch = createLaunchers(partners)

  function fetchPage(t: TopNav, page: number): Promise<ListReply<Item>> {
    if (t === 2) return tuishow(partners, state.type, page)
    if (t === 1) return tuishow2(partners, state.utoken)
    if (t === 4) return tuishow3(partners, state.jytoken, page)
    return tuishow4(partners, state.xytoken, page)
  }

  // started together, in this order; a failed token stays empty for the page's life
  function fetchTokens(): void {
    void juxiangtoken(partners).then((r) => (state.utoken = partnerToken(r)))
    void get_jytoken(partners).then((r) => (state.jytoken = partnerToken(r)))
    void get_xytoken(partners).then((r) => (state.xytoken = partnerToken(r)))
  }

  // a refusal answered while another tab is up waits for this one: its dialog belongs to this tab
  const heldRefusals: TokenResult[] = []
  function partnerToken(r: TokenResult | undefined): string {
    if (r && 'failureText' in r && !ctx.shown) {
      heldRefusals.push(r)
      return ''
    }
    return tokenOrShow(ctx.ui, r)
  }

  /** The title button: the whole wall of the partner shown. */
  function launchWall(t: TopNav): void {
    if (t === 1) launch.juxiangwan()
    else if (t === 2) launch.xianwan()
    else if (t === 4) launch.taojin()
    else launch.xyouxi('game')
  }

  // ------------------------------------------------------------ paging

  // Loads overlap (only "noMore" holds one back) and a page that got no usable reply keeps its
  // number. A selection resets the list: a reply for the list it replaced is dropped.
  // (no page size: each partner page says whether the list ends with it)
  const list = createPagedList<Item>(0, (page) => fetchPage(state.topnav, page), {
    overlap: true,
    keepPageOnFailure: true,
    sink: {
      clear: () => void (state[listKey(state.topnav)] = []),
      append: (items) => void (state[listKey(state.topnav)] as Item[]).push(...items),
    },
  })

  function loadMore(): Promise<void> {
    return list.load()
  }

  function selectSub(navst: number): void {
    const sub = SUB_TABS.find((s) => s.navst === navst && s.topnav === state.topnav)
    if (!sub) return
    state.navst = navst
    ctx.chrome.scrollTo(0, SCROLL_TOP_MS)
    if (sub.type !== undefined) state.type = sub.type
    void list.refresh()
  }

  function selectTop(topnav: TopNav): void {
    const tab = TOP_TABS.find((t) => t.topnav === topnav)
    if (!tab) return
    state.topnav = topnav
    selectSub(tab.navst)
  }

  // ------------------------------------------------------------ rows

  function juxiangwanGames(): JuxiangwanGame[] {
    const only = JUXIANGWAN_FILTER[state.navst]
    return state.sidata2.filter((c) => only === undefined || c.desc === only).flatMap((c) => c.list)
  }

  const rows = computed<GameRow[]>(() => {
    const t = state.topnav
    if (t === 2)
      return state.sidata.map((o, i) => ({
        key: `xw-${i}`,
        icon: o.imgurl,
        name: o.adname,
        sub: o.intro || NO_INTRO,
        reward: o.showmoney,
        open: () => void launch.opengame(o.adlink),
      }))
    if (t === 1)
      return juxiangwanGames().map((g, i) => ({
        key: `jxw-${i}`,
        icon: g.image,
        name: g.title + g.desc,
        sub: g.slogan || NO_INTRO,
        reward: rewardOf(g.max_prize_coin),
        open: () => void launch.opengame2(g.id, state.utoken),
      }))
    if (t === 4)
      return state.sidata3.map((k, i) => ({
        key: `tj-${i}`,
        icon: k.Logo,
        name: k.AppName,
        sub: k.Label[0] ?? '',
        reward: rewardOf(k.GoldSum, '+'),
        open: () => void launch.opengame3(k.IDTask),
      }))
    return state.sidata4.map((g, i) => ({
      key: `xy-${i}`,
      icon: g.logo,
      name: g.app_name,
      sub: g.tips,
      reward: rewardOf(g.gold_sum, '+'),
      open: () => void launch.opengame4(g.round_id),
    }))
  })

  const subTabs = computed(() => SUB_TABS.filter((s) => s.topnav === state.topnav))

  return {
    state,
    /** The frame's scroll state: the view draws a replaced list once the scroll to the top is done. */
    chrome: ctx.chrome,
    topTabs: TOP_TABS,
    subTabs,
    rows,
    ios,
    selectTop,
    selectSub,
    loadMore,
    onLoad() {
      const rec = ctx.gate()
      if (!rec) return
      state.token = tokenOf(rec)
      state.uid = uidOf(rec)
      fetchTokens()
      selectTop(2)
    },
    onShow() {
      for (const r of heldRefusals.splice(0)) tokenOrShow(ctx.ui, r)
    },
    onReachBottom() {
      void loadMore()
    },
    onNavigationBarButtonTap() {
      launchWall(state.topnav)
    },
  }
}
