/*
 * Builds the state and actions of a page about gold production, upgrades, daily tasks and a red
 * packet claimed by watching a video. getInfo draws nearly the whole state from one reply, while a
 * one-second timer counts down to getGold, which refreshes just the gold total. Upgrades and
 * sharing ask for getInfo again after a reply instead of computing new figures locally. A main
 * city upgrade may leave a packet id in cjid, which the report of a fully watched video sends
 * later. onLoad starts the timer and onReady creates the video, and onUnload ends both.
 */
import { computed, reactive } from 'vue'
import type { PageContext } from '../../app/context'
import { PATHS } from '../../app/paths'
import { listOf, recordOf, take } from '../../app/reader'
import { createReplyOrder } from '../../app/replyOrder'
import { createRewardedVideo, REPORT_TYPE, reportReward } from '../../app/rewardedVideo'
import { statusValue } from '../../app/status'
import { guarded } from '../../app/timing'

export const GOLD_TICK_MS = 1000
/**
 * Counted in ticks of GOLD_TICK_MS, so 60 ticks of 1000 ms make one refresh a minute, as the first
 * line of MSGLIST tells the user.
 */
export const GOLD_REFRESH_SECONDS = 60
export const TICKER_MS = 5000
export const WAITING_TEXT = '请耐心等待30秒，再次点击领取！'
/** The red packet's picture, on the app server. */
export const RED_PACKET_PICTURE = '/dow/AppImg/mtttt.png'

export const MSGLIST = [
  '金币数据每1分钟刷新一次。',
  '主城等级每提升十级，奖励一次现金红包。',
  '100级奖励30元，200级奖励100元，300级奖励300元。',
  '金币换算：1000a等于1b，1000b等于1c，1000c等于1d...',
] as const

/** A figure as the server sent it. */
type Figure = number | string

export interface TaskRecord {
  zuan: Figure
  /** 0 open, 1 done; anything else shows no button. */
  status: Figure | null
}

export interface TaskRow {
  key: string
  icon: string
  title: string
  sub: string
  /** null: no button. */
  button: { text: string; done: boolean; run?: () => void } | null
}

/**
 * Builds a new object per call, so the five tasks in the state never share one record. The null
 * status keeps the button away until the server has sent one.
 */
const emptyTask = (): TaskRecord => ({ zuan: '', status: null })

/**
 * Anything that is not a record gives undefined, which tells fill to keep the task already shown.
 * A record starts from an empty task, so nothing carries over from the previous one.
 */
function taskOf(v: unknown): TaskRecord | undefined {
  const r = recordOf(v)
  if (!r) return undefined
  const t = emptyTask()
  take(t, r, { zuan: 'figure', status: 'figure' })
  return t
}

