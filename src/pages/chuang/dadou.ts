// Battle playback: the server decides the whole fight; the page plays its moves on a fixed timeline.
import { reactive } from 'vue'
import type { PageContext } from '../../app/context'
import { PATHS } from '../../app/paths'
import { listOf, recordOf } from '../../app/reader'
import { isRecord, statusValue, text } from '../../app/status'

/**
 * The three caption steps add up to CAPTION_TOTAL_MS (100 + 1500 + 200 = 1800); change them
 * together, since the first action starts at the total.
 */
export const CAPTION_MS = [100, 1500, 200] as const
export const CAPTION_TOTAL_MS = 1800
export const DASH_MS = 700
/**
 * Counted from the start of the action, not from the hit: the pose is held from 700 to 1200 ms and
 * the attacker is back at 1400, well before the next action at 2700.
 */
export const HOLD_END_MS = 1200
export const RETURN_MS = 200
export const ACTION_MS = 2700
export const DEATH_DELAY_MS = 500
export const RESULT_DELAY_MS = 2800
export const EDGE = 1.45
export const REACH = 64

export type Pose = 'idle' | 'hand' | 'hand2' | 'foot' | 'foot2' | 'dodge' | 'dead'
/**
 * Indexed by the server's action number minus one, so the order matters.
 */
const KINDS: Pose[] = ['hand', 'hand2', 'foot', 'foot2']

export interface Sku {
  name: string
  icon: string
  fill: number
}

export interface LogEntry {
  first: string
  second: string
}

/**
 * SKU_NAMES and the fill bars are matched to these keys by index, so both arrays must keep the
 * same order.
 */
const SKU_ORDER = ['gj', 'fy', 'xl', 'bj', 'sb'] as const
const SKU_NAMES = ['攻击', '防御', '血量', '暴击', '闪避']
/**
 * A function rather than a constant, so that each fighter gets its own objects and filling one
 * side's bars leaves the other's alone.
 */
const skus = (): Sku[] => SKU_NAMES.map((name, i) => ({ name, icon: SKU_ORDER[i], fill: 5 }))

interface Action {
  kind: unknown
  title: unknown
  notice: unknown
  hurt: unknown
  sb: unknown
}

/**
 * onLoad takes the query and asks for the fight; fightReq copies the reply into state and calls
 * play, which schedules the caption and then one playAction per entry of timeline. The outcome is
 * already fixed by then: the page only subtracts the damage it was sent.
 */
