// The only reader of build-time settings. Everything else imports `config`.

export interface PartnerSettings {
  juxiangwanMid: string
  juxiangwanKey: string
  xianwanAppId: string
  xianwanKey: string
  xiquAppId: string
  xiquKey: string
  taojinMtId: string
  taojinKey: string
  xyouxiMtId: string
  xyouxiKey: string
  aibianxianAppKey: string
  aibianxianSecret: string
  iwanboxPid: string
  iwanboxKey: string
  playmyCid: string
  playmyKey: string
  duoyouMediaId: string
  duoyouSecret: string
  yuwanAppId: string
  yuwanKey: string
}

export interface PartnerEndpoints {
  juxiangwanApi: string
  juxiangwanTaskSite: string
  xianwanSite: string
  xiquSite: string
  taojinApi: string
  taojinAppSite: string
  xyouxiApi: string
  xyouxiSite: string
  aibianxianApi: string
  iwanboxSite: string
  playmySite: string
}

export interface SimDevice {
  platform: 'android' | 'ios'
  sdkLevel: number
  release: string
  imei: string
  oaid: string
  model: string
  system: string
  idfa: string
  uuid: string
}

export interface AppConfig extends PartnerSettings, PartnerEndpoints {
  serverUrl: string
  channel: number
  clientCode: string
  appId: string
  versionName: string
  versionCode: number
  imageServer: string
  splashAdUnit: string
  adAccountId: string
  contentAdUnit: string
  adpid: string
  reportSalt: string
  uploadFailureReply: string
  userAgentToken: string
  simAdSeconds: number
  /**
   * The phone app's WeChat sign-in: the address that trades WeChat's code for the openid and access
   * token. It holds the app secret on a server, so the app never does.
   */
  weixinExchange: string
  /**
   * Web build: the address that names the origin serving the partner pages given on the app's own
   * origin ("/x" endpoints), so they open apart from the app. Empty: such pages open without a bridge.
   */
  partnerPageHost: string
  /** Advert SDK units of the phone app's rewarded video. */
  admobRewardedUnitAndroid: string
  admobRewardedUnitIos: string
  /** WeChat and QQ sign-in of the web build: the service stand-in that issues access tokens. */
  signInProvider: string
  /** Where errors thrown in pages are sent (POST, JSON text); empty: not sent. */
  errorReportUrl: string
  debug: boolean
  device: SimDevice
}

type Env = Record<string, string | boolean | undefined>

/**
 * The settings that are secrets: partner keys and the reward report's salt. Declared here once;
 * the logger masks their values wherever they would appear in a debug line.
 */
export const SECRET_SETTINGS = [
  'juxiangwanKey',
  'xianwanKey',
  'xiquKey',
  'taojinKey',
  'xyouxiKey',
  'aibianxianSecret',
  'iwanboxKey',
  'playmyKey',
  'duoyouSecret',
  'yuwanKey',
  'reportSalt',
] as const satisfies readonly (keyof AppConfig)[]

/** The values of the secret settings of `c` (empty ones left out). */
export function secretSettingValues(c: AppConfig): string[] {
  return SECRET_SETTINGS.map((k) => c[k]).filter((v) => v !== '')
}

function origin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'http://127.0.0.1:8080'
}

/** Base addresses without a trailing slash; "/x" is taken on the page's own origin (or `base`). */
export function baseAddress(value: string | undefined, fallback = '', base = origin()): string {
  let v = (value ?? '').trim() || fallback
  if (v.startsWith('/')) v = base + v
  return v.replace(/\/+$/, '')
}

/** Inside the phone app the page comes from the app's own bundle: "/x" addresses mean the app server. */
function localBase(serverUrl: string): string {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  if (!cap?.isNativePlatform?.()) return origin()
  try {
    return new URL(serverUrl).origin
  } catch {
    return origin()
  }
}

