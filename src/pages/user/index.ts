import { computed, reactive } from 'vue'
import type { PageContext } from '../../app/context'
import { PATHS } from '../../app/paths'
import { take } from '../../app/reader'
import { createReplyOrder } from '../../app/replyOrder'
import { LOGIN_ROUTE } from '../../app/routes'
import { replyText } from '../../app/smsCode'
import { isRecord, statusValue, text } from '../../app/status'

export const USER_INFO_PATH = PATHS.gameUserInfo
export const BIND_REL1_PATH = PATHS.gameBindRel1

/** A figure as the server sent it; anything else is not a figure. */
type Figure = number | string

export interface Referrer {
  headimg: string
  nick: string
  mobile: string
}

export interface MenuRow {
  label: string
  icon: string
  /** Route to open; none for the referrer row, which opens the popup. */
  url?: string
}

export const MENU: readonly MenuRow[] = [
  { label: '新手教程', icon: 'guide', url: 'jiaocheng' },
  { label: '代理后台', icon: 'agent', url: 'fuli' },
  { label: '主城排名', icon: 'rank', url: '../index/pai' },
  { label: '我的师傅', icon: 'master' },
  { label: '收益记录', icon: 'income', url: 'shouyi?st=2' },
  { label: '钻石记录', icon: 'diamond', url: 'shouyi?st=1' },
  { label: '平台通知', icon: 'notice', url: '../index/tongzhi' },
  { label: '联系我们', icon: 'contact', url: 'lianxi' },
  { label: '系统设置', icon: 'settings', url: 'set' },
]

export function createUserIndexPage(ctx: PageContext) {
  const state = reactive({
    headimg: '',
    nick: '',
    Id: 0 as Figure,
    money: 0 as Figure,
    price: 0 as Figure,
    zuan: 0 as Figure,
    rel1: 0 as Figure,
    rel1info: { headimg: '', nick: '', mobile: '' } as Referrer,
    code: '',
    gonggaoNums: 0 as Figure,
    gonggaoNumShow: false,
    /** The referrer popup. */
    popupShow: false,
  })

  const hasReferrer = computed(() => {
    const v = statusValue(state.rel1)
    return v !== null && v !== 0
  })

  /** Takes what `data` holds with a usable type; everything else keeps what the page shows. */
  function fill(data: Record<string, unknown>): void {
    take(state, data, { headimg: 'text', nick: 'text', Id: 'figure', money: 'figure', price: 'figure', zuan: 'figure', rel1: 'figure' })
    if (isRecord(data.rel1info)) {
      const r = data.rel1info
      state.rel1info = { headimg: text(r.headimg), nick: text(r.nick), mobile: text(r.mobile) }
    }
    if (take(state, data, { gonggaoNums: ['gonggao_nums', 'figure'] }).length) {
      const n = statusValue(state.gonggaoNums)
      state.gonggaoNumShow = n !== null && n !== 0
    }
  }

  // one answered after a newer one was drawn is not drawn over it
  const order = createReplyOrder()
  async function getUserInfo(): Promise<void> {
    const n = order.next()
    const { reply } = await ctx.call(USER_INFO_PATH)
    if (!reply || order.stale(n)) return
    if (isRecord(reply.body.data)) {
      order.drawn(n)
      fill(reply.body.data)
    }
  }

  async function bindRel1(): Promise<void> {
    if (state.code === '') {
      ctx.ui.toast('邀请码不能为空', { position: 'bottom', icon: 'none' })
      return
    }
    const { reply } = await ctx.call(BIND_REL1_PATH, { code: state.code })
    // a reply after the logout never arrives: the page has gone
    if (!reply) return
    const ok = reply.is(1)
    if (ok) state.popupShow = false
    // a success without a message says nothing, never the failure fallback
    if (!ok || reply.message) ctx.ui.toast(replyText(reply.message), { icon: 'none' })
  }

  async function logout(): Promise<void> {
    const ok = await ctx.ui.modal({ title: '提示', content: '是否退出账号？', showCancel: true })
    if (!ok) return
    ctx.session.clear()
    ctx.nav.relaunch('/' + LOGIN_ROUTE)
  }

  function tapMenu(row: MenuRow): void {
    if (row.url) ctx.nav.open(row.url)
    else state.popupShow = true
  }

  return {
    state,
    menu: MENU,
    hasReferrer,
    /** What names the referrer: the nickname, or the phone number when there is none. */
    referrerName: computed(() => state.rel1info.nick || state.rel1info.mobile),
    getUserInfo,
    bindRel1,
    logout,
    tapMenu,
    openPopup: () => void (state.popupShow = true),
    closePopup: () => void (state.popupShow = false),
    open: (url: string) => void ctx.nav.open(url),
    onLoad() {
      if (ctx.gate()) void getUserInfo()
    },
    onShow() {
      if (ctx.session.read()) void getUserInfo()
    },
  }
}
