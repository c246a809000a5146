// The web build mirrors the top page into the location hash and maps the browser's back to go back.
import type { StackView } from '../shell'
import { backTopWebWindow } from './lazyWebWindows'

export function hashOf(route: string, query: Record<string, string>): string {
  const q = Object.entries(query)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v))
    .join('&')
  return '#/' + route + (q ? '?' + q : '')
}

export function mirrorToHash(nav: StackView): void {
  const write = (): void => {
    const top = nav.top()
    if (top) history.replaceState(history.state, '', hashOf(top.route, top.query))
  }
  write()
  nav.subscribe(write)
  // one guard entry: the browser's back becomes the app's back and the guard is put back
  history.pushState({ guard: true }, '', location.href)
  window.addEventListener('popstate', () => {
    // a shown web window lies over the page: the back is its own
    if (!backTopWebWindow()) nav.systemBack()
    history.pushState({ guard: true }, '', location.href)
    write()
  })
}
