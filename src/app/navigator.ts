// The page stack. Pure TypeScript: views subscribe to changes, page models attach their hooks.
import { resolveRoute, routeDef } from './routes'
import { createLogger } from '../log'

const log = createLogger('app/navigator')

export interface PageHooks {
  onLoad?(query: Record<string, string>): void
  onShow?(): void
  onReady?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  /** The title bar's text button. */
  onNavigationBarButtonTap?(): void
}

let nextId = 1

/** One open page. Hooks may attach after creation (lazy views); lifecycle is replayed in order. */
export class PageInstance {
  readonly id = nextId++
  private hooks: PageHooks[] = []
  private observers: PageHooks[] = []
  private attached = false
  private visible = false
  private shown = false
  private readyDone = false
  private everShown = false
  private viewReady = false
  private faultHandler: ((error: unknown, hook: keyof PageHooks) => void) | null = null
  closed = false

  constructor(
    readonly route: string,
    readonly query: Record<string, string>,
  ) {}

  get isVisible(): boolean {
    return this.visible
  }

  attach(hooks: PageHooks): void {
    if (this.closed) return
    this.hooks.push(hooks)
    if (this.attached) return
    this.attached = true
    this.emit('onLoad', this.query)
    if (this.visible) {
      this.shown = this.everShown = true
      this.emit('onShow')
    }
    this.tryReady()
  }

  /** Receives this page's lifecycle events without starting them (the view's attach does). */
  observe(hooks: PageHooks): void {
    this.observers.push(hooks)
  }

  /** Where an error thrown by a hook goes (the page frame's error boundary); without one it is only logged. */
  onFault(handler: (error: unknown, hook: keyof PageHooks) => void): void {
    this.faultHandler = handler
  }

  /** The view has drawn. */
  markViewReady(): void {
    this.viewReady = true
    this.tryReady()
  }

  private tryReady(): void {
    // ready follows the first show: load, show, ready
    if (this.attached && this.viewReady && this.everShown && !this.readyDone && !this.closed) {
      this.readyDone = true
      this.emit('onReady')
    }
  }

  setVisible(v: boolean): void {
    if (this.closed || this.visible === v) return
    this.visible = v
    if (!this.attached) return
    if (v) {
      this.shown = this.everShown = true
      this.emit('onShow')
      this.tryReady()
    } else if (this.shown) {
      this.shown = false
      this.emit('onHide')
    }
  }

  unload(): void {
    if (this.closed) return
    this.visible = false
    this.closed = true
    if (this.attached) this.emit('onUnload')
    // the frame's own cleanup runs even for a page whose view never attached
    else for (const o of this.observers) o.onUnload?.()
  }

  emit(name: keyof PageHooks, arg?: Record<string, string>): void {
    for (const h of [...this.hooks, ...this.observers]) {
      const fn = h[name] as ((a?: Record<string, string>) => void) | undefined
      if (!fn) continue
      try {
        fn(arg)
      } catch (e) {
        log.debug(this.route, name, 'threw', String(e))
        this.faultHandler?.(e, name)
      }
    }
  }
}

export interface NavigatorState {
  /** The open pages bottom to top; the bottom is the current tab after a tab switch. */
  stack: readonly PageInstance[]
  /** Every tab page created so far (kept alive until a relaunch). */
  tabs: readonly PageInstance[]
  top: PageInstance | undefined
}

export interface Navigator {
  readonly state: NavigatorState
  /** Push a page. From a page, relative routes resolve against its folder. */
  open(url: string, from?: string): boolean
  back(n?: number): void
  switchTab(url: string, from?: string): boolean
  relaunch(url: string, from?: string): boolean
  /** A fresh instance of `page` (same route and query) in its place, the old one unloaded; false when it is not open. */
  reload(page: PageInstance): boolean
  subscribe(listener: () => void): () => void
  /** The system back action: go back, or quit on a tab. */
  systemBack(): 'back' | 'quit' | 'none'
}

