// Token calls and wall pages, signed the way the app signs them.
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { env } from '../env'
import { partnerRoutes } from './index'
import { md5 } from './sign'

/**
 * One instance serves all tests here. Tokens are verified by recomputing their digest, so a token
 * from one request can be checked in a later one without stored state.
 */
const app = partnerRoutes()
/**
 * Kept apart from the imported md5, so that a mistake there does not appear on both sides of a
 * comparison.
 */
const hex = (s: string): string => createHash('md5').update(s, 'utf8').digest('hex')
const s = (name: string): string => env(name)

const UID = '123'
/**
 * Gives 10000123. The xianwan, xiqu and 91taojin queries carry this longer id, and their pages are
 * expected to show it unchanged; the others use the short one.
 */
const PUID = '10000' + UID
/**
 * Juxiangwan, xianwan, xiqu and playmy get the pair as one comma-joined value, while 91taojin and
 * xyouxi get the two halves in separate fields.
 */
const IMEI = '866123045678901,866123045678919'
const [IMEI1, IMEI2] = IMEI.split(',')
const OAID = '5f3c2a1b-7d9e-4c8b-a6f1-0e2d3c4b5a69'
const MODEL = 'Redmi Note 9 Pro'

type Q = Record<string, string>

/**
 * Expects status 200 for refusals as well: a rejected sign is reported by a code in the JSON body,
 * not by the HTTP status.
 */
async function getJson(path: string, q: Q): Promise<Record<string, unknown>> {
  const res = await app.request(`${path}?${new URLSearchParams(q)}`, { headers: { 'Content-Type': 'application/x-www-form-urlencoded' } })
  expect(res.status).toBe(200)
  return (await res.json()) as Record<string, unknown>
}

/**
 * A page with a wrong sign is also a 200 HTML page, so callers have to look at the sign status in
 * the text.
 */
async function getPage(path: string, q: Q): Promise<string> {
  const res = await app.request(`${path}?${new URLSearchParams(q)}`)
  expect(res.status).toBe(200)
  expect(res.headers.get('content-type')).toContain('text/html')
  return res.text()
}

/**
 * Returns an empty string when the element is missing, which fails a comparison with either status
 * text.
 */
function signStatus(html: string): string {
  return /data-testid="sign-status">([^<]*)</.exec(html)?.[1] ?? ''
}
function userId(html: string): string {
  return /data-testid="user-id">用户ID：([^<]*)</.exec(html)?.[1] ?? ''
}

// the app's query builders, written out independently of the stand-ins
const juxiangwanToken = (): Q => ({
  act: 'fast_reg_utoken',
  act_type: '1',
  mid: s('VITE_JUXIANGWAN_MID'),
  resource_id: UID,
  device_code: IMEI,
  oaid: OAID,
  sdkversion: '30',
  from: 'h5android',
  version: '2.0',
  sign: hex(s('VITE_JUXIANGWAN_MID') + UID + s('VITE_JUXIANGWAN_KEY')),
})

/**
 * The level in sdk decides whether an OAID is sent, while sysVer is the text that gets signed;
 * they are separate because the app may send a release such as "11" for level 30.
 */
interface Device {
  sdk: number
  sysVer?: string
  imei1?: string
  imei2?: string
  model?: string
  IDTask?: string
}

/**
 * Defaults replace only undefined, so the iOS case can pass empty strings and have them signed as
 * empty parts.
 */
