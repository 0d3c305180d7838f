/**
 * Work the first screen does not need waits until that screen is on the glass: the device update, the
 * counters, the notification feeds. Until then the main thread and the connection belong to what the
 * user is waiting to see.
 */
import { describeFailure } from '@/platform/failures'

type Task = () => void

let painted = false
let queued: Task[] = []
let fallback: ReturnType<typeof setTimeout> | null = null

/** A launch that never reaches a painted screen (a login, an error) must not hold the queue for ever. */
const FALLBACK_MS = 5000

function runQueued(): void {
  const tasks = queued
  queued = []
  for (const task of tasks) {
    try {
      task()
    } catch (error) {
      console.error('Deferred start-up work failed', describeFailure(error))
    }
  }
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 })
  else setTimeout(run, 0)
}

/** The first screen is drawn: what waited for it runs once the page is idle. */
export function markFirstPaint(): void {
  if (painted) return
  painted = true
  if (fallback !== null) clearTimeout(fallback)
  fallback = null
  whenIdle(runQueued)
}

export function firstPaintDone(): boolean {
  return painted
}

/** Runs the task now if the first screen is up, otherwise once it is. */
export function afterFirstPaint(task: Task): void {
  if (painted) {
    task()
    return
  }
  queued.push(task)
  fallback ??= setTimeout(markFirstPaint, FALLBACK_MS)
}

/** Resolves once the first screen is up. */
export function firstPaint(): Promise<void> {
  return painted ? Promise.resolve() : new Promise((resolve) => afterFirstPaint(resolve))
}

/** Tests start each page life before or after the first paint, as they need. */
export function resetFirstPaint(done = false): void {
  if (fallback !== null) clearTimeout(fallback)
  fallback = null
  queued = []
  painted = done
}
