// The info call shared by the countdown reward and the link page.
import { PATHS } from '../../app/paths'
import { text } from '../../app/status'

export const INFO_PATH = PATHS.gameGetImginfo

/**
 * A web address the pages may show: http(s), or a page of the app server given by its path
 * ("/reward/1"), which stays on that server.
 */
export function webAddress(v: unknown, serverUrl: string): string {
  const s = text(v).trim()
  if (/^https?:\/\//i.test(s)) return s
  return /^\/(?![/\\])/.test(s) && /^https?:\/\//i.test(serverUrl) ? serverUrl + s : ''
}
