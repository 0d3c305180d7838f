// The screen scenarios: one interaction on each of five app screens (events calendar, picture viewer,
// site map, a form, the notifications tab), each set against a floor page built the same way and served
// by the same bench server. The app is launched cold to its dashboard and reaches the screen the way a
// user does; the floor page is the screen alone. Both then go through the same scripted input, timed in
// the page the way the launch probe times content: from the input event's own timestamp to the first
// animation frame where the expected content holds, taken after that frame's paint.
import { setTimeout as sleep } from 'node:timers/promises'
import { applyProfile, MOBILE } from './browser.mjs'
import { pageProbe } from './probe.mjs'
import { median, percentile } from './stats.mjs'

// ---- In the page ----

/**
 * Installed in every screen run before the page's own scripts (serialised by Playwright: nothing from
 * outside the function). Keeps long tasks, times an armed condition from the next tap or key press to
 * the first frame where it holds (after that frame's paint), and records frame timestamps on demand.
 * The conditions are named here rather than sent as code, since the app's page policy forbids eval.
 */
export function screenProbe() {
  if (window.__screens) return
  const s = { longTasks: [], found: {}, input: null, armedAt: null, frames: null }
  Object.defineProperty(window, '__screens', { value: s })
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) s.longTasks.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
  } catch {
    // No long-task timing here: the figure is reported as missing.
    s.longTasks = null
  }

  const shown = (el) => {
    if (!(el instanceof Element)) return false
    if (typeof el.checkVisibility === 'function' && !el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth
  }
  const loaded = (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0 && shown(img)
  /** `el` when it is shown, else null. */
  const ifShown = (el) => (shown(el) ? el : null)
  // The launch probe's rules for "at least half opaque" and "fully opaque" (through slots and shadow
  // roots); it is installed first in every screen run.
  const drawn = () => window.__bench?.drawn

  // Each answers the element the condition is about, or null while it does not hold.
  const tests = {
    // The month grid titled `title` shows a dot on a day of that month, after its load was seen to start.
    monthDots: ({ title }) => {
      const grid = [...document.querySelectorAll('[role="grid"][aria-labelledby]')].find((g) => document.getElementById(g.getAttribute('aria-labelledby'))?.textContent.trim() === title)
      if (!grid || !shown(grid)) return null
      const day = [...grid.querySelectorAll('button[aria-label$="has events"]')].find((b) => b.getAttribute('aria-label').includes(` ${title},`))
      return ifShown(day?.querySelector('span[aria-hidden="true"]'))
    },
    // A day's list: a heading naming the day and an entry under it.
    dayList: ({ prefix }) => {
      const heading = [...document.querySelectorAll('h2')].find((h) => h.textContent.trim().startsWith(prefix) && shown(h))
      return ifShown(heading?.parentElement.querySelector('.module-entry'))
    },
    shown: ({ selector }) => ifShown(document.querySelector(selector)),
    imageLoaded: ({ selector }) => {
      const img = document.querySelector(selector)
      return loaded(img) ? img : null
    },
    // The field that has focus holds more characters than it did when armed.
    fieldGrew: ({ length }) => {
      const field = document.activeElement
      return (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) && field.value.length > length ? ifShown(field) : null
    },
  }

  let watcher = null
  /**
   * Starts waiting for `test` to hold. With `after`, it holds only once an element matching that selector
   * has been inserted since arming and is gone again (a load seen to start and end). Three frames are
   * kept: `name` the first where it holds, `name:half` the first where its element is also drawn at
   * least half opaque, `name:opaque` the first where it and all around it are fully opaque (watched for
   * up to 5 s after the first).
   */
  s.arm = (name, test, args = {}) => {
    delete s.found[name]
    s.input = null
    s.armedAt = performance.now()
    watcher?.disconnect()
    let gate = !args.after
    if (args.after) {
      watcher = new MutationObserver(() => {
        if (document.querySelector(args.after)) {
          gate = true
          watcher.disconnect()
        }
      })
      watcher.observe(document.documentElement, { childList: true, subtree: true })
    }
    delete s.found[`${name}:half`]
    delete s.found[`${name}:opaque`]
    const levels = [
      [name, () => true],
      [`${name}:half`, (el) => drawn()?.half(el) ?? true],
      [`${name}:opaque`, (el) => drawn()?.opaque(el) ?? true],
    ]
    const left = new Set(levels.map(([level]) => level))
    let firstAt = null
    const tick = () => {
      let el = null
      try {
        el = gate && !(args.after && document.querySelector(args.after)) ? tests[test](args) : null
      } catch {
        el = null
      }
      if (el) {
        const at = performance.now()
        firstAt ??= at
        const reached = levels.filter(([level, holds]) => left.has(level) && holds(el)).map(([level]) => level)
        for (const level of reached) left.delete(level)
        if (reached.length) {
          const channel = new MessageChannel()
          channel.port1.onmessage = () => {
            const painted = performance.now()
            for (const level of reached) s.found[level] = { at, painted, input: s.input }
          }
          channel.port2.postMessage(null)
        }
      }
      if (left.size && (firstAt === null || performance.now() - firstAt < 5000)) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  }
  for (const type of ['pointerdown', 'keydown']) {
    addEventListener(
      type,
      (event) => {
        if (s.armedAt !== null && s.input === null) s.input = event.timeStamp
      },
      { capture: true, passive: true },
    )
  }

  s.startFrames = () => {
    const frames = []
    s.frames = frames
    const step = (t) => {
      if (s.frames !== frames) return
      frames.push(t)
      requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
  }
  s.stopFrames = () => {
    const times = s.frames ?? []
    s.frames = null
    return times.slice(1).map((t, i) => t - times[i])
  }
}

// ---- Runs ----

function trackNetwork(page) {
  const net = { inflight: 0, lastActivity: Date.now(), log: [] }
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
    net.log.push({ url: request.url(), at: Date.now() })
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return net
}

async function openRun(env) {
  const context = await env.browser.newContext(MOBILE)
  await context.addInitScript(pageProbe)
  await context.addInitScript(screenProbe)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await applyProfile(cdp, env.profile)
  const errors = []
  page.on('pageerror', (error) => errors.push(String(error?.message ?? error).slice(0, 300)))
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text().slice(0, 300))
  })
  return { context, page, cdp, errors, net: trackNetwork(page), slow: env.profile.slow }
}

