/*
 * Mounts Detail inside a small imitation of a module page and checks its heading, its items, its
 * header menu and its hold on the status bar. The menu is tested in two stages: Detail's button
 * asks the mocked sheet controller for a sheet, then the test mounts the component and props from
 * that request and taps its rows. Sharing and calendar calls end in the fake native layer, menu
 * records in the navigator. The status bar tests send page enter and leave events to the page
 * element and compare the whole history of theme calls, so an extra call fails them as surely as a
 * missing one.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { ComponentRegistry } from '@/engine/ComponentRegistry'
import { ModuleNavigator } from '@/engine/ModuleNavigator'
import { useDeviceStore } from '@/platform/DeviceStore'
import { SnackbarCenter } from '@/platform/SnackbarCenter'
import { StatusBarTheme } from '@/platform/StatusBarTheme'
import { installFakeNative, type FakeNative } from '@/test/fakeNative'
import type { ComponentConfig } from '@/types/component'
import type { DetailConfig } from '@/types/detail'
import Detail from './Detail.vue'
import DetailMenu from './DetailMenu.vue'
import type { DetailMenuEntry } from './detailMenu'
import { PAGE_WILL_ENTER, PAGE_WILL_LEAVE } from './pageVisibility'

/**
 * vi.mock is moved above the imports, so its factory can use only variables that exist by then;
 * vi.hoisted creates these two early enough.
 */
const { createSheet, dismissSheet } = vi.hoisted(() => ({ createSheet: vi.fn(), dismissSheet: vi.fn() }))
vi.mock('@/platform/sheets', () => ({ sheetController: { create: createSheet, dismiss: dismissSheet } }))

ComponentRegistry.register(
  'Html',
  defineComponent({ props: { config: { type: Object, default: null }, headerMenu: { type: null, default: null } }, setup: (props) => () => h('p', `body: ${props.config?.data?.body}`) }),
)

const PICTURE = 'https://school.example/pictures/carnival.jpg'
const EMPTY_TEXT = 'There is nothing to see here right now.'

let fake: FakeNative
/**
 * Filled by `show` and `openSheet` and emptied in afterEach. A test that unmounts its own wrapper
 * has to reset the list, or the wrapper would be unmounted twice.
 */
let mounted: VueWrapper[] = []
let setTheme: MockInstance<typeof StatusBarTheme.setTheme>

beforeEach(() => {
  fake = installFakeNative({ platform: 'android' })
  // A fresh store for each test, so device data loaded in one does not reach the next.
  setActivePinia(createPinia())
  SnackbarCenter.clear()
  createSheet.mockReset()
  // mockReset also drops the implementation, so the answer is set again after it. The sheet offers
  // only `present` and draws nothing; tests that need its content mount it through `openSheet`.
  createSheet.mockResolvedValue({ present: vi.fn(async () => {}) })
  dismissSheet.mockReset()
  dismissSheet.mockResolvedValue(true)
  setTheme = vi.spyOn(StatusBarTheme, 'setTheme').mockResolvedValue()
  // Icons and placeholder pictures stay offline.
  vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 404 })))
})

afterEach(() => {
  // Unmounting comes before the body is emptied, so each detail is torn down while its page and
  // header are still in the document.
  for (const wrapper of mounted) wrapper.unmount()
  mounted = []
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
})

/** A module page with its header, as the module screen would hand it over. */
function page() {
  const pageElement = document.createElement('div')
  // `show` finds the page by this class, and the status bar tests send their events to this same
  // element.
  pageElement.className = 'ion-page'
  const headerMenu = document.createElement('div')
  headerMenu.id = 'header-menu'
  pageElement.append(headerMenu)
  document.body.append(pageElement)
  return { pageElement, headerMenu }
}

/**
 * The default is worked out at each call, so every detail shown without a header argument gets a
 * page of its own. An explicit null does not trigger the default and means a detail without a
 * header area.
 */
function show(config: unknown, headerMenu: HTMLElement | null = page().headerMenu) {
  const wrapper = mount(Detail, {
    props: { config: config as ComponentConfig, headerMenu },
    attachTo: headerMenu?.closest('.ion-page') ?? document.body,
  })
  mounted.push(wrapper)
  return wrapper
}

