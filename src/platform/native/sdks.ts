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
  const tell = (shown: boolean) => (e: unknown) => {
    // init and the OAID are quiet; only the screen the user asked for speaks
    if (shown) ui.toast(codeOf(e) === 'unavailable' ? SDK_MISSING : '打开失败，请重试', { icon: 'none' })
  }
  const dy = (run: () => Promise<unknown>, shown = false): void => void (duoyou = duoyou.then(run).catch(tell(shown)))
  const yw = (run: () => Promise<unknown>, shown = false): void => void (yuwan = yuwan.then(run).catch(tell(shown)))
  return {
    duoyouInit: (o) => dy(() => p.duoyou.initialize(o)),
    duoyouSetOaid: (oaid) => dy(() => p.duoyou.setOaid({ oaid })),
    duoyouOpen: (o) => dy(() => p.duoyou.open(o), true),
    yuwanInit: (key, appId, userId, oaid) => yw(() => p.yuwan.initialize({ key, appId, userId, oaid })),
    yuwanOpen: () => yw(() => p.yuwan.open(), true),
  }
}
