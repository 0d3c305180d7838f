// Turns the runs into medians, ratios against the baselines of the same run, and the targets.
import { growth, pairedRatios, summary } from './stats.mjs'
import { SCREEN_SCENARIOS, SCREEN_TARGETS } from './screens.mjs'

/**
 * Gives null instead of NaN when there is no byte count, as for a run without a visible frame, so
 * the tables print a dash. A kilobyte is 1000 bytes here: 1500 becomes 1.5.
 */
const kB = (bytes) => (typeof bytes === 'number' ? bytes / 1000 : null)

/**
 * First-launch figures of one run `r`; `m` is its figures at the first frame with visible content.
 * Bytes and requests are counted up to that frame.
 */
export const LAUNCH_FIGURES = [
  { key: 'jsRaw', label: 'first-route JS raw (kB)', get: (r, m) => kB(m?.js.raw), digits: 1 },
  { key: 'jsGzip', label: 'first-route JS gzip (kB)', get: (r, m) => kB(m?.js.gzip), digits: 1 },
  { key: 'jsBrotli', label: 'first-route JS brotli (kB)', get: (r, m) => kB(m?.js.brotli), digits: 1 },
  { key: 'cssRaw', label: 'first-route CSS raw (kB)', get: (r, m) => kB(m?.css.raw), digits: 1 },
  { key: 'cssGzip', label: 'first-route CSS gzip (kB)', get: (r, m) => kB(m?.css.gzip), digits: 1 },
  { key: 'cssBrotli', label: 'first-route CSS brotli (kB)', get: (r, m) => kB(m?.css.brotli), digits: 1 },
  { key: 'requests', label: 'requests to visible content', get: (r, m) => m?.requests, digits: 0 },
  { key: 'content', label: 'launch to visible content, first frame (ms)', get: (r, m) => m?.contentMs, digits: 0 },
  { key: 'half', label: 'launch to half opacity (ms)', get: (r) => r.halfMs, digits: 0 },
  { key: 'fadeEnd', label: 'end of fade-in (ms)', get: (r) => r.fadeEndMs, digits: 0 },
  { key: 'mark', label: 'app\'s "home-layout-painted" mark (ms)', get: (r) => r.markMs, digits: 0 },
  { key: 'lcp', label: 'LCP (ms)', get: (r) => r.lcpMs, digits: 0 },
  { key: 'bootTask', label: 'longest task before content (ms)', get: (r, m) => m?.bootLongestTaskMs, digits: 0 },
  { key: 'tbt', label: 'blocking time after content (ms)', get: (r, m) => m?.afterBlockingMs, digits: 0 },
  { key: 'afterTask', label: 'longest task after content (ms)', get: (r, m) => m?.afterLongestTaskMs, digits: 0 },
  { key: 'cls', label: 'CLS', get: (r) => r.cls, digits: 3 },
  { key: 'heap', label: 'JS heap after GC (MB)', get: (r) => (r.memory ? r.memory.heapUsed / 1e6 : null), digits: 2 },
  { key: 'nodes', label: 'DOM nodes after GC', get: (r) => r.memory?.nodes, digits: 0 },
  { key: 'open', label: 'tap to module content, first frame (ms)', get: (r) => r.moduleOpen?.ms, digits: 0 },
  { key: 'openHalf', label: 'tap to module content, half opacity (ms)', get: (r) => r.moduleOpen?.halfMs, digits: 0 },
  { key: 'openFadeEnd', label: 'tap to module content, end of fade-in (ms)', get: (r) => r.moduleOpen?.fadeEndMs, digits: 0 },
]

/** Figures of one launch, first or second (`l` is the run, or its `second`), for the side-by-side table. */
export const PAIR_FIGURES = [
  { key: 'content', label: 'to visible content, first frame (ms)', get: (l) => l.visible?.contentMs, digits: 0 },
  { key: 'half', label: 'to half opacity (ms)', get: (l) => l.halfMs, digits: 0 },
  { key: 'fadeEnd', label: 'end of fade-in (ms)', get: (l) => l.fadeEndMs, digits: 0 },
  { key: 'mark', label: 'app mark (ms)', get: (l) => l.markMs, digits: 0 },
  { key: 'requests', label: 'requests to visible content', get: (l) => l.visible?.requests, digits: 0 },
  { key: 'networkRequests', label: '  of them not from the cache', get: (l) => l.visible?.networkRequests, digits: 0 },
  { key: 'lcp', label: 'LCP (ms)', get: (l) => l.lcpMs, digits: 0 },
  { key: 'afterTask', label: 'longest task after content (ms)', get: (l) => l.visible?.afterLongestTaskMs, digits: 0 },
  { key: 'cls', label: 'CLS', get: (l) => l.cls, digits: 3 },
]

/**
 * Figures of one list run. A run without `scroll` still yields `firstRows`, and the other getters
 * give undefined. The list entries in `TARGETS` find their figure by `key`: after a rename on one
 * side only, `figureOf` answers null for each run and the target comes out as FAILED.
 */
