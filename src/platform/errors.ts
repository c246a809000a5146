// How a platform service says why it did not do what was asked. Every capability file states
// which codes it uses; callers branch on `code`, never on message text.
export type PlatformErrorCode =
  /** The user closed the sheet, picker or advert without choosing. */
  | 'cancelled'
  /** The system or the user refused a permission. */
  | 'denied'
  /** The service or plugin is not on this phone. */
  | 'unavailable'
  /** The input is not what the service takes (e.g. a file that is not a picture). */
  | 'invalid'
  | 'timeout'
  | 'failed'

export class PlatformError extends Error {
  constructor(
    readonly code: PlatformErrorCode,
    message: string = code,
  ) {
    super(message)
    this.name = 'PlatformError'
  }
}

export function isPlatformError(e: unknown, code?: PlatformErrorCode): e is PlatformError {
  return e instanceof PlatformError && (code === undefined || e.code === code)
}
