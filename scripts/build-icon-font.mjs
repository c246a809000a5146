// Rebuilds static/font/iconfont.woff2 from the icons in static/font/icons/.
// Each icon is named "<code point in hex>-<name>.svg" (e.g. e620-coin.svg) and drawn on a
// 1024 × 1024 box with filled paths; holes go the other way round (non-zero fill).
// Run: node scripts/build-icon-font.mjs
import { readdirSync, createReadStream, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont'
import svg2ttf from 'svg2ttf'
import wawoff2 from 'wawoff2'

const root = resolve(import.meta.dirname, '..')
const iconDir = resolve(root, 'static/font/icons')
const out = resolve(root, 'static/font/iconfont.woff2')

const icons = readdirSync(iconDir)
  .filter((f) => /^[0-9a-f]{4,5}-[a-z0-9-]+\.svg$/.test(f))
  .sort()
if (!icons.length) throw new Error('no icons in ' + iconDir)

const svgFont = await new Promise((done, fail) => {
  const chunks = []
  const stream = new SVGIcons2SVGFontStream({ fontName: 'qy-icons', fontHeight: 1024, descent: 128, normalize: true, log: () => {} })
  stream.on('data', (c) => chunks.push(c))
  stream.on('end', () => done(chunks.map(String).join('')))
  stream.on('error', fail)
  for (const file of icons) {
    const [hex, ...name] = file.replace(/\.svg$/, '').split('-')
    const glyph = createReadStream(resolve(iconDir, file))
    glyph.metadata = { unicode: [String.fromCodePoint(parseInt(hex, 16))], name: name.join('-') }
    stream.write(glyph)
  }
  stream.end()
})

// a fixed timestamp keeps the file the same from build to build
const ttf = svg2ttf(svgFont, { ts: 0, version: '1.0' })
const woff2 = await wawoff2.compress(Buffer.from(ttf.buffer))
writeFileSync(out, woff2)
console.log(`${out}: ${icons.length} glyphs (${icons.map((f) => 'U+' + f.slice(0, 4).toUpperCase()).join(', ')}), ${woff2.length} bytes`)
