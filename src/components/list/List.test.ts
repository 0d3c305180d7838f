import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { ComponentRegistry } from '@/engine/ComponentRegistry'
import { ModuleEvents } from '@/engine/ModuleEvents'
import { ModuleNavigator } from '@/engine/ModuleNavigator'
import { useModuleStore } from '@/engine/ModuleStore'
import { installFakeNative, type FakeNative } from '@/test/fakeNative'
import { setupStores } from '@/test/stores'
import type { FakeAnswer, SentRequest } from '@/test/http'
import type { ComponentConfig } from '@/types/component'
import GroupListItem from '@/components/list-items/GroupListItem.vue'
import ListItem from '@/components/list-items/ListItem.vue'
import { allByRole, getByRole, namesByRole, queryByRole, accessibleName } from '@/components/list-items/testQueries'
import List from './List.vue'

/**
 * The mock factory below is moved above the imports by Vitest, so a plain constant would not exist
 * yet when it runs. `vi.hoisted` creates the function early enough for both the factory and the
 * tests to use.
 */
const { createSheet } = vi.hoisted(() => ({ createSheet: vi.fn() }))
vi.mock('@/platform/sheets', () => ({ sheetController: { create: createSheet } }))

// The fixtures name their components as strings, so both names must be registered before a list is
// mounted.
ComponentRegistry.register('ListItem', ListItem)
ComponentRegistry.register('GroupListItem', GroupListItem)
// Sheets mounted by `openSheet` are unmounted too, since this covers whatever `mount` created
// during the test.
enableAutoUnmount(afterEach)

let fake: FakeNative
let header: HTMLElement | null = null

beforeEach(() => {
  fake = installFakeNative()
  vi.stubGlobal('fetch', vi.fn(async () => new Response(null, { status: 404 })))
  // The reset drops the recorded calls and the behaviour alike, so the behaviour has to be given
  // again on the next line. Without the reset, `openSheet` and the double-tap test would see calls
  // from earlier tests.
  createSheet.mockReset()
  // `onDidDismiss` never resolves, so `useSheet` keeps regarding a sheet as open for the rest of
  // the test. A second tap on the same button therefore creates no second sheet.
  createSheet.mockImplementation(async () => ({ present: vi.fn(async () => {}), onDidDismiss: () => new Promise(() => {}), dismiss: vi.fn(async () => true) }))
})
afterEach(() => {
  // The event hub lives at module level and outlasts a test. A listener such as the one collecting
  // read ids would otherwise go on receiving events from later tests.
  ModuleEvents.all.clear()
  vi.unstubAllGlobals()
  header?.remove()
  // Tests without a header area rely on this being null again, because `show` passes `header` on
  // as it finds it.
  header = null
})

// ---- Fixtures ----

const story = (id: number, title: string, tags?: unknown[], read = false): ComponentConfig => ({
  component: 'ListItem',
  data: { title, read },
  meta: tags ? { id, tags } : { id },
  link: { type: 'api-component', url: `/school-a/news/${id}` },
})

/**
 * A function rather than a constant, so that no two configs share the same filter objects.
 */
const FILTERS = () => [
  { title: 'Sport', value: 'sport' },
  { title: 'Arts', value: 'arts' },
  { title: 'Canteen', value: 'canteen' },
]

/**
 * The overrides are spread last and replace whole keys, so `{ id: null }` or `{ read_multiple_url:
 * null }` switches a default off. The five rows are chosen to differ: "Newsletters" has no tags,
 * "March" is a caption, "Art show" alone is already read, and each of the three grouped entries
 * carries a different tag.
 */
function news(meta: Record<string, unknown> = {}): ComponentConfig {
  return {
    component: 'List',
    meta: { id: 'news', read_filter: true, read_multiple_url: '/school-a/news/read/all', search: { properties: ['data.title'] }, filters: FILTERS(), ...meta },
    items: [
      story(1, 'Newsletters'),
      {
        component: 'GroupListItem',
        data: { title: 'March' },
        meta: { id: 'news-03' },
        items: [story(11, 'Swimming CARNIVAL', ['sport']), story(12, 'Art show', ['arts'], true), story(13, 'Canteen menu', ['canteen'])],
      },
    ],
  }
}

