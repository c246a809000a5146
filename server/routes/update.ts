// The update check, and the download addresses it hands out.
import { Hono } from 'hono'
import { absolute, envelope } from '../reply'
import type { ServerState } from '../state'

/**
 * Serves both as the route path and as the fallback address in the update reply, so a change moves
 * the two together.
 */
export const ANDROID_PACKAGE = '/dow/app/qingyouwan.apk'
export const IOS_PAGE = '/dow/app/ios.html'

// An empty zip archive: the browser build cannot install a package, it only has to be downloadable.
const EMPTY_PACKAGE = Buffer.from([0x50, 0x4b, 0x05, 0x06, ...new Array<number>(18).fill(0)])

export function updateRoutes(state: ServerState): Hono {
  const app = new Hono()

  app.get('/api_update.oh', (c) => {
    const u = state.update
    // Statuses 1, 2 and 3 announce a new version. With any other value the note is blanked and the
    // text says the app is current, but both download addresses are still sent.
    const due = u.status === 1 || u.status === 2 || u.status === 3
    return envelope(c, 'message', u.status, due ? '发现新版本' : '已是最新版本', {
      note: due ? u.note : '',
      iOS: absolute(c, u.ios || IOS_PAGE),
      Android: absolute(c, u.android || ANDROID_PACKAGE),
    })
  })

  // The attachment header makes a browser save the file under this name instead of trying to
  // display it.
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