/** Quiet: no request in flight and no new long task for `quietMs`, at most `capMs`. */
async function settle(run, quietMs, capMs) {
  const start = Date.now()
  let count = -1
  let lastLong = Date.now()
  while (Date.now() - start < capMs) {
    const now = await run.page.evaluate(() => window.__screens.longTasks?.length ?? 0)
    if (now !== count) {
      count = now
      lastLong = Date.now()
    }
    if (run.net.inflight === 0 && Date.now() - Math.max(run.net.lastActivity, lastLong) >= quietMs) return true
    await sleep(100)
  }
  return false
}

async function waitFound(run, name, timeoutMs) {
  const start = Date.now()
  while (Date.now() - start < timeoutMs * run.slow) {
    const found = await run.page.evaluate((n) => window.__screens.found[n] ?? null, name)
    if (found) return found
    await sleep(50)
  }
  throw new Error(`${name}: nothing drawn within ${Math.round((timeoutMs * run.slow) / 1000)} s`)
}

/**
 * Arms `test`, does `input`, and answers the time from the input event to the first drawn frame (`first`),
 * to the frame drawing it at least half opaque (`ms`, what is judged) and, with `fade`, to the end of
 * any fade-in around it (`fadeEnd`, null when it did not end within 5 s).
 */
async function timed(run, name, test, args, input, { fade = false } = {}) {
  await run.page.evaluate(([n, t, a]) => window.__screens.arm(n, t, a), [name, test, args])
  await input()
  const found = await waitFound(run, name, 20_000)
  if (found.input === null) throw new Error(`${name}: the input never reached the page`)
  const half = await waitFound(run, `${name}:half`, 5_000)
  const end = fade ? await waitFound(run, `${name}:opaque`, 5_000).catch(() => null) : null
  return { first: found.painted - found.input, ms: half.painted - found.input, fadeEnd: end ? end.painted - found.input : null, painted: found.painted }
}

/** The app launched cold to its dashboard, settled, then a home button tapped. */
async function appToScreen(env, run, button) {
  const { page } = run
  await page.goto(new URL('/', env.servers.app).href, { waitUntil: 'commit', timeout: 60_000 * run.slow })
  await page.waitForFunction(() => window.__bench?.found.dashboard || performance.getEntriesByName('home-layout-painted').length > 0, null, { timeout: 30_000 * run.slow, polling: 100 })
  await settle(run, 1000, 10_000 * run.slow)
  if (button) await env.homeButton(page, button).tap({ timeout: 10_000 * run.slow })
}

