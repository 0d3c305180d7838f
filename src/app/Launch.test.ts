/*
 * Mounts the launch screen on a fake native layer and checks what a stored biometric lock does to
 * the start. The start() helper builds the stores, router and wrapper, and returns once the screen
 * shows some text. Each test fills the fake's key store and sets its biometrics before calling
 * start(), because mounting sets the launch going. The requests sent show how far the launch got:
 * none after a cancelled check, some once the lock has been dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { useAppStore } from '@/state/AppStore'
import { overrideBuildSettings } from '@/foundation/BuildSettings'
import { installFakeNative, type FakeNative } from '@/test/fakeNative'
import { setupStores } from '@/test/stores'
import Launch from './Launch.vue'
import { resetLaunchState } from './LaunchSequence'

// The page kit's pieces only frame the screen here.
/* eslint-disable vue/one-component-per-file */
vi.mock('@ionic/vue', () => ({
  IonPage: defineComponent({ setup: (_p, { slots }) => () => h('div', slots.default?.()) }),
  IonContent: defineComponent({ setup: (_p, { slots }) => () => h('div', slots.default?.()) }),
  useIonRouter: () => ({ replace: vi.fn(), navigate: vi.fn() }),
}))

enableAutoUnmount(afterEach)
let fake: FakeNative
const LOCK = 'biometrics_enabled'

async function start() {
  const stores = await setupStores(() => ({ status: 404 }))
  overrideBuildSettings({ API_URL: 'https://brisbane.api.example.org/api/v1/apps', APP_ID: 'school-a' })
  useAppStore().initialUrlSearch = ''
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', name: 'launch', component: {} }] })
  const wrapper = mount(Launch, { global: { plugins: [router] } })
  // Any text will do here, so a start that fails and one that goes on both get past this line;
  // each test then waits for its own outcome.
  await vi.waitFor(() => expect(wrapper.text()).not.toBe(''))
  await flushPromises()
  return { ...stores, wrapper }
}

beforeEach(() => {
  resetLaunchState()
  fake = installFakeNative({ platform: 'ios' })
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {})
})

describe('the biometric lock at start', () => {
  it('a cancelled check ends on the error screen, with a way to try again or reset', async () => {
    fake.store.set(LOCK, '1')
    fake.biometrics.check.mockResolvedValue({ isAvailable: true, biometryType: 'faceId' })
    fake.biometrics.authenticate.mockRejectedValue(new Error('User cancelled'))
    const { wrapper, http } = await start()
    await vi.waitFor(() => expect(wrapper.get('[data-testid="launch-failure"]').text()).toBe('Error: Issue authenticating biometrics'))
    expect(wrapper.text()).toContain('Try again')
    expect(wrapper.text()).toContain('Reset app')
    expect(http.sent).toEqual([])
  })

  it('a device whose biometrics are gone loses the lock and is not asked, this start or the next', async () => {
    fake.store.set(LOCK, '1')
    fake.biometrics.check.mockResolvedValue({ isAvailable: false, biometryType: 'none' })
    const first = await start()
    // The server stub answers 404 to everything, so the launch cannot succeed; that a request went
    // out at all shows it got past the lock.
    await vi.waitFor(() => expect(first.http.sent.length).toBeGreaterThan(0))
    expect(fake.store.has(LOCK)).toBe(false)
    first.wrapper.unmount()
    // Clears what the launch remembers between runs, while the fake and its store stay, so the
    // second start finds the device as the first one left it.
    resetLaunchState()
    const next = await start()
    await vi.waitFor(() => expect(next.http.sent.length).toBeGreaterThan(0))
    expect(fake.biometrics.authenticate).not.toHaveBeenCalled()
  })
})
