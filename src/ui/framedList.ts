// Draws a long list a screenful per frame, so replacing or growing it never holds one frame for
// long: the first screen at once, then `chunk` rows a frame. Rows of the list drawn before stay in
// place below (hidden) until new rows take their place, then leave `trim` a frame. Rows are patched
// in place by position, so the view keys them by index.
import { onBeforeUnmount, ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue'

export interface FramedListOptions<T> {
  /** Rows the first screen shows: drawn in the frame the list changes in. */
  first: number
  chunk?: number
  trim?: number
  /** True while the list must not be redrawn (the frame scrolling the page back). */
  hold?: () => boolean
  /** Whether two rows draw the same (the already drawn start of a grown list is kept). */
  same(a: T, b: T): boolean
}

export interface FramedList<T> {
  /** The rows in the document. */
  drawn: ShallowRef<T[]>
  /** How many of `drawn` are rows of the current list; the rest are hidden leftovers. */
  shown: Ref<number>
}

export function useFramedList<T>(source: () => T[], opts: FramedListOptions<T>): FramedList<T> {
  const chunk = opts.chunk ?? 6
  const trim = opts.trim ?? 20
  const drawn = shallowRef<T[]>(source())
  const shown = ref(drawn.value.length)
  let frame = 0

  function step(): void {
    frame = 0
    if (opts.hold?.()) return
    const target = source()
    const cur = drawn.value
    let valid = 0
    const limit = Math.min(shown.value, target.length)
    while (valid < limit && opts.same(cur[valid], target[valid])) valid++
    const n = valid < opts.first ? Math.min(target.length, opts.first) : Math.min(target.length, valid + chunk)
    let rest = cur.slice(n)
    if (n === target.length) rest = rest.slice(0, Math.max(0, rest.length - trim))
    if (n !== shown.value || rest.length !== cur.length - n || n > valid) {
      drawn.value = target.slice(0, n).concat(rest)
      shown.value = n
    }
    if (n < target.length || rest.length > 0) frame = requestAnimationFrame(step)
  }

  function restart(): void {
    if (frame) cancelAnimationFrame(frame)
    step()
  }

  watch(source, restart)
  if (opts.hold) watch(opts.hold, (held) => !held && restart())
  onBeforeUnmount(() => frame && cancelAnimationFrame(frame))
  return { drawn, shown }
}
