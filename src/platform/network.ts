import { readonly, ref, type Ref } from 'vue'
import { ApiError, isApiFailure, isCancelled } from './ApiClient'

// What the browser says of its connection. It can only be sure of being offline: "online" means a
// network is there, not that the school's server can be reached.
const online = ref(typeof navigator === 'undefined' || navigator.onLine !== false)
const backOnline = new Set<() => void>()

if (typeof window !== 'undefined') {
  window.addEventListener('offline', () => (online.value = false))
  window.addEventListener('online', () => {
    online.value = true
    for (const listener of [...backOnline]) listener()
  })
}

/** False while the browser reports that it has no network. */
export function browserOnline(): Readonly<Ref<boolean>> {
  return readonly(online)
}

/** Calls `listener` each time the browser reports the network back; returns the unsubscribe. */
export function onBackOnline(listener: () => void): () => void {
  backOnline.add(listener)
  return () => backOnline.delete(listener)
}

/** A request that got no answer at all: no network, the server out of reach, or the answer cut off. */
export function isUnanswered(failure: unknown): boolean {
  return failure instanceof ApiError && !isApiFailure(failure) && !isCancelled(failure)
}

/**
 * A piece of the app's own code that could not be fetched (the browser went offline before it arrived,
 * or a new version replaced the files). Browsers remember such a failure for the address, so only a
 * fresh start of the page fetches it again.
 */
export function isCodeLoadFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false
  return /dynamically imported module|Importing a module script failed|Unable to preload CSS|error loading dynamically imported/i.test(error.message)
}
