/*
 * Exercises the app store from choosing an app id to reloading the page, with the native shell,
 * the server and the page location replaced by fakes or spies where a test needs them. The setup
 * before each test gives a fresh Pinia, clears the storage prefix and sets a known build id,
 * because init's result depends on all three. Reloads are seen only as the address handed to
 * pageLocation.replace.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from './AppStore'
import { overrideBuildSettings } from '@/foundation/BuildSettings'
import { AppStorage } from '@/platform/AppStorage'
import { ApiClient } from '@/platform/ApiClient'
import { pageLocation } from '@/platform/pageLocation'
import { installFakeNative } from '@/test/fakeNative'
import { fakeHttp } from '@/test/http'

beforeEach(() => {
  setActivePinia(createPinia())
  // The prefix lives in AppStorage, outside Pinia, so a new Pinia alone would leave the id of the
  // previous test in place.
  AppStorage.setPrefix(null)
  overrideBuildSettings({ APP_ID: 'build-app-id' })
})

describe('init', () => {
  it.each([
    ['an explicit id', 'given-id', 'given-id'],
    ['no id (the build setting)', null, 'build-app-id'],
  ])('takes %s and prefixes storage with it', async (_label, given, expected) => {
    const app = useAppStore()
    await expect(app.init(given)).resolves.toBe(expected)
    expect(app.appId).toBe(expected)
    expect(AppStorage.prefix()).toBe(expected)
    expect(app.info).toEqual({})
  })

  it('fails on an explicitly empty id instead of using the default', async () => {
    await expect(useAppStore().init('')).rejects.toThrow('No app id specified')
    // The prefix is still the default because init throws before it reaches setPrefix.
    expect(AppStorage.prefix()).toBe('default')
  })

  it('fails when the build has no id either', async () => {
    overrideBuildSettings({ APP_ID: '' })
    await expect(useAppStore().init()).rejects.toThrow('No app id specified')
  })

  it('on a device asks the shell for the id and reads the native app info', async () => {
    const fake = installFakeNative({ platform: 'ios' })
    const app = useAppStore()
    await app.init(null, true)
    expect(fake.appIdentity.getEnvironment).toHaveBeenCalledOnce()
    // The build setting is filled in here too, so this also shows that the shell's id wins on a
    // device.
    expect(app.appId).toBe('native-app-id')
    expect(app.info).toMatchObject({ name: 'Demo School', version: '2.4.0' })
    expect(app.mockData).toBe(true)
  })

  it('never asks the shell off a device: the build\'s app id is the one used', async () => {
    const fake = installFakeNative({ platform: 'web' })
    const app = useAppStore()
    await app.init()
    expect(fake.appIdentity.getEnvironment).not.toHaveBeenCalled()
    expect(app.appId).toBe('build-app-id')
    expect(app.mockData).toBe(false)
  })
})

describe('restart and reset', () => {
  it.each([
    ['?app_id=x&mock_data', '?app_id=x&mock_data'],
    ['app_id=x', '?app_id=x'],
    ['??twice', '??twice'],
    ['', '?'],
    [null, '?'],
  ])('start query %j reloads with %j', (search, expected) => {
    const replace = vi.spyOn(pageLocation, 'replace').mockImplementation(() => {})
    // Only origin and path are taken from this address, so its own query and fragment must be gone
    // from the reload.
    vi.spyOn(pageLocation, 'href').mockReturnValue('http://app.test/view/abc?ignored=1#frag')
    const app = useAppStore()
    // With null, setInitialUrlSearch is not called at all; restart treats that like an empty
    // query, and both reload with a bare question mark.
    if (search !== null) app.setInitialUrlSearch(search)
    app.restart()
    expect(replace).toHaveBeenCalledWith(`http://app.test/view/abc${expected}`)
  })

  it('disableMockData restarts with the start parameters, demo data included', () => {
    const replace = vi.spyOn(pageLocation, 'replace').mockImplementation(() => {})
    const app = useAppStore()
    app.setInitialUrlSearch('?mock_data=1')
    app.enableMockData()
    expect(app.mockData).toBe(true)
    app.disableMockData()
    // The current address is not stubbed here, so only the tail of the new one can be checked.
    expect(replace.mock.calls[0]?.[0]).toMatch(/\?mock_data=1$/)
  })

  it('reset leaves nothing in storage before restarting', async () => {
    const fake = installFakeNative()
    const replace = vi.spyOn(pageLocation, 'replace').mockImplementation(() => {})
    AppStorage.setPrefix('school-a')
    await AppStorage.setItem({ key: 'auth_token', value: 't' })
    // One prefixed key, one global key and one written past AppStorage: removing only what belongs
    // to school-a would not bring the store down to size 0.
    await AppStorage.setItem({ key: 'biometrics_enabled', value: '1', global: true })
    await fake.preferences.set('list-filter:news', '["a"]')
    await useAppStore().reset()
    expect(fake.store.size).toBe(0)
    expect(replace).toHaveBeenCalledOnce()
  })
})

describe('checkVersion', () => {
  it('asks the server with the store and web-layer versions', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const http = fakeHttp(() => ({ data: { version: '0.14.0', url: 'https://cdn.example/b.zip' } }))
    installFakeNative({ platform: 'android' })
    ApiClient.setBaseUrl('https://brisbane.api.example.org/api/v1/apps')
    const app = useAppStore()
    // init has to come first, since it supplies the id in the request path and the native info
    // that store_version is read from.
    await app.init('school-a')
    await expect(app.checkVersion()).resolves.toMatchObject({ version: '0.14.0' })
    expect(http.last()).toMatchObject({
      url: 'https://brisbane.api.example.org/api/v1/apps/school-a/updates/check',
      params: { store_version: '2.4.0', js_version: '0.13.12' },
    })
    http.restore()
  })
})

describe('launched', () => {
  it('starts false and changes once', () => {
    const app = useAppStore()
    expect(app.launched).toBe(false)
    app.markLaunched()
    expect(app.launched).toBe(true)
  })
})