async function openFloor(env, run, variant, ready) {
  await run.page.goto(new URL(variant.path, env.servers[variant.server]).href, { waitUntil: 'commit', timeout: 60_000 * run.slow })
  await run.page.waitForFunction(ready, null, { timeout: 30_000 * run.slow, polling: 100 })
}

/** The longest main-thread task from `from` (page ms) on, after the page has gone quiet. */
async function longestTaskAfter(run, from) {
  await settle(run, 1000, 10_000 * run.slow)
  const tasks = await run.page.evaluate(() => window.__screens.longTasks)
  if (!tasks) return null
  return tasks.filter((t) => t.start >= from).reduce((longest, t) => Math.max(longest, t.duration), 0)
}

const frameFigures = (frames) => ({ frames: frames.length, p50: percentile(frames, 50), p95: percentile(frames, 95), longest: frames.length ? Math.max(...frames) : null })

/** A finger's straight drag from (x1, y1) to (x2, y2) in `steps` moves a frame apart. */
async function drag(run, [x1, y1], [x2, y2], steps = 10) {
  const point = (x, y) => [{ x: Math.round(x), y: Math.round(y), id: 1 }]
  await run.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x1, y1) })
  for (let i = 1; i <= steps; i++) {
    await sleep(16)
    await run.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x1 + ((x2 - x1) * i) / steps, y1 + ((y2 - y1) * i) / steps) })
  }
  await run.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

async function measure(env, variant, body) {
  const run = await openRun(env)
  const result = { variant: variant.id, errors: run.errors }
  try {
    await body(run, result)
  } catch (error) {
    result.failure = String(error?.message ?? error).split('\n')[0]
  } finally {
    await run.context.close().catch(() => {})
  }
  return result
}

// ---- Events calendar ----

const NEXT_MONTH = 'button[aria-label="Next month"]'
const EVENTS_LOADING = '[role="status"][aria-label="Loading events"]'
const MONTH_TITLE = '[role="grid"][aria-labelledby]'

/** The calendar's title ("January 2027") and the month after it, as the calendar writes it. */
async function monthTitles(page) {
  return page.evaluate((gridSelector) => {
    const grid = document.querySelector(gridSelector)
    const title = document.getElementById(grid.getAttribute('aria-labelledby')).textContent.trim()
    const names = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December']
    const [name, year] = title.split(' ')
    const month = names.indexOf(name)
    return { title, next: month === 11 ? `January ${Number(year) + 1}` : `${names[month + 1]} ${year}` }
  }, MONTH_TITLE)
}

/**
 * Three taps on "Next month", each to the first frame with the new month's dots (after its load), then
 * taps on three days with events in the last month, each to the first frame with that day's list.
 */
export function runEvents(env, variant) {
  return measure(env, variant, async (run, result) => {
    const { page } = run
    const calendarReady = () => {
      const grid = document.querySelector('[role="grid"][aria-labelledby]')
      return Boolean(grid && grid.getBoundingClientRect().height > 0 && !document.querySelector('[role="status"][aria-label="Loading events"]'))
    }
    if (variant.id === 'app') {
      await appToScreen(env, run, 'Events')
      await page.waitForFunction(calendarReady, null, { timeout: 30_000 * run.slow, polling: 50 })
    } else {
      await openFloor(env, run, variant, calendarReady)
    }
    await settle(run, 1000, 10_000 * run.slow)
    const months = []
    let contentAt = null
    for (let i = 0; i < 3; i++) {
      const { next } = await monthTitles(page)
      const t = await timed(run, `month${i}`, 'monthDots', { title: next, after: EVENTS_LOADING }, () => page.locator(NEXT_MONTH).first().tap({ timeout: 10_000 * run.slow }))
      contentAt ??= t.painted
      months.push(t.ms)
      await settle(run, 500, 5_000 * run.slow)
    }
    const { title } = await monthTitles(page)
    // Days of the shown month with events, leaving out the selected one (its list is already there).
    const days = await page.evaluate(
      (month) =>
        [...document.querySelectorAll('[role="gridcell"]:not([aria-selected="true"]) button[aria-label$="has events"]')]
          .map((b) => b.getAttribute('aria-label'))
          .filter((label) => label.includes(` ${month},`)),
      title,
    )
    if (days.length < 3) throw new Error(`only ${days.length} days with events in ${title}`)
    const picks = [days[0], days[Math.floor(days.length / 2)], days[days.length - 1]]
    const dayTaps = []
    for (const [i, label] of picks.entries()) {
      // "Wednesday, 3 February 2027, has events" → the list's heading starts "Wednesday, 3 February".
      const prefix = label.replace(/ \d{4}, has events$/, '')
      const t = await timed(run, `day${i}`, 'dayList', { prefix }, () => page.locator(`button[aria-label="${label}"]`).first().tap({ timeout: 10_000 * run.slow }))
      dayTaps.push(t.ms)
      await settle(run, 500, 5_000 * run.slow)
    }
    result.monthTaps = months
    result.dayTaps = dayTaps
    result.monthMs = median(months)
    result.dayMs = median(dayTaps)
    result.afterTaskMs = await longestTaskAfter(run, contentAt)
  })
}

