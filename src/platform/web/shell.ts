// The web build's share of the shell: its overlay views, the location hash and the splash.
import type { PlatformShell } from '../shell'
import ContentPageLayer from './ContentPageLayer.vue'
import { mirrorToHash } from './hash'
import Overlays from './Overlays.vue'
import WebWindowLayer from './WebWindowLayer.vue'

export function createWebShell(): PlatformShell {
  // read before the first page writes its own hash
  const restored = location.hash.replace(/^#\/?/, '')
  let splashUp = true
  return {
    overlays: [WebWindowLayer, ContentPageLayer, Overlays],
    attachStack: (stack) => mirrorToHash(stack),
    restoredRoute: () => restored,
    hideSplash() {
      if (!splashUp) return
      splashUp = false
      document.getElementById('splash')?.remove()
    },
  }
}
