// @vitest-environment jsdom
// jsdom, because the server's HTML is only drawn as markup where it can be sanitised.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { ComponentRegistry } from '@/engine/ComponentRegistry'
import { ModuleEvents } from '@/engine/ModuleEvents'
import { ModuleNavigator } from '@/engine/ModuleNavigator'
import { installFakeNative } from '@/test/fakeNative'
import { setupStores } from '@/test/stores'
import type { FakeAnswer, SentRequest } from '@/test/http'
import type { ComponentConfig } from '@/types/component'
import PhIcon from '@/components/blocks/PhIcon.vue'
import GalleryListItem from './GalleryListItem.vue'
import GroupListItem from './GroupListItem.vue'
import ListItem from './ListItem.vue'
import SimpleListItem from './SimpleListItem.vue'
import { provideDisableAutomaticRightIcon } from './rightIconContext'
import { allByRole, getByRole, namesByRole, queryByRole } from './testQueries'

// Entries that name "ListItem" as their component, such as the items of the group at the end, are
// found through this registration.
ComponentRegistry.register('ListItem', ListItem)
enableAutoUnmount(afterEach)

beforeEach(() => {
  // Icons and inline pictures are files the tests do not serve.
  vi.stubGlobal('fetch', vi.fn(async () => new Response(null, { status: 404 })))
})
afterEach(() => {
  // The emitter is shared by every test, and the recorders the tests add are never taken off one
  // by one; left in place they would go on collecting ids.
  ModuleEvents.all.clear()
  vi.unstubAllGlobals()
})

const screenLink = { type: 'api-component', url: '/school-a/news/1' } as const

/**
 * The row is attached to the document because the tests click real elements and look up roles and
 * ids in the page. Extra props sit beside the config, which is how later tests pass line and type.
 */
function item(config: ComponentConfig, props: Record<string, unknown> = {}) {
  return mount(ListItem, { props: { config, ...props }, attachTo: document.body })
}

/**
 * Names come in the order the icons are drawn, so a left icon stands before the one at the right.
 */
const iconsDrawn = (wrapper: ReturnType<typeof mount>) => wrapper.findAllComponents(PhIcon).map((icon) => icon.props('icon'))

describe('read indicator', () => {
  // A missing key counts as unread, the same as false. Only null means that the entry has no read
  // state and shows no mark.
  it.each([
    ['no read key', {}, 'Unread'],
    ['read false', { read: false }, 'Unread'],
    ['read true', { read: true }, 'Read'],
    ['read null', { read: null }, null],
  ])('%s shows %s', (_label, data, indicator) => {
    const wrapper = item({ data: { title: 'Camp', ...data }, link: { type: 'api-component', url: '/camp' } })
    // Other elements may have the img role as well, so only the two names of the mark are
    // compared.
    expect(namesByRole(wrapper.element, 'img').filter((n) => n === 'Read' || n === 'Unread')).toEqual(indicator ? [indicator] : [])
    // The row's button says it too, after its name: "Camp", "Unread".
    const described = wrapper.get('button').attributes('aria-describedby')
    // The attribute selector takes the id as it stands, whereas a # selector would need some
    // characters escaped. Without a description the result is null, as in the "read null" case.
    expect(described ? wrapper.get(`[id="${described}"]`).attributes('aria-label') : null).toBe(indicator)
    wrapper.unmount()
  })

  it('tints an unread row that asks for it, and not once it is read', async () => {
    // As the module store holds it.
    const config = reactive<ComponentConfig>({ data: { title: 'Fees', read: false, read_background: true } })
    const wrapper = item(config)
    expect(wrapper.classes()).toContain('bg-primary-50')
    // Written through the reactive proxy; the same change on a plain object would not redraw the
    // row.
    config.data!.read = true
    await flushPromises()
    expect(wrapper.classes()).not.toContain('bg-primary-50')
    wrapper.unmount()
  })
})

