import { existsSync, rmSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { TestProject } from 'vitest/node'
import { createDemoServer } from '../../demo/server'
import { startDriver } from './driver'
import { startFront } from './front'

declare module 'vitest' {
  export interface ProvidedContext {
    /** Where the front of the demo school serves the build and the API, ending in a slash. */
    baseUrl: string
    /** The WebDriver server of WebKitGTK. */
    webkitDriverUrl: string
    /** The MiniBrowser settings file for twice the usual text size. */
    webkitLargeTextConfig: string
  }
}

// The lane takes the build it is given: dist/, or E2E_DIST_DIR like the Chromium scenarios.
const distDir = process.env.E2E_DIST_DIR
  ? path.resolve(process.env.E2E_DIST_DIR)
  : path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'dist')

export default async function setup(project: TestProject) {
  if (!existsSync(path.join(distDir, 'index.html'))) {
    throw new Error(`No build in ${distDir}. Run \`npm run build\` first.`)
  }
  // Pictures of this run only.
  rmSync(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'artifacts', 'webkit'), { recursive: true, force: true })
  const demo = createDemoServer({ distDir, testSwitches: true })
  const { url: demoUrl } = await demo.listen(0, '127.0.0.1')
  const front = await startFront(demoUrl)
  const driver = await startDriver().catch(async (error: unknown) => {
    await front.close()
    await demo.close()
    throw error
  })
  project.provide('baseUrl', front.url)
  project.provide('webkitDriverUrl', driver.url)
  project.provide('webkitLargeTextConfig', driver.largeTextConfig)
  return async () => {
    await driver.close()
    await front.close()
    await demo.close()
  }
}
