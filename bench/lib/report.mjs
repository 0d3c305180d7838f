// Turns the runs into medians, ratios against the baselines of the same run, and the targets.
import { growth, ratio, summary } from './stats.mjs'
import { SCREEN_SCENARIOS, SCREEN_TARGETS } from './screens.mjs'

/**
 * Counts 1000 bytes to the kB, so 1500 gives 1.5. Anything that is not a number becomes null,
 * which keeps a missing size from turning into NaN or 0.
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
  { key: 'content', label: 'launch to visible content (ms)', get: (r, m) => m?.contentMs, digits: 0 },
  { key: 'fadeEnd', label: 'end of fade-in (ms)', get: (r) => r.fadeEndMs, digits: 0 },
  { key: 'mark', label: 'app\'s "home-layout-painted" mark (ms)', get: (r) => r.markMs, digits: 0 },
  { key: 'lcp', label: 'LCP (ms)', get: (r) => r.lcpMs, digits: 0 },
  { key: 'bootTask', label: 'longest task before content (ms)', get: (r, m) => m?.bootLongestTaskMs, digits: 0 },
  { key: 'tbt', label: 'blocking time after content (ms)', get: (r, m) => m?.afterBlockingMs, digits: 0 },
  { key: 'afterTask', label: 'longest task after content (ms)', get: (r, m) => m?.afterLongestTaskMs, digits: 0 },
  { key: 'cls', label: 'CLS', get: (r) => r.cls, digits: 3 },
  { key: 'heap', label: 'JS heap after GC (MB)', get: (r) => (r.memory ? r.memory.heapUsed / 1e6 : null), digits: 2 },
  { key: 'nodes', label: 'DOM nodes after GC', get: (r) => r.memory?.nodes, digits: 0 },
  { key: 'open', label: 'tap to module content (ms)', get: (r) => r.moduleOpen?.ms, digits: 0 },
]

/** Figures of one launch, first or second (`l` is the run, or its `second`), for the side-by-side table. */
export const PAIR_FIGURES = [
  { key: 'content', label: 'to visible content (ms)', get: (l) => l.visible?.contentMs, digits: 0 },
  { key: 'fadeEnd', label: 'end of fade-in (ms)', get: (l) => l.fadeEndMs, digits: 0 },
  { key: 'mark', label: 'app mark (ms)', get: (l) => l.markMs, digits: 0 },
  { key: 'requests', label: 'requests to visible content', get: (l) => l.visible?.requests, digits: 0 },
  { key: 'networkRequests', label: '  of them not from the cache', get: (l) => l.visible?.networkRequests, digits: 0 },
  { key: 'lcp', label: 'LCP (ms)', get: (l) => l.lcpMs, digits: 0 },
  { key: 'afterTask', label: 'longest task after content (ms)', get: (l) => l.visible?.afterLongestTaskMs, digits: 0 },
  { key: 'cls', label: 'CLS', get: (l) => l.cls, digits: 3 },
]

/**
 * The targets look figures up by key (p95, longestFrame and firstRows here), so a renamed key must
 * change there too. digits affects the printed tables alone.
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
  ['ionic', 'Ionic page'],
  ['static', 'static page'],
]

/**
 * Turns many launches into one summary per figure, stored under the figure's key. pick supplies
 * the second argument of get: LAUNCH_FIGURES needs it for the figures at the visible frame, while
 * the getters of PAIR_FIGURES and LIST_FIGURES read everything from the launch itself.
 */
function summarise(launches, figures, pick = () => undefined) {
  const out = {}
  for (const f of figures) out[f.key] = summary(launches.map((l) => f.get(l, pick(l))))
  return out
}

/**
 * A scenario or page that was not run gives an empty list here, so callers need no check of their
 * own.
 */
const measured = (runs) => (runs ?? []).filter((r) => !r.failure)
/**
 * A second launch counts only when its first was measured too. A run without a second, or with a
 * failed one, adds nothing, so the second summaries can rest on fewer values than the first: five
 * good runs with one failed second leave four.
 */
const secondLaunches = (runs) => measured(runs).flatMap((r) => (r.second && !r.second.failure ? [r.second] : []))

