// The content advert page: the advert service's short-video feed, shown once when the page is ready.
import { reactive } from 'vue'
import type { PageContext } from '../../app/context'
import { HOME_ROUTE } from '../../app/routes'

export const CONTENT_BACKGROUND = '#5d38ee'

export function createDuanVideoPage(ctx: PageContext) {
  const state = reactive({
    loading: false,
    /** How the last content page ended: its body offers a way on once it has. */
    ended: '' as '' | 'done' | 'failed',
  })
  let options = { adpid: '', background: CONTENT_BACKGROUND }
  // the content page goes with this page, however it is left
  const leaving = new AbortController()

  async function showAd(): Promise<void> {
    if (state.loading) return
    state.loading = true
    state.ended = ''
    try {
      await ctx.platform.adverts.showContentPage({ ...options }, leaving.signal)
      state.ended = 'done'
    } catch (e) {
      ctx.log.debug('content page failed', e instanceof Error ? e.message : String(e))
      state.ended = 'failed'
    } finally {
      state.loading = false
    }
  }

  /** Back to the page below; a page opened alone goes to the home tab. */
  function leave(): void {
    ctx.nav.back()
    // opened alone, the page is still there after going back
    if (ctx.alive) ctx.nav.switchTab('/' + HOME_ROUTE)
  }

  return {
    state,
    showAd,
    leave,
    onLoad() {
      options = { adpid: ctx.config.contentAdUnit, background: CONTENT_BACKGROUND }
    },
    onReady() {
      void showAd()
    },
    onUnload() {
      leaving.abort()
    },
  }
}
