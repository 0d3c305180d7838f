import { Capacitor } from '@capacitor/core'

export type PlatformName = 'ios' | 'android' | 'web'

/** The one place that decides whether we run inside the native shell. */
export function isNative(): boolean {
  return Capacitor.isNativePlatform()
}

export function platformName(): PlatformName {
  const name = Capacitor.getPlatform()
  return name === 'ios' || name === 'android' ? name : 'web'
}

/** A handle that removes a listener; always safe to call more than once. */
export interface ListenerHandle {
  remove(): Promise<void>
}

export async function toHandle(pending: Promise<{ remove(): Promise<void> }>): Promise<ListenerHandle> {
  const handle = await pending
  let removed = false
  return {
    async remove() {
      if (removed) return
      removed = true
      await handle.remove()
    },
  }
}

/**
 * Loads a plugin's module on first use, once; a failed load (a chunk that did not arrive) is tried again
 * next time. The plugin comes in a box, taken from the module without a promise in between: its object
 * answers every property, `then` included, so a promise resolved with it directly would never settle.
 */
export function lazyPlugin<M, P>(load: () => Promise<M>, pick: (module: M) => P): () => Promise<{ plugin: P }> {
  let loading: Promise<{ plugin: P }> | null = null
  return () => {
    loading ??= load().then(
      (module) => ({ plugin: pick(module) }),
      (failure: unknown) => {
        loading = null
        throw failure
      },
    )
    return loading
  }
}
