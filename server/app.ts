// The dev app server as a Hono app: app-server paths, "/dow/" pictures, the fake partners under
// /fake, dev controls under /__dev and the built client.
import { Hono } from 'hono'
import { compress } from 'hono/compress'
import { cors } from 'hono/cors'
import { resolve } from 'node:path'
import { env, ROOT } from './env'
import { accountExtraRoutes } from './areas/account/extra'
import { cityRoutes } from './areas/city'
import { contestRoutes } from './areas/contest'
import { dailyRoutes } from './areas/daily'
import { homeRoutes } from './areas/home'
import { inviteRoutes } from './areas/invite'
import { miningRoutes } from './areas/mining'
import { noticeRoutes } from './areas/notices'
import { rankingRoutes } from './areas/rankings'
import { walletRoutes } from './areas/wallet'
import { taskRoutes } from './areas/task'
import { partnerRoutes } from './partners/index'
import { pictureRoutes } from './pictures'
import { accountRoutes } from './areas/account'
import { devRoutes } from './dev'
import { errorReportRoutes } from './errors'
import { playRoutes } from './areas/gameTrial'
import { updateRoutes } from './areas/update'
import { userRoutes } from './areas/userCenter'
import { access, allowedOrigin, devGuard, hostGuard, hostNames } from './guard'
import { requestLimits } from './limits'
import { createState, type ServerState } from './state'
import { serveStatic } from './static'

export interface AppOptions {
  /** The /__dev/ controls; on unless DEV_ROUTES is "0", "off" or "false". */
  devRoutes?: boolean
  /** The code the client sends as verifycode / vie / code; VITE_CLIENT_CODE by default. */
  clientCode?: string
  /** Where console lines (SMS codes) go. */
  log?: (line: string) => void
  distDir?: string
  repoDir?: string
  /** Host names answered besides the loopback ones; DEV_ALLOWED_HOSTS by default. */
  allowedHosts?: string[]
  /** Origins besides the server's own whose pages may call it; DEV_EXTRA_ORIGINS by default. */
  extraOrigins?: string[]
  /** What a dev control must carry besides coming from this computer (set when listening beyond loopback). */
  devKey?: string
  /** Origin of the partner pages' own listener, told to the web build's partner windows. */
  partnerPageHost?: () => string | undefined
}

export function devRoutesOn(): boolean {
  return !/^(0|off|false|no)$/i.test(env('DEV_ROUTES', 'on'))
}

export function createApp(state: ServerState = createState(), opts: AppOptions = {}): Hono {
  const clientCode = opts.clientCode ?? env('VITE_CLIENT_CODE')
  const log = opts.log ?? ((line: string) => console.log(line))
  const app = new Hono()

  const who = access(hostNames(opts.allowedHosts), opts.extraOrigins)
  const dev = opts.devRoutes ?? devRoutesOn()

  // first: nothing below runs for a foreign host or origin, or for an oversized request
  app.use('*', hostGuard(who))
  if (dev) app.use('/__dev/*', devGuard(opts.devKey))
  app.use('*', requestLimits())
  app.use('*', compress())
  const madeJson = new WeakSet<Response>()
  // a call's reply is a few hundred bytes, where gzip costs more than it saves: its length is set so
  // that only bodies over the threshold (1 KB) and static files are compressed. A JSON reply gets it
  // as it is made (reading a made reply back costs more than answering it); the rest after the fact.
  app.use('*', async (c, next) => {
    const json = c.json
    c.json = ((object: unknown, arg?: number | ResponseInit, headers?: Record<string, string | string[]>) => {
      const text = JSON.stringify(object) as string | undefined
      // a reply that names its own type is left to the check below
      if (text === undefined || headers?.['Content-Type'] !== undefined) return json(object as never, arg as never, headers as never)
      const res = c.body(text, arg as never, {
        'Content-Type': 'application/json',
        ...headers,
        'Content-Length': String(Buffer.byteLength(text)),
      })
      madeJson.add(res)
      return res
    }) as typeof c.json
    await next()
    const h = c.res.headers
    if (h.has('Content-Length') || h.has('Content-Encoding') || !/^(application\/json|text\/plain)/.test(h.get('Content-Type') ?? ''))
      return
    const body = await c.res.arrayBuffer()
    c.res = new Response(body, c.res)
    c.res.headers.set('Content-Length', String(body.byteLength))
  })
  // only a listed origin (Vite's, under `npm run dev`) reads replies across origins
  const crossOrigin = cors({ origin: (origin, c) => (allowedOrigin(who, c, origin) ? origin : null), allowMethods: ['GET', 'POST'] })
  app.use('*', async (c, next) => {
    if (c.req.method === 'OPTIONS' || c.req.header('Origin')) return crossOrigin(c, next)
    await next()
    // what the middleware does for a call without an Origin; its way of adding a header copies the
    // reply's body through a stream, which a JSON reply made above can do without (its headers are
    // an object of its own, kept however the reply is read later)
    if (madeJson.has(c.res)) c.res.headers.append('Vary', 'Origin')
    else c.header('Vary', 'Origin', { append: true })
  })

  app.route('/', updateRoutes(state))
  app.route('/', accountRoutes(state, { clientCode, log }))
  app.route('/', userRoutes(state))
  app.route('/', playRoutes(state, { clientCode }))
  app.route('/', homeRoutes(state))
  app.route('/', noticeRoutes(state))
  app.route('/', rankingRoutes(state))
  app.route('/', contestRoutes(state))
  app.route('/', accountExtraRoutes(state))
  app.route('/', walletRoutes(state))
  app.route('/', inviteRoutes(state))
  app.route('/', dailyRoutes(state))
  app.route('/', miningRoutes(state))
  app.route('/', cityRoutes(state))
  app.route('/', taskRoutes(state))
  app.route('/dow', pictureRoutes(state))
  app.route('/fake', partnerRoutes({ pageHost: opts.partnerPageHost }))
  if (dev) app.route('/__dev/errors', errorReportRoutes()).route('/__dev', devRoutes(state))

  app.use('*', ...serveStatic({ dist: opts.distDir ?? resolve(ROOT, 'dist'), repo: opts.repoDir ?? ROOT }))

  app.notFound((c) => {
    // server calls always get an envelope, so a missing path never reads as a broken reply
    if (/^\/(api[/_]|index\/)/.test(c.req.path)) return c.json({ status: 0, msg: '接口不存在', message: '接口不存在' }, 404)
    return c.text('Not Found', 404)
  })

  return app
}
