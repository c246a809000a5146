// Pieces the task hall pages share: the default task icon, the glyphs before amounts, labels of
// rows and the give-up call.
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

export type GiveUpOutcome = 'given-up' | 'refused' | 'other' | 'no-reply'

/**
 * Gives a take up by its order number. Status 0 shows the server's message in a dialog (not
 * awaited), status 1 the toast "任务已放弃"; any other status changes nothing.
 */
export async function giveUpTake(ctx: PageContext, orderno: string): Promise<GiveUpOutcome> {
  const reply = await ctx.call(PATHS.proFangqi, { order: orderno })
  if (!reply) return 'no-reply'
  if (reply.is(0)) {
    void ctx.ui.modal({ content: reply.message, showCancel: false })
    return 'refused'
  }
  if (reply.is(1)) {
    ctx.ui.toast('任务已放弃', { icon: 'none' })
    return 'given-up'
  }
  return 'other'
}
