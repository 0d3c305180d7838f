// Turns the runs into medians, ratios against the baselines of the same run, and the targets.
import { growth, ratio, summary } from './stats.mjs'
import { SCREEN_SCENARIOS, SCREEN_TARGETS } from './screens.mjs'

const kB = (bytes) => (typeof bytes === 'number' ? bytes / 1000 : null)

/** Launch figures; `m` is the run's figures at content (by the app's mark or by the harness's probe). */
export const LAUNCH_FIGURES = [
  { key: 'jsRaw', label: 'first-route JS raw (kB)', get: (r, m) => kB(m?.js.raw), digits: 1 },
  { key: 'jsGzip', label: 'first-route JS gzip (kB)', get: (r, m) => kB(m?.js.gzip), digits: 1 },
  { key: 'jsBrotli', label: 'first-route JS brotli (kB)', get: (r, m) => kB(m?.js.brotli), digits: 1 },
  { key: 'cssRaw', label: 'first-route CSS raw (kB)', get: (r, m) => kB(m?.css.raw), digits: 1 },
  { key: 'cssGzip', label: 'first-route CSS gzip (kB)', get: (r, m) => kB(m?.css.gzip), digits: 1 },
  { key: 'cssBrotli', label: 'first-route CSS brotli (kB)', get: (r, m) => kB(m?.css.brotli), digits: 1 },
  { key: 'requests', label: 'requests to first content', get: (r, m) => m?.requests, digits: 0 },
  { key: 'content', label: 'launch to first content (ms)', get: (r, m) => m?.contentMs, digits: 0 },
  { key: 'lcp', label: 'LCP (ms)', get: (r) => r.lcpMs, digits: 0 },
  { key: 'bootTask', label: 'longest task during boot (ms)', get: (r, m) => m?.bootLongestTaskMs, digits: 0 },
  { key: 'tbt', label: 'blocking time after content (ms)', get: (r, m) => m?.afterBlockingMs, digits: 0 },
  { key: 'afterTask', label: 'longest task after content (ms)', get: (r, m) => m?.afterLongestTaskMs, digits: 0 },
  { key: 'cls', label: 'CLS', get: (r) => r.cls, digits: 3 },
  { key: 'heap', label: 'JS heap after GC (MB)', get: (r) => (r.memory ? r.memory.heapUsed / 1e6 : null), digits: 2 },
  { key: 'nodes', label: 'DOM nodes after GC', get: (r) => r.memory?.nodes, digits: 0 },
  { key: 'open', label: 'tap to module content (ms)', get: (r) => r.moduleOpen?.ms, digits: 0 },
]

export const LIST_FIGURES = [
  { key: 'firstRows', label: 'mount to first rows (ms)', get: (r) => r.firstRowsMs, digits: 0 },
  { key: 'rowsMax', label: 'rows in the DOM, most', get: (r) => r.scroll?.rowsMax, digits: 0 },
  { key: 'rowLimit', label: 'row limit (viewport/20 + 12)', get: (r) => r.scroll?.rowLimit, digits: 0 },
  { key: 'p50', label: 'scroll frame p50 (ms)', get: (r) => r.scroll?.p50, digits: 1 },
  { key: 'p95', label: 'scroll frame p95 (ms)', get: (r) => r.scroll?.p95, digits: 1 },
  { key: 'longestFrame', label: 'longest scroll frame (ms)', get: (r) => r.scroll?.longest, digits: 1 },
  { key: 'blank', label: 'blank frames', get: (r) => r.scroll?.blank, digits: 0 },
]

/** Content is taken from the app's own mark when every app run set it, else from the probe, for all pages alike. */
export function contentMethod(appRuns) {
  const ok = appRuns.filter((r) => !r.failure)
  return ok.length > 0 && ok.every((r) => r.byMark) ? 'byMark' : 'byProbe'
}

function summarise(runs, figures, method) {
  const out = {}
  for (const f of figures) out[f.key] = summary(runs.filter((r) => !r.failure).map((r) => f.get(r, method ? r[method] : undefined)))
  return out
}