function taojin({ sdk, sysVer = String(sdk), imei1 = IMEI1, imei2 = IMEI2, model = MODEL, IDTask }: Device): Q {
  const mtId = s('VITE_TAOJIN_MT_ID')
  const q: Q = IDTask ? { IDTask } : {}
  q.IMEI = imei1
  // The second IMEI goes into the query but not into the signed parts below.
  if (imei2) q.GetIMEI = imei2
  Object.assign(q, { MtIDUser: PUID, MtId: mtId })
  if (sdk >= 29) q.OAID = OAID
  Object.assign(q, { SysVer: sysVer, MobileModel: model })
  // The sign order differs from the query order: the model comes right after the IMEI. At level 28
  // the OAID part is dropped entirely, leaving IMEI, model, user, account, version and key, with
  // no empty slot between two # signs.
  const parts = [...(IDTask ? [IDTask] : []), imei1, model, PUID, mtId, ...(sdk >= 29 ? [OAID] : []), sysVer, s('VITE_TAOJIN_KEY')]
  q.sign = hex(parts.join('#'))
  return q
}

function xyouxi(model: string, sysVer: string, roundId = ''): Q {
  // The order of these properties is the sign order, because the values are joined as they were
  // inserted. It has to match XYOUXI_KEYS; moving a line changes the digest.
  const q: Q = {
    device_id: '',
    imei1: IMEI1,
    imei2: IMEI2,
    mobile_model: model,
    mt_id: s('VITE_XYOUXI_MT_ID'),
    mt_user_id: UID,
    oaid: OAID,
    round_id: roundId,
    sys_ver: sysVer,
    timestamp: '1700000000000',
  }
  // The values are read before sign is assigned, so the digest covers exactly the ten fields and
  // the key.
  q.sign = hex([...Object.values(q), s('VITE_XYOUXI_KEY')].join('#'))
  return q
}

/**
 * Xianwan and xiqu share this query and differ only in account id and key. The fixed "2" is part
 * of the signed text, between the system version and appsign.
 */
function xianwanWall(appId: string, key: string): Q {
  return {
    ptype: '2',
    appid: appId,
    androidosv: '30',
    deviceid: IMEI,
    msaoaid: OAID,
    appsign: PUID,
    xwversion: '1',
    keycode: hex(appId + IMEI + OAID + '30' + '2' + PUID + key),
  }
}

/**
 * Changes the first character to 0, or to 1 if it was 0, so a non-empty value is sure to differ.
 * The length stays the same, which takes the comparison past sameSign's length test to the bytes
 * themselves.
 */
const tamper = (q: Q, key: string): Q => ({ ...q, [key]: q[key].replace(/^./, (c) => (c === '0' ? '1' : '0')) })

describe('md5', () => {
  it('digests the UTF-8 bytes as 32 lowercase hex characters', () => {
    expect(md5('')).toBe('d41d8cd98f00b204e9800998ecf8427e')
    // Non-ASCII input shows which bytes are hashed; a digest over another encoding of these two
    // characters would differ.
    expect(md5('中文')).toBe('a7bac2239fcdcb3a067903d8077c4a07')
  })
})

