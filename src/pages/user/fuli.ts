import { reactive } from 'vue'
import { stillHere } from '../../app/api'
import type { PageContext } from '../../app/context'
import { PATHS } from '../../app/paths'
import { recordsOf } from '../../app/reader'
import { LOGIN_ROUTE, resolveRoute, routeDef } from '../../app/routes'
import { tokenOf } from '../../app/session'
import { openOutside } from '../../app/startup'
import { statusValue, text } from '../../app/status'

export const FULI_PATH = PATHS.indexFuliimg
/** The carousel: a picture every 2000 ms, sliding for 500 ms. */
export const CAROUSEL = { interval: 2000, duration: 500 } as const

export interface FuliEntry {
  /** The link: a web address (kind 2) or an in-app route (kind 3). */
  url: string
  /** 1 link page, 2 system browser, 3 in-app route, 5 countdown reward. */
  type: number | null
  id: string
  img: string
  title: string
  desc: string
  btn: string
}

/** The first of `names` that `r` holds as text or a number (the entry's fields go by several names). */
function pick(r: Record<string, unknown>, ...names: string[]): string {
  for (const n of names) {
    const v = text(r[n])
    if (v !== '') return v
  }
  return ''
}

export function entryOf(r: Record<string, unknown>): FuliEntry {
  return {
    url: pick(r, 'url', 'link'),
    type: statusValue(r.type ?? r.kind),
    id: pick(r, 'id', 'Id'),
    img: pick(r, 'img', 'icon', 'image', 'thumb', 'pic', 'logo'),
    title: pick(r, 'title', 'name'),
    desc: pick(r, 'desc', 'intro', 'content', 'text', 'remark'),
    btn: pick(r, 'btn', 'button'),
  }
}

/** A carousel picture: the text itself, or the picture field of a record. */
function carouselPicture(v: unknown): string {
  if (typeof v === 'string') return v
  if (v && typeof v === 'object' && !Array.isArray(v)) return pick(v as Record<string, unknown>, 'img', 'image', 'url', 'pic')
  return ''
}

export function createFuliPage(ctx: PageContext) {
  const state = reactive({
    token: '',
    list: [] as FuliEntry[],
    carousel: [] as string[],
    /** The last load brought no entries list: the page offers to load again. */
    loadFailed: false,
  })

  async function getData(): Promise<void> {
    state.loadFailed = false
    const { kind, reply } = await ctx.call(FULI_PATH)
    if (!reply || !Array.isArray(reply.body.data)) {
      // an ended session has left the page
      if (stillHere(kind)) state.loadFailed = true
      return
    }
    state.list = recordsOf(reply.body.data).map(entryOf)
    if (Array.isArray(reply.body.carousel)) state.carousel = reply.body.carousel.map(carouselPicture).filter(Boolean)
  }

  /** Opens an in-app route only when it is registered. */
  function openRoute(link: string): boolean {
    const r = resolveRoute(ctx.route, link)
    if (!link || !routeDef(r.route)) {
      ctx.log.debug('entry route not registered', link)
      return false
    }
    return ctx.nav.open(link)
  }

  function tiao(link: string, kind: number | null, id: string): void {
    if (state.token === '') {
      ctx.nav.relaunch('/' + LOGIN_ROUTE)
      return
    }
    const q = encodeURIComponent(id)
    switch (kind) {
      case 1:
        ctx.nav.open(`../money/urllink?id=${q}`)
        break
      case 2:
        if (!openOutside(ctx.platform, link)) ctx.log.debug('entry link not a web address', link)
        break
      case 3:
        openRoute(link)
        break
      case 5:
        ctx.nav.open(`../money/daojishi?id=${q}`)
        break
      default:
      // other kinds do nothing
    }
  }

  return {
    state,
    carouselTimes: CAROUSEL,
    getData,
    tiao,
    tap: (e: FuliEntry) => tiao(e.url, e.type, e.id),
    onLoad() {
      const rec = ctx.gate()
      if (!rec) return
      state.token = tokenOf(rec)
      void getData()
    },
  }
}
