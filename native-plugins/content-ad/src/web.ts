// In a browser there is no content advert SDK (and no splash advert): every call answers "unavailable" (the app's own web build
// draws its simulations itself and never comes here). Stands alone: nothing of the app is imported.
import { WebPlugin } from '@capacitor/core'
import type { QywContentAdPlugin } from './definitions'

/** A rejection in the plugin's own words: code 'unavailable'. */
function unavailable(message: string): Error & { code: string } {
  return Object.assign(new Error(message), { code: 'unavailable' })
}

export class QywContentAdWeb extends WebPlugin implements QywContentAdPlugin {
  async showContentPage(): Promise<void> {
    throw unavailable('the content advert SDK is not available in a browser')
  }

  // a splash that cannot show is no error: the app simply goes on
  async showSplash(): Promise<void> {}
}