// ---- Picture viewer ----

const VIEWER = '[data-testid="image-viewer"]'
const ACTIVE_PICTURE = `${VIEWER} .swiper-slide-active img`
const SWIPES = 6

/** A tap on the first picture of the album to its picture drawn, then six swipes leftwards: frame times. */
export function runViewer(env, variant) {
  return measure(env, variant, async (run, result) => {
    const { page } = run
    const grid = '[data-testid="gallery-grid"] button'
    if (variant.id === 'app') {
      await appToScreen(env, run, 'Gallery')
      const album = page.locator('.ion-page:not(.ion-page-hidden) .module-entry').first()
      await album.waitFor({ timeout: 20_000 * run.slow })
      await album.tap({ timeout: 10_000 * run.slow })
      await page.locator(grid).first().waitFor({ timeout: 20_000 * run.slow })
    } else {
      await openFloor(env, run, variant, () => document.querySelector('[data-testid="gallery-grid"] button') !== null)
    }
    await settle(run, 1000, 10_000 * run.slow)
    result.pictures = await page.locator(grid).count()
    const open = await timed(run, 'viewer', 'imageLoaded', { selector: ACTIVE_PICTURE }, () => page.locator(grid).first().tap({ timeout: 10_000 * run.slow }), { fade: true })
    result.openMs = open.ms
    result.openFirstMs = open.first
    result.openFadeEndMs = open.fadeEnd
    await settle(run, 1000, 10_000 * run.slow)
    const counter = () => page.evaluate((sel) => document.querySelector(sel)?.textContent.trim() ?? '', `${VIEWER} [data-testid="image-counter"]`)
    const before = await counter()
    await page.evaluate(() => window.__screens.startFrames())
    for (let i = 0; i < SWIPES; i++) {
      await drag(run, [330, 420], [60, 420])
      // The slide's transition (300 ms) ends before the next finger comes down.
      await sleep(450)
    }
    const frames = await page.evaluate(() => window.__screens.stopFrames())
    result.counter = { before, after: await counter() }
    if (result.counter.after === before) throw new Error(`the swipes moved nothing (counter ${before})`)
    result.swipe = frameFigures(frames)
    result.afterTaskMs = await longestTaskAfter(run, open.painted)
  })
}

// ---- Site map ----

const MAP_PICTURE = 'img.leaflet-image-layer'

