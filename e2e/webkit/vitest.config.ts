import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

// The core flows in WebKit (WebKitGTK's WebDriver), against the same production build as the Chromium
// scenarios. Run through e2e/webkit/run.mjs, which checks that the tools are there.
export default defineConfig({
  root: fileURLToPath(new URL('../..', import.meta.url)),
  test: {
    environment: 'node',
    include: ['e2e/webkit/**/*.webkit.ts'],
    globalSetup: ['e2e/webkit/globalSetup.ts'],
    // One browser at a time: the demo school's request log and the front's reports are shared.
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
})
