// The measured scenarios. Each run opens a fresh browser context (nothing cached or stored), applies the
// profile's throttling before the first request, and closes the context at the end.
import { setTimeout as sleep } from 'node:timers/promises'
import { applyProfile, memoryAfterGc, MOBILE } from './browser.mjs'
import { scriptAndStyleBytes } from './bytes.mjs'
import { pageProbe } from './probe.mjs'
import { cumulativeLayoutShift, percentile, median, taskWindow } from './stats.mjs'
import { pageTasks, TRACE_CATEGORIES } from './trace.mjs'

/** The mark the app's home layout sets once it has painted (an extra figure; timing is by what is visible). */
export const CONTENT_MARK = 'home-layout-painted'
/** The mark a module screen may set when it mounts; without it the insertion of its content element counts. */
export const MODULE_MARK = 'module-mounted'
/** Pause before a soak sample, longer than the app's own delayed clean-ups. */
const SAMPLE_PAUSE_MS = 2000

/** Requests in flight and the last time one started or ended, so a run can wait for a quiet page. */
function trackNetwork(page) {
  const net = { inflight: 0, lastActivity: Date.now() }
  const open = new Set()
  page.on('request', (request) => {
    open.add(request)
    net.inflight++
    net.lastActivity = Date.now()
  })
  const done = (request) => {
    if (!open.delete(request)) return
    net.inflight--
    net.lastActivity = Date.now()
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return net
}

/** A throttled tab in `context`, its errors collected into `errors`. */
async function openTab(env, context, errors) {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await applyProfile(cdp, env.profile)
  page.on('pageerror', (error) => errors.push(String(error?.message ?? error).slice(0, 300)))
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text().slice(0, 300))
  })
  const net = trackNetwork(page)
  return { context, page, cdp, errors, net }
}

async function openPage(env) {
  const context = await env.browser.newContext(MOBILE)
  await context.addInitScript(pageProbe)
  return openTab(env, context, [])
}

const benchState = (name) =>
  `(() => { const b = window.__bench; return { found: b ? b.found[${JSON.stringify(name)}] ?? null : null, longTasks: b ? b.longTasks : 0 } })()`

/**
 * Polls the page until `check` (an expression answering `{ found, longTasks }`) finds something. Gives
 * up early when nothing has happened for a while (no request in flight, no long task), since a screen
 * that is not built yet would otherwise hold every run for the whole timeout.
 */
async function waitUntilFound(page, net, check, { timeoutMs, idleMs, pollMs = 100 }) {
  const start = Date.now()
  let longTasks = -1
  let lastLong = Date.now()
  for (;;) {
    const state = await page.evaluate(check)
    if (state.found) return { found: state.found }
    if (state.longTasks !== longTasks) {
      longTasks = state.longTasks
      lastLong = Date.now()
    }
    const idle = Date.now() - Math.max(net.lastActivity, lastLong, start)
    if (net.inflight === 0 && idle > idleMs) return { reason: `nothing drawn; the page was idle for ${Math.round(idle / 1000)} s` }
    if (Date.now() - start > timeoutMs) return { reason: `nothing drawn within ${Math.round(timeoutMs / 1000)} s` }
    await sleep(pollMs)
  }
}

/**
 * Waits until the page has been quiet for `quietMs`: no request in flight and no new long task. Ends
 * after `capMs` regardless; the answer says which.
 */
async function settle(page, net, { quietMs, capMs }) {
  const start = Date.now()
  let longTasks = -1
  let lastLong = Date.now()
  while (Date.now() - start < capMs) {
    const count = await page.evaluate(() => window.__bench.longTasks)
    if (count !== longTasks) {
      longTasks = count
      lastLong = Date.now()
    }
    if (net.inflight === 0 && Date.now() - Math.max(net.lastActivity, lastLong) >= quietMs) return { quiet: true, ms: Date.now() - start }
    await sleep(100)
  }
  return { quiet: false, ms: Date.now() - start }
}

