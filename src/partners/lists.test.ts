/*
 * Checks the partner token calls and the paged list calls against a fake server: which fields go
 * out, in what order and with which headers, and what each kind of reply turns into. A token call
 * gives a token, the text of a failed reply, or undefined, and `tokenOrShow` turns that into a
 * plain string plus a dialog where there is something to show. A list call gives a page with
 * `items` and `ended`, undefined when no usable reply came, or `NOT_SENT` when no request was
 * made. `setup` wraps the fake HTTP client to record headers, while the fake server records the
 * queries.
 */
import { describe, expect, it } from 'vitest'
import type { DeviceIdentity } from '../app/device'
import { NOT_SENT } from '../app/paging'
import type { Http } from '../platform/types'
import { createFakeContext, NO_REPLY, type FakeDevice, type ScriptedReply } from '../testing/fakeContext'
import { partnerDeps, type PartnerDeps } from './deps'
import type { Uid } from './entries'
import {
  get_jytoken,
  get_xytoken,
  juxiangtoken,
  tokenOrShow,
  tuishow,
  tuishow2,
  tuishow3,
  tuishow4,
  type ListReply,
  type TokenResult,
} from './lists'
import { android30, iosIdentity, testConfig as c } from './testFixture'

/** The page a list call gave, or undefined when it gave none (no usable reply, or nothing sent). */
const pageOf = <T>(r: ListReply<T>) => (r === NOT_SENT ? undefined : r)

/**
 * Fixed clock: the xyouxi token call sends it as `timestamp`. The expected signs below are
 * literals too, so changing this or the test config may call for new ones.
 */
const T = 1700000000000
const JXW_TOKEN = 'https://jxw.test/'
const TJ_TOKEN = 'https://api.tj.test/app/json/act/getToken'
const XY_TOKEN = 'https://api.xy.test/web/json/act/getToken'
const JXW_LIST = 'https://jxw.test/index/index/index'
const XW_LIST = 'https://xw.test/try/API/try_api_list'
const TJ_LIST = 'https://api.tj.test/app/json/act/getList'
const XY_LIST = 'https://api.xy.test/web/json/act/getList'

/**
 * As `??` replaces only null and undefined, tests can pass an empty token or uid 0 to reach the
 * guards.
 */
function setup(opts: { device?: Partial<FakeDevice>; token?: string; uid?: Uid; identity?: DeviceIdentity } = {}) {
  const f = createFakeContext({ route: 'pages/index/game', config: c, device: opts.device })
  // Gets one entry per GET, undefined when the call passed no headers, so its length also counts
  // the calls.
  const headers: (Record<string, string> | undefined)[] = []
  const http: Http = {
    ...f.platform.http,
    // Records the headers before passing the call on, so a call that gets no reply is recorded as
    // well. The other HTTP methods stay those of the fake.
    get(url, query, o) {
      headers.push(o?.headers)
      return f.platform.http.get(url, query, o)
    },
  }
  // The fake platform is copied with its `http` swapped. The fake server still answers, because
  // the wrapper forwards to the original client.
  const d: PartnerDeps = {
    ...partnerDeps(f.ctx, { token: () => opts.token ?? 'tok', uid: () => opts.uid ?? 77, identity: () => opts.identity ?? android30 }),
    platform: { ...f.platform, http },
    now: () => T,
  }
  const relaunches = () => f.nav.calls.filter((x) => x.kind === 'relaunch').map((x) => x.route)
  /** Query fields of the calls to an address, in their order. */
  const sent = (url: string) => f.server.sent(url).map((q) => Object.entries(q))
  return { f, d, headers, relaunches, sent }
}

/**
 * Expected on the three token calls, although they are GETs. The list calls are expected to send
 * no headers.
 */
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' }

