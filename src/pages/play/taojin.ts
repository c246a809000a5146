/*
 * Opens the taojin wall, the one kind that collects the model.
 */
import type { PageContext } from '../../app/context'
import { createWallPage } from './wallPage'

export function createTaojinPage(ctx: PageContext) {
  return createWallPage(ctx, 'taojin')
}
