/*
 * Builds the web platform by creating each part once and wiring together those that need one
 * another. The web windows and the lazily loaded services get the very instances that are
 * returned, so both sides act on the same objects.
 */
import type { AppConfig } from '../../config'
import type { Platform } from '../types'
import { createWebApps } from './apps'
import { createWebDeviceIds, createWebSystem } from './device'
import { createWebHttp } from './http'
import { createLazyWebServices } from './lazyServices'
import { createWebOrientation } from './orientation'
import { createWebStorage } from './storage'
import { createWebShell } from './shell'
import { createWebUi } from './ui'
import { createLazyWebWindows } from './lazyWebWindows'

// async like a native set, which preloads storage and device ids before the first page
export async function createWebPlatform(config: AppConfig): Promise<Platform> {
  const http = createWebHttp()
  const system = createWebSystem(config.device)
  const deviceIds = createWebDeviceIds(config.device)
  const ui = createWebUi()
  const apps = createWebApps()
  const services = createLazyWebServices({
    http,
    config,
    // Asked at each call rather than fixed when the platform is built.
    ios: () => system.get().platform === 'ios',
    openInBrowser: (url) => apps.openInBrowser(url),
  })
  // The shell's callback warms up the services and drops a failed load, because the next service
  // call tries the load again.
  return {
    http,
    storage: createWebStorage(),
    ui,
    system,
    deviceIds,
    webWindows: createLazyWebWindows({ http, ui, apps, deviceIds, system, config }),
    apps,
    media: services.media,
    share: services.share,
    signIn: services.signIn,
    adverts: services.adverts,
    updater: services.updater,
    orientation: createWebOrientation(),
    sdks: services.sdks,
    shell: createWebShell(() => void services.load().catch(() => undefined)),
  }
}
