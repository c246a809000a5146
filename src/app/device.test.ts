/*
 * Checks how device identity is gathered from stubbed platform services. A stub set with a chosen
 * platform and SDK level goes into collectIdentity or signUpDeviceId, and the tests look at the
 * resulting fields and at which sources were called. Because collectIdentity returns before its
 * promises settle, its tests yield to the microtask queue before they check late fields.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DeviceIds, SystemInfoService } from '../platform/types'
import { collectIdentity, signUpDeviceId, splitImei } from './device'

/**
 * An omitted imei or oaid gives a working default, while null stands for failure:
 * telephonyDeviceId returns null and oaid rejects.
 */
function deps(platform: 'android' | 'ios', sdk: number, opts: { imei?: string | null; oaid?: string | null } = {}) {
  const ids = {
    telephonyDeviceId: vi.fn(() => (opts.imei === undefined ? '866' : opts.imei)),
    sdkLevel: () => sdk,
    release: () => '11',
    oaid: vi.fn(() => (opts.oaid === null ? Promise.reject(new Error('no')) : Promise.resolve(opts.oaid ?? 'OA'))),
    deviceInfo: async () => ({ imei: '', uuid: '' }),
    idfa: () => '',
  } satisfies DeviceIds
  const info = { platform, statusBarHeight: 0, windowWidth: 375, windowHeight: 667, model: 'M 1', system: 'Android 11' }
  const system: SystemInfoService = { get: () => info, getAsync: async () => info }
  return { ids, system }
}

describe('device identity', () => {
  it.each([
    ['866,867', '866', '867'],
    ['866', '866', ''],
    ['', '', ''],
  ])('IMEI text %j splits into %j and %j', (text, a, b) => {
    expect(splitImei(text)).toEqual({ imei1: a, imei2: b })
  })

  it('collects on Android without waiting, the OAID and model arriving later', async () => {
    const d = deps('android', 28)
    const onOaid = vi.fn()
    const id = collectIdentity(d, { model: 'android', onOaid })
    expect(id).toMatchObject({ imei: '866', androidosv: 28, SysVer: '11', msa_oaid: '', model: '' })
    // The stubbed promises are already settled, but their callbacks run only as microtasks, so
    // msa_oaid and model stay empty until the test yields.
    await Promise.resolve()
    await Promise.resolve()
    expect(id.msa_oaid).toBe('OA')
    expect(id.model).toBe('M 1')
    expect(onOaid).toHaveBeenCalledWith('OA')
  })

  it('keeps every Android field initial on iOS; only the game page reads the model there', async () => {
    const d = deps('ios', 0)
    const id = collectIdentity(d, { model: 'android' })
    const both = collectIdentity(d, { model: 'both' })
    await Promise.resolve()
    expect(id).toEqual({ imei: '', msa_oaid: '', androidosv: 0, SysVer: '', model: '' })
    expect(both.model).toBe('M 1')
    expect(d.ids.telephonyDeviceId).not.toHaveBeenCalled()
  })

  it('a failed OAID and a missing telephony id give empty texts', async () => {
    const id = collectIdentity(deps('android', 30, { imei: null, oaid: null }), { model: 'none' })
    await Promise.resolve()
    await Promise.resolve()
    expect(id.imei).toBe('')
    expect(id.msa_oaid).toBe('')
  })

  // SDK 29 is the boundary: from there up only the OAID is asked for, below it only the telephony
  // id. A rejected OAID at SDK 30 gives an empty text with no fallback to the telephony id, which
  // the call counts confirm.
  it.each([
    ['android', 29, {}, 'OA', 'oaid'],
    ['android', 30, { oaid: null }, '', 'oaid'],
    ['android', 28, {}, '866', 'imei'],
    ['android', 28, { imei: null }, '', 'imei'],
    ['ios', 0, {}, '', 'none'],
  ] as const)('sign-up device id on %s SDK %i is %j', async (platform, sdk, opts, want, source) => {
    const d = deps(platform, sdk, opts)
    await expect(signUpDeviceId(d)).resolves.toBe(want)
    expect(d.ids.oaid).toHaveBeenCalledTimes(source === 'oaid' ? 1 : 0)
    expect(d.ids.telephonyDeviceId).toHaveBeenCalledTimes(source === 'imei' ? 1 : 0)
  })
})
