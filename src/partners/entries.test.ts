import { describe, expect, it } from 'vitest'
import {
  checkAibianxian,
  checkIwanbox,
  checkJuxiangwanUser,
  checkPlaymy,
  checkTaojin,
  checkXianwanCpl,
  checkXianwanWall,
  checkXyouxi,
  type Fields,
  type Partners,
} from '../../server/partners/sign'
import type { DeviceIdentity } from '../app/device'
import {
  aibianxianRequest,
  foundGameUrl,
  iosOfferEntryFields,
  iwanboxUrl,
  juxiangwanWallUrl,
  opengame2Url,
  opengame3Url,
  opengame4Url,
  playmyUrl,
  taojinWallUrl,
  xianwanWallUrl,
  xiquWallUrl,
  xyouxiWallUrl,
} from './entries'
import { partnerUserId } from './sdks'
import { md5 } from '../app/md5'
import { android30, baseOf, fieldsOf, iosIdentity, testConfig as c } from './testFixture'

// Expected digests were computed once with Node's crypto over the UTF-8 bytes and pasted here.
const at = (over: Partial<DeviceIdentity>): DeviceIdentity => ({ ...android30, ...over })
/**
 * The time is part of the signed text of xyouxi and playmy, so changing this value invalidates
 * their pasted digests.
 */
const T = 1700000000000

// The second input is the juxiangwan sign text for mid 1234 and uid 77, and its digest returns in
// the wall cases below. The third has characters outside ASCII, so hashing UTF-16 code units
// instead of UTF-8 bytes would fail it.
describe('md5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['123477jxkey', '91043835a5021f23385662597739a9ba'],
    ['红米 Note 9', '92ca1a96a835586b4ef5478be4384240'],
  ])('digests %j as 32 lowercase hex over UTF-8', (input, hex) => {
    expect(md5(input)).toBe(hex)
  })

  // A lone surrogate has no UTF-8 form, and `encodeURIComponent` throws a `URIError` on one. Just
  // the shape of the result is checked, so the choice of replacement bytes stays open.
  it('does not throw on a lone surrogate', () => {
    expect(md5('\ud800')).toMatch(/^[0-9a-f]{32}$/)
  })
})

// Joining as text and adding as numbers differ: uid 77 gives "10000" + "77" = "1000077", where a
// sum would give 10077. The id has no fixed width, and a uid of 0 still yields "100000".
describe('partnerUserId', () => {
  it.each([
    [77, '1000077'],
    ['77', '1000077'],
    [0, '100000'],
    [1234567, '100001234567'],
  ])('%j gives %j (joined as text)', (uid, want) => {
    expect(partnerUserId(uid)).toBe(want)
  })
})

