import { registerPlugin } from '@capacitor/core'
import type { QywDuoyouPlugin } from './definitions'

export type * from './definitions'

export const QywDuoyou = registerPlugin<QywDuoyouPlugin>('QywDuoyou', {
  web: () => import('./web').then((m) => new m.QywDuoyouWeb()),
})
