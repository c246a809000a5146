import { reactive } from 'vue'
import type { PageContext } from '../../app/context'
import { PATHS } from '../../app/paths'
import { recordOf } from '../../app/reader'
import { strategyOf, type MiningInfo } from './miners'

export function createStrategyPage(ctx: PageContext) {
  const state = reactive({
    kuang_strategy: { title: '', value: '' } as MiningInfo['kuang_strategy'],
  })

  async function getIndex(): Promise<void> {
    const { reply } = await ctx.call(PATHS.kuangIndex)
    if (!reply) return
    const data = recordOf(reply.body.data)
    // a reply without a guide keeps the one shown
    const guide = strategyOf(data?.kuang_strategy)
    if (guide.title !== '') state.kuang_strategy = guide
  }

  return {
    state,
    getIndex,
    onShow() {
      if (ctx.gate()) void getIndex()
    },
  }
}
