// Read from the page sources, without running them: every signed-in path a page calls (itself or
// through a load helper) has a session-expiry way declared for its route, or the call names its
// own. A missing one would only show when the server first says the session expired.
import { describe, expect, it } from 'vitest'
import { PATHS } from './paths'
import { expiryWayOf, OPEN_PATHS, routeDef } from './routes'

const sources = import.meta.glob<string>(['../**/*.ts', '!../**/*.test.ts', '!../testing/**'], {
  query: '?raw',
  import: 'default',
  eager: true,
})

const PATH_BY_KEY = PATHS as Record<string, string>

/** Constants naming a server path (`export const X_PATH = PATHS.key`), by name, over the whole source. */
function pathConstants(): Map<string, string> {
  const names = new Map<string, string>()
  for (const text of Object.values(sources))
    for (const m of text.matchAll(/const (\w+)(?::\s*\w+)? = PATHS\.(\w+)/g)) if (PATH_BY_KEY[m[2]]) names.set(m[1], PATH_BY_KEY[m[2]])
  return names
}

/** The argument list of the call whose "(" is at `open`. */
function argsAt(text: string, open: number): string {
  let depth = 0
  for (let i = open; i < text.length; i++) {
    if ('([{'.includes(text[i])) depth++
    else if (')]}'.includes(text[i]) && --depth === 0) return text.slice(open + 1, i)
  }
  return text.slice(open + 1)
}

/** The paths a page's source calls from `route` with no way declared for them, as "route path". */
function undeclaredCalls(route: string, text: string, constants = pathConstants()): string[] {
  const resolve = (expr: string): string | undefined => {
    const e = expr.trim()
    const key = /^PATHS\.(\w+)$/.exec(e)?.[1]
    return key ? PATH_BY_KEY[key] : constants.get(e)
  }
  const found: string[] = []
  // direct calls, and the helpers a page hands its path to: (ctx, path…), (ctx, state, path…)
  for (const m of text.matchAll(/\b(ctx\.call|createRecordLoad|fetchPage)\(/g)) {
    const args = argsAt(text, m.index + m[0].length - 1)
    const parts = args.split(',')
    const at = m[1] === 'ctx.call' ? 0 : m[1] === 'fetchPage' ? 1 : 2
    const path = resolve(parts[at] ?? '')
    if (!path || OPEN_PATHS.has(path) || /\bexpiry:/.test(args)) continue
    if (!expiryWayOf(route, path)) found.push(`${route} ${path}`)
  }
  return found
}

describe('session-expiry ways', () => {
  it('every signed-in call of a page has a way declared for its route', () => {
    const missing: string[] = []
    let pages = 0
    for (const [file, text] of Object.entries(sources)) {
      const route = /^\.\.\/(pages\/\w+\/\w+)\.ts$/.exec(file)?.[1]
      if (!route || !routeDef(route)) continue
      pages++
      missing.push(...undeclaredCalls(route, text))
    }
    expect(pages).toBeGreaterThan(40)
    expect(missing).toEqual([])
  })

  it.each([
    ['a direct call', 'await ctx.call(PATHS.gameUserInfo, { a: 1 })', ['pages/login/login /api/game/userInfo']],
    ['a path constant', 'const X_PATH = PATHS.gameUserInfo\nawait ctx.call(X_PATH)', ['pages/login/login /api/game/userInfo']],
    ['a record load', 'createRecordLoad(ctx, state, PATHS.guanyu, draw)', ['pages/login/login /api_guanyu.oh']],
    ['a call naming its own way', "await ctx.call(PATHS.gameUserInfo, {}, { expiry: 'login' })", []],
    ['an account call', 'await ctx.call(PATHS.loginvali, { phone })', []],
  ])('finds %s from a route without a way', (_what, source, want) => {
    const constants = new Map([
      ...pathConstants(),
      ...[...source.matchAll(/const (\w+) = PATHS\.(\w+)/g)].map((m) => [m[1], PATH_BY_KEY[m[2]]] as [string, string]),
    ])
    expect(undeclaredCalls('pages/login/login', source, constants)).toEqual(want)
  })
})
