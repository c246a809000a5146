// What a build puts into the client: only the settings config.ts names, and never a secret that
// belongs on a server.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'

const root = resolve(import.meta.dirname, '../..')
/**
 * A fresh temporary directory keeps these builds away from the project's own output; both tests
 * write to it, and afterAll removes it.
 */
const out = mkdtempSync(join(tmpdir(), 'qyw-build-'))

/**
 * Runs Vite's command-line script under the current Node binary and waits, so the result holds the
 * exit status and both output streams as text. Values in env win over inherited variables of the
 * same name. Because out lies outside root, Vite empties it only with --emptyOutDir; otherwise
 * chunks of an earlier build would stay and scripts() would read them too.
 */
function build(env: Record<string, string>) {
  return spawnSync(
    process.execPath,
    [resolve(root, 'node_modules/vite/bin/vite.js'), 'build', '--bypass-lock', '--outDir', out, '--emptyOutDir'],
    {
      cwd: root,
      env: { ...process.env, ...env },
      encoding: 'utf8',
    },
  )
}

function scripts(): string {
  const dir = join(out, 'assets')
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(dir, f), 'utf8'))
    .join('\n')
}

afterAll(() => rmSync(out, { recursive: true, force: true }))

describe('the build', () => {
  it('carries the named settings and no other build variable', () => {
    const r = build({ VITE_UNUSED_CI_TOKEN: 'leak123', VITE_CLIENT_CODE: 'code-named-9' })
    expect(r.status, r.stderr).toBe(0)
    const js = scripts()
    // booleans: a failure must not print the whole bundle
    expect(js.includes('code-named-9')).toBe(true)
    // Value and name are checked apart, since either could reach the bundle without the other.
    expect(js.includes('leak123')).toBe(false)
    expect(js.includes('VITE_UNUSED_CI_TOKEN')).toBe(false)
  }, 120_000)

  it('stops when it is given the WeChat app secret, and says why', () => {
    const r = build({ VITE_WEIXIN_APP_SECRET: 'wx-secret-77' })
    // Any failed build satisfies this; the message match below ties the failure to the secret.
    expect(r.status).not.toBe(0)
    expect(r.stdout + r.stderr).toMatch(/VITE_WEIXIN_APP_SECRET is set: the WeChat app secret would ship inside the app/)
  }, 120_000)
})
