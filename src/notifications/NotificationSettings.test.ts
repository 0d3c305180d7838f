/*
 * Drives the push switch, alone and inside its settings screen, against a fake device, a fake API
 * and real storage keys. setup prepares the device, the stores and an optional token; mountToggle
 * or mountSettings then mounts the component and waits for the device's answer. Tests tap the row
 * and compare the switch position, the emitted "toggle" events, the calls to the device and the
 * requests sent. The token and the disabled marker in storage decide where the switch starts, so
 * they must be written before mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Pinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import PhIcon from '@/components/blocks/PhIcon.vue'
import { getByRole, queryByRole } from '@/components/list-items/testQueries'
import { ComponentRegistry } from '@/engine/ComponentRegistry'
import { ModuleNavigator } from '@/engine/ModuleNavigator'
import { AppStorage } from '@/platform/AppStorage'
import { useDeviceStore } from '@/platform/DeviceStore'
import { SnackbarCenter } from '@/platform/SnackbarCenter'
import { installFakeNative, type FakeNative, type FakeNativeOptions } from '@/test/fakeNative'
import type { FakeAnswer, SentRequest } from '@/test/http'
import { setupStores } from '@/test/stores'
import type { NotificationSettingsConfig } from '@/types/notifications'
import NotificationSettings from './NotificationSettings.vue'
import NotificationToggle from './NotificationToggle.vue'
import { PushEvents } from './PushEvents'
import { PUSH_DISABLED, PushService, REGISTERED_PUSH_TOKEN } from './PushService'

// Stands in for the subscriptions the settings screen normally holds.
ComponentRegistry.register('Subscriptions', defineComponent({ setup: () => () => h('p', 'Chosen subscriptions') }))
// Components here are attached to the document body, so one left mounted would be found by a later
// test that searches the whole body.
enableAutoUnmount(afterEach)

const INFO = 'You will only receive notifications for content you have selected in subscriptions.'

// The snackbar list is shared by the whole module, and one test expects it to be empty.
beforeEach(() => {
  SnackbarCenter.clear()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
// The event bus is shared too: handlers left on it would react to events emitted by a later test.
afterEach(() => PushEvents.all.clear())

/**
 * Leaving everything out gives an iOS device without demo data and without a token.
 */
interface Setup {
  device?: FakeNativeOptions
  mockData?: boolean
  /** A token the API already has: push is on. */
  token?: string
  respond?: (request: SentRequest) => FakeAnswer | Promise<FakeAnswer>
}

/**
 * The fake device goes in first, because the steps after it may already ask for it. The token
 * comes last but still before mounting, since the switch reads its state only then.
 */
async function setup({ device = { platform: 'ios' }, mockData = false, token, respond }: Setup = {}) {
  const fake = installFakeNative(device)
  const stores = await setupStores(respond)
  await useDeviceStore().load()
  stores.app.mockData = mockData
  if (token) await AppStorage.setItem({ key: REGISTERED_PUSH_TOKEN, value: token })
  return { fake, ...stores }
}

// The switch reads push's state from the device when it is mounted, and each tap talks to it again:
// the checks come once the device has answered.
async function mountToggle(pinia: Pinia, fake: FakeNative) {
  const wrapper = mount(NotificationToggle, { global: { plugins: [pinia] }, attachTo: document.body })
  await fake.settled()
  // Searches start at the parent so that they include the component's own root element, and
  // wrapper.element is read each time because a redraw may replace it.
  const root = () => wrapper.element.parentElement as HTMLElement
  const row = () => queryByRole(root(), 'button', 'Notifications') as HTMLElement | null
  const switchOn = () => getByRole(root(), 'switch').getAttribute('aria-checked')
  const tap = async () => {
    // Fails when no row is drawn, so tap is only for states in which the row exists.
    row()!.click()
    await fake.settled()
  }
  // Gives the first argument of each "toggle" event, such as [false] after one switch-off, or
  // undefined when none was emitted.
  return { wrapper, row, switchOn, tap, toggles: () => wrapper.emitted('toggle')?.map(([on]) => on) }
}