describe('tap', () => {
  // Builds a new entry on each call, because rows write to their entry's data and a shared object
  // would carry one test's changes into the next.
  const entry = (): ComponentConfig => ({
    component: 'ListItem',
    data: { title: 'Swimming carnival', read: false },
    meta: { id: 41, read: '/school-a/news/41/read' },
    link: { type: 'external', url: 'https://school.example.org/carnival' },
  })

  async function tapWith(answer: FakeAnswer) {
    const fake = installFakeNative()
    // Only a POST gets the given answer and other requests get an empty object, so a failing
    // answer hits nothing but the read post.
    const { http } = await setupStores((r: SentRequest) => (r.method === 'POST' ? answer : {}))
    const reads: unknown[] = []
    // Listens before the row exists, so no id sent during the tap is missed.
    ModuleEvents.on('read', (id) => reads.push(id))
    const wrapper = item(entry())
    getByRole(wrapper.element, 'button', 'Swimming carnival').click()
    await flushPromises()
    return { wrapper, http, reads, fake }
  }

  it('marks an unread entry read on the server, tells everyone its id, and opens its link', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const { wrapper, http, reads, fake } = await tapWith({ data: { success: true } })
    // Only the last three parts of the address are compared, which leaves the server's base and
    // the school's part out of it. The single element also shows that nothing else was requested.
    expect(http.sent.map((r) => [r.method, r.url.split('/').slice(-3).join('/')])).toEqual([['POST', 'news/41/read']])
    // The id comes from meta.id and keeps its type: the number 41, not the text "41".
    expect(reads).toEqual([41])
    expect(getByRole(wrapper.element, 'img', 'Read')).toBeTruthy()
    expect(fake.browser.open).toHaveBeenCalledWith('https://school.example.org/carnival')
    wrapper.unmount()
  })

  it('stays unread and tells nobody when the read post fails, and still opens its link', async () => {
    // The failed post must cost the reader only the mark: no id goes out and the row stays unread,
    // but the link opens once all the same.
    const { wrapper, reads, fake } = await tapWith({ status: 500 })
    expect(reads).toEqual([])
    expect(getByRole(wrapper.element, 'img', 'Unread')).toBeTruthy()
    expect(fake.browser.open).toHaveBeenCalledOnce()
    wrapper.unmount()
  })

  it('ignores taps while one is handled, and takes them again once it failed', async () => {
    await setupStores()
    let fail: (error: Error) => void = () => {}
    // The promise stays pending until the test calls fail, which holds the row in the middle of
    // handling a tap for as long as needed.
    const handle = vi.spyOn(ModuleNavigator, 'handleClick').mockImplementation(() => new Promise((_resolve, reject) => (fail = reject)))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const config = entry()
    const wrapper = item(config)
    const row = getByRole(wrapper.element, 'button', 'Swimming carnival')
    row.click()
    // This second tap arrives while the first is still pending and must not reach the navigator.
    row.click()
    expect(handle).toHaveBeenCalledOnce()
    expect(handle).toHaveBeenCalledWith(expect.objectContaining({ meta: config.meta }), 41)
    fail(new Error('offline'))
    // Lets the rejection reach the row, which then takes taps again. The total of 2 below is the
    // first tap and the third.
    await flushPromises()
    row.click()
    expect(handle).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })

  it('opens and closes an expanding entry in place, never following its link or marking it read', async () => {
    const { http } = await setupStores()
    const handle = vi.spyOn(ModuleNavigator, 'handleClick')
    // The entry has a link, a read address and an unread state, everything an ordinary tap acts
    // on, so the empty results at the end come from expands alone.
    const wrapper = item({ data: { title: 'Uniform shop', body: 'Open Tuesdays.', expands: true, read: false }, meta: { read: '/r' }, link: screenLink })
    const row = getByRole(wrapper.element, 'button', 'Uniform shop')
    expect([row.getAttribute('aria-expanded'), wrapper.text()]).toEqual(['false', expect.not.stringContaining('Open Tuesdays.')])
    // The caret for opening takes the place of the one this screen link would otherwise draw.
    expect(iconsDrawn(wrapper)).toEqual(['caret-down'])
    row.click()
    await flushPromises()
    expect([row.getAttribute('aria-expanded'), wrapper.text()]).toEqual(['true', expect.stringContaining('Open Tuesdays.')])
    expect(iconsDrawn(wrapper)).toEqual(['caret-up'])
    row.click()
    await flushPromises()
    expect(row.getAttribute('aria-expanded')).toBe('false')
    expect(handle).not.toHaveBeenCalled()
    expect(http.sent).toEqual([])
    wrapper.unmount()
  })
})