export const LIST_FIGURES = [
  { key: 'firstRows', label: 'mount to first rows (ms)', get: (r) => r.firstRowsMs, digits: 0 },
  { key: 'rowsMax', label: 'rows in the DOM, most', get: (r) => r.scroll?.rowsMax, digits: 0 },
  { key: 'rowLimit', label: 'row limit (viewport/20 + 12)', get: (r) => r.scroll?.rowLimit, digits: 0 },
  { key: 'p50', label: 'scroll frame p50 (ms)', get: (r) => r.scroll?.p50, digits: 1 },
  { key: 'p95', label: 'scroll frame p95 (ms)', get: (r) => r.scroll?.p95, digits: 1 },
  { key: 'longestFrame', label: 'longest scroll frame (ms)', get: (r) => r.scroll?.longest, digits: 1 },
  { key: 'blank', label: 'blank frames', get: (r) => r.scroll?.blank, digits: 0 },
]

/** The launch pages in table order, with their column names. */
export const LAUNCH_PAGES = [
  ['app', 'app'],
  ['ionic-chain', 'Ionic + launch chain'],
  ['ionic-parallel', 'Ionic + parallel launch'],
  ['ionic', 'Ionic page'],
  ['static', 'static page'],
]

/**
 * Answers an object keyed by figure key. `pick` supplies the getter's second argument, which the
 * `LAUNCH_FIGURES` getters need as `m`; the pair, list and screen callers leave it out. Missing
 * figures are handed to `summary` as they are, not filtered here.
 */
function summarise(launches, figures, pick = () => undefined) {
  const out = {}
  for (const f of figures) out[f.key] = summary(launches.map((l) => f.get(l, pick(l))))
  return out
}

/**
 * Filtering shifts the positions of the remaining runs, so this suits per-page medians but not
 * pairing. `pairedFor` is given the unfiltered lists for that reason: run i of the app must stay
 * beside run i of the other page.
 */
const measured = (runs) => (runs ?? []).filter((r) => !r.failure)
/**
 * A second launch counts only if its own run succeeded too, because the list starts from
 * `measured`. Runs without a usable second launch add nothing, so the result may be shorter than
 * the list of runs.
 */
const secondLaunches = (runs) => measured(runs).flatMap((r) => (r.second && !r.second.failure ? [r.second] : []))
/** The second launch of a run, or nothing when it (or the run) failed. */
const secondOf = (r) => (r.second && !r.second.failure ? r.second : {})

/**
 * For every page but the app: each figure as the paired ratios app run i / page run i (see
 * `pairedRatios`), summarised. `args` turns a run into the figure getter's arguments.
 */
function pairedFor(pages, figures, args = (r) => [r]) {
  // Keyed by page id, then figure key, which is how `judgeTargets` and `formatReport` look ratios
  // up. The app is the numerator: 600 ms against 400 ms gives 1.5, so a value below 1 means the
  // app's figure is the smaller one.
  const out = {}
  for (const [id, runs] of Object.entries(pages)) {
    if (id === 'app') continue
    out[id] = Object.fromEntries(figures.map((f) => [f.key, pairedRatios(pages.app, runs, (r) => f.get(...args(r)))]))
  }
  return out
}

/**
 * Per profile: figure summaries for every page (first launch, first and second side by side, list,
 * screens), and `ratios` (`secondRatios` for second launches): the app's paired ratios to each other page.
 */
export function summariseProfile(profileRuns) {
  // A section exists only for a scenario that has runs. `formatReport` leaves out the tables of an
  // absent section, and `judgeTargets` reports its targets as N/A.
  const out = {}
  if (profileRuns.launch) {
    const entries = Object.entries(profileRuns.launch)
    // `pages` and `ratios` use the launch figures, whose getters take the run and its `visible`
    // part. The first and second launch share `PAIR_FIGURES`, so their columns can stand side by
    // side row by row. The summaries use filtered runs, the ratios the raw lists.
    out.launch = {
      pages: Object.fromEntries(entries.map(([id, runs]) => [id, summarise(measured(runs), LAUNCH_FIGURES, (r) => r.visible)])),
      first: Object.fromEntries(entries.map(([id, runs]) => [id, summarise(measured(runs), PAIR_FIGURES)])),
      second: Object.fromEntries(entries.map(([id, runs]) => [id, summarise(secondLaunches(runs), PAIR_FIGURES)])),
      ratios: pairedFor(profileRuns.launch, LAUNCH_FIGURES, (r) => [r, r.visible]),
      firstRatios: pairedFor(profileRuns.launch, PAIR_FIGURES),
      secondRatios: pairedFor(profileRuns.launch, PAIR_FIGURES, (r) => [secondOf(r)]),
    }
  }
  if (profileRuns.list) {
    out.list = {
      pages: Object.fromEntries(Object.entries(profileRuns.list).map(([id, runs]) => [id, summarise(measured(runs), LIST_FIGURES)])),
      ratios: pairedFor(profileRuns.list, LIST_FIGURES),
    }
  }
  // `screen.name` is the key of the raw runs, of the summary section and of a target's `scenario`,
  // so the three have to agree.
  for (const screen of SCREEN_SCENARIOS) {
    const runs = profileRuns[screen.name]
    if (runs) {
      out[screen.name] = {
        pages: Object.fromEntries(Object.entries(runs).map(([id, pageRuns]) => [id, summarise(measured(pageRuns), screen.figures)])),
        ratios: pairedFor(runs, screen.figures),
      }
    }
  }
  return out
}

