import type { Orientation } from '../orientation'

/** The browser's lock, where it has one (most refuse it outside full screen, which is ignored). */
export function createWebOrientation(screenRef: () => Screen | undefined = () => globalThis.screen): Orientation {
  return {
    lockPortrait() {
      const o = screenRef()?.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined
      try {
        o?.lock?.('portrait-primary')?.catch(() => undefined)
      } catch {
        // an old lock that throws instead of rejecting
      }
    },
  }
}
