import type { Component } from 'vue'

// One lazy chunk per page; a route whose page is not built yet has no entry.
const modules = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

export function viewLoader(route: string): (() => Promise<{ default: Component }>) | undefined {
  return modules[`../${route}.vue`]
}
