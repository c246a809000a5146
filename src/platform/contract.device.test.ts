// @vitest-environment jsdom
// Storage, the device's identifiers and the orientation lock: the same table on the web build, the
// test fakes and the native adapters over plugin fakes.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeDevice, type FakeDevice } from '../testing/fakeDevice'
import { createFakePlugins, pluginError } from '../testing/fakePlugins'
import { createExtras } from '../testing/fakeServices'
import { createMemoryStore } from '../testing/fakeStore'
import { flush } from '../testing/flush'
import { createNativeDeviceIds, createNativeSystem, readDevice } from './native/device'
import { createNativeOrientation } from './native/shell'
import { createNativeStorage } from './native/storage'
import type { Orientation } from './orientation'
import type { KeyValueStore } from './storage'
import type { DeviceIds, SystemInfoService } from './system'
import { createWebDeviceIds, createWebSystem } from './web/device'
import { createWebOrientation } from './web/orientation'
import { createWebStorage } from './web/storage'

/** A store, the same store after a restart, and where the row can play a broken store. */
interface StoreRow {
  make(): Promise<KeyValueStore>
  /**
   * Gives a second store built from what the first one's writes left in the row, so a value
   * readable there was really kept and not just remembered by the first object.
   */
  restart(): Promise<KeyValueStore>
  /** The store refuses every write (full); absent where the row cannot play it. */
  full?(): void
  /** A store whose reads fail from the start. */
  unreadable?(): Promise<KeyValueStore>
}

/**
 * The Map outlives the stores: make and restart both wrap the same fake Storage, so a restart here
 * is a fresh adapter reading what the earlier one wrote.
 */
function webStore(): StoreRow {
  const data = new Map<string, string>()
  // Read again on each setItem, so full() also takes effect on a store that has already been made.
  let refuse = false
  const ls = {
    // The real Storage answers null for a key it does not have, where a Map gives undefined.
    getItem: (k: string) => data.get(k) ?? null,
    setItem(k: string, v: string) {
      if (refuse) throw new DOMException('full', 'QuotaExceededError')
      // Values are turned to text as the browser does it. An adapter that passed undefined
      // straight through would leave the text "undefined" behind, which the "storing nothing" test
      // would catch.
      data.set(k, String(v))
    },
    removeItem: (k: string) => void data.delete(k),
  } as unknown as Storage
  return {
    make: async () => createWebStorage(() => ls),
    restart: async () => createWebStorage(() => ls),
    full: () => void (refuse = true),
    unreadable: async () =>
      createWebStorage(() => {
        // The getter itself throws, as a browser does on touching localStorage when storage is
        // blocked, so the adapter has to guard the access as well as the reads.
        throw new DOMException('storage is switched off', 'SecurityError')
      }),
  }
}

function fakeStore(): StoreRow {
  // Restart replaces this store with one seeded from its dump, so the new store shares the values
  // and not the object.
  let s = createMemoryStore()
  // memory does not fill or break: the broken-store cases are the web's and the phone's
  return { make: async () => s, restart: async () => (s = createMemoryStore(s.dump())) }
}

function nativeStore(): StoreRow {
  const f = createFakePlugins()
  // The store opened last, kept so that restart knows whose writes to wait for.
  let last: Awaited<ReturnType<typeof createNativeStorage>> | undefined
  return {
    make: async () => (last = await createNativeStorage(f.plugins.preferences)),
    restart: async () => {
      // set returns nothing to wait on while the plugin writes asynchronously, so the next store
      // must not read before the pending writes are through. After full() those writes reject, and
      // flushed() still has to resolve for the restart to go on.
      await last?.flushed()
      return (last = await createNativeStorage(f.plugins.preferences))
    },
    // Replaced on the plugin object the store was given, so the adapter must look set up there at
    // the time of writing for the refusal to reach a store that is already open.
    full: () => void (f.plugins.preferences.set = vi.fn(() => Promise.reject(new Error('no space left')))),
    unreadable: async () => {
      // A value is planted first, so an absent answer comes from the failed read and not from a
      // store that was empty anyway.
      f.prefs.set('uerInfo', '{"token":"t"}')
      // Listing the keys and reading one both fail, so it does not matter which of them the
      // adapter tries first.
      f.plugins.preferences.keys = vi.fn(() => Promise.reject(new Error('broken')))
      f.plugins.preferences.get = vi.fn(() => Promise.reject(new Error('broken')))
      return createNativeStorage(f.plugins.preferences)
    },
  }
}

