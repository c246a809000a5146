import type { KeyValueStore } from '../types'

/** The system's keys in window.localStorage, values as JSON text. */
export function createWebStorage(ls: () => Storage = () => window.localStorage): KeyValueStore {
  return {
    get<T>(key: string): T | undefined {
      let raw: string | null
      try {
        // a browser with storage switched off throws on the access itself
        raw = ls().getItem(key)
      } catch {
        return undefined
      }
      if (raw === null) return undefined
      try {
        return JSON.parse(raw) as T
      } catch {
        return raw as unknown as T
      }
    },
    set(key, value) {
      const text = JSON.stringify(value)
      try {
        // nothing to store is no value, not the text "undefined"
        if (text === undefined) ls().removeItem(key)
        else ls().setItem(key, text)
      } catch {
        // a full or switched-off store: the write is dropped
      }
    },
    remove(key) {
      try {
        ls().removeItem(key)
      } catch {
        // as above
      }
    },
  }
}