describe('events', () => {
  // An entry that opens a list built into its link, so the row can tell from the children's ids
  // whether a read happened inside it. Its own read is null, which keeps the mark out of the way
  // of the counter. An undefined id gives an empty meta, not a meta with an undefined id.
  const parent = (id: unknown, childIds: unknown[], badge: unknown = '3'): ComponentConfig =>
    ({
      data: { title: 'Newsletters', badge, read: null },
      meta: id === undefined ? {} : { id },
      link: { type: 'component', component: { component: 'List', items: childIds.map((childId) => ({ meta: { id: childId } })) } },
    }) as ComponentConfig

  // Finds the counter by an accessible name ending in "unread". Null means that no counter is
  // drawn.
  const counter = (wrapper: ReturnType<typeof mount>) => queryByRole(wrapper.element, 'img', /unread$/)?.textContent ?? null

  // Tests call this before they mount their rows, so the list shows the ids in the order they go
  // out, first the original read and then what the rows add.
  function listen() {
    const reads: unknown[] = []
    ModuleEvents.on('read', (id) => reads.push(id))
    return reads
  }

  // Each row holds 7 and 8 and starts at 3. A read of 8 lowers it to 2 and sends on the row's own
  // id; a row without an id still counts down but has nothing to send. Ids are compared with their
  // type, so "8" is not 8.
  it.each([
    ['a read inside', 'newsletters', 8, ['2', [8, 'newsletters']]],
    ['a read elsewhere', 'newsletters', 9, ['3', [9]]],
    ['a read inside an entry without id', undefined, 7, ['2', [7]]],
    ['the type differing ("8" for 8)', 'newsletters', '8', ['3', ['8']]],
  ])('%s', async (_label, id, readId, [expectedCounter, expectedReads]) => {
    await setupStores()
    const reads = listen()
    const wrapper = item(parent(id, [7, 8]))
    ModuleEvents.emit('read', readId as string | number)
    await flushPromises()
    expect([counter(wrapper), reads]).toEqual([expectedCounter, expectedReads])
    wrapper.unmount()
  })

  it('passes a read deep in the tree up to every entry on screen that contains it', async () => {
    await setupStores()
    const reads = listen()
    const inner = item(parent('term-2', [101]))
    const outer = item(parent('archive', ['term-2']))
    // 101 lies in the inner entry, which drops to 2 and announces "term-2". That id lies in the
    // outer one, which drops to 2 and announces "archive", and as no row contains that, the chain
    // ends.
    ModuleEvents.emit('read', 101)
    await flushPromises()
    expect(reads).toEqual([101, 'term-2', 'archive'])
    expect([counter(inner), counter(outer)]).toEqual(['2', '2'])
    inner.unmount()
    outer.unmount()
  })

  it('counts a read once for entries that link back to themselves', async () => {
    await setupStores()
    const reads = listen()
    const a = item(parent('a', [1, 'b']))
    const b = item(parent('b', ['a']))
    // The read of 1 makes a announce itself, which b contains, and b's announcement comes back to
    // a. Here a must see that it has already counted this read; otherwise the two would call each
    // other without end and both counters would keep falling.
    ModuleEvents.emit('read', 1)
    await flushPromises()
    expect(reads).toEqual([1, 'a', 'b'])
    expect([counter(a), counter(b)]).toEqual(['2', '2'])
    a.unmount()
    b.unmount()
  })

  // The counter is text and stays text: 3 less 2 is "1". Taking 5 from 3 removes it instead of
  // going below zero, and a missing count takes one. A counter that is not a plain number is left
  // as it was, and so is one whose entry has another id.
  it.each([
    ['count 5 on 3', { id: 'newsletters', count: 5 }, '3', null],
    ['count 2 on 3', { id: 'newsletters', count: 2 }, '3', '1'],
    ['no count', { id: 'newsletters', count: undefined }, '3', '2'],
    ['a counter holding a letter', { id: 'newsletters', count: 1 }, '3a', '3a'],
    ['another entry’s id', { id: 'notices', count: 1 }, '3', '3'],
  ])('decrease-badge with %s', async (_label, payload, badge, expected) => {
    await setupStores()
    const config = parent('newsletters', [], badge)
    const wrapper = item(config)
    ModuleEvents.emit('decrease-badge', payload)
    await flushPromises()
    // Read from the config and not from the screen, because the row writes the new counter into
    // the entry's own data.
    expect(config.data!.badge).toBe(expected)
    wrapper.unmount()
  })

  it('stops listening once unmounted', async () => {
    await setupStores()
    const config = parent('newsletters', [8])
    // The row is gone before either event is sent, so a handler left behind would show as a
    // lowered badge.
    item(config).unmount()
    ModuleEvents.emit('read', 8)
    ModuleEvents.emit('decrease-badge', { id: 'newsletters', count: 1 })
    expect(config.data!.badge).toBe('3')
    // No test recorder is added here, so any handler still in the list would be the row's. The
    // fallback covers an emitter that has no list for the event.
    expect(ModuleEvents.all.get('read') ?? []).toHaveLength(0)
  })
})

