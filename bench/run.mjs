// npm run bench [-- --runs N] [--quick] [--profiles none,cpu4,cpu4-slow4g] [--scenarios launch,list,soak]
//               [--soak-cycles N] [--soak-profile ID] [--no-build]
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
import { formatReport, judgeTargets, summariseProfile } from './lib/report.mjs'
import { runLaunch, runList, runSoak } from './lib/scenarios.mjs'
import { SCREEN_FLOORS, SCREEN_SCENARIOS, SCREEN_VARIANTS } from './lib/screens.mjs'

const benchDir = path.dirname(fileURLToPath(import.meta.url))
const repo = path.resolve(benchDir, '..')
const benchDist = path.join(benchDir, 'dist')
/** The app as built for this run; a copy, so a rebuild of dist/ by someone else mid-run changes nothing. */
const appCopy = path.join(benchDist, 'app')
const SCENARIOS = ['launch', 'list', 'soak']
// The screen scenarios (events, viewer, map, form, notifications) run after the list, before the soak.
SCENARIOS.splice(SCENARIOS.indexOf('soak'), 0, ...SCREEN_SCENARIOS.map((s) => s.name))

function parseArgs(argv) {
  const opts = { runs: 7, profiles: PROFILES.map((p) => p.id), scenarios: SCENARIOS, soakCycles: 200, soakProfile: 'none', build: true, quick: false }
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
    else if (arg === '--help' || arg === '-h') {
      console.log(readFileSync(fileURLToPath(import.meta.url), 'utf8').split('\n').slice(0, 2).join('\n').replace(/^\/\/ ?/gm, ''))
      process.exit(0)
    } else throw new Error(`unknown option ${arg}`)
  }
  // Quick: enough to see that everything runs and roughly where it stands, not to judge targets.
  if (opts.quick && !runsGiven) opts.runs = 3
  if (opts.quick && !cyclesGiven) opts.soakCycles = 40
  if (!Number.isInteger(opts.runs) || opts.runs < 1) throw new Error('--runs must be a whole number of at least 1')
  if (!Number.isInteger(opts.soakCycles) || opts.soakCycles < 20) throw new Error('--soak-cycles must be a whole number of at least 20')
  return opts
}

const log = (message) => process.stderr.write(`${message}\n`)

function viteBuild(args, extraEnv, what) {
  log(`building ${what}...`)
  const vite = path.join(repo, 'node_modules', 'vite', 'bin', 'vite.js')
  const done = spawnSync(process.execPath, [vite, 'build', ...args], { cwd: repo, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...extraEnv } })
  if (done.status !== 0) throw new Error(`building ${what} failed (vite build ${args.join(' ')})`)
}

function build() {
  // The app exactly as `npx vite build` makes it, with the settings of the committed .env.
  viteBuild([], {}, 'the app into dist/')
  for (const page of ['ionic', 'static', 'virtual']) viteBuild(['-c', 'bench/vite.config.ts'], { BENCH_PAGE: page }, `the ${page} baseline into bench/dist/${page}/`)
  for (const page of SCREEN_FLOORS) viteBuild(['-c', 'bench/vite.config.ts'], { BENCH_PAGE: page }, `the ${page} floor into bench/dist/${page}/`)
}

function snapshotApp() {
  if (!existsSync(path.join(repo, 'dist', 'index.html'))) throw new Error('No build in dist/. Run without --no-build.')
  rmSync(appCopy, { recursive: true, force: true })
  cpSync(path.join(repo, 'dist'), appCopy, { recursive: true })
  // The demo server answers unknown paths with its folder's index.html.
  writeFileSync(
    path.join(benchDist, 'index.html'),
    '<!doctype html><title>Baselines</title><ul><li><a href="/ionic/index.html">Ionic</a><li><a href="/static/index.html">static</a><li><a href="/virtual/index.html">TanStack list</a></ul>\n',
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
function buildSettings() {
  const env = {}
  for (const line of readFileSync(path.join(repo, '.env'), 'utf8').split('\n')) {
    const m = /^\s*([A-Z_]+)\s*=\s*(.*?)\s*$/.exec(line)
    if (m) env[m[1]] = m[2]
  }
  return { appId: process.env.APP_ID || env.APP_ID, apiUrl: process.env.API_URL || env.API_URL }
}

async function main() {
  const opts = parseArgs(process.argv.slice(2))
  const chromiumPath = findChromium()
  if (opts.build) build()
  else log('using the existing builds (--no-build)')
  mkdirSync(benchDist, { recursive: true })
  snapshotApp()

  const { appId } = buildSettings()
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
        ['launch', runLaunch, ['app', 'ionic', 'static'], (r) => (r.failure ? r.failure : `content ${Math.round((r.byMark ?? r.byProbe)?.contentMs ?? NaN)} ms${r.moduleOpen ? `, open ${r.moduleOpen.ms !== undefined ? `${Math.round(r.moduleOpen.ms)} ms` : r.moduleOpen.failure}` : ''}`)],
        ['list', runList, ['app', 'virtual'], (r) => (r.failure ? r.failure : `first rows ${Math.round(r.firstRowsMs)} ms, p95 ${r.scroll.p95.toFixed(1)} ms, ${r.scroll.blank} blank, ${r.scroll.rowsMax} rows`)],
        ...SCREEN_SCENARIOS.map((s) => [s.name, s.run, ['app', s.floor], (r) => r.failure ?? s.describe(r)]),
      ].filter(([scenario]) => opts.scenarios.includes(scenario))
      for (const [scenario, measure, pages, describe] of plan) {
        const runs = (profileRuns[scenario] = Object.fromEntries(pages.map((p) => [p, []])))
        const given = new Set()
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
      }
    }
    if (opts.scenarios.includes('soak')) {
      const profile = PROFILES.find((p) => p.id === opts.soakProfile)
      results.soak = { profile: profile.id, profileLabel: profile.label, cycles: opts.soakCycles }
      for (const page of ['app', 'ionic']) {
        log(`[${profile.id}] soak ${page}: ${opts.soakCycles} cycles`)
        await resetServers(addresses)
        results.soak[page] = await runSoak({ ...baseEnv, browser, profile }, variants[page], { cycles: opts.soakCycles, log })
      }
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
  const file = path.join(resultsDir, `bench-${stamp}.json`)
  const json = `${JSON.stringify(results, null, 2)}\n`
  writeFileSync(file, json)
  writeFileSync(path.join(resultsDir, 'latest.json'), json)

  const minutes = ((Date.now() - started.getTime()) / 60000).toFixed(1)
  console.log(`\n## Bench ${results.startedAt} (${opts.runs} runs per page${opts.quick ? ', quick' : ''}; Chromium ${results.machine.chromium}; ${minutes} min)\n`)
  console.log(formatReport(results, summaries, targets, chosen))
  console.log(`\nResults: ${path.relative(repo, file)}`)
}

main().catch((error) => {
  // A missing browser or a failed build is a message for the person running it; anything else is a bug.
  console.error(process.env.BENCH_DEBUG ? (error?.stack ?? String(error)) : `bench: ${error?.message ?? error}`)
  process.exit(1)
})
