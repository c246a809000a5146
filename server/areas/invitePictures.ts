// The invite QR code and the invite poster as PNG pictures: the code is made by `qrcode`, the poster
// is an SVG drawn by resvg off the main thread. Each picture is drawn once and kept (a bounded set).
import { renderAsync } from '@resvg/resvg-js'
import QRCode from 'qrcode'

const MAX_KEPT = 200
const kept = new Map<string, Promise<Buffer>>()

function once(key: string, draw: () => Promise<Buffer>): Promise<Buffer> {
  let p = kept.get(key)
  if (!p) {
    p = draw()
    // a failed drawing is tried again next time
    p.catch(() => kept.delete(key))
    kept.set(key, p)
    while (kept.size > MAX_KEPT) kept.delete(kept.keys().next().value as string)
  }
  return p
}

/** The QR code of `link`, 270 pixels square with a quiet border. */
export function qrPng(link: string, width = 270): Promise<Buffer> {
  return once(`qr:${width}:${link}`, () => QRCode.toBuffer(link, { type: 'png', width, margin: 2, errorCorrectionLevel: 'M' }))
}

const escapeXml = (s: string) => s.replace(/[<>&'"]/g, (ch) => `&#${ch.charCodeAt(0)};`)

/** The poster: 750 × 1334, the headline, the QR code of `link` on a card, and the invite code. */
export function posterPng(link: string, code: string): Promise<Buffer> {
  return once(`poster:${link}`, async () => {
    const qr = (await qrPng(link, 360)).toString('base64')
    const font = `font-family="Noto Sans CJK SC, Noto Sans SC, PingFang SC, sans-serif"`
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1334" viewBox="0 0 750 1334">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#7b5ce6"/><stop offset="0.55" stop-color="#6d52d7"/><stop offset="1" stop-color="#ff8a5b"/>
    </linearGradient>
  </defs>
  <rect width="750" height="1334" fill="url(#bg)"/>
  <circle cx="110" cy="150" r="90" fill="#ffffff" fill-opacity="0.14"/>
  <circle cx="660" cy="300" r="60" fill="#ffd76a" fill-opacity="0.35"/>
  <text x="375" y="250" text-anchor="middle" font-size="72" font-weight="700" fill="#ffffff" ${font}>邀请好友 一起赚</text>
  <text x="375" y="330" text-anchor="middle" font-size="34" fill="#ffd76a" ${font}>我正在使用青柚湾赚零花钱</text>
  <rect x="155" y="420" width="440" height="560" rx="36" fill="#ffffff"/>
  <image href="data:image/png;base64,${qr}" x="195" y="460" width="360" height="360"/>
  <text x="375" y="886" text-anchor="middle" font-size="40" font-weight="700" fill="#333333" ${font}>邀请码：${escapeXml(code)}</text>
  <text x="375" y="944" text-anchor="middle" font-size="28" fill="#757575" ${font}>扫码注册，一起领红包</text>
  <text x="375" y="1180" text-anchor="middle" font-size="30" fill="#ffffff" ${font}>青柚湾 · 玩游戏 赚零花钱</text>
</svg>`
    const img = await renderAsync(svg, { font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' } })
    return img.asPng()
  })
}

const AVATAR_COLOURS = ['#8b73f0', '#ff8a3d', '#22b573', '#5b8cff', '#f5412e', '#f0a81c']

/** A round picture with the first sign of the name, for list rows of people without a photo. */
export function avatarPng(id: number, name: string): Promise<Buffer> {
  return once(`avatar:${id}`, async () => {
    const sign = escapeXml([...name][0] ?? '?')
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <circle cx="48" cy="48" r="48" fill="${AVATAR_COLOURS[id % AVATAR_COLOURS.length]}"/>
  <text x="48" y="64" text-anchor="middle" font-size="44" fill="#ffffff" font-family="Noto Sans CJK SC, sans-serif">${sign}</text>
</svg>`
    return (await renderAsync(svg, { font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' } })).asPng()
  })
}
