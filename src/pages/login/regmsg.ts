import { reactive } from 'vue'
import type { PageContext } from '../../app/context'
import { PATHS } from '../../app/paths'

export const AGREEMENT_PATH = PATHS.regxieyi
export const AGREEMENT_FAILED = '<p>获取信息失败1</p>'
/** Drawn width of sized agreement pictures, in units of the 750-unit screen. */
export const AGREEMENT_IMAGE_UNITS = 648

const TITLES: Readonly<Record<string, string>> = { '1': '服务协议', '4': '隐私政策', '5': '会员协议' }

export function agreementTitle(id: string): string {
  return Object.prototype.hasOwnProperty.call(TITLES, id) ? TITLES[id] : ''
}

export function createRegmsgPage(ctx: PageContext) {
  const state = reactive({ id: '', content: '' })

  async function getContent(): Promise<void> {
    // the page does not read the session: the token goes empty
    const { reply } = await ctx.call(AGREEMENT_PATH, { token: '', st: state.id })
    if (!reply) return
    // a 200 without the text (an error page, a reply of another shape) is no agreement either
    const value = reply.body.value
    state.content = reply.statusCode === 200 && typeof value === 'string' ? value : AGREEMENT_FAILED
  }

  return {
    state,
    imageUnits: AGREEMENT_IMAGE_UNITS,
    onLoad(query: Record<string, string>) {
      state.id = query.id ?? ''
      ctx.chrome.title = agreementTitle(state.id)
      void getContent()
    },
  }
}
