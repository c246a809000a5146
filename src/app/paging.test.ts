import { describe, expect, it } from 'vitest'
import { createPagedList, type PageResult } from './paging'

function server(total: number, size: number) {
  const asked: number[] = []
  let fail = false
  const fetchPage = async (page: number): Promise<PageResult<number> | undefined> => {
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
    expect(l.state.status).toBe('loading')
    await l.load()
    await l.load()
    expect(l.state.status).toBe('noMore')
    await l.load()
    expect(s.asked).toEqual([1, 2, 3])
    expect(l.state.list).toHaveLength(45)
  })

  it('closes exactly at count (40 of 40 after two pages)', async () => {
    const s = server(40, 20)
    const l = createPagedList(20, s.fetchPage)
    await l.load()
    await l.load()
    expect(l.state.status).toBe('noMore')
  })

  it('does not send a second request while one is in flight', async () => {
    const s = server(100, 20)
    const l = createPagedList(20, s.fetchPage)
    await Promise.all([l.load(), l.load()])
    expect(s.asked).toEqual([1])
  })

  it('asks again for a page that never came instead of skipping it', async () => {
    const s = server(100, 20)
    const l = createPagedList(20, s.fetchPage)
    await l.load()
    s.setFail(true)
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
    await l.refresh()
    expect(l.state.list).toHaveLength(20)
    expect(l.state.page).toBe(1)
    expect(s.asked).toEqual([1, 2, 1])
  })
})