/** How one target's figure is read from a raw run of its scenario. */
function figureOf(t) {
  if (t.scenario === 'launch') {
    // Second launches are read with `PAIR_FIGURES`, whose getters take the launch itself instead
    // of a run and its visible part. A failed second launch becomes an empty object, its figure is
    // then undefined, and `incomplete` counts that run as not measured. A key found only in
    // `LAUNCH_FIGURES`, such as `openHalf`, cannot be combined with `launch: 'second'`.
    if (t.launch === 'second') {
      const f = PAIR_FIGURES.find((x) => x.key === t.key)
      return (r) => f.get(secondOf(r))
    }
    const f = LAUNCH_FIGURES.find((x) => x.key === t.key)
    return (r) => f.get(r, r.visible)
  }
  const figures = t.scenario === 'list' ? LIST_FIGURES : SCREEN_SCENARIOS.find((s) => s.name === t.scenario)?.figures
  const f = figures?.find((x) => x.key === t.key)
  // An unknown scenario or key does not throw here. Its getter answers null, which `incomplete`
  // treats as a run without a measurement.
  return f ? (r) => f.get(r) : () => null
}

/**
 * Groups equal reasons and counts them in order of first appearance: two runs that stopped with
 * the reason "timeout" give "2× timeout". One run can add up to three reasons, from the launch,
 * the module tap and the second launch, so the counts are of failures rather than of runs.
 */
function failures(runs) {
  const reasons = new Map()
  for (const r of runs ?? []) {
    for (const why of [r.failure, r.moduleOpen?.failure, r.second?.failure]) {
      if (why) reasons.set(why, (reasons.get(why) ?? 0) + 1)
    }
  }
  return [...reasons].map(([why, n]) => `${n}× ${why}`)
}

// ---- Targets ----

/** Targets are judged on the 4x CPU medians unless a target names its profile. */
const TARGET_PROFILE = 'cpu4'

/** The launch floors, by the app build they are set against. */
export const LAUNCH_FLOORS = { plain: 'ionic-chain', fast: 'ionic-parallel' }

/**
 * The floor the app's first launch is judged against: the serial chain for a plain build, the floor
 * asking for settings and home layout together for a build with the shorter start (`FAST_LAUNCH`).
 */
export const launchFloorOf = (results) => (results?.appBuild?.fastLaunch ? LAUNCH_FLOORS.fast : LAUNCH_FLOORS.plain)

/**
 * An id that is not among the launch pages is shown as it stands.
 */
const pageLabel = (id) => LAUNCH_PAGES.find(([page]) => page === id)?.[1] ?? id

/**
 * `against`: the median of the paired ratios app run i / that page's run i in the same profile, at most
 * `max` (`against: 'launch-floor'` is the floor of the app's build, see `launchFloorOf`); `goal` is a
 * further ratio printed beside it, not judged. Without `against` the app's median itself (`unit`), or
 * with `worst` its worst run. `launch: 'second'` takes the second launches. The soak compares the app's
 * heap growth with the Ionic control's, plus `margin`. Lighthouse rows are at least `min` or at most
 * `max` of the medians of its runs. Timings are judged at the half-opacity frame.
 */
