import { registerPlugin } from '@capacitor/core'
import type { QywQQPlugin } from './definitions'

export type * from './definitions'

export const QywQQ = registerPlugin<QywQQPlugin>('QywQQ', {
  web: () => import('./web').then((m) => new m.QywQQWeb()),
})
