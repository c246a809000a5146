/*
 * Drives an installed Chromium through Playwright for end-to-end tests. A test file calls
 * useBrowser while it is being collected, so that its hooks are registered, then passes the
 * launched browser to phone for a page. Both the reset hook and the SMS lookup reach the dev
 * server through the base URL injected by Vitest.
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, inject } from 'vitest'

export const baseUrl = (): string => inject('baseUrl')

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // When a name is not found, which exits non-zero and execFileSync throws, moving the loop
      // on; trim drops the trailing newline from the path.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('no chromium on PATH; set CHROMIUM_PATH')
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

/**
 * Each call gets a fresh context with its own cookies and storage; at scale 2, 375x667 yields
 * 750x1334 pixel screenshots.
 */
export async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  return { context, page }
}

const shots = resolve(import.meta.dirname, 'screenshots')

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(shots, { recursive: true })
  await page.screenshot({ path: resolve(shots, name + '.png') })
}

/** The SMS code the dev server last sent to a phone. */
export async function smsCode(phoneNo: string): Promise<string> {
  const r = await fetch(`${baseUrl()}/__dev/sms?phone=${phoneNo}`)
  const body = (await r.json()) as { code?: string }
  return String(body.code ?? '')
}

/** One browser per test file; the dev server's demo data is reset before each test. */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined
  beforeAll(async () => {
    browser = await launch()
  })
  afterAll(async () => {
    // The browser is still undefined if launch threw.
    await browser?.close()
  })
  beforeEach(async () => {
    await fetch(baseUrl() + '/__dev/reset')
  })
  // Returns a getter because the browser is assigned only once beforeAll has run; call it inside
  // tests or later hooks.
  return () => browser!
}