export function createKuangPage(ctx: PageContext) {
  const state = reactive({
    msglist: [...MSGLIST],
    id: 0 as Figure,
    img: '',
    nick: '',
    main_city: 1 as Figure,
    kuang4m: 0 as Figure,
    level_4: 0 as Figure,
    zhongji_id: 0 as Figure,
    zongbi: 0 as Figure,
    city_up: 0 as Figure,
    watch_nums: 0 as Figure,
    game_nums: 0 as Figure,
    xinshou: emptyTask(),
    watch: emptyTask(),
    accept: emptyTask(),
    game: emptyTask(),
    wx: emptyTask(),
    yao_url: '',
    yao_title: '',
    yao_text: '',
    logourl: '',
    dumiao: GOLD_REFRESH_SECONDS,
    cjid: 0 as Figure,
    tanmo: 0 as Figure,
    /** The red-packet popup. */
    popupShow: false,
  })
  let timerId: number | undefined

  function fill(data: Record<string, unknown>): void {
    const user = recordOf(data.user)
    if (user) {
      take(state, user, {
        id: ['Id', 'figure'],
        zongbi: ['gold', 'figure'],
        main_city: 'figure',
        watch_nums: 'figure',
        game_nums: 'figure',
        img: ['headimg', 'text'],
        nick: 'text',
      })
    }
    // the production record is the fourth; a shorter list keeps what is shown
    const mine = listOf(data.mine)
    if (mine && mine.length >= 4)
      take(state, mine[3], { kuang4m: ['nums', 'figure'], level_4: ['up', 'figure'], zhongji_id: ['Id', 'figure'] })
    take(state, data, { city_up: 'figure', yao_url: 'text', yao_title: 'text', yao_text: 'text', logourl: ['logo', 'text'] })
    const task = recordOf(data.task)
    if (task) {
      // These three arrive as plain records, unlike the two below.
      for (const k of ['watch', 'game', 'accept'] as const) {
        const t = taskOf(task[k])
        if (t) state[k] = t
      }
      // These two arrive as lists whose first element is the task; a value that is not a list
      // leaves the shown task alone.
      for (const k of ['xinshou', 'wx'] as const) {
        const list = task[k]
        const t = Array.isArray(list) ? taskOf(list[0]) : undefined
        if (t) state[k] = t
      }
    }
  }

  // a fetch answering after a newer one was drawn (the opening's two, a refresh after an upgrade) is not drawn
  const order = createReplyOrder()
  async function getInfo(): Promise<void> {
    // The number is taken before the call, so replies are ranked by when they were asked for, not
    // by when they arrive.
    const mine = order.next()
    const { reply } = await ctx.call(PATHS.gameMineInfo)
    const data = recordOf(reply?.body.data)
    // A reply without data leaves before it is marked as drawn, so a failed newer fetch does not
    // shut out an older good one.
    if (!data || order.stale(mine)) return
    order.drawn(mine)
    fill(data)
  }

  async function getGold(): Promise<void> {
    const { reply } = await ctx.call(PATHS.gameGetGold)
    if (!reply) return
    // The gold is read from the body itself, not from its data field, and lands in the same zongbi
    // that fill sets from the user record.
    take(state, reply.body, { zongbi: ['gold', 'figure'] })
  }

  const toast = (message: string): void => ctx.ui.toast(message, { icon: 'none' })

  async function afterReport(type: number): Promise<void> {
    const outcome = await reportReward(ctx, type, state.cjid)
    // a red packet whose report never got through is still to be claimed: its popup comes back
    if (outcome === 'none' && type === REPORT_TYPE.redPacket) state.popupShow = true
    if (outcome !== 'ok') return
    if (type === REPORT_TYPE.redPacket) state.popupShow = false
    const content = type === REPORT_TYPE.redPacket ? '成功领取现金红包，请查看余额。' : '观看成功'
    // The refresh waits until this dialog is answered.
    await ctx.ui.modal({ title: '提示', content, showCancel: false })
    void getInfo()
  }

  const video = createRewardedVideo(ctx, {
    ready: false,
    waitingText: WAITING_TEXT,
    onFullView(type) {
      // the popup goes at once, before the report's reply
      state.popupShow = false
      return afterReport(type)
    },
  })

  // The price in the question and the id sent both come from the fourth production record that
  // fill stored. A refusal still shows its message, but just status 1 fetches the page again.
  const mineUp = guarded(ctx, async () => {
    const ok = await ctx.ui.modal({ title: '提示', content: `升级消耗${state.level_4}金币，升级后产量翻倍。`, showCancel: true })
    if (!ok) return
    const { reply } = await ctx.call(PATHS.gameMineUp, { id: state.zhongji_id })
    if (!reply) return
    if (reply.is(1)) void getInfo()
    toast(reply.message)
  })

  const mainCityUp = guarded(ctx, async () => {
    const ok = await ctx.ui.modal({ title: '提示', content: `升级消耗${state.city_up}金币，确定升级？`, showCancel: true })
    if (!ok) return
    const { reply } = await ctx.call(PATHS.gameMainCityUp)
    if (!reply) return
    // Any reply refreshes the page, whatever its status; status 2 also brings a red packet, whose
    // popup takes the place of the toast.
    void getInfo()
    if (reply.is(2)) {
      // this packet's own id and amount: one the reply lacks is not the last packet's
      state.cjid = 0
      state.tanmo = ''
      take(state, reply.body, { cjid: ['reward_id', 'figure'], tanmo: ['reward_money', 'figure'] })
      state.popupShow = true
    } else toast(reply.message)
  })

  const share = guarded(ctx, async () => {
    try {
      await ctx.platform.share.share({
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 0,
        href: state.yao_url,
        title: state.yao_title,
        summary: state.yao_text,
        imageUrl: state.logourl,
      })
    } catch {
      // cancelled or failed: nothing happens
      return
    }
    // The server hears of the share after the platform call has resolved, so a cancelled share is
    // not reported.
    const { reply } = await ctx.call(PATHS.gameWxFenxiang)
    if (!reply) return
    void getInfo()
    toast(reply.message)
  })

  // Starting from 60, the sixtieth tick reaches 0, asks for the gold and sets 60 again in the same
  // step, so the view goes from 1 straight to 60.
  function tick(): void {
    state.dumiao -= 1
    if (state.dumiao <= 0) {
      void getGold()
      state.dumiao = GOLD_REFRESH_SECONDS
    }
  }

  // May be called with no timer running; onLoad relies on that to clear an earlier interval before
  // it starts its own.
  function stopGold(): void {
    if (timerId !== undefined) ctx.timers.clearInterval(timerId)
    timerId = undefined
  }

  const statusOf = (t: TaskRecord): number | null => statusValue(t.status)
  function taskButton(t: TaskRecord, run: () => void): TaskRow['button'] {
    const s = statusOf(t)
    if (s === 0) return { text: '去完成', done: false, run }
    if (s === 1) return { text: '已完成', done: true }
    return null
  }

  // Recomputed when a figure it reads changes. The first five buttons follow the server's status,
  // while the last two are plain links and are shown regardless.
  const tasks = computed<TaskRow[]>(() => [
    {
      key: 'xinshou',
      icon: 'book',
      title: '阅读一次新手教程',
      sub: `奖励${state.xinshou.zuan}钻石`,
      button: taskButton(state.xinshou, () => void ctx.nav.open('/pages/user/jiaocheng')),
    },
    {
      key: 'watch',
      icon: 'video',
      title: `每日观看3次视频(${state.watch_nums}/3)次`,
      sub: `奖励${state.watch.zuan}钻石`,
      button: taskButton(state.watch, () => void video.request(REPORT_TYPE.video)),
    },
    {
      key: 'accept',
      icon: 'invite',
      title: '每日邀请一名徒弟',
      sub: `奖励${state.accept.zuan}钻石(每天只奖励一次)`,
      button: taskButton(state.accept, () => void ctx.nav.switchTab('/pages/money/index')),
    },
    {
      key: 'game',
      icon: 'game',
      title: `每日完成10次游戏收益(${state.game_nums}/10)`,
      sub: `奖励${state.game.zuan}钻石`,
      button: taskButton(state.game, () => void ctx.nav.switchTab('/pages/index/index')),
    },
    {
      key: 'wx',
      icon: 'share',
      title: '每日微信分享',
      sub: `奖励${state.wx.zuan}钻石`,
      button: taskButton(state.wx, () => void share()),
    },
    {
      key: 'fenhong',
      icon: 'bonus',
      title: '每日分红奖励多多',
      sub: '奖励红包、提现秒到账',
      button: { text: '去查看', done: false, run: () => void ctx.nav.open('/pages/money/fenhong') },
    },
    {
      key: 'yao',
      icon: 'herb',
      title: '药田收获',
      sub: '加速主城金币快速产出',
      button: { text: '去查看', done: false, run: () => void ctx.nav.open('/pages/play/yao') },
    },
  ])

  return {
    state,
    video,
    tasks,
    redPacketPicture: ctx.config.serverUrl + RED_PACKET_PICTURE,
    getInfo,
    getGold,
    mineUp,
    mainCityUp,
    share,
    openWheel: () => void ctx.nav.open('/pages/money/zhuan'),
    // Asking for the video leaves the popup open; it closes in onFullView, so a video broken off
    // early keeps the packet claimable.
    claimRedPacket: () => void video.request(REPORT_TYPE.redPacket),
    onLoad() {
      // Without a session neither the fetch nor the timer starts.
      if (!ctx.gate()) return
      void getInfo()
      stopGold()
      timerId = ctx.timers.setInterval(tick, GOLD_TICK_MS)
    },
    onShow() {
      if (ctx.session.read()) void getInfo()
    },
    onReady() {
      video.create()
    },
    onUnload() {
      stopGold()
      video.destroy()
      state.popupShow = false
    },
  }
}
