// The demo of an animated floating menu: a main button and three buttons stacked behind it. The
// animations are sampled on animation frames and drawn with transforms and opacity only.
import { reactive } from 'vue'
import type { PageContext } from '../../app/context'
import { HOME_ROUTE } from '../../app/routes'

export type Easing = (t: number) => number

export const linear: Easing = (t) => t
export const quintOut: Easing = (t) => 1 - Math.pow(1 - t, 5)
export const bounceOut: Easing = (t) => {
  const n = 7.5625
  const d = 2.75
  if (t < 1 / d) return n * t * t
  if (t < 2 / d) return n * (t -= 1.5 / d) * t + 0.75
  if (t < 2.5 / d) return n * (t -= 2.25 / d) * t + 0.9375
  return n * (t -= 2.625 / d) * t + 0.984375
}

/** One animated value: waits `delay` ms, then runs to `to` over `duration` ms. */
export interface TrackSpec {
  to: number
  delay: number
  duration: number
  ease: Easing
}

type Prop = 'rotate' | 'grey' | 'b1' | 'b2' | 'b3'

// rotate: degrees; grey: opacity of the grey face over the red one (the colour change); b1..b3:
// upward offsets in layout units
export const EXPAND: Record<Prop, TrackSpec> = {
  rotate: { to: 45, delay: 0, duration: 100, ease: linear },
  grey: { to: 1, delay: 0, duration: 100, ease: linear },
  b1: { to: 150, delay: 0, duration: 800, ease: bounceOut },
  b2: { to: 300, delay: 100, duration: 700, ease: bounceOut },
  b3: { to: 450, delay: 200, duration: 600, ease: bounceOut },
}
export const COLLAPSE: Record<Prop, TrackSpec> = {
  rotate: { to: 0, delay: 0, duration: 800, ease: quintOut },
  grey: { to: 0, delay: 0, duration: 800, ease: linear },
  b1: { to: 0, delay: 0, duration: 800, ease: quintOut },
  b2: { to: 0, delay: 100, duration: 700, ease: quintOut },
  b3: { to: 0, delay: 200, duration: 600, ease: quintOut },
}

export const MENU_ITEMS = [
  { key: 'b1', label: '分享', icon: 'share' },
  { key: 'b2', label: '收藏', icon: 'star' },
  { key: 'b3', label: '设置', icon: 'gear' },
] as const

interface Running extends TrackSpec {
  from: number
  start: number
}

export function createWexxPage(ctx: PageContext, now: () => number = Date.now) {
  const state = reactive({
    isExpanded: false,
    /** The values drawn now. */
    rotate: 0,
    grey: 0,
    b1: 0,
    b2: 0,
    b3: 0,
  })
  const running = new Map<Prop, Running>()
  let frame: number | undefined

  function sample(): void {
    frame = undefined
    const t = now()
    for (const [prop, r] of running) {
      const p = Math.min(1, Math.max(0, (t - r.start - r.delay) / r.duration))
      state[prop] = r.from + (r.to - r.from) * r.ease(p)
      // each animation stops when its own time is up
      if (t - r.start >= r.delay + r.duration) running.delete(prop)
    }
    if (running.size) frame = ctx.timers.frame(sample)
  }

  /** A tap on the main button: collapse when expanded, else expand; each animation starts from where its value is. */
  function toggle(): void {
    const specs = state.isExpanded ? COLLAPSE : EXPAND
    const start = now()
    for (const prop of Object.keys(specs) as Prop[]) running.set(prop, { ...specs[prop], from: state[prop], start })
    state.isExpanded = !state.isExpanded
    if (frame === undefined) frame = ctx.timers.frame(sample)
  }

  /** The three further buttons have no action of their own: they say what they are and close the menu. */
  function tapItem(label: string): void {
    ctx.ui.toast(`演示按钮：${label}`, { icon: 'none' })
    if (state.isExpanded) toggle()
  }

  function leave(): void {
    ctx.nav.back()
    // opened alone, the page is still there after going back
    if (ctx.alive) ctx.nav.switchTab('/' + HOME_ROUTE)
  }

  return {
    state,
    items: MENU_ITEMS,
    toggle,
    tapItem,
    leave,
  }
}
