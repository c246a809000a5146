/*
 * Exercises the game tab, which shows the offers of four partners under top tabs 1 to 4, through a
 * scripted server and a fake device. `setup` registers a good answer for each token and list,
 * applies a test's overrides and opens the page; a flush then lets the tokens and the first list
 * arrive. Tests select tabs, reach the bottom or tap rows, and check requests, paging state, drawn
 * rows and opened web windows. On iOS the offers of tab 2 come from the app's own server, so that
 * platform has its own group. Held replies cover answers that land after a reset or while the tab
 * is hidden.
 */
import type { PageHooks } from '../../app/navigator'
import { describe, expect, it } from 'vitest'
import { testConfig } from '../../partners/testFixture'
import { createFakeContext, flush, NO_REPLY, openPage, type FakeDevice, type ScriptedReply } from '../../testing/fakeContext'
import { createGamePage, SCROLL_TOP_MS, type TopNav } from './game'

const JXW_TOKEN = 'https://jxw.test/'
const TJ_TOKEN = 'https://api.tj.test/app/json/act/getToken'
const XY_TOKEN = 'https://api.xy.test/web/json/act/getToken'
const XW_LIST = 'https://xw.test/try/API/try_api_list'
const JXW_LIST = 'https://jxw.test/index/index/index'
const TJ_LIST = 'https://api.tj.test/app/json/act/getList'
const XY_LIST = 'https://api.xy.test/web/json/act/getList'
/**
 * A path on the app's own server, used on iOS in place of the partner's list.
 */
const IOS_LIST = '/api/Play/duoyouapi'
/**
 * The lists asked of partners directly; on iOS the tests expect no request to them from tabs 2, 3
 * and 4.
 */
const PARTNER_LISTS = [XW_LIST, JXW_LIST, TJ_LIST, XY_LIST]

/**
 * uid 7 appears in the partner requests as 100007, and uid 0 as 100000.
 */
const SESSION = { token: 'tok', uid: 7, mobile: '13800000000' }

/**
 * The first offer has an empty intro so that the fallback line is drawn at least once. `from`
 * shifts the numbers, which tells the rows of different pages apart.
 */
const offers = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    adlink: `https://xw.test/offer/${from + i}`,
    imgurl: `https://xw.test/i/${from + i}.png`,
    adname: `游戏${from + i}`,
    intro: i === 0 ? '' : '试玩领奖',
    showmoney: '最高赚3元',
  }))
/**
 * The first two categories carry the names that sub-tabs 8 and 9 let through; from the third on
 * they show only under the unfiltered sub-tab. The first game has no slogan, to bring out the
 * fallback.
 */
const categories = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    desc: i === 0 ? '益智游戏' : i === 1 ? '手游专区' : `分类${i}`,
    list: [
      {
        id: 100 + i,
        image: 'https://jxw.test/g.png',
        title: `聚${i}`,
        desc: '·高额',
        slogan: i === 0 ? '' : '好玩',
        max_prize_coin: '8.5',
      },
    ],
  }))
/**
 * `pages` is the total that decides when paging ends, whatever the number of tasks. The first task
 * has no label, so its second line is empty.
 */
const tasks = (n: number, pages: number) => ({
  errorCode: 0,
  data: {
    pages,
    List: Array.from({ length: n }, (_, i) => ({
      IDTask: 880 + i,
      Logo: 'https://tj.test/l.png',
      AppName: `淘${i}`,
      Label: i ? ['高额'] : [],
      GoldSum: 2,
    })),
  },
})
/**
 * The first game lacks `tips` altogether rather than holding an empty one, which covers the
 * missing key.
 */
const xyGames = (n: number, pages: number) => ({
  code: 0,
  data: {
    pages,
    list: Array.from({ length: n }, (_, i) => ({
      round_id: `r${i}`,
      logo: '',
      app_name: `x${i}`,
      gold_sum: '1.5',
      ...(i ? { tips: '玩10分钟' } : {}),
    })),
  },
})

