import { Hono } from 'hono'
import { apkRoutes } from './apk'
import { listRoutes } from './lists'
import { wallRoutes } from './walls'

/** Stand-ins for the partner services, mounted under /fake. */
export function partnerRoutes(): Hono {
  const app = new Hono()
  listRoutes(app)
  wallRoutes(app)
  apkRoutes(app)
  return app
}
