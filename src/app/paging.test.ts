/*
 * Checks that lists read page by page ask for the right page numbers, close at the right moment,
 * and cope with failed, late or overlapping replies. Counted lists run against a scripted server
 * that records the pages asked for, so requests are compared as well as items. Overlapping loads
 * use promises that the test answers by hand, in whatever order the case needs. The last group
 * works out totals for replies without a usable count, then runs a list on them.
 */
import { describe, expect, it } from 'vitest'
import { createPagedList, listTotal, NOT_SENT, type PageReply, type PageResult } from './paging'

/**
 * Items are their own indexes, so a skipped or repeated page shows up in the list. With 45 items
 * in pages of 20, page 3 starts at 40 and gets min(20, 5) = 5 rows; past the end the length is
 * held at 0.
 */
function server(total: number, size: number) {
  const asked: number[] = []
  let fail = false
  const fetchPage = async (page: number): Promise<PageResult<number> | undefined> => {
    // Recorded before the failure check, so a page that fails still counts as asked for.
    asked.push(page)
    if (fail) return undefined
    const start = (page - 1) * size
    return { items: Array.from({ length: Math.max(0, Math.min(size, total - start)) }, (_, i) => start + i), count: total }
  }
  return { asked, fetchPage, setFail: (v: boolean) => (fail = v) }
}

describe('paged lists', () => {
  it('loads from page 1, appends, and closes when size × pages reaches count', async () => {
    const s = server(45, 20)
    const l = createPagedList(20, s.fetchPage)
    await l.load()
    // 20 × 1 is below 45, so the list stays open, and its status reads loading although nothing is
    // in flight.
    expect(l.state.status).toBe('loading')
    await l.load()
    await l.load()
    expect(l.state.status).toBe('noMore')
    // The third page closed the list, since 20 × 3 = 60 reaches 45; this load returns before it
    // fetches.
    await l.load()
    expect(s.asked).toEqual([1, 2, 3])
    expect(l.state.list).toHaveLength(45)
  })

  it('closes exactly at count (40 of 40 after two pages)', async () => {
    const s = server(40, 20)
    const l = createPagedList(20, s.fetchPage)
    await l.load()
    // 20 × 2 equals the count, and equality is enough to close, so no empty third page is fetched
    // to find the end.
    await l.load()
    expect(l.state.status).toBe('noMore')
  })

  it('does not send a second request while one is in flight', async () => {
    const s = server(100, 20)
    const l = createPagedList(20, s.fetchPage)
    // The first load sets its in-flight flag before it awaits, so the second call returns at once.
    await Promise.all([l.load(), l.load()])
    expect(s.asked).toEqual([1])
  })

  it('asks again for a page that never came instead of skipping it', async () => {
    const s = server(100, 20)
    const l = createPagedList(20, s.fetchPage)
    await l.load()
    s.setFail(true)
    // The page number goes up to 2 for the fetch and back to 1 when undefined arrives, which is
    // why 2 is asked for twice.
    await l.load()
    expect(l.state.list).toHaveLength(20)
    s.setFail(false)
    await l.load()
    expect(s.asked).toEqual([1, 2, 2])
    expect(l.state.list[20]).toBe(20)
  })

  it('refresh empties the list and starts over at page 1', async () => {
    const s = server(30, 20)
    const l = createPagedList(20, s.fetchPage)
    await l.load()
    await l.load()
    // The list is closed here (20 × 2 ≥ 30). Refresh has to reset the status before it loads, or
    // its own load would return at once.
    await l.refresh()
    expect(l.state.list).toHaveLength(20)
    expect(l.state.page).toBe(1)
    expect(s.asked).toEqual([1, 2, 1])
  })

  it('marks a page without a usable reply as failed until the next load; a list that sent nothing stays loading', async () => {
    // One reply per load. The first sets the page back to 0 and marks the failure, the second
    // clears that mark, and the third sets the page back from 2 to 1 without marking anything.
    const replies: PageReply<number>[] = [undefined, { items: [1], count: 40 }, NOT_SENT]
    const l = createPagedList(20, async () => replies.shift())
    await l.load()
    expect(l.state).toMatchObject({ status: 'loading', failed: true, page: 0 })
    await l.load()
    expect(l.state).toMatchObject({ status: 'loading', failed: false, page: 1, list: [1] })
    await l.load()
    expect(l.state).toMatchObject({ status: 'loading', failed: false, page: 1 })
  })
})

