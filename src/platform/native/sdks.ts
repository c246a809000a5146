// The duoyou and yuwan SDK screens through the app's own plugins. Calls never throw: an SDK that
// is missing or refuses shows a message instead of nothing happening.
import type { PartnerSdks } from '../sdks'
import type { Ui } from '../ui'
import { codeOf } from './errors'
import type { NativePlugins } from './plugins'

export const SDK_MISSING = '该功能暂不可用'

export function createNativeSdks(p: Pick<NativePlugins, 'duoyou' | 'yuwan'>, ui: Pick<Ui, 'toast'>): PartnerSdks {
  // calls go in order: an open must not overtake the init it depends on
  let duoyou: Promise<unknown> = Promise.resolve()
  let yuwan: Promise<unknown> = Promise.resolve()
  // an init that found no SDK: the screen asked for later is "not available", not a failure
  const missing = { duoyou: false, yuwan: false }
  type Step = 'init' | 'quiet' | 'shown'
  const step = (sdk: keyof typeof missing, run: () => Promise<unknown>, kind: Step) => async () => {
    try {
      await run()
      if (kind === 'init') missing[sdk] = false
    } catch (e) {
      const unavailable = codeOf(e) === 'unavailable'
      if (kind === 'init') missing[sdk] = unavailable
      // init and the OAID are quiet; only the screen the user asked for speaks
      if (kind === 'shown') ui.toast(unavailable || missing[sdk] ? SDK_MISSING : '打开失败，请重试', { icon: 'none' })
    }
  }
  const dy = (run: () => Promise<unknown>, kind: Step = 'quiet'): void => void (duoyou = duoyou.then(step('duoyou', run, kind)))
  const yw = (run: () => Promise<unknown>, kind: Step = 'quiet'): void => void (yuwan = yuwan.then(step('yuwan', run, kind)))
  return {
    duoyouInit: (o) => dy(() => p.duoyou.initialize(o), 'init'),
    duoyouSetOaid: (oaid) => dy(() => p.duoyou.setOaid({ oaid })),
    duoyouOpen: (o) => dy(() => p.duoyou.open(o), 'shown'),
    yuwanInit: (key, appId, userId, oaid) => yw(() => p.yuwan.initialize({ key, appId, userId, oaid }), 'init'),
    yuwanOpen: () => yw(() => p.yuwan.open(), 'shown'),
  }
}