export function readConfig(env: Env): AppConfig {
  const s = (name: string, fallback = ''): string => {
    const v = env[name]
    return v === undefined || v === '' ? fallback : String(v)
  }
  const n = (name: string, fallback: number): number => {
    const v = Number(s(name, String(fallback)))
    return Number.isFinite(v) ? v : fallback
  }
  const serverUrl = baseAddress(s('VITE_SERVER_URL'), origin())
  const here = localBase(serverUrl)
  const at = (v: string, fallback = ''): string => baseAddress(v, fallback, here)
  return {
    serverUrl,
    channel: n('VITE_CHANNEL', 0),
    clientCode: s('VITE_CLIENT_CODE'),
    appId: s('VITE_APP_ID'),
    versionName: s('VITE_VERSION_NAME', '1.35'),
    versionCode: n('VITE_VERSION_CODE', 135),
    imageServer: baseAddress(s('VITE_IMAGE_SERVER'), serverUrl),
    splashAdUnit: s('VITE_SPLASH_AD_UNIT'),
    adAccountId: s('VITE_AD_ACCOUNT_ID'),
    contentAdUnit: s('VITE_CONTENT_AD_UNIT'),
    adpid: s('VITE_ADPID'),
    reportSalt: s('VITE_REPORT_SALT'),
    uploadFailureReply: s('VITE_UPLOAD_FAILURE_REPLY'),
    userAgentToken: s('VITE_USER_AGENT_TOKEN'),
    simAdSeconds: n('VITE_SIM_AD_SECONDS', 5),
    weixinExchange: at(s('VITE_WEIXIN_EXCHANGE_URL')),
    // the advert SDK's published test units until real ones are set
    admobRewardedUnitAndroid: s('VITE_ADMOB_REWARDED_UNIT_ANDROID', 'ca-app-pub-3940256099942544/5224354917'),
    admobRewardedUnitIos: s('VITE_ADMOB_REWARDED_UNIT_IOS', 'ca-app-pub-3940256099942544/1712485313'),
    signInProvider: at(s('VITE_SIGNIN_PROVIDER'), '/fake/signin'),
    partnerPageHost: at(s('VITE_PARTNER_PAGE_HOST')),
    errorReportUrl: at(s('VITE_ERROR_REPORT_URL')),
    debug: s('VITE_DEBUG', 'false') === 'true',

    juxiangwanMid: s('VITE_JUXIANGWAN_MID'),
    juxiangwanKey: s('VITE_JUXIANGWAN_KEY'),
    xianwanAppId: s('VITE_XIANWAN_APP_ID'),
    xianwanKey: s('VITE_XIANWAN_KEY'),
    xiquAppId: s('VITE_XIQU_APP_ID'),
    xiquKey: s('VITE_XIQU_KEY'),
    taojinMtId: s('VITE_TAOJIN_MT_ID'),
    taojinKey: s('VITE_TAOJIN_KEY'),
    xyouxiMtId: s('VITE_XYOUXI_MT_ID'),
    xyouxiKey: s('VITE_XYOUXI_KEY'),
    aibianxianAppKey: s('VITE_AIBIANXIAN_APP_KEY'),
    aibianxianSecret: s('VITE_AIBIANXIAN_SECRET'),
    iwanboxPid: s('VITE_IWANBOX_PID'),
    iwanboxKey: s('VITE_IWANBOX_KEY'),
    playmyCid: s('VITE_PLAYMY_CID'),
    playmyKey: s('VITE_PLAYMY_KEY'),
    duoyouMediaId: s('VITE_DUOYOU_MEDIA_ID'),
    duoyouSecret: s('VITE_DUOYOU_SECRET'),
    yuwanAppId: s('VITE_YUWAN_APP_ID'),
    yuwanKey: s('VITE_YUWAN_KEY'),

    juxiangwanApi: at(s('VITE_JUXIANGWAN_API')),
    juxiangwanTaskSite: at(s('VITE_JUXIANGWAN_TASK_SITE')),
    xianwanSite: at(s('VITE_XIANWAN_SITE')),
    xiquSite: at(s('VITE_XIQU_SITE')),
    taojinApi: at(s('VITE_TAOJIN_API')),
    taojinAppSite: at(s('VITE_TAOJIN_APP_SITE')),
    xyouxiApi: at(s('VITE_XYOUXI_API')),
    xyouxiSite: at(s('VITE_XYOUXI_SITE')),
    aibianxianApi: at(s('VITE_AIBIANXIAN_API')),
    iwanboxSite: at(s('VITE_IWANBOX_SITE')),
    playmySite: at(s('VITE_PLAYMY_SITE')),

    device: {
      platform: s('VITE_DEVICE_PLATFORM', 'android') === 'ios' ? 'ios' : 'android',
      sdkLevel: n('VITE_DEVICE_SDK_LEVEL', 30),
      release: s('VITE_DEVICE_RELEASE', '11'),
      imei: s('VITE_DEVICE_IMEI'),
      oaid: s('VITE_DEVICE_OAID'),
      model: s('VITE_DEVICE_MODEL'),
      system: s('VITE_DEVICE_SYSTEM'),
      idfa: s('VITE_DEVICE_IDFA'),
      uuid: s('VITE_DEVICE_UUID'),
    },
  }
}

