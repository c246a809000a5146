// One notice in full: title, author, time and the body markup (sanitized by the view's RichText).
import { reactive } from 'vue'
import type { PageContext } from '../../app/context'
import { PATHS } from '../../app/paths'
import { recordOf } from '../../app/reader'
import { text } from '../../app/status'

export const DETAIL_FAILED = '<p>获取信息失败1</p>'
/** Pictures that carry their size are drawn this many layout units wide. */
export const PICTURE_UNITS = 648

export function createTMsgPage(ctx: PageContext) {
  const state = reactive({
    id: '',
    /** Set once a reply has come: until then the page stays empty. */
    loaded: false,
    title: '',
    author: '',
    addtime: '',
    /** The body as HTML. */
    text: '',
  })

  async function getInfo(): Promise<void> {
    const { reply } = await ctx.call(PATHS.gameGetMsgInfo, { id: state.id })
    if (!reply) return
    const data = recordOf(reply.body.data) ?? {}
    state.title = text(data.title)
    state.author = text(data.author)
    state.addtime = text(data.addtime)
    state.text = reply.statusCode === 200 ? text(data.text) : DETAIL_FAILED
    state.loaded = true
  }

  return {
    state,
    getInfo,
    onLoad(query: Record<string, string>) {
      state.id = query.id ?? ''
      if (ctx.gate()) void getInfo()
    },
  }
}
