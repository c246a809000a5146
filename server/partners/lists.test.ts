// Partner lists: paging, token checks and the fields the game trial rows read.
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { env } from '../env'
import { partnerRoutes } from './index'

/**
 * Requests go straight to this app without a network. It is not mounted under /fake here, so the
 * paths below leave that prefix out.
 */
const app = partnerRoutes()
/**
 * The tests build their signatures with this plain MD5 rather than the server's sign helpers, so a
 * changed field order on the server shows up as a refusal.
 */
const hex = (s: string): string => createHash('md5').update(s, 'utf8').digest('hex')
const s = (name: string): string => env(name)

type Q = Record<string, string>
type Json = Record<string, unknown>

/**
 * Parses the body whatever the HTTP status is, because these partners report failure inside the
 * JSON.
 */
async function get(path: string, q: Q): Promise<Json> {
  const res = await app.request(`${path}?${new URLSearchParams(q)}`)
  return (await res.json()) as Json
}

const IMEI = '866123045678901,866123045678919'
const OAID = 'oaid-1'
const PUID = '10000123'
/**
 * The keycode joins appid, deviceid, msaoaid, androidosv, ptype, appsign and the key with no
 * separator, in that order and unencoded. Type, page and page size are outside it, so tests can
 * vary them without signing differently.
 */
const xianwanQuery = (adtype: string, page: number): Q => ({
  ptype: '2',
  androidosv: '30',
  msaoaid: OAID,
  appid: s('VITE_XIANWAN_APP_ID'),
  deviceid: IMEI,
  appsign: PUID,
  keycode: hex(s('VITE_XIANWAN_APP_ID') + IMEI + OAID + '30' + '2' + PUID + s('VITE_XIANWAN_KEY')),
  xwversion: '1',
  adtype,
  page: String(page),
  pagesize: '50',
})

describe('xianwan offers', () => {
  it('pages through "全部" 50 at a time and ends with a non-zero status', async () => {
    const pages = [
      await get('/xianwan/try/API/try_api_list', xianwanQuery('0', 1)),
      await get('/xianwan/try/API/try_api_list', xianwanQuery('0', 2)),
    ]
    pages.push(await get('/xianwan/try/API/try_api_list', xianwanQuery('0', 3)))
    const items = pages.map((p) => p.items as Json[])
    expect(items.map((i) => i.length)).toEqual([50, 50, 30])
    // Status 0 means more pages follow. With 130 games, 1 × 50 and 2 × 50 are below the total, but
    // 3 × 50 = 150 is not, so page 3 still carries its 30 rows and reports 1.
    expect(pages.map((p) => p.status)).toEqual([0, 0, 1])
    const ids = items.flat().map((i) => i.adid)
    expect(new Set(ids).size).toBe(130)
    expect(Object.keys(items[0][0]).sort()).toEqual(expect.arrayContaining(['adlink', 'imgurl', 'adname', 'intro', 'showmoney']))
  })

  it('filters by type code and answers an unknown one with nothing', async () => {
    const fish = await get('/xianwan/try/API/try_api_list', xianwanQuery('6', 1))
    const names = (fish.items as Json[]).map((i) => String(i.adname))
    // Needed because the check on every name would also pass for an empty list. Type 6 belongs to
    // games 2, 17, 32 and so on up to 122, nine in all, which fit on one page.
    expect(names.length).toBeGreaterThan(0)
    expect(names.every((n) => n.endsWith('捕鱼'))).toBe(true)
    expect(fish.status).not.toBe(0)
    expect((await get('/xianwan/try/API/try_api_list', xianwanQuery('42', 1))).items).toEqual([])
  })

  it('hands out adlinks that open a correctly signed offer page', async () => {
    const first = ((await get('/xianwan/try/API/try_api_list', xianwanQuery('0', 1))).items as Json[])[0]
    const link = new URL(String(first.adlink))
    expect(link.pathname).toBe('/fake/xianwan/try/try_cpl_plus/')
    // The adlink carries the /fake mount, which this bare app does not know, so it is cut off. The
    // query stays untouched, since its keycode is what the offer page verifies.
    const res = await app.request(link.pathname.replace('/fake', '') + link.search)
    expect(await res.text()).toContain('data-testid="sign-status">签名正确<')
  })

  it('refuses a wrong keycode in its own reply shape', async () => {
    // The override has to come after the spread, or the valid keycode would win.
    const reply = await get('/xianwan/try/API/try_api_list', { ...xianwanQuery('0', 1), keycode: '0'.repeat(32) })
    expect(reply.status).not.toBe(0)
    expect(reply.items).toEqual([])
    expect(reply.msg).toContain('签名错误')
  })
})

describe('juxiangwan games', () => {
  const mid = s('VITE_JUXIANGWAN_MID')
  async function utoken(): Promise<string> {
    const q = { act: 'fast_reg_utoken', act_type: '1', mid, resource_id: '123', sign: hex(mid + '123' + s('VITE_JUXIANGWAN_KEY')) }
    return ((await get('/juxiangwan', q)).data as Q).utoken
  }
  // An undefined sign selects the default, a correct one; the table of refusals below uses this to
  // break one thing at a time.
  const listQuery = (tok: string, sign = hex(mid + s('VITE_JUXIANGWAN_KEY'))): Q => ({ mid, from: 'h5android', sign, utoken: tok })

  it('answers fewer than 20 categories with the two named sub-tab categories', async () => {
    const reply = await get('/juxiangwan/index/index/index', listQuery(await utoken()))
    expect(reply.code).toBe(1)
    const cats = reply.data as { desc: string; list: Json[] }[]
    expect(cats.length).toBeLessThan(20)
    expect(cats.map((c) => c.desc)).toEqual(expect.arrayContaining(['益智游戏', '手游专区']))
    expect(Object.keys(cats[0].list[0])).toEqual(expect.arrayContaining(['id', 'image', 'title', 'desc', 'slogan', 'max_prize_coin']))
  })

  it.each([
    ['an empty utoken', '', undefined],
    ['a wrong sign', 'token', '0'.repeat(32)],
  ])('refuses %s', async (_name, tok, sign) => {
    // The word 'token' in the table is a marker: table rows are built before any test runs, so a
    // real utoken can only be fetched here.
    const reply = await get('/juxiangwan/index/index/index', listQuery(tok === 'token' ? await utoken() : tok, sign))
    expect(reply.code).not.toBe(1)
    expect(reply.msg).toBeTruthy()
  })
})

