// Server record lists read 20 a page: the invite list, the diamond and earnings records and the
// withdrawal records share the reading of a page and of one record line.
import type { PageContext } from '../../app/context'
import { listTotal, type PageResult } from '../../app/paging'
import type { ServerPath } from '../../app/paths'
import type { Query } from '../../platform/types'
import { listOf, recordsOf } from '../../app/reader'
import { statusValue, text } from '../../app/status'

export const PAGE_SIZE = 20

export type Row = Record<string, unknown>

/**
 * One page of a list: the rows under `key` and the reply's `count`. Undefined when the call did
 * not complete or the reply holds neither a list nor a count (the page keeps what it has); a
 * count without its list is an empty page.
 */
export async function fetchPage(
  ctx: PageContext,
  path: ServerPath,
  fields: Query,
  key: 'data' | 'da',
): Promise<PageResult<Row> | undefined> {
  const { reply } = await ctx.call(path, fields)
  if (!reply) return undefined
  const rows = listOf(reply.body[key])
  const count = statusValue(reply.body.count)
  if (!rows) return count === null ? undefined : { items: [], count }
  return { items: recordsOf(rows), count: listTotal(count, rows.length, PAGE_SIZE) }
}

/** The first field of `names` that holds text or a number, as text; "" when none does. */
export function firstText(row: Row, names: readonly string[]): string {
  for (const n of names) {
    if (!Object.prototype.hasOwnProperty.call(row, n)) continue
    const t = text(row[n])
    if (t !== '') return t
  }
  return ''
}

export interface RecordLine {
  title: string
  time: string
  value: string
  /** The state of a withdrawal ("审核中"…), when the server names it. */
  note: string
}

// the record fields are the server's; these are the names it uses for each part of a line
const TITLE = ['title', 'content', 'msg', 'remark', 'note', 'desc', 'name', 'type_name']
const TIME = ['addtime', 'add_time', 'create_time', 'createtime', 'time', 'date']
const VALUE = ['num', 'money', 'zuan', 'price', 'amount', 'nums']
const NOTE = ['status_text', 'statusname', 'status_name', 'state_text', 'zt']

export function recordLine(row: Row, fallbackTitle: string): RecordLine {
  return {
    title: firstText(row, TITLE) || fallbackTitle,
    time: firstText(row, TIME),
    value: firstText(row, VALUE),
    note: firstText(row, NOTE),
  }
}
