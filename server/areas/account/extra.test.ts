/*
 * Checks invite registration, profile and avatars, real-name verification, timed rewards and
 * support pages by calling the app in process. A case signs in through the kit, passes the token
 * to the routes and compares replies, sometimes also reading balances or stored avatars from
 * k.state. Countdown cases move the server clock through the dev route instead of waiting. Order
 * matters within a case, since a reward needs an opened page first and a verified account stays
 * verified.
 */
import { describe, expect, it } from 'vitest'
import { extraState, MAX_AVATARS, maskIdcard, pictureType, validIdcard } from './extra'
import { kit } from '../../testkit'

/**
 * Enough for pictureType, which looks only at the leading bytes; the picture is never decoded, so
 * the rest can be filler.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])

/**
 * Posts a multipart form directly, with the token as a form field. The slice copies the bytes into
 * a buffer of exactly their length, so a view into a larger buffer would not send its
 * surroundings. The reply is plain text: an address, or "0".
 */
async function upload(k: ReturnType<typeof kit>, token: string, bytes: Uint8Array, name = 'a.png') {
  const form = new FormData()
  form.set('token', token)
  form.set('file', new File([bytes.slice().buffer as ArrayBuffer], name))
  const res = await k.app.request('/api/User/upload', { method: 'POST', body: form })
  return res.text()
}

describe('registration by invite code', () => {
  it('an unknown invite code is refused and leaves no account; a known one makes the new user an apprentice', async () => {
    const k = kit()
    const before = k.state.users.size
    const code = await k.smsCode('13900000001', 'reg')
    const refused = await k.get('/api_loginreg.oh', {
      phone: '13900000001',
      code,
      password: '123456',
      yao: '999999',
      deviceid: '',
      channel: 0,
      regty: 2,
    })
    expect(refused.body.status).not.toBe(1)
    expect(k.state.users.size).toBe(before)

    // Sends the same code again with a known invite code. It works only if the refusal above left
    // the code unspent.
    const again = await k.get('/api_loginreg.oh', {
      phone: '13900000001',
      code,
      password: '123456',
      yao: '800001',
      deviceid: 'd',
      channel: 0,
      regty: 2,
    })
    expect(again.body).toMatchObject({ status: 1 })
    const u = [...k.state.users.values()].find((x) => x.mobile === '13900000001')
    expect(u?.rel1).toBe(10001)
    // and can sign in
    expect(await k.login('13900000001', '123456')).toMatch(/\w+/)
  })
})

describe('profile', () => {
  it('reads the profile; the nickname rule: at most 8 characters, not empty', async () => {
    const k = kit()
    const token = await k.login()
    const p = await k.get('/api/User/update', { token })
    // The WeChat name is built from the bound openid, so only its beginning is checked. This
    // account has no QQ openid, which gives an empty name.
    expect(p.body.data).toMatchObject({ nick: '青柚玩家', mobile: '13800138000', wx_name: expect.stringMatching(/^微信用户/), qq_name: '' })
    // Length is counted in characters: nine are refused and eight pass. The third name is short
    // enough but contains angle brackets. The accepted name comes last, so the read after the loop
    // can expect it.
    for (const [nick, status] of [
      ['', 0],
      ['一二三四五六七八九', 0],
      ['<b>x', 0],
      ['一二三四五六七八', 1],
    ] as const) {
      const r = await k.get('/api_usersetname.oh', { token, nick })
      // Comparing the name together with the status makes a failure show which row broke.
      expect([nick, r.body.status]).toEqual([nick, status])
    }
    expect((await k.get('/api/User/update', { token })).body.data).toMatchObject({ nick: '一二三四五六七八' })
    // A stale token answers -99, which a client can tell from the 0 of a refused value.
    expect((await k.get('/api/User/update', { token: 'stale' })).body.status).toBe(-99)
  })

  it('stores an uploaded picture and serves it; anything but a picture, or no session, answers "0"', async () => {
    const k = kit()
    const token = await k.login()
    const address = await upload(k, token, PNG)
    expect(address).toMatch(/^http:\/\/localhost\/upload\/avatar\/[0-9a-f]{24}\.png$/)
    // The app is called in process, so only the path of the absolute address is used.
    const served = await k.app.request(new URL(address).pathname)
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png'])
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG)
    expect((await k.get('/api/User/update', { token })).body.data).toMatchObject({ headimg: address })

    // SVG can carry script and would run it under the server's own address, so it is refused. The
    // type comes from the leading bytes, not from the file name.
    const svg = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')
    expect(await upload(k, token, svg, 'x.svg')).toBe('0')
    // The upload route looks up the token from the form itself, so a stale session gives "0" here
    // and not -99.
    expect(await upload(k, 'stale', PNG)).toBe('0')
  })
})

