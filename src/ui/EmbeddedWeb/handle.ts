// The page model's side of an embedded web page: it learns whether the page can go back in its
// own history and asks it to go back. The view binds the frame (EmbeddedWeb.vue); the model
// never touches it.

export interface WebViewHandle {
  /** The embedded page can go back in its own history (updated on each finished load). */
  readonly canGoBack: boolean
  /** Goes back one step inside the embedded page; false when there is no step or no frame. */
  back(): boolean
  /** Called once per finished load, with whether the page can then go back. */
  onLoaded(listener: (canGoBack: boolean) => void): void
  /** View side: a frame reports a finished load. */
  loaded(canGoBack: boolean): void
  /** View side: the frame's own back, or null when the frame goes away. */
  bind(back: (() => void) | null): void
}

export function createWebViewHandle(): WebViewHandle {
  let can = false
  let frameBack: (() => void) | null = null
  const listeners: ((canGoBack: boolean) => void)[] = []
  return {
    get canGoBack() {
      return can
    },
    back() {
      if (!can || !frameBack) return false
      frameBack()
      return true
    },
    onLoaded: (l) => void listeners.push(l),
    loaded(v) {
      can = v
      for (const l of listeners) l(v)
    },
    bind(b) {
      frameBack = b
      if (!b) can = false
    },
  }
}
