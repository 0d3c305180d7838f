import { onScopeDispose, readonly, ref, type Ref } from 'vue'

const REDUCE = '(prefers-reduced-motion: reduce)'

function query(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(REDUCE) : null
}

/**
 * Whether the user has asked the device for less motion. Read when a movement is about to start: the
 * setting can change while the app runs.
 */
export function prefersReducedMotion(): boolean {
  return query()?.matches === true
}

/** The same, kept current for as long as the calling component lives. */
export function useReducedMotion(): Readonly<Ref<boolean>> {
  const list = query()
  const reduced = ref(list?.matches === true)
  if (list) {
    const follow = (event: MediaQueryListEvent) => (reduced.value = event.matches)
    list.addEventListener('change', follow)
    onScopeDispose(() => list.removeEventListener('change', follow))
  }
  return readonly(reduced)
}
