import type { PageContext } from '../../app/context'
import { manualUpdateCheck } from '../../app/startup'
import { guarded } from '../../app/timing'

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
  // one check at a time: a quick second tap would ask again and stack a second answer on the first
  const checkUpdate = guarded(ctx, () => manualUpdateCheck(ctx, ctx.platform, ctx.config), '')
  return {
    rows: SETTING_ROWS,
    /** "v " followed by the version name. */
    versionText: `v ${ctx.config.versionName}`,
    checkUpdate,
    tapRow(row: SettingRow): void {
      if (row.url) ctx.nav.open(row.url)
      else void checkUpdate()
    },
    onLoad() {
      ctx.gate()
    },
  }
}
