// Demo installation packages. They arrive in small chunks over about 1.5 s so download progress can
// be watched; `?fail=1` drops the connection half-way.
import type { Context, Hono } from 'hono'
import { createHash } from 'node:crypto'

export const APK_SIZE = 320 * 1024
const CHUNKS = 32
const CHUNK_DELAY_MS = 45

/** Deterministic bytes per package, starting with the zip signature every apk has. */
export function apkBytes(pkg: string): Uint8Array {
  const out = new Uint8Array(APK_SIZE)
  out.set([0x50, 0x4b, 0x03, 0x04])
  let block = createHash('sha256').update(pkg).digest()
  for (let i = 4; i < APK_SIZE; i += block.length) {
    block = createHash('sha256').update(block).digest()
    out.set(block.subarray(0, Math.min(block.length, APK_SIZE - i)), i)
  }
  return out
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms))

function apk(c: Context): Response {
  const name = c.req.path.split('/').pop() ?? ''
  const m = /^([A-Za-z0-9_]+(?:\.[A-Za-z0-9_]+)*)\.apk$/.exec(name)
  if (!m) return c.text('not found', 404)
  const bytes = apkBytes(m[1])
  const fail = c.req.query('fail') === '1'
  const size = APK_SIZE / CHUNKS
  let sent = 0
  let stopped = false
  const body = new ReadableStream<Uint8Array>({
    async pull(ctrl) {
      await sleep(CHUNK_DELAY_MS)
      if (stopped) return
      if (fail && sent >= APK_SIZE / 2) {
        // the declared length is never reached: the receiver sees a broken transfer
        ctrl.error(new Error('demo package: connection dropped on purpose (?fail=1)'))
        return
      }
      ctrl.enqueue(bytes.slice(sent, sent + size))
      sent += size
      if (sent >= APK_SIZE) ctrl.close()
    },
    cancel() {
      stopped = true
    },
  })
  return new Response(body, {
    headers: {
      'Content-Type': 'application/vnd.android.package-archive',
      'Content-Length': String(APK_SIZE),
      'Content-Disposition': `attachment; filename="${m[1]}.apk"`,
      'Cache-Control': 'no-store',
    },
  })
}

export function apkRoutes(app: Hono): void {
  app.get('/apk/*', apk)
}
