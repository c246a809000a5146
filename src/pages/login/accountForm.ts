// Shared by the registration and password reset pages: bottom toasts for input checks, and
// "go back once the success dialog is closed" only while the page is still the one on top.
import type { PageContext } from '../../app/context'

/** What a tap says when its call did not complete (no network, time-out). */
export const NO_NETWORK = '网络异常,请稍后重试'

export function bottomToast(ctx: PageContext, message: string): void {
  ctx.ui.toast(message, { position: 'bottom', icon: 'none' })
}

export interface OnTop {
  /** True while the page is open and shown. */
  readonly value: boolean
  onShow(): void
  onHide(): void
  onUnload(): void
}

/**
 * Whether the page is on top. A reply may arrive after the user has left or covered the page;
 * its dialog then must not take a different page off the stack.
 */
export function createOnTop(): OnTop {
  let shown = true
  let open = true
  return {
    get value() {
      return shown && open
    },
    onShow: () => void (shown = true),
    onHide: () => void (shown = false),
    onUnload: () => void (open = false),
  }
}

/** Shows a confirm-only dialog, then goes back one page if the page is still on top. */
export async function closeAfter(ctx: PageContext, onTop: OnTop, content: string): Promise<void> {
  await ctx.ui.modal({ content, showCancel: false })
  if (onTop.value) ctx.nav.back()
}
