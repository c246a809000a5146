// In a browser: the web build's sheet saying what the SDK was asked to show.
import { WebPlugin } from '@capacitor/core'
import { createWebSdks } from '../../../src/platform/web/sheets'
import type { QywDuoyouPlugin } from './definitions'

export class QywDuoyouWeb extends WebPlugin implements QywDuoyouPlugin {
  private sdks = createWebSdks()

  async initialize(opts: { mediaId: string; appSecret: string; title?: string }): Promise<void> {
    this.sdks.duoyouInit(opts)
  }

  async setOaid(opts: { oaid: string }): Promise<void> {
    this.sdks.duoyouSetOaid(opts.oaid)
  }

  async open(opts: { userId: string; [k: string]: unknown }): Promise<void> {
    this.sdks.duoyouOpen(opts)
  }
}