async function waitForDashboard(env, run) {
  return waitUntilFound(run.page, run.net, benchState('dashboard'), { timeoutMs: 30_000 * env.profile.slow, idleMs: 10_000 })
}

/** The figures of one launch that depend on when "content" is taken to be. */
function atContent(contentMs, data, tasks, origin, root) {
  const fetched = data.resources.filter((r) => r.start <= contentMs)
  const bytes = scriptAndStyleBytes(
    fetched.map((r) => r.name),
    origin,
    root,
  )
  const boot = tasks ? taskWindow(tasks, 0, contentMs) : null
  const after = tasks ? taskWindow(tasks, contentMs, data.now) : null
  return {
    contentMs,
    // The page itself plus everything it fetched up to its first content.
    requests: fetched.length + 1,
    // Of those, the ones the HTTP cache did not answer (a cached file reports no transfer).
    networkRequests: fetched.filter((r) => r.transferSize > 0).length + (data.documentFromNetwork ? 1 : 0),
    js: bytes.js,
    css: bytes.css,
    missingFiles: bytes.missing,
    // What made up those bytes, so a regression can be traced to a file.
    files: bytes.list,
    bootLongestTaskMs: boot?.longest ?? null,
    afterLongestTaskMs: after?.longest ?? null,
    afterBlockingMs: after?.blocking ?? null,
  }
}

/**
 * One launch in the run's page, traced: from navigation to the first frame with dashboard content
 * visible, then until the page is quiet. Answers the launch figures, or `{ failure }`.
 */
async function launchOnce(env, run, variant, url) {
  const { page, net } = run
  await env.browser.startTracing(page, { categories: TRACE_CATEGORIES })
  let traced = true
  try {
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 * env.profile.slow })
    const shown = await waitForDashboard(env, run)
    if (!shown.found) return { failure: `dashboard content: ${shown.reason}` }
    const settled = await settle(page, net, { quietMs: env.quietMs, capMs: env.capMs * env.profile.slow })
    const data = await page.evaluate((markName) => {
      const b = window.__bench
      const mark = performance.getEntriesByName(markName)[0]
      const nav = performance.getEntriesByType('navigation')[0]
      return {
        now: performance.now(),
        path: location.pathname,
        mark: mark ? mark.startTime : null,
        visible: b.found.dashboard ? b.found.dashboard.painted : null,
        half: b.found.dashboardHalf ? b.found.dashboardHalf.painted : null,
        opaque: b.found.dashboardOpaque ? b.found.dashboardOpaque.painted : null,
        lcp: b.lcp,
        shifts: b.shifts,
        documentFromNetwork: nav ? nav.transferSize > 0 : true,
        resources: performance.getEntriesByType('resource').map((r) => ({ name: r.name, start: r.startTime, transferSize: r.transferSize })),
      }
    }, CONTENT_MARK)
    const trace = pageTasks(await env.browser.stopTracing(), url)
    traced = false
    const origin = new URL(url).origin
    return {
      settle: settled,
      path: data.path,
      lcpMs: data.lcp,
      cls: cumulativeLayoutShift(data.shifts),
      // The timing source: the first frame showing the content, for every page alike.
      visible: atContent(data.visible, data, trace?.tasks, origin, env.roots[variant.server]),
      // The first frame drawing the content at least half opaque: what the targets are judged on.
      halfMs: data.half,
      // The end of the page's fade-in: content and everything around it fully opaque.
      fadeEndMs: data.opaque,
      // The app's own "painted" mark, kept as an extra figure only.
      markMs: data.mark,
      notes: trace ? [] : ['no main-thread trace found for the page'],
    }
  } finally {
    if (traced) await env.browser.stopTracing().catch(() => {})
  }
}

/**
 * Cold launch to the first visible dashboard content, then (for pages that have one) a tap on a home
 * button to the opened screen's content, then a second launch in the same context: the start address
 * again in a new tab, with the stored token and the HTTP cache of the first, as a returning parent opens
 * the app.
 */