describe('partner tokens', () => {
  // The partners want the same user in different shapes: juxiangtoken sends the whole IMEI list in
  // one field, the other two split it. get_jytoken sends the partner user id '1000077', the others
  // the plain '77'. Success is code 1 for the first and 0 for the others, also as the text '0'.
  it.each<[string, (d: PartnerDeps) => Promise<TokenResult | undefined>, string, [string, unknown][], ScriptedReply]>([
    [
      'juxiangtoken',
      juxiangtoken,
      JXW_TOKEN,
      [
        ['act', 'fast_reg_utoken'],
        ['act_type', 1],
        ['mid', '1234'],
        ['resource_id', '77'],
        ['device_code', '866001,866002'],
        ['oaid', 'OA1'],
        ['sdkversion', 30],
        ['from', 'h5android'],
        ['version', '2.0'],
        ['sign', '91043835a5021f23385662597739a9ba'],
      ],
      { code: 1, data: { utoken: 'T1' } },
    ],
    [
      'get_jytoken (SDK level as SysVer)',
      get_jytoken,
      TJ_TOKEN,
      [
        ['IMEI', '866001'],
        ['GetIMEI', '866002'],
        ['MtIDUser', '1000077'],
        ['MtId', '4567'],
        ['OAID', 'OA1'],
        ['SysVer', '30'],
        ['MobileModel', 'Redmi Note 9'],
        ['sign', 'dfadfcaae1721e4180393fb69979b593'],
      ],
      { errorCode: 0, data: { Token: 'T1' } },
    ],
    [
      'get_xytoken (model, release text, no round id)',
      get_xytoken,
      XY_TOKEN,
      [
        ['device_id', ''],
        ['imei1', '866001'],
        ['imei2', '866002'],
        ['mobile_model', 'Redmi Note 9'],
        ['mt_id', '56'],
        ['mt_user_id', '77'],
        ['oaid', 'OA1'],
        ['round_id', ''],
        ['sys_ver', '11'],
        ['timestamp', String(T)],
        ['sign', 'cdf522669ba559a19d193909defdbadd'],
      ],
      { code: '0', data: { token: 'T1' } },
    ],
  ])('%s: the fields in order with the form header; the token from the reply', async (_, call, url, fields, reply) => {
    const s = setup()
    s.f.server.on(url, reply)
    expect(await call(s.d)).toEqual({ token: 'T1' })
    // `sent` returns name and value pairs in arrays, so this comparison also fails when the order
    // of the fields changes. Comparing plain objects would not notice that.
    expect(s.sent(url)).toEqual([fields])
    expect(s.headers).toEqual([FORM])
  })

  // The second case has the success code but no token, and counts as a failure all the same. The
  // failure text is the whole reply body, not just its message.
  it.each<[string, ScriptedReply, string]>([
    ['a failure code', { code: 0, msg: '签名错误', data: {} }, '{"code":0,"msg":"签名错误","data":{}}'],
    ['success without a token', { code: 1, data: null }, '{"code":1,"data":null}'],
    ['a body that is not JSON', '<html>502</html>', '<html>502</html>'],
  ])('a reply with %s is handed back whole for the dialog', async (_, reply, failureText) => {
    const s = setup()
    s.f.server.on(JXW_TOKEN, reply)
    const r = await juxiangtoken(s.d)
    expect(r).toEqual({ failureText })
    // Callers get an empty string in place of a token, and the dialog shows the failure text
    // unchanged.
    expect(tokenOrShow(s.f.ui, r)).toBe('')
    expect(s.f.ui.modals).toEqual([{ content: failureText, showCancel: false }])
  })

  it('a reply with an empty body (an error page without one) opens no empty dialog', async () => {
    const s = setup()
    // The body is two blanks, so this covers a blank reply as well as a truly empty one: neither
    // should open a dialog with nothing to read.
    s.f.server.on(JXW_TOKEN, '  ')
    const r = await juxiangtoken(s.d)
    expect(tokenOrShow(s.f.ui, r)).toBe('')
    expect(s.f.ui.modals).toEqual([])
  })

  it('a token call that does not complete gives undefined and shows nothing', async () => {
    const s = setup()
    s.f.server.on(XY_TOKEN, NO_REPLY)
    const r = await get_xytoken(s.d)
    // Undefined means that no reply came, which differs from a reply without a token: there is no
    // text to show, so `tokenOrShow` stays silent.
    expect(r).toBeUndefined()
    expect(tokenOrShow(s.f.ui, r)).toBe('')
    expect(s.f.ui.modals).toEqual([])
  })

  it('juxiangtoken with uid 0 relaunches to the login page and sends nothing', async () => {
    const s = setup({ uid: 0 })
    expect(await juxiangtoken(s.d)).toBeUndefined()
    expect(s.relaunches()).toEqual(['pages/login/login'])
    expect(s.f.server.requests).toEqual([])
  })

  // Both cases end on the login page, but only the missing uid brings a dialog, as with the xyouxi
  // launchers.
  it.each([
    ['uid 0', { uid: 0 }, ['无用户数据']],
    ['an empty token', { token: '' }, []],
  ])('get_xytoken with %s relaunches to the login page and sends nothing', async (_, o, modals) => {
    const s = setup(o)
    expect(await get_xytoken(s.d)).toBeUndefined()
    expect(s.f.ui.modals.map((m) => m.content)).toEqual(modals)
    expect(s.relaunches()).toEqual(['pages/login/login'])
    expect(s.f.server.requests).toEqual([])
  })

  // Token and uid are set, so it is the platform and not a guard that stops the first two calls.
  it('on iOS only the xyouxi token goes out', async () => {
    const s = setup({ device: { platform: 'ios' }, identity: iosIdentity })
    s.f.server.on(XY_TOKEN, { code: 0, data: { token: 'X' } })
    expect(await juxiangtoken(s.d)).toBeUndefined()
    expect(await get_jytoken(s.d)).toBeUndefined()
    expect(await get_xytoken(s.d)).toEqual({ token: 'X' })
    expect(s.f.server.paths()).toEqual([XY_TOKEN])
  })
})

