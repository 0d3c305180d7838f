// node --test bench/lib/
import assert from 'node:assert/strict'
import { test } from 'node:test'
import { summariseLighthouse } from './lighthouse.mjs'
import { judgeTargets, summariseProfile } from './report.mjs'

/** A launch run as the harness records it, with only the figures these tests read. */
function launch({ visible, second, js = 100_000, afterTask = 20, open }) {
  // JS gets the same gzip and brotli size, so its ratio comes out alike whichever encoding is
  // read. CSS has only gzip above zero, so the 5 kB compared further down can come from nowhere
  // else.
  const at = (contentMs) => ({ contentMs, requests: 5, networkRequests: 5, js: { raw: js * 3, gzip: js, brotli: js }, css: { raw: 0, gzip: 5000, brotli: 0 }, afterLongestTaskMs: afterTask })
  return {
    visible: at(visible),
    fadeEndMs: visible + 100,
    second: second === undefined ? { failure: 'second launch: nothing drawn' } : { visible: at(second), fadeEndMs: second },
    ...(open === undefined ? {} : { moduleOpen: { ms: open } }),
  }
}

/**
 * Takes the earliest target whose text begins with `start`, so where profiles share a prefix the
 * list order decides. Without a match it gives undefined, and reading `.status` then throws, so a
 * reworded target breaks its test loudly.
 */
const statusOf = (targets, start) => targets.find((t) => t.text.startsWith(start))

/**
 * Sends raw runs through `summariseProfile` and then `judgeTargets`, keeping the same profile ids
 * in both. A scenario the test omits arrives as undefined, and without `slow` the profile key is
 * absent altogether.
 */
function judged({ cpu4, slow, soak, lighthouse, extra }) {
  const results = { profiles: { cpu4, ...(slow ? { 'cpu4-slow4g': slow } : {}) }, soak, lighthouse }
  const summaries = Object.fromEntries(Object.entries(results.profiles).map(([id, runs]) => [id, summariseProfile(runs)]))
  return judgeTargets(results, summaries, extra)
}

test('launch targets are ratios of medians against the right floor, first and second launch apart', () => {
  // The two pages serve as different floors: first launch is held to `ionic-chain`, while second
  // launch and tap to module need `ionic`, because the chain runs carry no successful second
  // launch and no `moduleOpen`.
  const cpu4 = {
    launch: {
      app: [launch({ visible: 700, second: 300, js: 150_000, open: 150 }), launch({ visible: 760, second: 320, js: 150_000, open: 160 }), { failure: 'crashed' }],
      'ionic-chain': [launch({ visible: 500 }), launch({ visible: 520 })],
      ionic: [launch({ visible: 200, second: 250, open: 100 }), launch({ visible: 220, second: 250, open: 100 })],
    },
  }
  const slow = { launch: { app: [launch({ visible: 4000, second: 2000 })], ionic: [launch({ visible: 2000, second: 1200 })] } }
  const targets = judged({ cpu4, slow })
  // 730 / 510: within 1.5x of the chain, though 3.5x the plain page.
  assert.equal(statusOf(targets, 'first launch').status, 'PASS')
  assert.ok(Math.abs(statusOf(targets, 'first launch').value - 730 / 510) < 1e-9)
  // 310 / 250 = 1.24: passes the 1.25x of 4x CPU; 2000 / 1200 fails the 1.5x of slow 4G.
  const [second, secondSlow] = targets.filter((t) => t.text.startsWith('second launch'))
  // The destructuring above relies on the cpu4 row being listed before the slow 4G one.
  assert.deepEqual([second.profile, second.status], ['cpu4', 'PASS'])
  assert.deepEqual([secondSlow.profile, secondSlow.status], ['cpu4-slow4g', 'FAIL'])
  assert.equal(statusOf(targets, 'first-route JS').status, 'FAIL') // 150 / 100 kB
  assert.equal(statusOf(targets, 'first-route CSS').status, 'PASS') // the same 5 kB
  assert.equal(statusOf(targets, 'tap to module').status, 'FAIL') // 155 / 100
  // The failed run is left out of the medians rather than counted as nothing.
  assert.equal(statusOf(targets, 'no task over 200 ms after content, second').status, 'PASS')
  // No `list` runs were given, yet the target must still be listed.
  assert.equal(statusOf(targets, 'list scroll frame p95').status, 'N/A')
})