/** Per profile: figure summaries for every page (first launch, first and second side by side, list). */
export function summariseProfile(profileRuns) {
  const out = {}
  if (profileRuns.launch) {
    const entries = Object.entries(profileRuns.launch)
    // The same runs are summed up three ways: pages feeds the first-launch table and the targets,
    // while first and second share PAIR_FIGURES so that the two launches can stand side by side. A
    // target with launch 'second' reads the last of them.
    out.launch = {
      pages: Object.fromEntries(entries.map(([id, runs]) => [id, summarise(measured(runs), LAUNCH_FIGURES, (r) => r.visible)])),
      first: Object.fromEntries(entries.map(([id, runs]) => [id, summarise(measured(runs), PAIR_FIGURES)])),
      second: Object.fromEntries(entries.map(([id, runs]) => [id, summarise(secondLaunches(runs), PAIR_FIGURES)])),
    }
  }
  if (profileRuns.list) {
    out.list = { pages: Object.fromEntries(Object.entries(profileRuns.list).map(([id, runs]) => [id, summarise(measured(runs), LIST_FIGURES)])) }
  }
  // A screen's name is its key both in the runs and in the summaries, next to launch and list, so
  // it must differ from those two. The runs reach the screen's getters unfiltered, including those
  // that carry a failure.
  for (const screen of SCREEN_SCENARIOS) {
    const runs = profileRuns[screen.name]
    if (runs) out[screen.name] = { pages: Object.fromEntries(Object.entries(runs).map(([id, pageRuns]) => [id, summarise(pageRuns, screen.figures)])) }
  }
  return out
}

/**
 * Counts equal reasons over a page's runs. The Map keeps the order in which reasons were first
 * met, so the first line is the earliest reason and not the most frequent one: timeout, crash,
 * timeout gives "2× timeout", then "1× crash".
 */
function failures(runs) {
  const reasons = new Map()
  for (const r of runs ?? []) {
    // One run can add up to three reasons, because the tap on a module or the second launch may
    // fail in a run whose first launch was measured.
    for (const why of [r.failure, r.moduleOpen?.failure, r.second?.failure]) {
      if (why) reasons.set(why, (reasons.get(why) ?? 0) + 1)
    }
  }
  return [...reasons].map(([why, n]) => `${n}× ${why}`)
}

// ---- Targets ----

/** Targets are judged on the 4x CPU medians unless a target names its profile. */
const TARGET_PROFILE = 'cpu4'

/**
 * `against`: the app's median over that page's median in the same profile, at most `max`; without it
 * the app's median itself (`unit`). `launch: 'second'` takes the second launches. The soak compares the
 * app's heap growth with the Ionic control's, plus `margin`. Lighthouse rows are at least `min` or at
 * most `max` of the medians of its runs.
 */
export const TARGETS = [
  { text: 'first-route JS gzip <= 1.4x Ionic page (to the visible frame)', scenario: 'launch', key: 'jsGzip', against: 'ionic', max: 1.4 },
  { text: 'first-route CSS gzip <= 1.5x Ionic page (to the visible frame)', scenario: 'launch', key: 'cssGzip', against: 'ionic', max: 1.5 },
  { text: 'first launch to visible content <= 1.5x Ionic + launch chain', scenario: 'launch', key: 'content', against: 'ionic-chain', max: 1.5 },
  { text: 'second launch to visible content <= 1.25x Ionic page second launch', scenario: 'launch', launch: 'second', key: 'content', against: 'ionic', max: 1.25 },
  { text: 'second launch to visible content <= 1.5x Ionic page second launch', profile: 'cpu4-slow4g', scenario: 'launch', launch: 'second', key: 'content', against: 'ionic', max: 1.5 },
  { text: 'tap to module content <= 1.5x Ionic page tap', scenario: 'launch', key: 'open', against: 'ionic', max: 1.5 },
  { text: 'soak JS heap growth from cycle 20 <= Ionic control growth + 2 points', scenario: 'soak', key: 'heapUsed', margin: 0.02 },
  { text: 'no task over 200 ms after content, first launch', scenario: 'launch', key: 'afterTask', max: 200, unit: 'ms' },
  { text: 'no task over 200 ms after content, second launch', scenario: 'launch', launch: 'second', key: 'afterTask', max: 200, unit: 'ms' },
  { text: 'list scroll frame p95 <= 1.05x plain TanStack list', scenario: 'list', key: 'p95', against: 'virtual', max: 1.05 },
  { text: 'list longest scroll frame <= 1.05x plain TanStack list', scenario: 'list', key: 'longestFrame', against: 'virtual', max: 1.05 },
  { text: 'list mount to first rows <= 1.1x plain TanStack list', scenario: 'list', key: 'firstRows', against: 'virtual', max: 1.1 },
  { text: 'Lighthouse (mobile) Performance >= 98', scenario: 'lighthouse', key: 'performance', min: 98 },
  { text: 'Lighthouse (mobile) LCP <= 2.5 s', scenario: 'lighthouse', key: 'lcpMs', max: 2500, unit: 'ms' },
  { text: 'Lighthouse (mobile) Best practices 100', scenario: 'lighthouse', key: 'bestPractices', min: 100 },
  // Each screen against its floor, and no long task after its content (bench/lib/screens.mjs).
  ...SCREEN_TARGETS,
]