describe('91taojin and xyouxi lists', () => {
  const MODEL = 'Redmi Note 9 Pro'
  async function jytoken(): Promise<string> {
    const q: Q = { IMEI: '866', MtIDUser: PUID, MtId: s('VITE_TAOJIN_MT_ID'), OAID, SysVer: '30', MobileModel: MODEL }
    // The values are joined by '#' in the byte order of their field names: IMEI, MobileModel,
    // MtIDUser, MtId, OAID, SysVer, then the key. The signature uses the raw model name with its
    // spaces, not the URL-encoded form.
    q.sign = hex(['866', MODEL, PUID, q.MtId, OAID, '30', s('VITE_TAOJIN_KEY')].join('#'))
    return ((await get('/taojin-api/app/json/act/getToken', q)).data as Q).Token
  }
  async function xytoken(): Promise<string> {
    const q: Q = {
      device_id: '',
      imei1: '866',
      imei2: '',
      mobile_model: MODEL,
      mt_id: s('VITE_XYOUXI_MT_ID'),
      mt_user_id: '123',
      oaid: OAID,
    }
    Object.assign(q, { round_id: '', sys_ver: '11', timestamp: String(Date.now()) })
    // Object.values follows insertion order, so the fields above must stay alphabetical, with the
    // assigned three last. Empty fields still take a place between the '#' signs. The sign is
    // added only after the hash is computed, so it never covers itself.
    q.sign = hex([...Object.values(q), s('VITE_XYOUXI_KEY')].join('#'))
    return ((await get('/xyouxi-api/web/json/act/getToken', q)).data as Q).token
  }

  // Adapters that hide the different field names and reply shapes, so the same tests run against
  // both partners.
  const lists = [
    {
      name: '91taojin',
      path: '/taojin-api/app/json/act/getList',
      token: jytoken,
      // Leaving the page out, rather than sending an empty one, lets the first call exercise the
      // server's default.
      query: (t: string, page?: number): Q => ({ Token: t, ListType: '0', Limit: '20', ...(page ? { Page: String(page) } : {}) }),
      ok: (r: Json) => r.errorCode === 0,
      rows: (r: Json) => (r.data as { List: Json[] }).List,
      fields: ['IDTask', 'Logo', 'AppName', 'Label', 'GoldSum'],
    },
    {
      name: 'xyouxi',
      path: '/xyouxi-api/web/json/act/getList',
      token: xytoken,
      query: (t: string, page?: number): Q => ({ token: t, sort: '0', limit: '20', ...(page ? { page: String(page) } : {}) }),
      ok: (r: Json) => r.code === 0,
      rows: (r: Json) => (r.data as { list: Json[] }).list,
      fields: ['round_id', 'logo', 'app_name', 'gold_sum'],
    },
  ]

  it.each(lists)('$name: 20 rows a page, the page count, later pages on request', async ({ path, token, query, ok, rows, fields }) => {
    const t = await token()
    const first = await get(path, query(t))
    expect(ok(first)).toBe(true)
    // The two catalogue slices differ in length but round up to the same count: 50 / 20 and 45 /
    // 20 both give 3. The last page holds 10 or 5 rows.
    expect((first.data as Json).pages).toBe(3)
    expect(rows(first)).toHaveLength(20)
    expect(Object.keys(rows(first)[0])).toEqual(expect.arrayContaining(fields))
    const again = [await get(path, query(t, 1)), await get(path, query(t, 2)), await get(path, query(t, 3))]
    expect(rows(again[0])).toEqual(rows(first))
    const all = again.flatMap(rows)
    expect(again.map((r) => rows(r).length)).toEqual([20, 20, all.length - 40])
    expect(new Set(all.map((r) => JSON.stringify(r))).size).toBe(all.length)
  })

  it.each(lists)('$name: an empty or altered token gets a failure code', async ({ path, token, query, ok }) => {
    const t = await token()
    // Swaps the last character for one that surely differs: a final '0' becomes '1', anything else
    // becomes '0'. The length stays the same.
    for (const bad of ['', t.slice(0, -1) + (t.endsWith('0') ? '1' : '0')]) {
      const reply = await get(path, query(bad))
      expect(ok(reply)).toBe(false)
      expect(JSON.stringify(reply)).toMatch(/无效/)
    }
  })

  it('a token of one partner is not taken by the other', async () => {
    // The two token calls use different kind tags, 'jy' and 'xy', and different keys.
    expect((await get('/xyouxi-api/web/json/act/getList', { token: await jytoken(), sort: '0', limit: '20' })).code).not.toBe(0)
  })
})

describe('icons', () => {
  it('serves an SVG for a listed game and 404 for anything else', async () => {
    const ok = await app.request('/xianwan/icon/12.svg')
    expect(ok.headers.get('content-type')).toContain('image/svg+xml')
    expect(await ok.text()).toMatch(/^<svg[^>]*>.*<\/svg>$/s)
    expect((await app.request('/xianwan/icon/9999.svg')).status).toBe(404)
    expect((await app.request('/xianwan/icon/x.png')).status).toBe(404)
  })
})