interface Setup {
  device?: Partial<FakeDevice>
  session?: typeof SESSION | Record<string, unknown> | null
  replies?: Record<string, ScriptedReply>
  /** Runs before the page opens (to hold a reply of its load). */
  before?(f: ReturnType<typeof createFakeContext>): void
}

/**
 * A default applies to undefined only, so leaving `session` out gives the normal record, while
 * null passes through and opens the page without one.
 */
function setup({ device, session = SESSION, replies = {}, before }: Setup = {}) {
  const f = createFakeContext({ route: 'pages/index/game', config: testConfig, session: session ?? undefined, device })
  // By default each list ends after its first page, so tests about further pages must script
  // longer replies.
  f.server
    .on(JXW_TOKEN, { code: 1, data: { utoken: 'UT' } })
    .on(TJ_TOKEN, { errorCode: 0, data: { Token: 'JT' } })
    .on(XY_TOKEN, { code: 0, data: { token: 'XT' } })
    .on(XW_LIST, { status: 1, items: offers(3) })
    .on(JXW_LIST, { code: 1, data: categories(3) })
    .on(TJ_LIST, tasks(2, 1))
    .on(XY_LIST, xyGames(2, 1))
    .on(IOS_LIST, { status: 1, data: offers(3), page: 0 })
  // Registered after the defaults, so a test's reply takes the place of the default for the same
  // path.
  for (const [path, r] of Object.entries(replies)) f.server.on(path, r)
  // The load sends its first requests while the page opens, so a hold on one of them has to be set
  // before that.
  before?.(f)
  const m = openPage(createGamePage, f)
  return { f, m }
}

/** Scrolls to the bottom n times, letting each reply land. */
async function reachBottom(m: ReturnType<typeof createGamePage>, n = 1) {
  // Each reply lands before the next reach, so the loads follow one another; overlapping loads
  // need `onReachBottom` called directly.
  for (let i = 0; i < n; i++) {
    m.onReachBottom()
    await flush()
  }
}

describe('load', () => {
  it('asks for the three tokens in order, then shows "全部" of 闲玩 with type "0", page 1', async () => {
    const { f, m } = setup()
    await flush()
    // The list goes last, after the tokens, and only the selected tab's list is asked for.
    expect(f.server.paths()).toEqual([JXW_TOKEN, TJ_TOKEN, XY_TOKEN, XW_LIST])
    expect(f.server.sent(XW_LIST)[0]).toMatchObject({ adtype: '0', page: 1, pagesize: 50, appsign: '100007' })
    expect(m.state).toMatchObject({ topnav: 2, navst: 7, type: '0', page: 1, status: 'noMore', utoken: 'UT', jytoken: 'JT', xytoken: 'XT' })
    expect(m.state.sidata).toHaveLength(3)
    // identity on Android, with VERSION and the model
    expect(m.state).toMatchObject({ imei: '866000000000001,866000000000002', msa_oaid: 'fake-oaid', androidosv: 30, VERSION: '11' })
    expect(m.state.model).toBe('Fake Phone')
  })

  it('without a session record relaunches to login and sends nothing', async () => {
    const { f } = setup({ session: null })
    await flush()
    expect(f.nav.last()).toMatchObject({ kind: 'relaunch', route: 'pages/login/login' })
    expect(f.server.requests).toHaveLength(0)
  })

  it('shows a failed token reply whole as JSON text; the list then goes out with the empty token', async () => {
    const failed = { code: 0, msg: '签名错误', data: {} }
    // One failure is a JSON record and the other plain text, to cover both ways of showing a reply
    // whole.
    const { f, m } = setup({ replies: { [JXW_TOKEN]: failed, [TJ_TOKEN]: 'not json' } })
    await flush()
    // Neither dialog is answered here, yet both are present: the load does not wait for the first
    // to be closed.
    expect(f.ui.modals.map((d) => d.content)).toEqual([JSON.stringify(failed), 'not json'])
    expect(f.ui.modals.every((d) => d.showCancel === false)).toBe(true)
    expect(m.state.utoken).toBe('')
    // The missing token does not block the tab; its request still goes out, with an empty
    // `utoken`.
    m.selectTop(1)
    await flush()
    expect(f.server.sent(JXW_LIST)[0]).toMatchObject({ utoken: '' })
  })

  it('nothing happens when the tab is shown again', async () => {
    const { f, m } = setup()
    // Counted after the load has settled, so a request sent by `onShow` would show up as a
    // difference.
    await flush()
    const sent = f.server.requests.length
    ;(m as PageHooks).onShow?.()
    await flush()
    expect(f.server.requests).toHaveLength(sent)
  })
})

