import { computed, reactive } from 'vue'
import { stillHere } from '../../app/api'
import type { PageContext } from '../../app/context'
import { collectIdentity } from '../../app/device'
import { PATHS } from '../../app/paths'
import { tokenOf, uidOf } from '../../app/session'
import { text } from '../../app/status'
import { createLaunchers, partnerDeps } from '../../partners'

export const IMAGES_PATH = PATHS.gameImages

export interface PlayCard {
  title: string
  tag: string
  banner: string
  open(): void
}

type BannerField = 'juxw' | 'xianwan' | 'xiqus' | 'cpl' | 'other' | 'aiwan'

// page field <- reply field
const BANNERS: [BannerField, string][] = [
  ['juxw', 'juxw'],
  ['xianwan', 'xianwan'],
  ['xiqus', 'xiqu'],
  ['cpl', 'cpl'],
  ['other', 'other'],
  ['aiwan', 'aibianxian'],
]

export function createPlayPage(ctx: PageContext) {
  const state = reactive({
    token: '',
    uid: 0 as number | string,
    juxw: '',
    xianwan: '',
    xiqus: '',
    cpl: '',
    other: '',
    aiwan: '',
    /** The last load brought no banner field at all (no reply, an error page, {}): the page offers to load again. */
    loadFailed: false,
  })
  // a launch still waiting for its partner when the page is left opens nothing over the next page
  const partners = partnerDeps(ctx, { token: () => state.token, uid: () => state.uid, identity: () => id, alive: () => ctx.alive })
  const launch = createLaunchers(partners)
  const id = collectIdentity(ctx.device, { model: 'android', onOaid: (oaid) => launch.duoyouOaid(oaid) })

  const all = computed<PlayCard[]>(() => [
    { title: '聚享玩', tag: '高额赚钱', banner: state.juxw, open: () => void launch.juxiangwan() },
    { title: '闲玩', tag: '简单易玩', banner: state.xianwan, open: () => void launch.xianwangame() },
    { title: '嘻趣', tag: '奖励较高', banner: state.xiqus, open: () => void launch.xiqu() },
    { title: '91游戏', tag: '高额赚钱', banner: state.cpl, open: () => void launch.taogame() },
    { title: '多游', tag: '高额赚钱', banner: state.other, open: () => launch.duoyousdk() },
    { title: '爱玩', tag: '高额赚钱', banner: state.aiwan, open: () => void launch.openaiwan() },
  ])
  /** Only the cards whose banner the server gave. */
  const cards = computed(() => all.value.filter((c) => c.banner !== ''))

  async function getImages(): Promise<void> {
    state.loadFailed = false
    const { kind, reply } = await ctx.call(IMAGES_PATH)
    // an expired session has gone to the login page: nothing to retry here
    if (!reply) return void (state.loadFailed = stillHere(kind))
    let given = false
    for (const [field, key] of BANNERS) {
      const v = reply.body[key]
      // a field the reply lacks keeps what the page shows
      if (typeof v === 'string' || typeof v === 'number') {
        state[field] = text(v)
        given = true
      }
    }
    // a reply that names the banners, even all empty, is the server's word: no cards, no retry
    state.loadFailed = !given
  }

  return {
    state,
    identity: id,
    cards,
    getImages,
    onLoad() {
      const rec = ctx.gate()
      if (rec) {
        state.token = tokenOf(rec)
        state.uid = uidOf(rec)
        void getImages()
      }
      launch.initDuoyou()
    },
  }
}
