// npm run bench [-- --runs N] [--quick] [--profiles none,cpu4,cpu4-slow4g] [--scenarios launch,list,soak,lighthouse]
//               [--soak-cycles N] [--soak-profile ID] [--no-build] [--app-dist DIR] [--env KEY=VALUE]...
//               [--builds plain,fast]
//
// Builds the app and the baselines, serves them with the demo school on 127.0.0.1, and drives headless
// Chromium through each scenario in each profile, alternating app and baseline runs. Every figure is set
// against a baseline measured in the same run, since the machine is shared and its speed wanders.
import { spawn, spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import { findChromium, launchBrowser, PROFILES } from './lib/browser.mjs'
import { formatReport, judgeTargets, launchFloorOf, summariseProfile } from './lib/report.mjs'
import { readBuiltSetting, settingOn } from './lib/appBuild.mjs'
import { runLighthouse, summariseLighthouse } from './lib/lighthouse.mjs'
import { runLaunch, runList, runSoak } from './lib/scenarios.mjs'
import { SCREEN_FLOORS, SCREEN_SCENARIOS, SCREEN_VARIANTS } from './lib/screens.mjs'

const benchDir = path.dirname(fileURLToPath(import.meta.url))
const repo = path.resolve(benchDir, '..')
const benchDist = path.join(benchDir, 'dist')
/** The app as built for this run; a copy, so a rebuild of dist/ by someone else mid-run changes nothing. */
const appCopy = path.join(benchDist, 'app')
const SCENARIOS = ['launch', 'list', 'soak', 'lighthouse']
// The screen scenarios (events, viewer, map, form, notifications) run after the list, before the soak.
SCENARIOS.splice(SCENARIOS.indexOf('soak'), 0, ...SCREEN_SCENARIOS.map((s) => s.name))
/** Audit runs; their median is judged. */
const LIGHTHOUSE_RUNS = 3
/** The app is built as the demo school (its addresses, and its opt-ins on unless --env turns them off). */
const APP_MODE = 'demo'
const BASELINE_PAGES = ['ionic', 'ionic-chain', 'ionic-parallel', 'static', 'virtual']

function parseArgs(argv) {
  const opts = { runs: 7, profiles: PROFILES.map((p) => p.id), scenarios: SCENARIOS, soakCycles: 200, soakProfile: 'none', build: true, quick: false, appDist: null, env: {}, builds: null }
  const value = (i, name) => {
    const v = argv[i + 1]
    if (v === undefined || v.startsWith('--')) throw new Error(`${name} needs a value`)
    return v
  }
  const list = (text, known, name) => {
    const items = text.split(',').map((s) => s.trim()).filter(Boolean)
    for (const item of items) if (!known.includes(item)) throw new Error(`unknown ${name} "${item}"; known: ${known.join(', ')}`)
    return items
  }
  let runsGiven = false
  let cyclesGiven = false
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]
    if (arg === '--quick') opts.quick = true
    else if (arg === '--no-build') opts.build = false
    else if (arg === '--runs') {
      opts.runs = Number(value(i++, arg))
      runsGiven = true
    } else if (arg === '--soak-cycles') {
      opts.soakCycles = Number(value(i++, arg))
      cyclesGiven = true
    } else if (arg === '--profiles') opts.profiles = list(value(i++, arg), PROFILES.map((p) => p.id), 'profile')
    else if (arg === '--scenarios') opts.scenarios = list(value(i++, arg), SCENARIOS, 'scenario')
    else if (arg === '--soak-profile') opts.soakProfile = list(value(i++, arg), PROFILES.map((p) => p.id), 'profile')[0]
    else if (arg === '--app-dist') opts.appDist = path.resolve(value(i++, arg))
    else if (arg === '--builds') opts.builds = list(value(i++, arg), Object.keys(BUILDS), 'build')
    else if (arg === '--env') {
      // An empty value is a value: `--env FAST_LAUNCH=` builds with the setting off.
      const m = /^([A-Za-z_][A-Za-z0-9_]*)=(.*)$/s.exec(argv[++i] ?? '')
      if (!m) throw new Error('--env needs KEY=VALUE')
      opts.env[m[1]] = m[2]
    }
    else if (arg === '--help' || arg === '-h') {
      console.log(readFileSync(fileURLToPath(import.meta.url), 'utf8').split('\n').slice(0, 3).join('\n').replace(/^\/\/ ?/gm, ''))
      process.exit(0)
    } else throw new Error(`unknown option ${arg}`)
  }
  // Quick: enough to see that everything runs and roughly where it stands, not to judge targets.
  if (opts.quick && !runsGiven) opts.runs = 3
  if (opts.quick && !cyclesGiven) opts.soakCycles = 40
  if (!Number.isInteger(opts.runs) || opts.runs < 1) throw new Error('--runs must be a whole number of at least 1')
  if (!Number.isInteger(opts.soakCycles) || opts.soakCycles < 20) throw new Error('--soak-cycles must be a whole number of at least 20')
  if (opts.appDist && Object.keys(opts.env).length) throw new Error('--env sets the app build, which --app-dist skips')
  if (opts.builds && opts.appDist) throw new Error('--builds builds the app, which --app-dist skips')
  if (opts.builds && 'FAST_LAUNCH' in opts.env) throw new Error('--builds sets FAST_LAUNCH for each build; leave it out of --env')
  if (opts.appDist && !existsSync(path.join(opts.appDist, 'index.html'))) throw new Error(`--app-dist: no index.html in ${opts.appDist}`)
  return opts
}

