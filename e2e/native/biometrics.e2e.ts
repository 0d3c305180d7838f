/*
 * Plays starts of the app on a scripted phone to check when the biometric lock asks and what a
 * pass, a cancel, a reset or a missing sensor leads to. Each scenario switches the lock on through
 * Settings and then restarts the same device, so stored preferences and keys carry over into a new
 * page load. The device's answer table decides how the next prompt ends, so it has to be changed
 * before the step that prompts. Outcomes are read from the recorded plugin calls, the device's
 * stores and the requests sent to the demo server.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { demoRequests, maskSecret, resetDemo } from '../harness'
import { bar, header, home, top } from '../screens'
import { PLATFORMS, after, biometry, openNativeApp, reject, type NativeApp, type ShellPlatform } from './bridge'
import { apiPath, clean, launchFailure, secretKeys, sentBy } from './flows'

// The lock asks at every start of a device that has been here before, so these run on the plain build
// with the returning starts (see returning.e2e.ts).

const LOCK_KEY = 'biometrics_enabled'
/** The sensor each scripted phone has, as the settings row names it. */
const SENSOR: Record<ShellPlatform, string> = { android: 'Fingerprint Authentication', ios: 'Face ID' }

/**
 * A delayed answer that wraps a rejection: the bridge waits 300 ms, as for a person at the prompt,
 * then fails the call with this message and code.
 */
const CANCELLED = after(300, reject('Authentication canceled.', 'userCancel'))

/** First start, then the person switches the lock on in Settings and passes the check that asks. */
async function switchLockOn(app: NativeApp, platform: ShellPlatform): Promise<void> {
  const { page, device } = app
  await home(page)
  await bar(page).getByRole('button', { name: 'More' }).click()
  await page.getByRole('button', { name: 'Settings', exact: true }).click()
  await expect.poll(() => header(page).textContent()).toMatch(/^\s*Settings\s*$/)
  const row = top(page).getByRole('switch', { name: SENSOR[platform] })
  expect(await row.getAttribute('aria-checked')).toBe('false')
  await row.click()
  // The check is answered after a delay, so the stored flag is polled; it is written as the text
  // "1".
  await expect.poll(() => device.preferences.get(LOCK_KEY)).toBe('1')
  expect(await row.getAttribute('aria-checked')).toBe('true')
  // Comparing the whole list also proves that there was exactly one prompt so far, and that the
  // device passcode was not offered instead.
  expect(device.optionsOf('BiometricAuthNative', 'internalAuthenticate')).toEqual([{ allowDeviceCredential: false, iosFallbackTitle: '' }])
}

/**
 * Counts over the device's whole life, since a restart does not empty the recorded calls;
 * scenarios therefore compare with an earlier count.
 */
const prompts = (app: NativeApp) => app.device.callsOf('BiometricAuthNative', 'internalAuthenticate').length

async function restartAndFail(app: NativeApp): Promise<void> {
  // Must come before the restart, as the new start prompts by itself. The answer stays in the
  // table, so later prompts are cancelled too until it is replaced.
  app.device.answer({ 'BiometricAuthNative.internalAuthenticate': CANCELLED })
  await app.device.restart()
  await launchFailure(app.page, 'Error: Issue authenticating biometrics')
}

const tryAgain = (page: Page) => page.getByRole('button', { name: 'Try again' })

