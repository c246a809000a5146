// The page frame's scroll animation: the frame scrolls the page body, not the window.

/**
 * Scrolls `el` to `top` over `ms` milliseconds (ease-out) and calls `done` when it is there.
 * The returned function stops it early (without `done`).
 */
export function animateScroll(el: HTMLElement, top: number, ms: number, done: () => void): () => void {
  const from = el.scrollTop
  if (ms <= 0 || from === top) {
    el.scrollTop = top
    done()
    return () => {}
  }
  let frame = 0
  const start = performance.now()
  const step = (now: number): void => {
    const t = Math.min(1, (now - start) / ms)
    el.scrollTop = from + (top - from) * (1 - (1 - t) ** 3)
    if (t < 1) frame = requestAnimationFrame(step)
    else done()
  }
  frame = requestAnimationFrame(step)
  return () => cancelAnimationFrame(frame)
}
