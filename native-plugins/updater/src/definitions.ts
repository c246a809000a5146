// The in-app updater's native half: it downloads the update package into the app's own downloads
// folder and hands it to the system installer only when it is a build of this very app (same
// package name, same signing certificate). The dialog is the app's own.
// Rejections carry a code: 'invalid' (not an http(s) address, or a package that is not this app),
// 'denied' (installing unknown apps is not allowed for the app), 'cancelled', 'failed'.

export interface UpdaterProgress {
  received: number
  /** 0 when the server sends no length. */
  total: number
}

export interface QywUpdaterPlugin {
  /** Resolves with the stored package's path once it is complete. */
  download(opts: { url: string }): Promise<{ path: string }>
  /** Stops a running download; its `download` call rejects with 'cancelled'. */
  cancel(): Promise<void>
  /** Checks the package and starts the system installer. */
  install(opts: { path: string }): Promise<void>
  addListener(event: 'progress', listener: (p: UpdaterProgress) => void): Promise<{ remove: () => Promise<void> }>
}
