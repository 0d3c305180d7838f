/*
 * Mounts the settings screen over a fake native layer and checks which rows it offers and how its
 * two switches react to taps. Tests go through show(), which installs the fake, loads the stores,
 * mounts, and hands back helpers that query the live DOM on each call. A test then taps a row,
 * waits for the fake to settle, and compares the switch's aria-checked with the key in the fake's
 * store. The shared `fake` is replaced by each show() call, so it is read only after show() has
 * run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { accessibleName, allByRole } from '@/components/list-items/testQueries'
import { useAppStore } from '@/state/AppStore'
import { ComponentRegistry } from '@/engine/ComponentRegistry'
import { useDeviceStore } from '@/platform/DeviceStore'
import { pageLocation } from '@/platform/pageLocation'
import type { BiometryAvailability, PlatformName } from '@/platform/native'
import { installFakeNative, type FakeNative } from '@/test/fakeNative'
import { setupStores } from '@/test/stores'
import Settings from './Settings.vue'

enableAutoUnmount(afterEach)
// Stands in for whatever the server puts first.
ComponentRegistry.register(
  'Alert',
  defineComponent({ props: { config: { type: Object, default: null } }, setup: (props) => () => h('p', String(props.config?.data?.text ?? '')) }),
)

let fake: FakeNative
/**
 * Spelled out here while biometricLock.ts holds the same text as BIOMETRICS_KEY, so a change to
 * the stored key there fails these tests. A changed key would no longer find locks already saved
 * on devices.
 */
const LOCK = 'biometrics_enabled'

/**
 * The order matters: the fake and its biometry answer must be in place before the stores load, and
 * a stored lock before the mount, because the switch reads both as it starts.
 */
async function show(availability: BiometryAvailability, { platform = 'ios', lock = false }: { platform?: PlatformName; lock?: boolean } = {}) {
  fake = installFakeNative({ platform })
  fake.biometrics.check.mockResolvedValue(availability)
  const stores = await setupStores()
  await useDeviceStore().load()
  // The same "1" that setBiometricLock writes for on. Off is an absent key, so nothing is stored
  // when lock is false.
  if (lock) fake.store.set(LOCK, '1')
  const wrapper = mount(Settings, { props: { config: { component: 'Settings', items: [{ component: 'Alert', data: { text: 'From the school' } }] } } })
  // The switch asks the device for the stored lock and for its biometrics before it shows itself.
  await fake.settled()
  const rows = () => allByRole(wrapper.element, 'button').map(accessibleName)
  const row = (name: string) => allByRole(wrapper.element, 'button').find((b) => accessibleName(b) === name) as HTMLElement
  const switchOf = (testId: string) => wrapper.get(`[data-testid="${testId}"] [role="switch"]`).attributes('aria-checked')
  return { ...stores, wrapper, rows, row, switchOf }
}

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}))

describe('Settings', () => {
  it.each([
    ['available with no type', { isAvailable: true, biometryType: 'none' }, 'ios', []],
    ['face id', { isAvailable: true, biometryType: 'faceId' }, 'ios', ['Face ID']],
    ['fingerprint', { isAvailable: true, biometryType: 'fingerprintAuthentication' }, 'android', ['Fingerprint Authentication']],
    ['iris', { isAvailable: true, biometryType: 'irisAuthentication' }, 'android', ['Iris Authentication']],
    ['no biometrics on a device', { isAvailable: false, biometryType: 'none' }, 'android', []],
  ] as const)('%s: the server’s items, then the biometric row it offers, then "Demo data"', async (_label, availability, platform, biometricRows) => {
    const { wrapper, rows } = await show(availability, { platform })
    expect(wrapper.text()).toContain('From the school')
    // Compares the whole list, so an extra row or another order fails too: faceId must give
    // exactly ['Face ID', 'Demo data'], while available with type none gives just ['Demo data'],
    // with no row called "None".
    expect(rows()).toEqual([...biometricRows, 'Demo data'])
  })

  it('in a browser without biometrics, a greyed "Face ID" row that ignores taps', async () => {
    const { wrapper, switchOf } = await show({ isAvailable: false, biometryType: 'none' }, { platform: 'web' })
    const row = wrapper.get('[data-testid="biometric-toggle"]')
    expect(row.text()).toBe('Face ID')
    expect(row.classes()).toContain('pointer-events-none')
    expect(switchOf('biometric-toggle')).toBe('true')
    // The event is dispatched on the element itself, where pointer-events has no effect, so the
    // greying class alone cannot make this pass.
    await row.trigger('click')
    expect(fake.biometrics.authenticate).not.toHaveBeenCalled()
  })

  it('switches the lock on only after a passed check, and off at once', async () => {
    const { row, switchOf } = await show({ isAvailable: true, biometryType: 'faceId' })
    let pass: () => void = () => {}
    // The check stays open until pass() is called, which lets the test look at the state in
    // between.
    fake.biometrics.authenticate.mockImplementationOnce(() => new Promise<void>((resolve) => (pass = resolve)))
    row('Face ID').click()
    await vi.waitFor(() => expect(fake.biometrics.authenticate).toHaveBeenCalled())
    // On at once while the system asks; stored only once the check is passed.
    expect(switchOf('biometric-toggle')).toBe('true')
    expect(fake.store.has(LOCK)).toBe(false)
    // A second tap while the check is still open must neither start another check nor undo the
    // first; the call count stays at 1.
    row('Face ID').click()
    await flushPromises()
    expect(fake.biometrics.authenticate).toHaveBeenCalledTimes(1)
    pass()
    // Stored, and the switch free again, once the device has answered the write.
    await fake.settled()
    expect(fake.store.get(LOCK)).toBe('1')

    row('Face ID').click()
    await fake.settled()
    // Off removes the key, so has() is compared and not a stored value.
    expect([switchOf('biometric-toggle'), fake.store.has(LOCK)]).toEqual(['false', false])
  })

  it('a failed check while switching on turns the switch back off and leaves no lock', async () => {
    const { row, switchOf } = await show({ isAvailable: true, biometryType: 'faceId' })
    fake.biometrics.authenticate.mockRejectedValueOnce(new Error('cancelled'))
    row('Face ID').click()
    await fake.settled()
    expect([switchOf('biometric-toggle'), fake.store.has(LOCK)]).toEqual(['false', false])
  })

  it('shows a stored lock as on', async () => {
    const { switchOf } = await show({ isAvailable: true, biometryType: 'touchId' }, { lock: true })
    expect(switchOf('biometric-toggle')).toBe('true')
  })

  it('"Demo data" goes on at once and off through a restart', async () => {
    const { row, switchOf } = await show({ isAvailable: false, biometryType: 'none' })
    const restart = vi.spyOn(pageLocation, 'replace').mockImplementation(() => {})
    row('Demo data').click()
    await fake.settled()
    expect([useAppStore().mockData, switchOf('mock-data-option')]).toEqual([true, 'true'])
    expect(restart).not.toHaveBeenCalled()
    row('Demo data').click()
    // Expected straight after the tap with no await between, so the restart has to be requested
    // within the click itself.
    expect(restart).toHaveBeenCalledTimes(1)
  })
})
