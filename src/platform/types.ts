// One interface per outside capability. The web build implements each in platform/web;
// a native shell supplies its own.

export type Query = Record<string, string | number | boolean | null | undefined>

export interface HttpReply {
  /** Protocol status code. */
  statusCode: number
  /** Body as text; callers decide whether it is JSON. */
  body: string
}

export interface DownloadProgress {
  received: number
  total: number
}

export interface DownloadTask {
  /** Resolves with the local path of the stored file; rejects on failure. */
  done: Promise<string>
  onProgress(listener: (p: DownloadProgress) => void): void
  abort(): void
}

export interface Http {
  /** Rejects on network failure or time-out; any protocol status resolves. */
  get(url: string, query?: Query, opts?: { timeoutMs?: number; headers?: Record<string, string> }): Promise<HttpReply>
  postForm(url: string, form: Query, opts?: { timeoutMs?: number; headers?: Record<string, string> }): Promise<HttpReply>
  upload(url: string, file: Blob, fileName: string, fields: Query, opts?: { timeoutMs?: number }): Promise<HttpReply>
  download(url: string, targetPath: string, opts?: { timeoutMs?: number }): DownloadTask
}

export interface KeyValueStore {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
}

export interface ToastOptions {
  position?: 'bottom' | 'middle' | 'top'
  durationMs?: number
  icon?: 'none' | 'success' | 'fail'
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface Ui {
  toast(message: string, opts?: ToastOptions): void
  /** Resolves true on confirm, false on cancel. */
  modal(opts: ModalOptions): Promise<boolean>
  showLoading(title?: string): void
  hideLoading(): void
  actionSheet(items: string[]): Promise<number | null>
}

export interface SystemInfo {
  platform: 'android' | 'ios'
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  model: string
  /** Operating system name and version. */
  system: string
}

export interface SystemInfoService {
  get(): SystemInfo
  getAsync(): Promise<SystemInfo>
}

export interface DeviceIds {
  /** Android telephony device id; null when the service gives none. */
  telephonyDeviceId(): string | null
  sdkLevel(): number
  release(): string
  /** Rejects when the OAID service fails (always on iOS). */
  oaid(): Promise<string>
  /** Device-information service: comma-separated IMEI list and uuid. */
  deviceInfo(): Promise<{ imei: string; uuid: string }>
  /** iOS advertising identifier, possibly empty. */
  idfa(): string
}

export interface WebWindowOptions {
  url: string
  id: string
  title: string
  /** Local bridge scripts, in injection order, e.g. ["pagekit", "xwkit"]. */
  scripts: string[]
  inject: 'creation' | 'load'
}

export interface WebWindow {
  readonly id: string
  show(): void
  close(): void
  back(): void
  onClose(listener: () => void): void
}

export interface WebWindows {
  create(opts: WebWindowOptions): WebWindow
}

export interface AppManager {
  isInstalled(pkg: string): boolean
  launch(pkg: string): Promise<void>
  install(filePath: string, force?: boolean): Promise<void>
  openInBrowser(url: string): void
}

export interface Media {
  pickImages(count: number): Promise<{ path: string; blob: Blob; name: string }[]>
  preview(urls: string[], current?: number): void
  saveToAlbum(url: string): Promise<void>
  setClipboard(text: string): Promise<void>
}

export interface ShareOptions {
  provider: 'weixin' | 'qq'
  scene?: 'WXSceneSession' | 'WXSceneTimeline'
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
  type?: number
}

export interface Share {
  share(opts: ShareOptions): Promise<void>
}

export interface SignInResult {
  openid: string
  access_token: string
  unionid: string
}

export interface SignIn {
  /** Rejects when the user cancels or the service fails. */
  login(provider: 'weixin' | 'qq', scope: string): Promise<SignInResult>
}

export interface RewardedVideoAd {
  load(): void
  show(): Promise<void>
  onLoad(listener: () => void): void
  onClose(listener: (res: { isEnded: boolean }) => void): void
  onError(listener: (err: { code: number; message: string }) => void): void
  destroy(): void
}

export interface Adverts {
  createRewardedVideo(adpid: string): RewardedVideoAd
  /** Resolves when the content advert page reports done; rejects when it fails. */
  showContentPage(opts: { adpid: string; background?: string }): Promise<void>
  showSplash(opts: { adUnit: string; accountId: string }): void
}

export interface UpdaterOptions {
  title: string
  con: string
  downUrl: string
  hidCancelbtn: boolean
  btnBgColor: string
  topImgBg: string
}

export interface Updater {
  startUpdate(opts: UpdaterOptions): void
}

export interface Orientation {
  lockPortrait(): void
}

export interface PartnerSdks {
  /** `title` names the SDK's own screens. */
  duoyouInit(opts: { mediaId: string; appSecret: string; title?: string }): void
  duoyouSetOaid(oaid: string): void
  duoyouOpen(opts: { userId: string; [k: string]: unknown }): void
  /** The SDK's `init`: key, app id, user id, OAID, in that order. */
  yuwanInit(key: string, appId: string, userId: string, oaid: string): void
  /** The SDK's `open`, with no arguments: it shows the user of the last `init`. */
  yuwanOpen(): void
}

export interface Platform {
  http: Http
  storage: KeyValueStore
  ui: Ui
  system: SystemInfoService
  deviceIds: DeviceIds
  webWindows: WebWindows
  apps: AppManager
  media: Media
  share: Share
  signIn: SignIn
  adverts: Adverts
  updater: Updater
  orientation: Orientation
  sdks: PartnerSdks
}
