// In a browser there is no duoyou SDK: every call answers "unavailable" (the app's own web build
// draws its simulations itself and never comes here). Stands alone: nothing of the app is imported.
import { WebPlugin } from '@capacitor/core'
import type { QywDuoyouPlugin } from './definitions'

/** A rejection in the plugin's own words: code 'unavailable'. */
function unavailable(message: string): Error & { code: string } {
  return Object.assign(new Error(message), { code: 'unavailable' })
}

export class QywDuoyouWeb extends WebPlugin implements QywDuoyouPlugin {
  async initialize(): Promise<void> {
    throw unavailable('the duoyou SDK is not available in a browser')
  }

  async setOaid(): Promise<void> {}

  async open(): Promise<void> {
    throw unavailable('the duoyou SDK is not available in a browser')
  }
}