// The module screen's part: it shows the current module's data and hands over the header area.
const Screen = defineComponent({
  props: { headerMenu: { type: null, default: null } },
  setup(props, { slots }) {
    const modules = useModuleStore()
    // The store is read inside the render function, so replacing the module's data hands the
    // mounted list a new config instead of mounting it again. The tests that swap or refetch data
    // depend on this.
    return () => h(List, { config: modules.currentModule?.data ?? null, headerMenu: props.headerMenu as HTMLElement | null }, slots)
  },
})

interface ShowOptions {
  withHeader?: boolean
  url?: string
  respond?: (request: SentRequest) => FakeAnswer | Promise<FakeAnswer>
  slots?: Record<string, () => unknown>
  /** False: the list is looked at before the device has answered what it asked on mount. */
  settle?: boolean
}

/**
 * The order matters: the stores must exist before the module is added, and the module before
 * mounting, because the screen reads the current module in its first render. The header has to be
 * there as well, since it is passed as a prop.
 */
async function show(config: ComponentConfig | null, options: ShowOptions = {}) {
  const stores = await setupStores(options.respond)
  const modules = useModuleStore()
  modules.addModule({ id: 'm', link: { type: 'api-component', url: options.url ?? '/school-a/news' }, data: config })
  if (options.withHeader !== false) {
    header = document.createElement('div')
    header.id = 'header-menu'
    document.body.append(header)
  }
  // Attached to the real document so that visibility checks and native clicks work as they do on a
  // page.
  const wrapper = mount(Screen, { props: { headerMenu: header }, slots: options.slots, attachTo: document.body })
  // The parts only some lists use (search field, filter sheet, virtual host) have their code fetched on mount.
  await vi.dynamicImportSettled()
  // A list with an id reads its stored filter choice from the device as it is mounted.
  if (options.settle !== false) await fake.settled()
  else await flushPromises()
  return { ...stores, modules, wrapper, root: wrapper.element as HTMLElement }
}

/**
 * These captions belong to the bars around the entries. `shown` leaves them out, so an entry with
 * one of these titles would be missed.
 */
const CONTROLS = new Set(['Mark all as read', 'All', 'Unread'])

/** Captions and entry names as a reader meets them, in order. */
function shown(root: Element): string[] {
  // `querySelectorAll` returns document order, which is what lets the tests compare captions and
  // entries as one sequence. The role lookup then drops elements that do not count for a reader,
  // such as rows that are still mounted but hidden during a fetch.
  return Array.from(root.querySelectorAll('h2, button'))
    .filter((element) => allByRole(root, element.tagName === 'H2' ? 'heading' : 'button').includes(element))
    .map(accessibleName)
    .filter((name) => !CONTROLS.has(name) && name !== 'Filters' && !name.startsWith('Filters,') && name !== 'Menu')
}

async function type(root: Element, text: string) {
  const field = getByRole(root, 'searchbox') as HTMLInputElement
  field.value = text
  // Setting `value` from code fires no event, so the list would not notice the text without this
  // one.
  field.dispatchEvent(new Event('input'))
  await flushPromises()
}

async function tap(element: Element) {
  ;(element as HTMLElement).click()
  await flushPromises()
}

/**
 * Lets a test decide when a request is answered. The promise runs its callback at once, so
 * `release` is already the real resolver when it is returned; the empty function is only its
 * starting value.
 */
function deferred() {
  let release: (answer: FakeAnswer) => void = () => {}
  const answer = new Promise<FakeAnswer>((resolve) => (release = resolve))
  return { answer, release }
}

/** Opens the sheet through its button and mounts what the sheet controller was asked to show. */
async function openSheet(trigger: Element) {
  // The mocked controller draws nothing, so the component and props it was given are mounted here
  // by hand. The latest call is used, so a tap that opens nothing would silently mount the sheet
  // asked for before it.
  await tap(trigger)
  const options = createSheet.mock.calls.at(-1)?.[0] as { component: Component; componentProps: Record<string, unknown>; breakpoints: number[]; initialBreakpoint: number }
  const sheet = mount(options.component, { props: options.componentProps, attachTo: document.body })
  return { sheet: sheet.element as HTMLElement, options }
}

