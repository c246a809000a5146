// The lucky wheel: the server picks the prize, the page spins it under the pointer.
import { reactive } from 'vue'
import type { PageContext } from '../../app/context'
import { PATHS } from '../../app/paths'
import { recordOf, recordsOf, take } from '../../app/reader'
import { createRewardedVideo } from '../../app/rewardedVideo'
import { statusValue, text } from '../../app/status'

export interface Prize {
  id: string
  text_a: string
  text_b: string
}

/** Wheel order; the server's prize numbers 1 to 8 are indexes 0 to 7. */
export const PRIZES: readonly Prize[] = [
  { id: '00', text_a: '10%', text_b: '产量' },
  { id: '01', text_a: '20%', text_b: '产量' },
  { id: '02', text_a: '30%', text_b: '产量' },
  { id: '03', text_a: '主城资', text_b: '源收益x2' },
  { id: '04', text_a: '主城资', text_b: '源收益x3' },
  { id: '05', text_a: '主城资', text_b: '源收益x5' },
  { id: '06', text_a: '主城资', text_b: '源收益x10' },
  { id: '07', text_a: '主城资', text_b: '源收益x20' },
]

export const FREE_PER_DAY = 3
export const SLOW_BLINK_MS = 800
export const FAST_BLINK_MS = 200
export const SPIN_MS = 3000
export const PREPARE_MS = 500
const LIGHT_GROUPS = 8

export interface Winner {
  nick: string
  user: string
  name: string
  addtime: string
}

/** The next total rotation: four turns forward plus what brings sector `index` under the pointer. */
export function nextDrawAngle(drawAngle: number, index: number, itemAngle = 45): number {
  return drawAngle + 1440 - itemAngle * index - (drawAngle % 360)
}

/** The blink groups: `groups` of them when the lights divide evenly, else one; `step` lights apart. */
function blinkGroups(lights: number, groups: number): { g: number; step: number } {
  const g = lights % groups === 0 ? groups : 1
  return { g, step: lights / g }
}

/** Lit lights of one blink step: `c`, `c + step`, … with `groups` lights in all. */
export function litSet(lights: number, groups: number, c: number): number[] {
  const { g, step } = blinkGroups(lights, groups)
  return Array.from({ length: g }, (_, k) => c + k * step)
}

export function createZhuanPage(ctx: PageContext) {
  const state = reactive({
    zuan: 0 as number | string,
    free: 0 as number | string,
    prize_zuan: 0 as number | string,
    uid: 0 as number | string,
    zjmsg: [] as Winner[],
    zhongno: '00',
    luckyGood: null as Prize | null,
    loading: false,
    itemAngle: 0,
    drawAngle: 0,
    lightList: [] as Prize[],
    lightOnList: [] as number[],
  })
  const freeLeft = (): number => statusValue(state.free) ?? 0
  // a draw request in flight counts as busy too: a second one would be paid for and never shown
  let requesting = false
  const busy = (): boolean => state.loading || requesting

  let blinkTimer: number | undefined
  function blink(period: number): void {
    ctx.timers.clearInterval(blinkTimer)
    const lights = state.lightList.length
    const { step } = blinkGroups(lights, LIGHT_GROUPS)
    let c = 0
    blinkTimer = ctx.timers.setInterval(() => {
      state.lightOnList = litSet(lights, LIGHT_GROUPS, c)
      c = c + 1 >= step ? 0 : c + 1
    }, period)
  }

  const video = createRewardedVideo(ctx, {
    ready: true,
    waitingText: '请耐心等待30秒，再次点击领取！',
    refusal: () => (busy() ? '正在抽奖中' : freeLeft() <= 0 ? '今日免费次数已用完！' : null),
    onFullView: () => draw(1),
  })

  async function getInfo(): Promise<void> {
    const { reply } = await ctx.call(PATHS.gamePrizeInfo)
    if (!reply) return
    const data = recordOf(reply.body.data)
    // the user id is the one of this reply: a reply without it must not pass for the last one's
    const id = data?.Id
    state.uid = typeof id === 'number' || typeof id === 'string' ? id : 0
    if (state.uid === 0 || state.uid === '' || state.uid === '0') ctx.ui.toast('用户id不能为空，请稍后！', { icon: 'none' })
    if (!data) return
    take(state, data, { prize_zuan: 'figure', zuan: 'figure', free: 'figure' })
    if (Array.isArray(data.msg)) {
      state.zjmsg = recordsOf(data.msg).map((r) => ({
        nick: text(r.nick),
        user: text(r.user),
        name: text(r.name),
        addtime: text(r.addtime),
      }))
    }
  }

  async function draw(type: 1 | 2): Promise<void> {
    if (busy()) {
      ctx.ui.toast('正在抽奖中', { icon: 'none' })
      return
    }
    requesting = true
    const { reply } = await ctx.call(PATHS.gamePrize, { type }).finally(() => (requesting = false))
    if (!reply) return
    if (!reply.is(1)) {
      ctx.ui.toast(reply.message, { icon: 'none' })
      return
    }
    const id = statusValue(recordOf(reply.body.data)?.Id)
    // a prize number the wheel does not know finds no sector below
    state.zhongno = id === null ? '' : '0' + String(id - 1)
    spin()
  }

  function spin(): void {
    if (state.loading) {
      ctx.ui.toast('正在抽奖中', { icon: 'none' })
      return
    }
    state.loading = true
    // the indicator is the page's: it goes with the page if the user leaves before the spin
    ctx.ui.showLoading('抽奖中...')
    ctx.timers.setTimeout(() => {
      ctx.ui.hideLoading()
      const index = PRIZES.findIndex((p) => p.id === state.zhongno)
      if (index < 0) {
        ctx.ui.toast('出错了', { icon: 'fail' })
        state.loading = false
        return
      }
      const won = PRIZES[index]
      state.luckyGood = won
      state.drawAngle = nextDrawAngle(state.drawAngle, index, state.itemAngle || 45)
      blink(FAST_BLINK_MS)
      ctx.timers.setTimeout(() => {
        blink(SLOW_BLINK_MS)
        state.loading = false
        void ctx.ui.modal({ title: '恭喜你', content: '获得' + won.text_a + won.text_b, showCancel: false })
        void getInfo()
      }, SPIN_MS)
    }, PREPARE_MS)
  }

  async function paidDraw(): Promise<void> {
    const ok = await ctx.ui.modal({ title: '提示', content: `抽奖一次将花费${text(state.prize_zuan)}钻石，是否抽奖？`, showCancel: true })
    if (ok) await draw(2)
  }

  // the view is built with the model: the ring and its slow blinking start at once
  state.itemAngle = 360 / PRIZES.length
  state.lightList = [...PRIZES, ...PRIZES]
  blink(SLOW_BLINK_MS)

  return {
    state,
    prizes: PRIZES,
    video: video.state,
    /** "（n/3）": the free draws used today. */
    usedText: () => `（${FREE_PER_DAY - freeLeft()}/${FREE_PER_DAY}）`,
    paidDraw,
    freeDraw: () => void video.request(1),
    onLoad() {
      if (ctx.gate()) void getInfo()
    },
    onReady: () => video.create(),
    onUnload() {
      video.destroy()
    },
  }
}
