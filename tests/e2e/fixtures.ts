// The end-to-end kit: one dev server per worker on a free port, demo data reset before each test,
// a signed-in page helper, dev controls, and an accessibility check on every screen state shot and
// on each test's last state. How to write a test: tests/e2e/README.md.
import AxeBuilder from '@axe-core/playwright'
import { test as base, expect, type Page, type TestInfo } from '@playwright/test'
import { existsSync, mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { createServer, type RunningServer } from '../../server/main'

export { expect }
export type { Page }

const root = resolve(import.meta.dirname, '../..')

/** The demo account with no referrer yet and unread notices (README of the repository lists all). */
export const DEMO_PHONE = '13800138000'

/** What `/__dev/session` hands out: the record the client keeps under "uerInfo". */
export interface SessionRecord {
  token: string
  uid: number
  mobile: string
  name?: string
  avatarUrl?: string
}

export type Query = Record<string, string | number>

export interface Dev {
  /** GET a dev control, `/__dev/<name>`, and its JSON reply; throws when it did not answer ok. */
  call(name: string, query?: Query): Promise<Record<string, unknown>>
  /** Signs a demo user in on the server. */
  session(phone?: string): Promise<SessionRecord>
  /** The SMS code last sent to a phone. */
  smsCode(phone?: string): Promise<string>
  /** Every session of the user ends: its next call answers the session-expired status. */
  expire(phone?: string): Promise<void>
  /** Shifts the server clock (`state.now()`): `{ offset }` sets the shift, `{ advance }` adds to it. */
  clock(shift: { offset: number } | { advance: number }): Promise<void>
}

interface WorkerFixtures {
  server: RunningServer
}

interface TestFixtures {
  dev: Dev
  /** Stores a demo user's session record under "uerInfo" and opens the app at a route. */
  openSignedIn(route?: string, opts?: { phone?: string }): Promise<Page>
  resetData: void
  finalA11y: void
}

function distDir(): string {
  const dir = process.env.DIST_DIR || resolve(root, 'dist')
  if (!existsSync(resolve(dir, 'index.html'))) throw new Error(`no built client in ${dir}: run npm run build (or set DIST_DIR)`)
  return dir
}

/** '/pages/user/index', 'pages/user/index' and '#/pages/user/index' all open that route; '/' starts the app. */
export function appUrl(route = '/'): string {
  if (route === '/' || route === '') return '/'
  if (route.startsWith('/#') || route.startsWith('#')) return '/' + route.replace(/^\/?/, '')
  return '/#/' + route.replace(/^\/+/, '')
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await createServer({ port: 0, distDir: distDir(), devRoutes: true, log: () => {} })
      await use(server)
      await server.close()
    },
    { scope: 'worker' },
  ],

  baseURL: async ({ server }, use) => use(server.url),

  dev: async ({ server }, use) => {
    const call: Dev['call'] = async (name, query = {}) => {
      const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
      const res = await fetch(`${server.url}/__dev/${name}${qs ? '?' + qs : ''}`)
      const body = (await res.json()) as Record<string, unknown>
      if (!res.ok || body.ok !== true) throw new Error(`/__dev/${name} refused: ${JSON.stringify(body)}`)
      return body
    }
    await use({
      call,
      session: async (phone = DEMO_PHONE) => {
        const { ok: _ok, ...rec } = await call('session', { phone })
        return rec as unknown as SessionRecord
      },
      smsCode: async (phone = DEMO_PHONE) => String((await call('sms', { phone })).code),
      expire: async (phone = DEMO_PHONE) => void (await call('expire', { phone })),
      clock: async (shift) => void (await call('clock', shift)),
    })
  },

  resetData: [
    async ({ dev }, use) => {
      await dev.call('reset')
      await use()
    },
    { auto: true },
  ],

  openSignedIn: async ({ page, dev }, use) => {
    await use(async (route = '/', opts = {}) => {
      const rec = await dev.session(opts.phone)
      // any page of the origin will do to write the storage before the app starts
      await page.goto('/__dev')
      await page.evaluate((r) => localStorage.setItem('uerInfo', JSON.stringify(r)), rec)
      await page.goto(appUrl(route))
      return page
    })
  },

  finalA11y: [
    async ({ page }, use, testInfo) => {
      await use()
      if (testInfo.status === testInfo.expectedStatus && !page.isClosed() && page.url().startsWith('http')) {
        await checkA11y(page, 'last state of the test', testInfo)
      }
    },
    { auto: true },
  ],
})

// The dev server's stand-in partner pages (/fake/) are not the app's markup: their frames are left out.
const PARTNER_FRAMES = 'iframe[src*="/fake/"]'

