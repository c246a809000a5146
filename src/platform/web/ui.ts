// The web build's toasts, dialogs and action sheet. Vant's part (vantUi.ts) loads on first use;
// calls made meanwhile keep their order.
import type { Ui } from '../types'
import { liveRegion } from './liveRegion'
import { pushOverlay, removeOverlay } from './overlays'

type VantUi = ReturnType<typeof import('./vantUi').createVantUi>

let kit: VantUi | undefined
let loading: Promise<VantUi> | undefined

/** Loads Vant's part of the UI (once); the platform warms it up after the first page is drawn. */
export function loadVantUi(): Promise<VantUi> {
  loading ??= import('./vantUi').then((m) => (kit = m.createVantUi()))
  return loading
}

function withKit(fn: (k: VantUi) => void): void {
  if (kit) fn(kit)
  else void loadVantUi().then(fn)
}

export function createWebUi(): Ui {
  liveRegion()
  return {
    toast: (message, opts) => withKit((k) => k.toast(message, opts)),
    modal: (opts, until) => loadVantUi().then((k) => k.modal(opts, until)),
    alert: (content, opts, until) =>
      loadVantUi().then((k) => k.modal({ ...opts, content, showCancel: false }, until).then(() => undefined)),
    showLoading: (title) => withKit((k) => k.showLoading(title)),
    hideLoading: () => withKit((k) => k.hideLoading()),
    actionSheet(items) {
      return new Promise((resolve) => {
        const o = pushOverlay({
          kind: 'actions',
          items,
          resolve(i: number | null) {
            removeOverlay(o.id)
            resolve(i)
          },
        })
      })
    },
  }
}
