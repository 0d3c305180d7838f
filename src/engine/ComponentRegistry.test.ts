/*
 * Exercises the registry's one-time assembly, its retry after failure and its reactive look-ups.
 * The registry is shared by the tests, so those about loading first call assembleWith(), which
 * also forgets the previous load.
 */
import { describe, expect, it, vi } from 'vitest'
import { computed, defineComponent } from 'vue'
import { ComponentRegistry } from './ComponentRegistry'

const late = defineComponent({ name: 'Late', render: () => null })

describe('ComponentRegistry', () => {
  it('loads the assembly the shell names once, however many hosts ask', async () => {
    const load = vi.fn(async () => {})
    ComponentRegistry.assembleWith(load)
    // The two simultaneous calls must share one pending load, and the later call must reuse the
    // finished one.
    await Promise.all([ComponentRegistry.ready(), ComponentRegistry.ready()])
    await ComponentRegistry.ready()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('the first look-up or preload starts the assembly; a preload waits for it', async () => {
    // Holds the promise's resolver, so the test decides when the assembly finishes.
    let entered: () => void = () => {}
    const load = vi.fn(() => new Promise<void>((resolve) => (entered = resolve)))
    ComponentRegistry.assembleWith(load)
    ComponentRegistry.get('Anything')
    ComponentRegistry.preload(['List'])
    ComponentRegistry.has('Anything')
    expect(load).toHaveBeenCalledTimes(1)
    const listLoader = vi.fn(async () => late)
    // Registered while the assembly is still pending: the earlier preload looks its names up only
    // after entered(), and so finds this loader.
    ComponentRegistry.registerLazy('List', listLoader)
    entered()
    await vi.waitFor(() => expect(listLoader).toHaveBeenCalledTimes(1))
    expect(ComponentRegistry.has('List')).toBe(true)
  })

  it('tries the assembly again after a failed load', async () => {
    // Fails once, then succeeds; the failure must clear the stored promise or the second ready()
    // would reject too.
    const load = vi.fn<() => Promise<unknown>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined)
    ComponentRegistry.assembleWith(load)
    await expect(ComponentRegistry.ready()).rejects.toThrow('offline')
    await expect(ComponentRegistry.ready()).resolves.toBeUndefined()
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('shows a host an entry registered after it first looked', () => {
    // A computed caches its result, so these change only because registering an entry bumps the
    // revision they read.
    const looked = computed(() => ComponentRegistry.get('LateArrival'))
    const known = computed(() => ComponentRegistry.has('LateArrival'))
    expect(looked.value).toBeUndefined()
    expect(known.value).toBe(false)
    ComponentRegistry.register('LateArrival' as never, late)
    expect(looked.value).toBe(late)
    expect(known.value).toBe(true)
  })
})
