import { Hono } from 'hono'
import { apkRoutes } from './apk'
import { listRoutes } from './lists'
import { wallRoutes } from './walls'

export interface PartnerOptions {
  /** Origin of the listener that serves the partner pages apart from the app (pagesHost.ts). */
  pageHost?: () => string | undefined
}

/** Stand-ins for the partner services, mounted under /fake. */
export function partnerRoutes(opts: PartnerOptions = {}): Hono {
  const app = new Hono()
  // which origin the web build's partner windows open the pages on; none: they stay here
  app.get('/page-host', (c) => {
    const origin = opts.pageHost?.()
    return origin ? c.json({ origin }) : c.json({ errmsg: 'no separate partner origin' }, 404)
  })
  listRoutes(app)
  wallRoutes(app)
  apkRoutes(app)
  return app
}