describe('tabs and sub-tabs', () => {
  it('switching to 91淘金 and back empties and reloads the xianwan list from page 1', async () => {
    const { f, m } = setup()
    await flush()
    m.selectTop(4)
    await flush()
    expect(m.state).toMatchObject({ topnav: 4, navst: 12, page: 1 })
    // The first request names no page; `Page` appears from the second load on.
    expect(f.server.sent(TJ_LIST)).toEqual([{ Token: 'JT', ListType: 0, Limit: 20 }])
    expect(m.state.sidata3).toHaveLength(2)
    m.selectTop(2)
    await flush()
    // Page 1 twice: coming back starts the list over instead of going on to page 2.
    expect(f.server.sent(XW_LIST).map((q) => q.page)).toEqual([1, 1])
    expect(m.state.sidata).toHaveLength(3)
    // the other tab's list is left as it was until its own tab is selected again
    expect(m.state.sidata3).toHaveLength(2)
  })

  it('a sub-tab sends its type code; selecting it again empties and reloads; each selection scrolls to the top', async () => {
    const { f, m } = setup()
    await flush()
    // The counter's value before the taps, since opening the page may have moved it already.
    const seq = f.ctx.chrome.scroll.seq
    m.selectSub(5)
    await flush()
    m.selectSub(5)
    await flush()
    expect(f.server.sent(XW_LIST).map((q) => [q.adtype, q.page])).toEqual([
      ['0', 1],
      ['-98', 1],
      ['-98', 1],
    ])
    expect(m.state).toMatchObject({ navst: 5, type: '-98' })
    // Three rows after three loads of three: each selection empties the list before its reply is
    // added.
    expect(m.state.sidata).toHaveLength(3)
    // Two selections raise the counter by two, the repeated one included.
    expect(f.ctx.chrome.scroll).toMatchObject({ seq: seq + 2, top: 0, duration: SCROLL_TOP_MS })
  })

  it('drops a reply for a list that was reset while it was out', async () => {
    const { f, m } = setup()
    await flush()
    // The hold catches the next list request. The bottom reach sends none, so it is sub-tab 6
    // whose reply is held.
    const held = f.server.hold(XW_LIST)
    m.onReachBottom() // noMore already: nothing
    m.selectSub(6)
    m.selectSub(1)
    // By now sub-tab 1 is selected, so these offers, numbered from 100, belong to a list that was
    // already reset.
    await held.reply({ status: 0, items: offers(50, 100) })
    await flush()
    expect(f.server.sent(XW_LIST).map((q) => q.adtype)).toEqual(['0', '-99', '1'])
    expect(m.state.sidata.map((o) => o.adname)).toEqual(['游戏0', '游戏1', '游戏2'])
  })
})