export const TARGETS = [
  { text: 'first-route JS gzip <= 1.4x Ionic page (to the visible frame)', scenario: 'launch', key: 'jsGzip', against: 'ionic', max: 1.4 },
  { text: 'first-route CSS gzip <= 1.5x Ionic page (to the visible frame)', scenario: 'launch', key: 'cssGzip', against: 'ionic', max: 1.5 },
  { text: 'first launch to half opacity <= 1.5x', scenario: 'launch', key: 'half', against: 'launch-floor', max: 1.5 },
  { text: 'second launch to half opacity <= 1.5x Ionic page second launch', scenario: 'launch', launch: 'second', key: 'half', against: 'ionic', max: 1.5, goal: 1.25 },
  { text: 'second launch to half opacity <= 1.5x Ionic page second launch', profile: 'cpu4-slow4g', scenario: 'launch', launch: 'second', key: 'half', against: 'ionic', max: 1.5 },
  { text: 'tap to module content (half opacity) <= 1.5x Ionic page tap', scenario: 'launch', key: 'openHalf', against: 'ionic', max: 1.5 },
  { text: 'soak JS heap growth from cycle 20 <= Ionic control growth + 2 points', scenario: 'soak', key: 'heapUsed', margin: 0.02 },
  { text: 'no task over 200 ms after content, first launch', scenario: 'launch', key: 'afterTask', max: 200, unit: 'ms', worst: true },
  { text: 'no task over 200 ms after content, second launch', scenario: 'launch', launch: 'second', key: 'afterTask', max: 200, unit: 'ms', worst: true },
  { text: 'list scroll frame p95 <= 1.05x plain TanStack list', scenario: 'list', key: 'p95', against: 'virtual', max: 1.05 },
  { text: 'list longest scroll frame <= 1.05x plain TanStack list', scenario: 'list', key: 'longestFrame', against: 'virtual', max: 1.05 },
  { text: 'list mount to first rows <= 1.1x plain TanStack list', scenario: 'list', key: 'firstRows', against: 'virtual', max: 1.1 },
  { text: 'Lighthouse (mobile) Performance >= 95', scenario: 'lighthouse', key: 'performance', min: 95 },
  { text: 'Lighthouse (mobile) LCP <= 2.5 s', scenario: 'lighthouse', key: 'lcpMs', max: 2500, unit: 'ms' },
  { text: 'Lighthouse (mobile) Best practices 100', scenario: 'lighthouse', key: 'bestPractices', min: 100 },
  { text: 'Lighthouse (mobile) SEO 100', scenario: 'lighthouse', key: 'seo', min: 100 },
  // Each screen against its floor, and no long task after its content (bench/lib/screens.mjs).
  ...SCREEN_TARGETS,
]

/**
 * Null, undefined, NaN and infinite values all print as a dash, so callers can divide a missing
 * figure first and format it afterwards.
 */
const fmt = (value, digits = 0) => (typeof value === 'number' && Number.isFinite(value) ? value.toFixed(digits) : '-')

/**
 * Growth is measured from the sample at cycle 20, so what the heap gained before it does not
 * count. Without such a sample the second one is the start. The samples must be in cycle order.
 * Cycles 0, 20 and 40 compare 20 with 40; cycles 0 and 10 give null, because the start would also
 * be the last sample.
 */
export function soakGrowth(soak, key) {
  if (!soak || soak.samples.length < 2) return null
  const at20 = soak.samples.find((s) => s.cycle === 20) ?? soak.samples[1]
  const last = soak.samples[soak.samples.length - 1]
  if (last === at20) return null
  return { from: at20[key], to: last[key], fromCycle: at20.cycle, toCycle: last.cycle, growth: growth(at20[key], last[key]) }
}

const passes = (ok) => (ok ? 'PASS' : 'FAIL')

function judgeSoak(t, base, results) {
  // A stopped run on either side is handled before any growth is computed. Its samples may still
  // allow a figure, but it would cover fewer cycles than the run it is compared with.
  const stopped = [['app', results.soak?.app], ['Ionic control', results.soak?.ionic]].filter(([, run]) => run?.failure)
  if (stopped.length) return { ...base, status: 'FAILED', detail: stopped.map(([who, run]) => `${who} stopped: ${run.failure}`).join('; ') }
  const g = soakGrowth(results.soak?.app, t.key)
  const control = soakGrowth(results.soak?.ionic, t.key)
  if (!g || g.growth === null) return { ...base, status: 'N/A', detail: results.soak?.app?.failure ?? 'soak not run or too short' }
  if (!control || control.growth === null) return { ...base, status: 'N/A', detail: `control not measured${results.soak?.ionic?.failure ? `: ${results.soak.ionic.failure}` : ''}` }
  // The margin is added as a fraction, not multiplied: a control growth of 0.03 with a margin of
  // 0.02 allows 0.05, printed as 5.0 %. This also works when the control's heap shrank: -0.01
  // allows 0.01.
  const limit = control.growth + t.margin
  const mb = (v) => `${(v / 1e6).toFixed(2)} MB`
  return {
    ...base,
    status: passes(g.growth <= limit),
    value: g.growth,
    limit,
    detail: `app ${(g.growth * 100).toFixed(1)} % (cycle ${g.fromCycle} ${mb(g.from)} -> cycle ${g.toCycle} ${mb(g.to)}), limit ${(limit * 100).toFixed(1)} % (Ionic control ${(control.growth * 100).toFixed(1)} %)`,
  }
}

function judgeLighthouse(t, base, results) {
  const runs = results.lighthouse?.runs ?? []
  // One failed audit fails the row even if a summary of the others exists. With one failure in
  // five the detail starts with "4/5 audits measured". An empty list of runs passes this check and
  // ends as N/A below.
  const failed = runs.filter((r) => r.failure || r.runtimeError)
  if (failed.length) return { ...base, status: 'FAILED', detail: `${runs.length - failed.length}/${runs.length} audits measured: ${failed.map((r) => r.failure ?? r.runtimeError).join('; ')}` }
  const lh = results.lighthouse?.summary
  const value = lh?.[t.key]
  if (typeof value !== 'number') return { ...base, status: 'N/A', detail: results.lighthouse?.runs?.find((r) => r.failure)?.failure ?? 'not run' }
  // A row with `min` is a lower bound, otherwise `max` is the upper one. Reaching the bound
  // exactly passes, so a score of 95 meets a minimum of 95.
  const ok = t.min !== undefined ? value >= t.min : value <= t.max
  return { ...base, status: passes(ok), value, detail: `median ${fmt(value)}${t.unit ? ` ${t.unit}` : ''} of ${lh.n} runs` }
}

