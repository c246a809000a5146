/*
 * Checks the home endpoints against the client's own tables: the partner keys and registered
 * routes are imported from the client source, so a grid entry the client can't open fails here.
 * Logged-in calls cover the grid, the ticker and the feed, and a stale token covers the refusals.
 */
import { describe, expect, it } from 'vitest'
import { PATHS } from '../../src/app/paths'
import { resolveRoute, routeDef } from '../../src/app/routes'
import { GRID_KEYS } from '../../src/pages/index/index'
import { kit } from '../testkit'
import { DEMO } from '../state'

type Row = Record<string, unknown>

describe('home area', () => {
  it('every path of the area answers a missing or stale token with the session-expired status', async () => {
    const k = kit()
    const paths = [
      PATHS.gameHome,
      PATHS.gameGameList,
      PATHS.gameGetSysMsg,
      PATHS.gameGetMsgInfo,
      PATHS.indexPaidata,
      PATHS.gameCityOrder,
      PATHS.gameXinshouNotice,
    ]
    // One query carries the parameters for all the paths, and the path is passed as the assertion
    // message so a failure names the endpoint.
    for (const path of paths) expect((await k.get(path, { token: 'stale', id: 1, type: 2, page: 1 })).body.status, path).toBe(-99)
  })

  it('the grid holds every partner key and only registered routes; the marker follows the WeChat binding', async () => {
    const k = kit()
    const r = await k.get(PATHS.gameHome, { token: await k.login() })
    const data = r.body.data as { imgs2: Row[]; msg: Row[]; info: { openid: string } }
    const urls = data.imgs2.map((g) => String(g.url))
    expect(urls).toEqual(expect.arrayContaining([...GRID_KEYS]))
    // Whatever isn't a partner key must be a route. It is resolved from the index page, because
    // the grid also holds relative ones such as ../money/zhuan.
    const routes = urls.filter((u) => !(GRID_KEYS as readonly string[]).includes(u))
    expect(routes.length).toBeGreaterThanOrEqual(3)
    for (const u of routes) expect(routeDef(resolveRoute('pages/index/index', u).route), u).toBeDefined()
    // A row with no nick must carry a mobile number, or the ticker has no name to show.
    expect(data.msg.some((m) => m.nick === '' && m.mobile)).toBe(true)
    expect(data.info.openid).toBe(DEMO.wxOpenid)
    const unbound = (await k.get(PATHS.gameHome, { token: await k.login(DEMO.unbound.phone) })).body.data as { info: { openid: string } }
    expect(unbound.info.openid).toBe('')
  })

  it('the feed moves on between calls', async () => {
    const k = kit()
    const token = await k.login()
    const a = (await k.get(PATHS.gameGameList, { token })).body.data as { data: Row[]; total_money: string }
    const b = (await k.get(PATHS.gameGameList, { token })).body.data as { data: Row[] }
    expect(a.data).toHaveLength(6)
    expect(a.total_money).toMatch(/^\d+\.\d\d$/)
    // The second call starts one row later, so the nicks shift by one. This needs neighbouring
    // player names to differ.
    expect(b.data.map((r) => r.nick)).not.toEqual(a.data.map((r) => r.nick))
    // Compares the exact key set, so an added or dropped field fails.
    expect(Object.keys(a.data[0]).sort()).toEqual(['addtime', 'adicon', 'adid', 'adname', 'headimg', 'money', 'nick'])
  })
})
