import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ROUTES } from './routes'
import { loadedView, viewLoader } from './views'

// Routes whose page is knowingly not built yet (drawn as an empty page). Remove a route when its view lands.
const UNBUILT = new Set<string>([])

function viewFiles(): string[] {
  const root = join(__dirname, '..', 'pages')
  const out: string[] = []
  for (const dir of readdirSync(root)) {
    for (const f of readdirSync(join(root, dir))) if (f.endsWith('.vue')) out.push(`pages/${dir}/${f.slice(0, -4)}`)
  }
  return out
}

describe('views', () => {
  it('every registered route has a view or is knowingly unbuilt, and every view has a route', () => {
    const views = new Set(viewFiles())
    const routes = new Set(ROUTES.map((r) => r.route))
    expect(ROUTES).toHaveLength(50)
    expect([...routes].filter((r) => !views.has(r) && !UNBUILT.has(r))).toEqual([])
    // a route that got its view leaves the list
    expect([...UNBUILT].filter((r) => views.has(r))).toEqual([])
    expect([...views].filter((v) => !routes.has(v))).toEqual([])
  })

  it('hands out a view once its code is loaded, so a page opened then mounts it without waiting', async () => {
    // the start-up views are there from the start
    expect(loadedView('pages/index/index')).toBeDefined()
    expect(loadedView('pages/user/guanyu')).toBeUndefined()
    const m = await viewLoader('pages/user/guanyu')!()
    expect(loadedView('pages/user/guanyu')).toBe(m.default)
    expect(viewLoader('pages/none/none')).toBeUndefined()
  })
})
