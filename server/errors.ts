// Error reports of the client (VITE_ERROR_REPORT_URL=/__dev/errors): POST takes a batch, GET lists
// the latest. Kept in memory, bounded, each field cut short: whatever a page sends cannot grow the server.
import { Hono } from 'hono'

const KEEP = 200
const FIELDS = ['route', 'kind', 'message', 'stack', 'version', 'platform'] as const
const MAX_FIELD = 4000

export interface ReceivedReport {
  route: string
  kind: string
  message: string
  stack: string
  version: string
  platform: string
  at: number
  received: number
}

export function errorReportRoutes(now: () => number = Date.now): Hono {
  const app = new Hono()
  let reports: ReceivedReport[] = []

  app.post('/', async (c) => {
    let body: unknown
    try {
      body = JSON.parse(await c.req.text())
    } catch {
      return c.json({ ok: false, error: 'not JSON' }, 400)
    }
    const list = (body as { reports?: unknown })?.reports
    if (!Array.isArray(list)) return c.json({ ok: false, error: 'reports must be a list' }, 400)
    const taken = list
      .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
      .slice(0, 50)
      .map((r) => {
        const out = { at: Number(r.at) || 0, received: now() } as ReceivedReport
        for (const f of FIELDS) out[f] = typeof r[f] === 'string' ? r[f].slice(0, MAX_FIELD) : ''
        return out
      })
    reports = [...reports, ...taken].slice(-KEEP)
    return c.json({ ok: true, taken: taken.length })
  })

  app.get('/', (c) => {
    if (c.req.query('clear') === '1') reports = []
    return c.json({ ok: true, count: reports.length, reports })
  })

  return app
}