describe('NotificationToggle', () => {
  it.each<[string, Setup]>([
    ['in a browser', { device: { platform: 'web' } }],
    ['with demo data on a device', { mockData: true, token: 'tok-1' }],
  ])('%s the row is faded, shows on and ignores taps', async (_label, options) => {
    const { fake, http, pinia } = await setup(options)
    const { wrapper, row, switchOn, tap, toggles } = await mountToggle(pinia, fake)
    expect(switchOn()).toBe('true')
    // Read out as a switch that is on and cannot be used; the drawn switch is faded with the title.
    expect(getByRole(wrapper.element.parentElement!, 'switch').hasAttribute('disabled')).toBe(true)
    expect(wrapper.get('span[role="switch"][aria-hidden="true"]').classes()).toContain('opacity-30')
    expect(wrapper.get('.opacity-30').text()).toBe('Notifications')
    expect(wrapper.classes()).toContain('pointer-events-none')
    // click() is dispatched straight to the element and pays no heed to pointer-events, so the
    // style alone would not stop these taps.
    await tap()
    await tap()
    expect(row()).not.toBeNull()
    expect(switchOn()).toBe('true')
    // Two working taps would bring the switch back to "true", so the position alone proves little;
    // the missing events, device calls and requests show that nothing happened.
    expect(toggles()).toBeUndefined()
    expect(fake.push.register).not.toHaveBeenCalled()
    expect(fake.push.unregister).not.toHaveBeenCalled()
    expect(http.sent).toEqual([])
  })

  it('draws nothing on a device whose push service is unavailable', async () => {
    const { fake, pinia } = await setup({ device: { platform: 'ios', native: false } })
    const { wrapper } = await mountToggle(pinia, fake)
    expect(wrapper.text()).toBe('')
    expect(queryByRole(document.body, 'switch')).toBeNull()
  })

  it('switches push off: the API forgets the token, the device unregisters, and "toggle" says false', async () => {
    const { fake, http, pinia, url } = await setup({ token: 'tok-1' })
    const { switchOn, tap, toggles } = await mountToggle(pinia, fake)
    expect(switchOn()).toBe('true')
    await tap()
    // Comparing the whole list also rules out any further request, not just a missing one.
    expect(http.sent.map((r) => [r.method, r.url])).toEqual([['POST', url('push/unregister')]])
    expect(fake.push.unregister).toHaveBeenCalledOnce()
    expect(await AppStorage.getItem(PUSH_DISABLED)).toBe('1')
    expect(switchOn()).toBe('false')
    expect(toggles()).toEqual([false])
    expect(console.log).toHaveBeenCalledWith('current perms:', 'granted')
  })

  it('switches push on without a stored token: permission, then registration, and "toggle" says true', async () => {
    const { fake, pinia } = await setup()
    // Stored beforehand so that its removal can be seen after the tap.
    await AppStorage.setItem({ key: PUSH_DISABLED, value: '1' })
    const { switchOn, tap, toggles } = await mountToggle(pinia, fake)
    expect(switchOn()).toBe('false')
    // Set after mounting, so that this one-time answer is left for the tap. "prompt" means the
    // user has not decided yet, which is what makes the permission request necessary.
    fake.push.checkPermissions.mockResolvedValueOnce('prompt')
    await tap()
    expect(fake.push.requestPermissions).toHaveBeenCalledOnce()
    expect(fake.push.register).toHaveBeenCalledOnce()
    expect(await AppStorage.getItem(PUSH_DISABLED)).toBeNull()
    expect(switchOn()).toBe('true')
    expect(toggles()).toEqual([true])
  })

  // The last column is the position expected both before and after the tap: a failed switch-off
  // stays at "true", a failed switch-on at "false".
  it.each<[string, { token?: string; apiStatus?: number; device?: 'register' | 'unregister' }, string]>([
    ['switching off, refused by the API', { token: 'tok-1', apiStatus: 500 }, 'true'],
    ['switching off, refused by the device', { token: 'tok-1', device: 'unregister' }, 'true'],
    ['switching on, refused by the device', { device: 'register' }, 'false'],
  ])('a failed change (%s) keeps the switch where it was and shows nothing', async (_label, { token, apiStatus, device }, position) => {
    const { fake, pinia } = await setup({ token, respond: () => ({ status: apiStatus ?? 200 }) })
    // Only the next call is rejected, and that is the one made by the tap.
    if (device) fake.push[device].mockRejectedValueOnce(new Error('not now'))
    const errors: unknown[] = []
    // Vue passes errors that escape a component's handlers to errorHandler. The list staying empty
    // shows that the component deals with the failure itself.
    const wrapper = mount(NotificationToggle, { global: { plugins: [pinia], config: { errorHandler: (error) => void errors.push(error) } } })
    await fake.settled()
    expect(wrapper.get('[role="switch"]').attributes('aria-checked')).toBe(position)
    await wrapper.get('button').trigger('click')
    await fake.settled()
    expect(wrapper.get('[role="switch"]').attributes('aria-checked')).toBe(position)
    expect(wrapper.emitted('toggle')).toBeUndefined()
    expect(SnackbarCenter.snackbars).toEqual([])
    expect(errors).toEqual([])
  })

  it('turns off when posting a new token to the API failed, and stops listening once gone', async () => {
    const { fake, pinia } = await setup({ token: 'tok-1' })
    const { wrapper, switchOn, toggles } = await mountToggle(pinia, fake)
    // Posting a token happens apart from any tap, so its failure arrives as an event. The switch
    // has to follow it and report the change although nobody touched the row.
    PushEvents.emit('apiRegistrationError', new Error('500'))
    await flushPromises()
    expect(switchOn()).toBe('false')
    expect(toggles()).toEqual([false])
    wrapper.unmount()
    // Removing the last handler may leave an empty list or no entry at all; both count as no
    // longer listening.
    expect(PushEvents.all.get('apiRegistrationError') ?? []).toHaveLength(0)
  })
})

