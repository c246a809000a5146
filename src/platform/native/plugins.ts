// The plugins the native platform talks to, as one set: loaded at start on a phone, faked in tests.
import type { AdMobPlugin } from '@capacitor-community/admob'
import type { MediaPlugin } from '@capacitor-community/media'
import type { AppPlugin } from '@capacitor/app'
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { BrowserPlugin } from '@capacitor/browser'
import type { CameraPlugin } from '@capacitor/camera'
import type { ClipboardPlugin } from '@capacitor/clipboard'
import type { CapacitorHttp } from '@capacitor/core'
import type { DevicePlugin } from '@capacitor/device'
import type { FileTransferPlugin } from '@capacitor/file-transfer'
import type { FilesystemPlugin } from '@capacitor/filesystem'
import type { PreferencesPlugin } from '@capacitor/preferences'
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation'
import type { SplashScreenPlugin } from '@capacitor/splash-screen'
import type { FileOpenerPlugin } from '@capawesome-team/capacitor-file-opener'
import type { InAppBrowserPlugin } from '@capgo/inappbrowser'
import type { QywContentAdPlugin } from '@qyw/capacitor-content-ad'
import type { QywDuoyouPlugin } from '@qyw/capacitor-duoyou'
import type { QywOaidPlugin } from '@qyw/capacitor-oaid'
import type { QywQQPlugin } from '@qyw/capacitor-qq'
import type { QywUpdaterPlugin } from '@qyw/capacitor-updater'
import type { QywWechatPlugin } from '@qyw/capacitor-wechat'
import type { QywYuwanPlugin } from '@qyw/capacitor-yuwan'

/**
 * The contract between the native platform code and the phone's plugins. The imports above are
 * types only and vanish when compiled, so importing this module loads no plugin. Pick narrows a
 * plugin to the methods named here, so a fake has to supply just those, and calling another method
 * means adding its name first.
 */
export interface NativePlugins {
  platform: 'android' | 'ios'
  preferences: Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys'>
  device: Pick<DevicePlugin, 'getInfo' | 'getId'>
  oaid: QywOaidPlugin
  orientation: Pick<ScreenOrientationPlugin, 'lock'>
  splash: Pick<SplashScreenPlugin, 'hide'>
  /**
   * The shell listens here for backButton and appStateChange; a back press that no overlay takes
   * ends in exitApp on 'quit' and minimizeApp on 'none'.
   */
  app: Pick<AppPlugin, 'exitApp' | 'minimizeApp' | 'addListener'>
  /**
   * CapacitorHttp is imported as a value, not an interface, hence the typeof.
   */
  http: Pick<typeof CapacitorHttp, 'request'>
  fileTransfer: Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>
  /**
   * Paths and metadata only: no method here reads or writes a file's contents.
   */
  filesystem: Pick<FilesystemPlugin, 'getUri' | 'mkdir' | 'stat'>
  fileOpener: Pick<FileOpenerPlugin, 'openFile'>
  appLauncher: Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>
  browser: Pick<BrowserPlugin, 'open'>
  camera: Pick<CameraPlugin, 'chooseFromGallery'>
  media: Pick<MediaPlugin, 'savePhoto' | 'getAlbums' | 'createAlbum'>
  clipboard: Pick<ClipboardPlugin, 'write'>
  /**
   * Order matters: initialize first, then prepareRewardVideoAd before each showRewardVideoAd,
   * since a prepared ad is shown once.
   */
  admob: Pick<AdMobPlugin, 'initialize' | 'prepareRewardVideoAd' | 'showRewardVideoAd' | 'addListener'>
  inAppBrowser: Pick<InAppBrowserPlugin, 'openWebView' | 'close' | 'executeScript' | 'postMessage' | 'goBack' | 'reload' | 'addListener'>
  /**
   * login here yields the openid and access token directly, while wechat below yields a code that
   * still has to be exchanged over http.
   */
  qq: QywQQPlugin
  wechat: QywWechatPlugin
  contentAd: QywContentAdPlugin
  /**
   * Calls to this and to yuwan are queued per SDK by the sdks module, so an open waits for its
   * init.
   */
  duoyou: QywDuoyouPlugin
  yuwan: QywYuwanPlugin
  updater: QywUpdaterPlugin
}

/** Every plugin, loaded in parallel; only a phone build runs this. */
export async function loadPlugins(platform: 'android' | 'ios'): Promise<NativePlugins> {
  // Names match imports by position alone: the third name, media, gets the third import, so a new
  // entry goes at the same place in both lists. One failed import rejects the whole load, and no
  // partial set is returned.
  const [core, admob, media, app, launcher, browser, camera, clipboard, device, transfer, fs, prefs, orientation, splash, opener, iab] =
    await Promise.all([
      import('@capacitor/core'),
      import('@capacitor-community/admob'),
      import('@capacitor-community/media'),
      import('@capacitor/app'),
      import('@capacitor/app-launcher'),
      import('@capacitor/browser'),
      import('@capacitor/camera'),
      import('@capacitor/clipboard'),
      import('@capacitor/device'),
      import('@capacitor/file-transfer'),
      import('@capacitor/filesystem'),
      import('@capacitor/preferences'),
      import('@capacitor/screen-orientation'),
      import('@capacitor/splash-screen'),
      import('@capawesome-team/capacitor-file-opener'),
      import('@capgo/inappbrowser'),
    ])
  // Requested only once the first group has loaded, again matched by position.
  const [oaid, qq, wechat, contentAd, duoyou, yuwan, updater] = await Promise.all([
    import('@qyw/capacitor-oaid'),
    import('@qyw/capacitor-qq'),
    import('@qyw/capacitor-wechat'),
    import('@qyw/capacitor-content-ad'),
    import('@qyw/capacitor-duoyou'),
    import('@qyw/capacitor-yuwan'),
    import('@qyw/capacitor-updater'),
  ])
  // The plugins travel inside a plain object. A Capacitor plugin is a proxy that answers to nearly
  // any property name, so resolving a promise with one directly would call its "then" as if it
  // were a promise.
  return {
    platform,
    preferences: prefs.Preferences,
    device: device.Device,
    oaid: oaid.QywOaid,
    orientation: orientation.ScreenOrientation,
    splash: splash.SplashScreen,
    app: app.App,
    http: core.CapacitorHttp,
    fileTransfer: transfer.FileTransfer,
    filesystem: fs.Filesystem,
    fileOpener: opener.FileOpener,
    appLauncher: launcher.AppLauncher,
    browser: browser.Browser,
    camera: camera.Camera,
    media: media.Media,
    clipboard: clipboard.Clipboard,
    admob: admob.AdMob,
    inAppBrowser: iab.InAppBrowser,
    qq: qq.QywQQ,
    wechat: wechat.QywWechat,
    contentAd: contentAd.QywContentAd,
    duoyou: duoyou.QywDuoyou,
    yuwan: yuwan.QywYuwan,
    updater: updater.QywUpdater,
  }
}
