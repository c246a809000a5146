// In a browser: the simulated phone of the web build (VITE_DEVICE_* settings).
import { WebPlugin } from '@capacitor/core'
import { config } from '../../../src/config'
import { createWebDeviceIds } from '../../../src/platform/web/device'
import type { QywOaidPlugin } from './definitions'

export class QywOaidWeb extends WebPlugin implements QywOaidPlugin {
  private ids = createWebDeviceIds(config.device)

  async getOaid(): Promise<{ oaid: string }> {
    try {
      // Awaited inside the try so that a rejected lookup reaches the catch below and leaves as the
      // plugin's own error.
      return { oaid: await this.ids.oaid() }
    } catch {
      throw this.unavailable('no OAID service')
    }
  }

  async getImei(): Promise<{ imei: string[] }> {
    const { imei } = await this.ids.deviceInfo()
    // The ids come as one comma-joined string, so "a,b" gives ["a", "b"]; empty is tested first
    // because ''.split(',') gives [''], not [].
    return { imei: imei ? imei.split(',') : [] }
  }

  async getIdfa(): Promise<{ idfa: string }> {
    return { idfa: this.ids.idfa() }
  }
}
