// Runs the end-to-end scenarios against production builds:
//   node e2e/run.mjs                      all scenarios
//   node e2e/run.mjs e2e/launch.e2e.ts    one file (any further arguments go to Vitest)
// It makes the build of a school's defaults in dist-plain/ itself; the demo school's build in dist/ is made
// first (`npm run test:e2e` does both). E2E_DIST_DIR runs everything asked for against one other build.
// Each pass tells the scenarios which build they drive in E2E_BUILD: "plain" for dist-plain/, "demo" for
// dist/ (with E2E_DIST_DIR, set it yourself; unset means "demo"). The files in BOTH_BUILDS run in both
// passes and read it (`e2eBuild` in e2e/harness.ts) to expect what each build does.
import { spawn } from 'node:child_process'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { constants as osConstants } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadEnv } from 'vite'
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
function needBuild(dir) {
  if (!existsSync(path.join(dir, 'index.html'))) {
    fail(`No build in ${path.relative(repo, dir) || dir}/. Run \`npm run build:demo\` first (\`npm run test:e2e\` builds and then runs the scenarios).`)
  }
}

// Most scenarios are about the app as a school builds it: a build with the defaults of .env and only the
// demo school's addresses (its server, app id, forms service stand-ins and other apps' schemes), in
// dist-plain/. The scenarios of the opt-in additions run against the demo school's own build in dist/
// (`vite build --mode demo`, with the additions on), which `npm start` serves too.
const DEMO_SCENARIOS = ['e2e/fast-launch.e2e.ts', 'e2e/offline-screens.e2e.ts', 'e2e/workbench.e2e.ts', 'e2e/dark.e2e.ts', 'e2e/installable.e2e.ts']
// Scenarios that see a new build replace the one a browser has kept: they get a second demo build, made
// with another web-layer version (so its code differs), in dist-next/.
const NEXT_BUILD_SCENARIOS = ['e2e/installable.e2e.ts']
// What a parent meets either way, with the opt-ins off and on: these run twice, against each build, and
// expect what each build does (the accessibility and large-text scenarios in the dark appearance on the
// demo build).
const BOTH_BUILDS = ['e2e/text-size.e2e.ts', 'e2e/offline-tabs.e2e.ts', 'e2e/reload.e2e.ts', 'e2e/accessibility.e2e.ts']
// The native shells' lane runs on the demo build (the additions on) but for these, which follow the same
// device through the plain chain with the additions off.
const NATIVE_PLAIN = ['e2e/native/returning.e2e.ts', 'e2e/native/biometrics.e2e.ts']
const DEMO_ADDRESS_KEYS = ['API_URL', 'APP_ID', 'APP_QUENBY_SCRIPT_HOST', 'APP_QUENBY_DEFAULT_URL', 'APP_SCHEMES']
const demoEnv = loadEnv('demo', repo, '')
const PLAIN_SETTINGS = Object.fromEntries(DEMO_ADDRESS_KEYS.map((key) => [key, process.env[key] ?? demoEnv[key] ?? '']))
const plainDist = path.join(repo, 'dist-plain')
/** The scenarios that run against the demo build only: the listed files and the native shells' lane. */
function demoOnlyScenarios() {
  const nativeDir = path.join(repo, 'e2e', 'native')
  const native = existsSync(nativeDir) ? readdirSync(nativeDir).filter((name) => name.endsWith('.e2e.ts')).map((name) => `e2e/native/${name}`) : []
  return [...DEMO_SCENARIOS, ...native.filter((file) => !NATIVE_PLAIN.includes(file))]
}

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
const nextDist = path.join(repo, 'dist-next')
const buildNext = () =>
  run(binOf('vite', 'vite'), ['build', '--mode', 'demo', '--outDir', nextDist, '--emptyOutDir', '--logLevel', 'warn'], { APP_VERSION: '0.13.13' })
const relative = (file) => path.relative(repo, path.resolve(file)).split(path.sep).join('/')
const isDemoOnly = (file) =>
  DEMO_SCENARIOS.includes(relative(file)) || (relative(file).startsWith('e2e/native/') && !NATIVE_PLAIN.includes(relative(file)))
const inDemoPass = (file) => isDemoOnly(file) || BOTH_BUILDS.includes(relative(file))
const inPlainPass = (file) => !isDemoOnly(file)

const args = process.argv.slice(2)
const files = args.filter((arg) => arg.endsWith('.ts'))
const options = args.filter((arg) => !arg.endsWith('.ts'))
let code = 0
if (process.env.E2E_DIST_DIR) {
  // One build for everything asked for.
  needBuild(path.resolve(process.env.E2E_DIST_DIR))
  code = await vitest(args)
} else {
  const demoFiles = files.length ? files.filter(inDemoPass) : [...demoOnlyScenarios(), ...BOTH_BUILDS]
  const plainFiles = files.filter(inPlainPass)
  if (demoFiles.length) needBuild(path.join(repo, 'dist'))
  if (files.length === 0 || plainFiles.length > 0) {
    code = await buildPlain()
    const selection = files.length ? plainFiles : demoOnlyScenarios().flatMap((file) => ['--exclude', file])
    if (code === 0) code = await vitest([...options, ...selection], { E2E_DIST_DIR: plainDist, E2E_BUILD: 'plain' })
  }
  if (code === 0 && demoFiles.some((file) => NEXT_BUILD_SCENARIOS.includes(relative(file)))) code = await buildNext()
  if (code === 0 && demoFiles.length) code = await vitest([...options, ...demoFiles], { E2E_BUILD: 'demo', E2E_NEXT_DIST_DIR: nextDist })
}
process.exit(code)
