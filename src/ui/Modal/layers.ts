// Dialogs, popups, sheets and overlays as modal layers: while one is up everything outside it is
// inert (the page, its title bar, the tab bar), focus moves into it after its first paint, Tab
// stays inside it, Escape is its cancel or close, and on close focus goes back to its opener.
// Layers stack: the newest one is the live one; closing it gives the one below back its page.

export interface LayerOptions {
  /** Escape's action (the layer's 取消 / 关闭); a layer without one keeps Escape from the page. */
  onEscape?: () => void
  /** What takes focus on open; by default the heading, else the first control, else the layer. */
  initialFocus?: (root: HTMLElement) => HTMLElement | null | undefined
  /** False for a sheet that leaves the page usable (focus still moves in and comes back). */
  modal?: boolean
  /** Elements beside the layer that stay live with it (a popup's own overlay, which closes it). */
  keep?: HTMLElement[]
  /** Where focus goes back on close, when focus had already moved on by the time the layer opened. */
  opener?: Element | null
}

interface Layer {
  root: HTMLElement
  opts: LayerOptions
  opener: HTMLElement | null
}

const stack: Layer[] = []
/** Elements this module made inert, so inert set by anyone else is left alone. */
let madeInert: HTMLElement[] = []

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), iframe, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]'
const HEADING = 'h1, h2, h3, [data-dialog-title]'

// status messages stay announced while a dialog is up
function keepsLive(el: Element): boolean {
  const role = el.getAttribute('role')
  return el.hasAttribute('aria-live') || role === 'status' || role === 'alert' || role === 'log' || el.classList.contains('van-toast')
}

function releaseInert(): void {
  for (const el of madeInert) el.removeAttribute('inert')
  madeInert = []
}

/** Makes every sibling of the layer and of each of its ancestors inert, up to the body. */
function inertAround(root: HTMLElement, keep: HTMLElement[]): void {
  for (let node: HTMLElement | null = root; node && node !== document.body; node = node.parentElement) {
    const parent: HTMLElement | null = node.parentElement
    if (!parent) break
    for (const sib of Array.from(parent.children)) {
      if (sib === node || !(sib instanceof HTMLElement) || keep.includes(sib) || sib.hasAttribute('inert') || keepsLive(sib)) continue
      if (sib.tagName === 'SCRIPT' || sib.tagName === 'STYLE' || sib.tagName === 'TEMPLATE') continue
      sib.setAttribute('inert', '')
      madeInert.push(sib)
    }
  }
}

function live(): Layer | undefined {
  for (let i = stack.length - 1; i >= 0; i--) if (stack[i].root.isConnected) return stack[i]
  return undefined
}

function refresh(): void {
  releaseInert()
  const top = live()
  if (top && top.opts.modal !== false) inertAround(top.root, top.opts.keep ?? [])
}

function visible(el: HTMLElement): boolean {
  return el.getClientRects().length > 0 || el.offsetParent !== null
}

export function focusablesIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => !el.closest('[inert]') && visible(el))
}

function firstFocus(layer: Layer): HTMLElement {
  const { root, opts } = layer
  const chosen = opts.initialFocus?.(root)
  if (chosen) return chosen
  const heading = root.querySelector<HTMLElement>(HEADING)
  if (heading && visible(heading)) {
    if (!heading.hasAttribute('tabindex')) {
      heading.tabIndex = -1
      // a heading is read out, not operated: it draws no focus ring (base.css)
      heading.setAttribute('data-layer-heading', '')
    }
    return heading
  }
  const first = focusablesIn(root)[0]
  if (first) return first
  if (!root.hasAttribute('tabindex')) root.tabIndex = -1
  return root
}

// after the first paint: focusing during the open would force a layout of the opening frame
function afterPaint(fn: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') setTimeout(fn, 0)
  else requestAnimationFrame(() => setTimeout(fn, 0))
}

function onKeydown(e: KeyboardEvent): void {
  const top = live()
  if (!top) return
  if (e.key === 'Escape' || e.key === 'Esc') {
    // the layer's own answer only: neither the page nor a layer's widget reacts twice
    e.preventDefault()
    e.stopPropagation()
    top.opts.onEscape?.()
    return
  }
  if (e.key !== 'Tab' || top.opts.modal === false) return
  const stops = focusablesIn(top.root)
  const active = document.activeElement as HTMLElement | null
  const inside = !!active && top.root.contains(active)
  if (!stops.length) {
    e.preventDefault()
    firstFocus(top).focus()
    return
  }
  const first = stops[0]
  const last = stops[stops.length - 1]
  if (e.shiftKey && (!inside || active === first || active === top.root)) {
    e.preventDefault()
    last.focus()
  } else if (!e.shiftKey && (!inside || active === last)) {
    e.preventDefault()
    first.focus()
  }
}

let listening = false
function listen(): void {
  if (listening || typeof window === 'undefined') return
  listening = true
  // capture: before the focused control or a widget's own key handler
  window.addEventListener('keydown', onKeydown, true)
}

export interface LayerHandle {
  /** Takes the layer away; focus returns to its opener when it was inside the layer. */
  close(): void
  /** New options for the open layer (a changed Escape action). */
  update(opts: LayerOptions): void
}

/** Opens `root` as the live layer. */
export function openLayer(root: HTMLElement, opts: LayerOptions = {}): LayerHandle {
  listen()
  const active = opts.opener !== undefined ? opts.opener : document.activeElement
  const opener = active instanceof HTMLElement && active !== document.body && !root.contains(active) ? active : null
  const layer: Layer = { root, opts, opener }
  stack.push(layer)
  refresh()
  afterPaint(() => {
    // not when it closed meanwhile, or a newer layer took over, or focus was already put inside
    if (!stack.includes(layer) || live() !== layer || !root.isConnected) return
    if (document.activeElement && root.contains(document.activeElement) && document.activeElement !== root) return
    firstFocus(layer).focus({ preventScroll: true })
  })
  let closed = false
  return {
    update(next) {
      layer.opts = next
      if (live() === layer) refresh()
    },
    close() {
      if (closed) return
      closed = true
      const i = stack.indexOf(layer)
      // its element may already be out of the document (a v-if): live unless one above it is up
      const wasLive = i >= 0 && stack.slice(i + 1).every((l) => !l.root.isConnected)
      if (i >= 0) stack.splice(i, 1)
      refresh()
      if (!wasLive) return
      const now = document.activeElement
      // a focus that already went elsewhere (a new page's heading) stays where it is
      const focusWasHere = !now || now === document.body || root.contains(now)
      const back = opener && opener.isConnected && !opener.closest('[inert]') ? opener : null
      if (focusWasHere && back) back.focus({ preventScroll: true })
    },
  }
}

/** How many layers are up and in the document. */
export function openLayerCount(): number {
  return stack.filter((l) => l.root.isConnected).length
}
