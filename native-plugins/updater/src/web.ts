// In a browser: the package cannot be installed; the download runs to its end as the web build
// shows it, and installing is refused.
import { WebPlugin } from '@capacitor/core'
import type { QywUpdaterPlugin } from './definitions'

export class QywUpdaterWeb extends WebPlugin implements QywUpdaterPlugin {
  private timer: ReturnType<typeof setInterval> | undefined
  private stop: (() => void) | undefined

  download(opts: { url: string }): Promise<{ path: string }> {
    if (!/^https?:\/\//i.test(opts.url)) return Promise.reject(Object.assign(new Error('not a web address'), { code: 'invalid' }))
    return new Promise((resolve, reject) => {
      let p = 0
      this.stop = () => reject(Object.assign(new Error('cancelled'), { code: 'cancelled' }))
      this.timer = setInterval(() => {
        p = Math.min(100, p + 20)
        this.notifyListeners('progress', { received: p, total: 100 })
        if (p >= 100) {
          clearInterval(this.timer)
          this.stop = undefined
          resolve({ path: '_downloads/update.apk' })
        }
      }, 200)
    })
  }

  async cancel(): Promise<void> {
    clearInterval(this.timer)
    this.stop?.()
    this.stop = undefined
  }

  async install(): Promise<void> {
    throw this.unavailable('a browser cannot install packages')
  }
}