describe.each([
  ['web', webStore],
  ['fake', fakeStore],
  ['native', nativeStore],
] as const)('storage (%s)', (_name, row) => {
  it('keeps JSON values under their keys across a restart; a removed or never-set key is absent', async () => {
    const r = row()
    const s = await r.make()
    s.set('uerInfo', { token: 't1', uid: 7 })
    // A bare number beside the object shows that the type survives too: 3 must come back as 3, not
    // as "3".
    s.set('taskdu', 3)
    s.set('gone', 'x')
    s.remove('gone')
    expect([s.get('uerInfo'), s.get('taskdu'), s.get('gone'), s.get('never')]).toEqual([{ token: 't1', uid: 7 }, 3, undefined, undefined])
    const again = await r.restart()
    expect([again.get('uerInfo'), again.get('taskdu'), again.get('gone')]).toEqual([{ token: 't1', uid: 7 }, 3, undefined])
  })

  it('storing nothing leaves no value behind, not the one before it nor a text', async () => {
    const r = row()
    const s = await r.make()
    s.set('uerInfo', { token: 't1' })
    // The earlier value matters: an adapter that skipped the undefined write would still answer
    // with the t1 token.
    s.set('uerInfo', undefined)
    expect(s.get('uerInfo')).toBeUndefined()
    // Checked after a restart as well, because the open store could answer from memory while the
    // old value stayed in what was kept.
    expect((await r.restart()).get('uerInfo')).toBeUndefined()
  })

  // The row is built once while the tests are being collected, just to see whether it has the
  // member. The test body builds its own.
  it.skipIf(!row().full)('a write the store refuses is dropped without a throw', async () => {
    const r = row()
    const s = await r.make()
    // The store is opened before it fills up, so only the write meets the refusal.
    r.full!()
    expect(() => s.set('uerInfo', { token: 't1' })).not.toThrow()
    // the phone keeps it in memory for this run; nothing of it reaches the next start
    expect((await r.restart()).get('uerInfo')).toBeUndefined()
  })

  it.skipIf(!row().unreadable)('a store that cannot be read answers every key as absent', async () => {
    const s = await row().unreadable!()
    expect(s.get('uerInfo')).toBeUndefined()
    expect(() => s.remove('uerInfo')).not.toThrow()
  })
})

/** The phone the table plays: identifiers a service gives, or null where its service fails. */
interface Phone {
  platform: 'android' | 'ios'
  imei: string | null
  oaid: string | null
}

const MODEL = 'Redmi Note 9 Pro'
/**
 * Has to agree with the release '11' that the Android cases expect, since the same phone reports
 * both.
 */
const systemText = (p: Phone) => (p.platform === 'ios' ? 'iOS 17.2' : 'Android 11')
type Ids = { system: SystemInfoService; ids: DeviceIds }

function webIds(p: Phone): Ids {
  // These settings take text where the phone has null. The failing-services case still expects a
  // null telephony id and a refused OAID from them.
  const dev = {
    platform: p.platform,
    sdkLevel: 30,
    release: '11',
    imei: p.imei ?? '',
    oaid: p.oaid ?? '',
    model: MODEL,
    system: systemText(p),
    idfa: 'IDFA-1',
    uuid: 'uuid-1',
  }
  return { system: createWebSystem(dev), ids: createWebDeviceIds(dev) }
}

function fakeIds(p: Phone): Ids {
  const d: FakeDevice = {
    platform: p.platform,
    sdkLevel: 30,
    release: '11',
    imei: p.imei,
    oaid: p.oaid,
    model: MODEL,
    system: systemText(p),
    idfa: 'IDFA-1',
    imeiList: p.imei ?? '',
    uuid: 'uuid-1',
  }
  // One fake supplies both halves, so its result is already in the shape of Ids.
  return createFakeDevice(d, { telephonyDeviceId: 0, oaid: 0, idfa: 0, deviceInfo: 0 })
}

