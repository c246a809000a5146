// Builds of the client made by a test itself (the service worker's update needs two builds; the
// error report needs its address set), each served by a dev server of its own.
import { execFileSync } from 'node:child_process'
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { createServer, type RunningServer } from '../../server/main'

const root = resolve(import.meta.dirname, '../..')

/**
 * Builds the client with `env` added to the settings into a new folder (with Vite's manifest). Tests
 * build side by side into folders of their own, so Vite's one-build-per-project lock is passed by.
 */
export function buildClient(env: Record<string, string> = {}): string {
  const dir = mkdtempSync(join(tmpdir(), 'qyw-e2e-build-'))
  execFileSync(
    process.execPath,
    [
      join(root, 'node_modules/vite/bin/vite.js'),
      'build',
      '--bypass-lock',
      '--outDir',
      dir,
      '--emptyOutDir',
      '--manifest',
      '--logLevel',
      'error',
    ],
    {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  )
  return dir
}

/** The entry script of a build, as its page names it: tells which build a page is running. */
export function entryOf(dir: string): string {
  const m = readFileSync(join(dir, 'index.html'), 'utf8').match(/<script type="module" crossorigin src="([^"]+)"/)
  if (!m) throw new Error('no entry script in ' + dir)
  return m[1]
}

/** A site whose files can be swapped for another build while it runs (a deployment). */
export async function serveSite(first: string): Promise<{ server: RunningServer; deploy(dir: string): void; close(): Promise<void> }> {
  const site = mkdtempSync(join(tmpdir(), 'qyw-e2e-site-'))
  const deploy = (dir: string) => {
    rmSync(site, { recursive: true, force: true })
    mkdirSync(site)
    cpSync(dir, site, { recursive: true })
  }
  deploy(first)
  const server = await createServer({ port: 0, distDir: site, devRoutes: true, log: () => {} })
  return { server, deploy, close: () => server.close() }
}