/** Per profile: figure summaries for every page, and ratios of the app's medians to each baseline's. */
export function summariseProfile(profileRuns) {
  const out = {}
  if (profileRuns.launch) {
    const method = contentMethod(profileRuns.launch.app ?? [])
    const pages = Object.fromEntries(Object.entries(profileRuns.launch).map(([id, runs]) => [id, summarise(runs, LAUNCH_FIGURES, method)]))
    out.launch = { method, pages }
  }
  if (profileRuns.list) {
    out.list = { pages: Object.fromEntries(Object.entries(profileRuns.list).map(([id, runs]) => [id, summarise(runs, LIST_FIGURES)])) }
  }
  for (const screen of SCREEN_SCENARIOS) {
    const runs = profileRuns[screen.name]
    if (runs) out[screen.name] = { pages: Object.fromEntries(Object.entries(runs).map(([id, pageRuns]) => [id, summarise(pageRuns, screen.figures)])) }
  }
  return out
}

function failures(runs) {
  const reasons = new Map()
  for (const r of runs ?? []) {
    const why = r.failure ?? r.moduleOpen?.failure
    if (why) reasons.set(why, (reasons.get(why) ?? 0) + 1)
  }
  return [...reasons].map(([why, n]) => `${n}× ${why}`)
}

// ---- Targets ----

const TARGET_PROFILE = 'cpu4'

export const TARGETS = [
  { text: 'first-route JS gzip <= 1.3x Ionic baseline', scenario: 'launch', key: 'jsGzip', against: 'ionic', max: 1.3 },
  { text: 'first-route CSS gzip <= 1.25x Ionic baseline', scenario: 'launch', key: 'cssGzip', against: 'ionic', max: 1.25 },
  { text: 'launch to dashboard content <= 1.25x Ionic baseline', scenario: 'launch', key: 'content', against: 'ionic', max: 1.25 },
  { text: 'longest boot task <= 1.25x Ionic baseline', scenario: 'launch', key: 'bootTask', against: 'ionic', max: 1.25 },
  { text: 'no task over 200 ms after first content', scenario: 'launch', key: 'afterTask', max: 200, unit: 'ms' },
  { text: 'CLS <= 0.1', scenario: 'launch', key: 'cls', max: 0.1 },
  { text: 'dashboard JS heap after GC <= 2x Ionic baseline', scenario: 'launch', key: 'heap', against: 'ionic', max: 2 },
  { text: 'list rows in the DOM <= viewport/20 px + 2x overscan', scenario: 'list', key: 'rowsMax', limitKey: 'rowLimit' },
  { text: 'list mount to first rows <= 1.25x plain TanStack list', scenario: 'list', key: 'firstRows', against: 'virtual', max: 1.25 },
  { text: 'scroll frame p95 <= 18.5 ms', scenario: 'list', key: 'p95', max: 18.5, unit: 'ms' },
  { text: 'no blank frames while scrolling', scenario: 'list', key: 'blank', max: 0 },
  { text: 'soak JS heap within 10 % of cycle 20', scenario: 'soak', key: 'heapUsed', max: 0.1 },
  { text: 'soak DOM nodes within 10 % of cycle 20', scenario: 'soak', key: 'nodes', max: 0.1 },
  // Each screen against its floor, and no long task after its content (bench/lib/screens.mjs).
  ...SCREEN_TARGETS,
]

const fmt = (value, digits = 0) => (typeof value === 'number' && Number.isFinite(value) ? value.toFixed(digits) : '-')

export function soakGrowth(soak, key) {
  if (!soak || soak.samples.length < 2) return null
  const at20 = soak.samples.find((s) => s.cycle === 20) ?? soak.samples[1]
  const last = soak.samples[soak.samples.length - 1]
  if (last === at20) return null
  return { from: at20[key], to: last[key], fromCycle: at20.cycle, toCycle: last.cycle, growth: growth(at20[key], last[key]) }
}

