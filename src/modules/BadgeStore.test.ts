/*
 * Drives the badge store against a fake server and checks what each kind of answer leaves behind:
 * the stored counter, the list of addresses without a badge and the list waiting for a login. The
 * helper's server looks up its statuses at every request, so a test changes an answer between two
 * fetches by editing that object. The log of sent requests tells whether an address was really
 * asked again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setupStores } from '@/test/stores'
import type { FakeAnswer, SentRequest } from '@/test/http'
import { useBadgeStore } from './BadgeStore'
import { ModuleEvents } from '@/engine/ModuleEvents'

/**
 * Tests that call `setupStores` themselves have to fill this in too, because the clean-up below
 * runs only what is stored here.
 */
let restore: (() => void) | null = null
afterEach(() => {
  restore?.()
  restore = null
  ModuleEvents.all.clear()
})

/** Answers by address: a status per path, 200 with the path's counter otherwise. */
async function badgeServer(statuses: Record<string, number> = {}) {
  // A copy the test may edit: the responder reads it at each request, so `delete answers.x` counts
  // from the next fetch on.
  const answers = { ...statuses }
  const stores = await setupStores((request: SentRequest): FakeAnswer => {
    // Only the last segment picks the answer: `/school-a/badges/news` gives `news`, which without
    // a status is answered with `news:3`.
    const path = request.url.split('/').pop() ?? ''
    const status = answers[path]
    return status ? { status, data: { message: 'no' } } : { data: `${path}:3` }
  })
  restore = stores.http.restore
  const address = (path: string) => `/school-a/badges/${path}`
  const asked = () => stores.http.sent.map((r) => r.url.split('/').pop())
  return { ...stores, answers, address, asked, badges: useBadgeStore() }
}

describe('fetch', () => {
  it('stores the answer unchanged; buttons sharing an address share the value', async () => {
    const { badges, address } = await badgeServer()
    await badges.fetch(address('news'))
    expect(badges.getBadgeForUrl(address('news'))).toBe('news:3')
    expect(badges.getBadgeForUrl(address('other'))).toBeUndefined()
  })

  it.each([
    [422, { failedPermanently: ['/school-a/badges/x'], failedAuth: [] }],
    [403, { failedPermanently: [], failedAuth: ['/school-a/badges/x'] }],
    [500, { failedPermanently: [], failedAuth: [] }],
  ])('a %i settles without error, removes the stale value and is listed as %j', async (status, lists) => {
    const { badges, address, answers } = await badgeServer()
    // Stores `x:3` first; otherwise the check for a missing value would pass even if the failure
    // removed nothing.
    await badges.fetch(address('x'))
    answers.x = status
    await expect(badges.fetch(address('x'))).resolves.toBeUndefined()
    expect(badges.getBadgeForUrl(address('x'))).toBeUndefined()
    expect({ failedPermanently: badges.failedPermanently, failedAuth: badges.failedAuth }).toEqual(lists)
  })

  it.each(['network', 'timeout'] as const)('a request that gets no answer (%s) settles without error, drops the counter and is asked again next time', async (unanswered) => {
    let reachable = true
    const stores = await setupStores(() => (reachable ? { data: 4 } : { unanswered }))
    restore = stores.http.restore
    const badges = useBadgeStore()
    await badges.fetch('/school-a/badges/x')
    reachable = false
    await expect(badges.fetch('/school-a/badges/x')).resolves.toBeUndefined()
    expect(badges.getBadgeForUrl('/school-a/badges/x')).toBeUndefined()
    expect([badges.failedPermanently, badges.failedAuth]).toEqual([[], []])
    reachable = true
    // The unanswered request put the address on neither list, so nothing stops this third fetch
    // from being sent.
    await badges.fetch('/school-a/badges/x')
    expect(badges.getBadgeForUrl('/school-a/badges/x')).toBe(4)
  })

  it('an address answered 422 is never asked again and fails with "Url does not support badges"', async () => {
    const { badges, address, asked } = await badgeServer({ x: 422 })
    await badges.fetch(address('x'))
    // The first 422 only lists the address and settles. From the second call on the fetch throws
    // before sending, which is why the log below holds a single `x`.
    await expect(badges.fetch(address('x'))).rejects.toThrow('Url does not support badges')
    await expect(badges.fetch(address('x'))).rejects.toThrow('Url does not support badges')
    expect(asked()).toEqual(['x'])
    expect(badges.failedPermanently).toEqual([address('x')])
  })

  it('a fetch that succeeds takes its address off the 403 list', async () => {
    const { badges, address, answers } = await badgeServer({ x: 403 })
    await badges.fetch(address('x'))
    delete answers.x
    await badges.fetch(address('x'))
    expect(badges.failedAuth).toEqual([])
    expect(badges.getBadgeForUrl(address('x'))).toBe('x:3')
  })

  it('fetches side by side, outside the module request that a new load cancels', async () => {
    const pending: Array<() => void> = []
    const stores = await setupStores(
      (request) => new Promise<FakeAnswer>((resolve) => pending.push(() => resolve({ data: request.url.split('/').pop() }))),
    )
    restore = stores.http.restore
    const badges = useBadgeStore()
    const both = Promise.all([badges.fetch('/school-a/badges/a'), badges.fetch('/school-a/badges/b')])
    // No request is answered until it is released, so two pending ones prove that the second did
    // not wait for the first.
    await vi.waitFor(() => expect(pending).toHaveLength(2))
    expect(stores.http.sent.every((r) => r.signal === undefined)).toBe(true)
    pending.forEach((release) => release())
    await both
    expect([badges.getBadgeForUrl('/school-a/badges/a'), badges.getBadgeForUrl('/school-a/badges/b')]).toEqual(['a', 'b'])
  })

  it('in preview mode sends nothing', async () => {
    const { badges, address, http } = await badgeServer()
    window.mock = { type: 'dashboard', content: {} }
    await badges.fetch(address('news'))
    expect(http.sent).toHaveLength(0)
    expect(badges.getBadgeForUrl(address('news'))).toBeUndefined()
  })
})

