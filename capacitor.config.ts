// The native shell: the same web build in the phone's WebView. Values come from the settings
// (scripts/nativeSettings.ts); run the CLI through `npm run cap -- …` / `npm run cap:sync`.
import type { CapacitorConfig } from '@capacitor/cli'
import { nativeSettings } from './scripts/nativeSettings'

const n = nativeSettings(process.cwd())

// a plain-http app server (a dev server on the local network) needs clear text and mixed content
const plainHttp = n.serverUrl.startsWith('http:')

const config: CapacitorConfig = {
  appId: n.appId,
  appName: n.appName,
  webDir: n.webDir,
  // the bridge would print every plugin call with its arguments and answers (tokens, the session
  // record, sign-in results) to the system log
  loggingBehavior: 'none',
  server: {
    androidScheme: 'https',
    // no allowNavigation: a link in server markup that would take the app's own WebView (and its
    // plugin bridge) elsewhere goes to the system browser instead
    ...(plainHttp ? { cleartext: true } : {}),
  },
  android: {
    allowMixedContent: plainHttp,
    // no WebView debugging in release builds
    webContentsDebuggingEnabled: false,
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    SplashScreen: {
      // hidden by the app once the entry page has drawn
      launchAutoHide: false,
      launchShowDuration: 0,
      backgroundColor: '#6c53d5',
      showSpinner: false,
    },
    // calls go through the platform's own http adapter, not a patched fetch
    CapacitorHttp: { enabled: false },
    QywQQ: { appId: n.qqAppId, universalLink: n.qqUniversalLink },
    QywWechat: { appId: n.weixinAppId, universalLink: n.weixinUniversalLink },
    // read by the native projects' builds (android/app/build.gradle), not a plugin
    QywShell: {
      admobAppIdAndroid: n.admobAppIdAndroid,
      admobAppIdIos: n.admobAppIdIos,
      versionName: n.versionName,
      versionCode: n.versionCode,
    },
  },
}

export default config
