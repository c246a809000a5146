// Ordered query fields: partner services read keys in a fixed order, so fields stay a list.
import type { Query } from '../platform/types'

export type Fields = [key: string, value: string][]

/** Fields as a query object (insertion order is kept; no key here is integer-like). */
export function toQuery(fields: Fields): Query {
  const q: Query = {}
  for (const [k, v] of fields) q[k] = v
  return q
}

/** Fields as "k=v&…", values percent-encoded. */
export function encodeFields(fields: Fields): string {
  return fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
}

/** `base` + "?" + the encoded fields. */
export function address(base: string, fields: Fields): string {
  return `${base}?${encodeFields(fields)}`
}

/** Whether an address handed out by a partner or the server may open in a window. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string' || !url) return false
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}
