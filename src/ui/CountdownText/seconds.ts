/** Whole seconds shown for `ms` left: rounded up (so "1" shows until the time is up), never below 0. */
export function secondsLeft(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? Math.ceil(ms / 1000) : 0
}