describe('paging', () => {
  // For this list status 0 means more may follow, and a full page is 50 offers.
  const full = (n: number) => ({ status: 0, items: offers(n) })
  // Each row gives the name, the top tab, the device, the list's path, the reply for the i-th
  // request counted from 0, and the number of loads expected before the list ends.
  it.each<[string, TopNav, Partial<FakeDevice>, string, (fields: Record<string, unknown>, i: number) => ScriptedReply, number]>([
    ['xianwan: 50 items with status 0, then 49', 2, {}, XW_LIST, (_q, i) => full(i < 2 ? 50 : 49), 3],
    ['xianwan: a non-zero status ends at once', 2, {}, XW_LIST, () => ({ status: 1, items: offers(50) }), 1],
    ['xianwan: a refusal without items ends at once', 2, {}, XW_LIST, () => ({ status: 1001, msg: '签名错误' }), 1],
    [
      'iOS offers: a reply without data ends',
      2,
      { platform: 'ios', idfa: 'IDFA-1' },
      IOS_LIST,
      () => ({ status: 0, message: '无数据' }),
      1,
    ],
    [
      'iOS offers: 20 offers, then page 0',
      2,
      { platform: 'ios', idfa: 'IDFA-1' },
      IOS_LIST,
      (_q, i) => ({ data: offers(20), page: i < 1 ? 2 : 0 }),
      2,
    ],
    ['iOS offers: fewer than 20 end', 2, { platform: 'ios', idfa: 'IDFA-1' }, IOS_LIST, () => ({ data: offers(19), page: 3 }), 1],
    ['juxiangwan: 20 categories, then 3', 1, {}, JXW_LIST, (_q, i) => ({ code: 1, data: categories(i < 1 ? 20 : 3) }), 2],
    ['91taojin: pages 3 makes three loads', 4, {}, TJ_LIST, () => tasks(20, 3), 3],
    ['91taojin: pages 1 ends after the first', 4, {}, TJ_LIST, () => tasks(5, 1), 1],
    ['91taojin: an empty list (pages 0) ends', 4, {}, TJ_LIST, () => tasks(0, 0), 1],
    ['xyouxi: pages 2 makes two loads', 3, {}, XY_LIST, () => xyGames(20, 2), 2],
  ])('%s', async (_name, top, device, path, reply, loads) => {
    const { f, m } = setup({ device, replies: { [path]: reply } })
    await flush()
    // Tab 2 has loaded on opening; selecting it again would reload it and spoil the count of
    // requests.
    if (top !== 2) m.selectTop(top)
    await flush()
    // Two reaches more than needed, so a list that failed to stop would send extra requests.
    await reachBottom(m, loads + 2)
    expect(f.server.sent(path)).toHaveLength(loads)
    expect(m.state.status).toBe('noMore')
    // The surplus reaches leave the page number alone as well.
    expect(m.state.page).toBe(loads)
  })

  it('later 91taojin and xyouxi loads ask for their page; xianwan sends page numbers', async () => {
    const { f, m } = setup({ replies: { [TJ_LIST]: tasks(20, 3), [XW_LIST]: full(50) } })
    await flush()
    await reachBottom(m, 2)
    expect(f.server.sent(XW_LIST).map((q) => q.page)).toEqual([1, 2, 3])
    expect(m.state.sidata).toHaveLength(150)
    m.selectTop(4)
    await flush()
    await reachBottom(m, 2)
    // The first entry is undefined because that request carries no `Page`; the later ones are 2
    // and 3.
    expect(f.server.sent(TJ_LIST).map((q) => q.Page)).toEqual([undefined, 2, 3])
  })

  it('reaching the bottom while "noMore" sends nothing', async () => {
    const { f, m } = setup()
    await flush()
    expect(m.state.status).toBe('noMore')
    // Taken once the only page has ended the list, so the three reaches below must add nothing.
    const sent = f.server.requests.length
    await reachBottom(m, 3)
    expect(f.server.requests).toHaveLength(sent)
    expect(m.state.page).toBe(1)
  })

  it.each<[string, TopNav, string, ScriptedReply]>([
    ['xianwan reply that is not JSON', 2, XW_LIST, '<html>502 Bad Gateway</html>'],
    ['juxiangwan failure code', 1, JXW_LIST, { code: 0, msg: 'utoken无效', data: [] }],
    ['91taojin failure code', 4, TJ_LIST, { errorCode: 40002, data: null }],
    ['xyouxi reply that is not JSON', 3, XY_LIST, 'oops'],
  ])('a %s keeps the list and the footer loading with a retry; the next bottom reach loads again', async (_name, top, path, bad) => {
    // Good replies that leave more to load: full pages of 50 and 20, or 5 pages in total. With the
    // defaults the list would have ended and the bad reply would never be asked for.
    const good: Record<string, ScriptedReply> = {
      [XW_LIST]: full(50),
      [JXW_LIST]: { code: 1, data: categories(20) },
      [TJ_LIST]: tasks(3, 5),
      [XY_LIST]: xyGames(3, 5),
    }
    const { f, m } = setup({ replies: { [path]: good[path] } })
    await flush()
    if (top !== 2) m.selectTop(top)
    await flush()
    // Each partner has its own list in the state, and the numbering does not follow the tabs: tab
    // 2 fills `sidata`, 1 `sidata2`, 4 `sidata3` and 3 `sidata4`.
    const key = top === 2 ? 'sidata' : top === 1 ? 'sidata2' : top === 4 ? 'sidata3' : 'sidata4'
    const before = m.state[key].length
    // Without rows to begin with, the check that the list is kept would prove nothing.
    expect(before).toBeGreaterThan(0)
    // Applies to one request only, so the second bottom reach gets the good reply again.
    f.server.once(path, bad)
    await reachBottom(m)
    expect(m.state[key]).toHaveLength(before)
    expect(m.state).toMatchObject({ status: 'loading', failed: true })
    await reachBottom(m)
    expect(m.state[key].length).toBeGreaterThan(before)
    expect(m.state.failed).toBe(false)
  })

  it('a page that never came keeps its number: the retry asks for the next one', async () => {
    const { f, m } = setup({ replies: { [XW_LIST]: full(50) } })
    await flush()
    // No reply arrives at all, unlike the bad replies above, which do arrive but can't be used.
    f.server.once(XW_LIST, NO_REPLY)
    await reachBottom(m)
    expect(m.state).toMatchObject({ page: 2, status: 'loading', failed: true })
    await m.loadMore()
    // The lost request keeps number 2 and the next load goes on with 3, so the list ends with 100
    // rows, those of pages 1 and 3.
    expect(f.server.sent(XW_LIST).map((q) => q.page)).toEqual([1, 2, 3])
    expect(m.state).toMatchObject({ page: 3, failed: false })
    expect(m.state.sidata).toHaveLength(100)
  })

  it('a bottom reach while a page is out sends the next page at once; replies append in arrival order', async () => {
    const { f, m } = setup({ replies: { [XW_LIST]: full(50) } })
    await flush()
    // Each hold takes one request, in the order set, so the two pages can be answered in reverse.
    const first = f.server.hold(XW_LIST)
    m.onReachBottom()
    const second = f.server.hold(XW_LIST)
    m.onReachBottom()
    expect(f.server.sent(XW_LIST).map((q) => q.page)).toEqual([1, 2, 3])
    await second.reply({ status: 0, items: offers(50, 300) })
    await first.reply({ status: 0, items: offers(50, 200) })
    await flush()
    // The first 50 rows are page 1. After them come the offers from 300, then those from 200, as
    // they arrived and not by page number.
    expect(m.state.sidata.slice(50).map((o) => o.adname)).toEqual([...offers(50, 300), ...offers(50, 200)].map((o) => o.adname))
  })
})

