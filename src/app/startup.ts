// Start sequence and the update check.
import type { AppConfig } from '../config'
import { PATHS } from './paths'
import type { Platform } from '../platform/types'
import type { Api } from './api'
import type { PageContext } from './context'
import { statusValue, text } from './status'

export const UPDATE_PATH = PATHS.update
/**
 * Stands in for an empty note in the start check; the manual check does not use it.
 */
const NO_NOTE = '是否选择更新'

/**
 * Any platform other than 'ios' gets the Android address. A missing field becomes "", which
 * `openOutside` refuses.
 */
function downloadAddress(platform: Platform, body: Record<string, unknown>): string {
  return platform.system.get().platform === 'ios' ? text(body.iOS) : text(body.Android)
}

/** The check sent at start; the start does not wait for it. */
export async function startUpdateCheck(api: Api, platform: Platform, config: AppConfig): Promise<void> {
  const reply = await api.get(
    UPDATE_PATH,
    { appid: config.appId, version: config.versionName, channel: config.channel },
    { source: 'app/startup' },
  )
  if (!reply || reply.statusCode !== 200) return
  // Converts decimal text too, so "3" takes the same branch as 3; anything unreadable becomes null
  // and does nothing.
  const status = statusValue(reply.body.status)
  const note = text(reply.body.note)
  const url = downloadAddress(platform, reply.body)
  if (status === 1 || status === 3) {
    platform.updater.startUpdate({
      title: '升级',
      con: note || NO_NOTE,
      downUrl: url,
      hidCancelbtn: true,
      btnBgColor: '#6C53D5',
      topImgBg: '',
    })
  } else if (status === 2) {
    // The browser opens once the dialog has closed; its result is not looked at, as there is no
    // cancel button.
    await platform.ui.modal({ title: '更新提示', content: note || NO_NOTE, showCancel: false })
    openOutside(platform, url)
  }
}

/** The settings page's manual check: only the number 1 counts as an update. */
export async function manualUpdateCheck(page: Pick<PageContext, 'call'>, platform: Platform, config: AppConfig): Promise<void> {
  const { reply } = await page.call(UPDATE_PATH, { appid: config.appId, version: config.versionName })
  if (!reply) return
  if (reply.statusCode === 200 && reply.body.status === 1) {
    const ok = await platform.ui.modal({ title: '更新提示', content: text(reply.body.note), showCancel: true })
    if (ok) openOutside(platform, downloadAddress(platform, reply.body))
  } else {
    platform.ui.toast('未发现新版本', { icon: 'none' })
  }
}

/** Outside links open only for http(s). */
export function openOutside(platform: Platform, url: string): boolean {
  if (!/^https?:\/\//i.test(url)) return false
  platform.apps.openInBrowser(url)
  return true
}

export function startApp(deps: { api: Api; platform: Platform; config: AppConfig; openEntry(): void }): void {
  deps.platform.orientation.lockPortrait()
  // An async function runs up to its first await at once, so the request is issued before the
  // entry page opens, while the reply is handled later.
  void startUpdateCheck(deps.api, deps.platform, deps.config)
  deps.openEntry()
}
