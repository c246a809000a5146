import type { PageContext } from '../../app/context'

/** The home tab. For now only its login gate: on load and on every show. */
export function createIndexPage(ctx: PageContext) {
  return {
    onLoad() {
      ctx.gate()
    },
    onShow() {
      ctx.gate()
    },
  }
}
