// One polite live region for the whole app, made at start: every toast's text and other short
// news (a reward that can be taken) is written into it, so a screen reader reads each once, also
// the first one, which a region made together with its text would miss.
const REGION_ID = 'qy-live'
let pending: ReturnType<typeof setTimeout> | undefined

/** The app's live region, made once. */
export function liveRegion(): HTMLElement | null {
  if (typeof document === 'undefined' || !document.body) return null
  let el = document.getElementById(REGION_ID)
  if (!el) {
    el = document.createElement('div')
    el.id = REGION_ID
    el.className = 'qy-sr-only'
    el.setAttribute('role', 'status')
    el.setAttribute('aria-live', 'polite')
    el.setAttribute('aria-atomic', 'true')
    document.body.appendChild(el)
  }
  return el
}

/** Says `text` once. Emptied first and written a moment later, so the same text again is read again. */
export function announce(text: string): void {
  const el = liveRegion()
  const said = String(text ?? '').trim()
  if (!el || !said) return
  el.textContent = ''
  if (pending !== undefined) clearTimeout(pending)
  pending = setTimeout(() => {
    pending = undefined
    el.textContent = said
  }, 50)
}
