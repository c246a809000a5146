// Web windows load their code (the window layer, the bridge host) with the first window opened,
// off the start-up path. A window is handed out at once; what is asked of it before the code is
// there is done, in order, once it is.
import { ref } from 'vue'
import { PlatformError } from '../errors'
import type { WebWindow, WebWindows } from '../types'
import type { WebWindowDeps } from './webWindows'
import type { StackView } from '../shell'

/** True once a window was asked for: the shell then draws the window layer. */
export const webWindowsUsed = ref(false)

let backTop: (() => boolean) | undefined

function isWebAddress(url: string): boolean {
  try {
    return /^https?:$/.test(new URL(url, typeof location === 'undefined' ? 'http://localhost/' : location.href).protocol)
  } catch {
    return false
  }
}

/** The browser's back while a web window is shown goes to the window, not to the page under it. */
export function backTopWebWindow(): boolean {
  return backTop?.() ?? false
}

// A window lies over the page that opened it and goes with that page, however the page is left
// (the system back closes the window first; a back or relaunch of the app's own does not).
let stack: StackView | undefined
const owners = new Map<WebWindow, { readonly closed?: boolean }>()

/** Closes each window once the page it was opened over has gone. */
export function closeWindowsWithTheirPage(s: StackView): void {
  stack = s
  s.subscribe(() => {
    for (const [w, page] of [...owners]) if (page.closed) w.close()
  })
}

function own(w: WebWindow): WebWindow {
  const page = stack?.top()
  if (page) {
    owners.set(w, page)
    w.onClose(() => owners.delete(w))
  }
  return w
}

export function createLazyWebWindows(deps: WebWindowDeps): WebWindows {
  let impl: WebWindows | undefined
  let loading: Promise<WebWindows> | undefined
  const load = (): Promise<WebWindows> =>
    (loading ??= import('./webWindows').then((m) => {
      backTop = m.backTopWindow
      return (impl = m.createWebWindows(deps))
    }))

  return {
    create(opts) {
      // an http(s) address, also one relative to the app's (moved to the partner pages' origin)
      if (!isWebAddress(opts.url)) throw new PlatformError('invalid', 'not a web address')
      webWindowsUsed.value = true
      if (impl) return own(impl.create(opts))
      let real: WebWindow | undefined
      const waiting: ((w: WebWindow) => void)[] = []
      void load().then((w) => {
        real = w.create(opts)
        for (const fn of waiting.splice(0)) fn(real)
      })
      const on = (fn: (w: WebWindow) => void): void => {
        if (real) fn(real)
        else waiting.push(fn)
      }
      return own({
        id: opts.id,
        show: () => on((w) => w.show()),
        close: () => on((w) => w.close()),
        back: () => on((w) => w.back()),
        onClose: (listener) => on((w) => w.onClose(listener)),
      })
    },
  }
}
