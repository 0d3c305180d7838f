/*
 * Exercises the store that keeps a stack of module ids over a map of records, loads their content
 * and drops it again after they close. Each test builds its stores with setupStores, drives the
 * store through its actions, then reads back the stack, the records, the two loading flags and the
 * requests the fake server saw. Module loads and content loads share one cancel handle, so many
 * cases start a second load before the first is answered and check who keeps the flags. The last
 * groups cover read events and answers kept in storage for use without a network.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useModuleStore, type ModuleRecord } from './ModuleStore'
import { ModuleEvents } from './ModuleEvents'
import { installFakeNative } from '@/test/fakeNative'
import { setupStores } from '@/test/stores'
import type { FakeAnswer, SentRequest } from '@/test/http'
import { overrideBuildSettings } from '@/foundation/BuildSettings'
import { AnswerCache } from '@/platform/AnswerCache'
import { AppStorage } from '@/platform/AppStorage'

// The fake clock and the listeners on the shared event hub would outlive a test. Left in place, a
// listener from one case would also be called by an emit in the next, and later waits would run on
// a stopped clock.
afterEach(() => {
  vi.useRealTimers()
  ModuleEvents.all.clear()
})

/**
 * The record has no data, so its first load counts as having nothing on screen and shows the
 * spinner. With the default url the last path segment is the id, which is what lets echo's title
 * tell which module was loaded.
 */
const apiModule = (id: string, url = `/school-a/${id}`): ModuleRecord => ({ id, link: { type: 'api-component', url } })

/** Answers every GET with a config naming the path, so a test can see which answer was stored. */
const echo = (request: SentRequest): FakeAnswer => ({ data: { component: 'List', meta: { title: request.url.split('/').pop() } } })

