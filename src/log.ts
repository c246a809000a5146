// Debug lines tagged by source. Secrets never reach the console: values under secret-looking
// keys are masked, and every registered secret value (the session token, the secret settings
// that config.ts declares) is masked wherever it appears in text.
import { config, secretSettingValues, type AppConfig } from './config'

const SECRET_KEYS =
  /^(token|utoken|jytoken|xytoken|password|passdata|passdata2|access_token|accesstoken|secret|key|appsecret|sign)$|(key|secret|password|token|salt)$/i

// WeChat and QQ account ids name a person, and an SMS code opens an account
const ACCOUNT_KEYS = /^(openid|unionid)$/i
const CODE_KEYS = /^(code|vercode|smscode|sms_code)$/i
const CODE_VALUE = /^\s*\d{4,8}\s*$/

const secretValues = new Set<string>()

export function registerSecret(value: string | undefined | null): void {
  if (value && value.length >= 4) secretValues.add(value)
}

/** Masks the values of the settings that config.ts declares secret. */
export function maskSecretSettings(c: AppConfig): void {
  for (const v of secretSettingValues(c)) registerSecret(v)
}

maskSecretSettings(config)

function maskText(s: string): string {
  let out = s
  for (const v of secretValues) if (out.includes(v)) out = out.split(v).join('***')
  // query strings and JSON text that carry secret fields
  out = out.replace(/([?&](?:token|utoken|jytoken|xytoken|password|access_token|key|idcard|openid|unionid)=)[^&#\s]*/gi, '$1***')
  out = out.replace(/("(?:token|password|access_token|passData|idcard|openid|unionid)"\s*:\s*)"[^"]*"/gi, '$1"***"')
  out = out.replace(/([?&](?:code|verCode)=)\d{4,8}(?=[&#\s]|$)/gi, '$1***')
  out = out.replace(/("(?:code|verCode)"\s*:\s*)"\s*\d{4,8}\s*"/gi, '$1"***"')
  return out
}

// The legal name and identity number of the real-name check: a record that carries the number
// holds the legal name under `name`.
const IDENTITY_KEYS = /^(idcard|id_card|idno|realname|real_name)$/i

export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return maskText(value)
  if (depth > 5 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  const entries = Object.entries(value as Record<string, unknown>)
  const identity = entries.some(([k]) => IDENTITY_KEYS.test(k))
  const out: Record<string, unknown> = {}
  for (const [k, v] of entries) {
    const smsCode = CODE_KEYS.test(k) && typeof v === 'string' && CODE_VALUE.test(v)
    const secret = SECRET_KEYS.test(k) || IDENTITY_KEYS.test(k) || ACCOUNT_KEYS.test(k) || smsCode || (identity && k === 'name')
    out[k] = secret && v !== '' && v != null ? '***' : redact(v, depth + 1)
  }
  return out
}

export interface Logger {
  debug(...args: unknown[]): void
}

type Sink = (line: string, ...args: unknown[]) => void

let sink: Sink | null = null

export function setLogSink(s: Sink | null): void {
  sink = s
}

// Lines for the console are masked and written when the page is idle: the masking runs a dozen
// patterns over every value, which would otherwise sit in the frames of a start or a page open.
const pending: { tag: string; args: unknown[] }[] = []
let flushAsked = false

function flush(): void {
  flushAsked = false
  for (const { tag, args } of pending.splice(0)) console.debug(tag, ...args.map((a) => redact(a)))
}

function askFlush(): void {
  if (flushAsked) return
  flushAsked = true
  const idle = typeof requestIdleCallback === 'function' ? requestIdleCallback : null
  if (idle) idle(flush, { timeout: 2000 })
  else setTimeout(flush, 0)
}

/** Writes the lines still waiting for an idle moment (tests; a page about to go away). */
export function flushDebugLines(): void {
  flush()
}

export function createLogger(source: string, enabled = true): Logger {
  return {
    debug(...args: unknown[]) {
      if (!enabled) return
      if (sink) {
        sink(`[${source}]`, ...args.map((a) => redact(a)))
        return
      }
      pending.push({ tag: `[${source}]`, args })
      askFlush()
    },
  }
}
