// How long after the first page has drawn the warm-ups wait: its pictures (still decoding, or
// fetched only now) come first on a slow line.
const SETTLE_MS = 1000

/**
 * Runs `fn` in a quiet moment a little after the frame being drawn now is on the screen: work the
 * first screen does not need (code warmed up for later, the offline cache) must not compete with
 * the first page's own pictures and calls. What is needed sooner loads on its first use anyway.
 */
export function afterFirstScreen(fn: () => void, timeout = 3000): void {
  const later = (): void => void setTimeout(() => idle(fn, timeout), SETTLE_MS)
  if (typeof requestAnimationFrame !== 'function') return later()
  // the second frame's callback runs once the first has been drawn
  requestAnimationFrame(() => requestAnimationFrame(later))
}

/** A quiet moment after the current one, for work queued behind other warm-ups. */
export function idle(fn: () => void, timeout = 3000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout })
  else setTimeout(fn, 200)
}