/**
 * Null, undefined, NaN and infinite values all print as '-', so table code can pass a missing
 * figure straight in.
 */
const fmt = (value, digits = 0) => (typeof value === 'number' && Number.isFinite(value) ? value.toFixed(digits) : '-')

/**
 * Compares one counter between an early sample and the last one, and answers null when there are
 * no two different samples to compare. With samples at cycles 0, 20 and 40 it measures from 20 to
 * 40, so what the first 20 cycles add is left out.
 */
export function soakGrowth(soak, key) {
  if (!soak || soak.samples.length < 2) return null
  // Without a sample at cycle 20 the second sample is the start. If that is also the last one, as
  // with cycles 0 and 10, the next check answers null.
  const at20 = soak.samples.find((s) => s.cycle === 20) ?? soak.samples[1]
  const last = soak.samples[soak.samples.length - 1]
  if (last === at20) return null
  return { from: at20[key], to: last[key], fromCycle: at20.cycle, toCycle: last.cycle, growth: growth(at20[key], last[key]) }
}

const passes = (ok) => (ok ? 'PASS' : 'FAIL')

/**
 * Judges the app's growth against the control's growth in the same soak, not against a fixed
 * figure. The app is checked first, so when neither was measured the detail explains the app's
 * side.
 */
function judgeSoak(t, base, results) {
  const g = soakGrowth(results.soak?.app, t.key)
  const control = soakGrowth(results.soak?.ionic, t.key)
  if (!g || g.growth === null) return { ...base, status: 'N/A', detail: results.soak?.app?.failure ?? 'soak not run or too short' }
  if (!control || control.growth === null) return { ...base, status: 'N/A', detail: `control not measured${results.soak?.ionic?.failure ? `: ${results.soak.ionic.failure}` : ''}` }
  // The margin is added as points and does not scale the control's growth: a control that grew by
  // 3 % with a margin of 0.02 lets the app grow by 5 %.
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

/**
 * Reads the summary over all usable audit runs. When there is none the target becomes N/A, with
 * the first recorded failure as its detail, and does not count as a FAIL.
 */
function judgeLighthouse(t, base, results) {
  const lh = results.lighthouse?.summary
  const value = lh?.[t.key]
  if (typeof value !== 'number') return { ...base, status: 'N/A', detail: results.lighthouse?.runs?.find((r) => r.failure)?.failure ?? 'not run' }
  // min decides the direction: with it the value must reach the bound, as scores do; without it
  // the value must stay at or under max, as times do. A value equal to the bound passes either
  // way.
  const ok = t.min !== undefined ? value >= t.min : value <= t.max
  return { ...base, status: passes(ok), value, detail: `median ${fmt(value)}${t.unit ? ` ${t.unit}` : ''} of ${lh.n} runs` }
}

/**
 * A target row from another scenario (the screens): `{ label, value, limit }` passes when value <= limit;
 * `ratio: true` prints them as ratios, else `unit` follows the figures; `atLeast: true` turns the
 * comparison round; `detail` adds words of its own. A missing value is N/A.
 */
function judgeExtra(row) {
  const base = { text: row.label, profile: row.profile ?? TARGET_PROFILE }
  // Checked before the comparison, because comparing with undefined or NaN is false and would show
  // an unmeasured row as FAIL.
  if (typeof row.value !== 'number' || !Number.isFinite(row.value) || typeof row.limit !== 'number') {
    return { ...base, status: 'N/A', detail: row.detail ?? 'not measured' }
  }
  const ok = row.atLeast ? row.value >= row.limit : row.value <= row.limit
  // The limit is printed as given while the value is rounded, so a ratio of 1.104 against 1.1
  // fails although it reads "1.10x (limit 1.1x)".
  const shown = row.ratio ? `${row.value.toFixed(2)}x (limit ${row.limit}x)` : `${fmt(row.value, 1)}${row.unit ? ` ${row.unit}` : ''} (limit ${row.limit}${row.unit ? ` ${row.unit}` : ''})`
  return { ...base, status: passes(ok), value: row.value, limit: row.limit, detail: row.detail ? `${shown}; ${row.detail}` : shown }
}

/**
 * Each target as PASS, FAIL or N/A, with the figures it was judged on. `extra` are rows from other
 * scenarios, judged alike and listed after these.
 */
export function judgeTargets(results, summaries, extra = []) {
  const own = TARGETS.map((t) => {
    // The soak ran under a profile of its own, which its results carry. 'lighthouse' is no
    // throttling profile but a label that formatReport knows and leaves out of the printed line.
    const profile = t.scenario === 'soak' ? results.soak?.profile : t.scenario === 'lighthouse' ? 'lighthouse' : (t.profile ?? TARGET_PROFILE)
    const base = { text: t.text, profile }
    // These two scenarios are judged from results directly. They have no section in the
    // per-profile summaries, so they must branch off before the lookup below.
    if (t.scenario === 'soak') return judgeSoak(t, base, results)
    if (t.scenario === 'lighthouse') return judgeLighthouse(t, base, results)
    const section = summaries[profile]?.[t.scenario]
    const pages = t.launch === 'second' ? section?.second : section?.pages
    const app = pages?.app?.[t.key]
    // A null median counts as not measured, just like a missing page, so the comparisons below
    // have a number for the app.
    if (!pages || !app || app.median === null) {
      // Results are searched for the reason because the summaries no longer hold failed runs. The
      // text includes its count, for example "3× " and then the reason.
      const why = failures(results.profiles?.[profile]?.[t.scenario]?.app)[0]
      return { ...base, status: 'N/A', detail: why ? `app not measured: ${why}` : `not measured in this run (${profile})` }
    }
    if (t.against) {
      const b = pages[t.against]?.[t.key]
      // ratio answers null when the baseline has no usable median. Past that check b is known to
      // exist, which is why its median is read without a guard below.
      const r = ratio(app.median, b?.median)
      if (r === null) return { ...base, status: 'N/A', detail: `baseline not measured (${t.against})` }
      return { ...base, status: passes(r <= t.max), value: r, detail: `${r.toFixed(2)}x (app ${fmt(app.median, 1)}, ${t.against} ${fmt(b.median, 1)})` }
    }
    // The median alone decides and the worst run is only shown: a median of 180 with a worst run
    // of 230 passes a limit of 200.
    return { ...base, status: passes(app.median <= t.max), value: app.median, detail: `median ${fmt(app.median, 1)}${t.unit ? ` ${t.unit}` : ''} (worst run ${fmt(app.max, 1)})` }
  })
  return [...own, ...extra.map(judgeExtra)]
}

// ---- Text output ----

function cell(sum, digits) {
  // Shows the median with its spread, as in "812 (790-840)".
  if (!sum || sum.median === null) return '-'
  const m = fmt(sum.median, digits)
  // The range is dropped when it would say nothing: after a single run, or when all runs gave the
  // same value.
  if (sum.n === 1 || sum.min === sum.max) return m
  return `${m} (${fmt(sum.min, digits)}-${fmt(sum.max, digits)})`
}

/**
 * The app is on top, so 300 against 200 prints "1.50x"; for times and sizes, above 1 means the app
 * needs more than the baseline.
 */
function ratioCell(app, base) {
  const r = ratio(app?.median, base?.median)
  return r === null ? '-' : `${r.toFixed(2)}x`
}

/**
 * Builds a Markdown table padded so that it also lines up as plain text. Each row needs a string
 * for every header column, since the widths come from the length of each cell.
 */
function table(header, rows) {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)))
  const line = (cells) => `| ${cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ')} |`
  // A column's dashes and colon together take w + 2 characters, as much as a padded cell with its
  // two spaces: for w = 6, seven dashes and a colon. The colon's side aligns the first column left
  // and the others right.
  return [line(header), `|${widths.map((w, i) => (i === 0 ? `:${'-'.repeat(w + 1)}` : `${'-'.repeat(w + 1)}:`)).join('|')}|`, ...rows.map(line)].join('\n')
}