describe('juxiangwan wall', () => {
  // One digest serves the four forms because the sign covers mid, uid and key, and no device
  // value.
  const sign = '91043835a5021f23385662597739a9ba'
  // The rows at 29 and 28 pin the `>= 29` boundary. SDK 30 still sends the fixed text "29". Below
  // 29 the `oaid` key stays with an empty value and moves behind `sdkversion`, while `channel` is
  // dropped; iOS has none of these three keys.
  it.each([
    [
      'Android SDK 30',
      'android' as const,
      android30,
      [
        ['act', 'fast_reg'],
        ['channel', '1'],
        ['oaid', 'OA1'],
        ['act_type', '1'],
        ['sdkversion', '29'],
        ['from', 'h5android'],
        ['version', '2.0'],
        ['device_code', '866001,866002'],
        ['mid', '1234'],
        ['resource_id', '77'],
        ['sign', sign],
      ],
    ],
    [
      'Android SDK exactly 29',
      'android' as const,
      at({ androidosv: 29 }),
      [
        ['act', 'fast_reg'],
        ['channel', '1'],
        ['oaid', 'OA1'],
        ['act_type', '1'],
        ['sdkversion', '29'],
        ['from', 'h5android'],
        ['version', '2.0'],
        ['device_code', '866001,866002'],
        ['mid', '1234'],
        ['resource_id', '77'],
        ['sign', sign],
      ],
    ],
    [
      'Android SDK 28 (OAID kept but not sent)',
      'android' as const,
      at({ androidosv: 28 }),
      [
        ['act', 'fast_reg'],
        ['act_type', '1'],
        ['sdkversion', '28'],
        ['oaid', ''],
        ['from', 'h5android'],
        ['version', '2.0'],
        ['device_code', '866001,866002'],
        ['mid', '1234'],
        ['resource_id', '77'],
        ['sign', sign],
      ],
    ],
    [
      'iOS',
      'ios' as const,
      iosIdentity,
      [
        ['act', 'fast_reg'],
        ['act_type', '1'],
        ['from', 'h5ios'],
        ['version', '2.0'],
        ['device_code', 'IDFA-1'],
        ['mid', '1234'],
        ['resource_id', '77'],
        ['sign', sign],
      ],
    ],
  ])('%s', (_, os, identity, want) => {
    // The Android rows get an IDFA too, so their `device_code` also proves that it is ignored
    // there.
    const url = juxiangwanWallUrl(c, { os, uid: 77, identity, idfa: 'IDFA-1' })
    expect(baseOf(url)).toBe('https://jxw.test/')
    // Comparing a list of pairs checks key order as well as values, which an object comparison
    // would not.
    expect(fieldsOf(url)).toEqual(want)
  })

  it('one game carries the utoken, empty or not, and no sign', () => {
    // The whole address is compared so that an empty utoken must still appear as `utoken=` and not
    // be dropped.
    expect(opengame2Url(c, 51001, '')).toBe(
      'https://task.jxw.test/games/details/51001?utoken=&mid=1234&from=h5android&version=2.0&channel=1',
    )
    expect(fieldsOf(opengame2Url(c, '51001', 'ut 1'))[0]).toEqual(['utoken', 'ut 1'])
  })
})

describe('xianwan and xiqu', () => {
  // Both walls go through one shared builder and differ in base address, app id and key. An empty
  // IMEI still sends `deviceid`, but adds nothing to the keycode text, which then runs straight
  // from the app id to the OAID.
  it.each([
    ['xianwan wall', xianwanWallUrl, 77, android30, 'https://xw.test/try/try_list_plus', '2345', 'e0a6254111776a8a98675466059af86a'],
    ['xiqu wall', xiquWallUrl, 77, android30, 'https://xq.test/try/try_list_plus.aspx', '3456', '14c93c6d1febd3a4a29b3b124b008c5e'],
    [
      'xianwan, uid 0 and no IMEI',
      xianwanWallUrl,
      0,
      at({ imei: '' }),
      'https://xw.test/try/try_list_plus',
      '2345',
      '62616be4a559f319b7678866c35f7dbf',
    ],
  ])('%s', (_, build, uid, identity, base, appid, keycode) => {
    const url = build(c, { uid, identity })
    expect(baseOf(url)).toBe(base)
    // `appsign` is expected through `partnerUserId` itself, so a mistake in that helper would show
    // in the pasted keycode and in its own test, not in this pair.
    expect(fieldsOf(url)).toEqual([
      ['ptype', '2'],
      ['appid', appid],
      ['androidosv', '30'],
      ['deviceid', identity.imei],
      ['msaoaid', 'OA1'],
      ['appsign', partnerUserId(uid)],
      ['xwversion', '1'],
      ['keycode', keycode],
    ])
  })

  it('sends the whole IMEI text, comma percent-encoded in the address', () => {
    // `fieldsOf` gives decoded values, so the encoding can be seen only in the raw address.
    expect(xianwanWallUrl(c, { uid: 77, identity: android30 })).toContain('deviceid=866001%2C866002&')
  })

  // The keycode text here is "2", IMEI text, OAID, "30", "2345", "1000077", "901", then the key.
  // The wall starts with the app id instead, so the two cannot share one keycode function.
  it('the CPL offer has its own key order and keycode order', () => {
    const url = foundGameUrl(c, { uid: 77, identity: android30, adid: 901 })
    expect(baseOf(url)).toBe('https://xw.test/try/try_cpl_plus/')
    expect(fieldsOf(url)).toEqual([
      ['ptype', '2'],
      ['androidosv', '30'],
      ['msaoaid', 'OA1'],
      ['appid', '2345'],
      ['deviceid', '866001,866002'],
      ['appsign', '1000077'],
      ['adid', '901'],
      ['keycode', '3e47092dbe5b31966b65aebf34a847f5'],
      ['xwversion', '1'],
    ])
  })
})

