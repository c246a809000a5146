// A map fed by request input: every entry lives `ttlMs` at most and the map keeps `max` entries at
// most (the oldest go first), so no stream of requests can grow the server without end.
export interface ExpiringOptions {
  max: number
  ttlMs: number
  /** The server clock, read on every use (the dev clock can be shifted at run time). */
  now(): number
}

export class Expiring<K, V> {
  private readonly entries = new Map<K, { value: V; until: number }>()

  constructor(private readonly opts: ExpiringOptions) {}

  get(key: K): V | undefined {
    const e = this.entries.get(key)
    if (!e) return undefined
    if (e.until <= this.opts.now()) {
      this.entries.delete(key)
      return undefined
    }
    return e.value
  }

  has(key: K): boolean {
    return this.get(key) !== undefined
  }

  /** Sets the value with a fresh lifetime; the key moves to the young end. */
  set(key: K, value: V): void {
    this.entries.delete(key)
    this.sweep()
    this.entries.set(key, { value, until: this.opts.now() + this.opts.ttlMs })
    while (this.entries.size > this.opts.max) this.entries.delete(this.entries.keys().next().value as K)
  }

  delete(key: K): boolean {
    return this.entries.delete(key)
  }

  get size(): number {
    this.sweep()
    return this.entries.size
  }

  /** Drops expired entries from the old end: entries are kept in the order they were set. */
  private sweep(): void {
    const now = this.opts.now()
    for (const [k, e] of this.entries) {
      if (e.until > now) break
      this.entries.delete(k)
    }
  }
}
