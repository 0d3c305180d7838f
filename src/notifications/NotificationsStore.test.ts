/*
 * Runs the notifications store against scripted HTTP answers and checks the list, the error and
 * the requests that result. A test hands setupStores a function that answers both steps of a
 * fetch: the endpoint list, then the sources it names. It then calls fetch and compares the
 * store's state with http.sent. Where time matters only Date is faked, so real timers still drive
 * the waits. The sort function is also tried on its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MAX_SOURCES, SOURCES_IN_FLIGHT, compareNewestFirst, useNotificationsStore } from './NotificationsStore'
import { installFakeNative } from '@/test/fakeNative'
import { overrideBuildSettings } from '@/foundation/BuildSettings'
import { AnswerCache } from '@/platform/AnswerCache'
import { setupStores } from '@/test/stores'
import type { FakeAnswer, SentRequest } from '@/test/http'

afterEach(() => vi.useRealTimers())

/**
 * An undefined date leaves the key out while null is kept, so both forms of an undated entry can
 * be built. The id becomes the title that titles reads back.
 */
const entry = (id: string, date?: number | string | null, read = false) => ({
  ...(date === undefined ? {} : { date }),
  item: { component: 'ListItem', data: { title: id, read } },
})

/**
 * By default the endpoint list names the keys of sources in the order written, which decides ties
 * after sorting. A URL without a row answers 404. Passing endpoints replaces the first answer, for
 * example with a failure.
 */
function server(sources: Record<string, FakeAnswer>, endpoints: FakeAnswer = { data: { endpoints: Object.keys(sources).map((url) => ({ url })), meta: { title: 'Inbox' } } }) {
  return (r: SentRequest): FakeAnswer => {
    if (r.url.endsWith('/push/endpoints')) return endpoints
    return sources[r.url] ?? { status: 404 }
  }
}

const titles = (store: ReturnType<typeof useNotificationsStore>) => store.notifications.map((n) => n.data?.title)

