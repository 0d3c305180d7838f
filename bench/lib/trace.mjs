// Main-thread tasks of one page from a Chromium trace, in milliseconds since its navigation start.

export const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'loading', 'toplevel']

/**
 * `url` is the address the page was opened at; its navigation start tells which renderer thread is the
 * page's main thread (other renderers, such as the initial blank page, are left out) and gives the
 * zero of the page's own clock.
 */
export function pageTasks(traceBuffer, url) {
  const parsed = JSON.parse(traceBuffer.toString('utf8'))
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? [])
  const nav = events.find(
    (e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame && e.args?.data?.documentLoaderURL === url,
  )
  if (!nav) return null
  const top = events
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.pid === nav.pid && e.tid === nav.tid && typeof e.dur === 'number')
    .sort((a, b) => a.ts - b.ts)
  const tasks = []
  let end = -Infinity
  for (const e of top) {
    // A task run from inside another one (a nested run loop) is part of the outer task.
    if (e.ts < end) continue
    end = e.ts + e.dur
    tasks.push({ start: (e.ts - nav.ts) / 1000, duration: e.dur / 1000 })
  }
  return { tasks }
}