async function nativeIds(p: Phone): Promise<Ids> {
  const f = createFakePlugins(p.platform)
  // There is no platform check here, so on the simulated iPhone this would hand out the IMEI if
  // asked. The empty IMEI that case expects has to come from the adapter.
  f.plugins.oaid.getImei = vi.fn(() =>
    p.imei === null ? Promise.reject(pluginError('denied', 'phone permission refused')) : Promise.resolve({ imei: [p.imei] }),
  )
  // Unlike the IMEI, the OAID is refused on iOS even when the phone has one set.
  f.plugins.oaid.getOaid = vi.fn(() =>
    p.oaid === null || p.platform === 'ios'
      ? Promise.reject(pluginError('unavailable', 'no MSA service'))
      : Promise.resolve({ oaid: p.oaid }),
  )
  // The plugin answers are read once into d and both adapters work from it, so the mocks above
  // must be in place before this call.
  const d = await readDevice(f.plugins)
  return { system: createNativeSystem(d, () => 0), ids: createNativeDeviceIds(d) }
}

/**
 * Turns either ending into a plain value, so one toEqual can cover the OAID with the other ids. A
 * success is wrapped in an object and cannot be confused with the word 'rejected'.
 */
const settled = (p: Promise<unknown>) =>
  p.then(
    (v) => ({ value: v }),
    () => 'rejected',
  )

describe.each([
  ['web', webIds],
  ['fake', fakeIds],
  ['native', nativeIds],
] as const)('system information and device ids (%s)', (_name, make) => {
  it.each([
    {
      name: 'an Android phone gives its ids',
      phone: { platform: 'android', imei: '866123045678901', oaid: 'oaid-1' },
      want: { telephony: '866123045678901', sdk: 30, release: '11', oaid: { value: 'oaid-1' }, imei: '866123045678901', idfa: '' },
    },
    {
      name: 'an Android phone whose OAID and telephony services fail gives empty values and a refused OAID',
      phone: { platform: 'android', imei: null, oaid: null },
      want: { telephony: null, sdk: 30, release: '11', oaid: 'rejected', imei: '', idfa: '' },
    },
    {
      // the IMEI and OAID settings of a simulated iPhone are there, and still not handed out
      name: 'an iPhone gives none of the Android values',
      phone: { platform: 'ios', imei: '866123045678901', oaid: 'oaid-1' },
      want: { telephony: null, sdk: 0, release: '', oaid: 'rejected', imei: '', idfa: 'IDFA-1' },
    },
  ] as const)('$name', async ({ phone, want }) => {
    // The web and fake rows return their pair directly and the native one a promise; await takes
    // both.
    const { system, ids } = await make(phone)
    expect(system.get()).toMatchObject({ platform: phone.platform, model: MODEL, system: systemText(phone) })
    expect(await system.getAsync()).toEqual(system.get())
    // the phone asks for the IDFA (iOS's tracking prompt) on the first read, which may still be empty
    ids.idfa()
    // Lets the request started by the first read finish, so the idfa read below sees its answer.
    await flush()
    expect({
      telephony: ids.telephonyDeviceId(),
      sdk: ids.sdkLevel(),
      release: ids.release(),
      oaid: await settled(ids.oaid()),
      imei: (await ids.deviceInfo()).imei,
      idfa: ids.idfa(),
    }).toEqual(want)
    expect((await ids.deviceInfo()).uuid).toBe('uuid-1')
  })
})

describe('orientation lock', () => {
  afterEach(() => vi.restoreAllMocks())
  // Fails through the promise and not by a throw, so the adapter needs a catch on the promise; a
  // try block around the call would miss it.
  const refusing = () => Promise.reject(new DOMException('not in full screen', 'NotSupportedError'))
  it.each([
    ['web', (): Orientation => createWebOrientation(() => ({ orientation: { lock: vi.fn(refusing) } }) as unknown as Screen)],
    ['web without a lock', (): Orientation => createWebOrientation(() => ({}) as Screen)],
    ['fake', (): Orientation => createExtras().orientation],
    [
      'native',
      (): Orientation => {
        const f = createFakePlugins()
        f.plugins.orientation.lock = vi.fn(refusing)
        return createNativeOrientation(f.plugins)
      },
    ],
  ])('%s: a refused or missing lock is ignored', async (_name, make) => {
    // an unhandled rejection here fails the run
    expect(() => make().lockPortrait()).not.toThrow()
    // Gives the refused lock time to settle while this test is still running.
    await flush()
  })
})