describe('rows', () => {
  it('draws each list as its layout says', async () => {
    const { m } = setup({ replies: { [XW_LIST]: { status: 1, items: offers(2) } } })
    await flush()
    // Only the drawn text is compared; each row also carries an `open` function, which has no
    // value to compare.
    expect(m.rows.value.map(({ name, sub, reward }) => ({ name, sub, reward }))).toEqual([
      { name: '游戏0', sub: '暂无推荐信息', reward: '最高赚3元' },
      { name: '游戏1', sub: '试玩领奖', reward: '最高赚3元' },
    ])
    m.selectTop(4)
    await flush()
    // The label array is drawn as text, empty for the first task, and the amount 2 becomes "+2元".
    expect(m.rows.value.map(({ name, sub, reward }) => ({ name, sub, reward }))).toEqual([
      { name: '淘0', sub: '', reward: '+2元' },
      { name: '淘1', sub: '高额', reward: '+2元' },
    ])
    m.selectTop(3)
    await flush()
    expect(m.rows.value.map((r) => [r.sub, r.reward])).toEqual([
      ['', '+1.5元'],
      ['玩10分钟', '+1.5元'],
    ])
  })

  it('a reward the partner gave no figure for (null, a record, empty) shows none, not a bare "元"', async () => {
    // Each case takes the place of the amount in an otherwise normal item, for each of the three
    // partners that send a bare figure.
    const bad = [null, { v: 1 }, '']
    const { m } = setup({
      replies: {
        [JXW_LIST]: {
          code: 1,
          data: [{ desc: '益智游戏', list: bad.map((c, i) => ({ ...categories(1)[0].list[0], id: i, max_prize_coin: c })) }],
        },
        [TJ_LIST]: { errorCode: 0, data: { pages: 1, List: bad.map((c, i) => ({ ...tasks(1, 1).data.List[0], IDTask: i, GoldSum: c })) } },
        [XY_LIST]: { code: 0, data: { pages: 1, list: bad.map((c, i) => ({ ...xyGames(1, 1).data.list[0], round_id: i, gold_sum: c })) } },
      },
    })
    await flush()
    // Tab 2 is left out because its `showmoney` arrives as finished text.
    for (const t of [1, 4, 3] as TopNav[]) {
      m.selectTop(t)
      await flush()
      expect(m.rows.value.map((r) => r.reward)).toEqual(['', '', ''])
    }
  })

  it('聚享玩: title with the game desc, slogan or the fallback, and only the categories the sub-tab lets through', async () => {
    const { m } = setup()
    await flush()
    m.selectTop(1)
    await flush()
    // The name joins title and desc: "聚0" and "·高额" give "聚0·高额".
    expect(m.rows.value.map((r) => r.name)).toEqual(['聚0·高额', '聚1·高额', '聚2·高额'])
    // The server answers with the same three categories for each sub-tab, so the single row left
    // shows that the page itself picks by category name.
    m.selectSub(8)
    await flush()
    expect(m.rows.value.map(({ name, sub, reward }) => ({ name, sub, reward }))).toEqual([
      { name: '聚0·高额', sub: '暂无推荐信息', reward: '8.5元' },
    ])
    m.selectSub(9)
    await flush()
    expect(m.rows.value.map((r) => r.name)).toEqual(['聚1·高额'])
  })

  it('a tap opens the item through its launcher', async () => {
    const { f, m } = setup()
    await flush()
    // The second row, to show that a tap opens its own offer and not the first one.
    m.rows.value[1].open()
    m.selectTop(1)
    await flush()
    m.rows.value[0].open()
    m.selectTop(4)
    await flush()
    m.rows.value[0].open()
    m.selectTop(3)
    await flush()
    m.rows.value[1].open()
    await flush()
    const w = f.extras.webWindows.created
    // `scripts[0]` is shared, so the partner's own script is at index 1. The windows named "xw"
    // get it on load, those named "home" on creation.
    expect(w.map((x) => [x.id, x.scripts[1], x.inject])).toEqual([
      ['xw', 'xwkit', 'load'],
      ['home', 'juxiang', 'creation'],
      ['home', 'taojin', 'creation'],
      ['xw', 'xyouxi', 'load'],
    ])
    expect(w[0].url).toBe('https://xw.test/offer/1')
    expect(w[1].url).toMatch(/^https:\/\/task\.jxw\.test\/games\/details\/100\?utoken=UT&/)
    // The first task's number, 880, has to reach the address; the next line expects "r1" because
    // the second game was tapped.
    expect(new URL(w[2].url).searchParams.get('IDTask')).toBe('880')
    expect(new URL(w[3].url).searchParams.get('round_id')).toBe('r1')
    expect(w.every((x) => x.shown && x.title === '游戏试玩')).toBe(true)
  })
})