/**
 * Builds n rows with i running from 0 to n - 1, so a row made with id 51000 + i starts at 51000.
 */
const many = <T>(n: number, row: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => row(i))

describe('juxiangwan games (tuishow2)', () => {
  it('goes out with an empty token and no header, on iOS as "h5android" too', async () => {
    // A new setup for each platform keeps the recorded calls apart. The expected fields, sign
    // included, are the same for both.
    for (const device of [{}, { platform: 'ios' as const }]) {
      const s = setup({ device })
      s.f.server.on(JXW_LIST, { code: 1, data: [] })
      await tuishow2(s.d, '')
      expect(s.sent(JXW_LIST)).toEqual([
        [
          ['mid', '1234'],
          ['from', 'h5android'],
          ['sign', 'fa9105e7015f4c8cf30c93abd790c724'],
          ['utoken', ''],
        ],
      ])
      expect(s.headers).toEqual([undefined])
    }
  })

  // A page counts as full at 20 categories: 19 end the list, 20 mean there may be more. The items
  // are the categories, and each holds its games in its own `list`.
  it.each([
    [19, true],
    [20, false],
  ])('%i categories: ended %s', async (n, ended) => {
    const s = setup()
    s.f.server.on(JXW_LIST, {
      code: 1,
      data: many(n, (i) => ({ desc: '益智游戏', list: [{ id: 51000 + i, title: 'G', max_prize_coin: 12.5 }] })),
    })
    const r = await tuishow2(s.d, 'ut')
    expect(r?.ended).toBe(ended)
    expect(r?.items).toHaveLength(n)
    // Numbers come back as text (51000 as '51000', 12.5 as '12.5') and a missing slogan as an
    // empty string, so the page does not have to handle undefined.
    expect(r?.items[0].list[0]).toMatchObject({ id: '51000', title: 'G', slogan: '', max_prize_coin: '12.5' })
  })

  // A success code without a list is also no usable reply here, unlike in the 91taojin and xyouxi
  // lists, where it gives an empty page.
  it.each<[string, ScriptedReply]>([
    ['a failure code', { code: 0, msg: 'utoken无效', data: [] }],
    ['a body that is not JSON', 'oops'],
    ['no list', { code: 1 }],
  ])('%s gives undefined (the page keeps its list)', async (_, reply) => {
    const s = setup()
    s.f.server.on(JXW_LIST, reply)
    expect(await tuishow2(s.d, 'ut')).toBeUndefined()
  })
})

