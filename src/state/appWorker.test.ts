/*
 * Checks when startAppWorker registers the worker and with which options, using a fake container
 * that records the register calls. The build setting, the platform and the first-paint state are
 * shared between tests, so a test sets the ones it varies before the call. Setting, platform and
 * container are judged at once, while the registration itself waits for the first paint.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { overrideBuildSettings, resetBuildSettings } from '@/foundation/BuildSettings'
import { installFakeNative } from '@/test/fakeNative'
import { APP_WORKER, startAppWorker } from './appWorker'
import { markFirstPaint, resetFirstPaint } from './firstPaint'

/** A browser's worker container that takes every registration, slowly, as a real one does. */
function workerContainer(answer: () => Promise<unknown> = () => new Promise((resolve) => setTimeout(resolve, 5))) {
  return { register: vi.fn(answer) }
}
const asContainer = (fake: ReturnType<typeof workerContainer>) => fake as unknown as ServiceWorkerContainer

afterEach(() => {
  resetBuildSettings()
  vi.useRealTimers()
})

describe('the installable app\'s worker', () => {
  it.each([
    ['a browser build with the setting on registers it', '1', 'web', true],
    ['a browser build with the setting off does not', '', 'web', false],
    ['the setting written as false does not', 'false', 'web', false],
    ['the Android shell never does, setting or not', '1', 'android', false],
    ['the iOS shell never does, setting or not', '1', 'ios', false],
  ] as const)('%s', async (_, setting, platform, registered) => {
    vi.useFakeTimers()
    overrideBuildSettings({ INSTALLABLE: setting })
    installFakeNative({ platform })
    resetFirstPaint(true)
    const container = workerContainer()
    startAppWorker(asContainer(container))
    await vi.advanceTimersByTimeAsync(6000)
    // Comparing the whole call list pins the count too: a second registration fails the test, and
    // the unregistered cases need an empty list.
    expect(container.register.mock.calls).toEqual(registered ? [[APP_WORKER.script, { scope: '/', updateViaCache: 'none' }]] : [])
  })

  it('registers only once the first screen is drawn, so the first visit loads nothing more before it', async () => {
    vi.useFakeTimers()
    overrideBuildSettings({ INSTALLABLE: '1' })
    resetFirstPaint(false)
    const container = workerContainer()
    startAppWorker(asContainer(container))
    await vi.advanceTimersByTimeAsync(1000)
    // The second waited above must stay shorter than the delay after which held work runs without
    // a screen.
    expect(container.register).not.toHaveBeenCalled()
    markFirstPaint()
    await vi.advanceTimersByTimeAsync(1000)
    expect(container.register).toHaveBeenCalledTimes(1)
  })

  it('a browser without workers, or one that refuses the registration, keeps the app working as a page', async () => {
    overrideBuildSettings({ INSTALLABLE: '1' })
    resetFirstPaint(true)
    // An explicit undefined still selects the parameter's default, so this relies on the test
    // environment's navigator having no serviceWorker.
    expect(() => startAppWorker(undefined)).not.toThrow()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const refused = workerContainer(() => Promise.reject(new DOMException('The operation is insecure.', 'SecurityError')))
    startAppWorker(asContainer(refused))
    // startAppWorker returns before the rejection is handled, so the warning has to be polled for.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('The app could not be kept for offline use', 'SecurityError: The operation is insecure.'))
  })
})
