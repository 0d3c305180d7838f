// node --test bench/lib/
import assert from 'node:assert/strict'
import { test } from 'node:test'
import { summariseLighthouse } from './lighthouse.mjs'
import { judgeTargets, summariseProfile } from './report.mjs'

/** A launch run as the harness records it, with only the figures these tests read. */
function launch({ visible, second, js = 100_000, afterTask = 20, open, run }) {
  // Content time is the only figure that differs between a run's first and second launch; script
  // bytes and the longest later task are shared by both. CSS has a size only under gzip, the raw
  // and brotli figures being 0.
  const at = (contentMs) => ({ contentMs, requests: 5, networkRequests: 5, js: { raw: js * 3, gzip: js, brotli: js }, css: { raw: 0, gzip: 5000, brotli: 0 }, afterLongestTaskMs: afterTask })
  // For the first launch, half opacity comes 50 ms after the first frame, so `visible: 700` is
  // judged as 750. The second launch has one time for all three moments, so its ratios use the
  // numbers as passed. Leaving out `second` records a failed second launch, while leaving out
  // `open` or `run` drops the key altogether.
  return {
    ...(run === undefined ? {} : { run }),
    visible: at(visible),
    halfMs: visible + 50,
    fadeEndMs: visible + 100,
    second: second === undefined ? { failure: 'second launch: nothing drawn' } : { visible: at(second), halfMs: second, fadeEndMs: second },
    ...(open === undefined ? {} : { moduleOpen: { ms: open - 20, halfMs: open } }),
  }
}

/**
 * Answers the first match in list order, so where a text is repeated for two profiles this gives
 * the one listed first; tests that want the other filter, or search by profile. With no match it
 * is undefined, and reading `.status` throws.
 */
const statusOf = (targets, start) => targets.find((t) => t.text.startsWith(start))

/**
 * Runs the real summarise and judge steps over a hand-made result. The slow profile's key is left
 * out when not given, because every entry of `profiles` goes through `summariseProfile`. Without
 * `runs` there is no requested count to hold the recorded runs against.
 */
function judged({ cpu4, slow, soak, lighthouse, extra, runs, appBuild }) {
  const results = { options: runs ? { runs } : undefined, appBuild, profiles: { cpu4, ...(slow ? { 'cpu4-slow4g': slow } : {}) }, soak, lighthouse }
  // `runs` here is one profile's scenarios and hides the outer `runs`, which is the number of runs
  // asked for.
  const summaries = Object.fromEntries(Object.entries(results.profiles).map(([id, runs]) => [id, summariseProfile(runs)]))
  return judgeTargets(results, summaries, extra)
}

test('launch targets are paired ratios against the right floor at half opacity, first and second launch apart', () => {
  const cpu4 = {
    launch: {
      app: [launch({ visible: 700, second: 300, js: 150_000, open: 150 }), launch({ visible: 760, second: 320, js: 150_000, open: 160 })],
      'ionic-chain': [launch({ visible: 500 }), launch({ visible: 520 })],
      ionic: [launch({ visible: 200, second: 250, open: 100 }), launch({ visible: 220, second: 250, open: 100 })],
    },
  }
  const slow = { launch: { app: [launch({ visible: 4000, second: 2000 })], ionic: [launch({ visible: 2000, second: 1200 })] } }
  const targets = judged({ cpu4, slow })
  // Half opacity 750 / 550 and 810 / 570: within 1.5x of the chain, though 3.5x the plain page.
  const first = statusOf(targets, 'first launch')
  assert.equal(first.status, 'PASS')
  // The median of two ratios is their mean: 1.364 and 1.421 give about 1.392. The tolerance
  // absorbs floating-point rounding.
  assert.ok(Math.abs(first.value - (750 / 550 + 810 / 570) / 2) < 1e-9)
  assert.match(first.text, /Ionic \+ launch chain \(plain build\)$/)
  // 300 / 250 and 320 / 250, median 1.24: passes 1.5x and meets the 1.25x goal; 2000 / 1200 fails slow 4G.
  const [second, secondSlow] = targets.filter((t) => t.text.startsWith('second launch'))
  assert.deepEqual([second.profile, second.status], ['cpu4', 'PASS'])
  assert.match(second.detail, /goal 1\.25x met/)
  assert.deepEqual([secondSlow.profile, secondSlow.status], ['cpu4-slow4g', 'FAIL'])
  assert.equal(statusOf(targets, 'first-route JS').status, 'FAIL') // 150 / 100 kB
  assert.equal(statusOf(targets, 'first-route CSS').status, 'PASS') // the same 5 kB
  assert.equal(statusOf(targets, 'tap to module').status, 'FAIL') // 155 / 100 at half opacity (135 / 80 at the first frame)
  assert.equal(statusOf(targets, 'no task over 200 ms after content, second').status, 'PASS')
  assert.equal(statusOf(targets, 'list scroll frame p95').status, 'N/A')
})

