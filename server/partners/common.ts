// Addresses the stand-ins hand out. The dev server mounts them under /fake, and partners give
// absolute addresses, so they are built on the origin the request came in on.
import type { Context } from 'hono'
import { originOf } from '../reply'
import { requestUrl } from '../requestUrl'
import type { DemoGame } from './catalog'
import type { WallGame } from './page'

export const MOUNT = '/fake'

export function base(c: Context): string {
  return originOf(c) + MOUNT
}

export function iconUrl(c: Context, partner: string, game: DemoGame): string {
  return `${base(c)}/${partner}/icon/${game.n}.svg`
}

/** The bridge names the downloaded file after the address, so every address ends in "<package>.apk". */
export function apkUrl(c: Context, game: DemoGame, flaky = false): string {
  return `${base(c)}/apk/${game.pkg}.apk${flaky ? '?fail=1' : ''}`
}

export function wallGame(c: Context, partner: string, game: DemoGame, rewardText: string, extra: Partial<WallGame> = {}): WallGame {
  return {
    game,
    task: `${partner}-${game.n}`,
    rewardText,
    apk: apkUrl(c, game, game.pkg === 'com.qywdemo.flaky'),
    // a retry needs a new address: the bridge refuses a second download of one that it still remembers
    retryBase: `${base(c)}/apk/retry/`,
    icon: iconUrl(c, partner, game),
    ...extra,
  }
}

/** The query as plain text fields (the last value wins for a repeated key). */
export function queryOf(c: Context): Record<string, string> {
  return c.req.query()
}

/** The received fields in their order, for the page's "收到的参数" panel. */
export function receivedList(c: Context): [string, string][] {
  return [...requestUrl(c).searchParams.entries()]
}