/**
 * Unlike kB above, this gives finished text with the unit, for the audit's sentences and not for
 * table cells.
 */
const kb = (bytes) => `${fmt(bytes / 1000, 1)} kB`

/** The audit tool's medians and what its typical run found worth reading. */
function lighthouseSection(lighthouse) {
  const out = [`### Lighthouse (mobile, default simulated throttling; ${lighthouse.runs.length} runs, medians)`, '']
  const s = lighthouse.summary
  const failed = lighthouse.runs.filter((r) => r.failure || r.runtimeError)
  // Failed runs are listed before the summary is looked at, so they are reported even when no run
  // was usable and the section ends there.
  if (failed.length) out.push(...failed.map((r) => `- run failed: ${r.failure ?? r.runtimeError}`), '')
  if (!s) return out
  out.push(
    table(
      ['figure', 'app'],
      [
        ['Performance', fmt(s.performance)],
        ['Best practices', fmt(s.bestPractices)],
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
  // The lists below cannot be averaged, so they come from one real run, the one whose Performance
  // score lies nearest the median. Its figures can therefore differ from the table's medians.
  const t = s.typical
  out.push(`In the run nearest the median (Performance ${t.performance}):`, '')
  const failing = t.failing.map((a) => `- ${a.id}: ${a.title}${a.display ? ` (${a.display})` : ''}${a.savingsBytes ? `, ${kb(a.savingsBytes)} to save` : ''}`)
  out.push(...(failing.length ? failing : ['- no failing audit']))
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
 * Writes the report in a fixed order: one section per profile, then the soak, the audit and the
 * targets. It judges nothing itself; targets arrive already decided by judgeTargets, and profiles
 * sets the order of the sections.
 */
export function formatReport(results, summaries, targets, profiles) {
  const out = []
  // Shows measured runs against all runs, so "4/5" tells that one failed; a page that was not run
  // shows '0'.
  const n = (runs) => (runs ? `${runs.filter((r) => !r.failure).length}/${runs.length}` : '0')
  for (const profile of profiles) {
    const s = summaries[profile.id]
    const runs = results.profiles[profile.id]
    // A profile without any scenario gets no heading at all.
    if (!s || Object.keys(runs ?? {}).length === 0) continue
    out.push(`### ${profile.label}`, '')
    if (s.launch) {
      // Keeps the order and names of LAUNCH_PAGES and drops pages that were not run, so a partial
      // run prints no empty columns.
      const pages = LAUNCH_PAGES.filter(([id]) => runs.launch[id])
      const p = s.launch.pages
      out.push(`Launch, first (cold) launch; content timed by the first frame in which it is visible (runs measured: ${pages.map(([id, label]) => `${label} ${n(runs.launch[id])}`).join(', ')})`, '')
      // The app has the first column to itself, and each other page adds two: its own figure and
      // the app's ratio to it.
      const others = pages.filter(([id]) => id !== 'app')
      out.push(
        table(
          ['figure', 'app', ...others.flatMap(([, label]) => [label, 'x'])],
          LAUNCH_FIGURES.map((f) => [f.label, cell(p.app?.[f.key], f.digits), ...others.flatMap(([id]) => [cell(p[id]?.[f.key], f.digits), ratioCell(p.app?.[f.key], p[id]?.[f.key])])]),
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
        // Uses the second launches' medians on both sides; a page without one gives null, which
        // the filter below removes from the sentence.
        const r = ratio(second.app?.content?.median, second[against]?.content?.median)
        return r === null ? null : `${r.toFixed(2)}x ${label}`
      }
      const ratios = [line('ionic', 'the Ionic page'), line('ionic-chain', 'Ionic + launch chain')].filter(Boolean)
      if (ratios.length) out.push(`Second launch of the app: ${ratios.join(', ')}.`, '')
    }
    if (s.list) {
      const p = s.list.pages
      out.push(`10,000-entry virtual list (runs measured: app ${n(runs.list.app)}, TanStack ${n(runs.list.virtual)})`, '')
      out.push(
        table(
          ['figure', 'app', 'plain TanStack list', 'x TanStack'],
          LIST_FIGURES.map((f) => [f.label, cell(p.app?.[f.key], f.digits), cell(p.virtual?.[f.key], f.digits), ratioCell(p.app?.[f.key], p.virtual?.[f.key])]),
        ),
        '',
      )
    }
    for (const screen of SCREEN_SCENARIOS) {
      // Screens that were not run under this profile have no summary and are passed over.
      const p = s[screen.name]?.pages
      if (!p) continue
      out.push(`${screen.title} (runs measured: app ${n(runs[screen.name].app)}, ${screen.floorLabel} ${n(runs[screen.name][screen.floor])})`, '')
      out.push(
        table(
          ['figure', 'app', screen.floorLabel, 'x floor'],
          screen.figures.map((f) => [f.label, cell(p.app?.[f.key], f.digits), cell(p[screen.floor]?.[f.key], f.digits), ratioCell(p.app?.[f.key], p[screen.floor]?.[f.key])]),
        ),
        '',
      )
    }
    // Gathers the reasons from all scenarios of the profile. A run counted as measured above can
    // still appear here, when its module tap or second launch failed.
    const missing = []
    for (const [scenario, pages] of Object.entries(runs)) {
      for (const [page, pageRuns] of Object.entries(pages)) {
        for (const why of failures(pageRuns)) missing.push(`- ${scenario}, ${page}: ${why}`)
      }
    }
    if (missing.length) out.push('Not measured:', ...missing, '')
  }
  // Stands outside the profile loop because the soak is run once, under the profile it names
  // itself.
  if (results.soak) {
    const soak = results.soak
    out.push(`### Navigation soak (${soak.profileLabel}, ${soak.cycles} open/back cycles)`, '')
    for (const [id, label] of [['app', 'app'], ['ionic', 'Ionic baseline (control)']]) {
      const one = soak[id]
      if (!one) continue
      out.push(`${label}: ${one.cycles} cycles through ${one.screens.join(', ') || 'no screen'}`, '')
      if (one.samples.length) {
        out.push(
          table(
            ['cycle', 'JS heap (MB)', 'DOM nodes', 'listeners', 'documents'],
            one.samples.map((x) => [String(x.cycle), fmt(x.heapUsed / 1e6, 2), fmt(x.nodes), fmt(x.listeners), fmt(x.documents)]),
          ),
          '',
        )
      }
      // Comes after the table, so the samples taken before the soak stopped are still shown.
      if (one.failure) out.push(`Stopped: ${one.failure}`, '')
      if (one.skipped.length) out.push(`Left out of the rotation (opened no module screen): ${one.skipped.join(', ')}`, '')
    }
  }
  if (results.lighthouse) out.push(...lighthouseSection(results.lighthouse))
  out.push('### Targets (4x CPU medians unless a profile is named)', '')
  // Statuses are padded to four characters so that N/A lines up with PASS and FAIL. A profile is
  // named only when it differs from the heading's default, for example [cpu4-slow4g].
  for (const t of targets) out.push(`- ${t.status.padEnd(4)} ${t.text}${t.profile && t.profile !== TARGET_PROFILE && t.profile !== 'lighthouse' ? ` [${t.profile}]` : ''}: ${t.detail}`)
  return out.join('\n')
}
