// The earnings contest: the personal board (game-trial income) and the team board (invitation
// income), the user's own place and the reward of each place.
import { computed, reactive } from 'vue'
import type { PageContext } from '../../app/context'
import { PATHS } from '../../app/paths'
import { createReplyOrder } from '../../app/replyOrder'
import { recordOf, recordsOf } from '../../app/reader'
import { text } from '../../app/status'

/** 2: personal board ("个人榜"), 1: team board ("团队榜"). */
export type BoardType = 1 | 2

export const BOARD_TABS: readonly { type: BoardType; label: string }[] = [
  { type: 2, label: '个人榜' },
  { type: 1, label: '团队榜' },
]

export interface BoardEntry {
  headimg: string
  nick: string
  month_game_amount: string
  money: string
}

export interface BoardData {
  /** The board this data is of: the texts follow it, so they never stand over the other board's figures. */
  type: BoardType
  time: { times: string; start: string; end: string }
  info: { headimg: string; nick: string; money: string; order: string }
  list: BoardEntry[]
}

/** The texts that change with the board, all together. */
export function boardTexts(type: BoardType) {
  const personal = type === 2
  return {
    heading: (personal ? '个人' : '团队') + '收益榜',
    periodWord: personal ? '收益' : '邀请',
    incomeLabel: personal ? '游戏收益' : '邀请收益',
    rule: personal ? '个人收益计算方式：通过试玩赚取的游戏收益。' : '团队收益计算方式：师傅收徒累计获得的邀请奖励。',
  }
}

/** A reply's `data` as the page shows it; undefined without its period (`time`). */
export function boardOf(v: unknown, type: BoardType): BoardData | undefined {
  const data = recordOf(v)
  const time = recordOf(data?.time)
  if (!data || !time) return undefined
  const info = recordOf(data.info) ?? {}
  return {
    type,
    time: { times: text(time.times), start: text(time.start), end: text(time.end) },
    info: { headimg: text(info.headimg), nick: text(info.nick), money: text(info.money), order: text(info.order) },
    list: recordsOf(data.list).map((e) => ({
      headimg: text(e.headimg),
      nick: text(e.nick),
      month_game_amount: text(e.month_game_amount),
      money: text(e.money),
    })),
  }
}

export function createRankingPage(ctx: PageContext) {
  const state = reactive({
    type: 2 as BoardType,
    data: undefined as BoardData | undefined,
  })
  // only the reply of the latest request is shown: a late one for the other board is dropped
  const order = createReplyOrder()

  async function getData(type: BoardType): Promise<void> {
    state.type = type
    const mine = order.next()
    const { reply } = await ctx.call(PATHS.indexPaidata, { type })
    if (!order.latest(mine)) return
    const data = reply && boardOf(reply.body.data, type)
    if (data) state.data = data
    // a board that did not come leaves the switches on the board still shown
    else if (state.data) state.type = state.data.type
  }

  return {
    state,
    tabs: BOARD_TABS,
    texts: computed(() => boardTexts(state.data?.type ?? state.type)),
    getData,
    select: (type: BoardType) => void getData(type),
    onShow() {
      if (ctx.gate()) void getData(2)
    },
  }
}