describe('token calls', () => {
  // The partners reply in different shapes. ok returns the token if the success code is there and
  // undefined otherwise; codeKey names the field that must change on a refusal.
  const cases: { name: string; path: string; query: Q; key: string; ok: (b: Record<string, unknown>) => unknown; codeKey: string }[] = [
    {
      name: 'juxiangwan',
      path: '/juxiangwan',
      query: juxiangwanToken(),
      key: 'sign',
      codeKey: 'code',
      // Success is 1 here, and 0 is what a refusal returns; the other token calls use 0 for
      // success.
      ok: (b) => (b.code === 1 ? (b.data as Q).utoken : undefined),
    },
    {
      name: '91taojin, SDK level 30',
      path: '/taojin-api/app/json/act/getToken',
      query: taojin({ sdk: 30 }),
      key: 'sign',
      codeKey: 'errorCode',
      ok: (b) => (b.errorCode === 0 ? (b.data as Q).Token : undefined),
    },
    {
      name: '91taojin, SDK level 28 (no OAID)',
      path: '/taojin-api/app/json/act/getToken',
      query: taojin({ sdk: 28 }),
      key: 'sign',
      codeKey: 'errorCode',
      ok: (b) => (b.errorCode === 0 ? (b.data as Q).Token : undefined),
    },
    {
      name: 'xyouxi',
      path: '/xyouxi-api/web/json/act/getToken',
      query: xyouxi(MODEL, '11'),
      key: 'sign',
      codeKey: 'code',
      ok: (b) => (b.code === 0 ? (b.data as Q).token : undefined),
    },
  ]

  it.each(cases)('$name: a correct sign gets a token, a wrong one a readable refusal', async ({ path, query, key, ok, codeKey }) => {
    const good = await getJson(path, query)
    expect(ok(good)).toMatch(/\w{10,}/)
    const bad = await getJson(path, tamper(query, key))
    expect(ok(bad)).toBeUndefined()
    expect(bad[codeKey]).not.toBe(good[codeKey])
    // Searches the whole body, so the test does not depend on which field a partner uses for its
    // message.
    expect(JSON.stringify(bad)).toContain('签名错误')
  })

  it('refuses a token signed for another user or another account id', async () => {
    const q = juxiangwanToken()
    // The sign still belongs to user 123, and resource_id is part of the signed text, so changing
    // it alone is enough to be refused.
    expect((await getJson('/juxiangwan', { ...q, resource_id: '124' })).code).toBe(0)
    const other = await getJson('/juxiangwan', { ...q, mid: '9999' })
    expect(other.code).toBe(0)
    // The account id is compared before the sign, so the message names mid and does not just
    // report a mismatch.
    expect(other.msg).toContain('mid')
  })

  it('91taojin: GetIMEI may be left out and never enters the sign; OAID does from level 29', async () => {
    // An empty second IMEI makes the builder leave GetIMEI out altogether.
    const noSecond = taojin({ sdk: 29, imei2: '' })
    expect(noSecond.GetIMEI).toBeUndefined()
    expect((await getJson('/taojin-api/app/json/act/getToken', noSecond)).errorCode).toBe(0)
    // level 29 and above sign the OAID, so dropping it breaks the sign
    const { OAID: _oaid, ...noOaid } = taojin({ sdk: 29 })
    // Without an OAID, checkTaojin tries the text with that part dropped and with it empty; a sign
    // made over a real OAID fits neither.
    expect((await getJson('/taojin-api/app/json/act/getToken', noOaid)).errorCode).not.toBe(0)
  })

  it('91taojin and xyouxi accept non-ASCII values encoded once or twice before MD5', async () => {
    const q = xyouxi('华为 Mate 40', '11')
    expect((await getJson('/xyouxi-api/web/json/act/getToken', q)).code).toBe(0)
    // The slice drops sign, which is the eleventh value by now, and leaves the ten signed fields.
    const input = [...Object.values(q).slice(0, 10), s('VITE_XYOUXI_KEY')].join('#')
    // Reading the UTF-8 bytes as latin1 turns each byte into one character, and encoding again
    // gives two bytes for those from 0x80 up: 华 grows from three bytes to six.
    const twice = Buffer.from(Buffer.from(input, 'utf8').toString('latin1'), 'utf8')
    // Guards the next request: if both digests were equal, it would not exercise the
    // double-encoded form.
    expect(md5(twice)).not.toBe(q.sign)
    expect((await getJson('/xyouxi-api/web/json/act/getToken', { ...q, sign: md5(twice) })).code).toBe(0)
  })
})