const log = (message) => process.stderr.write(`${message}\n`)

const ms = (v) => (typeof v === 'number' ? `${Math.round(v)} ms` : '-')
function describeLaunch(r) {
  if (r.failure) return r.failure
  const o = r.moduleOpen
  const open = o ? `, open ${o.ms !== undefined ? `${ms(o.ms)} / half ${ms(o.halfMs)} / end ${ms(o.fadeEndMs)}` : o.failure}` : ''
  const second = r.second?.failure ?? `visible ${ms(r.second?.visible?.contentMs)}, half ${ms(r.second?.halfMs)}, fade-in end ${ms(r.second?.fadeEndMs)}`
  return `visible ${ms(r.visible?.contentMs)}, half ${ms(r.halfMs)}, fade-in end ${ms(r.fadeEndMs)}${open}; second launch ${second}`
}

function viteBuild(args, extraEnv, what) {
  log(`building ${what}...`)
  const vite = path.join(repo, 'node_modules', 'vite', 'bin', 'vite.js')
  const done = spawnSync(process.execPath, [vite, 'build', ...args], { cwd: repo, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...extraEnv } })
  if (done.status !== 0) throw new Error(`building ${what} failed (vite build ${args.join(' ')})`)
}

/** `--builds`: the app built twice, FAST_LAUNCH off and on, each measured against its own launch floor. */
const BUILDS = { plain: { FAST_LAUNCH: '' }, fast: { FAST_LAUNCH: '1' } }
const buildDir = (which) => path.join(benchDist, `build-${which}`)

function build(opts) {
  for (const which of opts.builds ?? []) {
    const env = { ...opts.env, ...BUILDS[which] }
    viteBuild(['--mode', APP_MODE, '--outDir', buildDir(which), '--emptyOutDir'], env, `the app's ${which} build into ${path.relative(repo, buildDir(which))}/ (${Object.entries(env).map(([k, v]) => `${k}=${v}`).join(' ')})`)
  }
  // The demo school's build (`vite build --mode demo`: .env.demo over .env, so FAST_LAUNCH on) with any
  // --env on top.
  if (!opts.appDist && !opts.builds) viteBuild(['--mode', APP_MODE], opts.env, `the app into dist/${Object.keys(opts.env).length ? ` (${Object.entries(opts.env).map(([k, v]) => `${k}=${v}`).join(' ')})` : ''}`)
  for (const page of BASELINE_PAGES) viteBuild(['-c', 'bench/vite.config.ts', '--mode', 'demo'], { BENCH_PAGE: page }, `the ${page} baseline into bench/dist/${page}/`)
  for (const page of SCREEN_FLOORS) viteBuild(['-c', 'bench/vite.config.ts', '--mode', 'demo'], { BENCH_PAGE: page }, `the ${page} floor into bench/dist/${page}/`)
}

