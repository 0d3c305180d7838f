import { existsSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { TestProject } from 'vitest/node'
import { createDemoServer } from '../demo/server'
import { SECOND_APP_ID } from './apps'

declare module 'vitest' {
  export interface ProvidedContext {
    /** Where the demo server serves the build and the API, ending in a slash. */
    baseUrl: string
  }
}

// E2E_DIST_DIR runs the scenarios against another build (one made with other settings, say).
const distDir = process.env.E2E_DIST_DIR
  ? path.resolve(process.env.E2E_DIST_DIR)
  : path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist')

export default async function setup(project: TestProject) {
  if (!existsSync(path.join(distDir, 'index.html'))) {
    throw new Error(`No build in ${distDir}. Run \`npm run build\` first (\`npm run test:e2e\` does both).`)
  }
  const demo = createDemoServer({ distDir, appIds: [SECOND_APP_ID], testSwitches: true })
  const { url } = await demo.listen(0, '127.0.0.1')
  project.provide('baseUrl', url)
  return () => demo.close()
}