describe('title button "【试玩记录】"', () => {
  it.each<[TopNav, string, string, string]>([
    [2, 'https://xw.test/try/try_list_plus?', 'xw', 'xwkit'],
    [4, 'https://h5.tj.test?', 'home', 'taojin'],
    [1, 'https://jxw.test/?', 'home', 'juxiang'],
    [3, 'https://h5.xy.test/?', 'xw', 'xyouxi'],
  ])('on tab %i opens that partner wall', async (top, prefix, id, script) => {
    const { f, m } = setup()
    await flush()
    if (top !== 2) m.selectTop(top)
    // No flush after selecting the tab: the button follows the selected tab and does not wait for
    // its list.
    m.onNavigationBarButtonTap()
    const w = f.extras.webWindows.created
    expect(w).toHaveLength(1)
    // Only the start is compared, as the rest of the query depends on the user and the device.
    expect(w[0].url.startsWith(prefix)).toBe(true)
    expect(w[0]).toMatchObject({ id, scripts: ['pagekit', script], shown: true })
  })

  it('the 91taojin wall opens without the uid guard and forms the partner user id itself', async () => {
    // With uid 0 the partner id is 100000, which shows that the wall opens even for a user without
    // a uid.
    const { f, m } = setup({ session: { token: 'tok', uid: 0, mobile: '' } })
    await flush()
    f.ui.autoAnswer = true
    m.selectTop(4)
    m.onNavigationBarButtonTap()
    expect(new URL(f.extras.webWindows.created[0].url).searchParams.get('MtIDUser')).toBe('100000')
  })
})