describe('presentation', () => {
  beforeEach(async () => {
    await setupStores()
  })

  it('shows a picture-only entry edge to edge, without text or right icon', () => {
    // With no title the row is named "Picture", so it still has a name for a screen reader. The
    // screen link would normally draw a caret, and a picture-only entry leaves that out too.
    const wrapper = item({ data: { image: '/p/sports.svg', read: true }, link: screenLink })
    const row = getByRole(wrapper.element, 'button', 'Picture')
    expect(row).toBeTruthy()
    expect(wrapper.find('img').attributes('src')).toBe('/p/sports.svg')
    expect(wrapper.text()).toBe('')
    expect(iconsDrawn(wrapper)).toEqual([])
    wrapper.unmount()
  })

  it('names a row with a picture and a title by its title', () => {
    const wrapper = item({ data: { title: 'Art show', image: '/p/art.svg', image_type: 'large' }, link: screenLink })
    expect(getByRole(wrapper.element, 'button', 'Art show')).toBeTruthy()
    wrapper.unmount()
  })

  // Limits from 1 to 6 are taken. The values just outside, 0 and 7, and a missing one leave the
  // body at its full length.
  it.each([
    [1, 'line-clamp-1'],
    [6, 'line-clamp-6'],
    [0, null],
    [7, null],
    [undefined, null],
  ])('line_clamp %j limits the body with %s', (lines, expected) => {
    const wrapper = item({ data: { title: 'Camp', body: 'Bring a hat.', line_clamp: lines } })
    const body = wrapper.findAll('[data-body]')
    expect(body).toHaveLength(1)
    expect(body[0]!.text()).toBe('Bring a hat.')
    // Looks only at classes that begin with line-clamp, so the body's other styling can change
    // without touching this test.
    expect(body[0]!.classes().filter((c) => c.startsWith('line-clamp'))).toEqual(expected ? [expected] : [])
    wrapper.unmount()
  })

  // The kind of link picks the icon: a caret for a screen, an arrow for an external address, none
  // for an api-action. The entry's own icon replaces the automatic one, but without a link even
  // that is not drawn. Large and full-height pictures leave no icon at the right, while a
  // thumbnail does.
  it.each([
    ['a screen link', { title: 'A' }, screenLink, ['caret-right']],
    ['an external link', { title: 'A' }, { type: 'external', url: 'https://x.org' }, ['arrow-square-out']],
    ['an api-action', { title: 'A' }, { type: 'api-action', url: '/x' }, []],
    ['no link, even with its own icon', { title: 'A', right_icon: { icon: 'bell' } }, undefined, []],
    ['a large picture', { title: 'A', image: '/p.svg', image_type: 'large' }, screenLink, []],
    ['a full-height picture', { title: 'A', image: '/p.svg', image_type: 'full-height' }, screenLink, []],
    ['a thumbnail', { title: 'A', image: '/p.svg' }, screenLink, ['caret-right']],
    ['its own icon', { title: 'A', right_icon: { icon: 'download-simple' } }, screenLink, ['download-simple']],
  ])('a list row with %s draws %j at the right', (_label, data, link, icons) => {
    const wrapper = item({ data, link } as ComponentConfig)
    expect(iconsDrawn(wrapper)).toEqual(icons)
    wrapper.unmount()
  })

  it('leaves out the automatic icons under a screen that disables them, but keeps the server’s own', () => {
    const Screen = defineComponent({
      props: { entries: { type: Array, required: true } },
      // The rows are given nothing but their config. The switch reaches them from this ancestor's
      // setup, so the test needs a real parent component and cannot pass it as a prop.
      setup(props) {
        provideDisableAutomaticRightIcon()
        return () => h('div', (props.entries as ComponentConfig[]).map((config) => h(ListItem, { config })))
      },
    })
    const wrapper = mount(Screen, {
      props: {
        entries: [
          { data: { title: 'Out' }, link: { type: 'external', url: 'https://x.org' } },
          { data: { title: 'In' }, link: screenLink },
          { data: { title: 'Own', right_icon: { icon: 'bell' } }, link: screenLink },
        ],
      },
    })
    // The external and the screen link both lose their automatic icon, and only the bell of the
    // third entry is left.
    expect(iconsDrawn(wrapper)).toEqual(['bell'])
  })

  it('draws the bar at the left from data.line unless the embedding screen says otherwise', () => {
    const bars = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.bg-primary-600.w-1').length
    const config = { data: { title: 'Sport', line: true, read: null } }
    expect(bars(item(config))).toBe(1)
    // The prop beats the data in both directions. Vue turns an absent Boolean prop into false by
    // default, so the row has to tell "not passed" from false, or the first case would lose its
    // bar.
    expect(bars(item(config, { line: false }))).toBe(0)
    expect(bars(item({ data: { title: 'Sport', read: null } }, { line: true }))).toBe(1)
  })

  it('shows the badges, the indicators and the footer avatar with its description', () => {
    const wrapper = item({
      data: {
        title: 'Assembly',
        right_text: '3 Mar',
        badges: [{ text: 'Sport', color: 'green' }, 'junk', { text: 'Arts' }],
        footer_avatar: { text: 'JP', description: 'Jo Park, Principal' },
      },
      link: screenLink,
    })
    // The text "junk" among the badges is not a badge object; the good ones before and after it
    // must still be drawn.
    for (const text of ['Sport', 'Arts', '3 Mar', 'Jo Park, Principal']) expect(wrapper.text()).toContain(text)
    wrapper.unmount()
  })

  it('draws the server’s fields as HTML whose links open on their own, not as a tap on the row', async () => {
    const handle = vi.spyOn(ModuleNavigator, 'handleClick')
    const fake = installFakeNative()
    const wrapper = item({ data: { title: 'Camp', body: 'Read the <a href="https://x.org/camp">camp letter</a>.' }, link: screenLink })
    // Waits for modules loaded by dynamic import, since the body's markup may not be drawn before
    // they arrive.
    await vi.dynamicImportSettled()
    const link = wrapper.find('a')
    expect(link.text()).toBe('camp letter')
    // The link sits inside a row that can be tapped itself. Its click has to open its own address
    // and stop there; if the row handled it too, the reader would be taken to two places.
    await link.trigger('click')
    expect(fake.browser.open).toHaveBeenCalledWith('https://x.org/camp')
    expect(handle).not.toHaveBeenCalled()
    wrapper.unmount()
  })
})

