// Exact decimal arithmetic for money figures. Amounts arrive as numbers or as decimal text; binary
// floating point would print 10 − 10 × 5 / 100 as 9.499999… on some inputs, so figures are kept
// as a whole number of units of 10^-scale.

export interface Decimal {
  /** The value times 10^scale. */
  units: bigint
  scale: number
}

const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i
// a figure of more digits than this is not an amount; it is refused rather than expanded
const MAX_DIGITS = 60

/** Reads a number or decimal text ("12", " 9.5 ", "-0.25", "1e-7"); null for anything else. */
export function toDecimal(v: unknown): Decimal | null {
  let s: string
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return null
    s = String(v)
  } else if (typeof v === 'string') s = v.trim()
  else return null
  const m = DECIMAL_TEXT.exec(s)
  if (!m) return null
  const [, sign, whole = '', frac = '', exp] = m
  if (whole === '' && frac === '') return null
  let e = exp === undefined ? 0 : Number(exp)
  if (!Number.isSafeInteger(e) || whole.length + frac.length > MAX_DIGITS || Math.abs(e) > MAX_DIGITS) return null
  const digits = (whole + frac).replace(/^0+(?=\d)/, '') || '0'
  e -= frac.length
  let units = BigInt(digits)
  let scale = 0
  if (e >= 0) units *= 10n ** BigInt(e)
  else scale = -e
  if (sign === '-') units = -units
  return { units, scale }
}

function aligned(a: Decimal, b: Decimal): [bigint, bigint, number] {
  const scale = Math.max(a.scale, b.scale)
  return [a.units * 10n ** BigInt(scale - a.scale), b.units * 10n ** BigInt(scale - b.scale), scale]
}

export function add(a: Decimal, b: Decimal): Decimal {
  const [x, y, scale] = aligned(a, b)
  return { units: x + y, scale }
}

export function sub(a: Decimal, b: Decimal): Decimal {
  const [x, y, scale] = aligned(a, b)
  return { units: x - y, scale }
}

export function mul(a: Decimal, b: Decimal): Decimal {
  return { units: a.units * b.units, scale: a.scale + b.scale }
}

/** a / 10^n, exact. */
export function shift(a: Decimal, n: number): Decimal {
  return { units: a.units, scale: a.scale + n }
}

/** Exactly `places` digits after the point, rounded half away from zero (9.495 → "9.50"). */
export function fixed(a: Decimal, places = 2): string {
  const neg = a.units < 0n
  let u = neg ? -a.units : a.units
  const drop = a.scale - places
  if (drop > 0) {
    const d = 10n ** BigInt(drop)
    const rest = u % d
    u = u / d + (rest * 2n >= d ? 1n : 0n)
  } else if (drop < 0) u *= 10n ** BigInt(-drop)
  let s = u.toString()
  if (places > 0) {
    s = s.padStart(places + 1, '0')
    s = s.slice(0, -places) + '.' + s.slice(-places)
  }
  return (neg && u !== 0n ? '-' : '') + s
}

/** `v` with two decimals, or `fallback` when it is not a number. */
export function money2(v: unknown, fallback = '--'): string {
  const d = toDecimal(v)
  return d ? fixed(d, 2) : fallback
}