describe('stack and loads', () => {
  it('stale walk: [A, B, C, D] refreshParent reloads C, popping reveals C unchanged, then reloads B, then A', async () => {
    const { http } = await setupStores(echo)
    const store = useModuleStore()
    for (const id of ['A', 'B', 'C', 'D']) store.addModule(apiModule(id))
    store.refreshParent()
    expect(store.loadingId).toBe('C')
    // Everything below the parent is marked: for four ids slice(0, -2) gives A and B. C is loaded
    // at once instead of marked, and D, the top, is left alone.
    expect([...store.modules.values()].map((m) => m.stale ?? false)).toEqual([true, true, false, false])
    await vi.waitFor(() => expect(store.loadingId).toBeNull())
    const loaded = () => http.sent.map((r) => r.url.split('/').pop())
    expect(loaded()).toEqual(['C'])
    store.removeModule()
    expect(loaded()).toEqual(['C'])
    // Popping C reveals B, which is stale, so removeModule starts its load. The flag is cleared as
    // the load starts and not when the answer arrives, so revealing B again would not load it a
    // second time.
    store.removeModule()
    await vi.waitFor(() => expect(loaded()).toEqual(['C', 'B']))
    expect(store.modules.get('B')!.stale).toBe(false)
    store.removeModule()
    await vi.waitFor(() => expect(loaded()).toEqual(['C', 'B', 'A']))
  })

  // popTo picks its rule from landedOn. A string found on the stack decides alone and steps is
  // ignored: B is at index 1, so modules are popped until two are left, even with steps 5. Null
  // empties the stack. Undefined matches nothing, so steps counts: 4 - 2 leaves A and B.
  it.each([
    ['a page of the stack: the modules above it go', 'B', 5, ['A', 'B']],
    ['the top page itself (a pushed login closed): nothing goes', 'D', 1, ['A', 'B', 'C', 'D']],
    ['the dashboard: every module goes, however few entries the jump spanned', null, 1, []],
    ['another page: one module per history entry left', undefined, 2, ['A', 'B']],
  ] as const)('a step back landing on %s', async (_label, landedOn, steps, left) => {
    await setupStores(echo)
    const store = useModuleStore()
    for (const id of ['A', 'B', 'C', 'D']) store.addModule(apiModule(id))
    store.popTo(landedOn, steps)
    expect(store.stack).toEqual(left)
  })

  // Only the second id from the top is requested; the lower ones wait until they are revealed.
  // With six ids, E at index 4 is loaded and A to D are marked, so a deep stack still costs one
  // request.
  it.each([
    ['the second screen reloads the first', ['A', 'B'], 'A', []],
    ['the third screen reloads the second and marks the first stale', ['A', 'B', 'C'], 'B', ['A']],
    ['the fifth screen reloads the fourth and marks the three below it stale', ['A', 'B', 'C', 'D', 'E'], 'D', ['A', 'B', 'C']],
    ['the sixth screen reloads the fifth and marks the four below it stale', ['A', 'B', 'C', 'D', 'E', 'F'], 'E', ['A', 'B', 'C', 'D']],
  ])('refreshParent from %s', async (_label, ids, reloaded, stale) => {
    const { http } = await setupStores(echo)
    const store = useModuleStore()
    for (const id of ids) store.addModule(apiModule(id))
    store.refreshParent()
    expect(store.loadingId).toBe(reloaded)
    await vi.waitFor(() => expect(store.loadingId).toBeNull())
    expect(http.sent.map((r) => r.url.split('/').pop())).toEqual([reloaded])
    expect(store.modules.get(reloaded)!.data!.meta!.title).toBe(reloaded)
    expect(ids.filter((id) => store.modules.get(id)!.stale)).toEqual(stale)
  })

  it('refreshParent with one module does nothing', async () => {
    const { http } = await setupStores(echo)
    const store = useModuleStore()
    store.addModule(apiModule('A'))
    // A stack shorter than two has no parent, so refreshParent returns before it marks or requests
    // anything.
    store.refreshParent()
    expect(http.sent).toHaveLength(0)
    expect(store.loadingId).toBeNull()
  })

  // The record is stored only if its id is new, but the id is pushed regardless. One id can
  // therefore stand on the stack twice, which is why popTo searches for the last occurrence.
  it('addModule with a known id pushes it again and keeps the stored record', async () => {
    await setupStores()
    const store = useModuleStore()
    store.addModule({ id: 'A', data: { component: 'List' } })
    store.addModule({ id: 'A', data: { component: 'Detail' } })
    expect(store.stack).toEqual(['A', 'A'])
    expect(store.modules.get('A')!.data).toEqual({ component: 'List' })
  })

  // With neither refresh_url nor link.url there is no address, so loadModule resolves before
  // fetchModule can set a flag. This holds for the current module and for an explicit id alike.
  it('an inline module without refresh_url sends nothing and leaves the flags alone', async () => {
    const { http } = await setupStores(echo)
    const store = useModuleStore()
    store.addModule({ id: 'inline', data: { component: 'Html' }, link: { type: 'component' } })
    await store.loadModule()
    await store.loadModule('inline')
    expect(http.sent).toHaveLength(0)
    expect([store.loadingId, store.fetching]).toEqual([null, false])
  })

  it('reloads from refresh_url before link.url, with the module params', async () => {
    const { http, url } = await setupStores(echo)
    const store = useModuleStore()
    store.addModule({ ...apiModule('A', '/school-a/news'), data: { meta: { refresh_url: '/school-a/news/fresh' } } })
    // setQueryParams replaces the params on the current record and sends nothing itself; the next
    // load picks them up.
    store.setQueryParams({ search: 'camp' })
    await store.loadModule()
    expect(http.last()).toMatchObject({ url: url('news/fresh'), params: { search: 'camp' } })
    // The answer replaces the whole data object, refresh_url included. As this answer carries
    // none, a further load would go to link.url.
    expect(store.currentModule!.data!.meta!.title).toBe('fresh')
  })

  // The spinner shows when an id is passed or when the current module has no data. The fetching
  // flag is set in both cases, so it tells of a quiet reload that loadingId does not.
  it('a reload of a module already showing content keeps it on screen; an explicit id shows the spinner', async () => {
    let release: (() => void) | null = null
    await setupStores((r) => new Promise((resolve) => (release = () => resolve(echo(r)))))
    // The request reaches the fake only some time after loadModule returns, so this waits for its
    // resolver first. Setting release back to null makes the next call wait for the next request
    // and not reuse the old resolver.
    const answer = async () => {
      await vi.waitFor(() => expect(release).not.toBeNull())
      release!()
      release = null
    }
    const store = useModuleStore()
    store.addModule({ ...apiModule('A'), data: { component: 'List' } })
    const quiet = store.loadModule()
    // The flags can be read straight after the call because fetchModule sets them before its first
    // await.
    expect([store.loadingId, store.fetching]).toEqual([null, true])
    await answer()
    await quiet
    // The quiet load has to be finished by now: with the same id, address and params this call
    // would otherwise join it and never set loadingId.
    const loud = store.loadModule('A')
    expect(store.loadingId).toBe('A')
    await answer()
    await loud
    expect([store.loadingId, store.fetching]).toEqual([null, false])
  })

  it('two quick loads: the first is cancelled, only the second answer is stored, the flags follow the second', async () => {
    const pending: Array<() => void> = []
    const { http } = await setupStores((r) => new Promise((resolve) => pending.push(() => resolve(echo(r)))))
    const store = useModuleStore()
    store.addModule(apiModule('A', '/school-a/first'))
    const first = store.loadModule().catch((e: unknown) => e)
    // A changed address keeps the second call from joining the first, so it takes a new handle and
    // aborts the old one.
    store.currentModule!.link!.url = '/school-a/second'
    const second = store.loadModule()
    const cancelled = await first
    expect((cancelled as Error).name).toBe('CanceledError')
    // The cancelled load rethrows without touching the flags. If it cleared them, the spinner
    // would vanish while the second request is still running.
    expect([store.loadingId, store.fetching]).toEqual(['A', true])
    await vi.waitFor(() => expect(http.last()?.url).toMatch(/second$/))
    for (const answer of pending) answer()
    await second
    expect(store.currentModule!.data!.meta!.title).toBe('second')
    expect([store.loadingId, store.fetching]).toEqual([null, false])
  })

  it('a second ask for the same content while it loads joins the request in flight; a failure reaches both', async () => {
    const pending: Array<() => void> = []
    const { http } = await setupStores((r) => new Promise((resolve) => pending.push(() => resolve(r.url.endsWith('b') ? { status: 500 } : echo(r)))))
    const store = useModuleStore()
    store.addModule(apiModule('A', '/school-a/a'))
    const opened = store.loadModule('A')
    const asked = store.loadModule('A')
    await vi.waitFor(() => expect(pending).toHaveLength(1))
    // A duplicate request would show up only after a delay, so a short real wait comes before the
    // count.
    await new Promise((resolve) => setTimeout(resolve, 5))
    expect(http.sent).toHaveLength(1)
    // splice(0) empties the list as it answers, so each later wait for a length of 1 counts new
    // requests only.
    for (const answer of pending.splice(0)) answer()
    await Promise.all([opened, asked])
    expect(store.currentModule!.data!.meta!.title).toBe('a')
    // Done: the next ask is a new request.
    const again = store.loadModule('A')
    // The in-flight entry is dropped by a handler attached before loadModule returns its promise,
    // so it is already gone when the callers above resume.
    await vi.waitFor(() => expect(http.sent).toHaveLength(2))
    for (const answer of pending.splice(0)) answer()
    await again

    store.addModule(apiModule('B', '/school-a/b'))
    const first = store.loadModule('B')
    const second = store.loadModule('B')
    await vi.waitFor(() => expect(pending).toHaveLength(1))
    for (const answer of pending.splice(0)) answer()
    // Both callers hold the same promise, so one 500 rejects both. The total of three requests is
    // one for the shared load of A, one for its repeat and one for B.
    await expect(first).rejects.toMatchObject({ response: { status: 500 } })
    await expect(second).rejects.toMatchObject({ response: { status: 500 } })
    expect(http.sent).toHaveLength(3)
  })

  // Joining compares params by identity, and setQueryParams puts a new object on the record. The
  // later ask therefore cancels the opening load; joining it would show content fetched without
  // the search or range.
  it.each([
    ['a search typed', { search: 'camp' }],
    ['a calendar range changed', { start: '2024-03-31T16:00:00.000Z', end: '2024-05-05T15:59:59.999Z' }],
  ])('%s while the screen loads is asked for, and its answer is the one shown', async (_label, params) => {
    const pending: Array<() => void> = []
    // The title is the params as JSON, so the stored title proves which of the two requests
    // supplied the content.
    const answerTo = (r: SentRequest): FakeAnswer => ({ data: { component: 'List', meta: { title: JSON.stringify(r.params ?? {}) } } })
    const { http } = await setupStores((r) => new Promise((resolve) => pending.push(() => resolve(answerTo(r)))))
    const store = useModuleStore()
    store.addModule(apiModule('A', '/school-a/news'))
    const opened = store.loadModule('A').catch((e: unknown) => e)
    store.setQueryParams(params)
    const asked = store.loadModule()
    await vi.waitFor(() => expect(http.sent).toHaveLength(2))
    expect(http.last()).toMatchObject({ url: expect.stringMatching(/\/news$/), params })
    for (const answer of pending.splice(0)) answer()
    await asked
    expect(((await opened) as Error).name).toBe('CanceledError')
    expect(store.currentModule!.data!.meta!.title).toBe(JSON.stringify(params))
  })

  it('a failed load clears the flags and reaches the caller; loadContent cancels a pending load', async () => {
    // Other addresses never get an answer, which keeps the slow load pending until something
    // cancels it.
    const { http } = await setupStores((r) => (r.url.endsWith('broken') ? { status: 500 } : new Promise(() => {})))
    const store = useModuleStore()
    store.addModule(apiModule('A', '/school-a/broken'))
    await expect(store.loadModule()).rejects.toMatchObject({ response: { status: 500 } })
    expect([store.loadingId, store.fetching]).toEqual([null, false])
    store.currentModule!.link!.url = '/school-a/slow'
    const slow = store.loadModule().catch((e: unknown) => e)
    // loadContent takes the same handle as module loads and so aborts the slow one. It is not
    // awaited because its own answer never comes.
    void store.loadContent('/school-a/tab/1', { page: 2 })
    expect(((await slow) as Error).name).toBe('CanceledError')
    expect(http.last()).toMatchObject({ params: { page: 2 } })
    // The content load does not own the module flags.
    expect([store.loadingId, store.fetching]).toEqual(['A', true])
  })

  it('replaceComponent shows the spinner for 200 ms', async () => {
    await setupStores()
    // The fake clock must be in place before replaceComponent sets its timer, or advancing the
    // time would not fire it. The new config is stored at once; only the spinner waits.
    vi.useFakeTimers()
    const store = useModuleStore()
    store.addModule({ id: 'A', data: { component: 'List' } })
    store.replaceComponent({ component: 'Html' })
    expect(store.loadingId).toBe('A')
    expect(store.currentModule!.data).toEqual({ component: 'Html' })
    vi.advanceTimersByTime(199)
    expect(store.loadingId).toBe('A')
    vi.advanceTimersByTime(1)
    expect(store.loadingId).toBeNull()
  })

  // The delayed step deletes a record of type component outright. A record with another type and a
  // url loses its content but stays in the map.
  it('a popped component module goes 1000 ms after the pop; an api module stays', async () => {
    await setupStores()
    vi.useFakeTimers()
    const store = useModuleStore()
    store.addModule(apiModule('api'))
    store.addModule({ id: 'inline', data: { component: 'Html' }, link: { type: 'component' } })
    store.removeModule()
    vi.advanceTimersByTime(999)
    expect(store.modules.has('inline')).toBe(true)
    vi.advanceTimersByTime(1)
    expect(store.modules.has('inline')).toBe(false)
    store.removeModule()
    vi.advanceTimersByTime(5000)
    expect(store.modules.has('api')).toBe(true)
  })

  it('a popped module that is no longer on screen lets its content go; one still shown keeps it', async () => {
    await setupStores()
    vi.useFakeTimers()
    const store = useModuleStore()
    store.addModule({ ...apiModule('A'), data: { component: 'List' } })
    store.addModule({ ...apiModule('B'), data: { component: 'List' } })
    store.addModule({ ...apiModule('C'), data: { component: 'List' } })
    // B counts as still shown, so its delayed cleanup returns early although B has left the stack.
    // C has no shown page and gives up its data while keeping its link.
    store.pageShown('B')
    store.removeModule()
    store.removeModule()
    vi.advanceTimersByTime(1000)
    expect(store.modules.get('C')!.data).toBeUndefined()
    expect(store.modules.get('C')!.link!.url).toBe('/school-a/C')
    expect(store.modules.get('B')!.data).toEqual({ component: 'List' })
  })

  // The closed list first holds "reopened", then m0, m1 and so on. Closing m29 makes 31 entries,
  // so "reopened" is shifted out but survives because it is on the stack again. Closing m30 makes
  // 31 once more and m0 is deleted, leaving m1 to m30. "home" was never closed, so it is never a
  // candidate.
  it('keeps the newest 30 closed records for a return, and lets older ones go unless they are back on the stack', async () => {
    await setupStores()
    vi.useFakeTimers()
    const store = useModuleStore()
    store.addModule(apiModule('home'))
    store.addModule(apiModule('reopened'))
    store.removeModule()
    vi.advanceTimersByTime(1000)
    for (let i = 0; i < 31; i++) {
      store.addModule(apiModule(`m${i}`))
      store.removeModule()
      vi.advanceTimersByTime(1000)
      if (i === 0) store.addModule(apiModule('reopened'))
    }
    expect(store.modules.has('reopened')).toBe(true)
    expect(store.modules.has('m0')).toBe(false)
    expect(store.modules.has('m1')).toBe(true)
    expect(store.modules.has('m30')).toBe(true)
    expect(store.modules.has('home')).toBe(true)
  })

  // Null means there is no current module, while undefined means there is one whose link has no
  // url.
  it('url: null with an empty stack, absent for a component module, and actions on an empty stack do nothing', async () => {
    const { http } = await setupStores()
    const store = useModuleStore()
    expect(store.url).toBeNull()
    store.setQueryParams({ a: 1 })
    store.replaceComponent({ component: 'Html' })
    await store.loadModule()
    expect(http.sent).toHaveLength(0)
    store.addModule({ id: 'inline', data: {}, link: { type: 'component' } })
    expect(store.url).toBeUndefined()
  })

  it('reset empties everything', async () => {
    await setupStores(() => new Promise(() => {}))
    const store = useModuleStore()
    store.addModule(apiModule('A'))
    const pending = store.loadModule().catch((e: unknown) => e)
    store.reset()
    // Waiting for the rejection first shows that the cancelled load does not bring the flags back
    // after reset has cleared them.
    expect(((await pending) as Error).name).toBe('CanceledError')
    expect([store.stack, store.modules.size, store.loadingId, store.fetching]).toEqual([[], 0, null, false])
  })
})

