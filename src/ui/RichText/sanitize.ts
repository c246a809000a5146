// Server markup is untrusted: only inert formatting survives.
import DOMPurify from 'dompurify'

const FORBID_TAGS = [
  'style',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'iframe',
  'frame',
  'object',
  'embed',
  'link',
  'meta',
  'base',
  'svg',
  'math',
]
// inline styles could lay a fake overlay over the app; sizes come from the rules below instead
const FORBID_ATTR = ['style', 'class', 'id', 'srcset', 'formaction', 'action']

export interface SanitizeOptions {
  /** Width in px of a picture that carries "data-img-size-val" ("w,h"); its height keeps the proportion. */
  sizedImageWidth?: number
}

/** The markup with scripts, handlers, forms, styles and outside schemes removed. */
export function sanitizeHtml(html: string, opts: SanitizeOptions = {}): string {
  if (typeof html !== 'string' || html === '') return ''
  // where the sanitizer cannot work it hands the markup back untouched: draw it as plain text then
  if (!DOMPurify.isSupported) return escapeText(html)
  const clean = DOMPurify.sanitize(html, {
    FORBID_TAGS,
    FORBID_ATTR,
    // web links, inline pictures and addresses without a scheme only
    ALLOWED_URI_REGEXP: /^(?:https?:|data:image\/(?:png|jpe?g|gif|webp);|(?![a-z][a-z0-9+.-]*:))/i,
  })
  const box = document.createElement('div')
  box.innerHTML = clean
  const frag = box
  for (const a of Array.from(frag.querySelectorAll('a'))) {
    a.setAttribute('target', '_blank')
    a.setAttribute('rel', 'noopener noreferrer')
  }
  for (const img of Array.from(frag.querySelectorAll('img'))) {
    img.setAttribute('loading', 'lazy')
    img.setAttribute('alt', img.getAttribute('alt') ?? '')
    img.removeAttribute('width')
    img.removeAttribute('height')
    const size = sizeOf(img.getAttribute('data-img-size-val'), opts.sizedImageWidth)
    if (size) {
      img.style.width = `${size.width}px`
      img.style.height = `${size.height}px`
    }
  }
  return box.innerHTML
}

/** "600,300" at width 324 → 324 × 162; the height is cut to whole pixels. */
export function sizeOf(val: string | null, width: number | undefined): { width: number; height: number } | undefined {
  if (!val || !width || !(width > 0)) return undefined
  const m = /^\s*(\d+)\s*,\s*(\d+)\s*$/.exec(val)
  if (!m) return undefined
  const w = Number(m[1])
  const h = Number(m[2])
  if (!(w > 0)) return undefined
  return { width, height: Math.floor((width * h) / w) }
}

/** Layout units (of a 750-unit screen) to px at the current window width. */
export function rpx(units: number, windowWidth = typeof window !== 'undefined' ? window.innerWidth : 375): number {
  return (units * windowWidth) / 750
}

function escapeText(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}
