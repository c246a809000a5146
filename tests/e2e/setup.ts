// Starts the dev server on a free port for the end-to-end run (the client must be built).
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import { createServer } from 'node:net'
import { resolve } from 'node:path'
import type { TestProject } from 'vitest/node'

const root = resolve(import.meta.dirname, '../..')
let child: ChildProcess | undefined

/**
 * Listens on port 0 so the system picks an unused port, and resolves after the probe socket has
 * closed, since the dev server has to bind that same port.
 */
function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const s = createServer()
    s.listen(0, '127.0.0.1', () => {
      const a = s.address()
      s.close(() => (a && typeof a === 'object' ? res(a.port) : rej(new Error('no port'))))
    })
  })
}

/**
 * A refused connection and an error status both count as not ready and lead to another try 200 ms
 * later. With the 20000 ms passed by setup, that makes at most about 100 tries before it throws.
 */
async function waitUp(url: string, ms: number): Promise<void> {
  const end = Date.now() + ms
  while (Date.now() < end) {
    try {
      const r = await fetch(url)
      if (r.ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('dev server did not start: ' + url)
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dist = process.env.DIST_DIR || resolve(root, 'dist')
  if (!existsSync(resolve(dist, 'index.html'))) throw new Error('build the client first: npm run build')
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  // PORT is set after process.env is spread, so the probed port wins over one inherited from the
  // shell.
  child = spawn(process.execPath, [resolve(root, 'node_modules/tsx/dist/cli.mjs'), resolve(root, 'server/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stderr?.on('data', (d) => process.stderr.write(d))
  await waitUp(base + '/', 20000)
  project.provide('baseUrl', base)
  // Vitest runs the returned function as teardown once the tests are over.
  return async () => {
    child?.kill()
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
  }
}