/**
 * A target row from another scenario (the screens): `{ label, value, limit }` passes when value <= limit;
 * `ratio: true` prints them as ratios, else `unit` follows the figures; `atLeast: true` turns the
 * comparison round; `detail` adds words of its own. A missing value is N/A.
 */
function judgeExtra(row) {
  // Brings the row into the shape the other judges return, with `label` as `text`, so that
  // `formatReport` can print both kinds alike.
  const base = { text: row.label, profile: row.profile ?? TARGET_PROFILE }
  if (typeof row.value !== 'number' || !Number.isFinite(row.value) || typeof row.limit !== 'number') {
    return { ...base, status: 'N/A', detail: row.detail ?? 'not measured' }
  }
  // The comparison uses the unrounded value while the text below rounds it: 1.504 against a limit
  // of 1.5 fails although it prints as "1.50x (limit 1.5x)".
  const ok = row.atLeast ? row.value >= row.limit : row.value <= row.limit
  const shown = row.ratio ? `${row.value.toFixed(2)}x (limit ${row.limit}x)` : `${fmt(row.value, 1)}${row.unit ? ` ${row.unit}` : ''} (limit ${row.limit}${row.unit ? ` ${row.unit}` : ''})`
  return { ...base, status: passes(ok), value: row.value, limit: row.limit, detail: row.detail ? `${shown}; ${row.detail}` : shown }
}

/**
 * Starts with a space so that it can be appended straight to a figure. It is empty for a single
 * run or when all runs agree, where a range would say nothing.
 */
const spread = (sum, digits) => (sum.n > 1 && sum.min !== sum.max ? ` (${fmt(sum.min, digits)}-${fmt(sum.max, digits)})` : '')

/**
 * Runs a target's figure came out of, against the runs asked for: a page with fewer (a failed run, or
 * runs given up) fails its targets rather than being judged on what is left. Answers the reason, or null.
 */
function incomplete(results, profile, t, pages) {
  // A scenario that was not run at all answers null, not a reason. `judgeTargets` then finds no
  // summary section and reports N/A instead of FAILED.
  const raw = results.profiles?.[profile]?.[t.scenario]
  if (!raw) return null
  // Without a requested number of runs the page with the longest list sets it: five app runs and
  // three of another page make the other page short by two. The leading 0 keeps `Math.max` from
  // answering -Infinity when there are no pages.
  const asked = results.options?.runs ?? Math.max(0, ...Object.values(raw).map((runs) => runs.length))
  const get = figureOf(t)
  const short = []
  for (const page of pages) {
    const runs = raw[page] ?? []
    // A run counts only if it succeeded and has this target's figure as a finite number, so a run
    // can be complete for one target and missing for another. Zero is a valid measurement. A page
    // without any list counts as 0 runs.
    const got = runs.filter((r) => !r.failure && Number.isFinite(get(r))).length
    if (got < asked) {
      const why = failures(runs)
      short.push(`${page} ${got}/${asked} runs measured${why.length ? ` (${why.join('; ')})` : ''}`)
    }
  }
  return short.length ? short.join('; ') : null
}

/**
 * Each target as PASS, FAIL, FAILED (its scenario's runs failed) or N/A (not run), with the figures it
 * was judged on. `extra` are rows from other scenarios, judged alike and listed after these.
 */
