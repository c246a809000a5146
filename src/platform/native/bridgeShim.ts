// The page side of the native bridge: put into a partner page of the in-app browser before the
// bridge scripts, it gives pagekit.js the same `window.__qywHost` as the web build's iframe does.
// Calls travel as messages that carry the page's nonce; what must answer at once (platform,
// installed apps, device values) comes from the snapshot the app keeps up to date.

export interface BridgeSnapshot {
  downloadsFolder: string
  platform: string
  uuid: string
  imei: string
  oaid: string
  installed: Record<string, boolean>
}

/** What a page sends: `call` numbers the request so the answer finds it. */
export interface BridgeRequest {
  qyw: 1
  nonce: string
  call: number
  op: string
  args: unknown[]
}

/** What the app sends back: an answer, a progress step or a new snapshot. */
export type BridgeAnswer =
  | { qyw: 1; nonce: string; reply: number; ok: true; value?: unknown }
  | { qyw: 1; nonce: string; reply: number; ok: false; error: string }
  | { qyw: 1; nonce: string; progress: number; received: number; total: number }
  | { qyw: 1; nonce: string; snapshot: BridgeSnapshot }

/** A request as it arrives from a page, or null when it is not one. */
export function readRequest(raw: unknown): BridgeRequest | null {
  const r = raw as Partial<BridgeRequest> | null
  if (!r || typeof r !== 'object' || r.qyw !== 1) return null
  if (typeof r.nonce !== 'string' || typeof r.call !== 'number' || !Number.isInteger(r.call)) return null
  if (typeof r.op !== 'string' || !Array.isArray(r.args) || r.args.length > 4) return null
  return r as BridgeRequest
}

const page = String.raw`
(function boot(NONCE, SNAP) {
  'use strict';
  var current = window.__qywHost;
  if (current && current.__nonce === NONCE) return;
  if (window.top !== window) return;
  var app = window.mobileApp;
  if (!app || typeof app.postMessage !== 'function') {
    // the browser's own bridge object may come a moment later in a new document
    var tries = (arguments[2] || 0) + 1;
    if (tries < 100) setTimeout(function () { boot(NONCE, SNAP, tries); }, 50);
    return;
  }
  var snap = SNAP, seq = 0, calls = {};
  function send(op, args) {
    var id = ++seq;
    app.postMessage({ detail: { qyw: 1, nonce: NONCE, call: id, op: op, args: args } });
    return id;
  }
  function ask(op, args, onProgress) {
    return new Promise(function (resolve, reject) {
      calls[send(op, args)] = { resolve: resolve, reject: reject, progress: onProgress };
    });
  }
  function text(v) { return v === undefined || v === null ? '' : String(v); }
  window.addEventListener('messageFromNative', function (ev) {
    var d = ev && ev.detail;
    if (!d || d.qyw !== 1 || d.nonce !== NONCE) return;
    if (d.snapshot) { snap = d.snapshot; return; }
    var id = d.progress !== undefined ? d.progress : d.reply;
    var c = calls[id];
    if (!c) return;
    if (d.progress !== undefined) {
      if (typeof c.progress === 'function') { try { c.progress(d.received, d.total); } catch (e) {} }
      return;
    }
    delete calls[id];
    if (d.ok) c.resolve(d.value); else c.reject(new Error(text(d.error) || 'failed'));
  });
  var host = {
    __nonce: NONCE,
    downloadsFolder: SNAP.downloadsFolder,
    platform: function () { return snap.platform; },
    isInstalled: function (pkg) {
      pkg = text(pkg);
      if (!pkg) return false;
      if (!Object.prototype.hasOwnProperty.call(snap.installed, pkg)) send('isInstalled', [pkg]);
      return snap.installed[pkg] === true;
    },
    checkInstalled: function (pkg) {
      return ask('checkInstalled', [text(pkg)]).then(function (v) { return v === true; });
    },
    launch: function (pkg) { return ask('launch', [text(pkg)]); },
    install: function (path, force) { return ask('install', [text(path), force === true]); },
    download: function (url, path, onProgress) { return ask('download', [text(url), text(path)], onProgress); },
    openInBrowser: function (url) { send('openInBrowser', [text(url)]); },
    close: function () { send('close', []); },
    reload: function () { send('reload', []); },
    toast: function (m) { send('toast', [text(m)]); },
    alert: function (m) { return ask('alert', [text(m)]); },
    uuid: function () { return snap.uuid; },
    imeiList: function () { return snap.imei; },
    oaid: function () { return snap.oaid; }
  };
  Object.defineProperty(window, '__qywHost', { value: Object.freeze(host), configurable: true, writable: false });
  try { window.dispatchEvent(new Event('qywhost')); } catch (e) {}
})`

/** The shim for one page: its nonce and the snapshot at injection time. */
export function shimSource(nonce: string, snapshot: BridgeSnapshot): string {
  return `${page}(${JSON.stringify(nonce)}, ${JSON.stringify(snapshot)});\n`
}
