import { registerPlugin } from '@capacitor/core'
import type { QywOaidPlugin } from './definitions'

export type * from './definitions'

export const QywOaid = registerPlugin<QywOaidPlugin>('QywOaid', {
  web: () => import('./web').then((m) => new m.QywOaidWeb()),
})