export function judgeTargets(results, summaries, extra = []) {
  const own = TARGETS.map((target) => {
    let t = target
    if (t.against === 'launch-floor') {
      const floor = launchFloorOf(results)
      // Works on a copy, so the shared entry in `TARGETS` keeps `launch-floor` and can be resolved
      // anew for results of another build. This has to come before `incomplete` and the baseline
      // lookup, which both use `against` as a page id.
      t = { ...t, against: floor, text: `${t.text} ${pageLabel(floor)}${results?.appBuild?.fastLaunch ? ' (FAST_LAUNCH build)' : ' (plain build)'}` }
    }
    // The soak carries its own profile with its results, and Lighthouse gets a fixed tag, since
    // neither is stored under `results.profiles`.
    const profile = t.scenario === 'soak' ? results.soak?.profile : t.scenario === 'lighthouse' ? 'lighthouse' : (t.profile ?? TARGET_PROFILE)
    const base = { text: t.text, profile }
    if (t.scenario === 'soak') return judgeSoak(t, base, results)
    if (t.scenario === 'lighthouse') return judgeLighthouse(t, base, results)
    // A ratio needs both sides, so the baseline's runs are checked along with the app's. This
    // comes before the summaries are read, because a median over the remaining runs would still
    // look like a normal figure there.
    const short = incomplete(results, profile, t, t.against ? ['app', t.against] : ['app'])
    if (short) return { ...base, status: 'FAILED', detail: short }
    const section = summaries[profile]?.[t.scenario]
    const pages = t.launch === 'second' ? section?.second : section?.pages
    const app = pages?.app?.[t.key]
    // Reached when the scenario was not run in this profile, or its summary has no median to
    // judge.
    if (!pages || !app || app.median === null) return { ...base, status: 'N/A', detail: `not measured in this run (${profile})` }
    if (t.against) {
      const b = pages[t.against]?.[t.key]
      const paired = (t.launch === 'second' ? section.secondRatios : section.ratios)?.[t.against]?.[t.key]
      if (!b || b.median === null || !paired || paired.median === null) return { ...base, status: 'N/A', detail: `baseline not measured (${t.against})` }
      // The ratio judged is the median of the run-by-run ratios, not the ratio of the two medians
      // printed beside it, and these can differ. App runs of 100, 300 and 200 against 100, 100 and
      // 200 give ratios 1, 3 and 1, so 1 is judged, while the medians 200 and 100 would suggest 2.
      const r = paired.median
      // The goal changes the text only. A ratio of 1.4 with `max` 1.5 and `goal` 1.25 is a PASS
      // whose detail ends in "goal 1.25x not met".
      const goal = t.goal === undefined ? '' : `; goal ${t.goal}x ${r <= t.goal ? 'met' : 'not met'}`
      return {
        ...base,
        status: passes(r <= t.max),
        value: r,
        spread: { min: paired.min, max: paired.max, n: paired.n },
        detail: `${r.toFixed(2)}x${spread(paired, 2)}, median of ${paired.n} paired runs (app ${fmt(app.median, 1)}, ${t.against} ${fmt(b.median, 1)})${goal}`,
      }
    }
    // Here a single run decides: with a limit of 200 ms, one run at 210 fails the target even if
    // the median is 90.
    if (t.worst) {
      return { ...base, status: passes(app.max <= t.max), value: app.max, detail: `worst run ${fmt(app.max, 1)}${t.unit ? ` ${t.unit}` : ''} (median ${fmt(app.median, 1)})` }
    }
    return { ...base, status: passes(app.median <= t.max), value: app.median, detail: `median ${fmt(app.median, 1)}${t.unit ? ` ${t.unit}` : ''} (worst run ${fmt(app.max, 1)})` }
  })
  return [...own, ...extra.map(judgeExtra)]
}

// ---- Text output ----

function cell(sum, digits) {
  // A median with its range, such as "412 (398-430)", or the median alone when there is no range
  // to show.
  if (!sum || sum.median === null) return '-'
  const m = fmt(sum.median, digits)
  if (sum.n === 1 || sum.min === sum.max) return m
  return `${m} (${fmt(sum.min, digits)}-${fmt(sum.max, digits)})`
}

/** A paired-ratio summary as its median with the spread of the pairs. */
function ratioCell(paired) {
  if (!paired || paired.median === null) return '-'
  // `spread` closes with a bare number, so the replacement puts the unit before the bracket:
  // "1.20x (1.10-1.30)" becomes "1.20x (1.10-1.30x)". An empty spread is left as it is.
  return `${paired.median.toFixed(2)}x${spread(paired, 2).replace(/(\d)\)$/, '$1x)')}`
}

const loadText = (load) => (Array.isArray(load) ? load.map((v) => v.toFixed(2)).join(' / ') : '-')

/** The machine's load average (1, 5, 15 min) at the start and end of each scenario of `profile`. */
function loadLines(results, profile) {
  // The soak and Lighthouse entries are looked up through the same field, with `soak` and
  // `lighthouse` as the profile. The answer is an array to be spread into the output, so having no
  // entries adds no stray blank line.
  const rows = (results.load ?? []).filter((l) => l.profile === profile)
  if (!rows.length) return []
  return [`Machine load (1 / 5 / 15 min averages, ${results.machine?.cpus ?? '?'} CPUs): ${rows.map((l) => `${l.scenario} ${loadText(l.start)} -> ${loadText(l.end)}`).join('; ')}`, '']
}

function table(header, rows) {
  // Each cell must already be a string and each row as long as the header: a number has no
  // `length` and would turn the column width into NaN.
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)))
  const line = (cells) => `| ${cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ')} |`
  // The rule under the header aligns the first column left and the others right. Its dashes number
  // one more than the width, plus a colon, which equals a cell with a space on both sides: width 3
  // makes 5 characters.
  return [line(header), `|${widths.map((w, i) => (i === 0 ? `:${'-'.repeat(w + 1)}` : `${'-'.repeat(w + 1)}:`)).join('|')}|`, ...rows.map(line)].join('\n')
}

/**
 * Unlike `kB`, which answers a number for the tables, this makes finished text for the bullet
 * lines: 12345 becomes "12.3 kB".
 */
const kb = (bytes) => `${fmt(bytes / 1000, 1)} kB`

