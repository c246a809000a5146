// The info call shared by the countdown reward and the link page.
import { PATHS } from '../../app/paths'
import { text } from '../../app/status'

export const INFO_PATH = PATHS.gameGetImginfo

/** A web address the pages may show: http(s) only. */
export function webAddress(v: unknown): string {
  const s = text(v).trim()
  return /^https?:\/\//i.test(s) ? s : ''
}
