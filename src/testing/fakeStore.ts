// A memory key-value store (values pass through JSON like the web build's store).
import type { KeyValueStore } from '../platform/types'

// ---------------------------------------------------------------- store

export interface MemoryStore extends KeyValueStore {
  /** The stored values, as plain data. */
  dump(): Record<string, unknown>
}

export function createMemoryStore(initial: Record<string, unknown> = {}): MemoryStore {
  const data = new Map<string, string>()
  for (const [k, v] of Object.entries(initial)) data.set(k, JSON.stringify(v))
  return {
    get<T>(key: string): T | undefined {
      const raw = data.get(key)
      return raw === undefined ? undefined : (JSON.parse(raw) as T)
    },
    set(key, value) {
      const text = JSON.stringify(value)
      if (text === undefined) data.delete(key)
      else data.set(key, text)
    },
    remove(key) {
      data.delete(key)
    },
    dump: () => Object.fromEntries([...data].map(([k, v]) => [k, JSON.parse(v)])),
  }
}