test('a scenario whose runs failed is FAILED with the reasons; one not run is N/A', () => {
  // Both app runs fail for the same reason, which the detail must fold into one entry with a
  // count. FAILED means measurements are lacking; FAIL means they were taken and missed the
  // target.
  const cpu4 = { launch: { app: [{ failure: 'dashboard content: nothing drawn' }, { failure: 'dashboard content: nothing drawn' }], ionic: [launch({ visible: 200 })] } }
  const targets = judged({ cpu4 })
  const first = statusOf(targets, 'first launch')
  assert.equal(first.status, 'FAILED')
  assert.match(first.detail, /app 0\/2 runs measured \(2× dashboard content: nothing drawn\)/)
  // Fewer runs than asked, though each one recorded was measured: one failed run, or a page given up on.
  const three = (visible) => Array.from({ length: 3 }, (_, i) => launch({ visible, second: visible, run: i + 1 }))
  // Either side can be the short one: first the app has a failed third run, then the floor has
  // only two records and no failure to quote, so its detail is matched without a reason.
  for (const [app, floor, short] of [
    [[...three(300).slice(0, 2), { run: 3, failure: 'crashed' }], three(200), /app 2\/3 runs measured \(1× crashed\)/],
    [three(300), three(200).slice(0, 2), /ionic 2\/3 runs measured/],
  ]) {
    const t = statusOf(judged({ cpu4: { launch: { app, ionic: floor, 'ionic-chain': three(250) } }, runs: 3 }), 'second launch')
    assert.deepEqual([t.status, short.test(t.detail)], ['FAILED', true], t.detail)
  }
  // With all three runs present, the result is a plain FAIL. 350 / 200 is 1.75x the plain page;
  // against the chain it would be 350 / 250 = 1.4x, so this also pins which floor the second
  // launch uses.
  assert.equal(statusOf(judged({ cpu4: { launch: { app: three(350), ionic: three(200), 'ionic-chain': three(250) } }, runs: 3 }), 'second launch').status, 'FAIL')
  // `targets` is still the list judged before the loop, from a result holding only cpu4 launches.
  assert.equal(targets.find((t) => t.profile === 'cpu4-slow4g').status, 'N/A') // that profile not run
  assert.equal(statusOf(targets, 'soak').status, 'N/A')
  assert.equal(statusOf(targets, 'Lighthouse (mobile) Performance').status, 'N/A')
})

test('ratios are medians of runs paired by order, so a slow spell that hits both halves of a pair cancels', () => {
  // Run 2 of the floor and run 3 of both were slowed by the machine. Half opacity is 50 ms after the
  // first frame: 170 / 100, 160 / 450, 350 / 200. The median over medians would be 170 / 200 and pass.
  const runs = (values) => values.map((visible, i) => launch({ visible, second: visible, run: i + 1 }))
  const cpu4 = { launch: { app: runs([120, 110, 300]), 'ionic-chain': runs([50, 400, 150]) } }
  const first = statusOf(judged({ cpu4 }), 'first launch')
  assert.equal(first.status, 'FAIL')
  assert.ok(Math.abs(first.value - 1.7) < 1e-9)
  // The range in brackets is the lowest and highest paired ratio: 160 / 450 = 0.36 and 350 / 200 =
  // 1.75.
  assert.match(first.detail, /^1\.70x \(0\.36-1\.75\), median of 3 paired runs/)
})

test('the first launch is judged against the floor of the build: serial chain for plain, parallel for FAST_LAUNCH', () => {
  const runs = (visible) => [launch({ visible, run: 1 })]
  // One set of times gives both verdicts, at half opacity: 750 / 650 = 1.15x the serial chain
  // passes, and 750 / 450 = 1.67x the parallel one fails.
  const cpu4 = { launch: { app: runs(700), 'ionic-chain': runs(600), 'ionic-parallel': runs(400) } }
  for (const [appBuild, floor, status] of [
    [undefined, 'Ionic + launch chain (plain build)', 'PASS'],
    [{ fastLaunch: false }, 'Ionic + launch chain (plain build)', 'PASS'],
    [{ fastLaunch: true }, 'Ionic + parallel launch (FAST_LAUNCH build)', 'FAIL'],
  ]) {
    const t = statusOf(judged({ cpu4, appBuild }), 'first launch')
    assert.deepEqual([t.text.endsWith(floor), t.status], [true, status], JSON.stringify(appBuild))
  }
})