/**
 * The pattern matches both "Filters" and "Filters, 1 active", so the button is found whatever its
 * count. It needs a header area: call it only when `header` is set.
 */
const filterButton = () => queryByRole(header!, 'button', /^Filters/) as HTMLElement | null

// ---- Tests ----

describe('entries', () => {
  it('shows a group caption before its entries, and a local search finds entries in any letter case without captions', async () => {
    const { root } = await show(news())
    expect(shown(root)).toEqual(['Newsletters', 'March', 'Swimming CARNIVAL', 'Art show', 'Canteen menu'])
    // Both sides are lowercased, so "carnival" is found in "Swimming CARNIVAL". The caption
    // "March" does not contain it and goes; with the text emptied there is no predicate left and
    // the captions return.
    await type(root, 'carnival')
    expect(shown(root)).toEqual(['Swimming CARNIVAL'])
    await type(root, '')
    expect(shown(root)).toEqual(['Newsletters', 'March', 'Swimming CARNIVAL', 'Art show', 'Canteen menu'])
  })

  it('reports its screen name once, on mount', async () => {
    const report = vi.spyOn(ModuleNavigator, 'setAnalyticsScreenFromConfig')
    const { wrapper, modules } = await show(news({ analytics_title: 'News' }))
    // A changed prop makes the mounted list update without mounting again, which is the case where
    // a second report could slip in.
    await wrapper.setProps({ headerMenu: null })
    expect(report).toHaveBeenCalledOnce()
    expect(report.mock.calls[0]![0]).toBe(modules.currentModule?.data)
  })

  it('hides the entries while the module store fetches, keeping the bars', async () => {
    const { root, modules } = await show(news())
    // The flag is set directly, so the hiding is tested apart from any request.
    modules.fetching = true
    await flushPromises()
    expect(shown(root)).toEqual([])
    expect(getByRole(root, 'searchbox')).toBeTruthy()
    expect(getByRole(root, 'tab', 'Unread')).toBeTruthy()
    modules.fetching = false
    await flushPromises()
    expect(shown(root)).toHaveLength(5)
  })

  it('keeps its rows listening while they are hidden: a read landing during a fetch still counts down', async () => {
    // The entry's badge says 2, and the list it links to holds "newsletter-7". A read event for
    // that id should take the badge down to 1.
    const newsletters: ComponentConfig = {
      component: 'ListItem',
      data: { title: 'Newsletters', badge: '2', read: null },
      meta: { id: 'newsletters' },
      link: { type: 'component', component: { component: 'List', items: [{ meta: { id: 'newsletter-7' } }] } },
    }
    const { root, modules } = await show({ component: 'List', items: [newsletters] })
    modules.fetching = true
    await flushPromises()
    // Sent while the rows are hidden. If hiding removed them, nothing would be listening at this
    // moment and the badge would still say 2 afterwards.
    ModuleEvents.emit('read', 'newsletter-7')
    modules.fetching = false
    await flushPromises()
    expect(getByRole(root, 'img', '1 unread').textContent).toBe('1')
  })

  it('shows long lists through the virtualised host', async () => {
    const { root } = await show(news({ virtual_scroll: true }))
    expect(root.querySelector('[data-virtual-scroller]')).not.toBeNull()
  })

  it('works as a plain container without config: its content shows, and hides while fetching', async () => {
    const { root, modules, wrapper } = await show(null, { withHeader: false, slots: { default: () => h('p', 'Calendar goes here') } })
    expect(wrapper.get('p').text()).toBe('Calendar goes here')
    expect(wrapper.get('p').isVisible()).toBe(true)
    expect(queryByRole(root, 'searchbox')).toBeNull()
    modules.fetching = true
    await flushPromises()
    // `get` throws when the paragraph is missing, so this also shows that the content is hidden
    // rather than removed.
    expect(wrapper.get('p').isVisible()).toBe(false)
  })
})

