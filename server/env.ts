// Settings of the dev server: the environment first, then the demo values of .env.example
// (the client is built with the same ones, so signs check out).
import { resolve } from 'node:path'
import { readEnvFiles } from './envFile'

const root = resolve(import.meta.dirname, '..')

// the same reader as the build's, so both see the same values
const fileValues = readEnvFiles(root)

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
