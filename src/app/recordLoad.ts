// The load of a page that draws one record of its reply: a reply that comes after a newer one was
// drawn is not drawn over it, and a load that brought no record offers the retry line, unless a
// newer load is still on its way or the session ended (the page has left then).
import { stillHere, type ApiEnvelope } from './api'
import type { CallOpts, PageContext } from './context'
import type { ServerPath } from './paths'
import type { Query } from '../platform/types'
import { createReplyOrder } from './replyOrder'
import { isRecord } from './status'

export interface RecordLoadOptions {
  /** The reply field holding the record (default `data`). */
  key?: string
  /** The call's fields, read at each load. */
  fields?: () => Query
  expiry?: CallOpts['expiry']
  /** Reads what a reply holds beside the record, with the record or without it. */
  beside?: (body: ApiEnvelope) => void
}

export function createRecordLoad(
  ctx: PageContext,
  state: { loadFailed: boolean },
  path: ServerPath,
  draw: (data: Record<string, unknown>) => void,
  opts: RecordLoadOptions = {},
): () => Promise<void> {
  const order = createReplyOrder()
  const key = opts.key ?? 'data'
  return async () => {
    const mine = order.next()
    state.loadFailed = false
    const { kind, reply } = await ctx.call(path, opts.fields?.() ?? {}, opts.expiry ? { expiry: opts.expiry } : {})
    if (order.stale(mine)) return
    const data = reply?.body[key]
    if (reply) opts.beside?.(reply.body)
    if (!isRecord(data)) {
      if (order.latest(mine) && stillHere(kind)) state.loadFailed = true
      return
    }
    order.drawn(mine)
    draw(data)
  }
}
