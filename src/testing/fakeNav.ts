// A recording navigator over the real page stack.

import { createNavigator, type Navigator } from '../app/navigator'
import { resolveRoute } from '../app/routes'

// ---------------------------------------------------------------- navigator

export interface NavCall {
  kind: 'open' | 'back' | 'switchTab' | 'relaunch'
  /** The address as the page gave it ("shouyi?st=2"); the step count for back. */
  url: string
  /** The resolved route ("pages/user/shouyi"); "" for back. */
  route: string
  query: Record<string, string>
}

export interface FakeNav extends Navigator {
  readonly calls: NavCall[]
  last(): NavCall | undefined
  /** Routes of the fake page stack, bottom to top. */
  routes(): string[]
}

export function createFakeNav(startRoute: string, startQuery: Record<string, string>): FakeNav {
  // the real page stack, with every call recorded as the page made it
  const calls: NavCall[] = []
  const real = createNavigator()
  const q = Object.entries(startQuery)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  real.relaunch('/' + startRoute + (q ? '?' + q : ''))

  const record = (kind: NavCall['kind'], url: string, from?: string): void => {
    // like the real navigator: without a page to resolve against, routes are absolute
    const r = resolveRoute(from ?? '', url)
    calls.push({ kind, url, route: r.route, query: r.query })
  }

  return {
    state: real.state,
    calls,
    last: () => calls[calls.length - 1],
    routes: () => real.state.stack.map((p) => p.route),
    open(url, from) {
      record('open', url, from)
      return real.open(url, from)
    },
    back(n = 1) {
      calls.push({ kind: 'back', url: String(n), route: '', query: {} })
      real.back(n)
    },
    switchTab(url, from) {
      record('switchTab', url, from)
      return real.switchTab(url, from)
    },
    relaunch(url, from) {
      record('relaunch', url, from)
      return real.relaunch(url, from)
    },
    reload: (page) => real.reload(page),
    subscribe: real.subscribe,
    systemBack: real.systemBack,
  }
}
