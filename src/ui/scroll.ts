// Page scrolling for views: the frame scrolls the page body, not the window.

/** The element that scrolls the page holding `el`. */
export function scrollerOf(el: Element | null | undefined): HTMLElement | null {
  let p = el?.parentElement ?? null
  while (p) {
    const oy = getComputedStyle(p).overflowY
    if (oy === 'auto' || oy === 'scroll') return p
    p = p.parentElement
  }
  return (document.scrollingElement as HTMLElement | null) ?? null
}

const running = new WeakMap<HTMLElement, number>()

/** Scrolls `el` to `top` over `ms` milliseconds (ease-out); a new call replaces a running one. */
export function smoothScrollTo(el: HTMLElement, top: number, ms: number): void {
  const prev = running.get(el)
  if (prev !== undefined) cancelAnimationFrame(prev)
  const from = el.scrollTop
  if (ms <= 0 || from === top) {
    el.scrollTop = top
    return
  }
  const start = performance.now()
  const step = (now: number): void => {
    const t = Math.min(1, (now - start) / ms)
    const eased = 1 - (1 - t) ** 3
    el.scrollTop = from + (top - from) * eased
    if (t < 1) running.set(el, requestAnimationFrame(step))
    else running.delete(el)
  }
  running.set(el, requestAnimationFrame(step))
}
