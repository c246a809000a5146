import { computed, reactive } from 'vue'
import type { PageContext } from '../../app/context'
import { PATHS } from '../../app/paths'
import { take } from '../../app/reader'
import { createReplyOrder } from '../../app/replyOrder'
import { bindProvider, type SignInProvider } from '../../app/signInFlow'
import { isRecord } from '../../app/status'
import { guarded } from '../../app/timing'
import { isPlatformError } from '../../platform/errors'

export const PROFILE_PATH = PATHS.userUpdate
export const SET_NAME_PATH = PATHS.usersetname
export const AVATAR_UPLOAD_PATH = PATHS.userUpload
export const NICK_MAX = 8
export const UPLOAD_FAILED = '上传出错了...'

export interface Profile {
  headimg: string
  nick: string
  mobile: string
  wx_name: string
  qq_name: string
}

/** The state part of a binding row's value (the view draws the bound account's name after it). */
export function bindingState(name: string): string {
  return name ? '已绑定(点击换绑)' : '未绑定'
}

/** An avatar address the page may draw: web addresses and server paths only. */
function pictureAddress(body: string): string {
  const v = body.trim()
  return /^https?:\/\//i.test(v) || v.startsWith('/') ? v : ''
}

export function createUserinfoPage(ctx: PageContext) {
  const state = reactive({
    profile: {} as Partial<Profile>,
    wx_name: '',
    qq_name: '',
    /** The nickname input: not prefilled. */
    nick: '',
    popupShow: false,
  })

  /** An older profile load answering after a newer one was drawn does not draw over it. */
  const order = createReplyOrder()

  async function getInfo(): Promise<void> {
    const mine = order.next()
    const { reply } = await ctx.call(PROFILE_PATH)
    if (order.stale(mine) || !reply || !isRecord(reply.body.data)) return
    order.drawn(mine)
    const profile: Partial<Profile> = { ...state.profile }
    take(profile, reply.body.data, { headimg: 'text', nick: 'text', mobile: 'text', wx_name: 'text', qq_name: 'text' })
    state.profile = profile
    take(state, reply.body.data, { wx_name: 'text', qq_name: 'text' })
  }

  async function setName(): Promise<void> {
    if (state.nick === (state.profile.nick ?? '')) return
    const { reply } = await ctx.call(SET_NAME_PATH, { nick: state.nick })
    if (!reply?.is(1)) return
    void getInfo()
    state.popupShow = false
    ctx.ui.toast('更新成功！', { icon: 'none' })
  }

  async function upAvatar(): Promise<void> {
    let picked
    try {
      picked = await ctx.platform.media.pickImages(1)
    } catch (e) {
      // a picker that could not hand over a picture is a failed upload
      if (!isPlatformError(e, 'cancelled')) ctx.ui.toast(UPLOAD_FAILED, { icon: 'none' })
      return
    }
    const file = picked?.[0]
    if (!file) return
    const res = await ctx.upload(AVATAR_UPLOAD_PATH, file)
    if (!res.ok) {
      ctx.ui.toast(UPLOAD_FAILED, { icon: 'none' })
      return
    }
    const address = pictureAddress(res.body)
    if (address) state.profile = { ...state.profile, headimg: address }
  }

  // "登录中.." of a binding that got no reply is this page's: it goes with the page
  async function bind(provider: SignInProvider): Promise<void> {
    if (await bindProvider(ctx, provider, 'login')) await getInfo()
  }
  // one binding at a time, WeChat or QQ: a second would stack its own sign-in and dialog
  const binding = guarded(ctx, bind, '不要多次点击')

  return {
    state,
    nickMax: NICK_MAX,
    phoneText: computed(() => state.profile.mobile || '未绑定'),
    bindingState,
    getInfo,
    /** "提交修改"; a second tap while the change is out only says so. */
    setName: guarded(ctx, setName),
    /** The "头像" row; a second tap while a pick or upload is under way only says so. */
    upAvatar: guarded(ctx, upAvatar),
    bindWx: () => binding('weixin'),
    bindQQ: () => binding('qq'),
    openNick: () => void (state.popupShow = true),
    closeNick: () => void (state.popupShow = false),
    openZhao: () => void ctx.nav.open('../login/zhao'),
    onLoad() {
      if (ctx.gate()) void getInfo()
    },
  }
}
