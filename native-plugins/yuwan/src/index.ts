import { registerPlugin } from '@capacitor/core'
import type { QywYuwanPlugin } from './definitions'

export type * from './definitions'

export const QywYuwan = registerPlugin<QywYuwanPlugin>('QywYuwan', {
  web: () => import('./web').then((m) => new m.QywYuwanWeb()),
})
