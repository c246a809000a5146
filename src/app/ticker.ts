// A one-line ticker stepped by the page's own timers: each line stays TICKER_MS, then the next
// slides in over TICKER_SLIDE_MS; the view draws a copy of the first line after the last, slides
// onto it, and then stands on the first one itself without a slide (`tickerJump`).
import type { Timers } from './timing'

export const TICKER_MS = 2000
export const TICKER_SLIDE_MS = 500

export interface TickerState {
  tickerAt: number
  tickerJump: boolean
}

export interface LineTicker {
  /** From the first line again; only `running` lists of two lines or more move. */
  start(lines: number, running: boolean): void
  stop(): void
}

export function createLineTicker(timers: Timers, state: TickerState): LineTicker {
  let timer: number | undefined
  function stop(): void {
    timers.clearInterval(timer)
    timer = undefined
  }
  return {
    stop,
    start(lines, running) {
      stop()
      state.tickerAt = 0
      state.tickerJump = true
      if (lines < 2 || !running) return
      timer = timers.setInterval(() => {
        state.tickerJump = false
        state.tickerAt += 1
        if (state.tickerAt >= lines)
          timers.setTimeout(() => {
            state.tickerJump = true
            state.tickerAt = 0
          }, TICKER_SLIDE_MS)
      }, TICKER_MS)
    },
  }
}
