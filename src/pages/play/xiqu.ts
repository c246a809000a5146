/*
 * Opens the shared wall page with the xiqu partner's launcher.
 */
import type { PageContext } from '../../app/context'
import { createWallPage } from './wallPage'

export function createXiquPage(ctx: PageContext) {
  return createWallPage(ctx, 'xiqu')
}
