// Vant's toast, loading indicator and dialog: a chunk of their own, loaded on first use (or once
// the first page is up), so they stay off the start-up path.
import {
  allowMultipleToast,
  closeDialog,
  showConfirmDialog,
  showDialog,
  showLoadingToast,
  showToast,
  type DialogOptions,
  type ToastWrapperInstance,
} from 'vant'
// Styles of the toast and dialog without the icon font (45 KB), which they do not draw here.
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import './toast.css'
import type { Ui } from '../types'
import { openLayer, type LayerHandle } from '../../ui/Modal/layers'
import { liveRegion } from './liveRegion'

// Vant draws toasts as popups with role "dialog"; a toast is a status message, not a dialog. A
// message toast is drawn inside the app's live region (liveRegion.ts), which reads it out; the
// loading indicator stays a status of its own.
function toastsAreStatus(): void {
  if (typeof MutationObserver === 'undefined' || typeof document === 'undefined') return
  const fix = (): void => {
    for (const el of document.querySelectorAll('.van-toast[role="dialog"]')) {
      if (el.classList.contains('van-toast--loading')) {
        el.setAttribute('role', 'status')
        el.setAttribute('aria-live', 'polite')
      } else {
        el.removeAttribute('role')
      }
    }
  }
  new MutationObserver(fix).observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['role'] })
}

// A dialog text too long for the dialog scrolls inside it: keyboard users must be able to reach it.
// Looked at once the dialog is drawn (its text does not change while it is up).
function longMessageFocusable(): void {
  if (typeof requestAnimationFrame === 'undefined') return
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      for (const el of document.querySelectorAll<HTMLElement>('.van-dialog__message')) {
        if (el.closest<HTMLElement>('.van-dialog')?.style.display === 'none') continue
        if (el.scrollHeight > el.clientHeight) el.tabIndex = 0
        else el.removeAttribute('tabindex')
      }
    }),
  )
}

// Vant's dialog as a modal layer once it is drawn: Escape is its 取消 (an alert has none and keeps it)
function dialogLayer(showCancel: boolean): { close(): void } {
  let handle: LayerHandle | null = null
  let closed = false
  // Vant's dialog takes focus as it opens: the opener is what had it before
  const opener = document.activeElement
  const start = (): void => {
    if (closed) return
    const el = Array.from(document.querySelectorAll<HTMLElement>('.van-dialog')).find((d) => d.style.display !== 'none')
    if (!el) return
    const before = el.previousElementSibling
    handle = openLayer(el, {
      opener,
      keep: before instanceof HTMLElement && before.classList.contains('van-overlay') ? [before] : [],
      initialFocus: (root) => root.querySelector<HTMLElement>('.van-dialog__footer button'),
      onEscape: showCancel ? () => el.querySelector<HTMLElement>('.van-dialog__cancel')?.click() : undefined,
    })
  }
  if (typeof requestAnimationFrame === 'undefined') setTimeout(start, 0)
  else requestAnimationFrame(start)
  return {
    close() {
      closed = true
      handle?.close()
    },
  }
}

/** The toast, loading indicator and dialogs, drawn with Vant. */
export function createVantUi(): Pick<Ui, 'toast' | 'modal' | 'showLoading' | 'hideLoading'> {
  allowMultipleToast(true)
  toastsAreStatus()
  let loading: ToastWrapperInstance | null = null
  let last: ToastWrapperInstance | null = null
  // whether `last` is still up: a new message then takes its place in the same box, so the old
  // one is never still fading out beside it (two boxes with one text, when a tap repeats a toast)
  let lastUp = false
  let nudge = 0
  // Vant keeps one dialog: a second call would take over the first and its answer would never
  // come. Dialogs therefore wait their turn, and leave only by a button.
  let dialogs: Promise<unknown> = Promise.resolve()
  // Vant's dialog answers only by its buttons; a dialog whose page has gone (browser or phone back
  // while it was up) is closed here and answers nothing (undefined)
  function showOnce(options: DialogOptions, showCancel: boolean, until?: AbortSignal): Promise<boolean | undefined> {
    const layer = dialogLayer(showCancel)
    const answered = (showCancel ? showConfirmDialog(options) : showDialog(options)).then(
      () => true,
      () => false,
    )
    void answered.then(() => layer.close())
    until?.addEventListener('abort', () => layer.close(), { once: true })
    longMessageFocusable()
    if (!until) return answered
    return new Promise((resolve) => {
      const leave = (): void => {
        closeDialog()
        resolve(undefined)
      }
      until.addEventListener('abort', leave, { once: true })
      void answered.then((ok) => {
        until.removeEventListener('abort', leave)
        resolve(ok)
      })
    })
  }
  return {
    toast(message, opts = {}) {
      // a reply without its message would show an empty black box: there is nothing to tell
      if (!String(message ?? '').trim()) return
      const options = {
        message,
        // not on top of a loading indicator
        position: opts.position ?? (loading ? 'bottom' : 'middle'),
        // a millisecond either way, so the box restarts its timer also for the same text again
        duration: (opts.durationMs ?? 1500) + (nudge ^= 1),
        type: opts.icon === 'success' ? ('success' as const) : opts.icon === 'fail' ? ('fail' as const) : ('text' as const),
        wordBreak: 'break-word' as const,
        transition: 'qy-toast',
        teleport: liveRegion() ?? 'body',
      }
      if (last && lastUp) {
        last.open(options)
        return
      }
      const shown = showToast({
        ...options,
        onClose: () => {
          if (last === shown) lastUp = false
        },
      })
      last = shown
      lastUp = true
    },
    modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }, until?: AbortSignal): Promise<boolean> {
      const options = {
        title: title || undefined,
        message: content,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
        confirmButtonColor: '#6C53D5',
        closeOnPopstate: false,
        // Vant points aria-labelledby at the title text itself, which names nothing: the dialog is
        // named by its title (by its text when it has none; a server may send neither)
        'aria-labelledby': undefined,
        'aria-label': title || content || '提示',
      } as DialogOptions
      let answer!: (ok: boolean) => void
      const caller = new Promise<boolean>((resolve) => (answer = resolve))
      // the queue moves on whether the dialog was answered or taken away; one waiting for its
      // turn when its page went is never shown
      dialogs = dialogs.then(async () => {
        if (until?.aborted) return
        const ok = await showOnce(options, showCancel, until)
        if (ok !== undefined) answer(ok)
      })
      return caller
    },
    showLoading(title = '加载中') {
      loading?.close()
      // like the phone's loading indicator: no mask, the page stays tappable
      loading = showLoadingToast({ message: title, forbidClick: false, duration: 0, transition: 'qy-toast' })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
  }
}
