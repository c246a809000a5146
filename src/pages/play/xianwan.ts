/*
 * Opens the shared wall page with the xianwan partner's launcher.
 */
import type { PageContext } from '../../app/context'
import { createWallPage } from './wallPage'

export function createXianwanPage(ctx: PageContext) {
  return createWallPage(ctx, 'xianwan')
}
