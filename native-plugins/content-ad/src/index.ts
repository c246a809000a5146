import { registerPlugin } from '@capacitor/core'
import type { QywContentAdPlugin } from './definitions'

export type * from './definitions'

export const QywContentAd = registerPlugin<QywContentAdPlugin>('QywContentAd', {
  web: () => import('./web').then((m) => new m.QywContentAdWeb()),
})
