// The app's side of the bridge to a partner page in a frame of another origin (the page's side is
// hybrid/html/js/frame.js). A hello is taken only from the window's own frame and from a partner
// origin; the page then gets a port of its own, the names of its bridge scripts and the values
// the bridge hands out synchronously, and every call on the port goes through a bridge handle
// that answers only while this page is the frame's current one.
import { createBridgeHandle, DOWNLOADS_FOLDER, type BridgeHandle, type BridgeServices } from '../bridgeHost'

interface HelloLike {
  source: MessageEventSource | null
  origin: string
  data: unknown
}

/** A bridge hello from `frame`'s page, of an origin the bridge may answer. */
export function isBridgeHello(e: HelloLike, frame: Window | null, allowedOrigins: readonly string[]): boolean {
  if (!frame || e.source !== frame) return false
  if (!e.origin || e.origin === 'null' || !allowedOrigins.includes(e.origin)) return false
  const d = e.data as { qyw?: unknown } | null
  return typeof d === 'object' && d !== null && d.qyw === 'hello'
}

export interface FrameBridgeOptions {
  services: BridgeServices
  /** Bridge script names, in order; the page loads them from its own origin. */
  scripts: string[]
  when: 'creation' | 'load'
  /** Packages installed, for the page's synchronous install checks. */
  installed(): string[]
  /** Calls `listener` on each change of the installed packages; returns the stop. */
  watchInstalled(listener: () => void): () => void
  /** Settles once the device values are known, so the page gets them. */
  deviceReady: Promise<unknown>
  closeWindow(): void
}

export interface FrameConnection {
  readonly handle: BridgeHandle
  /** The page is gone (or the window closed): nothing it sent is answered any more. */
  end(): void
}

interface Call {
  id?: unknown
  op?: unknown
  args?: unknown
}

const message = (e: unknown): string => (e instanceof Error ? e.message : String(e))

/** Opens the port to the page in `target` of `origin`. */
export function connectFrame(target: Window, origin: string, o: FrameBridgeOptions): FrameConnection {
  const channel = new MessageChannel()
  const port = channel.port1
  let live = true

  const handle = createBridgeHandle(o.services, {
    origin: () => (live ? origin : null),
    // the page resolves its relative addresses itself
    href: () => origin + '/',
    closeWindow: () => o.closeWindow(),
    reload: () => {
      if (live) port.postMessage({ op: 'reload' })
    },
  })

  const state = () => ({
    platform: handle.platform(),
    downloadsFolder: DOWNLOADS_FOLDER,
    installed: live ? o.installed() : [],
    uuid: handle.uuid(),
    imei: handle.imeiList(),
    oaid: handle.oaid(),
  })

  const answer = (id: number, run: () => Promise<unknown>): void => {
    let p: Promise<unknown>
    try {
      p = Promise.resolve(run())
    } catch (e) {
      p = Promise.reject(e)
    }
    p.then(
      (value) => live && port.postMessage({ id, ok: true, value: typeof value === 'string' ? value : null, state: state() }),
      (e) => live && port.postMessage({ id, ok: false, error: message(e), state: state() }),
    )
  }

  const text = (v: unknown): string => (typeof v === 'string' ? v : '')

  port.onmessage = (m: MessageEvent) => {
    if (!live) return
    const c = (m.data ?? {}) as Call
    const args = Array.isArray(c.args) ? c.args : []
    const id = typeof c.id === 'number' ? c.id : -1
    switch (c.op) {
      case 'launch':
        return answer(id, () => handle.launch(text(args[0])))
      case 'install':
        return answer(id, () => handle.install(text(args[0]), args[1] === true))
      case 'download':
        return answer(id, () =>
          handle.download(text(args[0]), text(args[1]), (received, total) => {
            if (live) port.postMessage({ id, progress: [received, total] })
          }),
        )
      case 'alert':
        return answer(id, () => handle.alert(text(args[0])))
      case 'openInBrowser':
        return handle.openInBrowser(text(args[0]))
      case 'toast':
        return handle.toast(text(args[0]))
      case 'close':
        return handle.close()
      case 'reload':
        return handle.reload()
      default:
        o.services.log.debug('bridge: unknown call', String(c.op))
    }
  }

  target.postMessage({ qyw: 'bridge', scripts: o.scripts, when: o.when, state: state() }, origin, [channel.port2])
  // values that arrive later are sent on, as is each change of the installed packages
  const push = () => void (live && port.postMessage({ state: state() }))
  void o.deviceReady.then(push)
  const unwatch = o.watchInstalled(push)

  return {
    handle,
    end() {
      if (!live) return
      live = false
      unwatch()
      port.onmessage = null
      port.close()
    },
  }
}