/** The plan drawn, then zoom in twice, four drags, zoom out twice: frame times over the whole. */
export function runMap(env, variant) {
  return measure(env, variant, async (run, result) => {
    const { page } = run
    if (variant.id === 'app') {
      await appToScreen(env, run, null)
      const shown = await timed(run, 'map', 'imageLoaded', { selector: MAP_PICTURE }, () => env.homeButton(page, 'Site map').tap({ timeout: 10_000 * run.slow }), { fade: true })
      result.openMs = shown.ms
      result.openFirstMs = shown.first
      result.openFadeEndMs = shown.fadeEnd
      result.contentAt = shown.painted
    } else {
      await openFloor(env, run, variant, () => {
        const img = document.querySelector('img.leaflet-image-layer')
        return img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0
      })
      result.contentAt = await page.evaluate(() => performance.now())
    }
    await settle(run, 1000, 10_000 * run.slow)
    const zoom = async (which) => {
      await page.locator(`.leaflet-control-zoom-${which}`).first().tap({ timeout: 10_000 * run.slow })
      await sleep(450)
    }
    const box = await page.locator('.leaflet-container').first().boundingBox()
    const cx = box.x + box.width / 2
    const cy = box.y + box.height / 2
    const plan = () => page.locator(MAP_PICTURE).first().boundingBox()
    const before = await plan()
    await page.evaluate(() => window.__screens.startFrames())
    await zoom('in')
    await zoom('in')
    const zoomed = await plan()
    let panned = 0
    for (const [dx, dy] of [
      [-150, 0],
      [0, -200],
      [150, 0],
      [0, 200],
    ]) {
      const from = await plan()
      await drag(run, [cx - dx / 2, cy - dy / 2], [cx + dx / 2, cy + dy / 2])
      await sleep(400)
      const to = await plan()
      panned += Math.hypot(to.x - from.x, to.y - from.y)
    }
    await zoom('out')
    await zoom('out')
    const frames = await page.evaluate(() => window.__screens.stopFrames())
    // The input must have reached the map: two levels in is four times as wide, and the drags moved it.
    result.zoomedBy = zoomed.width / before.width
    result.pannedPx = Math.round(panned)
    if (Math.abs(result.zoomedBy - 4) > 0.5 || panned < 100) throw new Error(`the map did not follow (zoomed ${result.zoomedBy.toFixed(2)}x, panned ${Math.round(panned)} px)`)
    result.panZoom = frameFigures(frames)
    result.afterTaskMs = await longestTaskAfter(run, result.contentAt)
  })
}

// ---- A form ----

const KEYS = 20
/** The demo's absence form has this free-text field; the floor labels its text area the same. */
const FORM_FIELD = 'Anything else we should know?'

/** Twenty key presses into a text area, each from its key-down to the first frame showing the character. */
export function runForm(env, variant) {
  return measure(env, variant, async (run, result) => {
    const { page } = run
    if (variant.id === 'app') {
      await appToScreen(env, run, 'Report an absence')
      await page.locator('.ion-page:not(.ion-page-hidden) form').first().waitFor({ timeout: 20_000 * run.slow })
    } else {
      await openFloor(env, run, variant, () => document.querySelector('form textarea') !== null)
    }
    const field = page.locator('form').getByLabel(FORM_FIELD).first()
    await field.waitFor({ timeout: 20_000 * run.slow })
    await field.tap({ timeout: 10_000 * run.slow })
    await settle(run, 1000, 10_000 * run.slow)
    const focused = await page.evaluate(() => document.activeElement?.tagName ?? null)
    if (focused !== 'TEXTAREA' && focused !== 'INPUT') throw new Error(`the field did not take focus (${focused})`)
    const text = 'the quick brown fox '
    const keys = []
    let contentAt = null
    for (let i = 0; i < KEYS; i++) {
      const length = await page.evaluate(() => document.activeElement.value.length)
      const char = text[i % text.length]
      const t = await timed(run, `key${i}`, 'fieldGrew', { length }, () => page.keyboard.press(char === ' ' ? 'Space' : char))
      contentAt ??= t.painted
      keys.push(t.ms)
      await sleep(120)
    }
    result.keys = keys
    result.keyP50 = percentile(keys, 50)
    result.keyP95 = percentile(keys, 95)
    result.afterTaskMs = await longestTaskAfter(run, contentAt)
  })
}

// ---- Notifications tab ----

const NOTIFICATIONS_ENTRY = '[data-testid="notifications-screen"] .module-entry'
/** The app fetches the tab's sources at most once in five seconds; the tap must be the one that fetches. */
const FETCH_WINDOW_MS = 5000

