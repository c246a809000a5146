// When the running app looks for a new build: the browser looks on each start; a long-running app
// looks again when it comes back to the front (at most once a minute) and every half hour.
export interface UpdateWatchDeps {
  check(): void
  setInterval(fn: () => void, ms: number): unknown
  now(): number
  doc: Pick<Document, 'addEventListener' | 'visibilityState'>
}

export const CHECK_EVERY_MS = 30 * 60_000
export const MIN_GAP_MS = 60_000

export function watchForUpdates(d: UpdateWatchDeps): void {
  let last = d.now()
  const check = (): void => {
    if (d.doc.visibilityState !== 'visible' || d.now() - last < MIN_GAP_MS) return
    last = d.now()
    d.check()
  }
  d.doc.addEventListener('visibilitychange', check)
  d.setInterval(check, CHECK_EVERY_MS)
}
