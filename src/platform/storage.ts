// Key-value storage of JSON values under the system's own keys. Reads never throw: a value that
// cannot be read is absent. Writes that fail (a full store) are dropped silently.

export interface KeyValueStore {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
}
