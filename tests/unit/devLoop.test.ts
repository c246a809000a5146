// `npm run dev` as a newcomer meets it: Vite in front of the dev server, with a fresh dependency cache.
import { readdirSync, statSync } from 'node:fs'
import { createServer as createHttpServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, relative, resolve } from 'node:path'
import { createServer, type ViteDevServer } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PATHS } from '../../src/app/paths'
import { liveKit, CLIENT_CODE, type LiveKit } from '../../server/testkit'

const root = resolve(import.meta.dirname, '../..')

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f)
    if (statSync(p).isDirectory()) return p.endsWith('testing') ? [] : sources(p)
    return /\.(ts|vue)$/.test(f) && !/\.test\.ts$|\.d\.ts$/.test(f) ? [p] : []
  })
}

interface Optimizer {
  scanProcessing?: Promise<void>
  metadata: { discovered: Record<string, unknown>; optimized: Record<string, unknown> }
}

let backend: LiveKit
let vite: ViteDevServer
let base: string
let front: Server

beforeAll(async () => {
  backend = await liveKit()
  const port = process.env.PORT
  // the config reads the dev server's port when it is loaded
  process.env.PORT = String(backend.port)
  // Vite's own listen picks a free port and then binds it again, which another test's server can
  // take in between on a busy machine: its middlewares are served here on a port bound once
  vite = await createServer({
    configFile: resolve(root, 'vite.config.ts'),
    root,
    cacheDir: join(tmpdir(), `qyw-vite-${process.pid}`),
    optimizeDeps: { force: true },
    server: { middlewareMode: true, hmr: false, watch: null },
    appType: 'spa',
    logLevel: 'silent',
  })
  if (port === undefined) delete process.env.PORT
  else process.env.PORT = port
  front = createHttpServer(vite.middlewares)
  await new Promise<void>((done) => front.listen(0, '127.0.0.1', done))
  base = `http://127.0.0.1:${(front.address() as AddressInfo).port}`
}, 60_000)

afterAll(async () => {
  await new Promise((done) => (front ? front.close(done) : done(undefined)))
  await vite?.close()
  await backend?.close()
})

describe('npm run dev', () => {
  it("hands out addresses on the page's own origin (Vite's port), so partner pages get their bridge", async () => {
    const r = await fetch(`${base}${PATHS.playDuoyouapi}?deviceid=IDFA&userid=1000010001&code=${CLIENT_CODE}&page=1&type=0`)
    const body = (await r.json()) as { data: { adlink: string; imgurl: string }[] }
    expect(new URL(body.data[0].adlink).origin).toBe(base)
    expect(new URL(body.data[0].imgurl).origin).toBe(base)
  })

  it('finds every dependency of every page before the first load, so it does not optimise again and reload', async () => {
    const opt = (vite.environments.client as unknown as { depsOptimizer: Optimizer }).depsOptimizer
    await opt.scanProcessing
    const known = () => new Set([...Object.keys(opt.metadata.discovered), ...Object.keys(opt.metadata.optimized)])
    const before = known()
    for (const file of sources(resolve(root, 'src'))) await vite.transformRequest('/' + relative(root, file).split('\\').join('/'))
    const late = [...known()].filter((d) => !before.has(d))
    expect(late).toEqual([])
  }, 120_000)
})