/** A tap on the bottom bar's notifications item to the first frame with an entry of its list. */
export function runNotifications(env, variant) {
  return measure(env, variant, async (run, result) => {
    const { page } = run
    if (variant.id === 'app') await appToScreen(env, run, null)
    else await openFloor(env, run, variant, () => document.querySelector('[data-testid="dashboard-container"] button') !== null)
    await settle(run, 1000, 10_000 * run.slow)
    const lastFetch = run.net.log.filter((r) => r.url.includes('/push/endpoints')).at(-1)?.at
    if (lastFetch) await sleep(Math.max(0, lastFetch + FETCH_WINDOW_MS + 500 - Date.now()))
    const item = page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: /^Notifications/ }).first()
    const fetches = () => run.net.log.filter((r) => r.url.includes('/push/endpoints')).length
    const fetchesBefore = fetches()
    const t = await timed(run, 'tab', 'shown', { selector: NOTIFICATIONS_ENTRY }, () => item.tap({ timeout: 10_000 * run.slow }), { fade: true })
    result.tabMs = t.ms
    result.tabFirstMs = t.first
    result.tabFadeEndMs = t.fadeEnd
    // Both pages fetch the sources on this tap; a list drawn from an earlier fetch would time nothing.
    result.fetchedOnTap = fetches() > fetchesBefore
    if (!result.fetchedOnTap) throw new Error('the tab drew a list fetched before the tap')
    result.entries = await page.locator(NOTIFICATIONS_ENTRY).count()
    result.afterTaskMs = await longestTaskAfter(run, t.painted)
  })
}

// ---- What the harness and the report take from here ----

/** The floor pages, built with bench/vite.config.ts into bench/dist/<id>/. */
export const SCREEN_FLOORS = ['calendar', 'swiper', 'leaflet', 'input', 'ionic-tabs']

export const SCREEN_VARIANTS = Object.fromEntries(SCREEN_FLOORS.map((id) => [id, { id, server: 'baselines', path: `/${id}/index.html` }]))

const AFTER_TASK = { key: 'afterTask', label: 'longest task after content (ms)', get: (r) => r.afterTaskMs, digits: 0 }
const ms = (value) => (typeof value === 'number' ? `${Math.round(value)} ms` : '-')

/**
 * Per scenario: its name for `--scenarios`, the run, the floor it is set against, the figures of the
 * report's table, and a line for the log.
 */
export const SCREEN_SCENARIOS = [
  {
    name: 'events',
    title: 'Events calendar',
    run: runEvents,
    floor: 'calendar',
    floorLabel: 'plain month grid',
    figures: [
      { key: 'month', label: 'month change to dots drawn (ms)', get: (r) => r.monthMs, digits: 0 },
      { key: 'day', label: 'day tap to its list drawn (ms)', get: (r) => r.dayMs, digits: 0 },
      AFTER_TASK,
    ],
    describe: (r) => `month ${ms(r.monthMs)}, day ${ms(r.dayMs)}, longest task after ${ms(r.afterTaskMs)}`,
  },
  {
    name: 'viewer',
    title: 'Picture viewer',
    run: runViewer,
    floor: 'swiper',
    floorLabel: 'Swiper alone',
    figures: [
      { key: 'openFirst', label: 'picture tap to picture, first frame (ms)', get: (r) => r.openFirstMs, digits: 0 },
      { key: 'open', label: 'picture tap to picture, half opacity (ms)', get: (r) => r.openMs, digits: 0 },
      { key: 'openFadeEnd', label: 'picture tap to picture, end of fade-in (ms)', get: (r) => r.openFadeEndMs, digits: 0 },
      { key: 'p50', label: 'swipe frame p50 (ms)', get: (r) => r.swipe?.p50, digits: 1 },
      { key: 'p95', label: 'swipe frame p95 (ms)', get: (r) => r.swipe?.p95, digits: 1 },
      { key: 'longestFrame', label: 'longest swipe frame (ms)', get: (r) => r.swipe?.longest, digits: 1 },
      AFTER_TASK,
    ],
    describe: (r) => `open ${ms(r.openMs)}, frames p95 ${r.swipe?.p95?.toFixed(1)} ms, longest ${r.swipe?.longest?.toFixed(1)} ms (${r.counter?.before} -> ${r.counter?.after})`,
  },
  {
    name: 'map',
    title: 'Site map',
    run: runMap,
    floor: 'leaflet',
    floorLabel: 'Leaflet alone',
    figures: [
      { key: 'openFirst', label: 'home button to plan, first frame (ms)', get: (r) => r.openFirstMs, digits: 0 },
      { key: 'open', label: 'home button to plan, half opacity (ms)', get: (r) => r.openMs, digits: 0 },
      { key: 'openFadeEnd', label: 'home button to plan, end of fade-in (ms)', get: (r) => r.openFadeEndMs, digits: 0 },
      { key: 'p50', label: 'pan/zoom frame p50 (ms)', get: (r) => r.panZoom?.p50, digits: 1 },
      { key: 'p95', label: 'pan/zoom frame p95 (ms)', get: (r) => r.panZoom?.p95, digits: 1 },
      { key: 'longestFrame', label: 'longest pan/zoom frame (ms)', get: (r) => r.panZoom?.longest, digits: 1 },
      AFTER_TASK,
    ],
    describe: (r) => `frames p95 ${r.panZoom?.p95?.toFixed(1)} ms, longest ${r.panZoom?.longest?.toFixed(1)} ms (zoomed ${r.zoomedBy?.toFixed(1)}x, panned ${r.pannedPx} px)`,
  },
  {
    name: 'form',
    title: 'Form typing',
    run: runForm,
    floor: 'input',
    floorLabel: 'plain v-model field',
    figures: [
      { key: 'keyP50', label: 'key to drawn character p50 (ms)', get: (r) => r.keyP50, digits: 1 },
      { key: 'keyP95', label: 'key to drawn character p95 (ms)', get: (r) => r.keyP95, digits: 1 },
      AFTER_TASK,
    ],
    describe: (r) => `key p50 ${r.keyP50?.toFixed(1)} ms, p95 ${r.keyP95?.toFixed(1)} ms`,
  },
  {
    name: 'notifications',
    title: 'Notifications tab',
    run: runNotifications,
    floor: 'ionic-tabs',
    floorLabel: 'Ionic tab page',
    figures: [
      { key: 'tabFirst', label: 'tab tap to list, first frame (ms)', get: (r) => r.tabFirstMs, digits: 0 },
      { key: 'tab', label: 'tab tap to list, half opacity (ms)', get: (r) => r.tabMs, digits: 0 },
      { key: 'tabFadeEnd', label: 'tab tap to list, end of fade-in (ms)', get: (r) => r.tabFadeEndMs, digits: 0 },
      AFTER_TASK,
    ],
    describe: (r) => `tab ${ms(r.tabFirstMs)} / half ${ms(r.tabMs)} / end ${ms(r.tabFadeEndMs)} (${r.entries} entries)`,
  },
]

