import { computed, reactive } from 'vue'
import type { PageContext } from '../../app/context'
import { PATHS } from '../../app/paths'
import { listOf, take } from '../../app/reader'
import { createRewardedVideo, REPORT_TYPE, reportReward } from '../../app/rewardedVideo'
import { isRecord, statusValue } from '../../app/status'
import { guarded, hms } from '../../app/timing'

export const TREE_TICK_MS = 1000
export const WAITING_TEXT = '请耐心等待，不要重复领取！'
export const GROWING = 1
export const RIPE = 2

/** Layout units across the screen. */
export const SCREEN_UNITS = 750
export const BOX = { width: 200, height: 220 }
export const BADGE = { width: 120, height: 57, top: 20, offset: 10 }
const SIZE = { [GROWING]: 105, [RIPE]: 164 } as const

interface Place {
  x: number
  /** Centre height in percent, growing and ripe (as reported by a fetch). */
  y: { [GROWING]: number; [RIPE]: number }
  /** Vertical picture offset in units (negative is up). */
  offset: { [GROWING]: number; [RIPE]: number }
  placeholderTime: number | null
}

export const PLACES: readonly Place[] = [
  { x: 71.5, y: { [GROWING]: 48, [RIPE]: 46 }, offset: { [GROWING]: -30, [RIPE]: -30 }, placeholderTime: null },
  { x: 48.9, y: { [GROWING]: 52.6, [RIPE]: 52.6 }, offset: { [GROWING]: 0, [RIPE]: -30 }, placeholderTime: 800 },
  { x: 27.5, y: { [GROWING]: 59.5, [RIPE]: 59.5 }, offset: { [GROWING]: 0, [RIPE]: -30 }, placeholderTime: 30 },
]

export const PICTURES = { [GROWING]: '/static/img/yao/tree-growing.svg', [RIPE]: '/static/img/yao/tree-ripe.svg' } as const

type TreeType = typeof GROWING | typeof RIPE

export interface Tree {
  id: number | string
  /** Seconds until ripe; null for a placeholder without one. */
  time: number | null
  type: TreeType
  timeText: string
  img: string
  width: number
  height: number
  offset: number
  /** Centre height in percent of the field, fixed at the fetch. */
  y: number
}

/** The countdown text: hours not reduced to days ("100:00:00"). */
export const countdownText = (t: number): string => hms(t)

/** Diamonds that speed a tree to ripeness: the ceiling of time / ex / 60. */
export const diamondsNeeded = (time: number, ex: number): number => Math.ceil(time / ex / 60)

function dress(tree: Tree, k: number, type: TreeType): void {
  tree.type = type
  tree.img = PICTURES[type]
  tree.width = tree.height = SIZE[type]
  tree.offset = PLACES[k].offset[type]
}

function placeholder(k: number): Tree {
  const t: Tree = {
    id: 0,
    time: PLACES[k].placeholderTime,
    type: GROWING,
    timeText: '',
    img: '',
    width: 0,
    height: 0,
    offset: 0,
    y: PLACES[k].y[GROWING],
  }
  dress(t, k, GROWING)
  return t
}

export function createYaoPage(ctx: PageContext) {
  const state = reactive({
    trees: PLACES.map((_, k) => placeholder(k)),
    zuan: 0 as number | string,
    ex: 0,
    ljid: 0 as number | string,
    win: { width: 375, height: 667, statusBarHeight: 20 },
  })
  let timer: number | undefined

  /** Field height in units: as high as the window. */
  const fieldUnits = computed(() => (SCREEN_UNITS * state.win.height) / state.win.width)

  const layout = computed(() =>
    state.trees.map((t, k) => ({
      left: (SCREEN_UNITS * PLACES[k].x) / 100 - BOX.width / 2,
      top: (fieldUnits.value * t.y) / 100 - BOX.height / 2,
      imgLeft: BOX.width / 2 - t.width / 2,
      imgTop: BOX.height / 2 - t.height / 2 + t.offset,
    })),
  )

  async function getInfo(): Promise<void> {
    const { reply } = await ctx.call(PATHS.gameYaotianInfo)
    if (!reply) return
    const list = listOf(reply.body.data)
    // fewer than three trees keeps the field as it is
    if (!list || list.length < PLACES.length) return
    PLACES.forEach((place, k) => {
      const r = list[k]
      if (!isRecord(r)) return
      const time = statusValue(r.time)
      const type = statusValue(r.type)
      if (time === null || (type !== GROWING && type !== RIPE)) return
      const tree = state.trees[k]
      tree.time = Math.max(0, Math.floor(time))
      if (typeof r.id === 'number' || typeof r.id === 'string') tree.id = r.id
      dress(tree, k, type)
      tree.y = place.y[type]
      // the label reads the fetched time until the first tick takes over; a tree fetched at 0 has none
      tree.timeText = tree.time > 0 ? countdownText(tree.time) : ''
    })
    take(state, reply.body, { zuan: 'figure', ex: 'number' })
  }

  function tick(): void {
    state.trees.forEach((tree, k) => {
      if (tree.type === GROWING) {
        if (tree.time === 0) dress(tree, k, RIPE)
        else if (tree.time !== null && tree.time > 0) {
          tree.timeText = countdownText(tree.time)
          tree.time -= 1
        }
      } else dress(tree, k, RIPE)
    })
  }

  const speedUp = guarded(ctx, async (tree: Tree) => {
    const ok = await ctx.ui.modal({
      title: '提示',
      content: `当前1钻石可加速${state.ex}分钟，加速至成熟期需消费大约${diamondsNeeded(tree.time ?? 0, state.ex)}钻石，确定加速至成熟期？`,
      showCancel: true,
    })
    if (!ok) return
    const { reply } = await ctx.call(PATHS.gameYaoTrans, { id: state.ljid })
    if (!reply) return
    if (reply.is(1)) void getInfo()
    ctx.ui.toast(reply.message, { icon: 'none' })
  })

  const video = createRewardedVideo(ctx, {
    ready: true,
    waitingText: WAITING_TEXT,
    async onFullView() {
      const outcome = await reportReward(ctx, REPORT_TYPE.harvest, state.ljid)
      if (outcome !== 'ok') return
      await ctx.ui.modal({ title: '提示', content: '收获成功！', showCancel: false })
      void getInfo()
    },
  })

  function tapTree(k: number): void {
    const tree = state.trees[k]
    if (!tree) return
    if (tree.type === RIPE) {
      // the report names the tree whose advert was started, not one tapped while it loads
      const id = tree.id
      if (video.request(REPORT_TYPE.harvest)) state.ljid = id
      return
    }
    // before the first reply there is no rate and no real tree to speed up
    if (tree.time === null || !(state.ex > 0)) return
    state.ljid = tree.id
    void speedUp(tree)
  }

  function stopTimer(): void {
    if (timer !== undefined) ctx.timers.clearInterval(timer)
    timer = undefined
  }

  return {
    state,
    video,
    layout,
    fieldUnits,
    getInfo,
    tapTree,
    back: () => ctx.nav.back(),
    onLoad() {
      const w = ctx.device.system.get()
      if (w.windowWidth > 0 && w.windowHeight > 0)
        state.win = { width: w.windowWidth, height: w.windowHeight, statusBarHeight: w.statusBarHeight }
      if (!ctx.gate()) return
      void getInfo()
      stopTimer()
      timer = ctx.timers.setInterval(tick, TREE_TICK_MS)
    },
    onReady() {
      video.create()
    },
    onUnload() {
      stopTimer()
      video.destroy()
    },
  }
}
