// @vitest-environment happy-dom
import { createApp, h, nextTick, reactive } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import DialogCard from './DialogCard.vue'
import { openLayerCount } from './layers'

// The layer code counts an element as visible when it has at least one client rect. Nothing is
// laid out here, so one empty object per element stands in for a drawn box.
Element.prototype.getClientRects = function () {
  return [{}] as unknown as DOMRectList
}

/**
 * The parent owns show: the card asks to close through onClose, which counts the request and then
 * hides it, so closes tells a request from a mere disappearance.
 */
function mount(closable = true) {
  const st = reactive({ show: false, closes: 0 })
  const host = document.createElement('div')
  document.body.replaceChildren(host)
  createApp({
    render: () =>
      h('div', [
        h('button', { id: 'opener' }, '打开'),
        h(DialogCard, { show: st.show, closable, 'aria-label': '选择', onClose: () => ((st.closes += 1), (st.show = false)) }, () =>
          h('div', { class: 'card' }, [h('button', { id: 'inside' }, '确定')]),
        ),
      ]),
  }).mount(host)
  return st
}

/**
 * One tick for the render, a second for work that is itself put off with nextTick, as the sync in
 * useLayer is.
 */
const settle = async () => {
  await nextTick()
  await nextTick()
}

describe('DialogCard', () => {
  it('is a modal layer while shown: focus in, Escape closes, focus back to the opener', async () => {
    // Set before the card opens, so the focus move that waits for the first paint runs at
    // runAllTimers.
    vi.useFakeTimers()
    const st = mount()
    document.getElementById('opener')!.focus()
    st.show = true
    await settle()
    expect(openLayerCount()).toBe(1)
    expect(document.getElementById('opener')!.hasAttribute('inert')).toBe(true)
    vi.runAllTimers()
    expect(document.activeElement?.id).toBe('inside')
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await settle()
    expect(st.closes).toBe(1)
    expect(openLayerCount()).toBe(0)
    expect(document.activeElement?.id).toBe('opener')
    expect(document.getElementById('opener')!.hasAttribute('inert')).toBe(false)
    vi.useRealTimers()
  })

  it('without a way out, neither Escape nor a tap beside the card closes it', async () => {
    const st = mount(false)
    st.show = true
    await settle()
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    ;(document.querySelector('.qy-dialog') as HTMLElement).click()
    await settle()
    expect(st.closes).toBe(0)
    expect(document.querySelector('[role="dialog"]')).not.toBeNull()
    // The layer stack is shared by the whole module, so the card is closed here rather than left
    // up.
    st.show = false
    await settle()
  })
})