/**
 * Target rows in the shape of the report's TARGETS, judged on the 4x CPU medians: a ratio to the
 * scenario's floor (`against`, `max`), or an absolute limit (`max`, `unit`).
 */
export const SCREEN_TARGETS = [
  { text: 'events month change <= 1.25x plain month grid', scenario: 'events', key: 'month', against: 'calendar', max: 1.25 },
  { text: 'events day tap <= 1.25x plain month grid', scenario: 'events', key: 'day', against: 'calendar', max: 1.25 },
  { text: 'viewer swipe frame p95 <= 1.25x Swiper alone', scenario: 'viewer', key: 'p95', against: 'swiper', max: 1.25 },
  { text: 'map pan/zoom frame p95 <= 1.25x Leaflet alone', scenario: 'map', key: 'p95', against: 'leaflet', max: 1.25 },
  { text: 'form key to drawn character p95 <= 1.25x plain field', scenario: 'form', key: 'keyP95', against: 'input', max: 1.25 },
  { text: 'notifications tab to list (half opacity) <= 1.25x Ionic tab page', scenario: 'notifications', key: 'tab', against: 'ionic-tabs', max: 1.25 },
  // Judged on the worst run: one long task is what a person notices.
  ...SCREEN_SCENARIOS.map((s) => ({ text: `${s.name}: no task over 200 ms after content`, scenario: s.name, key: 'afterTask', max: 200, unit: 'ms', worst: true })),
]

/**
 * The same targets as plain rows for a judge of its own: `{ label, value, baseline, ratioLimit }` for
 * ratios and `{ label, value, limit }` for absolute ones, from one profile's summaries (medians).
 */
export function screenTargetRows(profileSummary) {
  return SCREEN_TARGETS.map((t) => {
    const pages = profileSummary?.[t.scenario]?.pages
    const value = pages?.app?.[t.key]?.median ?? null
    if (t.against) return { label: t.text, value, baseline: pages?.[t.against]?.[t.key]?.median ?? null, ratioLimit: t.max }
    return { label: t.text, value: t.worst ? (pages?.app?.[t.key]?.max ?? null) : value, limit: t.max }
  })
}