const settingsConfig: NotificationSettingsConfig = {
  component: 'NotificationSettings',
  meta: { analytics_title: 'Notification settings' },
  items: [{ component: 'Subscriptions', data: {} }],
}

/**
 * The config is typed as unknown so that tests can also pass malformed values.
 */
async function mountSettings(pinia: Pinia, fake: FakeNative, config: unknown = settingsConfig) {
  const wrapper = mount(NotificationSettings, { props: { config: config as NotificationSettingsConfig }, global: { plugins: [pinia] }, attachTo: document.body })
  await fake.settled()
  const switchRow = () => queryByRole(wrapper.element as HTMLElement, 'button', 'Allow push notifications') as HTMLElement | null
  // True only when the item and the explanation are both there. A false result therefore means
  // that at least one is missing, not necessarily both.
  const itemsShown = () => wrapper.text().includes('Chosen subscriptions') && wrapper.text().includes(INFO)
  return { wrapper, switchRow, itemsShown }
}

describe('NotificationSettings', () => {
  it('in a browser shows the faded switch and the subscriptions with the explanation', async () => {
    const { fake, pinia } = await setup({ device: { platform: 'web' } })
    const screen = vi.spyOn(ModuleNavigator, 'setAnalyticsScreenFromConfig')
    const { wrapper, switchRow, itemsShown } = await mountSettings(pinia, fake)
    expect(screen).toHaveBeenCalledWith(settingsConfig)
    expect(switchRow()).not.toBeNull()
    expect(wrapper.get('.opacity-30').text()).toBe('Allow push notifications')
    expect(itemsShown()).toBe(true)
    expect(wrapper.getComponent(PhIcon).props()).toMatchObject({ icon: 'info', weight: 'regular', size: 24 })
    expect(wrapper.classes()).toContain('pb-[var(--orvell-safe-area-inset-bottom,0px)]')
  })

  it('on a device without a push service shows neither the switch nor the subscriptions', async () => {
    const { fake, pinia } = await setup({ device: { platform: 'android', native: false } })
    const { switchRow, itemsShown } = await mountSettings(pinia, fake)
    expect(switchRow()).toBeNull()
    expect(itemsShown()).toBe(false)
  })

  it('hides the subscriptions while push is off, and shows them as soon as it is switched on', async () => {
    // Each request puts its own resolver here, so the API stays silent until the test calls
    // release.
    let release: (answer: FakeAnswer) => void = () => {}
    const { fake, pinia } = await setup({ token: 'tok-1', respond: () => new Promise((resolve) => (release = resolve)) })
    const { switchRow, itemsShown } = await mountSettings(pinia, fake)
    expect(itemsShown()).toBe(true)

    switchRow()!.click()
    // The device is done at this point, but the unregister request is still open.
    await fake.settled()
    // Still on until the API has let go of the token.
    expect(itemsShown()).toBe(true)
    release({})
    // Several asynchronous steps follow the API's answer, so the check is repeated until the
    // screen has caught up.
    await vi.waitFor(() => expect(itemsShown()).toBe(false))

    // Switching on completes without any answer from the API: registering with the device is
    // enough to show the subscriptions.
    switchRow()!.click()
    await vi.waitFor(() => expect(itemsShown()).toBe(true))
    expect(fake.push.register).toHaveBeenCalledOnce()
    // The token reaches the API only later, through the registration listener.
    expect(await PushService.getRegisteredPushToken()).toBeNull()
  })

  // The device takes a moment to say whether push is on; until then neither state is drawn.
  it.each<[string, Setup, string, boolean]>([
    ['off', {}, 'false', false],
    ['on', { token: 'tok-1' }, 'true', true],
  ])('with push %s, shows no switch state and no subscriptions until the device has answered', async (_label, options, position, shown) => {
    const { fake, http, pinia } = await setup(options)
    const wrapper = mount(NotificationSettings, { props: { config: settingsConfig }, global: { plugins: [pinia] }, attachTo: document.body })
    // Only flushes promises already under way and does not wait for the device as fake.settled()
    // would, which keeps the screen in its undecided state.
    await flushPromises()
    const root = wrapper.element as HTMLElement
    expect(queryByRole(root, 'switch')).toBeNull()
    expect(wrapper.find('[data-testid="push-state-unknown"]').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('Chosen subscriptions')
    // Not operable meanwhile: a tap would switch from a side the device may not be on.
    const row = queryByRole(root, 'button', 'Allow push notifications') as HTMLButtonElement
    expect(row.disabled).toBe(true)
    // A tap in the undecided state must not be saved up either: once the device has answered, the
    // switch shows the device's state and neither device call was made.
    row.click()
    await fake.settled()
    expect(getByRole(root, 'switch').getAttribute('aria-checked')).toBe(position)
    expect(wrapper.text().includes('Chosen subscriptions')).toBe(shown)
    expect(wrapper.find('[data-testid="push-state-unknown"]').exists()).toBe(false)
    expect(fake.push.register).not.toHaveBeenCalled()
    expect(fake.push.unregister).not.toHaveBeenCalled()
    expect(http.sent).toEqual([])
  })

  it('draws the switch and nothing else for a config without usable items', async () => {
    const { fake, pinia } = await setup({ device: { platform: 'web' } })
    // From broken to merely useless: no config, a string, items that are not a list, and a list
    // holding null, a number and an unregistered component. The switch and the explanation are
    // drawn for each of them.
    for (const config of [null, 'nonsense', { items: 'nonsense' }, { items: [null, 7, { component: 'Nope' }] }]) {
      const { wrapper, switchRow } = await mountSettings(pinia, fake, config)
      expect(switchRow()).not.toBeNull()
      expect(wrapper.text()).toContain(INFO)
      wrapper.unmount()
    }
  })
})
