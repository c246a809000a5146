// The one reader of .env files, shared by the build (vite.config.ts) and the dev server: both must
// see the same value, or a partner key with a stray space would sign differently on each side.
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'

/** The files read, later ones overriding earlier ones: the demo values, then the user's own. */
export const ENV_FILES = ['.env.example', '.env'] as const

const LINE = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/

function unquote(raw: string): string {
  const q = raw[0]
  if (q === '"' || q === "'" || q === '`') {
    const end = raw.indexOf(q, 1)
    if (end > 0) {
      const inner = raw.slice(1, end)
      return q === '"' ? inner.replace(/\\n/g, '\n').replace(/\\r/g, '\r') : inner
    }
  }
  // unquoted: a " #" starts a comment, and surrounding spaces are not part of the value
  return raw.replace(/\s+#.*$/, '').trim()
}

/** `KEY=value` lines; `#` lines are comments; quotes keep spaces and `#`; unquoted values are trimmed. */
export function parseEnv(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of text.split(/\r?\n/)) {
    if (/^\s*#/.test(line)) continue
    const m = LINE.exec(line)
    if (m) out[m[1]] = unquote(m[2].trim())
  }
  return out
}

/** The values of the env files in `dir` (missing files are skipped). */
export function readEnvFiles(dir: string, files: readonly string[] = ENV_FILES): Record<string, string> {
  const out: Record<string, string> = {}
  for (const f of files) {
    const file = resolve(dir, f)
    if (existsSync(file)) Object.assign(out, parseEnv(readFileSync(file, 'utf8')))
  }
  return out
}
