// A recording UI: toasts, loading, and modals that the test confirms or cancels.
import type { ModalOptions, ToastOptions, Ui } from '../platform/types'
import { flush } from './flush'

// ---------------------------------------------------------------- ui

export interface ShownModal extends ModalOptions {
  /** true confirmed, false cancelled, undefined still open. */
  answer?: boolean
}

export interface FakeUi extends Ui {
  readonly toasts: ({ message: string } & ToastOptions)[]
  /** Toast texts in order. */
  toastTexts(): string[]
  readonly modals: ShownModal[]
  /** Modals still waiting for the test. */
  openModals(): ShownModal[]
  /** Confirms the oldest open modal and lets the page go on. */
  confirm(): Promise<void>
  /** Cancels the oldest open modal and lets the page go on. */
  cancel(): Promise<void>
  /** When set, every modal is answered at once with this value. */
  autoAnswer: boolean | undefined
  /** The loading indicator's text while it shows, else null. */
  readonly loading: string | null
  /** "show:<text>" and "hide" in order. */
  readonly loadingLog: string[]
  /** Answers of the next action sheets (index or null for cancel). */
  readonly actionSheetAnswers: (number | null)[]
}

export function createFakeUi(): FakeUi {
  const waiting: { modal: ShownModal; resolve(v: boolean): void }[] = []
  const answerOldest = async (v: boolean): Promise<void> => {
    const w = waiting.shift()
    if (!w) throw new Error('no modal is open')
    w.modal.answer = v
    w.resolve(v)
    await flush()
  }
  const ui: FakeUi = {
    toasts: [],
    toastTexts: () => ui.toasts.map((t) => t.message),
    modals: [],
    openModals: () => waiting.map((w) => w.modal),
    confirm: () => answerOldest(true),
    cancel: () => answerOldest(false),
    autoAnswer: undefined,
    loading: null,
    loadingLog: [],
    actionSheetAnswers: [],
    toast(message, opts = {}) {
      ui.toasts.push({ message, ...opts })
    },
    modal(opts, until) {
      const modal: ShownModal = { showCancel: true, ...opts }
      if (until?.aborted) return new Promise<boolean>(() => {})
      ui.modals.push(modal)
      if (ui.autoAnswer !== undefined) {
        modal.answer = ui.autoAnswer
        return Promise.resolve(ui.autoAnswer)
      }
      return new Promise<boolean>((resolve) => {
        const w = { modal, resolve }
        waiting.push(w)
        // its page has gone: the dialog is taken away, unanswered
        until?.addEventListener('abort', () => waiting.includes(w) && waiting.splice(waiting.indexOf(w), 1), { once: true })
      })
    },
    // recorded with the modals, as the one-button dialog it is
    alert(content, opts, until) {
      return ui.modal({ ...opts, content, showCancel: false }, until).then(() => undefined)
    },
    showLoading(title = '加载中') {
      ;(ui as { loading: string | null }).loading = title
      ui.loadingLog.push(`show:${title}`)
    },
    hideLoading() {
      ;(ui as { loading: string | null }).loading = null
      ui.loadingLog.push('hide')
    },
    actionSheet() {
      return Promise.resolve(ui.actionSheetAnswers.length ? ui.actionSheetAnswers.shift()! : null)
    },
  }
  return ui
}
