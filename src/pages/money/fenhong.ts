// Dividends: the main city dividend in diamonds, and the game-trial and apprentice milestone cards.
import { reactive } from 'vue'
import type { PageContext } from '../../app/context'
import { PATHS } from '../../app/paths'
import { tokenOf } from '../../app/session'
import { recordOf, recordsOf } from '../../app/reader'
import { createReplyOrder, type ReplyOrder } from '../../app/replyOrder'
import { statusValue, text } from '../../app/status'
import { DOUBLE_TAP_MS, guarded } from '../../app/timing'

export type Tab = 1 | 2 | 3

export interface CityDividend {
  headimg: string
  today_zuan: string
  yesterday: { zuan: string; status: number }
  today_money: string
  total_zuan: string
  task_list: { level: string; text: string }[]
  msg: { name: string; money: string; addtime: string }[]
}

/**
 * The status is narrowed to these three values by cardsOf, so code drawing a card needs no case
 * for others.
 */
export interface MilestoneCard {
  title: string
  money: string
  status: 0 | 1 | 2
  info: { title: string; nums: string }[]
}

export const TABS: readonly { tab: Tab; label: string }[] = [
  { tab: 1, label: '主城分红' },
  { tab: 2, label: '试玩分红' },
  { tab: 3, label: '收徒分红' },
]

/**
 * Turns the reply's loose data into the fixed shape the page draws. A missing yesterday record
 * gives status 0 instead of throwing.
 */
function cityOf(d: Record<string, unknown>): CityDividend {
  const y = recordOf(d.yesterday)
  return {
    headimg: text(d.headimg),
    today_zuan: text(d.today_zuan),
    yesterday: { zuan: text(y?.zuan), status: statusValue(y?.status) ?? 0 },
    today_money: text(d.today_money),
    total_zuan: text(d.total_zuan),
    task_list: recordsOf(d.task_list).map((r) => ({ level: text(r.level), text: text(r.text) })),
    // a record without a nickname shows the account
    msg: recordsOf(d.msg).map((r) => ({ name: text(r.nick) || text(r.user), money: text(r.money), addtime: text(r.addtime) })),
  }
}

function cardsOf(v: unknown): MilestoneCard[] {
  return recordsOf(v).map((r) => {
    // Any status other than 1 or 2, an unreadable one included, counts as 0.
    const s = statusValue(r.status)
    return {
      title: text(r.title),
      money: text(r.money),
      status: s === 1 ? 1 : s === 2 ? 2 : 0,
      info: recordsOf(r.info).map((i) => ({ title: text(i.title), nums: text(i.nums) })),
    }
  })
}

export function createFenhongPage(ctx: PageContext) {
  const state = reactive({
    token: '',
    navst: 1 as Tab,
    city: null as CityDividend | null,
    fhdata: [] as MilestoneCard[],
    stdata: [] as MilestoneCard[],
  })
  // per tab, the last fetch sent and the last one drawn: one answering after a newer one was drawn
  // would put back what that replaced
  const orders: Record<Tab, ReplyOrder> = { 1: createReplyOrder(), 2: createReplyOrder(), 3: createReplyOrder() }

  // Without a usable record the last drawn city stays. The number is taken before the call, so it
  // follows sending order: if fetch 2 is drawn first, fetch 1 is stale and dropped; if fetch 1
  // answers first, both are drawn in turn.
  async function getCity(): Promise<void> {
    const mine = orders[1].next()
    const { reply } = await ctx.call(PATHS.kuangMainCityReward)
    const d = recordOf(reply?.body.data)
    if (!d || orders[1].stale(mine)) return
    orders[1].drawn(mine)
    state.city = cityOf(d)
  }

  async function getCards(tab: 2 | 3): Promise<void> {
    const mine = orders[tab].next()
    const { reply } = await ctx.call(tab === 2 ? PATHS.passPlayReward : PATHS.passStReward)
    // An empty array is a valid answer and draws an empty list; anything but an array leaves the
    // list as it is.
    if (!reply || !Array.isArray(reply.body.data) || orders[tab].stale(mine)) return
    orders[tab].drawn(mine)
    if (tab === 2) state.fhdata = cardsOf(reply.body.data)
    else state.stdata = cardsOf(reply.body.data)
  }

  // Also the way to reload a tab: collectCard calls it after a successful claim.
  function open(tab: Tab): Promise<void> {
    state.navst = tab
    if (tab === 1) return getCity()
    // the card list is cleared before its fetch; the city tab keeps its last content
    if (tab === 2) state.fhdata = []
    else state.stdata = []
    return getCards(tab)
  }

  // a claim pays once: a second tap while it is out (or of the same double tap) sends nothing
  const claim = { settleMs: DOUBLE_TAP_MS }

  const collectCity = guarded(
    ctx,
    async () => {
      const { reply } = await ctx.call(PATHS.kuangGetReward)
      if (!reply) return
      ctx.ui.toast(reply.message, { icon: 'none' })
      // Fetched again whatever status the claim got, and awaited, so the guard stays closed until
      // the new figures are in.
      await getCity()
    },
    undefined,
    claim,
  )

  const collectCard = guarded(
    ctx,
    async (tab: 2 | 3, index: number) => {
      // The tab and the position name the card: index 2 on tab 3 sends type 2, level 3. The cards
      // must therefore stay in the order the server sent them.
      const { reply } = await ctx.call(PATHS.passGetPlayReward, { type: tab === 2 ? 1 : 2, level: index + 1 })
      if (!reply) return
      if (reply.is(1)) {
        // Not awaited, so the toast shows at once while the list is cleared and loaded again.
        void open(tab)
        ctx.ui.toast(reply.message, { icon: 'none' })
      } else ctx.ui.toast(reply.message, { icon: 'none' })
    },
    undefined,
    claim,
  )

  return {
    state,
    tabs: TABS,
    open,
    collectCity,
    collectCard,
    onLoad() {
      const rec = ctx.gate()
      if (!rec) return
      state.token = tokenOf(rec)
      // Fits the starting navst of 1; the two card lists are not loaded until their tab is opened.
      void getCity()
    },
  }
}
