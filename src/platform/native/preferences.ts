import { Preferences } from '@capacitor/preferences'

/** The platform key-value store: text keys, text values. */
export interface PreferencesFacility {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
  /** Every key the store holds. */
  keys(): Promise<string[]>
}

// On the web the plugin keeps its keys in localStorage, which every window of the origin shares;
// the browser sign-in relies on that (one window writes a flag the other polls).
export const preferences: PreferencesFacility = {
  async get(key) {
    return (await Preferences.get({ key })).value
  },
  async set(key, value) {
    await Preferences.set({ key, value })
  },
  async remove(key) {
    await Preferences.remove({ key })
  },
  async clear() {
    await Preferences.clear()
  },
  async keys() {
    return (await Preferences.keys()).keys
  },
}
