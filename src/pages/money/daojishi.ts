import { reactive } from 'vue'
import { stillHere } from '../../app/api'
import type { PageContext } from '../../app/context'
import { PATHS } from '../../app/paths'
import { recordOf } from '../../app/reader'
import { tokenOf } from '../../app/session'
import { replyText } from '../../app/smsCode'
import { statusValue, text } from '../../app/status'
import { createCountdown, guarded } from '../../app/timing'
import { createWebViewHandle } from '../../ui/EmbeddedWeb/handle'
import { INFO_PATH, webAddress } from './rewardInfo'

export const CLAIM_PATH = PATHS.gameGetRewa
export const CLAIMABLE = '点击'

/**
 * The claim button's label with `remainingSeconds` left after a tick: the seconds before the
 * tick followed by "s", then "点击" once none are left.
 */
export function countdownLabel(remainingSeconds: number): string {
  return remainingSeconds < 1 ? CLAIMABLE : `${remainingSeconds + 1}s`
}

export function createDaojishiPage(ctx: PageContext) {
  const state = reactive({
    token: '',
    id: '0',
    url: '',
    dumiao: 60,
    djstit: '',
    lqst: 0,
    istui: false,
    height: ctx.device.system.get().windowHeight,
    /** The last load brought no page record: the page offers to load again. */
    loadFailed: false,
  })
  const web = createWebViewHandle()
  web.onLoaded((can) => (state.istui = can))

  let first = true
  const timer = createCountdown(ctx.timers, {
    onTick(ms) {
      // the label stays as it was until the first second has passed
      if (first) return void (first = false)
      const left = Math.ceil(ms / 1000)
      state.djstit = countdownLabel(left)
      state.lqst = left < 1 ? 1 : 0
      state.dumiao = Math.max(left, 0)
    },
  })

  function getCode(seconds: number): void {
    first = true
    state.lqst = 0
    state.dumiao = seconds
    // a length of 1 or less reads "点击" after one second
    timer.start(Math.max(1, seconds) * 1000)
  }

  async function getData(): Promise<void> {
    state.loadFailed = false
    const { kind, reply } = await ctx.call(INFO_PATH, { id: state.id })
    const data = recordOf(reply?.body.data)
    // an ended session has left the page
    if (!data) return void (state.loadFailed = stillHere(kind))
    const url = webAddress(data.url, ctx.config.serverUrl)
    if (url) state.url = url
    const seconds = statusValue(data.djs_time)
    if (seconds !== null) getCode(Math.floor(seconds))
  }

  async function claim(): Promise<void> {
    if (state.lqst === 0) {
      ctx.ui.toast('未到领取时间', { icon: 'none' })
      return
    }
    const { reply } = await ctx.call(CLAIM_PATH, { id: state.id })
    // a claim that did not complete shows nothing, as every call
    if (!reply) return
    if (!reply.is(1)) {
      ctx.ui.toast(replyText(reply.message), { icon: 'none' })
      return
    }
    const ok = await ctx.ui.modal({ title: '提示', content: `领取成功，奖励：${text(reply.body.nums)}`, showCancel: false })
    if (ok) await getData()
  }

  return {
    state,
    web,
    getData,
    /** "领奖"; a second tap while the claim is out only says so. */
    lingqu: guarded(ctx, claim),
    /** "返回": back inside the web page while it can, else out of the page. */
    houtui(): void {
      if (state.istui && web.back()) return
      ctx.nav.back()
    },
    onLoad(query: Record<string, string>) {
      // the page's own "返回" goes back inside the web page first; the title bar's leaves at once
      ctx.chrome.backLabel = '后退'
      const rec = ctx.gate()
      if (!rec) return
      state.token = tokenOf(rec)
      state.id = query.id ?? '0'
      void getData()
    },
    onUnload() {
      timer.stop()
    },
  }
}