/**
 * Searches the document and not the wrapper, because the button sits in the page's header, outside
 * the detail's own content.
 */
const menuButton = () => document.querySelector<HTMLButtonElement>('#header-menu button[aria-label="More options"]')

/**
 * Overrides are shallow: a given `data` replaces the whole block, while a given `meta` is added to
 * the rest. The avatar row (AB, CD) and the single avatar (ZZ) are both filled in, so a test can
 * tell which of them the heading chose.
 */
const detail = (over: Partial<DetailConfig> = {}): DetailConfig => ({
  component: 'Detail',
  data: {
    title: 'Carnival results',
    subtitle: 'Friday 14 March',
    badges: [{ text: 'Sport', color: 'green' }],
    avatars: [{ text: 'AB' }, { text: 'CD' }],
    avatar: { text: 'ZZ', description: 'Ms Zed, Principal' },
  },
  items: [{ component: 'Html', data: { body: 'Well done' } }],
  ...over,
})

describe('heading', () => {
  it('without a header picture shows badges, title, subtitle and the avatar row, not the single avatar', () => {
    const text = show(detail()).text()
    for (const part of ['Sport', 'Carnival results', 'Friday 14 March', 'AB', 'CD', 'body: Well done']) expect(text).toContain(part)
    expect(text).not.toContain('ZZ')
  })

  it('with a header picture shows the picture and the single avatar with its description on the panel', () => {
    const wrapper = show(detail({ meta: { header_image: PICTURE } }))
    expect(wrapper.find(`img[src="${PICTURE}"]`).exists()).toBe(true)
    const text = wrapper.text()
    for (const part of ['ZZ', 'Ms Zed, Principal', 'Sport', 'Carnival results', 'Friday 14 March']) expect(text).toContain(part)
    expect(text).not.toContain('AB')
  })

  // The same data gives opposite results: a subtitle is enough for the plain heading, but not for
  // the panel that goes with a header picture.
  it.each([
    ['without a header picture shows it', {}, true],
    ['with a header picture shows no heading', { header_image: PICTURE }, false],
  ])('a subtitle alone %s', (_case, meta, shown) => {
    const wrapper = show({ component: 'Detail', data: { subtitle: 'Only a subtitle' }, meta, items: [] })
    expect(wrapper.find('[role="heading"], header').exists()).toBe(shown)
    expect(wrapper.text().includes('Only a subtitle')).toBe(shown)
  })

  it.each([
    ['one avatar with a description shows it', [{ text: 'AB', description: 'Mr Bee' }], true],
    ['two avatars never show a description', [{ text: 'AB', description: 'Mr Bee' }, { text: 'CD' }], false],
  ])('%s', (_case, avatars, shown) => {
    expect(show(detail({ data: { title: 'x', avatars } })).text().includes('Mr Bee')).toBe(shown)
  })
})

describe('body', () => {
  // A missing list, an empty one and a string all count as no items, and the heading is drawn
  // regardless.
  it.each([
    ['no items', undefined],
    ['an empty list', []],
    ['a malformed list', 'nope'],
  ])('shows the empty placeholder under the heading for %s', (_case, items) => {
    const text = show({ component: 'Detail', data: { title: 'Closed today' }, items }).text()
    expect(text).toContain('Closed today')
    expect(text).toContain(EMPTY_TEXT)
  })

  it('draws whatever it can from a config of the wrong shape', () => {
    // The null comes first, so the text of the second item shows that a broken entry does not stop
    // the ones after it.
    const text = show({ component: 'Detail', data: 'x', meta: 5, items: [null, { component: 'Html', data: { body: 'still here' } }] }).text()
    expect(text).toContain('body: still here')
  })

  it('reports its screen name when mounted', () => {
    // The spy has no replacement, so the real method still runs and the call is only recorded.
    const setScreen = vi.spyOn(ModuleNavigator, 'setAnalyticsScreenFromConfig')
    const config = detail({ meta: { analytics_title: 'News: Carnival' } })
    show(config)
    expect(setScreen).toHaveBeenCalledWith(config)
  })
})

