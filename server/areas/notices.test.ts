/*
 * Checks the notice list, the single notice and the unread figure of the user info against each
 * other. Opening a notice is what marks it as read, so the first case looks at the list and the
 * count again after doing so.
 */
import { describe, expect, it } from 'vitest'
import { PATHS } from '../../src/app/paths'
import { kit } from '../testkit'

type Row = Record<string, unknown>

describe('notices area', () => {
  it('pages 20 at a time with the total count; reading one marks it and lowers the unread count once', async () => {
    const k = kit()
    const token = await k.login()
    const p1 = await k.get(PATHS.gameGetSysMsg, { token, page: 1 })
    const p2 = await k.get(PATHS.gameGetSysMsg, { token, page: 2 })
    const rows = [...(p1.body.data as Row[]), ...(p2.body.data as Row[])]
    expect(p1.body.count).toBe(26)
    expect([(p1.body.data as Row[]).length, (p2.body.data as Row[]).length]).toEqual([20, 6])
    // 26 different ids over both pages show that no notice is repeated or left out at the page
    // break.
    expect(new Set(rows.map((r) => r.id)).size).toBe(26)
    const unread = rows.filter((r) => r.is_read === 0)
    expect(unread).toHaveLength(3)

    const d = (await k.get(PATHS.gameGetMsgInfo, { token, id: String(unread[0].id) })).body.data as Row
    expect(d).toMatchObject({ title: unread[0].title, author: '青柚湾运营团队' })
    expect(String(d.text)).toMatch(/<(ul|ol|table|img)/)
    const after = (await k.get(PATHS.gameGetSysMsg, { token, page: 1 })).body.data as Row[]
    expect(after.find((r) => r.id === unread[0].id)?.is_read).toBe(1)
    const unreadCount = async () => ((await k.get(PATHS.gameUserInfo, { token })).body.data as Row).gonggao_nums
    // Three were unread and one has been opened. Opening the same one again below must not lower
    // the figure further.
    expect(await unreadCount()).toBe(2)
    await k.get(PATHS.gameGetMsgInfo, { token, id: String(unread[0].id) })
    expect(await unreadCount()).toBe(2)
  })

  it('an unknown notice answers 404', async () => {
    const k = kit()
    expect((await k.get(PATHS.gameGetMsgInfo, { token: await k.login(), id: '999' })).code).toBe(404)
  })
})
