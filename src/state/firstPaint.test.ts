/*
 * Checks the gate that holds work back until the first screen is drawn, first directly and then
 * through a badge store's request. The drawn state belongs to the module and outlives a test, so
 * it is reset to undrawn before work is queued.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { afterFirstPaint, markFirstPaint, resetFirstPaint } from './firstPaint'
import { useBadgeStore } from '@/modules/BadgeStore'
import { ApiClient } from '@/platform/ApiClient'
import { fakeHttp } from '@/test/http'

afterEach(() => vi.useRealTimers())

describe('work that waits for the first screen', () => {
  it('runs once the first screen is drawn, or after a while when no screen ever is', async () => {
    vi.useFakeTimers()
    resetFirstPaint(false)
    const task = vi.fn()
    afterFirstPaint(task)
    await vi.advanceTimersByTimeAsync(100)
    expect(task).not.toHaveBeenCalled()
    markFirstPaint()
    await vi.advanceTimersByTimeAsync(1000)
    expect(task).toHaveBeenCalledTimes(1)
    // Later work does not wait.
    const later = vi.fn()
    afterFirstPaint(later)
    // No time is advanced in between, so the task must have run inside the afterFirstPaint call
    // itself.
    expect(later).toHaveBeenCalledTimes(1)

    resetFirstPaint(false)
    const stranded = vi.fn()
    afterFirstPaint(stranded)
    await vi.advanceTimersByTimeAsync(6000)
    expect(stranded).toHaveBeenCalledTimes(1)
  })

  it('holds the home counters until the home screen is drawn', async () => {
    resetFirstPaint(false)
    setActivePinia(createPinia())
    ApiClient.setBaseUrl('https://api.example.org/api/v1/apps')
    const http = fakeHttp(() => ({ data: 3 }))
    const fetching = useBadgeStore().fetch('https://api.example.org/api/v1/apps/a/badges/news')
    // Five real milliseconds give an unheld request the chance to show up in the sent list.
    await new Promise((resolve) => setTimeout(resolve, 5))
    expect(http.sent).toHaveLength(0)
    markFirstPaint()
    // Awaited only after the mark, because the fetch stays pending while its request is held.
    await fetching
    expect(http.sent).toHaveLength(1)
    http.restore()
  })
})