describe('91taojin', () => {
  // The first row signs `866001#Redmi Note 9#1000077#4567#OA1#11#` plus the key: the model comes
  // second although it is sent late, and the second IMEI is absent. Below 29 the OAID part is
  // removed together with its separator, whereas an empty IMEI, model or release keeps its place,
  // which gives iOS `##1000077#4567##` plus the key.
  it.each([
    [
      'SDK 30, two IMEIs: both sent, only the first signed; model with a space',
      android30,
      [
        ['IMEI', '866001'],
        ['GetIMEI', '866002'],
        ['MtIDUser', '1000077'],
        ['MtId', '4567'],
        ['OAID', 'OA1'],
        ['SysVer', '11'],
        ['MobileModel', 'Redmi Note 9'],
        ['sign', '323cecffcece390f65f9459307103a97'],
      ],
    ],
    [
      'SDK exactly 29 with a non-ASCII model',
      at({ androidosv: 29, SysVer: '10', model: '红米 Note 9' }),
      [
        ['IMEI', '866001'],
        ['GetIMEI', '866002'],
        ['MtIDUser', '1000077'],
        ['MtId', '4567'],
        ['OAID', 'OA1'],
        ['SysVer', '10'],
        ['MobileModel', '红米 Note 9'],
        ['sign', '0554fb74976f1eb192f43c7f43407a19'],
      ],
    ],
    [
      'SDK 28, one IMEI: no GetIMEI, OAID left out of address and sign',
      at({ androidosv: 28, SysVer: '9', imei: '866001' }),
      [
        ['IMEI', '866001'],
        ['MtIDUser', '1000077'],
        ['MtId', '4567'],
        ['SysVer', '9'],
        ['MobileModel', 'Redmi Note 9'],
        ['sign', '539f14f297cceb75c7f13cdd13f93e7e'],
      ],
    ],
    [
      'iOS: empty values, the below-29 form; sign input starts with "##"',
      iosIdentity,
      [
        ['IMEI', ''],
        ['MtIDUser', '1000077'],
        ['MtId', '4567'],
        ['SysVer', ''],
        ['MobileModel', ''],
        ['sign', 'b7c5a8bed422fe604ebe1c091730ca99'],
      ],
    ],
  ])('wall: %s', (_, identity, want) => {
    const url = taojinWallUrl(c, { uid: 77, identity })
    expect(baseOf(url)).toBe('https://h5.tj.test')
    expect(fieldsOf(url)).toEqual(want)
  })

  it('wall address percent-encodes the model while the sign is over the raw text', () => {
    const url = taojinWallUrl(c, { uid: 77, identity: at({ androidosv: 29, SysVer: '10', model: '红米 Note 9' }) })
    // This is the digest of the SDK 29 row above, which pairs it with the unencoded model;
    // encoding before signing would change it.
    expect(url).toContain('&MobileModel=%E7%BA%A2%E7%B1%B3%20Note%209&sign=0554fb74976f1eb192f43c7f43407a19')
  })

  // The task id leads the signed text as well as the address: `880021#866001#Redmi Note
  // 9#1000077#4567#OA1#30#` plus the key.
  it('task: IDTask first, the SDK level as SysVer', () => {
    expect(fieldsOf(opengame3Url(c, { uid: 77, identity: android30, IDTask: 880021 }))).toEqual([
      ['IDTask', '880021'],
      ['IMEI', '866001'],
      ['GetIMEI', '866002'],
      ['MtIDUser', '1000077'],
      ['MtId', '4567'],
      ['OAID', 'OA1'],
      ['SysVer', '30'],
      ['MobileModel', 'Redmi Note 9'],
      ['sign', 'a1df1697b54e6a5522e220083aacd7df'],
    ])
  })
})

