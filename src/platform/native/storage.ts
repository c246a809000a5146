// The key-value store on the phone's preferences. Every value is read once at start, so reads stay
// synchronous; writes go to memory at once and to the preferences in order behind it.
import type { KeyValueStore } from '../storage'
import type { NativePlugins } from './plugins'

/** The system's keys, read even when the key list cannot be had. */
export const STORE_KEYS = ['uerInfo', 'taskdu'] as const

export interface NativeStore extends KeyValueStore {
  /** Settles when every write so far has reached the preferences (or failed). */
  flushed(): Promise<void>
}

export async function createNativeStorage(prefs: NativePlugins['preferences'], onWriteError?: (e: unknown) => void): Promise<NativeStore> {
  const texts = new Map<string, string>()
  let keys: string[] = [...STORE_KEYS]
  try {
    keys = [...new Set([...keys, ...(await prefs.keys()).keys])]
  } catch {
    // the known keys are read below all the same
  }
  await Promise.all(
    keys.map(async (key) => {
      try {
        const { value } = await prefs.get({ key })
        if (typeof value === 'string') texts.set(key, value)
      } catch {
        // a value that cannot be read is absent
      }
    }),
  )

  let queue: Promise<void> = Promise.resolve()
  const write = (op: () => Promise<void>): void => {
    // in order: a remove right after a set must not be overtaken by it
    queue = queue.then(op).catch((e: unknown) => onWriteError?.(e))
  }

  const remove = (key: string): void => {
    texts.delete(key)
    write(() => prefs.remove({ key }))
  }

  return {
    get<T>(key: string): T | undefined {
      const raw = texts.get(key)
      if (raw === undefined) return undefined
      try {
        return JSON.parse(raw) as T
      } catch {
        return raw as unknown as T
      }
    },
    set(key, value) {
      const text = JSON.stringify(value)
      // nothing to store is no value: the one before it goes
      if (text === undefined) return remove(key)
      texts.set(key, text)
      write(() => prefs.set({ key, value: text }))
    },
    remove,
    flushed: () => queue,
  }
}