describe('wall pages', () => {
  const jxMid = s('VITE_JUXIANGWAN_MID')
  // Covers only the account, the user and the key, so the Android and iOS cases can share it
  // although their other fields differ.
  const jxSign = hex(jxMid + UID + s('VITE_JUXIANGWAN_KEY'))
  const unixt = '1700000000000'
  // The oaid, osversion and issdk fields of the playmy query are required but not signed.
  const playmyKeycode = hex(`t=2&cid=${s('VITE_PLAYMY_CID')}&cuid=88&deviceid=${IMEI}&unixt=${unixt}` + s('VITE_PLAYMY_KEY'))
  // Empty fields stay in the signed text as "avatar=" and "nickname="; leaving them out would give
  // another digest.
  const iwanSign = hex(`p_id=${s('VITE_IWANBOX_PID')}&account=88&avatar=&phone=13800000000&nickname=` + s('VITE_IWANBOX_KEY'))

  // user is the id the page must show, the short or the prefixed one depending on what that
  // partner's query carries.
  const cases: { name: string; path: string; query: Q; key: string; user: string }[] = [
    {
      name: 'juxiangwan, Android 29+',
      path: '/juxiangwan/',
      query: {
        act: 'fast_reg',
        channel: '1',
        oaid: OAID,
        act_type: '1',
        sdkversion: '29',
        from: 'h5android',
        version: '2.0',
        device_code: IMEI,
        mid: jxMid,
        resource_id: UID,
        sign: jxSign,
      },
      key: 'sign',
      user: UID,
    },
    {
      name: 'juxiangwan, iOS',
      path: '/juxiangwan',
      query: { act: 'fast_reg', act_type: '1', from: 'h5ios', version: '2.0', device_code: '', mid: jxMid, resource_id: UID, sign: jxSign },
      key: 'sign',
      user: UID,
    },
    {
      name: 'xianwan wall',
      path: '/xianwan/try/try_list_plus',
      query: xianwanWall(s('VITE_XIANWAN_APP_ID'), s('VITE_XIANWAN_KEY')),
      key: 'keycode',
      user: PUID,
    },
    {
      name: 'xiqu wall',
      path: '/xiqu/try/try_list_plus.aspx',
      query: xianwanWall(s('VITE_XIQU_APP_ID'), s('VITE_XIQU_KEY')),
      key: 'keycode',
      user: PUID,
    },
    {
      name: 'xianwan CPL offer',
      path: '/xianwan/try/try_cpl_plus/',
      query: {
        ptype: '2',
        androidosv: '30',
        msaoaid: OAID,
        appid: s('VITE_XIANWAN_APP_ID'),
        deviceid: IMEI,
        appsign: PUID,
        adid: '5',
        keycode: hex('2' + IMEI + OAID + '30' + s('VITE_XIANWAN_APP_ID') + PUID + '5' + s('VITE_XIANWAN_KEY')),
        xwversion: '1',
      },
      key: 'keycode',
      user: PUID,
    },
    { name: '91taojin wall (release text)', path: '/taojin', query: taojin({ sdk: 30, sysVer: '11' }), key: 'sign', user: PUID },
    {
      name: '91taojin wall on iOS',
      path: '/taojin',
      query: taojin({ sdk: 0, sysVer: '', imei1: '', imei2: '', model: '' }),
      key: 'sign',
      user: PUID,
    },
    { name: '91taojin task', path: '/taojin/', query: taojin({ sdk: 30, IDTask: '880021' }), key: 'sign', user: PUID },
    { name: 'xyouxi wall, home copy', path: '/xyouxi/', query: xyouxi('', '30'), key: 'sign', user: UID },
    { name: 'xyouxi game', path: '/xyouxi/', query: xyouxi(MODEL, '11', 'r7071'), key: 'sign', user: UID },
    {
      name: 'iwanbox',
      path: '/iwanbox/auth',
      query: { p_id: s('VITE_IWANBOX_PID'), account: '88', avatar: '', phone: '13800000000', nickname: '', sign: iwanSign },
      key: 'sign',
      user: '88',
    },
    {
      name: 'playmy',
      path: '/playmy/View/Wall_AdList.aspx',
      query: {
        t: '2',
        cid: s('VITE_PLAYMY_CID'),
        cuid: '88',
        deviceid: IMEI,
        oaid: OAID,
        osversion: 'Android 11',
        unixt,
        keycode: playmyKeycode,
        issdk: '3',
      },
      key: 'keycode',
      user: '88',
    },
  ]

  it.each(cases)('$name: checks the sign and shows the user and the games', async ({ path, query, key, user }) => {
    const good = await getPage(path, query)
    expect(signStatus(good)).toBe('签名正确')
    expect(userId(good)).toBe(user)
    expect(good.match(/data-testid="game-status-/g)?.length ?? 0).toBeGreaterThanOrEqual(2)
    const bad = await getPage(path, tamper(query, key))
    expect(signStatus(bad)).toBe('签名错误')
    // The page script builds its selectors from pieces, so this text can only come from a game
    // card, and a refused page has none.
    expect(bad).not.toContain('data-testid="game-status-')
  })

  it('the juxiangwan game page takes the utoken from the token call', async () => {
    const tok = await getJson('/juxiangwan', juxiangwanToken())
    // No resource_id is sent, so the user shown on the page has to come out of the token.
    const q = { utoken: (tok.data as Q).utoken, mid: jxMid, from: 'h5android', version: '2.0', channel: '1' }
    const good = await getPage('/juxiangwan-task/games/details/51003', q)
    expect([signStatus(good), userId(good)]).toEqual(['签名正确', UID])
    expect(good).toContain('com.qywdemo.game003')
    // Three ways to fail: no token, a digest with its last character changed, and the digest for
    // user 123 placed behind user 999. The slice of 24 is the length of the digest that issueToken
    // cuts off.
    for (const utoken of ['', q.utoken.replace(/.$/, (c) => (c === 'a' ? 'b' : 'a')), 'jxw_999_' + q.utoken.slice(-24)]) {
      expect(signStatus(await getPage('/juxiangwan-task/games/details/51003', { ...q, utoken }))).toBe('签名错误')
    }
  })

  it('aibianxian: the POST access call answers a wall address whose page checks out', async () => {
    const form: Q = {
      app_key: s('VITE_AIBIANXIAN_APP_KEY'),
      device: 'android',
      device_info: IMEI1,
      notify_url: 'http://127.0.0.1:8080/index/Play/abxNotice',
      target_id: UID,
    }
    // The signed order has target_id before notify_url, unlike the form above, and uses values
    // alone without names.
    form.sign = hex(form.app_key + 'android' + IMEI1 + UID + form.notify_url + s('VITE_AIBIANXIAN_SECRET'))
    const post = async (f: Q): Promise<Response> =>
      app.request('/aibianxian/igame/h5/v1.0/access', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(f).toString(),
      })
    const reply = (await (await post(form)).json()) as { code: number; data: string }
    expect(reply.code).toBe(200)
    const wall = new URL(reply.data)
    expect(wall.pathname).toBe('/fake/aibianxian/igame/h5/v1.0/wall')
    // The address handed out starts with /fake, which this app's own routes do not have, so the
    // prefix is removed before the request.
    const html = await getPage(wall.pathname.replace('/fake', ''), Object.fromEntries(wall.searchParams))
    expect([signStatus(html), userId(html)]).toEqual(['签名正确', UID])
    // The ticket is a digest over the target id and the device info, so another user in the
    // address no longer matches it.
    const forged = await getPage(wall.pathname.replace('/fake', ''), { ...Object.fromEntries(wall.searchParams), target_id: '124' })
    expect(signStatus(forged)).toBe('签名错误')

    const refused = (await (await post(tamper(form, 'sign'))).json()) as { code: number; message: string }
    expect(refused.code).not.toBe(200)
    expect(refused.message).toContain('签名错误')
  })

  it('escapes what the query carries', async () => {
    // Replacing appsign after signing also breaks the sign. The test still works because a refused
    // page shows the user id and the received fields, which is where the markup would appear.
    const html = await getPage('/xianwan/try/try_list_plus', {
      ...xianwanWall(s('VITE_XIANWAN_APP_ID'), s('VITE_XIANWAN_KEY')),
      appsign: '<script>alert(1)</script>',
    })
    expect(html).not.toContain('<script>alert(1)')
    expect(html).toContain('&lt;script&gt;alert(1)')
  })
})
