// In a browser there is no QQ app: every call answers "unavailable" (the app's own web build
// draws its simulations itself and never comes here). Stands alone: nothing of the app is imported.
import { WebPlugin } from '@capacitor/core'
import type { QQSignInResult, QywQQPlugin } from './definitions'

/** A rejection in the plugin's own words: code 'unavailable'. */
function unavailable(message: string): Error & { code: string } {
  return Object.assign(new Error(message), { code: 'unavailable' })
}

export class QywQQWeb extends WebPlugin implements QywQQPlugin {
  async isInstalled(): Promise<{ installed: boolean }> {
    return { installed: false }
  }

  async login(): Promise<QQSignInResult> {
    throw unavailable('QQ is not available in a browser')
  }

  async share(): Promise<void> {
    throw unavailable('QQ is not available in a browser')
  }
}
