// The level challenge home: the fighter, the day's attempts and the attribute purchases.
import { computed, reactive } from 'vue'
import type { PageContext } from '../../app/context'
import { PATHS } from '../../app/paths'
import { recordOf, take } from '../../app/reader'
import { createReplyOrder } from '../../app/replyOrder'
import { createRewardedVideo } from '../../app/rewardedVideo'
import { statusValue, text } from '../../app/status'
import { guarded } from '../../app/timing'

/**
 * Kept as a number or as text; code that compares figures converts them first.
 */
export type Figure = number | string

/**
 * `type` is what the purchase call sends, and `key` picks the matching question from `notice`. The
 * type is not the button's place: 5 stands before 4 in the list.
 */
export interface Purchase {
  label: string
  type: 1 | 2 | 3 | 4 | 5
  key: 'gj' | 'fy' | 'xl' | 'bj' | 'sb'
}

/** In the order the buttons stand. */
export const PURCHASES: readonly Purchase[] = [
  { label: '购买攻击', type: 1, key: 'gj' },
  { label: '购买防御', type: 2, key: 'fy' },
  { label: '购买血量', type: 3, key: 'xl' },
  { label: '购买闪避', type: 5, key: 'sb' },
  { label: '购买暴击', type: 4, key: 'bj' },
]

const TOAST_MS = 2500

/** A figure read as a decimal number; text that is not one counts as 0. */
const decimal = (v: Figure): number => {
  // parseFloat takes a leading number, so '12.5' gives 12.5 and '12x' gives 12, while '' gives NaN
  // and ends as 0.
  const n = typeof v === 'number' ? v : parseFloat(v)
  return Number.isFinite(n) ? n : 0
}

/**
 * getInfo fills the state on each show and after a successful purchase; the three ways to fight
 * (free, diamonds, video) check that state and end in openBattle with their own `st`.
 */
