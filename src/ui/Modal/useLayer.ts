// A view's dialog or popup as a modal layer while it is shown and its page is on top.
import { nextTick, onActivated, onBeforeUnmount, onDeactivated, watch, type Ref } from 'vue'
import { openLayer, type LayerHandle, type LayerOptions } from './layers'

export function useLayer(root: Ref<HTMLElement | null | undefined>, shown: () => boolean, options: () => LayerOptions): void {
  let handle: LayerHandle | null = null
  let onTop = true
  // what had focus when the layer was asked for, before its widget could take it
  let opener: Element | null = null
  const close = (): void => {
    handle?.close()
    handle = null
  }
  const sync = (): void => {
    const el = root.value
    if (shown() && onTop && el) {
      if (handle) handle.update(options())
      else handle = openLayer(el, { opener, ...options() })
    } else close()
  }
  // after the render that put the layer's content in (or took it out)
  watch(
    [shown, root],
    ([on], old) => {
      if (on && !old?.[0]) opener = document.activeElement
      void nextTick(sync)
    },
    { immediate: true },
  )
  // a page covered by another keeps its popup state, but not the page below inert
  onDeactivated(() => {
    onTop = false
    close()
  })
  onActivated(() => {
    onTop = true
    sync()
  })
  onBeforeUnmount(close)
}
