import { defineConfig } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath, runsAsRoot } from './tests/e2e/chromium'

// End-to-end: the built client (DIST_DIR or dist/) served by a dev server per worker, driven in the
// system Chromium at the phone size the acceptance runs use.
export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  // each worker runs a browser and a dev server: more of them than half the cores only queue on
  // a loaded machine, and the waits below are sized for what half the cores can draw
  workers: '50%',
  forbidOnly: !!process.env.CI,
  // a loaded CI machine may take a while to draw
  timeout: 60_000,
  expect: { timeout: 10_000 },
  outputDir: 'test-results/e2e',
  reporter: process.env.CI ? [['list']] : [['list'], ['html', { open: 'never', outputFolder: 'test-results/e2e-report' }]],
  use: {
    browserName: 'chromium',
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // dialogs, toasts and popups appear without fading in (src/ui/motion.css): the accessibility
    // checks measure a dialog's colours, not a frame of its fade
    reducedMotion: 'reduce',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    // the built client registers a service worker; only a test that asks for it runs with one
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      chromiumSandbox: !runsAsRoot,
      args: CHROMIUM_ARGS,
    },
  },
})
