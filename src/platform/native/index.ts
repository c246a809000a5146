// The platform on a phone (Capacitor): native plugins behind the same interfaces as the web build.
// What pages read synchronously (storage, device ids, installed apps) is read before the first page.
import { Directory } from '@capacitor/filesystem'
import type { AppConfig } from '../../config'
import { partnerOrigins } from '../../config'
import { createLogger } from '../../log'
import type { Platform } from '../types'
import { createWebMedia } from '../web/media'
import { createWebShell } from '../web/shell'
import { createWebUi } from '../web/ui'
import { createNativeAdverts } from './adverts'
import { createNativeApps } from './apps'
import { createNativeDeviceIds, createNativeSystem, readDevice } from './device'
import { createNativeHttp } from './http'
import { createNativeMedia } from './media'
import { loadPlugins, type NativePlugins } from './plugins'
import { createNativeSdks } from './sdks'
import { createNativeOrientation, createNativeShell } from './shell'
import { createNativeShare, createNativeSignIn } from './social'
import { createNativeStorage } from './storage'
import { createNativeUpdater } from './updater'
import { bundleScripts, createNativeWebWindows } from './webWindows'

/** Where a download path of the app (`_downloads/…`) lives: the app's own data folder. */
function fileLocator(p: NativePlugins): (path: string) => Promise<string> {
  // Holds the one folder creation shared by all callers, including those that arrive while it is
  // still running.
  let made: Promise<unknown> | undefined
  return async (path) => {
    // A rejected mkdir counts as finished and is not tried again, so a refusal does not block the
    // look-up; a real problem shows up when the file is used.
    made ??= p.filesystem.mkdir({ path: '_downloads', directory: Directory.Data, recursive: true }).catch(() => undefined)
    await made
    // Only the folder is created here. The returned URI is worked out from the path and says
    // nothing about whether the file exists.
    return (await p.filesystem.getUri({ path, directory: Directory.Data })).uri
  }
}

/**
 * Takes the plugins as an argument, so the whole platform can be put together from any set of
 * them; createNativePlatform loads the real ones first.
 */
export async function createNativePlatformFrom(p: NativePlugins, config: AppConfig): Promise<Platform> {
  const log = createLogger('platform/native', config.debug)
  const locate = fileLocator(p)
  // None of the three needs another's result, so they run side by side and the start takes as long
  // as the slowest. If one rejects, no platform is made.
  const [storage, device, apps] = await Promise.all([
    createNativeStorage(p.preferences, () => log.debug('a stored value could not be written')),
    readDevice(p),
    createNativeApps(p, locate),
  ])
  // Shares its locator with the apps adapter, so a path given to a download and later to an
  // install names the same file.
  const http = createNativeHttp(p, locate)
  const ui = createWebUi()
  const system = createNativeSystem(device)
  const deviceIds = createNativeDeviceIds(device)
  // the sheets and dialogs are the web build's own views
  const webShell = createWebShell()
  // The web windows receive the same http, ui, apps and deviceIds objects as the pages, so both
  // sides see one state, such as the installed apps that the shell refreshes on resume.
  return {
    http,
    storage,
    ui,
    system,
    deviceIds,
    webWindows: createNativeWebWindows({
      iab: p.inAppBrowser,
      platform: p.platform,
      http,
      ui,
      apps,
      deviceIds,
      allowedOrigins: partnerOrigins(config),
      log,
      script: bundleScripts(),
    }),
    apps,
    media: createNativeMedia(p, ui, createWebMedia().preview),
    share: createNativeShare(p, ui),
    signIn: createNativeSignIn(p, ui, { http, url: config.weixinExchange }),
    adverts: createNativeAdverts(p, p.platform === 'ios' ? config.admobRewardedUnitIos : config.admobRewardedUnitAndroid),
    updater: createNativeUpdater(p, (url) => apps.openInBrowser(url)),
    orientation: createNativeOrientation(p),
    sdks: createNativeSdks(p, ui),
    shell: createNativeShell(p, webShell.overlays, { onResume: () => void apps.refresh() }),
  }
}

/**
 * A failed plugin load rejects here, before any adapter is built.
 */
export async function createNativePlatform(config: AppConfig, platform: 'android' | 'ios'): Promise<Platform> {
  return createNativePlatformFrom(await loadPlugins(platform), config)
}
