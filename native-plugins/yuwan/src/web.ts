// In a browser: the web build's sheet saying what the SDK was asked to show.
import { WebPlugin } from '@capacitor/core'
import { createWebSdks } from '../../../src/platform/web/sheets'
import type { QywYuwanPlugin } from './definitions'

export class QywYuwanWeb extends WebPlugin implements QywYuwanPlugin {
  private sdks = createWebSdks()

  async initialize(opts: { key: string; appId: string; userId: string; oaid: string }): Promise<void> {
    this.sdks.yuwanInit(opts.key, opts.appId, opts.userId, opts.oaid)
  }

  async open(): Promise<void> {
    this.sdks.yuwanOpen()
  }
}