describe('read filter', () => {
  it('shows only unread entries on "Unread", and all again on "All"', async () => {
    const { root } = await show(news())
    await tap(getByRole(root, 'tab', 'Unread'))
    // "Art show" goes because its `read` is true. "March" goes too, although `unreadPredicate`
    // lets an entry without a `read` value pass: a filtered list is expected to show no captions.
    expect(shown(root)).toEqual(['Newsletters', 'Swimming CARNIVAL', 'Canteen menu'])
    await tap(getByRole(root, 'tab', 'All'))
    expect(shown(root)).toHaveLength(5)
  })

  // The button needs both the read filter and the address; taking either away hides it.
  it.each([
    ['a read filter and an address', { read_filter: true }, true],
    ['an address without read filter', { read_filter: false }, false],
    ['a read filter without address', { read_filter: true, read_multiple_url: null }, false],
  ])('with %s, "Mark all as read" shows: %s', async (_label, meta, expected) => {
    const { root } = await show(news(meta))
    expect(queryByRole(root, 'button', 'Mark all as read') !== null).toBe(expected)
  })

  // The last column is the ids expected as read events. They are sent only once the server
  // accepts, and only for the top-level items: 1 and the group's "news-03", not 11, 12 or 13.
  it.each([
    ['accepted', { data: { success: true } }, [1, 'news-03']],
    ['refused', { status: 500 }, []],
  ])('"Mark all as read" shows every entry read at once, a group\'s entries too, and posts the top-level ids; %s', async (_label, result, events) => {
    const post = deferred()
    // Only the POST is held back, so the checks before `release` see the list while the server has
    // not answered.
    const { root, http } = await show(news(), { respond: (r) => (r.method === 'POST' ? post.answer : {}) })
    const reads: unknown[] = []
    ModuleEvents.on('read', (id) => reads.push(id))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const indicators = () => namesByRole(root, 'img').filter((n) => n === 'Read' || n === 'Unread')
    // Four indicators for five rows, as the caption has none. The third is "Art show", the entry
    // that starts out read.
    expect(indicators()).toEqual(['Unread', 'Unread', 'Read', 'Unread'])

    await tap(getByRole(root, 'button', 'Mark all as read'))
    expect(indicators()).toEqual(['Read', 'Read', 'Read', 'Read'])
    expect(http.last()).toMatchObject({ method: 'POST', data: { ids: [1, 'news-03'] } })
    expect(http.last()!.url).toMatch(/\/school-a\/news\/read\/all$/)

    post.release(result)
    await flushPromises()
    expect(reads).toEqual(events)
    // Holds for the refused case as well: a 500 sends no events, but the rows are not turned back
    // to unread.
    expect(indicators()).toEqual(['Read', 'Read', 'Read', 'Read'])
  })
})

describe('empty states', () => {
  // Both titles contain "a", so the search in the last case would find them. The list is empty
  // because of the unread filter alone, and its message must win over the one for a fruitless
  // search.
  const everythingRead = (): ComponentConfig => ({
    component: 'List',
    meta: { read_filter: true, search: { properties: ['data.title'] } },
    items: [story(1, 'Assembly', undefined, true), story(2, 'Athletics', undefined, true)],
  })
  it.each([
    ['an empty list', { component: 'List', items: [] }, async () => {}, 'There is nothing to see here right now.', 'Please come back at a later time.'],
    ['a search that finds nothing', news(), (root: Element) => type(root, 'zebra'), 'No result found.', 'Try changing the filters or search term.'],
    [
      'unread only, with everything read, even with a search',
      everythingRead(),
      async (root: Element) => {
        await tap(getByRole(root, 'tab', 'Unread'))
        await type(root, 'a')
      },
      'There is nothing to see here right now.',
      'You have no unread updates.',
    ],
  ])('%s', async (_label, config, act, title, subtitle) => {
    const { root } = await show(config as ComponentConfig, { respond: () => ({ data: {} }) })
    await act(root)
    expect(root.textContent).toContain(title)
    expect(root.textContent).toContain(subtitle)
  })

  it('shows its "no-items" content for an empty list, but not for a search that finds nothing', async () => {
    // An empty `search` object is enough to show the search field, which the second half of the
    // test needs.
    const { root } = await show({ component: 'List', meta: { search: {} }, items: [] }, { slots: { 'no-items': () => h('p', 'No notices yet') } })
    expect(root.textContent).toContain('No notices yet')
    await type(root, 'fees')
    expect(root.textContent).not.toContain('No notices yet')
    expect(root.textContent).toContain('No result found.')
  })
})