/**
 * Waits for finite animations and transitions to end, so a shot and its check see a settled screen:
 * three frames in a row without one running (a transition entering starts a frame after its
 * element is put in, so one quiet frame could still be the frame before a dialog fades in).
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        let quiet = 0
        const tick = (): void => {
          const moving = document
            .getAnimations()
            .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
          quiet = moving ? 0 : quiet + 1
          if (quiet >= 3) done()
          else requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      }),
  )
}

// E2E_AXE=report lists violations as annotations instead of failing, for a local run on a tree whose
// colours are still being fixed; CI always fails on them.
const axeReportOnly = process.env.E2E_AXE === 'report' && !process.env.CI

/** Fails on any serious or critical axe violation on the page as it is now. */
export async function checkA11y(page: Page, state: string, testInfo: TestInfo = test.info()): Promise<void> {
  await settled(page)
  const results = await new AxeBuilder({ page }).exclude(PARTNER_FRAMES).analyze()
  const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  if (bad.length > 0) {
    const text = bad
      .map(
        (v) =>
          `${v.impact} ${v.id}: ${v.help}\n${v.nodes.map((n) => `    ${JSON.stringify(n.target)} ${n.failureSummary ?? ''}`.replace(/\n/g, ' ')).join('\n')}`,
      )
      .join('\n')
    await testInfo.attach(`axe-${state}.json`, { body: JSON.stringify(bad, null, 2), contentType: 'application/json' })
    if (axeReportOnly) {
      testInfo.annotations.push({ type: 'axe', description: `${state}: ${bad.map((v) => v.id).join(', ')}` })
      return
    }
    throw new Error(`accessibility (${state}, ${page.url()}):\n${text}`)
  }
}

/** Saves a screenshot of the settled screen (test-results/e2e/screenshots/<name>.png) and checks its accessibility. */
export async function shot(page: Page, name: string): Promise<void> {
  const info = test.info()
  await settled(page)
  const dir = resolve(info.project.outputDir, 'screenshots')
  mkdirSync(dir, { recursive: true })
  const path = resolve(dir, name + '.png')
  await page.screenshot({ path })
  await info.attach(name, { path, contentType: 'image/png' })
  await checkA11y(page, name, info)
}

/** A toast showing exactly this text. */
export const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })

/** Waits for the app's dialog holding `text` (the server's message or a question), taps its 确定 and waits for it to go. */
export async function confirmDialog(page: Page, text: string | RegExp): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(dialog).toBeHidden()
}

/** The fields of one call as the app sent them. */
export type Fields = Record<string, string>
export type Sent = { path: string; query: Fields }
/** What one app-server path answers: a reply, or a function of the sent fields (it may return a promise to hold the reply back). */
export type Scripted = unknown | ((query: Fields) => unknown)
/** A scripted reply that sends the call on to the dev server instead. */
export const PASS = Symbol('pass')

/** A reply function from replies by path, read at call time (so a test may swap them); paths without one get `missing`. */
export function byPath(replies: Record<string, Scripted>, missing: unknown = undefined) {
  return (path: string, query: Fields): unknown => {
    const r = Object.hasOwn(replies, path) ? replies[path] : missing
    return typeof r === 'function' ? (r as (q: Fields) => unknown)(query) : r
  }
}

/**
 * Plays the app server: answers the app-server paths (`/api…`, `/index/Play/…`) with
 * `reply(path, query)` — undefined answers status 0 without a message, `PASS` sends the call on —
 * and records what was sent, in order. `of(path)` lists the fields sent to one path.
 */
export async function scriptServer(page: Page, reply: (path: string, query: Fields) => unknown) {
  const sent: Sent[] = []
  await page.route(/\/(api[_/]|index\/Play\/)/, async (route) => {
    const u = new URL(route.request().url())
    if (!/^\/(api|index\/Play)/.test(u.pathname)) return route.fallback()
    const query = Object.fromEntries(u.searchParams)
    // recorded as it goes out, so a reply held back still shows as sent
    const call = { path: u.pathname, query }
    sent.push(call)
    const body = await reply(u.pathname, query)
    if (body === PASS) {
      sent.splice(sent.indexOf(call), 1)
      return route.fallback()
    }
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify(body ?? { status: 0, message: '' }) })
  })
  return { sent, of: (path: string) => sent.filter((s) => s.path === path).map((s) => s.query) }
}

/** Stores a session record before the app starts (any page of the origin will do to write it). */
export async function storeSession(
  page: Page,
  rec: Record<string, unknown> = { token: 'tk', uid: 7, mobile: '13800000000' },
): Promise<void> {
  await page.goto('/__dev')
  await page.evaluate((r) => localStorage.setItem('uerInfo', JSON.stringify(r)), rec)
}
