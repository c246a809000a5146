// Toasts, dialogs, the loading indicator and action sheets.
// Cancel: `modal` resolves false, `actionSheet` resolves null. They never reject; dialogs wait their turn.
// `alert` is the dialog with only its confirm button, resolved once it is closed.
// A dialog given a signal is taken away when it aborts (its page has gone) and is never answered,
// so nothing of a page that is gone runs on.

export interface ToastOptions {
  position?: 'bottom' | 'middle' | 'top'
  durationMs?: number
  icon?: 'none' | 'success' | 'fail'
}

export interface AlertOptions {
  title?: string
  confirmText?: string
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface Ui {
  toast(message: string, opts?: ToastOptions): void
  /** Resolves true on confirm, false on cancel; stays unanswered if `until` aborts first. */
  modal(opts: ModalOptions, until?: AbortSignal): Promise<boolean>
  /** Resolves once the message is closed; stays unanswered if `until` aborts first. */
  alert(content: string, opts?: AlertOptions, until?: AbortSignal): Promise<void>
  showLoading(title?: string): void
  hideLoading(): void
  actionSheet(items: string[]): Promise<number | null>
}
