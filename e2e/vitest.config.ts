import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

// The scenarios drive the production build in a real browser, so none of the app's Vite setup (Vue
// plugin, happy-dom, test fakes) belongs here. Run through e2e/run.mjs, which finds the browser.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    // One demo server and its request log are shared, so scenario files must not run side by side.
    fileParallelism: false,
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
})