describe('xianwan offers (tuishow)', () => {
  // The index goes into both `adid` and `adlink`, so rows can be told apart; the first one has
  // adid 0.
  const offer = (i: number) => ({
    adid: i,
    adlink: `https://xw.test/o?adid=${i}`,
    imgurl: 'i',
    adname: 'A',
    intro: '',
    showmoney: '最高赚1元',
  })

  it('Android: asks the partner with the wall keycode, the type code and the page', async () => {
    const s = setup()
    // This partner reports success with status 0, while the app server used on iOS reports it with
    // 1.
    s.f.server.on(XW_LIST, { status: 0, items: many(50, offer) })
    const r = pageOf(await tuishow(s.d, '-99', 2))
    expect(s.sent(XW_LIST)).toEqual([
      [
        ['ptype', 2],
        ['androidosv', 30],
        ['msaoaid', 'OA1'],
        ['appid', '2345'],
        ['deviceid', '866001,866002'],
        ['appsign', '1000077'],
        ['keycode', 'e0a6254111776a8a98675466059af86a'],
        ['xwversion', 1],
        ['adtype', '-99'],
        ['page', 2],
        ['pagesize', 50],
      ],
    ])
    // 50 rows came for a `pagesize` of 50, so another page may follow.
    expect(r?.ended).toBe(false)
    expect(r?.items[0]).toMatchObject({ adlink: 'https://xw.test/o?adid=0', adname: 'A', showmoney: '最高赚1元' })
  })

  // The last column is undefined when there is no page at all. A refusal counts as a page that
  // ends the list, even with 50 rows in it; only an unreadable body leaves the list open for
  // another try.
  it.each<[string, ScriptedReply, boolean | undefined]>([
    ['a further page', { status: 0, items: many(50, offer) }, false],
    ['fewer than 50', { status: 0, items: many(49, offer) }, true],
    ['a non-zero status', { status: 1, items: many(50, offer) }, true],
    ['a refusal without items (an empty page that ends the list)', { status: 1001, msg: '签名错误' }, true],
    ['a body that is not JSON', '<html>502</html>', undefined],
  ])('Android, %s', async (_, reply, ended) => {
    const s = setup()
    s.f.server.on(XW_LIST, reply)
    expect(pageOf(await tuishow(s.d, '0', 1))?.ended).toBe(ended)
  })

  it('iOS: asks the app server with the IDFA and the partner user id', async () => {
    const s = setup({ device: { platform: 'ios', idfa: 'IDFA-1' }, identity: iosIdentity })
    // Both replies hold a full 20 offers and differ only in `page`: 1 means more can be loaded, 0
    // ends the list. `once` hands them out in order.
    s.f.server.once('/api/Play/duoyouapi', { status: 1, data: many(20, offer), page: 1 }, { status: 1, data: many(20, offer), page: 0 })
    expect(pageOf(await tuishow(s.d, '6', 1))?.ended).toBe(false)
    expect(pageOf(await tuishow(s.d, '6', 2))?.ended).toBe(true)
    // The app server gets the IDFA and the partner user id, where the Android call sends the IMEI
    // list, the OAID and a keycode to the partner itself.
    expect(s.f.server.sent('/api/Play/duoyouapi')[0]).toEqual({
      deviceid: 'IDFA-1',
      userid: '1000077',
      code: 'abcdef',
      ptype: 1,
      page: 1,
      type: '6',
      st: 3,
    })
    expect(s.f.server.paths()).toEqual(['/api/Play/duoyouapi', '/api/Play/duoyouapi'])
  })

  it('iOS: fewer than 20 offers end the list, as does a reply without data; a body that is not JSON gives undefined', async () => {
    const s = setup({ device: { platform: 'ios', idfa: 'IDFA-1' }, identity: iosIdentity })
    s.f.server.once('/api/Play/duoyouapi', { status: 1, data: many(3, offer), page: 1 }, { status: 0, message: '用户不存在' }, '<html>')
    // Three offers end the list although the reply says `page: 1`: both a full page and a non-zero
    // `page` are needed to go on.
    expect(pageOf(await tuishow(s.d, '0', 1))?.ended).toBe(true)
    // A refusal without data becomes an empty last page, while the unreadable body after it gives
    // undefined.
    expect(pageOf(await tuishow(s.d, '0', 1))).toEqual({ items: [], ended: true })
    expect(await tuishow(s.d, '0', 1)).toBeUndefined()
  })

  it('iOS with an empty IDFA shows "您的手机暂不支持" and sends nothing', async () => {
    const s = setup({ device: { platform: 'ios', idfa: '' }, identity: iosIdentity })
    // `NOT_SENT` differs from undefined so that a caller can tell a request that was never made
    // from one that failed.
    expect(await tuishow(s.d, '0', 1)).toBe(NOT_SENT)
    expect(s.f.ui.modals).toEqual([{ content: '您的手机暂不支持', showCancel: false }])
    expect(s.f.server.requests).toEqual([])
  })
})