/** The audit tool's medians and what its typical run found worth reading. */
function lighthouseSection(lighthouse) {
  const out = [`### Lighthouse (mobile, default simulated throttling; ${lighthouse.runs.length} runs, medians)`, '']
  const s = lighthouse.summary
  const failed = lighthouse.runs.filter((r) => r.failure || r.runtimeError)
  if (failed.length) out.push(...failed.map((r) => `- run failed: ${r.failure ?? r.runtimeError}`), '')
  // Failures are listed before this point, so a section without a summary still says why.
  if (!s) return out
  out.push(
    table(
      ['figure', 'app'],
      [
        ['Performance', fmt(s.performance)],
        ['Best practices', fmt(s.bestPractices)],
        ['SEO', fmt(s.seo)],
        ['LCP (ms)', fmt(s.lcpMs)],
        ['FCP (ms)', fmt(s.fcpMs)],
        ['TBT (ms)', fmt(s.tbtMs)],
        ['CLS', fmt(s.cls, 3)],
        ['Speed index (ms)', fmt(s.speedIndexMs)],
        ['unused JS (kB)', fmt(s.unusedJsBytes / 1000, 1)],
      ],
    ),
    '',
  )
  // A summary must come with a typical run, and its lists must be arrays even when empty; only
  // `bfCacheReasons` may be absent.
  const t = s.typical
  out.push(`In the run nearest the median (Performance ${t.performance}):`, '')
  const failing = t.failing.map((a) => `- ${a.category ? `[${a.category}] ` : ''}${a.id}: ${a.title}${a.display ? ` (${a.display})` : ''}${a.savingsBytes ? `, ${kb(a.savingsBytes)} to save` : ''}`)
  out.push(...(failing.length ? failing : ['- no failing audit']))
  // Only the path is printed, without host or query. `new URL` throws on a relative address, so
  // the file's `url` has to be absolute.
  for (const f of t.unusedJs.files) out.push(`- unused JS: ${new URL(f.url).pathname} ${kb(f.wastedBytes)} of ${kb(f.totalBytes)}`)
  for (const u of t.unsizedImages) out.push(`- image without explicit size: ${u}`)
  for (const e of t.consoleErrors) out.push(`- console error: ${e}`)
  for (const r of t.bfCacheReasons ?? []) out.push(`- back/forward cache: ${r}`)
  if (t.lcpElement) out.push(`- LCP element: ${t.lcpElement}`)
  for (const w of t.warnings) out.push(`- warning: ${w}`)
  out.push('')
  return out
}

/**
 * Builds the text as a list of lines and judges nothing itself: `targets` are rows already
 * answered by `judgeTargets`, and `profiles` sets the order of the sections. The empty strings
 * become blank lines, which Markdown needs to keep a table or list apart from the text around it.
 */
