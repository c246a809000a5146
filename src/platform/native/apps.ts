// Other apps: what is installed (a synchronous answer from what was last checked, refreshed in the
// background), launching, installing a downloaded package, the system browser.
import { isDownloadPath } from '../bridgeHost'
import type { AppManager } from '../apps'
import { PlatformError } from '../errors'
import { attempt } from './errors'
import type { NativePlugins } from './plugins'

/** Packages the app itself asks about. */
export const KNOWN_PACKAGES = ['com.tencent.mm', 'com.tencent.mobileqq']

export interface NativeApps extends AppManager {
  /** Checks the packages again (after a resume or an install); listeners hear of changes. */
  refresh(pkgs?: string[]): Promise<void>
  onChange(listener: () => void): void
  /** What was last found: package → installed. */
  snapshot(): Record<string, boolean>
}

const APK = 'application/vnd.android.package-archive'

/** What the system browser is handed: web addresses, and on iOS the App Store's own (an update's). */
function systemBrowserAddress(url: string, platform: 'android' | 'ios'): boolean {
  if (/^https?:\/\/[^\s]+$/i.test(url)) return true
  return platform === 'ios' && /^itms-apps?s?:\/\/[^\s]+$/i.test(url)
}

export async function createNativeApps(
  p: Pick<NativePlugins, 'platform' | 'appLauncher' | 'fileOpener'>,
  locate: (path: string) => Promise<string>,
): Promise<NativeApps> {
  const known = new Map<string, boolean>()
  const listeners: (() => void)[] = []
  const checking = new Map<string, Promise<void>>()

  function check(pkg: string): Promise<void> {
    let c = checking.get(pkg)
    if (!c) {
      c = p.appLauncher
        .canOpenUrl({ url: pkg })
        .then(
          (r) => r.value === true,
          () => false,
        )
        .then((now) => {
          checking.delete(pkg)
          if (known.get(pkg) === now) return
          known.set(pkg, now)
          for (const l of listeners) l()
        })
      checking.set(pkg, c)
    }
    return c
  }

  const apps: NativeApps = {
    isInstalled(pkg) {
      if (typeof pkg !== 'string' || !pkg || p.platform === 'ios') return false
      if (!known.has(pkg)) {
        known.set(pkg, false)
        void check(pkg)
      }
      return known.get(pkg) === true
    },
    async launch(pkg) {
      if (!pkg) throw new PlatformError('invalid', 'no package name')
      const r = await attempt(() => p.appLauncher.openUrl({ url: pkg }))
      if (!r.completed) throw new PlatformError('unavailable', 'app not installed')
    },
    async install(filePath) {
      // only packages the app downloaded into its own folder
      if (!isDownloadPath(filePath)) throw new PlatformError('invalid', 'not a downloaded file')
      if (p.platform === 'ios') throw new PlatformError('unavailable', 'iOS installs apps from the App Store')
      const path = await attempt(() => locate(filePath))
      await attempt(() => p.fileOpener.openFile({ path, mimeType: APK }))
    },
    openInBrowser(url) {
      // the system browser itself (not the in-app tab), which also hands itms-apps: to the App Store
      if (typeof url !== 'string' || !systemBrowserAddress(url, p.platform)) return
      void p.appLauncher.openUrl({ url }).catch(() => undefined)
    },
    refresh: async (pkgs) => void (await Promise.all((pkgs ?? [...known.keys()]).map(check))),
    onChange: (l) => void listeners.push(l),
    snapshot: () => Object.fromEntries(known),
  }
  if (p.platform === 'android') await Promise.all(KNOWN_PACKAGES.map(check))
  return apps
}