/**
 * The build's values of the settings above, each read by its own name: the build puts in only the
 * values named here, never the whole build environment (CI tokens and the like stay out).
 */
function buildEnv(): Env {
  try {
    return {
      VITE_ADMOB_REWARDED_UNIT_ANDROID: import.meta.env.VITE_ADMOB_REWARDED_UNIT_ANDROID,
      VITE_ADMOB_REWARDED_UNIT_IOS: import.meta.env.VITE_ADMOB_REWARDED_UNIT_IOS,
      VITE_ADPID: import.meta.env.VITE_ADPID,
      VITE_AD_ACCOUNT_ID: import.meta.env.VITE_AD_ACCOUNT_ID,
      VITE_AIBIANXIAN_API: import.meta.env.VITE_AIBIANXIAN_API,
      VITE_AIBIANXIAN_APP_KEY: import.meta.env.VITE_AIBIANXIAN_APP_KEY,
      VITE_AIBIANXIAN_SECRET: import.meta.env.VITE_AIBIANXIAN_SECRET,
      VITE_APP_ID: import.meta.env.VITE_APP_ID,
      VITE_CHANNEL: import.meta.env.VITE_CHANNEL,
      VITE_CLIENT_CODE: import.meta.env.VITE_CLIENT_CODE,
      VITE_CONTENT_AD_UNIT: import.meta.env.VITE_CONTENT_AD_UNIT,
      VITE_DEBUG: import.meta.env.VITE_DEBUG,
      VITE_DEVICE_IDFA: import.meta.env.VITE_DEVICE_IDFA,
      VITE_DEVICE_IMEI: import.meta.env.VITE_DEVICE_IMEI,
      VITE_DEVICE_MODEL: import.meta.env.VITE_DEVICE_MODEL,
      VITE_DEVICE_OAID: import.meta.env.VITE_DEVICE_OAID,
      VITE_DEVICE_PLATFORM: import.meta.env.VITE_DEVICE_PLATFORM,
      VITE_DEVICE_RELEASE: import.meta.env.VITE_DEVICE_RELEASE,
      VITE_DEVICE_SDK_LEVEL: import.meta.env.VITE_DEVICE_SDK_LEVEL,
      VITE_DEVICE_SYSTEM: import.meta.env.VITE_DEVICE_SYSTEM,
      VITE_DEVICE_UUID: import.meta.env.VITE_DEVICE_UUID,
      VITE_DUOYOU_MEDIA_ID: import.meta.env.VITE_DUOYOU_MEDIA_ID,
      VITE_ERROR_REPORT_URL: import.meta.env.VITE_ERROR_REPORT_URL,
      VITE_DUOYOU_SECRET: import.meta.env.VITE_DUOYOU_SECRET,
      VITE_IMAGE_SERVER: import.meta.env.VITE_IMAGE_SERVER,
      VITE_IWANBOX_KEY: import.meta.env.VITE_IWANBOX_KEY,
      VITE_IWANBOX_PID: import.meta.env.VITE_IWANBOX_PID,
      VITE_IWANBOX_SITE: import.meta.env.VITE_IWANBOX_SITE,
      VITE_JUXIANGWAN_API: import.meta.env.VITE_JUXIANGWAN_API,
      VITE_JUXIANGWAN_KEY: import.meta.env.VITE_JUXIANGWAN_KEY,
      VITE_JUXIANGWAN_MID: import.meta.env.VITE_JUXIANGWAN_MID,
      VITE_JUXIANGWAN_TASK_SITE: import.meta.env.VITE_JUXIANGWAN_TASK_SITE,
      VITE_PARTNER_PAGE_HOST: import.meta.env.VITE_PARTNER_PAGE_HOST,
      VITE_PLAYMY_CID: import.meta.env.VITE_PLAYMY_CID,
      VITE_PLAYMY_KEY: import.meta.env.VITE_PLAYMY_KEY,
      VITE_PLAYMY_SITE: import.meta.env.VITE_PLAYMY_SITE,
      VITE_REPORT_SALT: import.meta.env.VITE_REPORT_SALT,
      VITE_SERVER_URL: import.meta.env.VITE_SERVER_URL,
      VITE_SIGNIN_PROVIDER: import.meta.env.VITE_SIGNIN_PROVIDER,
      VITE_SIM_AD_SECONDS: import.meta.env.VITE_SIM_AD_SECONDS,
      VITE_SPLASH_AD_UNIT: import.meta.env.VITE_SPLASH_AD_UNIT,
      VITE_TAOJIN_API: import.meta.env.VITE_TAOJIN_API,
      VITE_TAOJIN_APP_SITE: import.meta.env.VITE_TAOJIN_APP_SITE,
      VITE_TAOJIN_KEY: import.meta.env.VITE_TAOJIN_KEY,
      VITE_TAOJIN_MT_ID: import.meta.env.VITE_TAOJIN_MT_ID,
      VITE_UPLOAD_FAILURE_REPLY: import.meta.env.VITE_UPLOAD_FAILURE_REPLY,
      VITE_USER_AGENT_TOKEN: import.meta.env.VITE_USER_AGENT_TOKEN,
      VITE_VERSION_CODE: import.meta.env.VITE_VERSION_CODE,
      VITE_VERSION_NAME: import.meta.env.VITE_VERSION_NAME,
      VITE_WEIXIN_EXCHANGE_URL: import.meta.env.VITE_WEIXIN_EXCHANGE_URL,
      VITE_XIANWAN_APP_ID: import.meta.env.VITE_XIANWAN_APP_ID,
      VITE_XIANWAN_KEY: import.meta.env.VITE_XIANWAN_KEY,
      VITE_XIANWAN_SITE: import.meta.env.VITE_XIANWAN_SITE,
      VITE_XIQU_APP_ID: import.meta.env.VITE_XIQU_APP_ID,
      VITE_XIQU_KEY: import.meta.env.VITE_XIQU_KEY,
      VITE_XIQU_SITE: import.meta.env.VITE_XIQU_SITE,
      VITE_XYOUXI_API: import.meta.env.VITE_XYOUXI_API,
      VITE_XYOUXI_KEY: import.meta.env.VITE_XYOUXI_KEY,
      VITE_XYOUXI_MT_ID: import.meta.env.VITE_XYOUXI_MT_ID,
      VITE_XYOUXI_SITE: import.meta.env.VITE_XYOUXI_SITE,
      VITE_YUWAN_APP_ID: import.meta.env.VITE_YUWAN_APP_ID,
      VITE_YUWAN_KEY: import.meta.env.VITE_YUWAN_KEY,
    }
  } catch {
    // outside a Vite build (the dev server reuses readConfig) there is no import.meta.env
    return {}
  }
}

export const config: AppConfig = readConfig(buildEnv())

/** Origins the partner bridge may answer: every configured partner endpoint and the app server. */
export function partnerOrigins(c: AppConfig = config): string[] {
  const list = [
    c.juxiangwanApi,
    c.juxiangwanTaskSite,
    c.xianwanSite,
    c.xiquSite,
    c.taojinApi,
    c.taojinAppSite,
    c.xyouxiApi,
    c.xyouxiSite,
    c.aibianxianApi,
    c.iwanboxSite,
    c.playmySite,
    c.serverUrl,
  ]
  const out = new Set<string>()
  for (const a of list) {
    try {
      out.add(new URL(a).origin)
    } catch {
      // an empty or malformed endpoint simply grants nothing
    }
  }
  return [...out]
}
