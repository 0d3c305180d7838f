// Small statistics for the measurements. Everything here is pure so it can be checked on its own.

const finite = (values) => values.filter((v) => typeof v === 'number' && Number.isFinite(v))

/** The middle value; the mean of the two middle ones for an even count. */
export function median(values) {
  const sorted = finite(values).sort((a, b) => a - b)
  if (sorted.length === 0) return null
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/**
 * The nearest-rank percentile: the smallest value with at least p % of the values at or below it. Frame
 * times are reported this way so a p95 is always a frame that really happened.
 */
export function percentile(values, p) {
  const sorted = finite(values).sort((a, b) => a - b)
  if (sorted.length === 0) return null
  const rank = Math.ceil((p / 100) * sorted.length)
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1]
}

/** Median, smallest and largest of the runs that produced a number; `n` counts those runs. */
export function summary(values) {
  const got = finite(values)
  if (got.length === 0) return { median: null, min: null, max: null, n: 0 }
  return { median: median(got), min: Math.min(...got), max: Math.max(...got), n: got.length }
}

/** a / b, or null when either is missing or the baseline is zero. */
export function ratio(a, b) {
  if (typeof a !== 'number' || typeof b !== 'number' || !Number.isFinite(a) || !Number.isFinite(b) || b === 0) return null
  return a / b
}

/**
 * Cumulative layout shift as browsers report it: shifts are grouped into session windows (a gap of
 * more than 1 s, or a window longer than 5 s, starts a new one) and the largest window counts.
 * `shifts` are `{ t, v }` in milliseconds, shifts right after input already left out.
 */
export function cumulativeLayoutShift(shifts) {
  let best = 0
  let current = 0
  let windowStart = -Infinity
  let last = -Infinity
  for (const { t, v } of [...shifts].sort((a, b) => a.t - b.t)) {
    if (t - last > 1000 || t - windowStart > 5000) {
      current = 0
      windowStart = t
    }
    current += v
    last = t
    best = Math.max(best, current)
  }
  return best
}

/**
 * Main-thread tasks (`{ start, duration }`, milliseconds) against a window: the longest task that starts
 * in it and the total blocking time, the part of each such task beyond 50 ms.
 */
export function taskWindow(tasks, from, to) {
  let longest = 0
  let blocking = 0
  let count = 0
  for (const { start, duration } of tasks) {
    if (start < from || start >= to) continue
    count++
    longest = Math.max(longest, duration)
    blocking += Math.max(0, duration - 50)
  }
  return { longest, blocking, count }
}

/** Relative change from `before` to `after` (0.1 is 10 % growth), null when `before` is missing or zero. */
export function growth(before, after) {
  const r = ratio(after, before)
  return r === null ? null : r - 1
}

/**
 * Ratios of runs made back to back: app run i over floor run i (matched by `run`, else by position),
 * only where both produced a number. On a machine whose speed wanders, a slow spell lands on both halves
 * of a pair, so their median holds where a median over a median does not. Summarised like any figure.
 */
export function pairedRatios(appRuns, floorRuns, get) {
  const byRun = (runs) => new Map((runs ?? []).map((r, i) => [r?.run ?? i + 1, r]))
  const floors = byRun(floorRuns)
  const ratios = []
  for (const [run, app] of byRun(appRuns)) {
    const floor = floors.get(run)
    if (!app || !floor || app.failure || floor.failure) continue
    const r = ratio(get(app), get(floor))
    if (r !== null) ratios.push(r)
  }
  return summary(ratios)
}
