// The page kit puts a page that left away only once its animation has ended. A navigation started while
// an earlier one is still animating can be undone by it: a page shown again while it is still leaving
// (the login page asked for again at once, a screen resumed right after its login) is put away when the
// old animation ends, and the screen is left blank. Moves that follow a page change closely (the login
// hand-over and its resumption) therefore wait for the page stack to settle.

/** Longer than any page animation; a transition that never reports its end does not hold the app. */
const MAX_WAIT_MS = 2000

let running = 0
// Set from a transition's end until the next task: the kit still puts the pages away in between.
let finishing = false
let waiters: (() => void)[] = []

function wake(): void {
  if (running > 0 || finishing) return
  const ready = waiters
  waiters = []
  for (const resolve of ready) resolve()
}

function onStart(): void {
  running++
}

function onEnd(): void {
  running = Math.max(0, running - 1)
  finishing = true
  setTimeout(() => {
    finishing = false
    wake()
  }, 0)
}

/**
 * Follows the page outlet's transitions. Its events do not bubble, so they are caught on their way down
 * to the outlet.
 */
export function watchPageTransitions(target: EventTarget = document): () => void {
  target.addEventListener('ionNavWillChange', onStart, true)
  target.addEventListener('ionNavDidChange', onEnd, true)
  return () => {
    target.removeEventListener('ionNavWillChange', onStart, true)
    target.removeEventListener('ionNavDidChange', onEnd, true)
    running = 0
    finishing = false
    wake()
  }
}

/** Resolves once no page transition is running (at once when none is). */
export function pageTransitionsSettled(): Promise<void> {
  if (running === 0 && !finishing) return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      waiters = waiters.filter((w) => w !== done)
      resolve()
    }, MAX_WAIT_MS)
    const done = () => {
      clearTimeout(timer)
      resolve()
    }
    waiters.push(done)
  })
}