export async function runLaunch(env, variant) {
  let run = await openPage(env)
  const { page, cdp, net } = run
  const url = new URL(variant.path, env.servers[variant.server]).href
  const result = { variant: variant.id, errors: run.errors }
  try {
    const first = await launchOnce(env, run, variant, url)
    if (first.failure) {
      result.failure = first.failure
      return result
    }
    Object.assign(result, first)
    result.memory = await memoryAfterGc(cdp)
    if (variant.tapTarget) {
      result.moduleOpen = await measureModuleOpen(env, run, variant)
      await settle(page, net, { quietMs: 1000, capMs: 10_000 * env.profile.slow })
    }
    // The app closed and opened again: a new tab (a new renderer) in the same context, so the old
    // page's teardown does not land in the new launch.
    await page.close()
    run = await openTab(env, run.context, run.errors)
    const second = await launchOnce(env, run, variant, url)
    result.second = second.failure ? { failure: `second launch: ${second.failure}` } : second
  } catch (error) {
    result.failure = String(error?.message ?? error).split('\n')[0]
  } finally {
    await run.context.close().catch(() => {})
  }
  return result
}

async function measureModuleOpen(env, run, variant) {
  const { page, net } = run
  await page.evaluate(() => window.__bench.arm('module', 'moduleHalf', 'moduleOpaque'))
  const target = variant.tapTarget(page)
  try {
    await target.tap({ timeout: 10_000 * env.profile.slow })
  } catch (error) {
    return { failure: `could not tap ${variant.tapLabel}: ${String(error?.message ?? error).split('\n')[0]}` }
  }
  const waited = await waitUntilFound(page, net, benchState('module'), { timeoutMs: 20_000 * env.profile.slow, idleMs: 5_000, pollMs: 50 })
  const state = await page.evaluate(() => ({ tap: window.__bench.tap, text: window.__bench.moduleText(), path: location.pathname }))
  if (!waited.found) return { failure: `${variant.tapLabel}: ${waited.reason} (at ${state.path})` }
  if (state.tap === null) return { failure: 'the tap never reached the page' }
  // A page transition may still be running: its half-opacity frame and its end follow.
  const later = {}
  for (const name of ['moduleHalf', 'moduleOpaque']) {
    const more = await waitUntilFound(page, net, benchState(name), { timeoutMs: 5_000 * env.profile.slow, idleMs: 2_000, pollMs: 50 })
    later[name] = more.found ? more.found.painted - state.tap : null
  }
  if (later.moduleHalf === null) return { failure: `${variant.tapLabel}: content never drawn half opaque (at ${state.path})` }
  return {
    ms: waited.found.painted - state.tap,
    halfMs: later.moduleHalf,
    fadeEndMs: later.moduleOpaque,
    errorScreen: /please try again later/i.test(state.text),
    path: state.path,
  }
}

/** Opens the news archive in the app the way its navigator does: a module record, then the view route. */
const pushArchive = `((url) => {
  const app = document.querySelector('#app')?.__vue_app__
  const router = app?.config.globalProperties.$router
  const store = app?.config.globalProperties.$pinia?._s.get('module')
  if (!router) return 'no router on #app'
  if (!store || typeof store.addModule !== 'function') return 'no module store yet'
  const id = crypto.randomUUID()
  store.addModule({ id, link: { type: 'api-component', url } })
  router.push({ name: 'view', params: { id } })
  return null
})`

/**
 * The 10,000-entry virtual list: mount of its screen to the first rows drawn, then a steady 2 s scroll
 * measuring frames, blank frames and rows in the DOM.
 */