/** Each target as PASS, FAIL or N/A, with the figures it was judged on. */
export function judgeTargets(results, summaries) {
  const s = summaries[TARGET_PROFILE]
  const runs = results.profiles[TARGET_PROFILE]
  return TARGETS.map((t) => {
    const base = { text: t.text, profile: t.scenario === 'soak' ? results.soak?.profile : TARGET_PROFILE }
    if (t.scenario === 'soak') {
      const g = soakGrowth(results.soak?.app, t.key)
      if (!g || g.growth === null) return { ...base, status: 'N/A', detail: results.soak?.app?.failure ?? 'soak not run or too short' }
      const unit = t.key === 'heapUsed' ? (v) => `${(v / 1e6).toFixed(2)} MB` : (v) => `${v}`
      const control = soakGrowth(results.soak?.ionic, t.key)
      return {
        ...base,
        status: g.growth <= t.max ? 'PASS' : 'FAIL',
        value: g.growth,
        detail:
          `${(g.growth * 100).toFixed(1)} % (cycle ${g.fromCycle} ${unit(g.from)} -> cycle ${g.toCycle} ${unit(g.to)})` +
          (control?.growth != null ? `; Ionic baseline ${(control.growth * 100).toFixed(1)} %` : ''),
      }
    }
    const section = s?.[t.scenario]
    const app = section?.pages.app?.[t.key]
    if (!section || !app || app.median === null) {
      const why = failures(runs?.[t.scenario]?.app)[0]
      return { ...base, status: 'N/A', detail: why ? `app not measured: ${why}` : 'not measured in this run' }
    }
    if (t.against) {
      const b = section.pages[t.against]?.[t.key]
      const r = ratio(app.median, b?.median)
      if (r === null) return { ...base, status: 'N/A', detail: `baseline not measured (${t.against})` }
      return { ...base, status: r <= t.max ? 'PASS' : 'FAIL', value: r, detail: `${r.toFixed(2)}x (app ${fmt(app.median, 1)}, baseline ${fmt(b.median, 1)})` }
    }
    if (t.limitKey) {
      const limit = section.pages.app[t.limitKey]?.median
      return { ...base, status: app.median <= limit ? 'PASS' : 'FAIL', value: app.median, detail: `${fmt(app.median)} rows (limit ${fmt(limit)}; most in any run ${fmt(app.max)})` }
    }
    return {
      ...base,
      status: app.median <= t.max ? 'PASS' : 'FAIL',
      value: app.median,
      detail: `median ${fmt(app.median, t.key === 'cls' ? 3 : 1)}${t.unit ? ` ${t.unit}` : ''} (worst run ${fmt(app.max, t.key === 'cls' ? 3 : 1)})`,
    }
  })
}

// ---- Text output ----

function cell(sum, digits) {
  if (!sum || sum.median === null) return '-'
  const m = fmt(sum.median, digits)
  if (sum.n === 1 || sum.min === sum.max) return m
  return `${m} (${fmt(sum.min, digits)}-${fmt(sum.max, digits)})`
}

function ratioCell(app, base) {
  const r = ratio(app?.median, base?.median)
  return r === null ? '-' : `${r.toFixed(2)}x`
}

function table(header, rows) {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)))
  const line = (cells) => `| ${cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ')} |`
  return [line(header), `|${widths.map((w, i) => (i === 0 ? `:${'-'.repeat(w + 1)}` : `${'-'.repeat(w + 1)}:`)).join('|')}|`, ...rows.map(line)].join('\n')
}

export function formatReport(results, summaries, targets, profiles) {
  const out = []
  const n = (runs) => (runs ? `${runs.filter((r) => !r.failure).length}/${runs.length}` : '0')
  for (const profile of profiles) {
    const s = summaries[profile.id]
    const runs = results.profiles[profile.id]
    if (!s) continue
    out.push(`### ${profile.label}`, '')
    if (s.launch) {
      const p = s.launch.pages
      out.push(
        `Launch (content by ${s.launch.method === 'byMark' ? `the app's "${'home-layout-painted'}" mark` : 'the harness probe (first paint of dashboard content)'}; runs measured: app ${n(runs.launch.app)}, Ionic ${n(runs.launch.ionic)}, static ${n(runs.launch.static)})`,
        '',
      )
      out.push(
        table(
          ['figure', 'app', 'Ionic baseline', 'x Ionic', 'static page', 'x static'],
          LAUNCH_FIGURES.map((f) => [f.label, cell(p.app?.[f.key], f.digits), cell(p.ionic?.[f.key], f.digits), ratioCell(p.app?.[f.key], p.ionic?.[f.key]), cell(p.static?.[f.key], f.digits), ratioCell(p.app?.[f.key], p.static?.[f.key])]),
        ),
        '',
      )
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
      if (one.failure) out.push(`Stopped: ${one.failure}`, '')
      if (one.skipped.length) out.push(`Left out of the rotation (opened no module screen): ${one.skipped.join(', ')}`, '')
    }
  }
  out.push(`### Targets (${TARGET_PROFILE === 'cpu4' ? '4x CPU' : TARGET_PROFILE}; soak in its own profile)`, '')
  for (const t of targets) out.push(`- ${t.status.padEnd(4)} ${t.text}: ${t.detail}`)
  return out.join('\n')
}
