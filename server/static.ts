// The built client from dist/; hybrid/ and static/ fall back to the repo's own folders when the
// build lacks them (a build made before they existed, or no build at all).
import type { MiddlewareHandler } from 'hono'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, resolve, sep } from 'node:path'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
}

export function contentType(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
}

export interface StaticDirs {
  dist: string
  /** Repo root, for hybrid/ and static/ when dist lacks them. */
  repo: string
}

/** The file under `root` that `rel` names, or undefined (never a path outside `root`). */
function fileUnder(root: string, rel: string): string | undefined {
  const base = resolve(root)
  const file = resolve(base, '.' + sep + rel)
  if (file !== base && !file.startsWith(base + sep)) return undefined
  try {
    return statSync(file).isFile() ? file : undefined
  } catch {
    return undefined
  }
}

export function findStatic(dirs: StaticDirs, urlPath: string): string | undefined {
  let rel: string
  try {
    rel = decodeURIComponent(urlPath)
  } catch {
    return undefined
  }
  if (rel.includes('\0')) return undefined
  if (rel === '/' || rel === '') rel = '/index.html'
  const found = fileUnder(dirs.dist, rel)
  if (found) return found
  if (/^\/(hybrid|static)\//.test(rel)) return fileUnder(dirs.repo, rel)
  return undefined
}

const NOT_BUILT = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>青柚湾</title></head>
<body style="font-family:sans-serif;padding:24px"><h1>客户端尚未构建</h1><p>请先运行 <code>npm run build</code>（或用 <code>npm start</code> 构建并启动）。</p></body></html>`

export function serveStatic(dirs: StaticDirs): MiddlewareHandler {
  return async (c, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next()
    const file = findStatic(dirs, c.req.path)
    if (!file) {
      if ((c.req.path === '/' || c.req.path === '/index.html') && !existsSync(resolve(dirs.dist, 'index.html')))
        return c.html(NOT_BUILT, 503)
      return next()
    }
    // hashed build assets never change; everything else is looked at again on each load
    const cache = c.req.path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache'
    return c.body(new Uint8Array(readFileSync(file)), 200, {
      'Content-Type': contentType(file),
      'Cache-Control': cache,
      'X-Content-Type-Options': 'nosniff',
    })
  }
}
