import { native } from '@/platform/native'
import { describeFailure } from './failures'

const DEFAULT_PREFIX = 'default'
let prefix = DEFAULT_PREFIX

function storedKey(key: string, global: boolean): string {
  return global ? key : `${prefix}:${key}`
}

/**
 * The one facade over the preferences store. Keys belong to the current school (prefixed with its app
 * id) unless the call says global, so two schools on one installation never see each other's data.
 */
export const AppStorage = {
  setPrefix(appId: string | null): void {
    prefix = appId || DEFAULT_PREFIX
  },
  prefix(): string {
    return prefix
  },
  /** The key a value lives under; secrets kept in the secure store use the same names. */
  keyFor(key: string, global = false): string {
    return storedKey(key, global)
  },
  getItem(key: string, global = false): Promise<string | null> {
    return native.preferences.get(storedKey(key, global))
  },
  setItem({ key, value, global = false }: { key: string; value: string; global?: boolean }): Promise<void> {
    return native.preferences.set(storedKey(key, global), value)
  },
  removeItem(key: string, global = false): Promise<void> {
    return native.preferences.remove(storedKey(key, global))
  },
  /** The current school's keys that begin with `start`, as they are named in the calls above. */
  async keysStartingWith(start: string): Promise<string[]> {
    const own = storedKey(start, false)
    return (await native.preferences.keys()).filter((key) => key.startsWith(own)).map((key) => key.slice(prefix.length + 1))
  },
  /** Everything goes: every school's keys, the global keys, the list filters and the secrets. */
  async removeAll(): Promise<void> {
    // A reset is how a user gets out of a broken state: a secure store that cannot be cleared must not
    // keep them in it.
    await Promise.all([
      native.preferences.clear(),
      native.secureStorage.clear().catch((failure: unknown) => console.warn('Could not clear the secure storage:', describeFailure(failure))),
    ])
  },
}
