// Pieces the task hall pages share: the default task icon, the glyphs before amounts, labels of
// rows and the give-up call.
import { stillHere, type ApiReply, type CallResult } from '../../app/api'
import type { PageContext } from '../../app/context'
import { PATHS } from '../../app/paths'
import { text } from '../../app/status'

/** Built-in task icon for rows without one. */
export const DEFAULT_TASK_ICON = '/static/img/task/default.svg'

/** Icon-font glyph before amounts. */
export const GLYPH_YUAN = '\ue620'

/** A figure as the server sent it: a finite number or text; anything else is "". */
export function figure(v: unknown): string | number {
  return typeof v === 'number' && Number.isFinite(v) ? v : text(v)
}

/** Said when a call got no usable answer: the connection dropped or the server failed. */
export const NO_REPLY_TEXT = '网络异常,请稍后重试'
/** Said for a refusal that came without a message. */
export const REFUSED_TEXT = '操作失败，请稍后重试'

/**
 * Whether a call got a reply the server meant: it completed, with an HTTP success and a JSON
 * object (an error page of a failing server or proxy is no reply of the app server).
 */
export function delivered(reply: ApiReply | undefined): reply is ApiReply {
  if (!reply || reply.statusCode < 200 || reply.statusCode > 299) return false
  try {
    const v: unknown = JSON.parse(reply.raw)
    return typeof v === 'object' && v !== null && !Array.isArray(v)
  } catch {
    return false
  }
}

/**
 * Tells the user a call got no usable answer; says nothing when the call ended the session (the
 * login or home page is already on its way).
 */
export function sayNoReply(ctx: PageContext, called: CallResult): void {
  if (stillHere(called.kind)) ctx.ui.toast(NO_REPLY_TEXT, { icon: 'none' })
}

export type GiveUpOutcome = 'given-up' | 'refused' | 'other' | 'no-reply'

/**
 * Gives a take up by its order number. Status 0 shows the server's message in a dialog (not
 * awaited), status 1 the toast "任务已放弃"; any other status changes nothing. A page left while
 * the call was out gets no answer.
 */
export async function giveUpTake(ctx: PageContext, orderno: string): Promise<GiveUpOutcome> {
  const called = await ctx.call(PATHS.proFangqi, { order: orderno })
  const { reply } = called
  if (!delivered(reply)) {
    sayNoReply(ctx, called)
    return 'no-reply'
  }
  if (reply.is(0)) {
    void ctx.ui.modal({ content: reply.message || REFUSED_TEXT, showCancel: false })
    return 'refused'
  }
  if (reply.is(1)) {
    ctx.ui.toast('任务已放弃', { icon: 'none' })
    return 'given-up'
  }
  return 'other'
}
