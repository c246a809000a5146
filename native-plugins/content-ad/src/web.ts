// In a browser: the web build's simulated feed; there is no splash advert.
import { WebPlugin } from '@capacitor/core'
import { showWebContentPage } from '../../../src/platform/web/contentPage'
import type { QywContentAdPlugin } from './definitions'

export class QywContentAdWeb extends WebPlugin implements QywContentAdPlugin {
  showContentPage(opts: { adUnit: string; background?: string }): Promise<void> {
    return showWebContentPage({ adpid: opts.adUnit, background: opts.background })
  }

  async showSplash(): Promise<void> {}
}
