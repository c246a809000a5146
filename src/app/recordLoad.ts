// The load of a page that draws one record of `data`: a reply that comes after a newer one was
// drawn is not drawn over it, and a load that brought no record offers the retry line, unless a
// newer load is still on its way or the session ended (the page has left then).
import type { PageContext } from './context'
import type { ServerPath } from './paths'
import { createReplyOrder } from './replyOrder'
import { isRecord } from './status'

export function createRecordLoad(
  ctx: PageContext,
  state: { loadFailed: boolean },
  path: ServerPath,
  draw: (data: Record<string, unknown>) => void,
): () => Promise<void> {
  const order = createReplyOrder()
  return async () => {
    const mine = order.next()
    state.loadFailed = false
    const reply = await ctx.call(path)
    if (order.stale(mine)) return
    const data = reply?.body.data
    if (!isRecord(data)) {
      if (order.latest(mine) && ctx.session.read()) state.loadFailed = true
      return
    }
    order.drawn(mine)
    draw(data)
  }
}