export function createNavigator(opts: { onQuit?: () => void; onCreate?: (p: PageInstance) => void } = {}): Navigator {
  let stack: PageInstance[] = []
  let tabs: PageInstance[] = []
  const listeners = new Set<() => void>()

  const state: NavigatorState = {
    get stack() {
      return stack
    },
    get tabs() {
      return tabs
    },
    get top() {
      return stack[stack.length - 1]
    },
  }

  function changed(): void {
    for (const l of listeners) l()
  }

  function make(route: string, query: Record<string, string>): PageInstance {
    const p = new PageInstance(route, query)
    opts.onCreate?.(p)
    return p
  }

  function resolve(url: string, from = ''): { route: string; query: Record<string, string> } | null {
    const r = resolveRoute(from, url)
    if (!routeDef(r.route)) {
      log.debug('ignored unknown route', url)
      return null
    }
    return r
  }

  function showTop(prev: PageInstance | undefined): void {
    const top = state.top
    if (prev && prev !== top) prev.setVisible(false)
    top?.setVisible(true)
  }

  function switchTo(route: string): void {
    const prev = state.top
    // pages above the tabs close, top first
    for (let i = stack.length - 1; i >= 0; i--) if (!routeDef(stack[i].route)?.tab) stack[i].unload()
    let tab = tabs.find((t) => t.route === route)
    if (!tab) {
      tab = make(route, {})
      tabs = [...tabs, tab]
    }
    stack = [tab]
    if (prev && prev !== tab && !prev.closed) prev.setVisible(false)
    changed()
    tab.setVisible(true)
  }

  const nav: Navigator = {
    state,
    open(url, from) {
      const r = resolve(url, from)
      if (!r) return false
      if (routeDef(r.route)?.tab) {
        switchTo(r.route)
        return true
      }
      const prev = state.top
      const page = make(r.route, r.query)
      stack = [...stack, page]
      changed()
      showTop(prev)
      return true
    },
    back(n = 1) {
      if (stack.length <= 1) return
      const prev = state.top
      // NaN, negative or fractional counts go back one page at least, never past the first
      const count = Number.isFinite(n) && n >= 1 ? Math.floor(n) : 1
      const keep = Math.max(1, stack.length - count)
      const closing = stack.slice(keep).reverse()
      stack = stack.slice(0, keep)
      for (const p of closing) p.unload()
      changed()
      if (prev && !prev.closed) prev.setVisible(false)
      state.top?.setVisible(true)
    },
    switchTab(url, from) {
      const r = resolve(url, from)
      if (!r || !routeDef(r.route)?.tab) {
        log.debug('switchTab needs a tab route', url)
        return false
      }
      switchTo(r.route)
      return true
    },
    relaunch(url, from) {
      const r = resolve(url, from)
      if (!r) return false
      const all = [...stack].reverse().concat(tabs.filter((t) => !stack.includes(t)))
      stack = []
      tabs = []
      for (const p of all) p.unload()
      const page = make(r.route, r.query)
      if (routeDef(r.route)?.tab) tabs = [page]
      stack = [page]
      changed()
      page.setVisible(true)
      return true
    },
    reload(page) {
      const inStack = stack.indexOf(page)
      const inTabs = tabs.indexOf(page)
      if (page.closed || (inStack < 0 && inTabs < 0)) return false
      // the old page's timers and dialogs go before the new one loads
      page.unload()
      const fresh = make(page.route, page.query)
      if (inStack >= 0) stack = stack.map((p) => (p === page ? fresh : p))
      if (inTabs >= 0) tabs = tabs.map((p) => (p === page ? fresh : p))
      changed()
      if (state.top === fresh) fresh.setVisible(true)
      return true
    },
    subscribe(l) {
      listeners.add(l)
      return () => listeners.delete(l)
    },
    systemBack() {
      const top = state.top
      if (!top) return 'none'
      if (routeDef(top.route)?.quit) {
        opts.onQuit?.()
        return 'quit'
      }
      if (stack.length > 1) {
        nav.back(1)
        return 'back'
      }
      return 'none'
    },
  }
  return nav
}