describe('menu', () => {
  const ask = { title: 'Ask the office', icon: 'envelope-simple', link: { type: 'external' as const, url: 'mailto:office@school.example' } }
  const calendar_data = { title: 'Carnival', start: 1, end: 2 }
  const sharing_data = { title: 'Carnival', body: 'Results' }

  // Each case gives the page settings and the titles expected in the sheet. The last one lists the
  // menu record first and the calendar last, yet expects the calendar first, so the order does not
  // follow the config.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['nothing to offer', { menu_items: [] }, []],
    ['malformed entries', { menu_items: 'nope', calendar_data: 'x', sharing_data: null }, []],
    ['calendar data', { calendar_data }, ['Add to calendar']],
    ['sharing data', { sharing_data }, ['Share']],
    ['menu records', { menu_items: [ask] }, ['Ask the office']],
    ['everything, in a fixed order', { menu_items: [ask], sharing_data, calendar_data }, ['Add to calendar', 'Share', 'Ask the office']],
  ])('with %s offers %j', async (_case, meta, titles) => {
    show(detail({ meta }))
    const button = menuButton()
    expect(Boolean(button)).toBe(titles.length > 0)
    // With nothing to offer, the missing button is the whole result and there is no sheet to look
    // at.
    if (!button) return
    button.click()
    await flushPromises()
    expect(createSheet).toHaveBeenCalledWith(expect.objectContaining({ component: DetailMenu, breakpoints: [0, 1], initialBreakpoint: 1 }))
    const entries = createSheet.mock.calls[0]?.[0].componentProps.entries as DetailMenuEntry[]
    expect(entries.map((e) => e.title)).toEqual(titles)
  })

  it('puts no button anywhere without a header area', () => {
    show(detail({ meta: { sharing_data } }), null)
    expect(document.querySelector('button[aria-label="More options"]')).toBeNull()
  })

  // Both pages stay mounted together and their headers share one id, so the buttons are collected
  // across the document before their own ids are compared.
  it('gives each detail its own button id', () => {
    show(detail({ meta: { sharing_data } }))
    show(detail({ meta: { sharing_data } }))
    const ids = [...document.querySelectorAll('#header-menu button')].map((b) => b.id)
    expect(ids).toHaveLength(2)
    expect(new Set(ids).size).toBe(2)
  })

  // Goes the way a user would, through the header button, then mounts what the sheet controller
  // was asked to create. It reads the first recorded request, so it suits one sheet per test.
  async function openSheet(meta: Record<string, unknown>) {
    show(detail({ meta }))
    menuButton()!.click()
    await flushPromises()
    const { component, componentProps } = createSheet.mock.calls[0]![0]
    const sheet = mount(component, { props: componentProps })
    mounted.push(sheet)
    return sheet
  }

  const row = (sheet: VueWrapper, title: string) => sheet.findAll('[role="menuitem"]').find((r) => r.text() === title)!

  it('shares from the sheet and leaves it open', async () => {
    const sheet = await openSheet({ sharing_data })
    await row(sheet, 'Share').trigger('click')
    await flushPromises()
    // The record's `body` reaches the share dialog as `text`.
    expect(fake.share.share).toHaveBeenCalledWith({ title: 'Carnival', text: 'Results', dialogTitle: 'Pick an app' })
    expect(dismissSheet).not.toHaveBeenCalled()
  })

  it('adds to the calendar with the primary calendar on Android, closes the sheet and says so', async () => {
    // The store is new for each test, so the device data is loaded before the tap that is expected
    // to take the Android path.
    await useDeviceStore().load()
    fake.calendar.primaryCalendarId.mockResolvedValue('cal-1')
    const sheet = await openSheet({ calendar_data })
    await row(sheet, 'Add to calendar').trigger('click')
    // Adding an event passes through several asynchronous native calls, so the test polls for the
    // closing sheet and does not rely on a single flush.
    await vi.waitFor(() => expect(dismissSheet).toHaveBeenCalledTimes(1))
    // Event times are given in seconds: a `start` of 1 becomes 1000 milliseconds.
    expect(fake.calendar.createEvent).toHaveBeenCalledWith(expect.objectContaining({ title: 'Carnival', calendarId: 'cal-1', start: new Date(1000) }))
    expect(SnackbarCenter.snackbars.map((s) => s.message)).toEqual(['Event added to calendar'])
  })

  it('ignores a second calendar tap while the first is still at work', async () => {
    // Holds the answer to each permission question, so the first tap stays at work for as long as
    // the test wants.
    const pending: ((allowed: boolean) => void)[] = []
    fake.calendar.canWrite.mockImplementation(() => new Promise((resolve) => pending.push(resolve)))
    const sheet = await openSheet({ calendar_data })
    await row(sheet, 'Add to calendar').trigger('click')
    await row(sheet, 'Add to calendar').trigger('click')
    // Answers whatever was asked. Had the second tap got through, its question would be answered
    // too and a second event would be created.
    for (const answer of pending) answer(true)
    await fake.settled()
    expect(fake.calendar.createEvent).toHaveBeenCalledTimes(1)

    await row(sheet, 'Add to calendar').trigger('click')
    // The list still holds the resolver that was already used; calling it again has no effect, so
    // only the new question is really answered.
    for (const answer of pending) answer(true)
    await vi.waitFor(() => expect(fake.calendar.createEvent).toHaveBeenCalledTimes(2))
  })

  it('opens a menu record through the navigator, and a failed opening shows nothing', async () => {
    const open = vi.spyOn(ModuleNavigator, 'handleClick').mockRejectedValue(new Error('offline'))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const sheet = await openSheet({ menu_items: [ask] })
    await row(sheet, 'Ask the office').trigger('click')
    await flushPromises()
    expect(open).toHaveBeenCalledWith(ask)
    // The rejection is handled without a message to the user; an escaped one would also surface as
    // an unhandled error in the test run.
    expect(SnackbarCenter.snackbars).toEqual([])
  })
})

