// Shared by the registration and password reset pages: bottom toasts for input checks, and
// "go back once the success dialog is closed" only while the page is still the one on top.
// The "did not complete" message is also said by the feedback page.
import type { PageContext } from './context'

/** What a call that did not complete says (no network, time-out). */
export const NO_NETWORK = '网络异常,请稍后重试'

export interface NotReached {
  /** Says NO_NETWORK, unless the session ended (the expiry way has run) or the page has gone. */
  say(): void
  /** True once the page has been left. */
  readonly left: boolean
  onUnload(): void
}

export function createNotReached(ctx: PageContext): NotReached {
  let left = false
  return {
    say() {
      if (!left && ctx.session.read()) ctx.ui.toast(NO_NETWORK, { icon: 'none' })
    },
    get left() {
      return left
    },
    onUnload: () => void (left = true),
  }
}

export function bottomToast(ctx: PageContext, message: string): void {
  ctx.ui.toast(message, { position: 'bottom', icon: 'none' })
}

export interface OnTop {
  /** True while the page is open and shown. */
  readonly value: boolean
  /** True once the page has been left for good. */
  readonly left: boolean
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
    get left() {
      return !open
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
