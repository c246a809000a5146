/** The picture to try after `failed` did not load: the fallback once, then nothing. */
export function nextSource(failed: string, fallback: string): string | null {
  return fallback && failed !== fallback ? fallback : null
}
