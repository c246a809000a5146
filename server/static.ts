// The built client from dist/, with hybrid/ and static/ each served from their own folder (the
// build's copy first, the repo's own when the build lacks a file), through the framework's static
// middleware. A path is resolved against the folder it names and refused when, decoded, it
// would leave that folder.
import { serveStatic as folder } from '@hono/node-server/serve-static'
import type { Context, MiddlewareHandler, Next } from 'hono'
import { existsSync, statSync } from 'node:fs'
import { resolve, sep } from 'node:path'

export interface StaticDirs {
  dist: string
  /** Repo root, for hybrid/ and static/ when dist lacks them. */
  repo: string
}

/** The file path `urlPath` names under `root`, or undefined when it is not plainly inside it. */
export function confined(root: string, urlPath: string): string | undefined {
  let rel: string
  try {
    rel = decodeURIComponent(urlPath)
  } catch {
    return undefined
  }
  // no dot segments, backslashes or NULs in any spelling, and nothing that resolves elsewhere
  if (/[\\\0]/.test(rel) || rel.split('/').some((s) => s === '..' || s === '.')) return undefined
  const base = resolve(root)
  const file = resolve(base, '.' + sep + rel)
  return file === base || file.startsWith(base + sep) ? file : undefined
}

/** The app's pages are never drawn inside another site's frame (a click-jacking page would). */
const NO_FRAMING: Record<string, string> = { 'Content-Security-Policy': "frame-ancestors 'none'", 'X-Frame-Options': 'DENY' }

const LONG = 'public, max-age=31536000, immutable'
const SHORT = 'public, max-age=300'

/** Hashed build files never change; a page must see a new build at once; the rest may wait a little. */
export function cachePolicy(urlPath: string, file: string): string {
  if (urlPath.startsWith('/assets/')) return LONG
  if (file.endsWith('.html')) return 'no-cache'
  return SHORT
}

/** The folder `root` served under `mount` ("" for the site root). Made on first use, so a build made later is found. */
function served(root: string, mount: string): MiddlewareHandler {
  let mw: MiddlewareHandler | undefined
  return async (c: Context, next: Next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next()
    const rel = c.req.path.slice(mount.length) || '/'
    if (!confined(root, rel)) return next()
    if (!mw) {
      if (!existsSync(root) || !statSync(root).isDirectory()) return next()
      mw = folder({ root, rewriteRequestPath: (p) => p.slice(mount.length) || '/' })
    }
    const res = await mw(c, next)
    if (res instanceof Response && res.status < 300) {
      const file = confined(root, rel) ?? ''
      res.headers.set('Cache-Control', cachePolicy(c.req.path, rel.endsWith('/') ? 'index.html' : file))
      res.headers.set('X-Content-Type-Options', 'nosniff')
      if (res.headers.get('Content-Type')?.startsWith('text/html')) for (const [k, v] of Object.entries(NO_FRAMING)) res.headers.set(k, v)
    }
    return res
  }
}

const NOT_BUILT = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>青柚湾</title></head>
<body style="font-family:sans-serif;padding:24px"><h1>客户端尚未构建</h1><p>请先运行 <code>npm run build</code>（或用 <code>npm start</code> 构建并启动）。</p></body></html>`

/** Middlewares in serving order: hybrid/ and static/ (build copy, then repo), then dist/. */
export function serveStatic(dirs: StaticDirs): MiddlewareHandler[] {
  const chain: MiddlewareHandler[] = []
  for (const name of ['hybrid', 'static']) {
    const mount = '/' + name
    for (const root of [resolve(dirs.dist, name), resolve(dirs.repo, name)]) {
      const mw = served(root, mount)
      chain.push((c, next) => (c.req.path.startsWith(mount + '/') ? mw(c, next) : next()))
    }
  }
  chain.push(served(resolve(dirs.dist), ''))
  chain.push(async (c, next) => {
    if ((c.req.path === '/' || c.req.path === '/index.html') && !existsSync(resolve(dirs.dist, 'index.html')))
      return c.html(NOT_BUILT, 503, NO_FRAMING)
    return next()
  })
  return chain
}