describe('status bar', () => {
  it('turns black under a header picture, and back on leaving and returning', async () => {
    const { pageElement, headerMenu } = page()
    const wrapper = show(detail({ meta: { header_image: PICTURE } }), headerMenu)
    expect(setTheme.mock.calls).toEqual([['#000000']])

    pageElement.dispatchEvent(new CustomEvent(PAGE_WILL_LEAVE))
    // An empty argument list is the call that gives the bar its default back.
    expect(setTheme.mock.calls.at(-1)).toEqual([])

    pageElement.dispatchEvent(new CustomEvent(PAGE_WILL_ENTER))
    expect(setTheme.mock.calls.at(-1)).toEqual(['#000000'])

    // Going while still on screen (its content replaced) restores the default too.
    wrapper.unmount()
    mounted = []
    // Four calls in all: black on mounting, default on leaving, black on returning, default on
    // unmounting.
    expect(setTheme.mock.calls).toEqual([['#000000'], [], ['#000000'], []])
  })

  it('leaves the bar alone when unmounted after its page was left', () => {
    const { pageElement, headerMenu } = page()
    const wrapper = show(detail({ meta: { header_image: PICTURE } }), headerMenu)
    pageElement.dispatchEvent(new CustomEvent(PAGE_WILL_LEAVE))
    // Leaving gave the bar back its default, once.
    expect(setTheme.mock.calls).toEqual([['#000000'], []])
    // The page below has come back and set its own colours by the time this one is destroyed.
    wrapper.unmount()
    mounted = []
    // The page element outlives the detail, so this event would turn the bar black again if the
    // detail were still listening.
    pageElement.dispatchEvent(new CustomEvent(PAGE_WILL_ENTER))
    expect(setTheme.mock.calls).toEqual([['#000000'], []])
  })

  it.each([
    ['no page settings', undefined],
    ['no header picture', {}],
    ['an empty header picture', { header_image: '' }],
    ['a header picture that is not an address', { header_image: 42 }],
  ])('never touches the bar with %s', (_case, meta) => {
    const { pageElement, headerMenu } = page()
    // Without settings the `meta` key is left out altogether, not passed as undefined.
    show(detail(meta === undefined ? {} : { meta: meta as never }), headerMenu)
    // Leaving must stay silent too: a detail that never coloured the bar has nothing to restore,
    // and a reset from it would show up here as a call.
    pageElement.dispatchEvent(new CustomEvent(PAGE_WILL_LEAVE))
    pageElement.dispatchEvent(new CustomEvent(PAGE_WILL_ENTER))
    expect(setTheme).not.toHaveBeenCalled()
  })
})
