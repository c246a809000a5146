import { computed, reactive } from 'vue'
import type { PageContext } from '../../app/context'
import { PATHS } from '../../app/paths'
import { codeButtonLabel, createSmsCode, createTimerSlot, replyText } from '../../app/smsCode'
import { guarded } from '../../app/timing'
import { bottomToast, closeAfter, NO_NETWORK } from './accountForm'

export const ZHAO_PATH = PATHS.zhao

// One countdown for all visits: opening the page stops one left by an earlier visit.
const countdown = createTimerSlot()

export function createZhaoPage(ctx: PageContext) {
  const state = reactive({ phoneData: '', verCode: '', passData: '', passData2: '', second: 0 })
  const sms = createSmsCode(ctx, {
    state,
    phone: () => state.phoneData,
    type: 'zhao',
    status2Message: '该用户尚未注册！',
    slot: countdown,
  })

  async function reset(): Promise<void> {
    if (state.phoneData.length !== 11) return bottomToast(ctx, '手机号不正确')
    if (state.passData.length < 6) return bottomToast(ctx, '密码不正确')
    if (state.verCode.length !== 6) return bottomToast(ctx, '验证码不正确')
    if (state.passData !== state.passData2) return bottomToast(ctx, '两次密码不一致')
    // neither the client code nor the confirmation goes with the reset
    const { reply } = await ctx.call(ZHAO_PATH, { phone: state.phoneData, code: state.verCode, password: state.passData })
    if (!reply) {
      ctx.ui.toast(NO_NETWORK, { icon: 'none' })
      return
    }
    if (reply.is(1)) return closeAfter(ctx, '重置密码成功')
    ctx.ui.toast(replyText(reply.msg), { icon: 'none' })
  }

  return {
    state,
    codeText: computed(() => codeButtonLabel(state.second)),
    /** The code button; a tap while a request is out sends no second code (the helper's own rule). */
    getVerCode: sms.getVerCode,
    /** "立即修改"; a second tap while the call is out only says so. */
    startZhao: guarded(ctx, reset),
    onLoad() {
      countdown.stop()
      state.second = 0
    },
  }
}
