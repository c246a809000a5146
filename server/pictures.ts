// Pictures of the server's "/dow/" paths, drawn on first request and kept: a gradient with soft
// circles, its colours taken from the path, written as a real PNG (RGB, 8 bit) with node:zlib.
import { Hono } from 'hono'
import { deflateSync } from 'node:zlib'
import type { ServerState } from './state'

const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

export function crc32(buf: Uint8Array): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** PNG of `rgb` (width × height × 3 bytes, rows top to bottom). */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  if (rgb.length !== width * height * 3) throw new Error('pixel data does not match the size')
  const raw = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1)
    raw[row] = 0 // no filter
    raw.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), row + 1)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 2 // colour type RGB
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([signature, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', new Uint8Array(0))])
}

function hash(s: string): number {
  let h = 2166136261
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619)
  return h >>> 0
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

/** A picture of the given size whose colours follow from `name`. */
export function drawPicture(name: string, width: number, height: number): Buffer {
  const h = hash(name)
  const hue = 250 + (h % 120) // purples through pinks to oranges, the app's palette
  const from = hsl(hue % 360, 0.6, 0.62)
  const to = hsl((hue + 40) % 360, 0.7, 0.45)
  const circles = [0, 1, 2].map((i) => ({
    x: ((h >>> (i * 8)) & 0xff) / 255,
    y: ((h >>> (i * 8 + 4)) & 0xff) / 255,
    r: 0.15 + i * 0.08,
  }))
  const px = new Uint8Array(width * height * 3)
  const unit = Math.min(width, height)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2
      let light = 0
      for (const c of circles) {
        const dx = (x - c.x * width) / unit
        const dy = (y - c.y * height) / unit
        if (dx * dx + dy * dy < c.r * c.r) light += 0.12
      }
      const o = (y * width + x) * 3
      for (let k = 0; k < 3; k++) {
        const base = from[k] + (to[k] - from[k]) * t
        px[o + k] = Math.round(base + (255 - base) * light)
      }
    }
  }
  return encodePng(width, height, px)
}

type Size = readonly [number, number]

// Only known pictures get a drawing of their own, made once and kept. Any other well-formed name
// gets one of a few stock pictures of its size, drawn once each: a stream of made-up names costs
// a look-up, not a drawing.
const NAMED = new Map<string, Size>([
  ['AppImg/ccbg.png', [750, 1334]],
  ['AppImg/mtttt.png', [600, 720]],
  ['jxw2.png', [750, 320]],
  ['xieyi/banner.png', [600, 300]],
  ['xieyi/seal.png', [400, 400]],
  ['avatar/default.png', [160, 160]],
  ...['juxw', 'xianwan', 'xiqu', 'cpl', 'other', 'aibianxian'].map((n): [string, Size] => [`banner/${n}.png`, [690, 260]]),
])

interface Family {
  size: Size
  /** Whether `<prefix><id>.png` names something that exists. */
  known(id: string, state: ServerState): boolean
}

const FAMILIES = new Map<string, Family>([
  ['avatar/', { size: [160, 160], known: (id, state) => /^[1-9]\d{0,9}$/.test(id) && state.users.has(Number(id)) }],
])

/** For an area whose replies name a picture of its own under "/dow/". */
export function registerPicture(name: string, size: Size): void {
  NAMED.set(name, size)
}

/** For an area whose pictures follow its ids: "/dow/<prefix><id>.png" is drawn when `known(id)`. */
export function registerPictureFamily(prefix: string, size: Size, known: Family['known']): void {
  FAMILIES.set(prefix, { size, known })
}

/** The size of a known picture, or undefined. */
export function pictureSize(path: string, state: ServerState): Size | undefined {
  const named = NAMED.get(path)
  if (named) return named
  const m = /^(.*\/)([^/]+)\.png$/.exec(path)
  const family = m ? FAMILIES.get(m[1]) : undefined
  return family && m && family.known(m[2], state) ? family.size : undefined
}

/** Size class of a picture nobody registered, by where it sits. */
function stockSize(path: string): Size {
  if (path.startsWith('avatar/')) return [160, 160]
  if (path.startsWith('banner/')) return [690, 260]
  if (path.startsWith('offer/')) return [120, 120]
  return [480, 320]
}

export const STOCK_VARIANTS = 8
const NAME = /^[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*\.png$/
const CACHE_LIMIT = 300

/** `draw` is taken as an argument so that a test can count the drawings. */
export function pictureRoutes(state: ServerState, draw: typeof drawPicture = drawPicture): Hono {
  const app = new Hono()
  // most recently used last
  const cache = new Map<string, Buffer>()
  const stock = new Map<string, Buffer>()

  const stockPicture = (path: string): Buffer => {
    const [w, h] = stockSize(path)
    const key = `stock-${w}x${h}-${hash(path) % STOCK_VARIANTS}`
    let png = stock.get(key)
    if (!png) stock.set(key, (png = draw(key, w, h)))
    return png
  }

  app.get('/*', (c) => {
    const path = c.req.path.replace(/^\/dow\//, '')
    if (path.length > 120 || !NAME.test(path)) return c.notFound()
    const size = pictureSize(path, state)
    let png: Buffer
    if (!size) png = stockPicture(path)
    else {
      png = cache.get(path) ?? draw(path, size[0], size[1])
      cache.delete(path)
      if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string)
      cache.set(path, png)
    }
    return c.body(new Uint8Array(png), 200, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=3600' })
  })

  return app
}
