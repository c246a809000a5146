// In a browser there is no yuwan SDK: every call answers "unavailable" (the app's own web build
// draws its simulations itself and never comes here). Stands alone: nothing of the app is imported.
import { WebPlugin } from '@capacitor/core'
import type { QywYuwanPlugin } from './definitions'

/** A rejection in the plugin's own words: code 'unavailable'. */
function unavailable(message: string): Error & { code: string } {
  return Object.assign(new Error(message), { code: 'unavailable' })
}

export class QywYuwanWeb extends WebPlugin implements QywYuwanPlugin {
  async initialize(): Promise<void> {
    throw unavailable('the yuwan SDK is not available in a browser')
  }

  async open(): Promise<void> {
    throw unavailable('the yuwan SDK is not available in a browser')
  }
}
