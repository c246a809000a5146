// The invite poster: QR code, code and link, sharing to WeChat and QQ, saving the poster.
import { reactive } from 'vue'
import type { PageContext } from '../../app/context'
import { PATHS } from '../../app/paths'
import { take } from '../../app/reader'
import { createRecordLoad } from '../../app/recordLoad'
import { tokenOf } from '../../app/session'
import { text } from '../../app/status'

export const YAO_PATH = PATHS.gameYao

export const SHARE_SUMMARY = '我正在使用青柚湾赚零花钱，赶紧跟我一起来体验吧！'
const CODE_PLACEHOLDER = '000000'

/** The card title: the nickname, or the phone number without one, then "分享给您". */
export function shareTitle(nick: string, mobile: string): string {
  return (nick || mobile) + '分享给您'
}

export function createYaoPage(ctx: PageContext) {
  const state = reactive({
    token: '',
    copytit: CODE_PLACEHOLDER,
    qrcode: '',
    yao_url: '',
    nick: '',
    mobile: '',
    img: '',
    /** A save is downloading. */
    saving: false,
    /** The poster's call is on its way (the first is sent on load). */
    loading: true,
    /** The last call brought no poster: the page offers to ask again. */
    loadFailed: false,
  })

  // no poster in the reply: the page offers to ask again (an ended session has left it)
  const loadPoster = createRecordLoad(
    ctx,
    state,
    YAO_PATH,
    (data) => {
      take(state, data, { qrcode: 'text', yao_url: 'text', nick: 'text', mobile: 'figure' })
      // a code or phone number may come as a number
      if (text(data.code) !== '') state.copytit = text(data.code)
      state.mobile = text(state.mobile)
    },
    { beside: (body) => take(state, body, { img: 'text' }) },
  )
  async function getData(): Promise<void> {
    state.loading = true
    await loadPoster()
    state.loading = false
  }

  /** The nickname rule of both shares: an empty nickname takes the phone number. */
  function nameForShare(): string {
    if (!state.nick) state.nick = state.mobile
    return shareTitle(state.nick, state.mobile)
  }

  // the outcome of a share is not shown: a cancel or failure is the user's own to see
  async function sharewx(): Promise<void> {
    const title = nameForShare()
    await ctx.platform.share
      .share({
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 0,
        href: state.yao_url,
        title,
        summary: SHARE_SUMMARY,
        imageUrl: state.qrcode,
      })
      .catch(() => undefined)
  }

  async function shareqq(): Promise<void> {
    const title = nameForShare()
    await ctx.platform.share.share({ provider: 'qq', type: 1, href: state.yao_url, title, summary: SHARE_SUMMARY }).catch(() => undefined)
  }

  async function copy(value: string): Promise<void> {
    try {
      await ctx.platform.media.setClipboard(value)
    } catch {
      ctx.ui.toast('复制失败，请长按手动复制', { icon: 'none' })
      return
    }
    ctx.ui.toast('复制成功', { icon: 'none' })
  }

  async function issave(): Promise<void> {
    if (state.saving) return
    const ok = await ctx.ui.modal({ title: '提示', content: '是否保存二维码图片？', showCancel: true })
    if (!ok || !state.img) return
    // the button says it is saving: no loading layer over the page
    state.saving = true
    let saved = false
    try {
      // the album service downloads the picture first and fails when it cannot
      await ctx.platform.media.saveToAlbum(state.img)
      saved = true
    } catch (e) {
      // a failed download or save shows nothing
      ctx.log.debug('poster not saved', String(e))
    } finally {
      state.saving = false
    }
    if (saved) ctx.ui.toast('图片保存成功', { durationMs: 2200 })
  }

  return {
    state,
    getData,
    sharewx,
    shareqq,
    setcopy: () => copy(state.copytit),
    setcopyurl: () => copy(state.yao_url),
    issave,
    onLoad() {
      const rec = ctx.gate()
      if (!rec) return
      state.token = tokenOf(rec)
      void getData()
    },
  }
}
