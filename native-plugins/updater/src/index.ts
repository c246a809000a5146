import { registerPlugin } from '@capacitor/core'
import type { QywUpdaterPlugin } from './definitions'

export type * from './definitions'

export const QywUpdater = registerPlugin<QywUpdaterPlugin>('QywUpdater', {
  web: () => import('./web').then((m) => new m.QywUpdaterWeb()),
})