export function formatReport(results, summaries, targets, profiles) {
  const out = []
  const build = results.appBuild
  if (build) {
    const how = build.dist ? `measured as built in ${build.dist}` : `vite build --mode ${build.mode}${Object.keys(build.env ?? {}).length ? ` with ${Object.entries(build.env).map(([k, v]) => `${k}=${v}`).join(' ')}` : ''}`
    out.push(`App build: ${how}; FAST_LAUNCH ${build.fastLaunch ? 'on' : 'off'} (${build.fastLaunchFrom}), so its first launch is judged against ${pageLabel(launchFloorOf(results))}.`, '')
  }
  // Measured runs out of all runs, as "4/5", or "0" for a page without a list. Only the run's own
  // failure counts here; a failed second launch or module tap appears under "Not measured"
  // instead.
  const n = (runs) => (runs ? `${runs.filter((r) => !r.failure).length}/${runs.length}` : '0')
  for (const profile of profiles) {
    const s = summaries[profile.id]
    const runs = results.profiles[profile.id]
    // Checked before the heading is written, so a profile without runs leaves no empty section.
    if (!s || Object.keys(runs ?? {}).length === 0) continue
    out.push(`### ${profile.label}`, '', ...loadLines(results, profile.id))
    if (s.launch) {
      // The columns follow the order of `LAUNCH_PAGES`, not the order in which the pages were run,
      // and pages without runs get no column.
      const pages = LAUNCH_PAGES.filter(([id]) => runs.launch[id])
      const p = s.launch.pages
      out.push(`Launch, first (cold) launch; content timed at its first visible frame, its half-opacity frame and the end of its fade-in; x columns are medians of paired runs with their spread (runs measured: ${pages.map(([id, label]) => `${label} ${n(runs.launch[id])}`).join(', ')})`, '')
      const others = pages.filter(([id]) => id !== 'app')
      // Each page other than the app takes two columns, its figure and the ratio, so header and
      // rows have to build the pair in the same order. Two such pages make six columns in all.
      out.push(
        table(
          ['figure', 'app', ...others.flatMap(([, label]) => [label, 'x'])],
          LAUNCH_FIGURES.map((f) => [f.label, cell(p.app?.[f.key], f.digits), ...others.flatMap(([id]) => [cell(p[id]?.[f.key], f.digits), ratioCell(s.launch.ratios?.[id]?.[f.key])])]),
        ),
        '',
      )
      out.push('First and second launch (the second in the same context: stored token, warm HTTP cache)', '')
      out.push(
        table(
          ['figure', ...pages.flatMap(([, label]) => [`${label} 1st`, '2nd'])],
          PAIR_FIGURES.map((f) => [f.label, ...pages.flatMap(([id]) => [cell(s.launch.first[id]?.[f.key], f.digits), cell(s.launch.second[id]?.[f.key], f.digits)])]),
        ),
        '',
      )
      const second = s.launch.second
      const line = (against, label) => {
        const r = s.launch.secondRatios?.[against]?.half
        // The loose comparison with null also covers a ratio that is undefined because the page
        // has no entry.
        return second[against] && r?.median != null ? `${ratioCell(r)} ${label}` : null
      }
      // The plain `ionic` page has no hyphen in its id, so the prefix filter does not list it
      // twice. Pages without a ratio answered null and are dropped.
      const ratios = [line('ionic', 'the Ionic page'), ...LAUNCH_PAGES.filter(([id]) => id.startsWith('ionic-')).map(([id, label]) => line(id, label))].filter(Boolean)
      if (ratios.length) out.push(`Second launch of the app, at half opacity (paired runs): ${ratios.join(', ')}.`, '')
    }
    if (s.list) {
      const p = s.list.pages
      out.push(`10,000-entry virtual list (runs measured: app ${n(runs.list.app)}, TanStack ${n(runs.list.virtual)})`, '')
      out.push(
        table(
          ['figure', 'app', 'plain TanStack list', 'x TanStack'],
          LIST_FIGURES.map((f) => [f.label, cell(p.app?.[f.key], f.digits), cell(p.virtual?.[f.key], f.digits), ratioCell(s.list.ratios?.virtual?.[f.key])]),
        ),
        '',
      )
    }
    for (const screen of SCREEN_SCENARIOS) {
      const p = s[screen.name]?.pages
      if (!p) continue
      out.push(`${screen.title} (runs measured: app ${n(runs[screen.name].app)}, ${screen.floorLabel} ${n(runs[screen.name][screen.floor])})`, '')
      out.push(
        table(
          ['figure', 'app', screen.floorLabel, 'x floor'],
          screen.figures.map((f) => [f.label, cell(p.app?.[f.key], f.digits), cell(p[screen.floor]?.[f.key], f.digits), ratioCell(s[screen.name].ratios?.[screen.floor]?.[f.key])]),
        ),
        '',
      )
    }
    // Reads the raw runs of each scenario, since the summaries have already dropped the failed
    // ones and hold no reasons.
    const missing = []
    for (const [scenario, pages] of Object.entries(runs)) {
      for (const [page, pageRuns] of Object.entries(pages)) {
        for (const why of failures(pageRuns)) missing.push(`- ${scenario}, ${page}: ${why}`)
      }
    }
    if (missing.length) out.push('Not measured:', ...missing, '')
  }
  if (results.soak) {
    const soak = results.soak
    out.push(`### Navigation soak (${soak.profileLabel}, ${soak.cycles} open/back cycles)`, '', ...loadLines(results, 'soak'))
    for (const [id, label] of [['app', 'app'], ['ionic', 'Ionic baseline (control)']]) {
      const one = soak[id]
      if (!one) continue
      out.push(`${label}: ${one.cycles} cycles through ${one.screens.join(', ') || 'no screen'}`, '')
      // The samples taken before a soak stopped are still printed, followed by the reason it
      // stopped.
      if (one.samples.length) {
        out.push(
          table(
            ['cycle', 'JS heap (MB)', 'DOM nodes', 'listeners', 'documents'],
            one.samples.map((x) => [String(x.cycle), fmt(x.heapUsed / 1e6, 2), fmt(x.nodes), fmt(x.listeners), fmt(x.documents)]),
          ),
          '',
        )
      }
      if (one.failure) out.push(`Stopped: ${one.failure}`, '')
      if (one.skipped.length) out.push(`Left out of the rotation (opened no module screen): ${one.skipped.join(', ')}`, '')
    }
  }
  if (results.lighthouse) out.push(...lighthouseSection(results.lighthouse), ...loadLines(results, 'lighthouse'))
  out.push('### Targets (4x CPU, paired-ratio medians at the half-opacity frame, unless a profile is named)', '')
  // The padding of 6 is the length of "FAILED", so the texts line up. The profile is named only
  // where it differs from the one in the heading; the Lighthouse rows already say so in their
  // text.
  for (const t of targets) out.push(`- ${t.status.padEnd(6)} ${t.text}${t.profile && t.profile !== TARGET_PROFILE && t.profile !== 'lighthouse' ? ` [${t.profile}]` : ''}: ${t.detail}`)
  return out.join('\n')
}
