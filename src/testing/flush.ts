/** Lets every settled promise chain run. Works under fake timers (no timer involved). */
export async function flush(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}
