import { computed, reactive } from 'vue'
import { PATHS } from '../../app/paths'
import type { PageContext } from '../../app/context'
import { signUpDeviceId } from '../../app/device'
import { finishSignIn, refusalText, signsIn, storeSignIn } from '../../app/signInFlow'
import { codeButtonLabel, createSmsCode, createTimerSlot } from '../../app/smsCode'
import { statusValue } from '../../app/status'

export const BIND_PHONE_PATH = PATHS.loginBindPhone

// Like the login page: one countdown for all visits.
const countdown = createTimerSlot()

/** The provider number from the route: 1 (WeChat) when absent. */
function providerOf(st: string | undefined): number {
  const n = statusValue(st)
  return n === null ? 1 : n
}

export function createBangphoPage(ctx: PageContext) {
  let binding = false
  const state = reactive({
    phoneData: '',
    verCode: '',
    passData: '',
    second: 0,
    st: 1,
    openid: '',
    deviceid: '',
    channel: ctx.config.channel,
  })

  const sms = createSmsCode(ctx, { state, phone: () => state.phoneData, type: 'reg', slot: countdown })
  const bottom = (message: string): void => ctx.ui.toast(message, { position: 'bottom', icon: 'none' })

  async function bindPhone(): Promise<void> {
    if (state.phoneData.length !== 11) return bottom('手机号不正确')
    if (state.passData.length < 6) return bottom('密码不正确')
    if (state.verCode.length !== 6) return bottom('验证码不正确')
    // a tap while the binding is out sends no second one: its reply would be told over the first's
    if (binding) return
    binding = true
    const { reply } = await ctx
      .call(BIND_PHONE_PATH, {
        phone: state.phoneData,
        code: state.verCode,
        password: state.passData,
        openid: state.openid,
        deviceid: state.deviceid,
        channel: state.channel,
        type: state.st,
      })
      .finally(() => (binding = false))
    if (!reply) return
    if (!signsIn(reply)) {
      ctx.ui.toast(refusalText(reply), { icon: 'none' })
      return
    }
    storeSignIn(ctx.session, reply)
    await finishSignIn(ctx, '绑定成功！')
  }

  return {
    state,
    codeText: computed(() => codeButtonLabel(state.second)),
    getVerCode: sms.getVerCode,
    bindPhone,
    onLoad(query: Record<string, string>) {
      countdown.stop()
      state.second = 0
      state.st = providerOf(query.st)
      state.openid = query.openid ?? ''
      state.channel = ctx.config.channel
      void signUpDeviceId(ctx.device).then((id) => (state.deviceid = id))
    },
  }
}