describe('remote search', () => {
  const notices = (search: string): ComponentConfig => ({
    component: 'List',
    meta: { id: 'notices', search: { type: 'remote', properties: ['data.title'] } },
    items: [story(201, `Found for "${search}"`)],
  })
  // Writes the received search into the entry's title, so the visible text tells which request the
  // list is showing.
  const answer = (r: SentRequest): FakeAnswer => ({ data: notices(String((r.params as { search?: string } | undefined)?.search ?? '')) })

  it('starts from the search of the module address and fetches again on every change, an empty one included', async () => {
    const { root, http, modules } = await show(notices('initial'), { url: '/school-a/notices?search=sport', respond: answer })
    const searches = () => http.sent.filter((r) => r.method === 'GET').map((r) => r.params)
    // Exactly one request on mount, taken from the address. Its answer replaces the "initial" data
    // the module was added with.
    expect(searches()).toEqual([{ search: 'sport' }])
    expect((getByRole(root, 'searchbox') as HTMLInputElement).value).toBe('sport')
    expect(shown(root)).toEqual(['Found for "sport"'])

    await type(root, 'wet weather')
    expect(searches()).toEqual([{ search: 'sport' }, { search: 'wet weather' }])
    // The server's answer is shown as it is: no local search on top.
    expect(shown(root)).toEqual(['Found for "wet weather"'])
    // The search is kept on the module too, not just in the field.
    expect(modules.currentModule?.params).toEqual({ search: 'wet weather' })

    await type(root, '')
    // An emptied field is sent as an empty `search`, not left out of the request.
    expect(searches()).toEqual([{ search: 'sport' }, { search: 'wet weather' }, { search: '' }])
    expect(shown(root)).toEqual(['Found for ""'])
  })

  it('sends nothing on mount when the address has no search', async () => {
    const { http } = await show(notices(''), { url: '/school-a/notices', respond: answer })
    expect(http.sent).toEqual([])
  })

  it('keeps the typed text when the fetch fails', async () => {
    const { root } = await show(notices(''), { url: '/school-a/notices', respond: () => ({ status: 500 }) })
    // The address has no search, so this is the first request of the test, and it is answered with
    // 500.
    await type(root, 'fees')
    expect((getByRole(root, 'searchbox') as HTMLInputElement).value).toBe('fees')
  })
})