function snapshotApp(from) {
  if (!existsSync(path.join(from, 'index.html'))) throw new Error(`No build in ${path.relative(repo, from) || from}. Run without --no-build.`)
  for (const page of BASELINE_PAGES) {
    if (!existsSync(path.join(benchDist, page, 'index.html'))) throw new Error(`No ${page} baseline in bench/dist/. Run without --no-build.`)
  }
  rmSync(appCopy, { recursive: true, force: true })
  cpSync(from, appCopy, { recursive: true })
  // The demo server answers unknown paths with its folder's index.html.
  writeFileSync(
    path.join(benchDist, 'index.html'),
    '<!doctype html><title>Baselines</title><ul><li><a href="/ionic/index.html">Ionic</a><li><a href="/ionic-chain/index.html">Ionic + launch chain</a><li><a href="/ionic-parallel/index.html">Ionic + parallel launch</a><li><a href="/static/index.html">static</a><li><a href="/virtual/index.html">TanStack list</a></ul>\n',
  )
}

/** Starts bench/serve.ts under tsx in its own process and answers the two addresses it prints. */
async function startServers() {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(benchDir, 'serve.ts')], {
    cwd: repo,
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, BENCH_APP_DIR: appCopy },
  })
  const lines = createInterface({ input: child.stdout })
  const addresses = await new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the bench servers stopped (exit ${code})`)))
    lines.once('line', (line) => resolve(JSON.parse(line)))
  })
  child.removeAllListeners('exit')
  return { addresses, stop: () => child.stdin.end() }
}

async function resetServers(addresses) {
  await Promise.all(Object.values(addresses).map((base) => fetch(new URL('__demo/reset', base), { method: 'POST' }).catch(() => {})))
}

/** The app id and API path the app was built with, so the harness can name the archive the way the server does. */
function buildSettings(overrides) {
  // As the demo build reads them: .env, then .env.demo over it.
  const env = {}
  for (const file of ['.env', '.env.demo']) {
    for (const line of readFileSync(path.join(repo, file), 'utf8').split('\n')) {
      const m = /^\s*([A-Z_]+)\s*=\s*(.*?)\s*$/.exec(line)
      if (m) env[m[1]] = m[2]
    }
  }
  const get = (key) => overrides[key] ?? process.env[key] ?? env[key]
  return { appId: get('APP_ID'), apiUrl: get('API_URL'), fastLaunch: get('FAST_LAUNCH') ?? '' }
}

/**
 * What the measured app was built with, as far as the judge needs it: FAST_LAUNCH as the bundle holds
 * it, else as the build's files and --env say. It picks the floor of the first launch.
 */
function describeAppBuild(opts, settings) {
  const built = readBuiltSetting(appCopy, 'FAST_LAUNCH')
  const fastLaunchFrom = built !== null ? 'read from the built script' : opts.appDist ? 'not found in the built script: taken as off' : `from .env, .env.${APP_MODE} and --env`
  const value = built ?? (opts.appDist ? '' : settings.fastLaunch)
  return {
    mode: APP_MODE,
    env: opts.env,
    dist: opts.appDist,
    fastLaunch: settingOn(value),
    fastLaunchValue: value,
    fastLaunchFrom,
  }
}

async function main() {
  const opts = parseArgs(process.argv.slice(2))
  const chromiumPath = findChromium()
  if (opts.build) build(opts)
  else log('using the existing builds (--no-build)')
  if (opts.appDist) log(`measuring the app built in ${opts.appDist} (--app-dist)`)
  mkdirSync(benchDist, { recursive: true })
  // Each build in turn, with servers of its own (the demo server keeps each file's compressed copy).
  for (const which of opts.builds ?? [null]) await measureBuild(opts, chromiumPath, which)
}

/** Measures one build of the app (`which`: a `--builds` entry, or null for the one build of the run). */
async function measureBuild(opts, chromiumPath, which) {
  const env = which ? { ...opts.env, ...BUILDS[which] } : opts.env
  snapshotApp(which ? buildDir(which) : (opts.appDist ?? path.join(repo, 'dist')))
  const settings = buildSettings(env)
  const { appId } = settings
  const appBuild = { ...describeAppBuild({ ...opts, env }, settings), ...(which ? { name: which, dist: null } : {}) }
  const launchFloor = launchFloorOf({ appBuild })
  log(`app build: FAST_LAUNCH ${appBuild.fastLaunch ? 'on' : 'off'} (${appBuild.fastLaunchFrom}); first launch judged against ${launchFloor}`)
  const { addresses, stop } = await startServers()
  log(`app at ${addresses.app}, baselines at ${addresses.baselines}`)

  const homeButton = (page, name) => page.locator('[id^="block-display-"] button').filter({ hasText: name }).first()
  const firstRow = (page) => page.locator('[data-testid="dashboard-container"] button').first()
  /** Home buttons the soak goes through, those of them the dashboard shows (the first five on the demo school). */
  const soakButtons = ['News', 'Notices', 'Events', 'Gallery', 'Site map', 'Report an absence']
  const variants = {
    app: {
      id: 'app',
      server: 'app',
      path: '/',
      tapTarget: (page) => homeButton(page, 'News'),
      tapLabel: 'the "News" home button',
      soak: {
        targets: async (page) => {
          const texts = await page.$$eval('[id^="block-display-"] button', (buttons) => buttons.map((b) => (b.textContent ?? '').replace(/\s+/g, ' ').trim()))
          return soakButtons.filter((name) => texts.some((text) => text.startsWith(name)))
        },
        open: homeButton,
        screenPath: '^/view/',
        back: 'button[aria-label="Back"]',
      },
    },
    ionic: {
      id: 'ionic',
      server: 'baselines',
      path: '/ionic/index.html',
      tapTarget: firstRow,
      tapLabel: 'the first row',
      soak: { targets: async () => ['detail page'], open: firstRow, screenPath: '^/ionic/detail', back: 'ion-back-button' },
    },
    'ionic-chain': { id: 'ionic-chain', server: 'baselines', path: '/ionic-chain/index.html' },
    'ionic-parallel': { id: 'ionic-parallel', server: 'baselines', path: '/ionic-parallel/index.html' },
    static: { id: 'static', server: 'baselines', path: '/static/index.html' },
    virtual: { id: 'virtual', server: 'baselines', path: '/virtual/index.html' },
    ...SCREEN_VARIANTS,
  }
  const baseEnv = {
    servers: addresses,
    roots: { app: appCopy, baselines: benchDist },
    archiveLink: `/${appId}/news/all`,
    homeButton,
    quietMs: 2000,
    capMs: 15_000,
    scrollSpeed: 3000,
  }

  const started = new Date()
  const results = {
    startedAt: started.toISOString(),
    options: opts,
    appBuild,
    /** The machine's load averages at the start and end of each scenario of each profile. */
    load: [],
    machine: { cpus: os.cpus().length, cpuModel: os.cpus()[0]?.model, load: os.loadavg(), node: process.version, platform: `${process.platform} ${os.release()}` },
    profiles: {},
    soak: null,
  }
  const chosen = PROFILES.filter((p) => opts.profiles.includes(p.id))

  let browser = null
  try {
    browser = await launchBrowser(chromiumPath)
    results.machine.chromium = browser.version()
    for (const profile of chosen) {
      const env = { ...baseEnv, browser, profile }
      const profileRuns = (results.profiles[profile.id] = {})
      const plan = [
        // The launch floor that makes the same requests as this build: serial, or settings and home together.
        ['launch', runLaunch, ['app', launchFloor, 'ionic', 'static'], describeLaunch],
        ['list', runList, ['app', 'virtual'], (r) => (r.failure ? r.failure : `first rows ${Math.round(r.firstRowsMs)} ms, p95 ${r.scroll.p95.toFixed(1)} ms, ${r.scroll.blank} blank, ${r.scroll.rowsMax} rows`)],
        ...SCREEN_SCENARIOS.map((s) => [s.name, s.run, ['app', s.floor], (r) => r.failure ?? s.describe(r)]),
      ].filter(([scenario]) => opts.scenarios.includes(scenario))
      for (const [scenario, measure, pages, describe] of plan) {
        const runs = (profileRuns[scenario] = Object.fromEntries(pages.map((p) => [p, []])))
        const load = { profile: profile.id, scenario, start: os.loadavg() }
        results.load.push(load)
        const given = new Set()
        // The demo server compresses each file on its first request, and the machine has its first-run
        // costs too: one run per page first, not counted.
        for (const page of pages) {
          await resetServers(addresses)
          const warm = await measure(env, variants[page])
          log(`[${profile.id}] ${scenario} warm-up ${page}: ${describe(warm)} (not counted)`)
        }
        for (let i = 0; i < opts.runs; i++) {
          // Alternate the order so neither the app nor a baseline always goes first after a pause.
          const order = i % 2 === 0 ? pages : [...pages].reverse()
          for (const page of order) {
            if (given.has(page)) continue
            await resetServers(addresses)
            const result = await measure(env, variants[page])
            result.run = i + 1
            runs[page].push(result)
            log(`[${profile.id}] ${scenario} ${i + 1}/${opts.runs} ${page}: ${describe(result)}`)
            // A screen that is not there yet fails the same way every time; two in a row are enough.
            const last = runs[page].slice(-2)
            if (last.length === 2 && last.every((r) => r.failure)) {
              given.add(page)
              log(`[${profile.id}] ${scenario} ${page}: giving up after two failed runs`)
            }
          }
        }
        load.end = os.loadavg()
      }
    }
    if (opts.scenarios.includes('soak')) {
      const profile = PROFILES.find((p) => p.id === opts.soakProfile)
      results.soak = { profile: profile.id, profileLabel: profile.label, cycles: opts.soakCycles }
      const load = { profile: 'soak', scenario: 'soak', start: os.loadavg() }
      results.load.push(load)
      for (const page of ['app', 'ionic']) {
        log(`[${profile.id}] soak ${page}: ${opts.soakCycles} cycles`)
        await resetServers(addresses)
        results.soak[page] = await runSoak({ ...baseEnv, browser, profile }, variants[page], { cycles: opts.soakCycles, log })
      }
      load.end = os.loadavg()
    }
    if (opts.scenarios.includes('lighthouse')) {
      const url = new URL('/', addresses.app).href
      results.lighthouse = { url, runs: [] }
      const load = { profile: 'lighthouse', scenario: 'lighthouse', start: os.loadavg() }
      results.load.push(load)
      for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
        await resetServers(addresses)
        const run = await runLighthouse({ chromiumPath, url })
        results.lighthouse.runs.push(run)
        log(`[lighthouse] ${i + 1}/${LIGHTHOUSE_RUNS}: ${run.failure ?? run.runtimeError ?? `Performance ${run.performance}, LCP ${Math.round(run.lcpMs)} ms, TBT ${Math.round(run.tbtMs)} ms, Best practices ${run.bestPractices}, SEO ${run.seo}`}`)
      }
      results.lighthouse.summary = summariseLighthouse(results.lighthouse.runs)
      load.end = os.loadavg()
    }
  } finally {
    await browser?.close().catch(() => {})
    stop()
  }

  const summaries = Object.fromEntries(Object.entries(results.profiles).map(([id, runs]) => [id, summariseProfile(runs)]))
  const targets = judgeTargets(results, summaries)
  results.finishedAt = new Date().toISOString()
  results.summaries = summaries
  results.targets = targets

  const resultsDir = path.join(benchDir, 'results')
  mkdirSync(resultsDir, { recursive: true })
  const stamp = started.toISOString().replace(/[:.]/g, '-')
  const file = path.join(resultsDir, `bench-${stamp}${which ? `-${which}` : ''}.json`)
  const json = `${JSON.stringify(results, null, 2)}\n`
  writeFileSync(file, json)
  writeFileSync(path.join(resultsDir, which ? `latest-${which}.json` : 'latest.json'), json)

  const minutes = ((Date.now() - started.getTime()) / 60000).toFixed(1)
  console.log(`\n## Bench ${results.startedAt}${which ? `, ${which} build` : ''} (${opts.runs} runs per page${opts.quick ? ', quick' : ''}; Chromium ${results.machine.chromium}; ${minutes} min)\n`)
  console.log(formatReport(results, summaries, targets, chosen))
  console.log(`\nResults: ${path.relative(repo, file)}`)
}

main().catch((error) => {
  // A missing browser or a failed build is a message for the person running it; anything else is a bug.
  console.error(process.env.BENCH_DEBUG ? (error?.stack ?? String(error)) : `bench: ${error?.message ?? error}`)
  process.exit(1)
})