export function createDadouPage(ctx: PageContext) {
  const state = reactive({
    windowHeight: 667,
    statusBarHeight: 20,
    st: 1 as number | string,
    level: 1 as number | string,
    menick: '',
    npcnick: '',
    leftLife: 200,
    lifeTotal1: 200,
    rightLife: 200,
    lifeTotal2: 200,
    mySku: skus(),
    youSku: skus(),
    moves: [] as unknown[],
    huihe: 0,
    result: '',
    battleTip: '',
    /** The caption's animation step: 0 none, 1–3 the three steps. */
    tipStep: 0,
    leftUrl: 'idle' as Pose,
    rightUrl: 'idle' as Pose,
    /** Each fighter's distance from its own edge, in percent of the board, and the time it takes to get there. */
    leftPos: EDGE,
    rightPos: EDGE,
    leftMoveMs: DASH_MS,
    rightMoveMs: DASH_MS,
    actionTextList: [] as LogEntry[],
  })

  // Never reset, so the page shows one result dialog even when several actions ask for it.
  let dialogShown = false

  function resultDialog(): void {
    if (dialogShown) return
    dialogShown = true
    void ctx.ui.modal({ title: '提示', content: state.result, showCancel: true }).then((ok) => {
      // a dialog goes with its page: no answer comes once the screen has gone
      if (ok) ctx.nav.back(1)
    })
  }

  const log = (first: string, second = ''): void => void state.actionTextList.push({ first, second })
  // The delay counts from the moment of the call, so a nested `at` adds to the time of the
  // callback it stands in.
  const at = (ms: number, fn: () => void): void => void ctx.timers.setTimeout(fn, ms)

  // carried from one action to the next
  let kind: Pose | null = null
  let label = ''

  function playAction(a: Action, attacker: 'me' | 'npc', dodged: boolean, position: number): void {
    const k = statusValue(a.kind)
    // A 3 gives KINDS[2], 'foot'; a 0, a 5 or a 2.5 leaves the previous action's kind in force.
    if (k !== null && k >= 1 && k <= 4 && Number.isInteger(k)) kind = KINDS[k - 1]
    if (a.title !== undefined && a.title !== null && a.title !== '') label = text(a.title) + text(a.notice)
    // Unreadable damage counts as 0, and a negative figure is raised to 0 so that a hit cannot add
    // life.
    const hurt = Math.max(0, statusValue(a.hurt) ?? 0)
    const left = attacker === 'me'
    // Copied now because `label` is shared and may be replaced by a later action, while the
    // callbacks below run after a delay.
    const myLabel = label
    const strike = kind ?? 'hand'

    if (left) {
      state.leftMoveMs = DASH_MS
      state.leftPos = REACH
    } else {
      state.rightMoveMs = DASH_MS
      state.rightPos = REACH
    }
    // The text can address the player outright, since timeline marks only the opponent's actions
    // as dodged.
    if (dodged) log(myLabel, '你' + '机灵地闪了过去')

    at(DASH_MS, () => {
      if (left) state.leftUrl = strike
      else state.rightUrl = strike
      if (dodged) {
        if (left) state.rightUrl = 'dodge'
        else state.leftUrl = 'dodge'
        return
      }
      // the damage step, on the defender
      const life = Math.max(0, (left ? state.rightLife : state.leftLife) - hurt)
      if (left) state.rightLife = life
      else state.leftLife = life
      log(myLabel, `造成了${hurt}点伤害，${left ? '对方' : '你'}的生命值剩下${life}`)
      // Death asks for the dialog 500 ms after the hit; otherwise an action of the last move asks
      // after 2800 ms. If the player acts at 0 and the opponent at 2700 within that move, the
      // opponent hits at 3400 and the first request opens the dialog at 3500.
      if (life === 0) {
        at(DEATH_DELAY_MS, () => {
          if (left) state.rightUrl = 'dead'
          else state.leftUrl = 'dead'
          log(left ? '对方已经死亡，你已胜利' : '你已经死亡，对方胜利')
          resultDialog()
        })
      } else if (position >= state.huihe) at(RESULT_DELAY_MS, resultDialog)
    })
    at(HOLD_END_MS, () => {
      if (left) {
        state.leftUrl = 'idle'
        state.leftMoveMs = RETURN_MS
        state.leftPos = EDGE
        // Only a dodge pose is undone; another pose on the defender, such as 'dead', is left
        // standing.
        if (dodged && state.rightUrl === 'dodge') state.rightUrl = 'idle'
      } else {
        state.rightUrl = 'idle'
        state.rightMoveMs = RETURN_MS
        state.rightPos = EDGE
        if (dodged && state.leftUrl === 'dodge') state.leftUrl = 'idle'
      }
    })
  }

  const actionOf = (v: unknown): Action | undefined =>
    isRecord(v) ? { kind: v.action, title: v.title, notice: v.notice, hurt: v.hurt, sb: v.sb } : undefined

  /** The actions in playing order, each with the move's position (from 1) and its dodge mark. */
  function timeline(): { a: Action; who: 'me' | 'npc'; dodged: boolean; position: number }[] {
    const out: { a: Action; who: 'me' | 'npc'; dodged: boolean; position: number }[] = []
    state.moves.forEach((m, i) => {
      const rec = recordOf(m)
      if (!rec) return
      const me = actionOf(rec.me)
      const npc = actionOf(rec.npc)
      // only the opponent's `sb` marks a dodge, and only within its own move
      const dodged = statusValue(npc?.sb) === 1
      // Within a move the player acts before the opponent. Both carry the same position, which
      // follows the index in `moves`, so an unreadable entry still uses up its number.
      if (me) out.push({ a: me, who: 'me', dodged: false, position: i + 1 })
      if (npc) out.push({ a: npc, who: 'npc', dodged, position: i + 1 })
    })
    return out
  }

  function play(): void {
    state.battleTip = `第${text(state.level)}关`
    state.tipStep = 1
    at(CAPTION_MS[0], () => (state.tipStep = 2))
    at(CAPTION_MS[0] + CAPTION_MS[1], () => (state.tipStep = 3))
    at(CAPTION_TOTAL_MS, () => {
      state.battleTip = ''
      state.tipStep = 0
    })
    // `k` counts single actions, not moves: they start at 1800, 4500, 7200 ms and so on.
    timeline().forEach((step, k) => at(CAPTION_TOTAL_MS + ACTION_MS * k, () => playAction(step.a, step.who, step.dodged, step.position)))
  }

  function fill(list: Sku[], ex: unknown): void {
    const r = recordOf(ex)
    if (!r) return
    SKU_ORDER.forEach((key, i) => {
      const v = statusValue(r[key])
      // A missing or unreadable attribute keeps the bar as it was; readable ones are held to
      // 0–100, so 130 fills it to 100.
      if (v !== null) list[i].fill = Math.max(0, Math.min(100, v))
    })
  }

  async function fightReq(): Promise<void> {
    const { reply } = await ctx.call(PATHS.passFight, { type: state.st })
    if (!reply) return
    if (!reply.is(1)) {
      await ctx.ui.modal({ title: '提示', content: reply.message, showCancel: false })
      return
    }
    const data = recordOf(reply.body.data)
    if (!data) return
    fill(state.mySku, data.me_ex)
    fill(state.youSku, data.npc_ex)
    const me = recordOf(data.me)
    const npc = recordOf(data.npc)
    state.menick = text(me?.nick)
    state.npcnick = text(npc?.name)
    const myLife = statusValue(me?.xl)
    const npcLife = statusValue(npc?.xl)
    // Current and total life are set together so the fighter starts full; a life that is
    // unreadable or not above 0 keeps the default of 200.
    if (myLife !== null && myLife > 0) state.leftLife = state.lifeTotal1 = myLife
    if (npcLife !== null && npcLife > 0) state.rightLife = state.lifeTotal2 = npcLife
    state.moves = listOf(data.moves) ?? []
    state.result = text(data.result)
    state.huihe = statusValue(data.huihe) ?? 0
    // Has to come last: play reads the level and the moves at once to build its schedule.
    play()
  }

  return {
    state,
    back: () => ctx.nav.back(1),
    onLoad(query: Record<string, string> = {}) {
      const sys = ctx.device.system.get()
      state.windowHeight = sys.windowHeight || state.windowHeight
      state.statusBarHeight = sys.statusBarHeight
      // Must precede fightReq, which sends `st` as the type of the fight.
      if (query.st) state.st = query.st
      if (query.level) state.level = query.level
      if (ctx.gate()) void fightReq()
    },
    // nothing of the playback runs once the screen is gone: its timers are cleared with the page
  }
}
