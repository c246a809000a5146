// `v-layer="{ onEscape }"`: the element is a modal layer while it is in the document (for layers
// drawn outside any page, which a covered page cannot take out of the document).
import type { Directive } from 'vue'
import { openLayer, type LayerHandle, type LayerOptions } from './layers'

const handles = new WeakMap<HTMLElement, LayerHandle>()

export const vLayer: Directive<HTMLElement, LayerOptions | undefined> = {
  mounted(el, { value }) {
    handles.set(el, openLayer(el, value ?? {}))
  },
  updated(el, { value }) {
    handles.get(el)?.update(value ?? {})
  },
  beforeUnmount(el) {
    handles.get(el)?.close()
    handles.delete(el)
  },
}