describe('NotificationsStore.fetch', () => {
  it('merges every source and sorts newest first with undated entries first, stably', async () => {
    await setupStores(
      server({
        'https://a.example/n': { data: { items: [entry('ten', 10), entry('thirty', 30), entry('undated')] } },
        'https://b.example/n': { data: { items: [entry('twenty', 20), entry('also-thirty', 30), entry('null-date', null)] } },
      }),
    )
    const store = useNotificationsStore()
    await store.fetch()
    // Collected in source order, the dates are 10, 30, none, 20, 30, null. The undated pair
    // compares as equal and goes first, then 30, 30, 20, 10; in both ties the first source's entry
    // stays ahead.
    expect(titles(store)).toEqual(['undated', 'null-date', 'thirty', 'also-thirty', 'twenty', 'ten'])
    expect(store.component).toMatchObject({ component: 'NotificationList', meta: { title: 'Inbox' } })
    expect([store.loading, store.error]).toEqual([false, null])
  })

  it('skips a failed source without a message; all sources failing gives an empty list', async () => {
    await setupStores(
      server({ 'https://a.example/n': { status: 500 }, 'https://b.example/n': { data: { items: [entry('kept', 1)] } } }),
    )
    const store = useNotificationsStore()
    await store.fetch()
    expect(titles(store)).toEqual(['kept'])
    expect(store.error).toBeNull()

    await setupStores(server({ 'https://a.example/n': { status: 500 } }))
    const other = useNotificationsStore()
    await other.fetch()
    expect(other.notifications).toEqual([])
    expect(other.error).toBeNull()
  })

  // Both failures throw before the store assigns component, so the old list survives. A source
  // that answers without an items array fails the whole fetch, unlike a source whose request
  // fails, which is skipped.
  it.each([
    ['the endpoints request fails', server({}, { status: 500 })],
    ['a source answers without items', server({ 'https://a.example/n': { data: { list: [] } } })],
  ])('when %s the old list stays and the error is set', async (_label, failing) => {
    let broken = false
    const good = server({ 'https://a.example/n': { data: { items: [entry('old', 1)] } } })
    await setupStores((r) => (broken ? failing(r) : good(r)))
    const store = useNotificationsStore()
    await store.fetch()
    broken = true
    await store.fetch(true)
    expect(titles(store)).toEqual(['old'])
    expect(store.error).toBeTruthy()
    expect(store.loading).toBe(false)
  })

  it('reads only the first sources the server names, a few at a time, and says how many it left out', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const urls = Array.from({ length: 60 }, (_, i) => `https://s${i}.example/n`)
    let pending = 0
    let most = 0
    const { http } = await setupStores(async (r) => {
      if (r.url.endsWith('/push/endpoints')) return { data: { endpoints: urls.map((url) => ({ url })) } }
      pending++
      // The peak of pending is the number of source requests in flight. It must equal the limit
      // exactly, so reading the sources one by one would fail too.
      most = Math.max(most, pending)
      // Later sources answer sooner: the list still follows the order the server gave.
      await new Promise((resolve) => setTimeout(resolve, 60 - urls.indexOf(r.url)))
      pending--
      return { data: { items: [entry(r.url)] } }
    })
    const store = useNotificationsStore()
    await store.fetch()
    const read = urls.slice(0, MAX_SOURCES)
    expect(http.sent.map((r) => r.url).filter((url) => !url.endsWith('/push/endpoints'))).toEqual(read)
    expect(most).toBe(SOURCES_IN_FLIGHT)
    // These entries have no date, so they compare as equal and sorting cannot repair a wrong
    // order. Source 0 waits 60 ms and source 3 only 57, yet source 0 must come first.
    expect(titles(store)).toEqual(read)
    expect(warn).toHaveBeenCalledWith('Notification sources left out', { named: 60, read: MAX_SOURCES })
    expect(JSON.stringify(warn.mock.calls)).not.toContain('example')
  })

  it('fetches at most once per 5 seconds unless forced', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const { http } = await setupStores(server({ 'https://a.example/n': { data: { items: [] } } }))
    const store = useNotificationsStore()
    await store.fetch()
    await store.fetch()
    expect(http.sent.filter((r) => r.url.endsWith('/push/endpoints'))).toHaveLength(1)
    await store.fetch(true)
    expect(http.sent.filter((r) => r.url.endsWith('/push/endpoints'))).toHaveLength(2)
    // The forced fetch restarted the window at its own time T, and the store returns early while T
    // > now - 5000. At T + 4999 that reads T > T - 1, so nothing is sent; one millisecond later it
    // reads T > T, which is false, and a request goes out.
    vi.advanceTimersByTime(4999)
    await store.fetch()
    expect(http.sent.filter((r) => r.url.endsWith('/push/endpoints'))).toHaveLength(2)
    vi.advanceTimersByTime(1)
    await store.fetch()
    expect(http.sent.filter((r) => r.url.endsWith('/push/endpoints'))).toHaveLength(3)
  })

  it('does nothing while disabled; enabling fetches; settings without the flag disable', async () => {
    const { http } = await setupStores(server({ 'https://a.example/n': { data: { items: [entry('x', 1)] } } }))
    const store = useNotificationsStore()
    store.setNotificationsEnabled(undefined)
    await store.fetch()
    expect(http.sent).toHaveLength(0)
    store.setNotificationsEnabled(true)
    // Enabling leaves the fetch to run after the first paint and returns no promise, so the result
    // has to be polled for.
    await vi.waitFor(() => expect(titles(store)).toEqual(['x']))
  })

  it('a notifications preview is used without a request', async () => {
    const { http } = await setupStores()
    window.mock = { type: 'notifications', content: { component: 'NotificationList', items: [{ data: { read: false } }] } }
    const store = useNotificationsStore()
    await store.fetch()
    expect(store.unreadCount).toBe(1)
    expect(http.sent).toHaveLength(0)
  })

  it('entries without an item, without data or that are not records count as unread instead of breaking the count', async () => {
    await setupStores(
      server({ 'https://a.example/n': { data: { items: [entry('read', 4, true), { date: 3 }, 'junk', { date: 1, item: { component: 'ListItem' } }] } } }),
    )
    const store = useNotificationsStore()
    await store.fetch()
    expect(store.error).toBeNull()
    // The string becomes an empty record without a date and sorts ahead of 4, 3 and 1. The record
    // without an item sorts by its date, then becomes an empty config. Only the entry with read
    // set to true is not counted: 4 - 1 = 3.
    expect(store.notifications).toEqual([{}, { component: 'ListItem', data: { title: 'read', read: true } }, {}, { component: 'ListItem' }])
    expect(store.unreadCount).toBe(3)
  })

  it('unreadCount follows the read flags of the entries in place', async () => {
    await setupStores(server({ 'https://a.example/n': { data: { items: [entry('a', 3), entry('b', 2), entry('c', 1, true), entry('d', 0)] } } }))
    const store = useNotificationsStore()
    await store.fetch()
    expect(store.unreadCount).toBe(3)
    // The entry changes inside the list, with no new list and no fetch; Vue's deep reactivity has
    // to bring the count from 3 to 2.
    store.notifications[0]!.data!.read = true
    expect(store.unreadCount).toBe(2)
  })
})

