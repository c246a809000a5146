// The home-screen icons of the web build, drawn from the app's own artwork: the pomelo logo of the
// login page on the theme's purple. The build emits them beside the web app manifest; run it by
// hand to look at them: `node scripts/build-icons.mjs [folder]` (default test-results/icons).
import { Resvg } from '@resvg/resvg-js'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'

const root = resolve(import.meta.dirname, '..')

/** A colour of the theme (src/ui/theme.css), so the icon follows it. */
export function themeColour(name, css = readFileSync(join(root, 'src/ui/theme.css'), 'utf8')) {
  const m = css.match(new RegExp(`--${name}:\\s*(#[0-9a-fA-F]{3,8})`))
  if (!m) throw new Error(`theme.css has no --${name} colour`)
  return m[1].toLowerCase()
}

/** The logo as a nested picture of `size` at (x, y). */
function placed(logo, x, y, size) {
  return logo.replace(/^<svg\b/, `<svg x="${x}" y="${y}" width="${size}" height="${size}"`)
}

/**
 * One icon's SVG: `maskable` fills the whole square (the launcher cuts its own shape, keeping the
 * middle 80 %); the plain one is a rounded tile with the logo larger.
 */
export function iconSvg({ size, maskable = false, background, logo }) {
  const s = 512
  const tile = maskable
    ? `<rect width="${s}" height="${s}" fill="${background}"/>`
    : `<rect width="${s}" height="${s}" rx="112" fill="${background}"/>`
  const inner = maskable ? 380 : 400
  const at = (s - inner) / 2
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${s} ${s}">${tile}${placed(logo, at, at, inner)}</svg>`
}

/** The files the build emits under icons/, with what the manifest and the iOS tags name. */
export const ICONS = [
  { file: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { file: 'icons/icon-512.png', size: 512, purpose: 'any' },
  { file: 'icons/icon-maskable-512.png', size: 512, purpose: 'maskable' },
  // iOS draws its own rounded corners and shows black under transparent ones: a full square
  { file: 'icons/apple-touch-icon.png', size: 180, purpose: 'apple' },
  { file: 'icons/favicon-32.png', size: 32, purpose: 'favicon' },
]

export function renderIcons() {
  const logo = readFileSync(join(root, 'static/img/login-title.svg'), 'utf8').trim()
  const background = themeColour('qy-purple')
  return ICONS.map((icon) => {
    const svg = iconSvg({ size: icon.size, maskable: icon.purpose === 'maskable' || icon.purpose === 'apple', background, logo })
    const png = new Resvg(svg, { fitTo: { mode: 'width', value: icon.size } }).render().asPng()
    return { ...icon, png }
  })
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const out = resolve(process.argv[2] ?? join(root, 'test-results/icons'))
  for (const icon of renderIcons()) {
    const path = join(out, icon.file)
    mkdirSync(resolve(path, '..'), { recursive: true })
    writeFileSync(path, icon.png)
    console.log(path, icon.png.length, 'bytes')
  }
}
