/*
 * Checks how AppStorage names its keys and how completely it resets, mostly against a fake native
 * layer. The prefix is module state that outlives a test, so the setup clears it and installs a
 * new fake before each one. Values written through the facade are read back through it, or
 * straight from the fake's store where the full key shows. The last case drops the fake and looks
 * in window.localStorage instead.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AppStorage } from './AppStorage'
import { resetNative } from '@/platform/native'
import { installFakeNative, type FakeNative } from '@/test/fakeNative'

let fake: FakeNative
beforeEach(() => {
  fake = installFakeNative()
  AppStorage.setPrefix(null)
})

describe('AppStorage', () => {
  it('keeps keys under "default" until an app id is set, and again after clearing it', async () => {
    await AppStorage.setItem({ key: 'auth_token', value: 'a' })
    AppStorage.setPrefix('school-a')
    await AppStorage.setItem({ key: 'auth_token', value: 'b' })
    AppStorage.setPrefix(null)
    await AppStorage.setItem({ key: 'user_key', value: 'c' })
    // Compares the whole store, so a key written under a wrong or missing prefix would fail too.
    // Changing the prefix moves nothing: the first token stays under "default:auth_token".
    expect(Object.fromEntries(fake.store)).toEqual({
      'default:auth_token': 'a',
      'school-a:auth_token': 'b',
      'default:user_key': 'c',
    })
  })

  it('keeps two schools apart but shares global keys', async () => {
    AppStorage.setPrefix('school-a')
    await AppStorage.setItem({ key: 'auth_token', value: 'token-a' })
    await AppStorage.setItem({ key: 'biometrics_enabled', value: '1', global: true })
    AppStorage.setPrefix('school-b')
    // Both schools use the key name "auth_token", but this read asks for "school-b:auth_token",
    // which nobody has written yet.
    expect(await AppStorage.getItem('auth_token')).toBeNull()
    await AppStorage.setItem({ key: 'auth_token', value: 'token-b' })
    expect(await AppStorage.getItem('biometrics_enabled', true)).toBe('1')
    AppStorage.setPrefix('school-a')
    expect(await AppStorage.getItem('auth_token')).toBe('token-a')
    await AppStorage.removeItem('biometrics_enabled', true)
    AppStorage.setPrefix('school-b')
    expect(await AppStorage.getItem('biometrics_enabled', true)).toBeNull()
    expect(await AppStorage.getItem('auth_token')).toBe('token-b')
  })

  it('removeAll leaves nothing: schools, global keys and list filters', async () => {
    AppStorage.setPrefix('school-a')
    await AppStorage.setItem({ key: 'auth_token', value: 't' })
    await AppStorage.setItem({ key: 'url_auth_completed', value: 'true', global: true })
    // Written past the facade, so the key has no school prefix. Only clearing the whole store, not
    // removing prefixed keys, gets rid of it.
    await fake.preferences.set('list-filter:42', '["x"]')
    await AppStorage.removeAll()
    expect(fake.store.size).toBe(0)
  })

  it('on a device removeAll clears the secure store too, and a secure store that fails does not stop it', async () => {
    fake = installFakeNative({ platform: 'ios' })
    AppStorage.setPrefix('school-a')
    await AppStorage.setItem({ key: 'biometrics_enabled', value: '1', global: true })
    // The secure store is separate from the preferences; keyFor gives the name used here,
    // "school-a:auth_token".
    fake.secureStore.set(AppStorage.keyFor('auth_token'), 'secret')
    await AppStorage.removeAll()
    expect([fake.store.size, fake.secureStore.size]).toEqual([0, 0])

    await AppStorage.setItem({ key: 'biometrics_enabled', value: '1', global: true })
    // Fails one call only. removeAll catches this rejection before Promise.all sees it, so the
    // call still resolves and the preferences are emptied.
    fake.secureStorage.clear.mockRejectedValueOnce(new Error('Keychain unavailable'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(AppStorage.removeAll()).resolves.toBeUndefined()
    expect(fake.store.size).toBe(0)
    expect(warn).toHaveBeenCalledWith('Could not clear the secure storage:', 'Error: Keychain unavailable')
  })

  it('in a browser lives in localStorage, which every window of the origin shares', async () => {
    resetNative()
    AppStorage.setPrefix('school-a')
    await AppStorage.setItem({ key: 'url_auth_completed', value: 'true', global: true })
    // Matches the end of the key, so the test does not depend on what may stand before it in
    // localStorage.
    const key = Object.keys(window.localStorage).find((k) => k.endsWith('url_auth_completed'))
    expect(key).toBeDefined()
    expect(window.localStorage.getItem(key!)).toBe('true')
    await AppStorage.removeAll()
    expect(await AppStorage.getItem('url_auth_completed', true)).toBeNull()
  })
})
