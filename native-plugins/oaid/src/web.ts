// In a browser there is no OAID service and no telephony: every call answers "unavailable" (the app's own web build
// draws its simulations itself and never comes here). Stands alone: nothing of the app is imported.
import { WebPlugin } from '@capacitor/core'
import type { QywOaidPlugin } from './definitions'

/** A rejection in the plugin's own words: code 'unavailable'. */
function unavailable(message: string): Error & { code: string } {
  return Object.assign(new Error(message), { code: 'unavailable' })
}

export class QywOaidWeb extends WebPlugin implements QywOaidPlugin {
  async getOaid(): Promise<{ oaid: string }> {
    throw unavailable('no OAID service in a browser')
  }

  async getImei(): Promise<{ imei: string[] }> {
    return { imei: [] }
  }

  async getIdfa(): Promise<{ idfa: string }> {
    return { idfa: '' }
  }
}
