// Shared by the registration and password reset pages: bottom toasts for input checks, and
// "go back once the success dialog is closed" only while the page is still the one shown.
// The "did not complete" message is also said by the feedback page.
import type { PageContext } from '../../app/context'

/** What a call that did not complete says (no network, time-out). */
export const NO_NETWORK = '网络异常,请稍后重试'

export function bottomToast(ctx: PageContext, message: string): void {
  ctx.ui.toast(message, { position: 'bottom', icon: 'none' })
}

/** Shows a confirm-only dialog, then goes back one page if the page is still the one shown. */
export async function closeAfter(ctx: PageContext, content: string): Promise<void> {
  await ctx.ui.modal({ content, showCancel: false })
  if (ctx.shown) ctx.nav.back()
}
