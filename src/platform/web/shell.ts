// The web build's share of the shell: its overlay views, the location hash and the splash.
import { defineAsyncComponent, defineComponent, h, type Component } from 'vue'
import type { PlatformShell } from '../shell'
import ContentPageLayer from './ContentPageLayer.vue'
import { mirrorToHash } from './hash'
import { overlays } from './overlays'
import { closeWindowsWithTheirPage, webWindowsUsed } from './lazyWebWindows'
import { afterFirstScreen, idle } from '../idle'
import { loadVantUi } from './ui'

/** A layer whose view loads (and is drawn) only once `needed` holds. */
function layerWhen(name: string, needed: () => boolean, view: () => Promise<{ default: Component }>): Component {
  const View = defineAsyncComponent(view)
  return defineComponent({ name, setup: () => () => (needed() ? h(View) : null) })
}

// the sheets' views load with the first sheet shown, the window layer with the first web window
const OverlayLayer = layerWhen(
  'OverlayLayer',
  () => overlays.list.length > 0,
  () => import('./Overlays.vue'),
)
const WebWindowLayer = layerWhen(
  'WebWindowLayer',
  () => webWindowsUsed.value,
  () => import('./WebWindowLayer.vue'),
)

/** `warm` loads what the first calls will want, once the first page is up. */
export function createWebShell(warm?: () => void): PlatformShell {
  // read before the first page writes its own hash
  const restored = location.hash.replace(/^#\/?/, '')
  let splashUp = true
  return {
    overlays: [WebWindowLayer, ContentPageLayer, OverlayLayer],
    attachStack(stack) {
      mirrorToHash(stack)
      closeWindowsWithTheirPage(stack)
    },
    restoredRoute: () => restored,
    hideSplash() {
      if (!splashUp) return
      splashUp = false
      document.getElementById('splash')?.remove()
      // the first page is up: the dialog and toast code (and the service stand-ins) loads while
      // nothing else is going on; the stand-ins after the dialogs, each in a quiet moment of its own
      afterFirstScreen(() => void loadVantUi().finally(() => warm && idle(warm)))
    },
  }
}
