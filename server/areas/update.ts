// The update check, and the download addresses it hands out.
import { Hono } from 'hono'
import { PATHS } from '../../src/app/paths'
import { env } from '../env'
import { absolute, envelope } from '../reply'
import { slice, type ServerState } from '../state'

export const ANDROID_PACKAGE = '/dow/app/qingyouwan.apk'
export const IOS_PAGE = '/dow/app/ios.html'

export interface UpdateSetting {
  status: number
  note: string
  android: string
  ios: string
}

/** What the update check answers; seeded from DEV_UPDATE_*, changed at run time by /__dev/update. */
export const updateSetting = (state: ServerState): UpdateSetting =>
  slice(state, 'update', () => {
    const s = Number(env('DEV_UPDATE_STATUS', '0'))
    return {
      status: Number.isInteger(s) ? s : 0,
      note: env('DEV_UPDATE_NOTE', '1. 新增每日活跃奖励\n2. 修复已知问题'),
      android: env('DEV_UPDATE_ANDROID'),
      ios: env('DEV_UPDATE_IOS'),
    }
  })

// An empty zip archive: the browser build cannot install a package, it only has to be downloadable.
const EMPTY_PACKAGE = Buffer.from([0x50, 0x4b, 0x05, 0x06, ...new Array<number>(18).fill(0)])

export function updateRoutes(state: ServerState): Hono {
  const app = new Hono()

  app.get(PATHS.update, (c) => {
    const u = updateSetting(state)
    const due = u.status === 1 || u.status === 2 || u.status === 3
    return envelope(c, 'message', u.status, due ? '发现新版本' : '已是最新版本', {
      note: due ? u.note : '',
      iOS: absolute(c, u.ios || IOS_PAGE),
      Android: absolute(c, u.android || ANDROID_PACKAGE),
    })
  })

  app.get(ANDROID_PACKAGE, (c) =>
    c.body(EMPTY_PACKAGE, 200, {
      'Content-Type': 'application/vnd.android.package-archive',
      'Content-Disposition': 'attachment; filename="qingyouwan.apk"',
    }),
  )

  app.get(IOS_PAGE, (c) =>
    c.html(
      '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">' +
        '<title>青柚湾 iOS 版</title></head><body style="font-family:sans-serif;text-align:center;padding:40px 20px">' +
        '<h1 style="font-size:20px">青柚湾 iOS 版</h1><p>这是开发服务器上的演示下载页。</p></body></html>',
    ),
  )

  return app
}
