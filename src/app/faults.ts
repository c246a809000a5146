// Faults of the code itself, told apart from what the world does (no network, a cancelled picker).
// A guard lets the world's failures go; these it logs and passes on, so they are not lost.

/** A fault of the app's own code or registry. */
export class ProgrammerError extends Error {}

export function isProgrammerError(e: unknown): boolean {
  return (
    e instanceof ProgrammerError ||
    e instanceof TypeError ||
    e instanceof ReferenceError ||
    e instanceof RangeError ||
    e instanceof SyntaxError
  )
}
