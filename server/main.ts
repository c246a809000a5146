// Entry of the dev server: `tsx server/main.ts`. Tests and the end-to-end runner start it in-process
// with createServer({ port: 0 }) to get a free port.
import { serve, type ServerType } from '@hono/node-server'
import type { AddressInfo } from 'node:net'
import { pathToFileURL } from 'node:url'
import { createApp, type AppOptions } from './app'
import { env } from './env'
import { allowedHostsSetting } from './guard'
import { partnerPagesApp } from './partners/pagesHost'
import { createState, type ServerState } from './state'

export { createApp } from './app'
export { createState } from './state'

export const HOST = '127.0.0.1'

export interface ServerOptions extends AppOptions {
  /** 0 picks a free port. Default: PORT, else 8080. */
  port?: number
  /** Port of the partner pages' own loopback listener; 0 (default, or PARTNER_PORT) picks a free one. */
  partnerPort?: number
  state?: ServerState
}

export interface RunningServer {
  url: string
  port: number
  /** Origin of the partner stand-in pages (another loopback port). */
  partnerUrl: string
  state: ServerState
  close(): Promise<void>
}

function listen(
  fetch: (req: Request) => Response | Promise<Response>,
  hostname: string,
  port: number,
): Promise<ServerType & { port: number }> {
  return new Promise((done, fail) => {
    const server = serve({ fetch, hostname, port }, (info: AddressInfo) => {
      server.off('error', fail)
      done(Object.assign(server, { port: info.port }))
    })
    server.once('error', fail)
  })
}

function stop(s: ServerType): Promise<void> {
  return new Promise<void>((done, fail) => {
    s.close((e) => (e ? fail(e) : done()))
    // keep-alive connections of a browser would hold the close open
    if ('closeAllConnections' in s) s.closeAllConnections()
  })
}

export async function createServer(opts: ServerOptions = {}): Promise<RunningServer> {
  // the partner pages listen on loopback only, whatever the app's listener does
  const pages = await listen(partnerPagesApp().fetch, HOST, opts.partnerPort ?? (Number(env('PARTNER_PORT', '0')) || 0))
  const partnerUrl = `http://${HOST}:${pages.port}`
  try {
    const main = await serveApp(opts, partnerUrl)
    return { ...main, partnerUrl, close: () => Promise.all([main.close(), stop(pages)]).then(() => undefined) }
  } catch (e) {
    await stop(pages)
    throw e
  }
}

function serveApp(opts: ServerOptions, partnerUrl: string): Promise<Omit<RunningServer, 'partnerUrl'>> {
  const state = opts.state ?? createState()
  // DIST_DIR serves a build made elsewhere (several builds can be tried side by side)
  const distDir = opts.distDir ?? (env('DIST_DIR') || undefined)
  const app = createApp(state, { partnerPageHost: () => partnerUrl, ...opts, distDir })
  const port = opts.port ?? (Number(env('PORT', '8080')) || 8080)
  // host names of the network (DEV_ALLOWED_HOSTS) are reachable only on every interface
  const hostname = (opts.allowedHosts ?? allowedHostsSetting()).length ? '0.0.0.0' : HOST
  return new Promise((resolvePromise, reject) => {
    let server: ServerType | undefined = undefined
    const onError = (e: Error) => reject(e)
    server = serve({ fetch: app.fetch, hostname, port }, (info: AddressInfo) => {
      server?.off('error', onError)
      const s = server as ServerType
      resolvePromise({
        url: `http://${HOST}:${info.port}`,
        port: info.port,
        state,
        close: () =>
          new Promise<void>((done, fail) => {
            s.close((e) => (e ? fail(e) : done()))
            // keep-alive connections of a browser would hold the close open
            if ('closeAllConnections' in s) s.closeAllConnections()
          }),
      })
    })
    server.once('error', onError)
  })
}

const runDirectly = process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href

if (runDirectly) {
  createServer().then(
    (s) => console.log(`青柚湾 dev server: ${s.url} (partner stand-in pages: ${s.partnerUrl})`),
    (e: unknown) => {
      console.error('青柚湾 dev server did not start:', e instanceof Error ? e.message : e)
      process.exit(1)
    },
  )
}