describe('read marking', () => {
  it('markAsRead posts without a body, logs and emits read with the id', async () => {
    const { http } = await setupStores()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const read = vi.fn()
    ModuleEvents.on('read', read)
    await useModuleStore().markAsRead('/school-a/news/3/read', 3)
    expect(http.last()).toMatchObject({ method: 'POST', data: undefined })
    expect(read.mock.calls).toEqual([[3]])
  })

  // The event is emitted after the awaited post, so a rejection skips it and listeners never count
  // an item as read that the server did not accept.
  it('a failed markAsRead emits nothing', async () => {
    await setupStores(() => ({ status: 500 }))
    const read = vi.fn()
    ModuleEvents.on('read', read)
    await expect(useModuleStore().markAsRead('/school-a/news/3/read', 3)).rejects.toBeTruthy()
    expect(read).not.toHaveBeenCalled()
  })

  // Only markAsRead asks PreviewMode before posting. The batch call goes out regardless and then
  // emits one event per id, in the order given.
  it('in preview mode markAsRead sends nothing, markMultipleAsRead still posts and emits in order', async () => {
    const { http } = await setupStores()
    window.mock = { type: 'module', content: {} }
    const read = vi.fn()
    ModuleEvents.on('read', read)
    const store = useModuleStore()
    await store.markAsRead('/school-a/news/3/read', 3)
    expect(http.sent).toHaveLength(0)
    await store.markMultipleAsRead('/school-a/news/read', ['a', 'b'])
    expect(http.last()).toMatchObject({ method: 'POST', data: { ids: ['a', 'b'] } })
    expect(read.mock.calls).toEqual([['a'], ['b']])
  })
})

