// The main city ranking, best first: a podium for the first three, rows for the rest.
import { computed, reactive } from 'vue'
import type { PageContext } from '../../app/context'
import { PATHS } from '../../app/paths'
import { listOf, recordsOf } from '../../app/reader'
import { text } from '../../app/status'

/** The top of the page's picture, deep enough for the white title over it (4.67:1). */
export const PAI_TOP_COLOR = '#8a52ec'
export interface CityEntry {
  place: number
  Id: string
  headimg: string
  nick: string
  /** The city level. */
  main_city: string
  /** Total gold, in the server's notation. */
  gold: string
}

export function cityEntries(v: unknown): CityEntry[] {
  return recordsOf(v).map((r, i) => ({
    place: i + 1,
    Id: text(r.Id),
    headimg: text(r.headimg),
    nick: text(r.nick),
    main_city: text(r.main_city),
    gold: text(r.gold),
  }))
}

export function createPaiPage(ctx: PageContext) {
  const state = reactive({ list: [] as CityEntry[], loaded: false })

  async function getData(): Promise<void> {
    const { reply } = await ctx.call(PATHS.gameCityOrder)
    const rows = reply && listOf(reply.body.data)
    if (!rows) return
    state.list = cityEntries(rows)
    state.loaded = true
  }

  return {
    state,
    /** Second, first, third: the podium's order from left to right. */
    podium: computed(() => [state.list[1], state.list[0], state.list[2]].filter((e): e is CityEntry => !!e)),
    rest: computed(() => state.list.slice(3)),
    getData,
    onLoad() {
      // the white title of the see-through bar lies on the body: the body carries the page's top colour
      ctx.chrome.bodyColor = PAI_TOP_COLOR
      if (ctx.gate()) void getData()
    },
  }
}
