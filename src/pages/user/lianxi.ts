import { computed, reactive } from 'vue'
import type { PageContext } from '../../app/context'
import { PATHS } from '../../app/paths'
import { createRecordLoad } from '../../app/recordLoad'
import { take } from '../../app/reader'
import { tokenOf } from '../../app/session'

export const CONTACT_PATH = PATHS.gameContactUs

export interface Channel {
  key: 'QQ' | 'weixin' | 'QQqun' | 'gzh' | 'phone'
  label: string
}

export const CHANNELS: readonly Channel[] = [
  { key: 'QQ', label: '客服QQ' },
  { key: 'weixin', label: '客服微信' },
  { key: 'QQqun', label: '官方QQ群' },
  { key: 'gzh', label: '微信公众号' },
  { key: 'phone', label: '客服电话' },
]

const isWeb = (v: string): boolean => /^https?:\/\//i.test(v.trim())

export function createLianxiPage(ctx: PageContext) {
  const state = reactive({
    token: '',
    QQ: '',
    weixin: '',
    QQqun: '',
    gzh: '',
    phone: '',
    /** The last load brought no channels record: the page offers to load again. */
    loadFailed: false,
  })

  const getData = createRecordLoad(ctx, state, CONTACT_PATH, (data) =>
    take(state, data, { QQ: 'figure', weixin: 'figure', QQqun: 'figure', gzh: 'figure', phone: 'figure' }),
  )

  async function copy(ch: Channel): Promise<void> {
    const v = String(state[ch.key])
    if (!v) return
    try {
      await ctx.platform.media.setClipboard(v)
      ctx.ui.toast('已复制', { icon: 'none' })
    } catch {
      ctx.ui.toast('复制失败，请长按手动复制', { icon: 'none' })
    }
  }

  return {
    state,
    channels: CHANNELS,
    /** The service line reads as an online service when it is a web address. */
    labelOf: (ch: Channel): string => (ch.key === 'phone' && isWeb(String(state.phone)) ? '在线客服' : ch.label),
    /** The service line is a web page: the bottom button opens it. */
    onlineService: computed(() => isWeb(String(state.phone))),
    copy,
    openService(): void {
      if (isWeb(String(state.phone))) ctx.nav.open('openurl')
    },
    getData,
    onLoad() {
      const rec = ctx.gate()
      if (!rec) return
      state.token = tokenOf(rec)
      void getData()
    },
  }
}
