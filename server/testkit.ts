// Shared by the server tests: an app on fresh demo state, and GET calls that read the JSON reply.
import type { Hono } from 'hono'
import { request as httpRequest } from 'node:http'
import { createApp } from './app'
import { PATHS } from '../src/app/paths'
import { SEND_GAP_MS } from './areas/account/codes'
import { SIGNIN_PROVIDER } from './areas/account/provider'
import { createServer, type RunningServer } from './main'
import { createState, DEMO, demoPassword, userByPhone, type ServerState } from './state'

export const CLIENT_CODE = 'testcd'

export interface Kit {
  app: Hono
  state: ServerState
  lines: string[]
  get(path: string, query?: Record<string, string | number>): Promise<{ code: number; body: Record<string, unknown> }>
  /** Moves the server clock on (codes, grants and pending binds age with it). */
  advance(ms: number): void
  /**
   * Requests a code and reads it back through the dev route, as the e2e tests do. The clock moves
   * on past the one-code-a-minute limit first, so a test may ask one phone for several codes.
   */
  smsCode(phone: string, type: 'log' | 'reg' | 'zhao'): Promise<string>
  login(phone?: string, password?: string): Promise<string>
  /** An access token from the sign-in provider stand-in, as the web sign-in sheet gets one. */
  grant(provider: 'weixin' | 'qq', openid: string): Promise<string>
}

/**
 * The server clock runs from today's noon (local time), so no test crosses midnight because the
 * suite happened to run at 23:58 and the code gaps of a few sign-ins moved the clock on.
 */
export function kit(opts: { devRoutes?: boolean } = {}): Kit {
  const noon = new Date()
  noon.setHours(12, 0, 0, 0)
  let offset = noon.getTime() - Date.now()
  const state = createState({ now: () => Date.now() + offset })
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
  const advance: Kit['advance'] = (ms) => void (offset += ms)
  const smsCode: Kit['smsCode'] = async (phone, type) => {
    advance(SEND_GAP_MS)
    const sent = await get(PATHS.loginsend, { phone, type, st: 'wap', verifycode: CLIENT_CODE })
    if (sent.body.status !== 1) throw new Error('code not sent: ' + JSON.stringify(sent.body))
    const read = await get('/__dev/sms', { phone, type })
    return String(read.body.code)
  }
  const login: Kit['login'] = async (phone = DEMO.phone, password = demoPassword()) => {
    const code = await smsCode(phone, 'log')
    const r = await get(PATHS.loginvali, { phone, vie: CLIENT_CODE, code, password })
    if (r.body.status !== 1) throw new Error('login refused: ' + JSON.stringify(r.body))
    return String(r.body.token)
  }
  const grant: Kit['grant'] = async (provider, openid) => {
    const res = await app.request(`${SIGNIN_PROVIDER}/${provider}`, { method: 'POST', body: new URLSearchParams({ openid }) })
    const body = (await res.json()) as Record<string, unknown>
    if (typeof body.access_token !== 'string') throw new Error('no grant: ' + JSON.stringify(body))
    return body.access_token
  }
  return { app, state, lines, get, advance, smsCode, login, grant }
}

export interface RawReply {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
  /** The body read as JSON, or {} when it is not. */
  json(): Record<string, unknown>
}

export interface LiveKit extends RunningServer {
  lines: string[]
  /**
   * A request on the running server as a client sends it, byte for byte: `target` goes into the
   * request line unchanged (no normalising of "..", no re-encoding) and the headers as given.
   */
  request(target: string, opts?: { method?: string; headers?: Record<string, string>; body?: string | Buffer }): Promise<RawReply>
}

/** The real HTTP server on a free loopback port, for what only shows over a socket. */
export async function liveKit(
  opts: { distDir?: string; repoDir?: string; allowedHosts?: string[]; extraOrigins?: string[] } = {},
): Promise<LiveKit> {
  const lines: string[] = []
  const server = await createServer({ port: 0, clientCode: CLIENT_CODE, devRoutes: true, log: (l) => lines.push(l), ...opts })
  const request: LiveKit['request'] = (target, o = {}) =>
    new Promise((resolve, reject) => {
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port: server.port,
          agent: false,
          method: o.method ?? 'GET',
          path: target,
          headers: { Host: `127.0.0.1:${server.port}`, ...o.headers },
        },
        (res) => {
          const chunks: Buffer[] = []
          res.on('data', (d: Buffer) => chunks.push(d))
          res.on('end', () => {
            const body = Buffer.concat(chunks)
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body,
              json() {
                try {
                  return JSON.parse(body.toString('utf8')) as Record<string, unknown>
                } catch {
                  return {}
                }
              },
            })
          })
          res.on('error', reject)
        },
      )
      req.on('error', reject)
      req.end(o.body)
    })
  return { ...server, lines, request }
}

/** The demo user (or `phone`) signed in on a fresh kit, with a call that sends the token. */
export async function signedIn(phone: string = DEMO.phone, k: Kit = kit()) {
  const token = await k.login(phone)
  const u = userByPhone(k.state, phone)!
  const call = async (path: string, query: Record<string, string | number> = {}) => (await k.get(path, { token, ...query })).body
  return { k, token, u, call }
}

/** A signed-in kit on a clock the test moves, at noon (unless told) so days do not turn by accident. */
export async function signedInAtNoon(phone: string = DEMO.phone, at: [hour: number, minute: number] = [12, 0]) {
  const k = kit()
  const noon = new Date()
  noon.setHours(at[0], at[1], 0, 0)
  let now = noon.getTime()
  k.state.now = () => now
  const { u: user, call } = await signedIn(phone, k)
  return { k, user, call, advance: (ms: number) => void (now += ms) }
}
