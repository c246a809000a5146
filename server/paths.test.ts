// Every path the client calls has a dev-server route; the paths still without one are listed.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ALL_PATHS, PATHS, type PathName } from '../src/app/paths'
import { createApp } from './app'

function sources(dir: string): string[] {
  const out: string[] = []
  for (const f of readdirSync(dir)) {
    const p = join(dir, f)
    if (statSync(p).isDirectory()) out.push(...sources(p))
    else if (
      /\.(ts|vue)$/.test(f) &&
      !/\.test\.ts$/.test(f) &&
      !p.includes(join('src', 'testing')) &&
      !p.endsWith(join('app', 'routes.ts'))
    )
      out.push(p)
  }
  return out
}

describe('server paths', () => {
  it('every path the client calls is served by the dev server', () => {
    const served = new Set(createApp(undefined, { devRoutes: false, log: () => {} }).routes.map((r) => r.path))
    const called = new Set<string>()
    for (const f of sources(join(__dirname, '..', 'src'))) {
      for (const m of readFileSync(f, 'utf8').matchAll(/PATHS\.(\w+)/g)) {
        if (m[1] in PATHS) called.add(PATHS[m[1] as PathName])
      }
    }
    // handed to a partner as its notify address, never called by the client
    called.delete(PATHS.playAbxNotice)
    const notYet = ALL_PATHS.filter((p) => !served.has(p))
    if (notYet.length) console.info(`dev server: ${notYet.length} of ${ALL_PATHS.length} paths not served yet:\n  ${notYet.join('\n  ')}`)
    expect([...called].filter((p) => !served.has(p))).toEqual([])
  })
})
