// Settings of the dev server: the environment first, then the demo values of .env.example
// (the client is built with the same ones, so signs check out).
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')

function readEnvFile(file: string): Record<string, string> {
  const out: Record<string, string> = {}
  if (!existsSync(file)) return out
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line)
    if (m) out[m[1]] = m[2]
  }
  return out
}

const fileValues = { ...readEnvFile(resolve(root, '.env.example')), ...readEnvFile(resolve(root, '.env')) }

export function env(name: string, fallback = ''): string {
  const v = process.env[name] ?? fileValues[name]
  return v === undefined || v === '' ? fallback : v
}

/** Every setting, for readers that take the whole set (the client's own settings reader). */
export function allEnv(): Record<string, string> {
  const out: Record<string, string> = { ...fileValues }
  for (const [k, v] of Object.entries(process.env)) if (v !== undefined) out[k] = v
  return out
}

export const ROOT = root