export function createChuangHomePage(ctx: PageContext) {
  const state = reactive({
    token: '',
    statusBarHeight: 0,
    nick: ' ',
    gj: 0 as Figure,
    fy: 0 as Figure,
    xl: 0 as Figure,
    bj: 0 as Figure,
    sb: 0 as Figure,
    gj2: 0,
    fy2: 0,
    xl2: 0,
    bj2: 0,
    sb2: 0,
    money: 0 as Figure,
    zuan: 0 as Figure,
    total_nums: 0 as Figure,
    free_nums: 0 as Figure,
    game_money: 0 as Figure,
    level: 0 as Figure,
    notice: {} as Record<string, string>,
    list: [] as string[],
    watch_total_nums: 0 as Figure,
    watch_nums: 0 as Figure,
    zuan_nums: 0 as Figure,
    /** The choice popup. */
    popup: false,
  })

  // A figure that cannot be read counts as 0, and the result may fall below zero, so callers
  // compare with a range and not with 0 exactly.
  const freeLeft = computed(() => (statusValue(state.total_nums) ?? 0) - (statusValue(state.free_nums) ?? 0))
  const watchLeft = computed(() => (statusValue(state.watch_total_nums) ?? 0) - (statusValue(state.watch_nums) ?? 0))

  // The battle page reads `st` and `level` from this query; the level is the one last drawn by
  // getInfo.
  const openBattle = (st: 1 | 2 | 3): void => void ctx.nav.open(`dadou?st=${st}&level=${text(state.level)}`)

  const video = createRewardedVideo(ctx, {
    ready: true,
    waitingText: '请耐心等待30秒，再次点击观看视频！',
    refusal: () => (watchLeft.value < 1 ? '免费次数已用完，请换别的方式挑战' : null),
    onClose: () => void (state.popup = false),
    async onFullView() {
      // The answer is not looked at: the battle opens once the dialog is closed, whichever way.
      await ctx.ui.modal({ title: '提示', content: '观看成功，立即挑战', showCancel: false })
      openBattle(3)
    },
  })

  // a fetch answering after a newer one was drawn (a show, a refresh after a purchase) is not drawn
  const order = createReplyOrder()
  async function getInfo(): Promise<void> {
    // Taken before the call, so that numbers follow the order of asking rather than the order of
    // answering.
    const mine = order.next()
    const { reply } = await ctx.call(PATHS.passInfo)
    const data = recordOf(reply?.body.data)
    // The check comes after the wait, when a newer answer may already be drawn; a reply without
    // data returns before it is marked as drawn.
    if (!data || order.stale(mine)) return
    order.drawn(mine)
    // `total_nums` is the one figure that comes under another name, `free_total_nums`.
    take(state, data, {
      nick: 'text',
      gj: 'figure',
      fy: 'figure',
      xl: 'figure',
      bj: 'figure',
      sb: 'figure',
      money: 'figure',
      zuan: 'figure',
      total_nums: ['free_total_nums', 'figure'],
      free_nums: 'figure',
      game_money: 'figure',
      level: 'figure',
      watch_total_nums: 'figure',
      watch_nums: 'figure',
      zuan_nums: 'figure',
    })
    const ex = recordOf(data.ex)
    if (ex) {
      for (const k of ['gj', 'fy', 'xl', 'bj', 'sb'] as const) {
        const v = statusValue(ex[k])
        // The bars live beside the figures under the same key with a 2: an `ex.gj` of 130 sets
        // `gj2` to 100 and leaves `gj` alone.
        if (v !== null) state[`${k}2`] = Math.max(0, Math.min(100, v))
      }
    }
    const notice = recordOf(data.notice)
    // Replaced as a whole, so a key missing from a new reply loses its old text, and `buy` then
    // asks with an empty question.
    if (notice) state.notice = Object.fromEntries(Object.entries(notice).map(([k, v]) => [k, text(v)]))
    if (Array.isArray(data.list)) state.list = data.list.map((l) => text(l)).filter((l) => l !== '')
  }

  function challenge(): void {
    // With 3 attempts in total and 3 counted off, none is left and the popup offers the other
    // ways; with 2 counted off the battle opens directly.
    if (freeLeft.value <= 0) state.popup = true
    else openBattle(1)
  }

  function diamondChallenge(): void {
    // Having exactly the price is enough: 10 against 10 goes on. When short, the popup stays open
    // so another way can be chosen.
    if (decimal(state.zuan) < decimal(state.zuan_nums)) {
      ctx.ui.toast('钻石不足，无法发起挑战', { icon: 'none', durationMs: TOAST_MS })
      return
    }
    openBattle(2)
    state.popup = false
  }

  // a purchase spends diamonds: a second tap while its question or call is out buys nothing more
  const buy = guarded(ctx, async (p: Purchase) => {
    const ok = await ctx.ui.modal({ title: '提示', content: state.notice[p.key] ?? '', showCancel: true })
    if (!ok) return
    const { reply } = await ctx.call(PATHS.passBuyPorp, { type: p.type })
    if (!reply) return
    // On success the figures are fetched again instead of being worked out here. A status other
    // than 1 or 0 shows nothing.
    if (reply.is(1)) {
      ctx.ui.toast(reply.message, { icon: 'none', durationMs: TOAST_MS })
      void getInfo()
    } else if (reply.is(0)) ctx.ui.toast(reply.message, { icon: 'none', durationMs: TOAST_MS })
  })

  return {
    state,
    purchases: PURCHASES,
    freeLeft,
    watchLeft,
    video: video.state,
    challenge,
    freeChallenge: () => void video.request(1),
    diamondChallenge,
    buy,
    closePopup: () => void (state.popup = false),
    onLoad() {
      state.statusBarHeight = ctx.device.system.get().statusBarHeight
      const rec = ctx.gate()
      if (rec) state.token = text(rec.token)
    },
    // Reads the session without the gate that onLoad passes through, and fetches nothing when
    // there is no session. Fetching on each show picks up attempts spent since the last one.
    onShow() {
      const rec = ctx.session.read()
      if (!rec) return
      state.token = text(rec.token)
      void getInfo()
    },
    onReady: () => video.create(),
    onUnload: () => video.destroy(),
  }
}
