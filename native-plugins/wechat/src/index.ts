import { registerPlugin } from '@capacitor/core'
import type { QywWechatPlugin } from './definitions'

export type * from './definitions'

export const QywWechat = registerPlugin<QywWechatPlugin>('QywWechat', {
  web: () => import('./web').then((m) => new m.QywWechatWeb()),
})
