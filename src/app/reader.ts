// One way to read a reply: a field is taken only when it has a usable type; otherwise the page
// keeps what it shows.
import { isRecord, statusValue } from './status'

/** What a field must be to be taken. */
export type Kind =
  /** text as sent */
  | 'text'
  /** a figure shown as sent: a finite number or any text */
  | 'figure'
  /** a finite number, or decimal text read as its number */
  | 'number'
  | 'bool'
  | 'list'
  | 'record'
  | ((v: unknown) => boolean)

/** A field rule: its kind, or [source field name, kind] when the reply names it otherwise. */
export type FieldRule = Kind | readonly [from: string, kind: Kind]

export type Schema<T> = { [K in keyof T]?: FieldRule }

function accepts(kind: Kind, v: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof v === 'string'
    case 'figure':
      return (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'string'
    case 'number':
      return statusValue(v) !== null
    case 'bool':
      return typeof v === 'boolean'
    case 'list':
      return Array.isArray(v)
    case 'record':
      return isRecord(v)
    default:
      return kind(v)
  }
}

/**
 * Copies the fields of `source` that pass their rule into `target`; returns the names taken.
 * A source that is not an object takes nothing.
 */
export function take<T extends object>(target: T, source: unknown, schema: Schema<T>): (keyof T)[] {
  const taken: (keyof T)[] = []
  if (!isRecord(source)) return taken
  for (const key of Object.keys(schema) as (keyof T & string)[]) {
    const rule = schema[key] as FieldRule
    const [from, kind] = Array.isArray(rule) ? (rule as readonly [string, Kind]) : [key, rule as Kind]
    if (!Object.prototype.hasOwnProperty.call(source, from)) continue
    const v = source[from]
    if (!accepts(kind, v)) continue
    ;(target as Record<string, unknown>)[key] = kind === 'number' ? statusValue(v) : v
    taken.push(key)
  }
  return taken
}

/** `v` when it is an object, else undefined. */
export function recordOf(v: unknown): Record<string, unknown> | undefined {
  return isRecord(v) ? v : undefined
}

/** `v` when it is an array, else undefined. */
export function listOf(v: unknown): unknown[] | undefined {
  return Array.isArray(v) ? v : undefined
}

/** The records of a list; other entries are dropped. */
export function recordsOf(v: unknown): Record<string, unknown>[] {
  return Array.isArray(v) ? v.filter(isRecord) : []
}
