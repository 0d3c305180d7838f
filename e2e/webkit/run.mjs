// Runs the WebKit lane: the core flows in WebKitGTK against the production build in dist/.
//   node e2e/webkit/run.mjs                              every scenario
//   node e2e/webkit/run.mjs e2e/webkit/core.webkit.ts   one file (any further arguments go to Vitest)
// E2E_DIST_DIR runs them against another build.
import { spawn } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { constants as osConstants } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { MISSING_TOOLS_HINT, missingTools } from './tools.mjs'

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')

function fail(message) {
  console.error(message)
  process.exit(1)
}

const missing = missingTools()
if (missing.length) fail(`Not found: ${missing.join(', ')}.\n${MISSING_TOOLS_HINT}`)

const distDir = process.env.E2E_DIST_DIR ? path.resolve(process.env.E2E_DIST_DIR) : path.join(repo, 'dist')
if (!existsSync(path.join(distDir, 'index.html'))) fail(`No build in ${distDir}. Run \`npm run build:demo\` first (\`npm run test:webkit\` builds and then runs the scenarios).`)

const vitestDir = path.join(repo, 'node_modules', 'vitest')
const manifest = JSON.parse(readFileSync(path.join(vitestDir, 'package.json'), 'utf8'))
const bin = path.join(vitestDir, typeof manifest.bin === 'string' ? manifest.bin : manifest.bin.vitest)

const child = spawn(process.execPath, [bin, 'run', '-c', 'e2e/webkit/vitest.config.ts', ...process.argv.slice(2)], { cwd: repo, stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal))
child.on('exit', (code, signal) => process.exit(code ?? 128 + (osConstants.signals[signal] ?? 0)))
