/*
 * Drives the trial-game endpoints through an in-process app, from the banner and list pages to
 * opening a single offer. Each test builds its own kit, so one that edits an offer leaves the
 * others alone. The iOS calls identify the user by a partner user id and a client code in the
 * query, while the play page uses a login token. Rows returned by the list supply the adlink that
 * the opening call is then tested with.
 */
import { describe, expect, it } from 'vitest'
import { offers } from './gameTrial'
import { CLIENT_CODE, kit } from '../testkit'

/**
 * A valid query by default. The given fields are spread last, so a case can replace any default,
 * such as an empty deviceid. The userid is the prefix 10000 followed by user id 10001.
 */
const ios = (fields: Record<string, string | number>) => ({
  deviceid: 'IDFA-1',
  userid: '1000010001',
  code: CLIENT_CODE,
  ptype: 1,
  ...fields,
})

describe('play page and list pages', () => {
  it('gives the six banner addresses and the user id from the token', async () => {
    const k = kit()
    const token = await k.login()
    const images = (await k.get('/api/game/images', { token })).body
    for (const f of ['juxw', 'xianwan', 'xiqu', 'cpl', 'other', 'aibianxian'])
      expect(images[f]).toMatch(/^http:\/\/localhost\/dow\/banner\/\w+\.png$/)
    // The reply holds a full address, but only its path is needed to ask the app directly.
    const png = await k.app.request(new URL(String(images.juxw)).pathname)
    expect(png.headers.get('content-type')).toBe('image/png')
    expect((await k.get('/api_indexdata.oh', { token })).body).toMatchObject({ status: 1, uid: 10001 })
  })
})

describe('iOS offers through the app server', () => {
  it('pages the list by 20 and marks the last page with page 0', async () => {
    const k = kit()
    const total = offers(k.state).length
    const first = (await k.get('/api/Play/duoyouapi', ios({ page: 1, type: '0', st: 3 }))).body
    expect(first).toMatchObject({ status: 1, page: 1 })
    expect(first.data).toHaveLength(20)
    const second = (await k.get('/api/Play/duoyouapi', ios({ page: 2, type: '0', st: 3 }))).body
    // Page 0 tells the client to stop loading. Expecting it on page 2 with total - 20 rows holds
    // only while the catalog has 21 to 40 offers.
    expect(second).toMatchObject({ status: 1, page: 0 })
    expect(second.data).toHaveLength(total - 20)
    const row = (first.data as Record<string, unknown>[])[0]
    expect(Object.keys(row)).toEqual(expect.arrayContaining(['adlink', 'imgurl', 'adname', 'intro', 'showmoney']))
  })

  it('filters by the sub-tab type code', async () => {
    const k = kit()
    const r = (await k.get('/api/Play/duoyouapi', ios({ page: 1, type: '6', st: 3 }))).body
    const names = (r.data as Record<string, string>[]).map((o) => o.adname)
    expect(names.length).toBeGreaterThan(0)
    expect(names.every((n) => /捕鱼/.test(n))).toBe(true)
    // All matches fit on the first page, so even page 1 answers with the end marker.
    expect(r.page).toBe(0)
  })

  // Each case breaks one field and runs against both the list and the opening endpoint, so the two
  // must refuse alike. The query carries page, type and id together to serve both, and toEqual
  // rules out extra reply fields.
  it.each([
    ['a wrong client code', { code: 'zzzzzz' }, '非法请求'],
    ['an empty IDFA', { deviceid: '' }, '您的手机暂不支持'],
    ['an unknown partner user id', { userid: '1000099999' }, '用户不存在'],
    ['a user id without the 10000 prefix', { userid: '10001' }, '用户不存在'],
  ])('refuses %s', async (_, change, message) => {
    const k = kit()
    for (const path of ['/api/Play/duoyouapi', '/api/Play/duoyouapifo']) {
      expect((await k.get(path, ios({ page: 1, type: '0', id: '30001', ...change }))).body).toEqual({ status: 0, message })
    }
  })

  it('opens an offer by its adid or its whole adlink; its page escapes the offer texts', async () => {
    const k = kit()
    const row = ((await k.get('/api/Play/duoyouapi', ios({ page: 1, type: '0' }))).body.data as Record<string, string>[])[0]
    // Both forms must lead to the same offer, which requires 30001 to stay first in the unfiltered
    // list.
    for (const id of [row.adlink, '30001']) {
      const r = (await k.get('/api/Play/duoyouapifo', ios({ id }))).body
      // This endpoint answers success with the string '1', unlike the list's number 1, and the
      // matcher tells them apart.
      expect(r).toMatchObject({ status: '1' })
      const url = new URL(String(r.url))
      expect(url.searchParams.get('adid')).toBe('30001')
      const page = await k.app.request(url.pathname + url.search)
      expect(page.status).toBe(200)
      expect(await page.text()).toContain(row.adname)
    }
    expect((await k.get('/api/Play/duoyouapifo', ios({ id: '1' }))).body).toEqual({ status: 0, message: '该任务已下架' })
    // Writes to the live offer in the state, so the page requested next renders the changed name.
    // The raw tag must not come through.
    offers(k.state)[0].adname = '<script>x</script>'
    const html = await (await k.app.request('/index/Play/iosOffer?adid=30001')).text()
    expect(html).not.toContain('<script>x')
  })
})
