// The "邀请" tab: the user's apprentices, invite code and the diamonds they brought, a ticker of
// other users' invite rewards, and the rules.
import { reactive } from 'vue'
import type { PageContext } from '../../app/context'
import { PATHS } from '../../app/paths'
import { recordsOf, take } from '../../app/reader'
import { createReplyOrder } from '../../app/replyOrder'
import { tokenOf } from '../../app/session'
import { createLineTicker } from '../../app/ticker'
import { isRecord, text } from '../../app/status'

export const TUDI_PATH = PATHS.gameTudiData

export { TICKER_MS, TICKER_SLIDE_MS as SLIDE_MS } from '../../app/ticker'
const CODE_PLACEHOLDER = '000000000'

type Figure = number | string

export interface TickerEntry {
  nick: string
  nums: string
  money: string
}

export function tickerLine(e: TickerEntry): string {
  return `${e.nick}邀请了${e.nums}个徒弟，获得${e.money}元奖励。`
}

export function createMoneyIndexPage(ctx: PageContext) {
  const state = reactive({
    token: '',
    inviteCode: CODE_PLACEHOLDER,
    tudi_num: 0 as Figure,
    relmoney: 0 as Figure,
    relmoney2: 0 as Figure,
    friend: 0 as Figure,
    /** null: the reply had no ticker, and the bar is hidden. */
    moving: [] as TickerEntry[] | null,
    notice: '',
    /** Position of the ticker; equal to the entry count while the copy of the first entry shows. */
    tickerAt: 0,
    /** The ticker jumps back to the first entry without sliding. */
    tickerJump: false,
    /** The code went to the clipboard (a brief mark beside the button). */
    copied: false,
  })

  let copiedTimer: number | undefined

  const ticker = createLineTicker(ctx.timers, state)
  const stopTicker = ticker.stop
  // a reply that comes while the tab is hidden does not start the ticker
  const startTicker = (): void => ticker.start(state.moving?.length ?? 0, ctx.shown)

  // opening sends two loads: one answered after a newer one was drawn is not drawn over it
  const order = createReplyOrder()
  async function getData(): Promise<void> {
    const mine = order.next()
    const { reply } = await ctx.call(TUDI_PATH)
    if (!reply || order.stale(mine)) return
    const data = reply.body.data
    if (!isRecord(data)) return
    order.drawn(mine)
    if (text(data.code) !== '') state.inviteCode = text(data.code)
    take(state, data, { tudi_num: 'figure', relmoney: 'figure', relmoney2: 'figure', friend: 'figure', notice: 'text' })
    state.moving = Array.isArray(data.moving)
      ? recordsOf(data.moving).map((e) => ({ nick: text(e.nick), nums: text(e.nums), money: text(e.money) }))
      : null
    startTicker()
  }

  async function copyCode(): Promise<void> {
    try {
      await ctx.platform.media.setClipboard(state.inviteCode)
    } catch {
      return
    }
    state.copied = true
    ctx.timers.clearTimeout(copiedTimer)
    copiedTimer = ctx.timers.setTimeout(() => (state.copied = false), 1500)
  }

  return {
    state,
    getData,
    copyCode,
    tickerLine,
    open: (url: string) => void ctx.nav.open(url),
    onLoad() {
      const rec = ctx.gate()
      if (!rec) return
      state.token = tokenOf(rec)
      void getData()
    },
    onShow() {
      const rec = ctx.session.read()
      if (!rec) return
      state.token = tokenOf(rec)
      startTicker()
      void getData()
    },
    onHide() {
      stopTicker()
    },
  }
}
