import { isNative, lazyPlugin } from './platform'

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

// Only a device ever loads the plugin, and only when a secret is first read, so the browser build's
// first screen never carries it.
const box = lazyPlugin(
  () => import('@aparajita/capacitor-secure-storage'),
  (module) => module.SecureStorage,
)

export const secureStorage: SecureStorageFacility = {
  get available() {
    return isNative()
  },
  async get(key) {
    if (!isNative()) return null
    // The string calls store the text as given; the plugin's get/set would JSON-encode it and turn
    // anything that looks like a date into a Date.
    return (await (await box()).plugin.getItem(key)) ?? null
  },
  async set(key, value) {
    if (!isNative()) throw new Error('Secure storage exists only on a device')
    await (await box()).plugin.setItem(key, value)
  },
  async remove(key) {
    if (!isNative()) return
    await (await box()).plugin.removeItem(key)
  },
  async clear() {
    if (!isNative()) return
    await (await box()).plugin.clear()
  },
}