describe('tag filters', () => {
  // Pairs each row's name with its switch state as the attribute's text, so compare with 'true'
  // and 'false' as strings. "Select all" comes first.
  const rowsOf = (sheet: HTMLElement) => namesByRole(sheet, 'switch').map((name) => [name, getByRole(sheet, 'switch', name).getAttribute('aria-checked')])

  it('opens its sheet fully from the filter button and filters by the rows switched on', async () => {
    const { root } = await show(news())
    expect(accessibleName(filterButton()!)).toBe('Filters')
    const { sheet, options } = await openSheet(filterButton()!)
    // The sheet can rest at 0, which is closed, or 1, its full extent, and starts at 1. These are
    // the stops `presentSheet` uses when given none, and only then does it add the "sheet-fit"
    // class.
    expect([options.breakpoints, options.initialBreakpoint]).toEqual([[0, 1], 1])
    // As tall as its rows, not a fixed box: the sheet's class sizes it to its content.
    expect(options).toMatchObject({ cssClass: 'sheet-fit' })
    expect(namesByRole(sheet, 'heading')).toEqual(['Filters'])
    expect(rowsOf(sheet)).toEqual([
      ['Select all', 'false'],
      ['Sport', 'false'],
      ['Arts', 'false'],
      ['Canteen', 'false'],
    ])

    await tap(getByRole(sheet, 'button', 'Sport'))
    expect(shown(root)).toEqual(['Swimming CARNIVAL'])
    expect(accessibleName(filterButton()!)).toBe('Filters, 1 active')
    // The key is the prefix followed by the list's id, and the value is the JSON text of the
    // active values.
    expect(fake.store.get('list-filter:news')).toBe('["sport"]')

    await tap(getByRole(sheet, 'button', 'Arts'))
    expect(shown(root)).toEqual(['Swimming CARNIVAL', 'Art show'])
    await tap(getByRole(sheet, 'button', 'Canteen'))
    // Every filter on, one by one: still filtering, so the untagged entry stays hidden.
    expect(shown(root)).toEqual(['Swimming CARNIVAL', 'Art show', 'Canteen menu'])
    expect(accessibleName(filterButton()!)).toBe('Filters, 3 active')
    // The row shows as on because all three filters are on, yet "Newsletters" stays hidden:
    // switching them on singly does not set the bypass that "Select all" sets.
    expect(rowsOf(sheet)[0]).toEqual(['Select all', 'true'])

    // "Select all" with everything on switches everything off and shows every entry.
    await tap(getByRole(sheet, 'button', 'Select all'))
    expect(rowsOf(sheet).map(([, on]) => on)).toEqual(['false', 'false', 'false', 'false'])
    expect(accessibleName(filterButton()!)).toBe('Filters')
    expect(shown(root)).toHaveLength(5)
    // Switching everything off writes an empty array instead of removing the key.
    expect(fake.store.get('list-filter:news')).toBe('[]')
  })

  it('"Select all" switching everything on shows every entry, untagged ones included', async () => {
    const { root } = await show(news())
    const { sheet } = await openSheet(filterButton()!)
    await tap(getByRole(sheet, 'button', 'Select all'))
    expect(rowsOf(sheet).map(([, on]) => on)).toEqual(['true', 'true', 'true', 'true'])
    // The same count as after three single taps, but here the bypass is set. `tagFilterActive` is
    // then false despite three values, so no tag predicate is built and "Newsletters" shows.
    expect(accessibleName(filterButton()!)).toBe('Filters, 3 active')
    expect(shown(root)).toEqual(['Newsletters', 'March', 'Swimming CARNIVAL', 'Art show', 'Canteen menu'])
  })

  it('switching the last filter off shows every entry again', async () => {
    const { root } = await show(news())
    const { sheet } = await openSheet(filterButton()!)
    await tap(getByRole(sheet, 'button', 'Arts'))
    // The second tap takes the values from ["arts"] back to none, and an empty choice means no tag
    // filter rather than one that nothing passes.
    await tap(getByRole(sheet, 'button', 'Arts'))
    expect(shown(root)).toHaveLength(5)
  })

  it('opens one sheet for a double tap', async () => {
    await show(news())
    filterButton()!.click()
    // Clicked without waiting in between. `open` stores its promise before the sheet exists, so
    // the second call already finds one and returns.
    filterButton()!.click()
    await flushPromises()
    expect(createSheet).toHaveBeenCalledOnce()
  })

  // The columns are the stored text, the entries shown, the button's name and the text stored
  // afterwards. An unknown value is dropped, in storage too, only when a known one stands beside
  // it: ["gone","arts"] becomes ["arts"], while ["gone"] alone stays active and matches nothing.
  // Text that cannot be parsed counts as no choice and is left as it was.
  it.each([
    ['a stored choice', '["arts"]', ['Art show'], 'Filters, 1 active', '["arts"]'],
    ['a stored value the server no longer sends, alone', '["gone"]', [], 'Filters, 1 active', '["gone"]'],
    ['a gone value beside one that exists', '["gone","arts"]', ['Art show'], 'Filters, 1 active', '["arts"]'],
    ['stored text that is no JSON', '["arts"', ['Newsletters', 'March', 'Swimming CARNIVAL', 'Art show', 'Canteen menu'], 'Filters', '["arts"'],
  ])('restores %s on mount', async (_label, stored, expected, button, storedAfter) => {
    fake.store.set('list-filter:news', stored)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { root } = await show(news())
    expect(shown(root)).toEqual(expected)
    expect(accessibleName(filterButton()!)).toBe(button)
    expect(fake.store.get('list-filter:news')).toBe(storedAfter)
    if (expected.length === 0) expect(root.textContent).toContain('No result found.')
  })

  it('keeps a choice made while the stored one is still on its way from the device', async () => {
    fake.store.set('list-filter:news', '["arts"]')
    let answer: () => void = () => {}
    // The device read the stored choice before the tap; its answer comes after it.
    fake.preferences.get.mockImplementationOnce((key) => {
      const stored = fake.store.get(key) ?? null
      return new Promise((resolve) => (answer = () => resolve(stored)))
    })
    // The sheet has to be tapped before the held answer is given, so `show` must not wait for the
    // device here.
    const { root } = await show(news(), { settle: false })
    const { sheet } = await openSheet(filterButton()!)
    await tap(getByRole(sheet, 'button', 'Sport'))
    answer()
    await fake.settled()
    // The late ["arts"] is neither put in place of the choice nor added to it: "Art show" stays
    // hidden and storage ends with ["sport"].
    expect(shown(root)).toEqual(['Swimming CARNIVAL'])
    expect(rowsOf(sheet).slice(1)).toEqual([
      ['Sport', 'true'],
      ['Arts', 'false'],
      ['Canteen', 'false'],
    ])
    expect(fake.store.get('list-filter:news')).toBe('["sport"]')
  })

  it('keeps the user’s choice when a new config arrives with the server’s filters', async () => {
    const { root, modules } = await show(news())
    const { sheet } = await openSheet(filterButton()!)
    await tap(getByRole(sheet, 'button', 'Sport'))
    // The new config offers one filter, switched on by the server. A list starting with a single
    // filter has no button, so the button still reading "1 active" shows that the list goes on
    // with the choice it had.
    modules.currentModule!.data = news({ filters: [{ title: 'Other', value: 'other', enabled: true }] })
    await flushPromises()
    expect(shown(root)).toEqual(['Swimming CARNIVAL'])
    expect(accessibleName(filterButton()!)).toBe('Filters, 1 active')
  })

  // Without a button the user cannot change the choice here, but the stored one still decides
  // which entries show.
  it.each([
    ['one filter', { filters: [{ title: 'Sport', value: 'sport' }] }, true],
    ['no header area', {}, false],
  ])('with %s there is no filter button, and a stored choice still applies', async (_label, meta, withHeader) => {
    fake.store.set('list-filter:news', '["sport"]')
    const { root } = await show(news(meta), { withHeader })
    // `filterButton` searches inside `header`, so it may only be called when there is one.
    expect(header ? filterButton() : null).toBeNull()
    expect(shown(root)).toEqual(['Swimming CARNIVAL'])
  })

  it('stores nothing for a list without id', async () => {
    const { root } = await show(news({ id: null }))
    const { sheet } = await openSheet(filterButton()!)
    await tap(getByRole(sheet, 'button', 'Sport'))
    expect(shown(root)).toEqual(['Swimming CARNIVAL'])
    // Looks for the prefix rather than one key, so a value stored under a name like
    // "list-filter:null" would be caught as well.
    expect([...fake.store.keys()].filter((key) => key.startsWith('list-filter:'))).toEqual([])
  })
})

