// Own web windows for partner pages, with local bridge scripts injected.
// `create` throws PlatformError 'invalid' for an address that is not http(s); closing by the user
// calls the onClose listeners once.

export interface WebWindowOptions {
  url: string
  id: string
  title: string
  /** Local bridge scripts, in injection order, e.g. ["pagekit", "xwkit"]. */
  scripts: string[]
  inject: 'creation' | 'load'
}

export interface WebWindow {
  readonly id: string
  show(): void
  close(): void
  back(): void
  onClose(listener: () => void): void
}

export interface WebWindows {
  create(opts: WebWindowOptions): WebWindow
}
