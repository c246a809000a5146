// Shared by the server tests: an app on fresh demo state, and GET calls that read the JSON reply.
import type { Hono } from 'hono'
import { createApp } from './app'
import { createState, DEMO, demoPassword, type ServerState } from './state'

export const CLIENT_CODE = 'testcd'

export interface Kit {
  app: Hono
  state: ServerState
  lines: string[]
  get(path: string, query?: Record<string, string | number>): Promise<{ code: number; body: Record<string, unknown> }>
  /** Requests a code and reads it back through the dev route, as the e2e tests do. */
  smsCode(phone: string, type: 'log' | 'reg' | 'zhao'): Promise<string>
  login(phone?: string, password?: string): Promise<string>
}

export function kit(opts: { devRoutes?: boolean } = {}): Kit {
  const state = createState()
  const lines: string[] = []
  const app = createApp(state, { clientCode: CLIENT_CODE, devRoutes: opts.devRoutes ?? true, log: (l) => lines.push(l) })
  const get: Kit['get'] = async (path, query = {}) => {
    const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
    const res = await app.request(qs ? `${path}?${qs}` : path)
    const text = await res.text()
    let body: Record<string, unknown> = {}
    try {
      body = JSON.parse(text) as Record<string, unknown>
    } catch {
      // not JSON: leave the body empty
    }
    return { code: res.status, body }
  }
  const smsCode: Kit['smsCode'] = async (phone, type) => {
    const sent = await get('/api_loginsend.oh/', { phone, type, st: 'wap', verifycode: CLIENT_CODE })
    if (sent.body.status !== 1) throw new Error('code not sent: ' + JSON.stringify(sent.body))
    const read = await get('/__dev/sms', { phone, type })
    return String(read.body.code)
  }
  const login: Kit['login'] = async (phone = DEMO.phone, password = demoPassword()) => {
    const code = await smsCode(phone, 'log')
    const r = await get('/api_loginvali.oh', { phone, vie: CLIENT_CODE, code, password })
    if (r.body.status !== 1) throw new Error('login refused: ' + JSON.stringify(r.body))
    return String(r.body.token)
  }
  return { app, state, lines, get, smsCode, login }
}
