/*
 * Exercises the home, notices and rankings endpoints through the test kit and asserts on the
 * answers they give. Each test builds its own kit, logs in where it needs a live session and sends
 * the token with each request. Figures such as 26 notices with 3 unread are exact expectations
 * about the demo data, so changing that data means changing them here too.
 */
import { describe, expect, it } from 'vitest'
import { PATHS } from '../src/app/paths'
import { resolveRoute, routeDef } from '../src/app/routes'
import { GRID_KEYS } from '../src/pages/index/index'
import { kit } from './testkit'
import { DEMO } from './state'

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
    // One query carries the parameters of all these endpoints at once, so a single loop can cover
    // them. The second argument of `expect` puts the path in the failure message.
    for (const path of paths) expect((await k.get(path, { token: 'stale', id: 1, type: 2, page: 1 })).body.status, path).toBe(-99)
  })

  it('the grid holds every partner key and only registered routes; the marker follows the WeChat binding', async () => {
    const k = kit()
    const r = await k.get(PATHS.gameHome, { token: await k.login() })
    const data = r.body.data as { imgs2: Row[]; msg: Row[]; info: { openid: string } }
    const urls = data.imgs2.map((g) => String(g.url))
    // `arrayContaining` ignores order and tolerates extra entries; the extras are the urls
    // examined next.
    expect(urls).toEqual(expect.arrayContaining([...GRID_KEYS]))
    const routes = urls.filter((u) => !(GRID_KEYS as readonly string[]).includes(u))
    expect(routes.length).toBeGreaterThanOrEqual(3)
    // Each remaining url is resolved as seen from the index page, and a target without a
    // definition gives undefined and fails.
    for (const u of routes) expect(routeDef(resolveRoute('pages/index/index', u).route), u).toBeDefined()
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
    // Only the sequence of nicks is compared, so a feed that merely shifts its rows also passes.
    expect(b.data.map((r) => r.nick)).not.toEqual(a.data.map((r) => r.nick))
    // Sorting makes the key order irrelevant, while a missing or an additional key still fails.
    expect(Object.keys(a.data[0]).sort()).toEqual(['addtime', 'adicon', 'adid', 'adname', 'headimg', 'money', 'nick'])
  })
})

describe('notices area', () => {
  it('pages 20 at a time with the total count; reading one marks it and lowers the unread count once', async () => {
    const k = kit()
    const token = await k.login()
    const p1 = await k.get(PATHS.gameGetSysMsg, { token, page: 1 })
    const p2 = await k.get(PATHS.gameGetSysMsg, { token, page: 2 })
    const rows = [...(p1.body.data as Row[]), ...(p2.body.data as Row[])]
    expect(p1.body.count).toBe(26)
    expect([(p1.body.data as Row[]).length, (p2.body.data as Row[]).length]).toEqual([20, 6])
    // A notice repeated across the page boundary would leave fewer than 26 distinct ids.
    expect(new Set(rows.map((r) => r.id)).size).toBe(26)
    const unread = rows.filter((r) => r.is_read === 0)
    expect(unread).toHaveLength(3)

    const d = (await k.get(PATHS.gameGetMsgInfo, { token, id: String(unread[0].id) })).body.data as Row
    expect(d).toMatchObject({ title: unread[0].title, author: '青柚湾运营团队' })
    expect(String(d.text)).toMatch(/<(ul|ol|table|img)/)
    const after = (await k.get(PATHS.gameGetSysMsg, { token, page: 1 })).body.data as Row[]
    // Only page 1 is fetched again, so the first unread notice has to be on that page; otherwise
    // `find` gives undefined and the check fails.
    expect(after.find((r) => r.id === unread[0].id)?.is_read).toBe(1)
    // A function rather than a value, so each use asks the server again: 3 unread become 2 after
    // the first reading and stay 2 after the second.
    const unreadCount = async () => ((await k.get(PATHS.gameUserInfo, { token })).body.data as Row).gonggao_nums
    expect(await unreadCount()).toBe(2)
    await k.get(PATHS.gameGetMsgInfo, { token, id: String(unread[0].id) })
    expect(await unreadCount()).toBe(2)
  })

  it('an unknown notice answers 404', async () => {
    const k = kit()
    expect((await k.get(PATHS.gameGetMsgInfo, { token: await k.login(), id: '999' })).code).toBe(404)
  })
})

describe('rankings area', () => {
  it('gives the personal and the team board of the current period, and refuses other types', async () => {
    const k = kit()
    const token = await k.login()
    const personal = (await k.get(PATHS.indexPaidata, { token, type: 2 })).body.data as { time: Row; info: Row; list: Row[] }
    const team = (await k.get(PATHS.indexPaidata, { token, type: 1 })).body.data as { list: Row[] }
    expect(personal.time).toMatchObject({ times: expect.any(Number), start: expect.stringMatching(/\.01$/) })
    expect(personal.info).toMatchObject({ nick: '青柚玩家', order: expect.any(Number) })
    expect(personal.list).toHaveLength(20)
    expect(personal.list[0]).toMatchObject({ money: 3888 })
    // Differing amounts in the top rows show that `type` really selects another board.
    expect(team.list[0].month_game_amount).not.toBe(personal.list[0].month_game_amount)
    expect((await k.get(PATHS.indexPaidata, { token, type: 3 })).body.status).toBe(0)
  })

  it('the main city ranking comes best first', async () => {
    const k = kit()
    const data = (await k.get(PATHS.gameCityOrder, { token: await k.login() })).body.data as Row[]
    const levels = data.map((r) => Number(r.main_city))
    // The copy matters: `sort` works in place, so sorting `levels` itself would compare the array
    // with itself and pass for any order.
    expect(levels).toEqual([...levels].sort((a, b) => b - a))
    expect(data[0]).toMatchObject({ nick: expect.any(String), gold: expect.any(String) })
  })
})
