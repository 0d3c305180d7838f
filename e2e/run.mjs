// Runs the end-to-end scenarios against the production build in dist/:
//   node e2e/run.mjs                      all scenarios
//   node e2e/run.mjs e2e/launch.e2e.ts    one file (any further arguments go to Vitest)
import { spawn } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { constants as osConstants } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium } from './chromium.mjs'

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
/** The JavaScript file behind a package's command, so it runs the same way on every platform. */
function binOf(pkg, name) {
  const dir = path.join(repo, 'node_modules', pkg)
  const manifest = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8'))
  const bin = typeof manifest.bin === 'string' ? manifest.bin : manifest.bin[name]
  return path.join(dir, bin)
}

function fail(message) {
  console.error(message)
  process.exit(1)
}

let chromiumPath
try {
  chromiumPath = findChromium()
} catch (error) {
  fail(error.message)
}
const distDir = process.env.E2E_DIST_DIR ? path.resolve(process.env.E2E_DIST_DIR) : path.join(repo, 'dist')
if (!existsSync(path.join(distDir, 'index.html'))) {
  fail('No build in dist/. Run `npm run build` first (`npm run test:e2e` builds and then runs the scenarios).')
}

const child = spawn(process.execPath, [binOf('vitest', 'vitest'), 'run', '-c', 'e2e/vitest.config.ts', ...process.argv.slice(2)], {
  cwd: repo,
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromiumPath },
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal))
child.on('exit', (code, signal) => process.exit(code ?? 128 + (osConstants.signals[signal] ?? 0)))