describe('other entry kinds', () => {
  beforeEach(async () => {
    await setupStores()
  })

  it('a simple entry shows its icon, title, indicators and subtitle, but no picture or body', () => {
    // The body and the image are given although this kind does not show them, so the checks below
    // prove that they are left out and not merely missing.
    const wrapper = mount(SimpleListItem, {
      props: {
        config: {
          data: { title: 'Term fees', subtitle: 'Fees', right_text: '2 Mar', body: 'Pay by Friday', image: '/p.svg', icon: { icon: 'currency-dollar' } },
          link: screenLink,
        },
      },
    })
    expect(getByRole(wrapper.element, 'button', 'Term fees')).toBeTruthy()
    expect(wrapper.text()).toContain('2 Mar')
    expect(wrapper.text()).toContain('Fees')
    expect(wrapper.text()).not.toContain('Pay by Friday')
    expect(wrapper.find('img').exists()).toBe(false)
    // The entry's icon comes first, at the left, and then the automatic caret for the screen link.
    expect(iconsDrawn(wrapper)).toEqual(['currency-dollar', 'caret-right'])
  })

  it('a gallery entry shows its title over the picture of image_url and opens on a tap', async () => {
    // Resolves at once without running the real navigator, so the tap opens nothing.
    const handle = vi.spyOn(ModuleNavigator, 'handleClick').mockResolvedValue()
    // Both picture fields are set, to show that image_url wins over image.
    const config = { data: { title: 'Athletics day', image_url: '/p/athletics.svg', image: '/p/other.svg' }, link: screenLink }
    const wrapper = mount(GalleryListItem, { props: { config }, attachTo: document.body })
    expect(wrapper.find('img').attributes('src')).toBe('/p/athletics.svg')
    getByRole(wrapper.element, 'button', 'Athletics day').click()
    expect(handle).toHaveBeenCalledOnce()
    wrapper.unmount()
  })

  // A block inside the one-line clamp is a box after the line, and the browser ends the line with a
  // false ellipsis: plain words go into the clamp as text, and only markup comes in its own block.
  it.each([
    ['plain words', 'Sports carnival &amp; fun', 'Sports carnival & fun', null],
    ['markup', '<b>Sports</b> carnival', 'Sports carnival', 'B'],
  ])('a gallery title of %s is drawn straight into its clamp', (_what, title, shown, markup) => {
    // Mounts the gallery kind directly, with a title alone, as the picture plays no part here.
    const wrapper = mount(GalleryListItem, { props: { config: { data: { title }, link: screenLink } }, attachTo: document.body })
    const clamp = wrapper.get('[id$="-title"]').element
    // The entity must come out decoded, so "&amp;" in the title reads as "&" even when it goes in
    // as plain text.
    expect(clamp.textContent).toBe(shown)
    expect(clamp.querySelector('b')?.tagName ?? null).toBe(markup)
    // children holds elements only, so a length of zero means that the words are a bare text node
    // in the clamp.
    if (markup === null) expect(clamp.children).toHaveLength(0)
  })

  // A block beside the label sits a line below it (its box has no first line to align): plain dates go
  // beside the title as text, and only markup comes in its own block.
  it.each([
    ['simple', 'plain words', '27&nbsp;January', '27\u00a0January', null],
    ['simple', 'markup', '<b>27</b> January', '27 January', 'B'],
    ['gallery', 'plain words', '16 photos', '16 photos', null],
  ])('a %s entry’s date of %s is drawn straight beside its title', (type, _what, right_text, shown, markup) => {
    // The type prop makes the same ListItem draw another kind of entry, so the simple and gallery
    // rows share this one test.
    const wrapper = item({ data: { title: 'First day', right_text }, link: screenLink }, { type })
    const date = wrapper.get('[data-testid="entry-indicators"]').element
    expect(date.textContent!.trim()).toBe(shown)
    expect(date.querySelector('b')?.tagName ?? null).toBe(markup)
    if (markup === null) expect(date.children).toHaveLength(0)
  })

  it('a group shows its caption and, when it has them, its entries through the host with its filter', () => {
    const config = { data: { title: 'March 2025' }, items: [{ component: 'ListItem', data: { title: 'Camp' } }, { component: 'ListItem', data: { title: 'Choir' } }] }
    // The filter lets only "Choir" through, so the group has to hand it on to whatever draws its
    // items.
    const wrapper = mount(GroupListItem, { props: { config, filter: (c: ComponentConfig) => c.data?.title === 'Choir' }, attachTo: document.body })
    expect(namesByRole(wrapper.element, 'heading')).toEqual(['March 2025'])
    // Counts the headings as well, so the caption cannot be drawn a second time for the group's
    // entries.
    expect(allByRole(wrapper.element, 'heading', 'March 2025')).toHaveLength(1)
    // An entry the filter turns away may stay in the page and only be hidden, so visibility is
    // checked and not presence. isVisible needs the group attached to the document to give a true
    // answer.
    expect(wrapper.findAll('.module-entry').filter((e) => e.isVisible()).map((e) => e.text())).toEqual(['Choir'])
  })
})
