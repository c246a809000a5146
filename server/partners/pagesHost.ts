// The partner stand-in pages on an origin of their own (a second loopback port), so a page framed
// by the app is never the app's own origin and its sandbox holds. The app asks the main server
// which origin that is (`/fake/page-host`); everything else of the stand-ins stays on both.
import { readFile } from 'node:fs/promises'
import { resolve } from 'node:path'
import { Hono } from 'hono'
import { cors } from 'hono/cors'
import { ROOT } from '../env'
import { allowedOrigin, hostGuard, hostNames } from '../guard'
import { partnerRoutes } from './index'

const SCRIPTS = resolve(ROOT, 'hybrid/html/js')
const SCRIPT_NAME = /^[a-z0-9_-]+\.js$/i

export function partnerPagesApp(): Hono {
  const names = hostNames([])
  const app = new Hono()
  app.use('*', hostGuard(names))
  // the app fetches the pages' downloads from its own origin
  app.use('*', cors({ origin: (origin) => (allowedOrigin(names, origin) ? origin : null), allowMethods: ['GET'] }))
  // the bridge scripts, taken by the pages from their own origin (the app sends names, never code)
  app.get('/hybrid/html/js/:name', async (c) => {
    const name = c.req.param('name')
    if (!SCRIPT_NAME.test(name)) return c.text('Not Found', 404)
    const text = await readFile(resolve(SCRIPTS, name), 'utf8').catch(() => null)
    if (text === null) return c.text('Not Found', 404)
    return c.body(text, 200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-cache' })
  })
  app.route('/fake', partnerRoutes())
  app.notFound((c) => c.text('Not Found', 404))
  return app
}