describe('header menu', () => {
  it('opens a sheet of the menu entries; a tap on one opens it through the navigator', async () => {
    // Answers in place of the real navigator, so the tap is recorded and no screen is opened.
    const handle = vi.spyOn(ModuleNavigator, 'handleClick').mockResolvedValue()
    const archive = { title: 'News archive', icon: 'archive', link: { type: 'api-component', url: '/school-a/news/all' } }
    await show(news({ menu_items: [archive, { title: 'Website', icon: 'globe', link: { type: 'external', url: 'https://x.org' } }] }))
    const { sheet, options } = await openSheet(getByRole(header!, 'button', 'Menu'))
    expect([options.breakpoints, options.initialBreakpoint]).toEqual([[0, 1], 1])
    expect(options).toMatchObject({ cssClass: 'sheet-fit' })
    expect(namesByRole(sheet, 'button')).toEqual(['News archive', 'Website'])
    await tap(getByRole(sheet, 'button', 'News archive'))
    // Only the title and link are compared; the entry may carry further fields, such as its icon.
    expect(handle).toHaveBeenCalledWith(expect.objectContaining({ title: 'News archive', link: archive.link }))
  })

  it.each([
    ['no menu entries', { menu_items: [] }, true],
    ['no header area', { menu_items: [{ title: 'Archive' }] }, false],
  ])('has no menu button with %s', async (_label, meta, withHeader) => {
    // In the second case there is a menu entry but no header to put the button in, so both an
    // entry and a header are needed.
    await show(news(meta), { withHeader })
    expect(header ? queryByRole(header, 'button', 'Menu') : null).toBeNull()
  })
})