describe('refreshAuthFailures', () => {
  it('after a login asks each 403 address again once, however many buttons failed on it', async () => {
    const { badges, address, answers, asked } = await badgeServer({ a: 403, b: 403 })
    // Each fetch takes its address off the list before any answer is in, so the two calls for `a`
    // both add it afterwards: `a`, `a` and `b` make three entries.
    await Promise.all([badges.fetch(address('a')), badges.fetch(address('a')), badges.fetch(address('b'))])
    expect(badges.failedAuth).toHaveLength(3)
    delete answers.a
    badges.refreshAuthFailures()
    expect(badges.failedAuth).toEqual([])
    // Three earlier requests plus one for each distinct address make five. The order of the last
    // two does not matter, hence the sort.
    await vi.waitFor(() => expect(asked()).toHaveLength(5))
    expect(asked().slice(3).sort()).toEqual(['a', 'b'])
    await vi.waitFor(() => expect(badges.getBadgeForUrl(address('a'))).toBe('a:3'))
    // Still refused: back on the list for the next login.
    expect(badges.failedAuth).toEqual([address('b')])
  })

  it('skips an address that has meanwhile turned out to have no badge', async () => {
    // Two buttons ask at once; one is refused for the login, the other learns there is no badge.
    const statuses = [403, 422]
    // Hands out the statuses in order of arrival: 403 to the first request, 422 to the second.
    const stores = await setupStores(() => ({ status: statuses.shift() ?? 200, data: {} }))
    restore = stores.http.restore
    const badges = useBadgeStore()
    await Promise.all([badges.fetch('/school-a/badges/a'), badges.fetch('/school-a/badges/a')])
    expect([badges.failedAuth, badges.failedPermanently]).toEqual([['/school-a/badges/a'], ['/school-a/badges/a']])
    badges.refreshAuthFailures()
    await Promise.resolve()
    // Still the two from the start: the address is on the permanent list as well, so it is
    // filtered out before any fetch.
    expect(stores.http.sent).toHaveLength(2)
    expect(badges.failedAuth).toEqual([])
  })
})

describe('refreshAll', () => {
  it('emits "refresh-badges" for every mounted badge to fetch again', async () => {
    const { badges } = await badgeServer()
    const heard = vi.fn()
    ModuleEvents.on('refresh-badges', heard)
    badges.refreshAll()
    expect(heard).toHaveBeenCalledTimes(1)
  })
})