describe('iOS', () => {
  const ios = { platform: 'ios' as const, idfa: 'IDFA-1', model: 'iPhone 12' }

  it('xianwan offers come from the app server with the IDFA; only the xyouxi token is asked for', async () => {
    const { f, m } = setup({ device: ios })
    await flush()
    // Two of the three tokens are left out on iOS, and the list still goes last.
    expect(f.server.paths()).toEqual([XY_TOKEN, IOS_LIST])
    // The whole body is compared, so a field added to this request will fail here.
    expect(f.server.sent(IOS_LIST)[0]).toEqual({
      deviceid: 'IDFA-1',
      userid: '100007',
      code: 'abcdef',
      ptype: 1,
      page: 1,
      type: '0',
      st: 3,
    })
    expect(m.state.sidata).toHaveLength(3)
    // The identity fields filled on Android stay empty or 0 here; the model is set on both.
    expect(m.state).toMatchObject({ imei: '', msa_oaid: '', androidosv: 0, VERSION: '', model: 'iPhone 12' })
  })

  it('an empty IDFA shows "您的手机暂不支持" and sends nothing, after the page was advanced', async () => {
    const { f, m } = setup({ device: { platform: 'ios', idfa: '' } })
    await flush()
    expect(f.ui.modals.map((d) => d.content)).toEqual(['您的手机暂不支持'])
    expect(f.server.sent(IOS_LIST)).toHaveLength(0)
    // The page counter moves before the IDFA is checked, so it reads 1 although nothing was sent,
    // and this does not count as a failed load.
    expect(m.state).toMatchObject({ page: 1, status: 'loading', failed: false })
  })

  it('91淘金 and x游戏 send nothing and keep the footer loading; the xianwan title button does nothing', async () => {
    const { f, m } = setup({ device: ios })
    await flush()
    // Tab 2 is still selected at this point, the one whose wall has no window on iOS.
    m.onNavigationBarButtonTap()
    expect(f.extras.webWindows.created).toHaveLength(0)
    m.selectTop(4)
    await reachBottom(m)
    m.selectTop(3)
    await reachBottom(m)
    // Checked after both tabs were selected and scrolled, so neither way of loading reaches a
    // partner's list.
    expect(f.server.paths().filter((p) => PARTNER_LISTS.includes(p))).toEqual([])
    // nothing was sent, so there is nothing to retry: the footer just stays loading
    expect(m.state).toMatchObject({ status: 'loading', failed: false, sidata4: [] })
  })

  it('an iOS offer opens through "/api/Play/duoyouapifo"', async () => {
    const { f, m } = setup({ device: ios })
    // Registered after opening but before the tap, which is when this path is first asked for. The
    // status is the text "1" here and the number 1 in the later tests; both open the offer.
    f.server.on('/api/Play/duoyouapifo', { status: '1', url: 'http://app.test/index/Play/iosOffer?adid=3' })
    await flush()
    m.rows.value[0].open()
    await flush()
    expect(f.server.sent('/api/Play/duoyouapifo')[0]).toMatchObject({ deviceid: 'IDFA-1', userid: '100007', code: 'abcdef', ptype: 1 })
    expect(f.extras.webWindows.created[0]).toMatchObject({ id: 'home', scripts: ['pagekit', 'ww'], inject: 'creation' })
  })

  it('a token refusal answered while another tab is up shows its dialog when this tab is shown again, once', async () => {
    // Assigned inside the `before` callback, which `setup` runs before it returns; the `!` is
    // needed because TypeScript can't follow that.
    let held!: ReturnType<ReturnType<typeof createFakeContext>['server']['hold']>
    const { f, m } = setup({ before: (f) => (held = f.server.hold(JXW_TOKEN)) })
    await flush()
    ;(m as PageHooks).onHide?.()
    await held.reply({ code: 0, msg: 'bad' })
    await flush()
    // While the tab is hidden the refusal must not open a dialog over another tab; it is kept for
    // later.
    expect(f.ui.modals).toEqual([])
    ;(m as PageHooks).onShow?.()
    ;(m as PageHooks).onShow?.()
    // Two shows but one dialog: the kept message is cleared once it has been shown.
    expect(f.ui.modals).toEqual([{ content: '{"code":0,"msg":"bad"}', showCancel: false }])
    expect(m.state.utoken).toBe('')
  })

  it.each<[string, ScriptedReply]>([
    ['an entry', { status: 1, url: 'http://app.test/index/Play/iosOffer?adid=3' }],
    ['a refusal', { status: 0, message: '活动已结束' }],
  ])(
    'an iOS offer with %s answered after the user went to another tab opens and says nothing; shown again, a tap opens it',
    async (_n, reply) => {
      const { f, m } = setup({ device: ios })
      await flush()
      // Set after the load and before the tap, so it catches the offer's own request, which is
      // then still out when the tab is hidden.
      const held = f.server.hold('/api/Play/duoyouapifo')
      m.rows.value[0].open()
      ;(m as PageHooks).onHide?.()
      await held.reply(reply)
      await flush()
      // The late answer is dropped, not kept: neither a window nor a message appears, unlike the
      // token refusal above.
      expect(f.extras.webWindows.created).toHaveLength(0)
      expect(f.ui.modals).toEqual([])
      ;(m as PageHooks).onShow?.()
      f.server.on('/api/Play/duoyouapifo', { status: 1, url: 'http://app.test/index/Play/iosOffer?adid=3' })
      m.rows.value[0].open()
      await flush()
      // Exactly one window, from the new tap; a late entry that had been kept would have made it
      // two. It also shows that the unanswered first tap does not block the next.
      expect(f.extras.webWindows.created).toHaveLength(1)
    },
  )
})
