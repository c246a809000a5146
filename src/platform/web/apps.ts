// App install and launch, simulated against a list of installed packages.
import { reactive } from 'vue'
import { PlatformError } from '../errors'
import type { AppManager } from '../types'
import { downloadedFiles } from './http'

/**
 * Simulates app install and launch in memory: the reactive lists below are the whole state, so
 * code drawing them sees each change. An install counts only for a path that the web download has
 * already stored in `downloadedFiles`, and the installed package name comes from that path.
 */
export const installedApps = reactive<{ list: string[]; launched: string[]; opened: string[] }>({
  list: ['com.tencent.mm', 'com.tencent.mobileqq'],
  launched: [],
  opened: [],
})

/** Package name of a downloaded file: the dev server names packages "<package>.apk". */
export function packageOfFile(path: string): string {
  // '/tmp/com.a.b.apk' gives 'com.a.b'; a path ending in '/' gives '', which `install` then leaves
  // out of the list.
  const name = path.split('/').pop() ?? ''
  return name.replace(/\.apk$/i, '')
}

export function createWebApps(): AppManager {
  return {
    isInstalled: (pkg) => installedApps.list.includes(pkg),
    async launch(pkg) {
      if (!installedApps.list.includes(pkg)) throw new PlatformError('unavailable', 'app not installed')
      installedApps.launched.push(pkg)
    },
    async install(filePath) {
      if (!downloadedFiles.has(filePath)) throw new PlatformError('invalid', 'not a downloaded file')
      const pkg = packageOfFile(filePath)
      if (pkg && !installedApps.list.includes(pkg)) installedApps.list.push(pkg)
    },
    openInBrowser(url) {
      installedApps.opened.push(url)
      // Other schemes are recorded above but open nothing.
      if (/^https?:\/\//i.test(url)) window.open(url, '_blank', 'noopener')
    },
  }
}
