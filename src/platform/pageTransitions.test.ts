/*
 * Fires the page kit's start and end events by hand and watches when `pageTransitionsSettled`
 * resolves. Fake timers let a test stop between the last end event and the task after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pageTransitionsSettled, watchPageTransitions } from './pageTransitions'

let stop: (() => void) | null = null
afterEach(() => {
  // The module's counters outlive a test. Stopping sets them to zero, which the second test needs,
  // as its transition never ends.
  stop?.()
  vi.useRealTimers()
})

describe('pageTransitionsSettled', () => {
  it('waits for every running transition, and for the task in which the last one is put away', async () => {
    vi.useFakeTimers()
    const outlet = document.createElement('div')
    document.body.append(outlet)
    stop = watchPageTransitions(document)
    const fire = (name: string) => outlet.dispatchEvent(new Event(name))
    let idle = false
    void pageTransitionsSettled().then(() => (idle = true))
    await Promise.resolve()
    expect(idle).toBe(true)

    // Two starts need two ends: the first end lowers the count to 1, so the wait goes on.
    fire('ionNavWillChange')
    fire('ionNavWillChange')
    let settled = false
    void pageTransitionsSettled().then(() => (settled = true))
    fire('ionNavDidChange')
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(false)
    fire('ionNavDidChange')
    // Promise callbacks run before the next task, so nothing may have settled yet; the zero-delay
    // timer below is that task.
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(true)
    outlet.remove()
  })

  it('gives up waiting for a transition that never ends', async () => {
    vi.useFakeTimers()
    stop = watchPageTransitions(document)
    document.dispatchEvent(new Event('ionNavWillChange'))
    let settled = false
    void pageTransitionsSettled().then(() => (settled = true))
    // One millisecond short of the 2000 ms limit.
    await vi.advanceTimersByTimeAsync(1999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toBe(true)
  })
})
