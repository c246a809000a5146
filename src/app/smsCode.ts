// The SMS code request and its 60-second countdown, shared by the login, registration,
// password reset and phone binding pages. Each page passes its own request type and its own
// status-2 message.
import type { ApiReply } from './api'
import { PATHS } from './paths'
import type { PageContext, Timers } from './context'

export const SMS_CODE_PATH = PATHS.loginsend
export const SMS_COUNTDOWN_SECONDS = 60

export type SmsCodeType = 'log' | 'reg' | 'zhao'

/** "获取验证码" when no countdown runs; else the seconds left, two digits below 10. */
export function codeButtonLabel(second: number): string {
  if (!(second > 0)) return '获取验证码'
  return second < 10 ? `0${second}` : String(second)
}

/**
 * Where a countdown's interval timer lives. A page whose countdown is shared by all its visits
 * keeps one slot at module level; a new visit stops the timer of the previous one.
 */
export interface TimerSlot {
  stop(): void
  start(timers: Timers, tick: () => void, ms: number): void
}

export function createTimerSlot(): TimerSlot {
  let id: number | undefined
  let owner: Timers | undefined
  const stop = (): void => {
    if (id !== undefined) owner?.clearInterval(id)
    id = undefined
    owner = undefined
  }
  return {
    stop,
    start(timers, tick, ms) {
      stop()
      owner = timers
      id = timers.setInterval(tick, ms)
    },
  }
}

/** Text for a server message toast; a reply without one still tells the user something. */
export function replyText(text: string): string {
  return text || '操作失败，请稍后重试'
}

export interface SmsCodeOptions {
  /** The page state holding `second`. */
  state: { second: number }
  phone(): string
  type: SmsCodeType
  /** Dialog content for status 2; the reply's `msg` when not given. */
  status2Message?: string
  /** The countdown's timer; one per helper when not given. */
  slot?: TimerSlot
}

export interface SmsCode {
  /** The code button's tap. */
  getVerCode(): Promise<void>
  /** Stops the countdown timer (a new visit of a page sharing the slot). */
  stop(): void
}

export async function requestSmsCode(ctx: PageContext, phone: string, type: SmsCodeType): Promise<ApiReply | undefined> {
  return (await ctx.call(SMS_CODE_PATH, { phone, type, st: 'wap', verifycode: ctx.config.clientCode })).reply
}

export function createSmsCode(ctx: PageContext, opts: SmsCodeOptions): SmsCode {
  const slot = opts.slot ?? createTimerSlot()
  const { state } = opts
  let asking = false

  function startCountdown(): void {
    state.second = SMS_COUNTDOWN_SECONDS
    slot.start(
      ctx.appTimers,
      () => {
        state.second -= 1
        if (state.second <= 0) {
          state.second = 0
          slot.stop()
        }
      },
      1000,
    )
  }

  return {
    async getVerCode() {
      const phone = opts.phone()
      if (phone.length !== 11) {
        ctx.ui.toast('手机号不正确', { position: 'bottom', icon: 'none' })
        return
      }
      // a tap while the request is out sends no second code, as one during the countdown
      if (state.second > 0 || asking) return
      asking = true
      const reply = await requestSmsCode(ctx, phone, opts.type).finally(() => (asking = false))
      // a page left meanwhile gets no reply: it must not take the shared countdown from its next visit
      if (!reply) return
      if (reply.is(1)) {
        ctx.ui.toast('发送成功', { icon: 'none' })
        startCountdown()
      } else if (reply.is(2)) {
        await ctx.ui.modal({ content: opts.status2Message ?? replyText(reply.msg), showCancel: false })
      } else {
        ctx.ui.toast(replyText(reply.msg), { icon: 'none' })
      }
    },
    stop: () => slot.stop(),
  }
}
