// Plugin failures as the platform's answers: the app's own plugins reject with a PlatformError
// code; the kept plugins say it in their own codes and words.
import { PlatformError, type PlatformErrorCode } from '../errors'

const CODES: readonly string[] = ['cancelled', 'denied', 'unavailable', 'invalid', 'timeout', 'failed']

/** The code a plugin failure stands for. */
export function codeOf(e: unknown): PlatformErrorCode {
  if (e instanceof PlatformError) return e.code
  const code = (e as { code?: unknown } | null)?.code
  if (typeof code === 'string' && CODES.includes(code)) return code as PlatformErrorCode
  // a plugin that is not in the build
  if (code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE') return 'unavailable'
  const text = e instanceof Error ? e.message : String(e ?? '')
  if (/cancel/i.test(text)) return 'cancelled'
  if (/permission|denied|not authori[sz]ed|access wasn't provided/i.test(text)) return 'denied'
  if (/timed?[\s-]?out/i.test(text)) return 'timeout'
  if (/not implemented|not available|plugin .*missing/i.test(text)) return 'unavailable'
  return 'failed'
}

/** A PlatformError for any failure; `message` replaces the plugin's words (they may quote input). */
export function toPlatformError(e: unknown, message?: string): PlatformError {
  if (e instanceof PlatformError && message === undefined) return e
  return new PlatformError(codeOf(e), message ?? (e instanceof Error ? e.message : String(e ?? 'failed')))
}

/** Runs a plugin call; its failure becomes a PlatformError. */
export async function attempt<T>(run: () => Promise<T>, message?: (code: PlatformErrorCode) => string | undefined): Promise<T> {
  try {
    return await run()
  } catch (e) {
    const err = toPlatformError(e)
    const text = message?.(err.code)
    throw text === undefined ? err : new PlatformError(err.code, text)
  }
}
