// Binds a page model to the page instance the view was mounted for.
import { inject, onMounted, type InjectionKey } from 'vue'
import type { PageContext } from './context'
import type { PageHooks, PageInstance } from './navigator'

export interface PageHost {
  ctx: PageContext
  instance: PageInstance
}

export const PAGE_HOST: InjectionKey<PageHost> = Symbol('page-host')

/** In a page view: build the model with the page's context and attach its lifecycle. */
export function usePage<M extends object>(factory: (ctx: PageContext) => M): M {
  const host = inject(PAGE_HOST)
  if (!host) throw new Error('usePage outside a page')
  const model = factory(host.ctx)
  // a model may have no hooks at all (a page with nothing to load)
  host.instance.attach(model as PageHooks)
  onMounted(() => host.instance.markViewReady())
  return model
}
