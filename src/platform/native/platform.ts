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
