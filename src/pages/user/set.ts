import type { PageContext } from '../../app/context'
import { manualUpdateCheck } from '../../app/startup'

export interface SettingRow {
  label: string
  icon: string
  /** Route to open; none for the update check. */
  url?: string
}

export const SETTING_ROWS: readonly SettingRow[] = [
  { label: '检查更新', icon: 'update' },
  { label: '用户注册协议', icon: 'agreement', url: '../login/regmsg?id=1' },
  { label: '用户隐私协议', icon: 'privacy', url: '../login/regmsg?id=4' },
  { label: '反馈投诉', icon: 'feedback', url: 'yijian' },
  { label: '关于我们', icon: 'about', url: 'guanyu' },
]

export function createSetPage(ctx: PageContext) {
  return {
    rows: SETTING_ROWS,
    /** "v " followed by the version name. */
    versionText: `v ${ctx.config.versionName}`,
    checkUpdate: () => manualUpdateCheck(ctx.api, ctx.platform, ctx.config),
    tapRow(row: SettingRow): void {
      if (row.url) ctx.nav.open(row.url)
      else void manualUpdateCheck(ctx.api, ctx.platform, ctx.config)
    },
    onLoad() {
      ctx.gate()
    },
  }
}