export async function runList(env, variant) {
  const run = await openPage(env)
  const { page, net } = run
  const url = new URL(variant.path, env.servers[variant.server]).href
  const result = { variant: variant.id, errors: run.errors }
  const slow = env.profile.slow
  try {
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 * slow })
    if (variant.id === 'app') {
      const shown = await waitForDashboard(env, run)
      if (!shown.found) {
        result.failure = `dashboard content: ${shown.reason}`
        return result
      }
      await settle(page, net, { quietMs: 1000, capMs: 10_000 * slow })
      await page.evaluate(() => window.__bench.arm('rows'))
      let refused = await page.evaluate(`${pushArchive}(${JSON.stringify(env.archiveLink)})`)
      if (refused === 'no module store yet') {
        // The store is created on first use; opening any module screen creates it.
        await page.evaluate(() => window.__bench.arm('module'))
        await env.homeButton(page, 'News').tap({ timeout: 10_000 * slow })
        await waitUntilFound(page, net, benchState('module'), { timeoutMs: 10_000 * slow, idleMs: 3_000 })
        await settle(page, net, { quietMs: 500, capMs: 5_000 * slow })
        await page.evaluate(() => window.__bench.arm('rows'))
        refused = await page.evaluate(`${pushArchive}(${JSON.stringify(env.archiveLink)})`)
        result.openedVia = 'News screen, then the module store'
      } else {
        result.openedVia = 'the module store'
      }
      if (refused) {
        result.failure = `could not open the archive: ${refused}`
        return result
      }
    } else {
      await page.waitForFunction(() => typeof window.openArchive === 'function', null, { timeout: 30_000 * slow })
      await settle(page, net, { quietMs: 500, capMs: 5_000 * slow })
      await page.evaluate(() => window.__bench.arm('rows'))
      await page.evaluate(() => window.openArchive())
      result.openedVia = 'openArchive()'
    }
    const waited = await waitUntilFound(page, net, benchState('rows'), { timeoutMs: 60_000 * slow, idleMs: 8_000, pollMs: 50 })
    const state = await page.evaluate(
      (markName) => ({ mounted: window.__bench.mounted, armedAt: window.__bench.armedAt, mark: performance.getEntriesByName(markName).at(-1)?.startTime ?? null, text: window.__bench.moduleText(), path: location.pathname }),
      MODULE_MARK,
    )
    if (!waited.found) {
      result.failure = `first rows: ${waited.reason} (at ${state.path}${state.text ? `, showing "${state.text}"` : ''})`
      return result
    }
    const markAfterArm = state.mark !== null && state.mark >= state.armedAt ? state.mark : null
    const mountedAt = markAfterArm ?? state.mounted
    result.mountedBy = markAfterArm !== null ? MODULE_MARK : 'content element inserted'
    result.firstRowsMs = mountedAt === null ? null : waited.found.painted - mountedAt
    // Pictures and measurements settle first, so the scroll measures scrolling rather than loading.
    await sleep(1000)
    const scroll = await page.evaluate((options) => window.__bench.scrollTest(options), { durationMs: 2000, speed: env.scrollSpeed })
    if (scroll.error) {
      result.failure = `scroll: ${scroll.error}`
      return result
    }
    result.scroll = {
      frames: scroll.frames.length,
      p50: percentile(scroll.frames, 50),
      p95: percentile(scroll.frames, 95),
      longest: Math.max(...scroll.frames),
      blank: scroll.blank,
      rowsMax: Math.max(...scroll.rows),
      rowsMedian: median(scroll.rows),
      viewport: scroll.height,
      rowLimit: Math.ceil(scroll.height / 20) + 2 * 6,
      distance: scroll.distance,
    }
  } catch (error) {
    result.failure = String(error?.message ?? error).split('\n')[0]
  } finally {
    await run.context.close().catch(() => {})
  }
  return result
}

/**
 * Open and back through screens, memory after a full collection at the start and every `every` cycles.
 * A leak shows as growth after the first 20, once caches and lazily loaded code have filled in. The
 * Ionic baseline goes through the same motions (row, detail page, back) as a control for the method.
 */