describe.each(PLATFORMS)('the biometric lock on the %s shell', (platform) => {
  beforeEach(resetDemo)

  it('switched on in Settings, the next start asks for it before anything else; passed, the dashboard shows', async () => {
    const app = await openNativeApp(platform)
    await switchLockOn(app, platform)
    // Calls of the first start stay in the list, so this index marks where those of the next start
    // begin.
    const mark = app.device.calls.length
    await app.device.restart()
    await home(app.page)
    const start = app.device.calls.slice(mark)
    const asked = start.findIndex((c) => c.method === 'internalAuthenticate')
    const credentials = start.findIndex((c) => c.method === 'internalGetItem' && String(c.options.prefixedKey).endsWith(':auth_token'))
    // findIndex gives -1 when nothing matches; without this line, a start that never asked would
    // pass the order check below.
    expect(asked).toBeGreaterThanOrEqual(0)
    // The credentials are not even read before the person is recognised.
    expect(credentials).toBeGreaterThan(asked)
    // One registration over both starts: the second one reuses the stored credentials.
    expect(await sentBy(app.device, 'devices/register', 'POST')).toHaveLength(1)
    clean(app)
  })

  it('cancelled at the start: the error screen says so and "Try again" asks again; passed, the dashboard shows', async () => {
    const app = await openNativeApp(platform)
    await switchLockOn(app, platform)
    // The first start may have made its own checks, so the cancelled start is measured against
    // this count.
    const checks = (await sentBy(app.device, 'updates/check')).length
    await restartAndFail(app)
    expect(await app.page.getByRole('button', { name: 'Reset app' }).isVisible()).toBe(true)
    const asked = prompts(app)
    // A start that was not let in went no further: no update check, no device update.
    expect(await sentBy(app.device, 'updates/check')).toHaveLength(checks)
    expect(await sentBy(app.device, 'devices/update')).toHaveLength(0)

    // With no value given, the prompt resolves as passed; without this line the retry would be
    // cancelled again.
    app.device.answer({ 'BiometricAuthNative.internalAuthenticate': after(300) })
    await tryAgain(app.page).click()
    await home(app.page)
    expect(prompts(app)).toBe(asked + 1)
    await expect.poll(async () => (await sentBy(app.device, 'devices/update')).length).toBe(1)
    expect(app.device.preferences.get(LOCK_KEY)).toBe('1')
    clean(app)
  })

  it('cancelled at the start, "Reset app": everything stored goes, and the device registers anew without being asked', async () => {
    const app = await openNativeApp(platform)
    await switchLockOn(app, platform)
    // Read before the reset, which wipes the secure store.
    const firstKey = secretKeys(app.device).userKey
    await restartAndFail(app)
    const asked = prompts(app)

    await app.page.getByRole('button', { name: 'Reset app' }).click()
    await home(app.page)
    // The table still cancels prompts here, so a check after the reset would have been refused as
    // well as counted.
    expect(prompts(app)).toBe(asked)
    expect(app.device.callsOf('Preferences', 'clear')).toHaveLength(1)
    expect(app.device.optionsOf('SecureStorage', 'clearItemsWithPrefix')).toEqual([{ prefix: 'capacitor-storage_', sync: false }])
    expect(app.device.preferences.has(LOCK_KEY)).toBe(false)
    const { userKey } = secretKeys(app.device)
    expect(userKey).toBeTruthy()
    expect(userKey).not.toBe(firstKey)
    const registrations = await demoRequests({ method: 'POST', path: apiPath('devices/register') })
    // Two registrations in order, the old key and then the new one; the expected keys are masked
    // to match the recorded headers.
    expect(registrations.map((r) => r.headers['x-user-key'])).toEqual([maskSecret(firstKey!), maskSecret(userKey!)])
    clean(app)
  })

  it('biometrics removed since the last start: the lock is forgotten, and neither this start nor the next asks', async () => {
    const app = await openNativeApp(platform)
    await switchLockOn(app, platform)
    const asked = prompts(app)

    // The lock flag is still stored at this point, so the start finds a lock it has no sensor for.
    app.device.answer({ 'BiometricAuthNative.checkBiometry': biometry(null) })
    await app.device.restart()
    await home(app.page)
    expect(app.device.preferences.has(LOCK_KEY)).toBe(false)
    expect(app.device.optionsOf('Preferences', 'remove')).toContainEqual({ key: LOCK_KEY })

    // Enrolled again later: the lock stays off until the person switches it on.
    app.device.answer({ 'BiometricAuthNative.checkBiometry': biometry(platform === 'android' ? 3 : 2) })
    await app.device.restart()
    await home(app.page)
    // Neither restart added a prompt, so the count is still the one taken after Settings.
    expect(prompts(app)).toBe(asked)
    clean(app)
  })
})