describe('avatars of many users', () => {
  it('have names that say nothing of the account; many uploads of one user keep its last and leave the others alone', async () => {
    const k = kit()
    const a = await k.login()
    const b = await k.login('13800138001')
    const mine = await upload(k, a, PNG)
    let last = ''
    // Each upload first removes the same user's previous picture. If they piled up, the first
    // user's one and these 200 would make 201, over the limit of 200, and the first user's would
    // go as the oldest.
    for (let i = 0; i < MAX_AVATARS; i++) last = await upload(k, b, PNG)
    expect((await k.app.request(new URL(mine).pathname)).status).toBe(200)
    expect((await k.app.request(new URL(last).pathname)).status).toBe(200)
    expect(extraState(k.state).avatars.size).toBe(2)
    expect(new URL(mine).pathname).not.toMatch(/10001/)
  })
})

describe('real name', () => {
  // For the first number the weighted digits add up to 167, and 167 % 11 is 2, which selects X.
  // The second differs only in its check character. The third has month 13, which rolls over into
  // 1950 and fails the date comparison. The fourth has 16 characters.
  it.each([
    ['11010519491231002X', true],
    ['110105194912310021', false],
    ['11010519491331002X', false],
    ['1101051949123100', false],
  ])('validIdcard(%s) is %s', (id, ok) => {
    expect(validIdcard(id)).toBe(ok)
  })

  it('is accepted once only, and a number verifies one account; the reply does not echo it', async () => {
    const k = kit()
    const token = await k.login()
    const bad = await k.get('/api/game/verify', { token, idcard: '', name: '' })
    expect(bad.body.status).toBe(0)
    // The lower-case x is accepted because the number is upper-cased before it is checked and
    // stored; the profile below shows it with X.
    const ok = await k.get('/api/game/verify', { token, idcard: '11010519491231002x', name: '张三' })
    expect(ok.body).toEqual({ status: 1, message: '实名认证成功' })
    expect((await k.get('/api/game/userInfo', { token })).body.data).toMatchObject({
      verify: 1,
      name: '张三',
      idcard: '11010519491231002X',
    })
    // The account is already verified, so the refusal comes before the new name and number are
    // looked at.
    const twice = await k.get('/api/game/verify', { token, idcard: '110101199001011234', name: '李四' })
    expect(twice.body.status).toBe(0)

    const other = await k.login('13800138002')
    // Numbers are indexed by owner, so a second account cannot use this one even with another
    // name.
    const taken = await k.get('/api/game/verify', { token: other, idcard: '11010519491231002X', name: '王五' })
    expect(taken.body).toMatchObject({ status: 0, message: '该身份证号已被其他账号认证' })
    expect(JSON.stringify(taken.body)).not.toContain('1101051949')
  })

  it('the dev user route shows the number masked', async () => {
    const k = kit()
    const r = await k.get('/__dev/user', { phone: '13800138001' })
    expect((r.body.user as Record<string, unknown>).idcard).toBe(maskIdcard('110101199001011234'))
    // A literal expectation, since the line above uses the same helper on both sides. Of 18
    // characters the first 3 and last 4 stay, leaving 11 stars.
    expect(maskIdcard('110101199001011234')).toBe('110***********1234')
  })
})

