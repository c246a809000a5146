// Toasts, dialogs, the loading indicator and action sheets.
// Cancel: `modal` resolves false, `actionSheet` resolves null. They never reject; dialogs wait their turn.

export interface ToastOptions {
  position?: 'bottom' | 'middle' | 'top'
  durationMs?: number
  icon?: 'none' | 'success' | 'fail'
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
  /** Resolves true on confirm, false on cancel. */
  modal(opts: ModalOptions): Promise<boolean>
  showLoading(title?: string): void
  hideLoading(): void
  actionSheet(items: string[]): Promise<number | null>
}
