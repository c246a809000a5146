import type { Component } from 'vue'

// One lazy chunk per page; a route whose page is not built yet has no entry.
const modules = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/index/index.vue', '!../pages/login/login.vue'])
// The start-up path: the entry tab and the page its gate opens for a new user.
const startup = import.meta.glob<{ default: Component }>(['../pages/index/index.vue', '../pages/login/login.vue'], { eager: true })

// Views whose code is here: a page opened on one mounts it at once, in the frame that opens it.
const loaded = new Map<string, Component>()
for (const [k, m] of Object.entries(startup)) loaded.set(k, m.default)

export function viewLoader(route: string): (() => Promise<{ default: Component }>) | undefined {
  const key = `../${route}.vue`
  const view = loaded.get(key)
  if (view) return () => Promise.resolve({ default: view })
  const load = modules[key]
  if (!load) return undefined
  return () =>
    load().then((m) => {
      loaded.set(key, m.default)
      return m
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
