import { inject, provide, type InjectionKey } from 'vue'

// Server configs nest (groups in lists in tabs in details...). Each level is a component and a frame of
// the browser's stack, so a config nested hundreds of levels deep would overflow it and take the
// whole screen down. Levels past this many are left out; everything above them is drawn.
export const MAX_NESTING = 64

const DEPTH: InjectionKey<number> = Symbol('host depth')
let warned = false

/** Counts this host as one level deeper than its parent host; false when it is past the limit. */
export function useHostDepth(): boolean {
  const depth = inject(DEPTH, 0) + 1
  provide(DEPTH, depth)
  if (depth <= MAX_NESTING) return true
  if (!warned) {
    warned = true
    console.warn(`Content nested deeper than ${MAX_NESTING} levels is left out`)
  }
  return false
}