test('targets whose floor or scenario is missing are N/A, with the reason the app failed', () => {
  // Both app runs fail for the same reason, which the detail has to fold into one entry with a
  // count.
  const cpu4 = { launch: { app: [{ failure: 'dashboard content: nothing drawn' }, { failure: 'dashboard content: nothing drawn' }], ionic: [launch({ visible: 200 })] } }
  const targets = judged({ cpu4 })
  const first = statusOf(targets, 'first launch')
  assert.equal(first.status, 'N/A')
  assert.match(first.detail, /2× dashboard content: nothing drawn/)
  // The limit is part of the prefix to get past the cpu4 row, which has 1.25x, to the slow 4G row.
  // That row has to exist even though no slow profile was run.
  assert.equal(statusOf(targets, 'second launch to visible content <= 1.5x').status, 'N/A')
  assert.equal(statusOf(targets, 'soak').status, 'N/A')
  assert.equal(statusOf(targets, 'Lighthouse (mobile) Performance').status, 'N/A')
})

test('list targets are judged against the TanStack list of the same run', () => {
  const list = (p95, longest, firstRowsMs) => ({ firstRowsMs, scroll: { p95, longest } })
  const cpu4 = { list: { app: [list(16.8, 33.4, 1100)], virtual: [list(16.7, 16.8, 1000)] } }
  const targets = judged({ cpu4 })
  assert.equal(statusOf(targets, 'list scroll frame p95').status, 'PASS') // one 16.7 ms step of jitter is 1.006x
  // 33.4 / 16.8 is about 1.99.
  assert.equal(statusOf(targets, 'list longest scroll frame').status, 'FAIL') // one frame dropped is 2x
  assert.equal(statusOf(targets, 'list mount').status, 'PASS') // 1.1x exactly
})

test('soak growth is judged against the control plus two points', () => {
  // Growth counts from cycle 20, not from the start. The tiny heap at cycle 0 exposes a wrong
  // baseline: measured from there, app and control would lie 190 points apart and the PASS case
  // would fail.
  const soak = (at20, last) => ({ samples: [{ cycle: 0, heapUsed: 1 }, { cycle: 20, heapUsed: at20 }, { cycle: 200, heapUsed: last }] })
  // The control grows 10%, so the limit is 12%: 11.9% passes and 12.1% fails. With no control
  // there is no limit, so even 5% growth stays unjudged.
  for (const [app, control, expected] of [
    [soak(100, 111.9), soak(100, 110), 'PASS'],
    [soak(100, 112.1), soak(100, 110), 'FAIL'],
    [soak(100, 105), undefined, 'N/A'],
  ]) {
    const targets = judged({ cpu4: {}, soak: { profile: 'none', app, ionic: control } })
    assert.equal(statusOf(targets, 'soak').status, expected, JSON.stringify({ app, control }))
  }
})

test('Lighthouse targets take the medians of the runs; failed runs are left out', () => {
  const run = (performance, lcpMs, bestPractices) => ({ performance, lcpMs, bestPractices, unusedJs: { bytes: 0 } })
  // The scores are out of order, so the median 98 is found only by sorting. The third run holds
  // both medians, 98 and 2500, which makes it the typical one.
  const runs = [run(99, 2400, 100), run(97, 2600, 100), run(98, 2500, 100), { failure: 'no report' }]
  const summary = summariseLighthouse(runs)
  assert.deepEqual([summary.n, summary.performance, summary.lcpMs, summary.typical.performance], [3, 98, 2500, 98])
  const targets = judged({ cpu4: {}, lighthouse: { runs, summary } })
  assert.deepEqual(
    targets.filter((t) => t.text.startsWith('Lighthouse')).map((t) => t.status),
    ['PASS', 'PASS', 'PASS'],
  )
  // With no successful run the summary is null, not an object with `n` at 0.
  assert.equal(summariseLighthouse([{ failure: 'x' }]), null)
})

test('rows from other scenarios are judged alike and listed after the own targets', () => {
  // `limit` is an upper bound unless `atLeast` turns it into a minimum, so 95 against 90 passes. A
  // null value means not measured, and the row's own `detail` is kept as the explanation.
  const extra = [
    { label: 'calendar: no task over 200 ms', value: 250, limit: 200, unit: 'ms' },
    { label: 'viewer: open <= 1.5x', value: 1.2, limit: 1.5, ratio: true },
    { label: 'form: score at least 90', value: 95, limit: 90, atLeast: true },
    { label: 'map: not built yet', value: null, limit: 1.5, ratio: true, detail: 'screen missing' },
  ]
  const targets = judged({ cpu4: {}, extra })
  assert.deepEqual(
    targets.slice(-4).map((t) => [t.text, t.status]),
    extra.map((row, i) => [row.label, ['FAIL', 'PASS', 'PASS', 'N/A'][i]]),
  )
  // The second of the four extra rows: the value is printed with two decimals, the limit as given.
  assert.match(targets.at(-3).detail, /1\.20x \(limit 1\.5x\)/)
  assert.equal(targets.at(-1).detail, 'screen missing')
})