describe('xyouxi', () => {
  // Values are matched to these names by position. The first ten are also the order of the signed
  // text, so moving one changes the digest too.
  const keys = ['device_id', 'imei1', 'imei2', 'mobile_model', 'mt_id', 'mt_user_id', 'oaid', 'round_id', 'sys_ver', 'timestamp', 'sign']
  // Unlike 91taojin, both IMEIs are signed, empty values keep their "#" place, and the user id is
  // the bare uid. The home row differs from the game row in two values, an empty model and "30"
  // for "11", and therefore in the sign.
  it.each([
    [
      'game trial copy',
      'game' as const,
      android30,
      ['', '866001', '866002', 'Redmi Note 9', '56', '77', 'OA1', '', '11', String(T), 'cdf522669ba559a19d193909defdbadd'],
    ],
    [
      'home copy',
      'home' as const,
      android30,
      ['', '866001', '866002', '', '56', '77', 'OA1', '', '30', String(T), '62104c0f4625cdc1ef42977ec2556186'],
    ],
    [
      'empty IMEI and a non-ASCII model (sign input "###…")',
      'game' as const,
      at({ imei: '', model: '红米 Note 9' }),
      ['', '', '', '红米 Note 9', '56', '77', 'OA1', '', '11', String(T), 'fc3a30435aac0dbbab0657b8e3abd47f'],
    ],
  ])('wall, %s', (_, copy, identity, values) => {
    const url = xyouxiWallUrl(c, { uid: 77, identity, copy, timestamp: T })
    expect(baseOf(url)).toBe('https://h5.xy.test/')
    expect(fieldsOf(url)).toEqual(keys.map((k, i) => [k, values[i]]))
  })

  // The round id is signed, so the digest differs from the wall's for the same user, device and
  // time.
  it('game: the game copy values with its round id', () => {
    const url = opengame4Url(c, { uid: 77, identity: android30, roundId: 'r7071', timestamp: T })
    expect(fieldsOf(url).map(([, v]) => v)).toEqual([
      '',
      '866001',
      '866002',
      'Redmi Note 9',
      '56',
      '77',
      'OA1',
      'r7071',
      '11',
      String(T),
      '6b42f16bb0bf421b05bf8c8b55fee425',
    ])
    expect(url).toContain('mobile_model=Redmi%20Note%209&')
  })
})

describe('aibianxian, iwanbox, playmy, iOS offer entry', () => {
  // The signed text puts the uid before the notice address, while the form lists them the other
  // way round. Form values are raw pairs, so the notice address is not percent-encoded here.
  it.each([
    ['IMEI form', '866001', '77d0e697257472d70e9ecf8232420172'],
    ['OAID form', 'OA1', 'bde3998084264e2babee908170e0125b'],
  ])('aibianxian access, %s', (_, device, sign) => {
    expect(aibianxianRequest(c, 77, device)).toEqual({
      url: 'https://abx.test/igame/h5/v1.0/access',
      form: [
        ['app_key', '123456789'],
        ['device', 'android'],
        ['device_info', device],
        ['notify_url', 'http://app.test/index/Play/abxNotice'],
        ['target_id', '77'],
        ['sign', sign],
      ],
    })
  })

  // The builder does not guard the uid; refusing 0 is left to whoever calls it.
  it('aibianxian sends a uid of 0 as it is', () => {
    expect(aibianxianRequest(c, 0, 'x').form[4]).toEqual(['target_id', '0'])
  })

  // The signed text is the query up to `nickname=`, with the key appended directly and no "&"
  // between.
  it('iwanbox signs the empty avatar and nickname and sends no device value', () => {
    expect(iwanboxUrl(c, 5001, '13800000000')).toBe(
      'https://iw.test/auth?p_id=678&account=5001&avatar=&phone=13800000000&nickname=&sign=599034beddf5ad98e344ff687786e31e',
    )
  })

  // The signed text is `t=2&cid=7890&cuid=5001&deviceid=866001,866002&unixt=1700000000000` plus
  // the key, with a plain comma. `oaid`, `osversion` and `issdk` are sent unsigned.
  it('playmy signs the IMEI text and time; the system text is encoded in the address only', () => {
    const url = playmyUrl(c, { Id: 5001, identity: android30, system: 'Android 11', unixt: T })
    expect(baseOf(url)).toBe('https://pm.test/View/Wall_AdList.aspx')
    expect(fieldsOf(url)).toEqual([
      ['t', '2'],
      ['cid', '7890'],
      ['cuid', '5001'],
      ['deviceid', '866001,866002'],
      ['oaid', 'OA1'],
      ['osversion', 'Android 11'],
      ['unixt', String(T)],
      ['keycode', '1927f396ce695473cebf6d43a6accc9b'],
      ['issdk', '3'],
    ])
    expect(url).toContain('osversion=Android%2011&')
    expect(fieldsOf(playmyUrl(c, { Id: 5001, identity: at({ imei: '' }), system: '', unixt: T }))[3]).toEqual(['deviceid', ''])
  })

  // This entry is a plain record without a sign, so key order is not checked, and `ptype` is a
  // number here, not text.
  it('iOS offer entry sends the IDFA, the partner user id, the client code and the adlink as id', () => {
    expect(iosOfferEntryFields(c, 'IDFA-1', 77, 'http://x.test/o?adid=1')).toEqual({
      deviceid: 'IDFA-1',
      userid: '1000077',
      code: 'abcdef',
      ptype: 1,
      id: 'http://x.test/o?adid=1',
    })
  })
})

