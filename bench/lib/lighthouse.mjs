// The audit tool as an outside check: its default mobile run (phone screen, simulated slow 4G and 4x CPU)
// on the demo school's home, in a Chromium started for each run with a fresh profile, the same executable
// the bench drives. It is started by the tool's own launcher with the tool's own flags, as its command
// line does: a browser started for automation has the back/forward cache switched off, which the tool
// would report as the page's fault.
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { median } from './stats.mjs'

/** The categories audited and judged. */
const CATEGORIES = ['performance', 'best-practices', 'seo']

const itemsOf = (audit) => (audit?.details && Array.isArray(audit.details.items) ? audit.details.items : [])

/** What is worth reading in one report: the headline figures and the audits that fail, with their sizes. */
export function readReport(lhr) {
  const audits = lhr.audits
  const score = (id) => (typeof lhr.categories[id]?.score === 'number' ? Math.round(lhr.categories[id].score * 100) : null)
  const numeric = (id) => (typeof audits[id]?.numericValue === 'number' ? audits[id].numericValue : null)
  const failing = []
  // Each audit once, under the first category that lists it.
  const categoryOf = new Map()
  for (const c of CATEGORIES) for (const ref of lhr.categories[c]?.auditRefs ?? []) if (!categoryOf.has(ref.id)) categoryOf.set(ref.id, c)
  for (const [id, category] of categoryOf) {
    const audit = audits[id]
    if (!audit || audit.score === null || audit.score >= 0.9) continue
    if (audit.scoreDisplayMode === 'informative' || audit.scoreDisplayMode === 'notApplicable' || audit.scoreDisplayMode === 'manual') continue
    failing.push({ id, category, title: audit.title, score: audit.score, display: audit.displayValue ?? '', savingsBytes: audit.details?.overallSavingsBytes ?? null })
  }
  const unusedJs = audits['unused-javascript']
  return {
    performance: score('performance'),
    bestPractices: score('best-practices'),
    seo: score('seo'),
    lcpMs: numeric('largest-contentful-paint'),
    fcpMs: numeric('first-contentful-paint'),
    tbtMs: numeric('total-blocking-time'),
    cls: numeric('cumulative-layout-shift'),
    speedIndexMs: numeric('speed-index'),
    unusedJs: {
      bytes: unusedJs?.details?.overallSavingsBytes ?? 0,
      files: itemsOf(unusedJs).map((item) => ({ url: String(item.url ?? ''), totalBytes: item.totalBytes ?? null, wastedBytes: item.wastedBytes ?? null })),
    },
    unsizedImages: itemsOf(audits['unsized-images']).map((item) => String(item.url ?? item.node?.snippet ?? '')),
    consoleErrors: itemsOf(audits['errors-in-console']).map((item) => `${item.source ?? ''}: ${String(item.description ?? '').slice(0, 300)}${item.sourceLocation?.url || item.url ? ` (${item.sourceLocation?.url ?? item.url})` : ''}`),
    bfCacheReasons: itemsOf(audits['bf-cache']).map((item) => String(item.reason ?? '')).filter(Boolean),
    lcpElement: itemsOf(audits['largest-contentful-paint-element']).flatMap((item) => (Array.isArray(item.items) ? item.items : [item])).map((item) => item.node?.snippet).find(Boolean) ?? null,
    failing,
    warnings: lhr.runWarnings ?? [],
    runtimeError: lhr.runtimeError?.message ?? null,
  }
}

/** Medians over the runs, and the run nearest the median score for the lists (audits, files, errors). */
export function summariseLighthouse(runs) {
  const ok = runs.filter((r) => !r.failure && !r.runtimeError)
  if (ok.length === 0) return null
  const figure = (key) => median(ok.map((r) => r[key]))
  const performance = figure('performance')
  const typical = [...ok].sort((a, b) => Math.abs(a.performance - performance) - Math.abs(b.performance - performance))[0]
  return {
    n: ok.length,
    performance,
    bestPractices: figure('bestPractices'),
    seo: figure('seo'),
    lcpMs: figure('lcpMs'),
    fcpMs: figure('fcpMs'),
    tbtMs: figure('tbtMs'),
    cls: figure('cls'),
    speedIndexMs: figure('speedIndexMs'),
    unusedJsBytes: median(ok.map((r) => r.unusedJs.bytes)),
    typical,
  }
}

/** One audit of `url` in a Chromium started for it. */
export async function runLighthouse({ chromiumPath, url }) {
  const chrome = await launch({
    chromePath: chromiumPath,
    // Chromium refuses its sandbox as root, which is how CI containers run.
    chromeFlags: ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    logLevel: 'silent',
  })
  try {
    const answer = await lighthouse(url, { port: chrome.port, hostname: '127.0.0.1', output: 'json', logLevel: 'error', onlyCategories: CATEGORIES })
    if (!answer?.lhr) return { failure: 'the audit tool gave no report' }
    return { ...readReport(answer.lhr), lighthouseVersion: answer.lhr.lighthouseVersion, finalUrl: answer.lhr.finalDisplayedUrl }
  } catch (error) {
    return { failure: String(error?.message ?? error).split('\n')[0] }
  } finally {
    chrome.kill()
  }
}