describe('paged lists with partner options', () => {
  // Leaves each fetch open until the test calls its reply; pending keeps the order of sending.
  function held() {
    const pending: { page: number; reply(r: PageReply<string>): void }[] = []
    const fetchPage = (page: number) => new Promise<PageReply<string>>((reply) => pending.push({ page, reply }))
    return { pending, fetchPage }
  }

  it('overlapping loads each go out with the next page number, and append in reply order', async () => {
    const h = held()
    // The page size of 0 has no effect: a reply that carries `ended` closes the list by that flag
    // alone.
    const l = createPagedList(0, h.fetchPage, { overlap: true })
    const a = l.load()
    const b = l.load()
    expect(h.pending.map((p) => p.page)).toEqual([1, 2])
    h.pending[1].reply({ items: ['b'], ended: false })
    h.pending[0].reply({ items: ['a'], ended: false })
    await Promise.all([a, b])
    expect(l.state.list).toEqual(['b', 'a'])
    expect(l.state.status).toBe('loading')
  })

  it('a page that says it ended closes the list; a later reply appends but never reopens it or shows a retry', async () => {
    const h = held()
    const l = createPagedList(0, h.fetchPage, { overlap: true, keepPageOnFailure: true })
    const a = l.load()
    const b = l.load()
    h.pending[0].reply({ items: ['a'], ended: true })
    await a
    // Overlap does not lift the check on a closed list, so nothing is sent; page 2 went out before
    // the close and is still unanswered.
    await l.load()
    expect(h.pending).toHaveLength(2)
    h.pending[1].reply(undefined)
    await b
    expect(l.state).toMatchObject({ status: 'noMore', failed: false, list: ['a'] })
  })

  it('keepPageOnFailure: the next load after a failed page asks for the one after it', async () => {
    const asked: number[] = []
    const l = createPagedList<number>(
      0,
      async (page) => {
        asked.push(page)
        return page === 2 ? undefined : { items: [page], ended: false }
      },
      { keepPageOnFailure: true },
    )
    await l.load()
    await l.load()
    expect(l.state).toMatchObject({ page: 2, failed: true })
    await l.load()
    expect(asked).toEqual([1, 2, 3])
    expect(l.state.list).toEqual([1, 3])
  })

  it('a sink takes the pages instead of the own list, and refresh clears it and drops replies of the old list', async () => {
    const h = held()
    // Each clear pushes a new array, so the number of arrays tells how often the sink was cleared.
    const mine: string[][] = [[]]
    const l = createPagedList(0, h.fetchPage, {
      overlap: true,
      sink: { clear: () => mine.push([]), append: (items) => mine.at(-1)!.push(...items) },
    })
    const old = l.load()
    // Refresh raises the generation before it loads, so the reply to the old load no longer
    // matches and is dropped before it reaches the sink.
    const fresh = l.refresh()
    h.pending[0].reply({ items: ['old'], ended: false })
    h.pending[1].reply({ items: ['new'], ended: true })
    await Promise.all([old, fresh])
    expect(mine).toEqual([[], ['new']])
    expect(l.state.list).toEqual([])
    expect(l.state).toMatchObject({ page: 1, status: 'noMore' })
  })
})

describe('a list reply without a count', () => {
  // Columns are count, rows on the page and expected total, for pages of 20. A total of 0 is
  // reached by the page just read, while Infinity is never reached.
  it.each([
    ['a count', 45, 20, 45],
    ['a count as text', '45', 20, 45],
    ['no count, a short page: the list ends', undefined, 7, 0],
    ['no count, an empty page: the list ends', null, 0, 0],
    ['no count, a full page: the next one is asked for', 'abc', 20, Infinity],
  ])('%s', (_what, count, rows, total) => {
    expect(listTotal(count, rows, 20)).toBe(total)
  })

  it('a list read without counts ends at its first short page', async () => {
    const rows = [20, 20, 3]
    const list = createPagedList<number>(20, async (page) => {
      const items = Array.from({ length: rows[page - 1] ?? 0 }, (_, i) => i)
      return { items, count: listTotal(undefined, items.length, 20) }
    })
    // Two full pages give Infinity and keep the list open; the third has 3 rows, so its total is 0
    // and 60 ≥ 0 closes it. The fourth round fetches nothing, which leaves 43 items and page 3.
    for (let i = 0; i < 4; i++) await list.load()
    expect([list.state.list.length, list.state.page, list.state.status]).toEqual([43, 3, 'noMore'])
  })
})