describe('the dev partner stand-ins accept every entry', () => {
  // The checkers get a copy of the settings the builders use, so both sides sign with the same
  // keys.
  const p: Partners = { ...c }
  // Turning pairs into an object loses their order, so this block cannot notice reordered keys;
  // the cases above do that.
  const q = (url: string): Fields => Object.fromEntries(fieldsOf(url))
  const cn = at({ model: '红米 Note 9', SysVer: '10' })
  // Each row holds a function, so an entry is built inside its own test and a throw fails that row
  // alone. Rows using `cn` send a non-ASCII model through address encoding and decoding before the
  // sign is checked.
  it.each([
    ['juxiangwan', () => checkJuxiangwanUser(q(juxiangwanWallUrl(c, { os: 'android', uid: 77, identity: android30, idfa: '' })), p)],
    ['xianwan', () => checkXianwanWall(q(xianwanWallUrl(c, { uid: 77, identity: android30 })), c.xianwanAppId, c.xianwanKey)],
    ['xiqu', () => checkXianwanWall(q(xiquWallUrl(c, { uid: 0, identity: android30 })), c.xiquAppId, c.xiquKey)],
    ['xianwan CPL', () => checkXianwanCpl(q(foundGameUrl(c, { uid: 77, identity: android30, adid: 9 })), p)],
    ['91taojin wall', () => checkTaojin(q(taojinWallUrl(c, { uid: 77, identity: cn })), p)],
    ['91taojin wall, SDK 28', () => checkTaojin(q(taojinWallUrl(c, { uid: 77, identity: at({ androidosv: 28 }) })), p)],
    ['91taojin task', () => checkTaojin(q(opengame3Url(c, { uid: 77, identity: cn, IDTask: 880021 })), p)],
    ['xyouxi wall', () => checkXyouxi(q(xyouxiWallUrl(c, { uid: 77, identity: cn, copy: 'game', timestamp: T })), p)],
    ['xyouxi game', () => checkXyouxi(q(opengame4Url(c, { uid: 77, identity: cn, roundId: 'r1', timestamp: T })), p)],
    ['aibianxian', () => checkAibianxian(Object.fromEntries(aibianxianRequest(c, 77, '866001').form), p)],
    ['iwanbox', () => checkIwanbox(q(iwanboxUrl(c, 5001, '138')), p)],
    ['playmy', () => checkPlaymy(q(playmyUrl(c, { Id: 5001, identity: android30, system: 'Android 11', unixt: T })), p)],
  ])('%s', (_, check) => {
    expect(check()).toEqual({ ok: true })
  })
})
