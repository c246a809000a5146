// Placeholder until the partner window layer lands: opens nothing.
import type { AppConfig } from '../../config'
import type { AppManager, DeviceIds, Http, SystemInfoService, Ui, WebWindows } from '../types'

export interface WebWindowDeps {
  http: Http
  ui: Ui
  apps: AppManager
  deviceIds: DeviceIds
  system: SystemInfoService
  config: AppConfig
}

export function createWebWindows(_deps: WebWindowDeps): WebWindows {
  return {
    create(opts) {
      const listeners: (() => void)[] = []
      return {
        id: opts.id,
        show() {},
        close() {
          for (const l of listeners) l()
        },
        back() {},
        onClose: (l) => void listeners.push(l),
      }
    },
  }
}
