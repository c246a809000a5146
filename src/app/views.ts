import type { Component } from 'vue'
import { routeDef } from './routes'
import EmptyPage from './shell/EmptyPage.vue'

// The start-up path: the entry tab and the page its gate opens for a new user.
const startup = import.meta.glob<{ default: Component }>(['../pages/index/index.vue', '../pages/login/login.vue'], { eager: true })

// Views whose code is here: a page opened on one mounts it at once, in the frame that opens it.
const loaded = new Map<string, Component>()
for (const [k, m] of Object.entries(startup)) loaded.set(k, m.default)

type Loaders = Record<string, () => Promise<{ default: Component }>>
let table: Promise<Loaders> | undefined
/** The other pages' loaders, in a chunk of their own; asked for once, by the first page that needs one or after the first draw. */
export function pageTable(): Promise<Loaders> {
  if (!table) {
    table = import('./pageChunks').then((m) => m.pageChunks)
    // a failed fetch is asked again by the next page opened
    table.catch(() => (table = undefined))
  }
  return table
}

/** The route's view loader; undefined for a route that is not ours. */
export function viewLoader(route: string): (() => Promise<{ default: Component }>) | undefined {
  const key = `../${route}.vue`
  const view = loaded.get(key)
  if (view) return () => Promise.resolve({ default: view })
  if (!routeDef(route)) return undefined
  return () =>
    pageTable().then((t) => {
      const load = t[key]
      // a route without a built page shows its title bar over an empty body
      if (!load) return { default: EmptyPage }
      return load().then((m) => {
        loaded.set(key, m.default)
        return m
      })
    })
}

/** The route's view when its code has already loaded. */
export function loadedView(route: string): Component | undefined {
  return loaded.get(`../${route}.vue`)
}

// Vant's pull-down refresh around the views that declare one: handed out the same way once loaded.
let pullRefresh: Component | undefined
export function pullRefreshLoader(): () => Promise<{ default: Component }> {
  return () =>
    import('./shell/pullRefresh').then((m) => {
      pullRefresh = m.default
      return m
    })
}
export const loadedPullRefresh = (): Component | undefined => pullRefresh
