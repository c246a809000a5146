/*
 * Key-value store over a Storage object: values pass through JSON both ways, an absent key reads
 * as undefined, and text that does not parse comes back raw.
 */
import type { KeyValueStore } from '../types'

/** The system's keys in window.localStorage, values as JSON text. */
export function createWebStorage(ls: Storage = window.localStorage): KeyValueStore {
  return {
    get<T>(key: string): T | undefined {
      const raw = ls.getItem(key)
      if (raw === null) return undefined
      try {
        return JSON.parse(raw) as T
      } catch {
        return raw as unknown as T
      }
    },
    set(key, value) {
      ls.setItem(key, JSON.stringify(value))
    },
    remove(key) {
      ls.removeItem(key)
    },
  }
}
