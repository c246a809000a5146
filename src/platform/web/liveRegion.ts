// One polite live region for the whole app, made at start: every toast is drawn inside it, so a
// screen reader reads each toast's text as it comes (the first one too, which a region made
// together with its text would miss), and other short news (a reward that can be taken) is
// written into it as text of its own.
const REGION_ID = 'qy-live'
let pending: ReturnType<typeof setTimeout> | undefined

/** The app's live region, made once. Its toasts are fixed boxes: the region itself takes no room. */
export function liveRegion(): HTMLElement | null {
  if (typeof document === 'undefined' || !document.body) return null
  let el = document.getElementById(REGION_ID)
  if (!el) {
    el = document.createElement('div')
    el.id = REGION_ID
    el.setAttribute('role', 'status')
    el.setAttribute('aria-live', 'polite')
    const said = document.createElement('span')
    said.className = 'qy-sr-only'
    said.dataset.said = ''
    el.appendChild(said)
    document.body.appendChild(el)
  }
  return el
}

/** Says `text` once, without drawing it. Emptied first and written a moment later, so the same text again is read again. */
export function announce(text: string): void {
  const said = liveRegion()?.querySelector<HTMLElement>('[data-said]')
  const words = String(text ?? '').trim()
  if (!said || !words) return
  said.textContent = ''
  if (pending !== undefined) clearTimeout(pending)
  pending = setTimeout(() => {
    pending = undefined
    said.textContent = words
  }, 50)
}
