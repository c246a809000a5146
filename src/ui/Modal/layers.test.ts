// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openLayer, openLayerCount, type LayerHandle } from './layers'

// happy-dom lays nothing out: every element counts as drawn
Element.prototype.getClientRects = function () {
  return [{}] as unknown as DOMRectList
}

/**
 * The popup sits deep inside the page while the sheet is a sibling of #app, so opening one or the
 * other makes different levels of the tree inert. Writing the body anew drops the elements of the
 * test before.
 */
function draw(): Record<string, HTMLElement> {
  document.body.innerHTML = `
    <div id="app">
      <div class="shell">
        <div class="page"><button id="opener">打开</button><p id="text">正文</p>
          <div id="popup"><h2 id="title">设置推荐人</h2><input id="code"><button id="ok">确认</button></div>
          <div id="overlay"></div>
        </div>
        <nav id="tabs"><button>首页</button></nav>
      </div>
    </div>
    <div id="live" aria-live="polite"></div>
    <div id="sheet"><button id="yes">确定</button><button id="no">取消</button></div>`
  const by = (id: string) => document.getElementById(id)!
  return Object.fromEntries(
    ['app', 'opener', 'text', 'popup', 'title', 'code', 'ok', 'overlay', 'tabs', 'live', 'sheet', 'yes', 'no'].map((id) => [id, by(id)]),
  )
}

/**
 * Sent from the focused element, as a real key press is; the capturing listener on window sees it
 * on the way down. It must be cancelable, or defaultPrevented would stay false whatever the
 * handler does.
 */
const key = (k: string, shiftKey = false) => {
  const e = new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true })
  ;(document.activeElement ?? document.body).dispatchEvent(e)
  return e
}

/**
 * Handles of the layers a test opened. The stack in layers.ts outlives a test, so whatever is left
 * here gets closed afterwards.
 */
let open: LayerHandle[] = []
const layer = (...args: Parameters<typeof openLayer>) => {
  const h = openLayer(...args)
  open.push(h)
  return h
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // A handle the test has closed itself may still be listed; a second close() returns at once.
  for (const h of open) h.close()
  open = []
  vi.useRealTimers()
})