describe('91taojin tasks (tuishow3) and xyouxi games (tuishow4)', () => {
  // Page 1 is asked for by leaving the page field out; from page 2 on it is added at the end. An
  // empty token is sent as it is and does not stop the call.
  it('the first load carries no page number; later loads ask for the next page', async () => {
    const s = setup()
    s.f.server.on(TJ_LIST, { errorCode: 0, data: { List: [], pages: 3 } })
    s.f.server.on(XY_LIST, { code: 0, data: { list: [], pages: 3 } })
    await tuishow3(s.d, '', 1)
    await tuishow3(s.d, 'J', 2)
    await tuishow4(s.d, '', 1)
    await tuishow4(s.d, 'X', 2)
    // Both partners get the same query under different spellings: `Token`, `ListType`, `Limit` and
    // `Page` here, lower-case names with `sort` for xyouxi.
    expect(s.sent(TJ_LIST)).toEqual([
      [
        ['Token', ''],
        ['ListType', 0],
        ['Limit', 20],
      ],
      [
        ['Token', 'J'],
        ['ListType', 0],
        ['Limit', 20],
        ['Page', 2],
      ],
    ])
    expect(s.sent(XY_LIST)).toEqual([
      [
        ['token', ''],
        ['sort', 0],
        ['limit', 20],
      ],
      [
        ['token', 'X'],
        ['sort', 0],
        ['limit', 20],
        ['page', 2],
      ],
    ])
    // Four calls, four entries, none with headers.
    expect(s.headers).toEqual([undefined, undefined, undefined, undefined])
  })

  // The list ends once the loaded page reaches the page count: 3 of 3 and 4 of 3 end it, 1 of 3
  // does not. The count may be text, as in '3'. Null means unknown and leaves the list open; it
  // must not be turned into a number, because null becomes 0 and would end the list like the 1 of
  // 0 case.
  it.each([
    [1, 1, true],
    [1, 3, false],
    [3, 3, true],
    [2, '3', false],
    [1, 0, true],
    [4, 3, true],
    [1, null, false],
  ])('load %i of %j pages: ended %s', async (page, pages, ended) => {
    const s = setup()
    s.f.server.on(TJ_LIST, { errorCode: 0, data: { List: [], pages } })
    s.f.server.on(XY_LIST, { code: 0, data: { list: [], pages } })
    expect(pageOf(await tuishow3(s.d, 'J', page))?.ended).toBe(ended)
    expect(pageOf(await tuishow4(s.d, 'X', page))?.ended).toBe(ended)
  })

  // The bare string 'x' in the list is not a row, so three items remain out of four.
  it('rows come back with their texts; Label keeps its order, an empty first text included; non-rows are dropped', async () => {
    const s = setup()
    s.f.server.on(TJ_LIST, {
      errorCode: 0,
      data: {
        List: [
          { IDTask: 880021, Logo: 'l', AppName: 'A', Label: ['高额', 3], GoldSum: 1.5 },
          { IDTask: 2, Label: [] },
          { IDTask: 3, Label: ['', '新手'] },
          'x',
        ],
        pages: 1,
      },
    })
    s.f.server.on(XY_LIST, { code: 0, data: { list: [{ round_id: 'r1', app_name: 'B', gold_sum: 2 }], pages: 1 } })
    const tj = pageOf(await tuishow3(s.d, 'J', 1))
    // Missing fields become empty strings and a missing or empty Label stays a list. The empty
    // first text in row 3 is kept, because dropping it would move '新手' to the first place.
    expect(tj?.items).toEqual([
      { IDTask: '880021', Logo: 'l', AppName: 'A', Label: ['高额', '3'], GoldSum: '1.5' },
      { IDTask: '2', Logo: '', AppName: '', Label: [], GoldSum: '' },
      { IDTask: '3', Logo: '', AppName: '', Label: ['', '新手'], GoldSum: '' },
    ])
    expect(pageOf(await tuishow4(s.d, 'X', 1))?.items).toEqual([{ round_id: 'r1', logo: '', app_name: 'B', tips: '', gold_sum: '2' }])
  })

  // For these two partners a failure code gives undefined, so the list is not marked as ended. A
  // xianwan refusal does end it.
  it.each<[string, ScriptedReply, ScriptedReply]>([
    ['a failure code', { errorCode: 40002, errorMsg: 'Token无效', data: null }, { code: 10002, msg: 'token无效', data: null }],
    ['a body that is not JSON', '<html>', '<html>'],
    ['no data', { errorCode: 0 }, { code: 0 }],
  ])('%s gives undefined', async (_, tj, xy) => {
    const s = setup()
    s.f.server.on(TJ_LIST, tj)
    s.f.server.on(XY_LIST, xy)
    expect(await tuishow3(s.d, 'J', 1)).toBeUndefined()
    expect(await tuishow4(s.d, 'X', 1)).toBeUndefined()
  })

  // The reply has `data` but no list inside, which makes it an empty page. `ended` still follows
  // the page count: page 1 of 1 ends the list, page 1 of 2 does not.
  it('an accepted reply without its list is an empty page, ended by its pages', async () => {
    const s = setup()
    s.f.server.on(TJ_LIST, { errorCode: 0, data: { pages: 1 } })
    s.f.server.on(XY_LIST, { code: '0', data: { pages: 2 } })
    expect(await tuishow3(s.d, 'J', 1)).toEqual({ items: [], ended: true })
    expect(await tuishow4(s.d, 'X', 1)).toEqual({ items: [], ended: false })
  })

  it('on iOS neither list goes out', async () => {
    const s = setup({ device: { platform: 'ios' }, identity: iosIdentity })
    // Checked by identity: undefined would wrongly mean that a request went out and failed.
    expect(await tuishow3(s.d, 'J', 1)).toBe(NOT_SENT)
    expect(await tuishow4(s.d, 'X', 1)).toBe(NOT_SENT)
    expect(s.f.server.requests).toEqual([])
  })
})
