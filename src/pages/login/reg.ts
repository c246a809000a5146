import { computed, reactive } from 'vue'
import type { PageContext } from '../../app/context'
import { signUpDeviceId } from '../../app/device'
import { PATHS } from '../../app/paths'
import { codeButtonLabel, createSmsCode, createTimerSlot, replyText } from '../../app/smsCode'
import { guarded } from '../../app/timing'
import { bottomToast, closeAfter } from './accountForm'

export const REG_PATH = PATHS.loginreg
export const AGREE_MESSAGE = '请认真阅读《平台用户服务协议》及《隐私政策》'
const ALREADY = '该用户已经注册！'

/** The invite field holds this much; a longer value in a link is no code of ours. */
export const INVITE_MAX = 16

/** The inviter's code an invite link carries, or "" without one. */
export function inviteCodeOf(query: Record<string, string>): string {
  const code = (query.yao || query.code || '').trim()
  return code.length <= INVITE_MAX ? code : ''
}

// As on the login page: one countdown for all visits.
const countdown = createTimerSlot()

export function createRegPage(ctx: PageContext) {
  const state = reactive({
    phoneData: '',
    verCode: '',
    passData: '',
    yao: '',
    showAgree: true,
    second: 0,
    deviceid: '',
    channel: ctx.config.channel,
  })
  const sms = createSmsCode(ctx, {
    state,
    phone: () => state.phoneData,
    type: 'reg',
    status2Message: ALREADY,
    slot: countdown,
  })

  async function register(): Promise<void> {
    if (!state.showAgree) return bottomToast(ctx, AGREE_MESSAGE)
    if (state.phoneData.length !== 11) return bottomToast(ctx, '手机号不正确')
    if (state.passData.length < 6) return bottomToast(ctx, '密码不正确')
    if (state.verCode.length !== 6) return bottomToast(ctx, '验证码不正确')
    const { reply } = await ctx.call(REG_PATH, {
      phone: state.phoneData,
      code: state.verCode,
      password: state.passData,
      yao: state.yao,
      deviceid: state.deviceid,
      channel: state.channel,
      regty: 2,
    })
    if (!reply) return
    if (reply.is(1)) return closeAfter(ctx, '注册成功！')
    if (reply.is(2)) return closeAfter(ctx, ALREADY)
    ctx.ui.toast(replyText(reply.msg), { icon: 'none' })
  }

  return {
    state,
    codeText: computed(() => codeButtonLabel(state.second)),
    /** The code button; a tap while a request is out sends no second code (the helper's own rule). */
    getVerCode: sms.getVerCode,
    /** The register button; a second tap while the call is out only says so. */
    startReg: guarded(ctx, register),
    toggleAgree: () => void (state.showAgree = !state.showAgree),
    openAgreement: (id: 1 | 4) => void ctx.nav.open(`regmsg?id=${id}`),
    goBack: () => ctx.nav.back(),
    onLoad(query: Record<string, string> = {}) {
      // an invite link fills in the inviter's code (older links name it `code`)
      state.yao = inviteCodeOf(query)
      countdown.stop()
      state.second = 0
      state.channel = ctx.config.channel
      void signUpDeviceId(ctx.device).then((id) => (state.deviceid = id))
    },
  }
}
