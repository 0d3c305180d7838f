/*
 * Pins down the timing of the fake bridge that other tests rely on: calls are recorded at once,
 * answers and listener registrations come back after the delay, and one-shot helpers change a
 * single call. Tests of exact timing fake the clock and move it on themselves; the others wait on
 * real timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { native } from '@/platform/native'
import { FAKE_BRIDGE_DELAY_MS, installFakeNative } from './fakeNative'

// Without this, a faked clock would carry over and stall the tests that wait on real timers.
afterEach(() => vi.useRealTimers())

/** Whether a promise has settled by now, without waiting for it. */
async function settledYet(promise: Promise<unknown>): Promise<boolean> {
  let settled = false
  promise.then(
    () => (settled = true),
    () => (settled = true),
  )
  // Microtask turns let the handlers of an already settled promise run but move no timer on, so a
  // delayed answer still reads as pending.
  await Promise.resolve()
  await Promise.resolve()
  return settled
}

describe('the fake bridge', () => {
  it('records a call at once and answers it only once the test clock has moved on by the delay', async () => {
    vi.useFakeTimers()
    const fake = installFakeNative()
    fake.store.set('k', 'v')
    const answer = native.preferences.get('k')
    expect(fake.preferences.get).toHaveBeenCalledWith('k')
    // With a delay of 3 the clock stands at 2 here; the next millisecond releases the answer.
    await vi.advanceTimersByTimeAsync(FAKE_BRIDGE_DELAY_MS - 1)
    expect(await settledYet(answer)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(answer).resolves.toBe('v')
  })

  it('holds an answer the test set itself, a failure included, for the same delay', async () => {
    vi.useFakeTimers()
    const fake = installFakeNative({ platform: 'ios' })
    fake.biometrics.authenticate.mockRejectedValueOnce(new Error('cancelled'))
    const answer = native.biometrics.authenticate()
    // The rejection lands while the clock is being advanced, before the expectation below attaches
    // its handler, and would otherwise be reported as unhandled.
    answer.catch(() => {})
    expect(await settledYet(answer)).toBe(false)
    await vi.advanceTimersByTimeAsync(FAKE_BRIDGE_DELAY_MS)
    await expect(answer).rejects.toThrow('cancelled')
  })

  it('lets a listener hear events only once its registration has been answered', async () => {
    const fake = installFakeNative({ platform: 'ios' })
    const heard = vi.fn()
    const registration = native.app.onResume(heard)
    fake.events.emit('app:resume')
    expect(heard).not.toHaveBeenCalled()
    const handle = await registration
    fake.events.emit('app:resume')
    expect(heard).toHaveBeenCalledTimes(1)
    // Not awaited before the emit: removal takes the listener off at once, and only its answer is
    // delayed.
    const removal = handle.remove()
    fake.events.emit('app:resume')
    await removal
    expect(heard).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['hang', 'never answers', false],
    ['failNext', 'fails with the given error', true],
    ['immediate', 'answers without the delay', true],
  ] as const)('%s: the next call %s, and the one after is as usual', async (helper, _what, settlesAtOnce) => {
    vi.useFakeTimers()
    const fake = installFakeNative()
    if (helper === 'failNext') fake.failNext(fake.device.identifier, new Error('bridge gone'))
    else fake[helper](fake.device.identifier)
    const first = native.device.identifier()
    first.catch(() => {})
    if (helper === 'immediate') expect(await settledYet(first)).toBe(true)
    await vi.advanceTimersByTimeAsync(FAKE_BRIDGE_DELAY_MS)
    // A rejection counts as settled too, so false is expected for the hung call alone.
    expect(await settledYet(first)).toBe(settlesAtOnce)
    if (helper === 'failNext') await expect(first).rejects.toThrow('bridge gone')
    const second = native.device.identifier()
    expect(await settledYet(second)).toBe(false)
    await vi.advanceTimersByTimeAsync(FAKE_BRIDGE_DELAY_MS)
    await expect(second).resolves.toBe('device-identifier-1')
  })

  it('settled() waits for calls that answers lead to, and not for a hung one', async () => {
    const fake = installFakeNative()
    fake.hang(fake.device.languageCode)
    void native.device.languageCode()
    let chained = false
    void native.preferences.set('a', '1').then(async () => {
      await native.preferences.set('b', '2')
      chained = true
    })
    // The first write's answer starts a second call, so settled() needs two task turns in a row
    // with nothing pending; the hung call was never counted.
    await fake.settled()
    expect(chained).toBe(true)
    expect([...fake.store.keys()]).toEqual(['a', 'b'])
  })
})
