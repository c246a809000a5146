// The dev server under load: a signed-in call at 50 keep-alive connections against a bare Node
// server that answers the same bytes, each in a process of its own, interleaved. The load comes
// from worker threads so the client is not what limits either. Used by bench.mjs.
import { spawn } from 'node:child_process'
import { Worker } from 'node:worker_threads'
import { freePort, median, waitUp } from './benchkit.mjs'

const CONNECTIONS = 50
const WORKERS = 4
const SECONDS = Number(process.env.BENCH_SERVER_SECONDS ?? 2)

// one worker: its share of the connections, each a loop of requests on one socket
const WORKER = `
const { workerData, parentPort } = require('node:worker_threads')
const http = require('node:http')
const { url, connections, ms } = workerData
const agent = new http.Agent({ keepAlive: true, maxSockets: connections })
const lat = []
let errors = 0
const end = Date.now() + ms
const one = () => new Promise((done) => {
  const t = process.hrtime.bigint()
  const req = http.get(url, { agent, headers: { 'accept-encoding': 'gzip, deflate, br' } }, (res) => {
    res.on('data', () => {})
    res.on('end', () => { if (res.statusCode !== 200) errors++; lat.push(Number(process.hrtime.bigint() - t) / 1e6); done() })
  })
  req.on('error', () => { errors++; done() })
})
const loop = async () => { while (Date.now() < end) await one() }
Promise.all(Array.from({ length: connections }, loop)).then(() => { agent.destroy(); parentPort.postMessage({ lat, errors }) })
`

export async function load(url) {
  const each = Math.ceil(CONNECTIONS / WORKERS)
  const parts = await Promise.all(
    Array.from(
      { length: WORKERS },
      () =>
        new Promise((done, fail) => {
          const w = new Worker(WORKER, { eval: true, workerData: { url, connections: each, ms: SECONDS * 1000 } })
          w.once('message', done)
          w.once('error', fail)
        }),
    ),
  )
  const lat = parts.flatMap((p) => p.lat).sort((a, b) => a - b)
  return { rps: lat.length / SECONDS, p99: lat[Math.floor(lat.length * 0.99)] ?? NaN, errors: parts.reduce((n, p) => n + p.errors, 0) }
}

/** A bare Node server answering `body` as JSON, in a process of its own. */
export async function bareServer(body) {
  const port = await freePort()
  const code = `require('node:http').createServer((q, s) => { s.writeHead(200, { 'content-type': 'application/json; charset=UTF-8' }); s.end(${JSON.stringify(body)}) }).listen(${port}, '127.0.0.1')`
  const child = spawn(process.execPath, ['-e', code], { stdio: 'ignore' })
  await waitUp(`http://127.0.0.1:${port}/`)
  return { base: `http://127.0.0.1:${port}`, stop: () => child.kill() }
}

export async function devServer({ base, record, figure, runs }) {
  const url = `${base}/api/game/userInfo?token=${encodeURIComponent(record.token)}`
  const sample = await fetch(url)
  const body = await sample.text()
  const bare = await bareServer(body)
  try {
    const dev = []
    const floor = []
    await load(url)
    await load(bare.base + '/')
    for (let i = 0; i < runs; i++) {
      floor.push(await load(bare.base + '/'))
      dev.push(await load(url))
    }
    const rps = median(dev.map((r) => r.rps))
    const bareRps = median(floor.map((r) => r.rps))
    const p99 = median(dev.map((r) => r.p99))
    const errors = dev.reduce((n, r) => n + r.errors, 0)
    figure(
      `dev server, a signed-in call (${body.length} B) at ${CONNECTIONS} connections`,
      `${rps.toFixed(0)} req/s = ${(rps / bareRps).toFixed(2)}x a bare Node server (${bareRps.toFixed(0)} req/s); p99 ${p99.toFixed(1)} ms (bare ${median(floor.map((r) => r.p99)).toFixed(1)} ms)${errors ? `; ${errors} errors` : ''}`,
      '>= 0.3x, p99 <= 5 ms',
      rps / bareRps >= 0.3 && p99 <= 5,
    )
    figure('  reply encoding', sample.headers.get('content-encoding') ?? 'none')
  } finally {
    bare.stop()
  }
}
