// The phone's share of the shell: the web build's overlay views, the system back button and app
// state, the launch screen and the orientation lock.
import type { Orientation } from '../orientation'
import type { PlatformShell, StackView } from '../shell'
import { closeTopOverlay } from './overlayBack'
import type { NativePlugins } from './plugins'

export interface ShellHooks {
  /** The app came back to the front (apps may have been installed meanwhile). */
  onResume?(): void
}

export function createNativeShell(
  p: Pick<NativePlugins, 'app' | 'splash'>,
  overlays: PlatformShell['overlays'],
  hooks: ShellHooks = {},
  closeOverlay: () => boolean = () => closeTopOverlay(),
): PlatformShell {
  let splashUp = true
  return {
    overlays,
    attachStack(stack: StackView) {
      void p.app.addListener('backButton', () => {
        // a dialog, preview or sheet over the page goes first
        if (closeOverlay()) return
        // back on a tab quits, as the navigator decides
        const r = stack.systemBack()
        if (r === 'quit') void p.app.exitApp()
        else if (r === 'none') void p.app.minimizeApp()
      })
      void p.app.addListener('appStateChange', (s) => {
        if (s.isActive) hooks.onResume?.()
      })
    },
    restoredRoute: () => '',
    hideSplash() {
      if (!splashUp) return
      splashUp = false
      document.getElementById('splash')?.remove()
      void p.splash.hide().catch(() => undefined)
    },
  }
}

export function createNativeOrientation(p: Pick<NativePlugins, 'orientation'>): Orientation {
  return {
    lockPortrait() {
      void p.orientation.lock({ orientation: 'portrait' }).catch(() => undefined)
    },
  }
}
