import { reactive } from 'vue'

export type LoadState = 'more' | 'loading' | 'noMore'

export interface PageResult<T> {
  items: T[]
  /** Total number of items on the server. */
  count: number
}

export interface PagedList<T> {
  /** `failed`: the last page got no usable reply; the footer offers a retry (`load` again). */
  state: { list: T[]; page: number; status: LoadState; failed: boolean }
  /** Loads the next page unless the list is closed. */
  load(): Promise<void>
  /** Back to an empty list at page 0, then loads page 1. */
  refresh(): Promise<void>
}

/**
 * Server lists read page by page from 1. `fetchPage` resolves undefined when the reply did not
 * come or lacked its list: the list then keeps what it had.
 */
export function createPagedList<T>(pageSize: number, fetchPage: (page: number) => Promise<PageResult<T> | undefined>): PagedList<T> {
  const state = reactive({ list: [] as T[], page: 0, status: 'more' as LoadState, failed: false })
  let generation = 0
  // the footer stays "loading" between pages, so in-flight is tracked apart from it
  let busy = false

  async function load(): Promise<void> {
    if (state.status === 'noMore' || busy) return
    busy = true
    state.failed = false
    state.status = 'loading'
    state.page += 1
    const gen = generation
    const page = state.page
    let res: PageResult<T> | undefined
    try {
      res = await fetchPage(page)
    } finally {
      if (gen === generation) busy = false
    }
    if (gen !== generation) return
    if (!res) {
      // a page that never came is asked for again on the next scroll, not skipped
      state.page = page - 1
      state.failed = true
      return
    }
    ;(state.list as T[]).push(...res.items)
    if (pageSize * page >= res.count) state.status = 'noMore'
  }

  return {
    state: state as PagedList<T>['state'],
    load,
    async refresh() {
      generation++
      busy = false
      state.page = 0
      state.status = 'more'
      state.failed = false
      state.list = []
      await load()
    },
  }
}
