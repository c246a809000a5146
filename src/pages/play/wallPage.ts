// The partner list pages: each opens its partner's wall once, as soon as the server names the user.
import { reactive } from 'vue'
import type { PageContext } from '../../app/context'
import { collectIdentity } from '../../app/device'
import { PATHS } from '../../app/paths'
import { tokenOf } from '../../app/session'
import { text } from '../../app/status'
import { createLaunchers, partnerDeps } from '../../partners'

export const INDEX_DATA_PATH = PATHS.indexdata

export type WallKind = 'xianwan' | 'xiqu' | 'taojin'

/**
 * loading: waiting for the user id; opened: the wall window is up; closed: the user closed it;
 * unsupported: not on this phone; failed: no user id came.
 */
export type WallPhase = 'loading' | 'opened' | 'closed' | 'unsupported' | 'failed'

const UID = /^\d+$/

export function createWallPage(ctx: PageContext, kind: WallKind) {
  const id = collectIdentity(ctx.device, { model: kind === 'taojin' ? 'android' : 'none' })
  const ios = ctx.device.system.get().platform === 'ios'
  const state = reactive({ token: '', uid: 0 as number | string, phase: 'loading' as WallPhase })
  const launch = createLaunchers(partnerDeps(ctx, { token: () => state.token, uid: () => state.uid, identity: () => id }))

  function openWall(): void {
    const w = kind === 'xianwan' ? launch.xianwan() : kind === 'xiqu' ? launch.xiqu() : launch.taogame()
    if (w) {
      state.phase = 'opened'
      w.onClose(() => (state.phase = 'closed'))
    } else if (ios && kind !== 'taojin') state.phase = 'unsupported'
  }

  async function getIndexData(): Promise<void> {
    // a reply that comes after the user left never arrives: no wall opens over the page now shown
    const { reply } = await ctx.call(INDEX_DATA_PATH)
    if (!reply) {
      state.phase = 'failed'
      return
    }
    const uid = reply.body.uid
    // the server's id, not the record's; a reply without one opens nothing
    if (typeof uid === 'number' ? !Number.isInteger(uid) || uid < 0 : !UID.test(text(uid))) {
      state.phase = 'failed'
      return
    }
    state.uid = typeof uid === 'number' ? uid : text(uid)
    openWall()
  }

  return {
    state,
    identity: id,
    /** Asks for the user id again after a load that brought none (the wall was never opened). */
    retry(): void {
      if (state.phase !== 'failed') return
      state.phase = 'loading'
      void getIndexData()
    },
    onLoad() {
      const rec = ctx.gate()
      if (!rec) return
      state.token = tokenOf(rec)
      void getIndexData()
    },
  }
}