export async function runSoak(env, variant, { cycles, every = 20, log }) {
  const run = await openPage(env)
  const { page, cdp, net } = run
  const url = new URL(variant.path, env.servers[variant.server]).href
  const result = { variant: variant.id, cycles: 0, samples: [], skipped: [], errors: run.errors, screens: [] }
  const slow = env.profile.slow
  const timeout = 10_000 * slow
  const soak = variant.soak
  try {
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 * slow })
    const shown = await waitForDashboard(env, run)
    if (!shown.found) {
      result.failure = `dashboard content: ${shown.reason}`
      return result
    }
    await settle(page, net, { quietMs: 1000, capMs: 15_000 * slow })
    const home = await page.evaluate(() => location.pathname)
    let rotation = await soak.targets(page)
    if (rotation.length === 0) {
      result.failure = 'nothing on the home page to open'
      return result
    }
    // The page stack keeps the last closed screen until the next one replaces it, so every sample must
    // follow the same screen: the rotation's length has to divide the sampling interval.
    while (every % rotation.length !== 0) rotation = rotation.slice(0, -1)
    result.samples.push({ cycle: 0, ...(await memoryAfterGc(cdp)) })
    const base = await page.evaluate(() => document.querySelectorAll('ion-router-outlet > .ion-page').length)
    for (let cycle = 1; cycle <= cycles; cycle++) {
      const name = rotation[(cycle - 1) % rotation.length]
      await page.evaluate(() => window.__bench.arm('module'))
      await soak.open(page, name).tap({ timeout })
      const opened = await page
        .waitForFunction(
          ({ count, home }) => location.pathname !== home && document.querySelectorAll('ion-router-outlet > .ion-page').length > count,
          { count: base, home },
          { timeout },
        )
        .then(
          () => page.evaluate((pattern) => new RegExp(pattern).test(location.pathname), soak.screenPath),
          () => false,
        )
      if (!opened) {
        // Not a module screen (a login, an outside link): leave it out of the rotation.
        result.skipped.push(name)
        rotation = rotation.filter((n) => n !== name)
        if ((await page.evaluate(() => location.pathname)) !== home) await page.goBack().catch(() => {})
        await page.waitForFunction((home) => location.pathname === home, home, { timeout }).catch(() => {})
        while (rotation.length > 0 && every % rotation.length !== 0) rotation = rotation.slice(0, -1)
        if (rotation.length === 0) {
          result.failure = 'nothing on the home page opened a screen'
          break
        }
        cycle--
        continue
      }
      if (!result.screens.includes(name)) result.screens.push(name)
      await waitUntilFound(page, net, benchState('module'), { timeoutMs: 5_000 * slow, idleMs: 1_500, pollMs: 50 })
      // The stack only takes a back navigation once the forward transition is over.
      await page.waitForFunction(() => [...document.querySelectorAll('ion-router-outlet > .ion-page')].some((p) => p.classList.contains('ion-page-hidden')), null, { timeout })
      const back = page.locator(`ion-router-outlet > .ion-page:not(.ion-page-hidden) ${soak.back}`).first()
      if (await back.count()) await back.tap({ timeout })
      else await page.goBack()
      await page.waitForFunction(
        ({ count, home }) =>
          location.pathname === home &&
          document.querySelectorAll('ion-router-outlet > .ion-page').length === count &&
          !document.querySelector('ion-router-outlet > .ion-page.ion-page-hidden'),
        { count: base, home },
        { timeout },
      )
      result.cycles = cycle
      if (cycle % every === 0 || cycle === cycles) {
        // The app lets go of a closed screen's record a second after it leaves; sampling sooner would
        // count whichever screen happened to be last.
        await sleep(SAMPLE_PAUSE_MS)
        const sample = { cycle, ...(await memoryAfterGc(cdp)) }
        result.samples.push(sample)
        log?.(`soak ${variant.id} ${cycle}/${cycles}: heap ${(sample.heapUsed / 1e6).toFixed(2)} MB, ${sample.nodes} nodes, ${sample.listeners} listeners`)
      }
    }
  } catch (error) {
    result.failure = `cycle ${result.cycles + 1}: ${String(error?.message ?? error).split('\n')[0]}`
  } finally {
    await run.context.close().catch(() => {})
  }
  return result
}
