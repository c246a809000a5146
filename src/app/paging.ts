import { computed, reactive, type ComputedRef } from 'vue'
import { statusValue } from './status'

export type LoadState = 'more' | 'loading' | 'noMore'

export interface PageResult<T> {
  items: T[]
  /** Total number of items on the server. */
  count: number
}

/**
 * The total of a list reply, for the end-of-list test: its `count`. A reply without a usable
 * `count` ends the list at its first short page (fewer rows than a page holds) and goes on after
 * a full one: it neither stops a list that has more nor asks for pages forever.
 */
export function listTotal(count: unknown, rowsOnPage: number, pageSize: number): number {
  return statusValue(count) ?? (rowsOnPage < pageSize ? 0 : Infinity)
}

/** A page that says itself whether the list ends with it (partner lists without a count). */
export interface EndedPage<T> {
  items: T[]
  ended: boolean
}

/** What `fetchPage` gives back for a load that sent nothing (a Part keeps such a list loading). */
export const NOT_SENT = 'notSent'

export type PageReply<T> = PageResult<T> | EndedPage<T> | undefined | typeof NOT_SENT

export interface PagedListOptions<T> {
  /** Loads may overlap: one in flight does not hold back the next; only "noMore" does. */
  overlap?: boolean
  /** A page that got no usable reply keeps its number: the next load asks for the one after it. */
  keepPageOnFailure?: boolean
  /** Where pages go when the page state holds the list itself (default: `state.list`). */
  sink?: { clear(): void; append(items: T[]): void }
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
 * come or lacked its list: the list then keeps what it had. A list closes ("noMore") when
 * size × pages reaches the count, or when a page says it ended; a later reply never reopens it.
 */
export function createPagedList<T>(
  pageSize: number,
  fetchPage: (page: number) => Promise<PageReply<T>>,
  opts: PagedListOptions<T> = {},
): PagedList<T> {
  const state = reactive({ list: [] as T[], page: 0, status: 'more' as LoadState, failed: false })
  const sink = opts.sink ?? {
    clear: () => void (state.list = []),
    append: (items: T[]) => void (state.list as T[]).push(...items),
  }
  let generation = 0
  // the footer stays "loading" between pages, so in-flight is tracked apart from it
  let busy = false

  async function load(): Promise<void> {
    if (state.status === 'noMore' || (busy && !opts.overlap)) return
    busy = true
    state.failed = false
    state.status = 'loading'
    state.page += 1
    const gen = generation
    const page = state.page
    let res: PageReply<T>
    try {
      res = await fetchPage(page)
    } finally {
      if (gen === generation) busy = false
    }
    if (gen !== generation) return
    if (!res || res === NOT_SENT) {
      // a page that never came is asked for again on the next load, not skipped
      if (!opts.keepPageOnFailure && state.page === page) state.page = page - 1
      // a list that sent nothing stays loading; one that got no usable reply offers a retry
      if (!res && (state.status as LoadState) !== 'noMore') state.failed = true
      return
    }
    sink.append(res.items)
    if ('ended' in res ? res.ended : pageSize * page >= res.count) state.status = 'noMore'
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
      sink.clear()
      await load()
    },
  }
}

/**
 * A paged list's state as read-only fields of a page's state: the items under `key` (the name
 * the page's view reads), with `page`, `status` and `failed`. Spread into the page's `reactive`.
 */
export function listFields<T, K extends string>(
  paged: PagedList<T>,
  key: K,
): Record<K, ComputedRef<T[]>> & { page: ComputedRef<number>; status: ComputedRef<LoadState>; failed: ComputedRef<boolean> } {
  return {
    [key]: computed(() => paged.state.list),
    page: computed(() => paged.state.page),
    status: computed(() => paged.state.status),
    failed: computed(() => paged.state.failed),
  } as Record<K, ComputedRef<T[]>> & { page: ComputedRef<number>; status: ComputedRef<LoadState>; failed: ComputedRef<boolean> }
}