describe('ModuleEvents', () => {
  it('calls listeners synchronously in subscription order', () => {
    const order: string[] = []
    ModuleEvents.on('refresh-badges', () => order.push('first'))
    ModuleEvents.on('refresh-badges', () => order.push('second'))
    ModuleEvents.emit('refresh-badges')
    // Pushed right after emit returns, so it would come before the listeners' entries if emit
    // deferred them.
    order.push('after')
    expect(order).toEqual(['first', 'second', 'after'])
  })
})

describe('screens without a network', () => {
  type Reply = FakeAnswer | (() => FakeAnswer)
  // Loads A to fill the storage, then prepares B with the same address but another id and no data.
  // Whatever B shows must come from its own load, and a kept answer can be found only by address,
  // not by module id. The fake reads reply at each request, so swapping it changes the second
  // answer only.
  async function openTwice(settings: Record<string, string>, second: Reply) {
    overrideBuildSettings(settings)
    let reply: Reply = { data: { component: 'List', meta: { title: 'fresh' } } }
    const fake = installFakeNative()
    await setupStores(() => (typeof reply === 'function' ? reply() : reply))
    const store = useModuleStore()
    store.addModule(apiModule('A', '/school-a/news'))
    await store.loadModule('A')
    // Written in the background: wait for it before the next load reads it.
    await fake.settled()
    // The name ends in a bare question mark because the module has no params; otherwise their JSON
    // would follow, giving each search its own entry.
    expect(await AppStorage.getItem('answers:live:module:/school-a/news?')).not.toBeNull()
    reply = second
    store.addModule(apiModule('B', '/school-a/news'))
    return { store, load: () => store.loadModule('B') }
  }

  it('shows the last good answer, with when it came, when the request gets no answer at all', async () => {
    const { store, load } = await openTwice({ OFFLINE_SCREENS: '1' }, { unanswered: 'network' })
    // The load resolves instead of rejecting, since a kept answer was found and put on the record.
    await load()
    const shown = store.modules.get('B')!
    expect(shown.data!.meta!.title).toBe('fresh')
    // A fresh answer sets keptAt to null, so a number here marks the content as kept and tells
    // when it was saved.
    expect(shown.keptAt).toBeTypeOf('number')
    expect([store.loadingId, store.fetching]).toEqual([null, false])
  })

  it('an address is kept without its fragment, which is never sent: a long one makes no entry of its own', async () => {
    const { store, load } = await openTwice({ OFFLINE_SCREENS: '1' }, { data: { component: 'List', meta: { title: 'again' } } })
    // keptName cuts the address at the first #, so this load writes to the same name as the first
    // one and replaces that entry.
    store.modules.get('B')!.link!.url = `/school-a/news#${'x'.repeat(200_000)}`
    await load()
    await vi.waitFor(async () => expect((await AnswerCache.read('module:/school-a/news?', false))?.data).toMatchObject({ meta: { title: 'again' } }))
    expect(await AppStorage.keysStartingWith('answers:live:module:')).toEqual(['answers:live:module:/school-a/news?'])
  })

  // openTwice has already checked that an answer is in storage, so both cases show that a stored
  // answer alone is not enough. The caller gets the error and B stays without content.
  it.each([
    ['a server error is still an error', { OFFLINE_SCREENS: '1' }, { status: 500 }],
    ['with the setting off, no answer is still an error', { OFFLINE_SCREENS: '', FAST_LAUNCH: '1' }, { unanswered: 'network' as const }],
  ])('%s', async (_label, settings, second) => {
    const { store, load } = await openTwice(settings, second)
    await expect(load()).rejects.toBeTruthy()
    expect(store.modules.get('B')!.data).toBeUndefined()
  })
})
