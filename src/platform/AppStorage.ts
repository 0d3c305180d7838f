import { native } from '@/platform/native'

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
  getItem(key: string, global = false): Promise<string | null> {
    return native.preferences.get(storedKey(key, global))
  },
  setItem({ key, value, global = false }: { key: string; value: string; global?: boolean }): Promise<void> {
    return native.preferences.set(storedKey(key, global), value)
  },
  removeItem(key: string, global = false): Promise<void> {
    return native.preferences.remove(storedKey(key, global))
  },
  /** Everything goes: every school's keys, the global keys and the list filters. */
  removeAll(): Promise<void> {
    return native.preferences.clear()
  },
}
