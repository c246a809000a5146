// The in-app updater on the phone: the web build's dialog, with the download and the install done
// by the app's own updater plugin (which installs only builds of this app). iOS opens the update
// address instead. A failure shows in the dialog and the button tries again.
import type { Updater } from '../updater'
import { pushOverlay, removeOverlay } from '../web/overlays'
import { codeOf } from './errors'
import type { NativePlugins } from './plugins'

const FAILED = { denied: '请允许本应用安装更新后重试', invalid: '更新包无效，请稍后重试', failed: '下载失败，请重试' } as const

export function createNativeUpdater(p: Pick<NativePlugins, 'platform' | 'updater'>, openInBrowser: (url: string) => void): Updater {
  return {
    startUpdate(opts) {
      let busy = false
      const o = pushOverlay({
        kind: 'updater',
        ...opts,
        progress: null as number | null,
        error: '',
        start() {
          if (busy) return
          if (p.platform === 'ios') {
            openInBrowser(opts.downUrl)
            return
          }
          busy = true
          o.error = ''
          o.progress = 0
          let listener: Promise<{ remove(): Promise<void> }> | undefined
          void (async () => {
            listener = p.updater.addListener('progress', ({ received, total }) => {
              if (total > 0) o.progress = Math.min(99, Math.floor((received * 100) / total))
            })
            try {
              const { path } = await p.updater.download({ url: opts.downUrl })
              o.progress = 100
              await p.updater.install({ path })
            } catch (e) {
              const code = codeOf(e)
              if (code === 'cancelled') return
              o.progress = null
              o.error = code === 'denied' || code === 'invalid' ? FAILED[code] : FAILED.failed
            } finally {
              busy = false
              void listener?.then((h) => h.remove()).catch(() => undefined)
            }
          })()
        },
        close() {
          if (busy) void p.updater.cancel().catch(() => undefined)
          removeOverlay(o.id)
        },
      })
    },
  }
}
