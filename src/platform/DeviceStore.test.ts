/*
 * Exercises the device store and the analytics wrapper against a fake native layer. A test
 * installs the fake, queues one-time answers or failures on it, then calls the code and reads
 * either the store's derived flags or the calls the fake recorded. Window width, the Temporal
 * global and the Intl formatter are changed directly, because the store reads those from the page
 * and not from the native layer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useDeviceStore } from './DeviceStore'
import { Analytics } from './Analytics'
import { installFakeNative } from '@/test/fakeNative'

// A fresh Pinia for each test makes useDeviceStore run its setup again, so no device record or
// window width carries over.
beforeEach(() => setActivePinia(createPinia()))

describe('DeviceStore', () => {
  it.each([
    ['a browser page on an iPhone', { platform: 'web', operatingSystem: 'ios' }, { platform: 'ios', isIos: true, isAndroid: false, isWeb: true }],
    ['the Android app', { platform: 'android', operatingSystem: 'android' }, { platform: 'android', isIos: false, isAndroid: true, isWeb: false }],
    ['a desktop browser', { platform: 'web', operatingSystem: 'mac' }, { platform: 'mac', isIos: false, isAndroid: false, isWeb: true }],
  ])('%s', async (_label, info, expected) => {
    const fake = installFakeNative()
    // The inner info() call is evaluated first and takes the fake's default answer; the merged
    // record is queued after it and so is left for load().
    fake.device.info.mockResolvedValueOnce({ ...(await fake.device.info()), ...info })
    const store = useDeviceStore()
    const record = await store.load()
    expect(record.identifier).toBe('device-identifier-1')
    expect({ platform: store.platform, isIos: store.isIos, isAndroid: store.isAndroid, isWeb: store.isWeb }).toEqual(expected)
  })

  it('follows window resizes across 744 px without a load', () => {
    // The width is set before the store is created because setup reads it once; later changes
    // arrive through the resize event. 743 is one below the tablet limit and 744 is the first
    // width that counts.
    window.innerWidth = 743
    const store = useDeviceStore()
    expect(store.isTablet).toBe(false)
    window.innerWidth = 744
    window.dispatchEvent(new Event('resize'))
    expect(store.isTablet).toBe(true)
    window.innerWidth = 400
    window.dispatchEvent(new Event('resize'))
    expect(store.isTablet).toBe(false)
  })

  it('timezone never fails', async () => {
    const store = useDeviceStore()
    expect(typeof (await store.timezone())).toBe('string')
    vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
      throw new RangeError('no Intl')
    })
    await expect(store.timezone()).resolves.toBeNull()
  })

  describe('timezone with the platform clock', () => {
    afterEach(() => vi.unstubAllGlobals())
    // Read while the suite is being collected, before a test can replace Intl.DateTimeFormat.
    const formatterZone = Intl.DateTimeFormat().resolvedOptions().timeZone

    it.each([
      ['the clock’s zone, without building a date formatter', () => 'Pacific/Auckland', 'Pacific/Auckland', false],
      ['the formatter’s zone when the clock fails', () => { throw new RangeError('no zone') }, formatterZone, true],
      ['the formatter’s zone when the clock names none', () => '', formatterZone, true],
    ])('answers %s', async (_case, timeZoneId, zone, formatted) => {
      vi.stubGlobal('Temporal', { Now: { timeZoneId } })
      // A spy without an implementation still calls the real formatter, so it counts the calls and
      // leaves the zone as it is.
      const formatter = vi.spyOn(Intl, 'DateTimeFormat')
      await expect(useDeviceStore().timezone()).resolves.toBe(zone)
      expect(formatter.mock.calls.length > 0).toBe(formatted)
    })
  })

  it('passes a failing device facility on to the caller', async () => {
    const fake = installFakeNative()
    fake.device.identifier.mockRejectedValueOnce(new Error('no device'))
    await expect(useDeviceStore().load()).rejects.toThrow('no device')
    // The language code is asked for separately, so it answers even though load() failed and
    // stored no record.
    fake.device.languageCode.mockResolvedValueOnce('de')
    await expect(useDeviceStore().locale()).resolves.toBe('de')
  })
})

describe('Analytics', () => {
  // The expected values are lists of calls, each a list of arguments: [['appId', 'x']] is one call
  // with name and value as two separate arguments.
  it.each<['web' | 'android', unknown[][], unknown[][]]>([
    ['web', [], []],
    ['android', [['Home']], [['appId', 'x']]],
  ])('on a %s page sends screen names %j and properties %j', async (platform, screens, properties) => {
    const fake = installFakeNative({ platform })
    await Analytics.setScreenName({ screenName: 'Home' })
    await Analytics.setUserProperty({ name: 'appId', value: 'x' })
    expect(fake.analytics.setScreenName.mock.calls).toEqual(screens)
    expect(fake.analytics.setUserProperty.mock.calls).toEqual(properties)
  })

  it('on a device sends names and properties, but never an empty screen name', async () => {
    const fake = installFakeNative({ platform: 'ios' })
    await Analytics.setScreenName({ screenName: '' })
    await Analytics.setScreenName({ screenName: 'Home' })
    await Analytics.setUserProperty({ name: 'appVersion', value: '2.4.0' })
    expect(fake.analytics.setScreenName.mock.calls).toEqual([['Home']])
    expect(fake.analytics.setUserProperty.mock.calls).toEqual([['appVersion', '2.4.0']])
  })

  it('a failing analytics call does not reach the caller', async () => {
    const fake = installFakeNative({ platform: 'android' })
    // Keeps warnings out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    fake.analytics.setScreenName.mockRejectedValueOnce(new Error('down'))
    await expect(Analytics.setScreenName({ screenName: 'Home' })).resolves.toBeUndefined()
  })
})
