// The web build mirrors the top page into the location hash and maps the browser's back to go back.
import type { StackView } from '../shell'
import { backTopWebWindow } from './lazyWebWindows'
import { overlays } from './overlays'

/** A page's sheets go with it when a back leaves it, as its dialogs do (an update stays: it is the app's). */
function closePageSheets(): void {
  for (const o of [...overlays.list].reverse()) {
    if (o.kind === 'signin' || o.kind === 'actions') o.resolve(null)
    else if (o.kind === 'info' || o.kind === 'advert') o.close()
  }
}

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
  // one guard entry over a marked base: the browser's back becomes the app's back and the guard is put back
  history.replaceState({ base: true }, '', location.href)
  history.pushState({ guard: true }, '', location.href)
  window.addEventListener('popstate', (e) => {
    const ours = e.state !== null && typeof e.state === 'object'
    if (!ours) {
      // an entry we did not write: the address was typed or changed by hand, so show what it names;
      // the entry becomes the base, so the next back is the app's back and not this address again
      history.replaceState({ base: true }, '', location.href)
      nav.show(location.hash.replace(/^#\/?/, ''))
    } else if (!backTopWebWindow()) {
      // a shown web window lies over the page: the back is its own
      const before = nav.top()
      nav.systemBack()
      if (nav.top() !== before) closePageSheets()
    }
    history.pushState({ guard: true }, '', location.href)
    write()
  })
}
