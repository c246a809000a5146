import { defineConfig } from 'vitest/config'

// End-to-end: the built client served by the dev server, driven in the system Chromium.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    globalSetup: ['tests/e2e/setup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
    environment: 'node',
    // a loaded CI machine may take a while to draw; polls wait up to 10 s
    expect: { poll: { timeout: 10000, interval: 50 } },
  },
})
