// Settings of the native shell, read the way the build reads the client's: the env files through
// the dev server's reader, the environment over them. capacitor.config.ts and scripts/cap.ts both
// take them from here, so the projects and the bundled web build agree.
import { readEnvFiles } from '../server/envFile'

export interface NativeSettings {
  /** Android application id and iOS bundle id. */
  appId: string
  appName: string
  versionName: string
  versionCode: number
  /** The app server; empty when unset (the bundled build then has no server to talk to). */
  serverUrl: string
  /** Where the web build is put and taken from. */
  webDir: string
  admobAppIdAndroid: string
  admobAppIdIos: string
  weixinAppId: string
  weixinUniversalLink: string
  qqAppId: string
  qqUniversalLink: string
  /** The partner walls' and task sites' addresses ("/x" ones taken on the app server). */
  partnerUrls: string[]
}

/** The settings that name a partner's wall, task site or API. */
export const PARTNER_SETTINGS = [
  'VITE_JUXIANGWAN_API',
  'VITE_JUXIANGWAN_TASK_SITE',
  'VITE_XIANWAN_SITE',
  'VITE_XIQU_SITE',
  'VITE_TAOJIN_API',
  'VITE_TAOJIN_APP_SITE',
  'VITE_XYOUXI_API',
  'VITE_XYOUXI_SITE',
  'VITE_AIBIANXIAN_API',
  'VITE_IWANBOX_SITE',
  'VITE_PLAYMY_SITE',
] as const

// Google's published sample ids: an app id is required by the advert SDK at launch, and these
// serve test adverts only
const ADMOB_SAMPLE_ANDROID = 'ca-app-pub-3940256099942544~3347511713'
const ADMOB_SAMPLE_IOS = 'ca-app-pub-3940256099942544~1458002511'

export function nativeSettings(dir: string, env: Record<string, string | undefined> = process.env): NativeSettings {
  const files = readEnvFiles(dir)
  const s = (name: string, fallback = ''): string => {
    const v = env[name] ?? files[name]
    return v === undefined || v.trim() === '' ? fallback : v.trim()
  }
  return {
    appId: s('VITE_NATIVE_APP_ID', 'com.qingyouwan.app'),
    appName: s('VITE_NATIVE_APP_NAME', '青柚湾'),
    versionName: s('VITE_VERSION_NAME', '1.35'),
    versionCode: Math.max(1, Math.floor(Number(s('VITE_VERSION_CODE', '135'))) || 1),
    serverUrl: s('VITE_SERVER_URL').replace(/\/+$/, ''),
    webDir: s('CAP_WEB_DIR', 'dist'),
    admobAppIdAndroid: s('VITE_ADMOB_APP_ID_ANDROID', ADMOB_SAMPLE_ANDROID),
    admobAppIdIos: s('VITE_ADMOB_APP_ID_IOS', ADMOB_SAMPLE_IOS),
    weixinAppId: s('VITE_WEIXIN_APP_ID'),
    weixinUniversalLink: s('VITE_WEIXIN_UNIVERSAL_LINK'),
    qqAppId: s('VITE_QQ_APP_ID'),
    qqUniversalLink: s('VITE_QQ_UNIVERSAL_LINK'),
    partnerUrls: PARTNER_SETTINGS.map((k) => s(k)).filter(Boolean),
  }
}

/** Host names (no port) that the app reaches over plain http: the app server's and the partners'. */
export function plainHttpHosts(n: NativeSettings): string[] {
  const hosts = new Set<string>()
  for (const raw of [n.serverUrl, ...n.partnerUrls]) {
    let url: URL
    try {
      url = new URL(raw, n.serverUrl || undefined)
    } catch {
      continue
    }
    if (url.protocol === 'http:' && url.hostname) hosts.add(url.hostname.replace(/^\[|\]$/g, ''))
  }
  return [...hosts].sort()
}

/** The host part of a universal link (https://host/path/), or null when it is not one. */
export function universalLinkHost(link: string): string | null {
  try {
    const u = new URL(link)
    return u.protocol === 'https:' && u.hostname ? u.hostname : null
  } catch {
    return null
  }
}

/** What is wrong with the settings for a phone build: a release sync stops on them, a try-out sync warns. */
export function settingsProblems(n: NativeSettings): string[] {
  const out: string[] = []
  if (!/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(n.appId))
    out.push(`VITE_NATIVE_APP_ID "${n.appId}" is not an application id like com.example.app`)
  if (!n.serverUrl) out.push('VITE_SERVER_URL is empty: inside the app the page origin is the app itself, so set the app server address')
  else if (!/^https?:\/\/[^/]+/i.test(n.serverUrl)) out.push(`VITE_SERVER_URL "${n.serverUrl}" is not an http(s) address`)
  return out
}
