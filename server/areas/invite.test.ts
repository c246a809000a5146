// The wallet, invitations and daily rewards of the dev server.
import { describe, expect, it } from 'vitest'
import { PATHS } from '../../src/app/paths'
import { DEMO } from '../state'
import { signedInAtNoon as setup } from '../testkit'

describe('invitations', () => {
  it('lists apprentices and their apprentices, and the tab figures add up from the same lists', async () => {
    const { call } = await setup()
    const first = await call(PATHS.userYaolist, { st: 1, page: 1 })
    const second = await call(PATHS.userYaolist, { st: 1, page: 2 })
    const grand = await call(PATHS.userYaolist, { st: 2, page: 1 })
    // A page holds 20 rows, so 23 apprentices split into 20 and 3, while count stays the size of
    // the whole list.
    expect([first.count, (first.data as unknown[]).length, (second.data as unknown[]).length]).toEqual([23, 20, 3])
    // The first four of the 23 have two apprentices each: 4 × 2 = 8.
    expect(grand.count).toBe(8)
    expect((first.data as Record<string, unknown>[])[0]).toMatchObject({
      Id: expect.any(Number),
      nick: expect.any(String),
      main_city: expect.any(Number),
    })
    const tudi = (await call(PATHS.gameTudiData)).data as Record<string, number>
    expect(tudi).toMatchObject({ code: DEMO.inviteCode, tudi_num: 23 })
    expect(tudi.friend).toBe(tudi.relmoney + tudi.relmoney2)
    // Two levels exist, so st takes 1 or 2 and other values are refused with status 0.
    expect(await call(PATHS.userYaolist, { st: 3, page: 1 })).toMatchObject({ status: 0 })
  })

  it('an account bound to a referrer is that referrer’s apprentice', async () => {
    const { call } = await setup(DEMO.master.phone)
    const rows = (await call(PATHS.userYaolist, { st: 1, page: 1 })).data as { Id: number }[]
    expect(rows.map((r) => r.Id)).toContain(10002)
    // Of this account's apprentices just 10002 has apprentices in turn, the three seeded for it.
    expect((await call(PATHS.userYaolist, { st: 2, page: 1 })).count).toBe(3)
  })

  it('hands out the code, the link and the pictures; pictures only of real codes', async () => {
    const { k, call } = await setup()
    const r = await call(PATHS.gameYao)
    expect(r).toMatchObject({ status: 1, data: { code: DEMO.inviteCode, nick: '青柚玩家', mobile: DEMO.phone } })
    const data = r.data as Record<string, string>
    expect(data.yao_url).toContain(`yao=${DEMO.inviteCode}`)
    for (const url of [data.qrcode, r.img as string]) {
      // The answer carries absolute URLs, while the app is called in-process, so the path alone is
      // requested.
      const res = await k.app.request(new URL(url).pathname)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toBe('image/png')
      const png = new Uint8Array(await res.arrayBuffer())
      // Bytes 1 to 3 of a PNG signature are the letters PNG; byte 0 is not a letter and is
      // skipped.
      expect([...png.slice(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG')
    }
    // This name fits the file pattern but belongs to no user. The next one fails the pattern
    // itself, which takes just letters and digits before .png.
    expect((await k.app.request('/dow/yao/qr/999999.png')).status).toBe(404)
    expect((await k.app.request('/dow/yao/poster/..%2f.env.png')).status).toBe(404)
  })
})
