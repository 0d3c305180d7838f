// Runs the end-to-end scenarios against the production build in dist/:
//   node e2e/run.mjs                      all scenarios
//   node e2e/run.mjs e2e/launch.e2e.ts    one file, or several (any further arguments go to Vitest)
// Scenarios of the default settings (PLAIN_SCENARIOS) run against a build of their own in dist-plain/.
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

// Scenarios of the app as a school builds it by default: the shorter start and offline screens off. They
// run against a build of their own, made with those settings empty, after the others.
const PLAIN_SCENARIOS = ['e2e/offline.e2e.ts', 'e2e/native/returning.e2e.ts', 'e2e/native/biometrics.e2e.ts']
const PLAIN_SETTINGS = { FAST_LAUNCH: '', OFFLINE_SCREENS: '' }
const plainDist = path.join(repo, 'dist-plain')

function run(command, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [command, ...args], { cwd: repo, stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromiumPath, ...env } })
    const stop = (signal) => child.kill(signal)
    for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stop)
    child.on('exit', (code, signal) => {
      for (const s of ['SIGINT', 'SIGTERM']) process.off(s, stop)
      resolve(code ?? 128 + (osConstants.signals[signal] ?? 0))
    })
  })
}

const vitest = (args, env) => run(binOf('vitest', 'vitest'), ['run', '-c', 'e2e/vitest.config.ts', ...args], env)
const buildPlain = () => run(binOf('vite', 'vite'), ['build', '--outDir', plainDist, '--emptyOutDir', '--logLevel', 'warn'], PLAIN_SETTINGS)

const args = process.argv.slice(2)
const files = args.filter((arg) => arg.endsWith('.ts'))
const flags = args.filter((arg) => !arg.endsWith('.ts'))
const isPlain = (file) => PLAIN_SCENARIOS.includes(path.relative(repo, path.resolve(file)).split(path.sep).join('/'))
const runPlain = (plainArgs) =>
  process.env.E2E_DIST_DIR ? vitest(plainArgs) : buildPlain().then((built) => built || vitest(plainArgs, { E2E_DIST_DIR: plainDist }))
let code = 0
if (files.length === 0) {
  code = await vitest([...args, ...PLAIN_SCENARIOS.flatMap((file) => ['--exclude', file])])
  if (code === 0 && !process.env.E2E_DIST_DIR) code = (await buildPlain()) || (await vitest([...args, ...PLAIN_SCENARIOS], { E2E_DIST_DIR: plainDist }))
} else {
  // Files named on the command line each run against their own build: the plain ones after the rest.
  const others = files.filter((file) => !isPlain(file))
  const plain = files.filter(isPlain)
  if (others.length > 0) code = await vitest([...flags, ...others])
  if (code === 0 && plain.length > 0) code = await runPlain([...flags, ...plain])
}
process.exit(code)
