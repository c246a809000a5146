// The web build's service worker and its update offer, loaded after the first page has drawn
// (main.ts); the phone app never loads it. A new build installs in the background and waits: the
// bar offers it, taking it reloads into it, and closing the bar keeps this build until the next start.
import { createApp, reactive } from 'vue'
import { registerSW } from 'virtual:pwa-register'
import UpdateBar from './UpdateBar.vue'
import { watchForUpdates } from './updates'

export function startServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return
  const offer = reactive({ shown: false, busy: false })
  const updateSW = registerSW({
    onNeedRefresh: () => {
      offer.shown = true
      offer.busy = false
    },
    onRegisteredSW: (_url, reg) => {
      if (!reg) return
      watchForUpdates({
        check: () => void reg.update().catch(() => undefined),
        setInterval: (fn, ms) => setInterval(fn, ms),
        now: () => Date.now(),
        doc: document,
      })
    },
  })
  const host = document.createElement('div')
  document.body.appendChild(host)
  createApp(UpdateBar, {
    offer,
    onAccept: () => {
      offer.busy = true
      // the new worker takes over and the page reloads into the new build
      void updateSW(true)
    },
    onDecline: () => (offer.shown = false),
  }).mount(host)
}
