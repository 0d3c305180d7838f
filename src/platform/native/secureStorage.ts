import { isNative } from './platform'

/**
 * The device's store for secrets (Keychain on iOS, Keystore-backed on Android): text keys, text values.
 * A browser has no such store: there it says it is unavailable, reads nothing, keeps nothing.
 */
export interface SecureStorageFacility {
  readonly available: boolean
  get(key: string): Promise<string | null>
  /** Fails off a device: a secret must never look stored when it is not. */
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  /** Removes every key this app put there (the plugin keeps them under its own prefix). */
  clear(): Promise<void>
}

type Plugin = (typeof import('@aparajita/capacitor-secure-storage'))['SecureStorage']

// Only a device ever loads the plugin, and only when a secret is first read, so the browser build's
// first screen never carries it. The plugin is held in a box: it answers every property, `then`
// included, so a promise resolved with it directly would never settle.
let loading: Promise<{ store: Plugin }> | null = null

function box(): Promise<{ store: Plugin }> {
  loading ??= import('@aparajita/capacitor-secure-storage').then(
    (module) => ({ store: module.SecureStorage }),
    (failure: unknown) => {
      // A failed chunk load may succeed on the next try.
      loading = null
      throw failure
    },
  )
  return loading
}

export const secureStorage: SecureStorageFacility = {
  get available() {
    return isNative()
  },
  async get(key) {
    if (!isNative()) return null
    // The string calls store the text as given; the plugin's get/set would JSON-encode it and turn
    // anything that looks like a date into a Date.
    return (await (await box()).store.getItem(key)) ?? null
  },
  async set(key, value) {
    if (!isNative()) throw new Error('Secure storage exists only on a device')
    await (await box()).store.setItem(key, value)
  },
  async remove(key) {
    if (!isNative()) return
    await (await box()).store.removeItem(key)
  },
  async clear() {
    if (!isNative()) return
    await (await box()).store.clear()
  },
}