test('no task over 200 ms is judged on the worst run', () => {
  // The slow run sits among quick ones: the median of 20, 250 and 30 is 30 and would pass. No
  // floor is supplied, as this limit is absolute.
  const runs = [20, 250, 30].map((afterTask, i) => launch({ visible: 500, second: 500, afterTask, run: i + 1 }))
  const targets = judged({ cpu4: { launch: { app: runs } } })
  for (const which of ['first launch', 'second launch']) {
    const t = statusOf(targets, `no task over 200 ms after content, ${which}`)
    assert.deepEqual([t.status, t.value], ['FAIL', 250], which)
  }
})

test('list targets are judged against the TanStack list of the same run', () => {
  const list = (p95, longest, firstRowsMs) => ({ firstRowsMs, scroll: { p95, longest } })
  const cpu4 = { list: { app: [list(16.8, 33.4, 1100)], virtual: [list(16.7, 16.8, 1000)] } }
  const targets = judged({ cpu4 })
  assert.equal(statusOf(targets, 'list scroll frame p95').status, 'PASS') // one 16.7 ms step of jitter is 1.006x
  assert.equal(statusOf(targets, 'list longest scroll frame').status, 'FAIL') // one frame dropped is 2x
  assert.equal(statusOf(targets, 'list mount').status, 'PASS') // 1.1x exactly
})

test('soak growth is judged against the control plus two points', () => {
  // The heap of 1 at cycle 0 is a decoy: growth counts from cycle 20. From 100 to 111.9 is 11.9%,
  // inside the control's 10% plus two points; 112.1 is just outside. Without a control even 5%
  // growth stays unjudged.
  const soak = (at20, last) => ({ samples: [{ cycle: 0, heapUsed: 1 }, { cycle: 20, heapUsed: at20 }, { cycle: 200, heapUsed: last }] })
  for (const [app, control, expected] of [
    [soak(100, 111.9), soak(100, 110), 'PASS'],
    [soak(100, 112.1), soak(100, 110), 'FAIL'],
    [soak(100, 105), undefined, 'N/A'],
  ]) {
    const targets = judged({ cpu4: {}, soak: { profile: 'none', app, ionic: control } })
    assert.equal(statusOf(targets, 'soak').status, expected, JSON.stringify({ app, control }))
  }
})

test('Lighthouse targets take the medians of the runs; a failed audit fails them', () => {
  const run = (performance, lcpMs, bestPractices, seo) => ({ performance, lcpMs, bestPractices, seo, unusedJs: { bytes: 0 } })
  // Each median comes from the three good runs: 96 of 99, 94 and 96; 2500 ms; and an SEO of 100
  // despite one 91. The failed run is left out of `n`.
  const runs = [run(99, 2400, 100, 100), run(94, 2600, 100, 91), run(96, 2500, 100, 100), { failure: 'no report' }]
  const summary = summariseLighthouse(runs)
  assert.deepEqual([summary.n, summary.performance, summary.lcpMs, summary.seo, summary.typical.performance], [3, 96, 2500, 100, 96])
  const statuses = (lighthouse) => judged({ cpu4: {}, lighthouse }).filter((t) => t.text.startsWith('Lighthouse')).map((t) => t.status)
  // The same summary is passed in both calls, so only the failed entry in `runs` can turn the
  // statuses from PASS to FAILED.
  assert.deepEqual(statuses({ runs: runs.slice(0, 3), summary }), ['PASS', 'PASS', 'PASS', 'PASS'])
  // An audit that failed fails the scenario rather than leaving the others to be judged.
  assert.deepEqual(statuses({ runs, summary }), ['FAILED', 'FAILED', 'FAILED', 'FAILED'])
  // With no good run at all there is no summary, rather than one full of empty figures.
  assert.equal(summariseLighthouse([{ failure: 'x' }]), null)
})

test('rows from other scenarios are judged alike and listed after the own targets', () => {
  // One row for each way of judging: an upper limit, a ratio, a lower limit through `atLeast`, and
  // a null value, which gives N/A and keeps its own detail.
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
  assert.match(targets.at(-3).detail, /1\.20x \(limit 1\.5x\)/)
  assert.equal(targets.at(-1).detail, 'screen missing')
})
