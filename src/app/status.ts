// Server statuses arrive as numbers or as the same number in decimal text.

const DECIMAL = /^-?\d+(\.\d+)?$/

/** The status as a number, or null when it is not one ("", null, "abc", objects). */
export function statusValue(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string' && DECIMAL.test(v.trim())) return Number(v.trim())
  return null
}

export function sameStatus(v: unknown, n: number): boolean {
  return statusValue(v) === n
}

export const SESSION_EXPIRED = -99

/** Text of a reply field: strings as they are, numbers as decimal text, anything else "". */
export function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}