describe('countdown and link rewards', () => {
  it('a countdown entry pays after its time, once per page, and hands out a new page each round', async () => {
    const k = kit()
    const token = await k.login()
    const list = await k.get('/api/Index/fuliimg', { token })
    const entries = list.body.data as { id: number; type: number }[]
    expect(new Set(entries.map((e) => e.type))).toEqual(new Set([1, 2, 3, 5]))
    expect((list.body.carousel as string[]).length).toBeGreaterThan(0)

    // No page has been opened yet, so there is no round to claim.
    expect((await k.get('/api/game/getRewa', { token, id: 1 })).body.message).toBe('请先浏览页面')
    const first = await k.get('/api/game/getImginfo', { token, id: 1 })
    const data = first.body.data as { url: string; djs_time: number }
    expect(data.djs_time).toBe(15)
    // Entry 1 runs 15 seconds and a claim may come one second early, so anything under 14000 ms is
    // refused.
    expect((await k.get('/api/game/getRewa', { token, id: 1 })).body.message).toBe('未到领取时间')
    await k.get('/__dev/clock', { advance: 15_000 })
    const before = k.state.users.get(10001)!.zuan
    const paid = await k.get('/api/game/getRewa', { token, id: 1 })
    expect(paid.body).toMatchObject({ status: 1, nums: 5 })
    expect(k.state.users.get(10001)!.zuan).toBe(before + 5)
    // The round is marked as claimed, so more waiting would not help; only opening a new page
    // starts another one.
    expect((await k.get('/api/game/getRewa', { token, id: 1 })).body.status).toBe(0)
    const second = await k.get('/api/game/getImginfo', { token, id: 1 })
    // The round number goes from 1 to 2 and is part of the address, so the web view loads anew.
    expect((second.body.data as { url: string }).url).not.toBe(data.url)

    const page = await k.app.request(new URL(data.url).pathname + new URL(data.url).search)
    expect([page.status, await page.text()]).toEqual([200, expect.stringContaining('下一篇')])
  })

  it('a link entry has a page and no countdown; a countdown entry stops paying after the daily limit', async () => {
    const k = kit()
    const token = await k.login()
    const link = await k.get('/api/game/getImginfo', { token, id: 3 })
    // An exact match, so a djs_time in the data would fail: a link entry has no countdown.
    expect(link.body.data).toEqual({ url: expect.stringMatching(/\/reward\/event\/3$/) })
    expect((await k.get('/api/game/getImginfo', { token, id: 4 })).body.status).toBe(0)
    const paid: unknown[] = []
    // Each pass opens a page, waits out the countdown and claims. Ten claims are paid and the
    // eleventh finds the count at 10. The count is kept per UTC day, so all passes have to fall
    // within one day.
    for (let i = 0; i < 11; i++) {
      await k.get('/api/game/getImginfo', { token, id: 1 })
      await k.get('/__dev/clock', { advance: 15_000 })
      paid.push((await k.get('/api/game/getRewa', { token, id: 1 })).body.status)
    }
    expect(paid).toEqual([...Array(10).fill(1), 0])
  })
})

describe('support pages', () => {
  it('about, contact and feedback', async () => {
    const k = kit()
    const token = await k.login()
    expect((await k.get('/api_guanyu.oh', { token })).body.da).toMatchObject({ name: '青柚湾', jj: expect.any(String) })
    const contact = (await k.get('/api/game/contactUs', { token })).body.data as Record<string, string>
    // Object.keys keeps insertion order, so this fixes the order of the contact lines as well as
    // their names.
    expect(Object.keys(contact)).toEqual(['QQ', 'weixin', 'QQqun', 'gzh', 'phone'])
    expect((await k.app.request(new URL(contact.phone).pathname)).status).toBe(200)
    expect((await k.get('/api/game/feedback', { token, text: '' })).body.status).toBe(0)
    expect((await k.get('/api/game/feedback', { token, text: '很好用' })).body.status).toBe(1)
    expect((await k.get('/api/game/feedback', { token: 'stale', text: 'x' })).body.status).toBe(-99)
  })

  it('picture and page names outside what exists are not found', async () => {
    const k = kit()
    // Entry 3 exists but is a link, so it has no countdown page, and there is no entry 99. Avatar
    // names are looked up in a map in memory, so the encoded path is just an unknown name and
    // reaches no file.
    for (const p of ['/reward/img/nothing.svg', '/reward/page/3', '/reward/page/99', '/upload/avatar/..%2f.env', '/upload/avatar/1-1.png'])
      expect([p, (await k.app.request(p)).status]).toEqual([p, 404])
    expect(pictureType(new TextEncoder().encode('GIF89a'))).toEqual({ type: 'image/gif', ext: 'gif' })
  })
})
