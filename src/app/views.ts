import type { Component } from 'vue'

// One lazy chunk per page; a route whose page is not built yet has no entry.
const modules = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/index/index.vue', '!../pages/login/login.vue'])
// The start-up path: the entry tab and the page its gate opens for a new user.
const startup = import.meta.glob<{ default: Component }>(['../pages/index/index.vue', '../pages/login/login.vue'], { eager: true })
for (const [k, m] of Object.entries(startup)) modules[k] = () => Promise.resolve(m)

export function viewLoader(route: string): (() => Promise<{ default: Component }>) | undefined {
  return modules[`../${route}.vue`]
}
