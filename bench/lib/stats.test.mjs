// node --test bench/lib/
import assert from 'node:assert/strict'
import { test } from 'node:test'
import { cumulativeLayoutShift, median, percentile, summary, taskWindow } from './stats.mjs'

test('median and nearest-rank percentile skip missing runs', () => {
  assert.equal(median([3, null, 1, 2]), 2)
  // An even count averages the two middle values after sorting: 1, 2, 3, 4 gives (2 + 3) / 2.
  assert.equal(median([4, 1, 3, 2]), 2.5)
  assert.equal(median([]), null)
  const frames = Array.from({ length: 100 }, (_, i) => i + 1)
  assert.equal(percentile(frames, 95), 95)
  assert.equal(percentile(frames, 50), 50)
  // The rank is rounded up, ceil(0.95 * 3) = 3, so the slowest of three frames is the answer.
  assert.equal(percentile([16.7, 16.7, 50], 95), 50)
  assert.deepEqual(summary([5, undefined, 1, 9]), { median: 5, min: 1, max: 9, n: 3 })
})

test('layout shift counts the largest session window', () => {
  for (const [shifts, expected] of [
    [[], 0],
    // One window: gaps under a second.
    [[{ t: 0, v: 0.05 }, { t: 900, v: 0.05 }, { t: 1800, v: 0.05 }], 0.15],
    // A gap over a second splits them; the larger part counts.
    [[{ t: 0, v: 0.05 }, { t: 1200, v: 0.02 }, { t: 1300, v: 0.02 }], 0.05],
    // A window is cut after five seconds even without a gap.
    [Array.from({ length: 12 }, (_, i) => ({ t: i * 800, v: 0.01 })), 0.07],
  ]) {
    // Sums of decimal fractions are inexact, hence the tolerance. In the last case the shift at
    // 5600 ms opens a new window, leaving seven shifts (0 to 4800 ms) in the first: 0.07 against
    // 0.05.
    assert.ok(Math.abs(cumulativeLayoutShift(shifts) - expected) < 1e-9, JSON.stringify(shifts))
  }
})

test('task window takes tasks starting inside it and blocking time beyond 50 ms', () => {
  const tasks = [
    { start: 0, duration: 300 },
    { start: 100, duration: 80 },
    { start: 200, duration: 40 },
    { start: 400, duration: 120 },
  ]
  // Only the start decides: the task at 0 overlaps the window yet is left out, and the one at 400
  // falls on the exclusive end.
  assert.deepEqual(taskWindow(tasks, 100, 400), { longest: 80, blocking: 30, count: 2 })
  assert.deepEqual(taskWindow(tasks, 0, 1000), { longest: 300, blocking: 250 + 30 + 70, count: 4 })
})