describe('modal layers', () => {
  it('make everything outside inert while up, except what is kept and live regions, and undo only their own', () => {
    const el = draw()
    // An element that already has inert is skipped and not noted as the module's own, so closing
    // the layer doesn't strip it.
    el.tabs.setAttribute('inert', '') // someone else's
    layer(el.popup, { keep: [el.overlay] })
    expect(openLayerCount()).toBe(1)
    const inert = (e: HTMLElement) => e.hasAttribute('inert')
    // One from each level on the way up: the button and text beside the popup, the tab bar beside
    // the page, the sheet beside #app. The ancestors themselves stay untouched, or the popup would
    // be inert with them.
    expect([el.opener, el.text, el.tabs, el.sheet].map(inert)).toEqual([true, true, true, true])
    expect([el.popup, el.overlay, el.live, el.code].map(inert)).toEqual([false, false, false, false])
    open.pop()!.close()
    expect(openLayerCount()).toBe(0)
    expect([el.opener, el.text, el.sheet].map(inert)).toEqual([false, false, false])
    expect(inert(el.tabs)).toBe(true)
  })

  it('move focus to the heading after the first paint, and back to the opener on close', () => {
    const el = draw()
    el.opener.focus()
    const h = layer(el.popup)
    // not during the open itself
    expect(document.activeElement).toBe(el.opener)
    vi.runAllTimers()
    expect(document.activeElement).toBe(el.title)
    // A heading can't take focus without a tabindex; -1 allows it from code and keeps it out of
    // the Tab order.
    expect(el.title.tabIndex).toBe(-1)
    el.code.focus()
    h.close()
    expect(document.activeElement).toBe(el.opener)
  })

  it('take the first control when there is no heading, or what the layer names', () => {
    const el = draw()
    layer(el.sheet)
    vi.runAllTimers()
    expect(document.activeElement).toBe(el.yes)
    open.pop()!.close()
    // Closing left focus on this button, as the layer had no opener to return to. With focus
    // already inside the sheet, the next open would skip its own focus move and initialFocus would
    // not be asked.
    el.yes.blur()
    layer(el.sheet, { initialFocus: () => el.no })
    vi.runAllTimers()
    expect(document.activeElement).toBe(el.no)
  })

  it('leave focus alone on close when it already went elsewhere (a new page)', () => {
    const el = draw()
    el.opener.focus()
    const h = layer(el.sheet)
    vi.runAllTimers()
    el.sheet.remove()
    // A paragraph needs a tabindex before focus() works on it.
    el.text.tabIndex = -1
    h.close()
    el.text.focus()
    expect(document.activeElement).toBe(el.text)
    // The opener is read at the moment of opening, so this layer remembers the text. Its close()
    // lifts inert first and then returns focus, since an opener still inside an inert part is
    // passed over.
    const h2 = layer(el.popup)
    vi.runAllTimers()
    h2.close()
    // the opener of the second layer was the text, not the button
    expect(document.activeElement).toBe(el.text)
  })

  it('answer Escape with the live layer only, and swallow it for a layer without a way out', () => {
    const el = draw()
    const closePopup = vi.fn()
    const closeSheet = vi.fn()
    layer(el.popup, { onEscape: closePopup })
    const top = layer(el.sheet, { onEscape: closeSheet })
    vi.runAllTimers()
    key('Escape')
    expect([closeSheet.mock.calls.length, closePopup.mock.calls.length]).toEqual([1, 0])
    // update() replaces the options as a whole, so the sheet now has no Escape action. The key is
    // still swallowed and does not fall through to the popup.
    top.update({})
    expect(key('Escape').defaultPrevented).toBe(true)
    expect(closeSheet).toHaveBeenCalledTimes(1)
    open.pop()!.close()
    key('Escape')
    expect(closePopup).toHaveBeenCalledTimes(1)
  })

  it('give the layer below its page back when the top one closes', () => {
    const el = draw()
    layer(el.popup, { keep: [el.overlay] })
    layer(el.sheet)
    // the popup is behind the sheet now
    expect(el.app.hasAttribute('inert')).toBe(true)
    // Closing works out inert afresh for the popup with its own options: #app is released, being
    // its ancestor, and the text beside it is marked again.
    open.pop()!.close()
    expect(el.app.hasAttribute('inert')).toBe(false)
    expect(el.text.hasAttribute('inert')).toBe(true)
    expect(el.popup.hasAttribute('inert')).toBe(false)
  })

  it('keep Tab and Shift+Tab inside, wrapping at both ends', () => {
    const el = draw()
    layer(el.popup)
    vi.runAllTimers()
    el.ok.focus()
    // The popup has two stops, the input and then the button; the heading's tabindex of -1 keeps
    // it out. Tab on the button, the last, wraps to the input, and Shift+Tab there wraps back.
    expect(key('Tab').defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(el.code)
    expect(key('Tab', true).defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(el.ok)
    // inside, the browser moves on by itself
    el.code.focus()
    expect(key('Tab').defaultPrevented).toBe(false)
  })

  it('a sheet that leaves the page usable still takes focus and Escape, but makes nothing inert', () => {
    const el = draw()
    const cancel = vi.fn()
    el.opener.focus()
    // modal: false skips the inert marking and the Tab handling; the focus moves on open and close
    // don't look at it.
    const h = layer(el.sheet, { modal: false, onEscape: cancel })
    expect(document.querySelectorAll('[inert]')).toHaveLength(0)
    vi.runAllTimers()
    expect(document.activeElement).toBe(el.yes)
    expect(key('Tab').defaultPrevented).toBe(false)
    key('Escape')
    expect(cancel).toHaveBeenCalledTimes(1)
    h.close()
    expect(document.activeElement).toBe(el.opener)
  })

  it('a layer out of the document (its page covered) neither traps keys nor holds inert', () => {
    const el = draw()
    const close = vi.fn()
    layer(el.popup, { onEscape: close })
    el.popup.remove()
    // The layer is still on the stack, but a root out of the document counts neither as open nor
    // as the live layer, so the key handler finds none and leaves the event alone.
    expect(openLayerCount()).toBe(0)
    expect(key('Escape').defaultPrevented).toBe(false)
    expect(close).not.toHaveBeenCalled()
  })
})