describe('NotificationsStore.fetch with a kept list', () => {
  const RECEIVED = Date.parse('2027-03-11T08:00:00+08:00')
  const KEPT_LIST = { component: 'NotificationList', meta: {}, items: [{ component: 'ListItem', data: { title: 'kept' } }] }

  // Columns: the situation, what is shown, the OFFLINE_SCREENS value, the kept content, and the
  // answer to requests while offline. The kept list appears only if no answer came, the setting is
  // on and the kept data is a record.
  it.each<[string, 'kept list' | 'error', string, unknown, FakeAnswer]>([
    ['no answer comes, with offline screens on', 'kept list', '1', KEPT_LIST, { unanswered: 'network' }],
    ['the request times out, with offline screens on', 'kept list', '1', KEPT_LIST, { unanswered: 'timeout' }],
    ['no answer comes, with offline screens off', 'error', '', KEPT_LIST, { unanswered: 'network' }],
    // A server that answers is not hidden behind an old list.
    ['the server fails, with offline screens on', 'error', '1', KEPT_LIST, { status: 500 }],
    ['what is kept is not a list, with offline screens on', 'error', '1', 'junk', { unanswered: 'network' }],
  ])('when %s, a start shows the %s', async (_when, shown, offline, kept, failure) => {
    overrideBuildSettings({ OFFLINE_SCREENS: offline })
    vi.useFakeTimers({ toFake: ['Date'] })
    // Set before the write so that the list is stamped with RECEIVED; keptAt must later give this
    // time, not the time of the start.
    vi.setSystemTime(RECEIVED)
    let online = false
    const fresh = server({ 'https://a.example/n': { data: { items: [entry('fresh', 1)] } } })
    const { http } = await setupStores((r) => (online ? fresh(r) : failure))
    await AnswerCache.write('notifications', false, kept)
    // The list was received two hours before this start.
    vi.setSystemTime(RECEIVED + 2 * 3600_000)
    const store = useNotificationsStore()
    await store.fetch()
    expect(store.loading).toBe(false)
    if (shown === 'error') {
      expect(store.error).toBeTruthy()
      expect([store.notifications, store.keptAt]).toEqual([[], null])
      return
    }
    expect([titles(store), store.error, store.keptAt]).toEqual([['kept'], null, RECEIVED])
    // Back online a moment later: asked again at once, without waiting out the fetch window.
    online = true
    // One second is well inside the five-second window, so this unforced call gets through only
    // because showing a kept list resets lastFetched to null.
    vi.setSystemTime(Date.now() + 1000)
    await store.fetch()
    expect(http.sent.filter((r) => r.url.endsWith('/push/endpoints'))).toHaveLength(2)
    expect([titles(store), store.keptAt]).toEqual([['fresh'], null])
  })
})

describe('removeAllDeliveredNotifications', () => {
  it.each([
    ['web', 0],
    ['ios', 1],
  ] as const)('on %s asks the push facility %i times', async (platform, times) => {
    const fake = installFakeNative({ platform })
    await setupStores()
    useNotificationsStore().removeAllDeliveredNotifications()
    expect(fake.push.removeAllDelivered).toHaveBeenCalledTimes(times)
  })
})

describe('compareNewestFirst', () => {
  it.each([
    [[10, 30, 20], [30, 20, 10]],
    [['2026-01-02', '2026-03-01', '2026-02-01'], ['2026-03-01', '2026-02-01', '2026-01-02']],
    [[1, null, 2], [null, 2, 1]],
  ])('%j sorts to %j', (input, expected) => {
    // Copied first, because sort works in place and would reorder the table's row. The date
    // strings compare as text, which matches time order in this year-first form.
    expect([...input].sort(compareNewestFirst)).toEqual(expected)
  })
})
