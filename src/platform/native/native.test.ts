import { describe, expect, it } from 'vitest'
import { native, resetNative, setNative } from './index'

// These run the real adapters as a browser page sees them.
describe('native facilities in a browser', () => {
  it('is not a device, and the shell-only facilities say so', async () => {
    resetNative()
    expect(native.isNative()).toBe(false)
    expect(native.platformName()).toBe('web')
    await expect(native.appIdentity.getEnvironment()).rejects.toThrow('Web Platform not supported')
    await expect(native.app.info()).resolves.toEqual({})
    expect([native.push.available, native.statusBar.available, native.analytics.available]).toEqual([false, false, false])
    await expect(native.liveUpdate.ready()).resolves.toBeUndefined()
  })

  it('keeps preferences in the origin-wide localStorage', async () => {
    resetNative()
    await native.preferences.set('school:k', 'v')
    expect(await native.preferences.get('school:k')).toBe('v')
    expect(Object.values(window.localStorage)).toContain('v')
    await native.preferences.clear()
    expect(await native.preferences.get('school:k')).toBeNull()
  })

  it('setNative swaps one facility and resetNative restores the real one', async () => {
    resetNative()
    const real = native.share
    const shared: unknown[] = []
    setNative({ share: { share: async (r) => void shared.push(r) } })
    await native.share.share({ title: 't' })
    expect(shared).toEqual([{ title: 't' }])
    resetNative()
    expect(native.share).toBe(real)
  })
})
