import { computed, reactive } from 'vue'
import { PATHS } from '../../app/paths'
import type { PageContext } from '../../app/context'
import { signUpDeviceId } from '../../app/device'
import { finishSignIn, refusalText, signInWith, signsIn } from '../../app/signInFlow'
import { codeButtonLabel, createSmsCode, createTimerSlot } from '../../app/smsCode'
import { recordFromReply } from '../../app/session'
import { text } from '../../app/status'

export const LOGIN_PATH = PATHS.loginvali

// One countdown timer for every visit of the login page: a new visit stops the old one.
const countdown = createTimerSlot()

export function createLoginPage(ctx: PageContext) {
  let signingIn = false
  const state = reactive({
    phoneData: '',
    passData: '',
    verCode: '',
    second: 0,
    ist: true,
    deviceid: '',
    channel: ctx.config.channel,
  })

  const sms = createSmsCode(ctx, {
    state,
    phone: () => state.phoneData,
    type: 'log',
    status2Message: '该手机号尚未注册！',
    slot: countdown,
  })

  const bottom = (message: string): void => ctx.ui.toast(message, { position: 'bottom', icon: 'none' })

  async function startLogin(): Promise<void> {
    if (state.phoneData === '') return bottom('用户名不能为空')
    if (state.passData.length < 5) return bottom('密码不正确')
    if (state.verCode.length < 6) return bottom('验证码不正确')
    // a tap while the login is out sends no second one: its reply would be told over the first's
    if (signingIn) return
    signingIn = true
    const { reply } = await ctx
      .call(LOGIN_PATH, { phone: state.phoneData, vie: ctx.config.clientCode, code: state.verCode, password: state.passData })
      .finally(() => (signingIn = false))
    // a reply after the user signed in otherwise (the page was left) never arrives
    if (!reply) return
    if (!signsIn(reply)) {
      ctx.ui.toast(refusalText(reply), { icon: 'none' })
      return
    }
    const b = reply.body
    ctx.session.write(recordFromReply(b, true))
    ctx.log.debug('signed in', text(b.name))
    await finishSignIn(ctx, '登录成功！')
  }

  return {
    state,
    codeText: computed(() => codeButtonLabel(state.second)),
    /** The full-screen background, kept on the picture server. */
    background: `${ctx.config.imageServer}/dow/AppImg/ccbg.png`,
    getVerCode: sms.getVerCode,
    startLogin,
    weixinLogin: () => signInWith(ctx, 'weixin', state),
    qqLogin: () => signInWith(ctx, 'qq', state),
    openZhao: () => void ctx.nav.open('zhao'),
    openAgreement: (id: 1 | 4) => void ctx.nav.open(`regmsg?id=${id}`),
    onLoad() {
      countdown.stop()
      state.second = 0
      state.channel = ctx.config.channel
      void signUpDeviceId(ctx.device).then((id) => (state.deviceid = id))
    },
  }
}
