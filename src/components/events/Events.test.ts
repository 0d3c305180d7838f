/*
 * Exercises the events calendar through a small host screen that feeds it the current module's
 * data from the store, so a range load travels the real way: request, store, new config, redraw.
 * The show helper prepares the stores with a scripted server, adds the module, mounts the host and
 * returns queries and actions that read the page by role and label. The clock is fixed before each
 * test, and the header element, the sheet mock and the event emitter are shared, so they are reset
 * between tests. A second, shorter suite mounts the week pagination directly and checks how
 * overlapping requests are settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { ModuleEvents } from '@/engine/ModuleEvents'
import { useModuleStore } from '@/engine/ModuleStore'
import { UiHelpers } from '@/platform/UiHelpers'
import { setupStores } from '@/test/stores'
import type { FakeAnswer, SentRequest } from '@/test/http'
import type { EventRecord, EventsConfig } from '@/types/events'
import { allByRole, accessibleName } from '@/components/list-items/testQueries'
import Events from './Events.vue'
import Pagination from './Pagination.vue'

/**
 * vi.mock is moved above the imports, so the function its factory uses has to be created in
 * vi.hoisted to exist by then.
 */
const { createSheet } = vi.hoisted(() => ({ createSheet: vi.fn() }))
vi.mock('@/platform/sheets', () => ({ sheetController: { create: createSheet } }))
enableAutoUnmount(afterEach)

// Wednesday 13 March 2024, 9:30 at the school in Brisbane (UTC+10), whose server sends its times with
// that offset; the device is in Perth (UTC+8, see vitest.config.ts), where it is 7:30.
const NOW = new Date('2024-03-13T09:30:00+10:00')

/**
 * Start and end are given as school wall time and get the +10:00 offset here; 08:00 becomes 06:00
 * on the device. The id doubles as the title, which lets the tests look up rows by it.
 */
const event = (id: string, start: string, end: string, extra: Partial<EventRecord> = {}): EventRecord => ({
  id,
  title: id,
  start: `${start}+10:00`,
  end: `${end}+10:00`,
  read: false,
  read_url: `/school-a/events/${id}/read`,
  link: { type: 'api-component', url: `/school-a/events/${id}` },
  ...extra,
})

/**
 * A function, so each call yields fresh records: the calendar marks events as read in place, and a
 * shared array would carry that into the next test.
 */
const EVENTS = () => [
  event('Assembly', '2024-03-11T08:45:00', '2024-03-11T09:15:00', { tags: ['assemblies'] }),
  event('Camp', '2024-03-12T08:00:00', '2024-03-14T15:00:00', { tags: ['camps'] }),
  event('Uniform shop', '2024-03-13T08:00:00', '2024-03-13T09:00:00'),
  event('Concert', '2024-03-13T08:00:00', '2024-03-13T10:00:00', { tags: ['arts'] }),
]

/**
 * Null events stand for a module opened without its events, which makes the calendar load them
 * itself. A filters entry in meta would replace the default pair, as it is spread last.
 */
const calendar = (events: EventRecord[] | null, meta: EventsConfig['meta'] = {}): EventsConfig => ({
  component: 'Events',
  data: { events },
  meta: { filters: [{ title: 'Assemblies', value: 'assemblies' }, { title: 'Arts', value: 'arts', enabled: true }], ...meta },
})

// The module screen's part: the current module's data, handed to the same calendar on every answer.
const Screen = defineComponent({
  props: { headerMenu: { type: null, default: null } },
  setup(props) {
    const modules = useModuleStore()
    // Reading currentModule inside the render function makes the host redraw when a load replaces
    // the module's data.
    return () => h(Events, { config: modules.currentModule?.data ?? null, headerMenu: props.headerMenu as HTMLElement | null })
  },
})

let header: HTMLElement | null = null

/**
 * Unless a test scripts its own answers, each request returns the same config the calendar was
 * opened with.
 */
async function show(config: EventsConfig, respond: (r: SentRequest) => FakeAnswer | Promise<FakeAnswer> = () => ({ data: config })) {
  const stores = await setupStores(respond)
  useModuleStore().addModule({ id: 'events', link: { type: 'api-component', url: '/school-a/events' }, data: config })
  header = document.createElement('div')
  header.id = 'header-menu'
  document.body.append(header)
  const wrapper = mount(Screen, { props: { headerMenu: header }, attachTo: document.body })
  await flushPromises()
  const root = wrapper.element.parentElement as HTMLElement
  // Keeps only buttons whose name starts with a title from EVENTS(), which drops controls such as
  // "Next month". Events made up inside a single test are therefore not reported here and have to
  // be read another way.
  const entries = () => allByRole(root, 'button').map(accessibleName).filter((n) => EVENTS().some((e) => n.startsWith(String(e.title))))
  const headings = () => Array.from(root.querySelectorAll('h2')).map((h2) => h2.textContent?.trim())
  const tab = async (name: string) => {
    ;(allByRole(root, 'tab').find((t) => accessibleName(t) === name) as HTMLElement).click()
    await flushPromises()
  }
  const press = async (label: string) => {
    ;(root.querySelector(`[aria-label="${label}"]`) as HTMLElement).click()
    await flushPromises()
  }
  // The params of the requests sent so far, in sending order. An empty list means that the
  // calendar has not asked for a range yet.
  const ranges = () => stores.http.sent.map((r) => r.params as { start: string; end: string })
  return { ...stores, wrapper, root, entries, headings, tab, press, ranges }
}

beforeEach(() => {
  // Only Date is faked; real timers keep running, so flushPromises and vi.waitFor work without
  // advancing a clock by hand.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  createSheet.mockReset()
  // mockReset has just removed the implementation, so it is set again for each test. The
  // onDidDismiss promise never settles, which keeps the sheet open as far as the calendar can
  // tell.
  createSheet.mockImplementation(async () => ({ present: vi.fn(async () => {}), onDidDismiss: () => new Promise(() => {}), dismiss: vi.fn(async () => true) }))
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  ModuleEvents.all.clear()
  header?.remove()
})

describe('Events', () => {
  it('opens on today in the month view: dots on days with events, today’s events under its heading in start order', async () => {
    const { root, entries, headings, http } = await show(calendar(EVENTS()))
    // The module already came with its events, so opening the month view sends no request.
    expect(http.sent).toEqual([])
    expect(headings()).toEqual(['Wednesday, 13 March'])
    // The camp spans three days and sorts by its own start; equal starts keep their order.
    expect(entries()).toEqual(['Camp', 'Uniform shop', 'Concert'])
    // Monday's dot comes from Assembly; Camp alone accounts for Tuesday and Thursday, as an event
    // dots the days it spans and not just its first.
    const dotted = Array.from(root.querySelectorAll('[aria-label$=", has events"]')).map((cell) => cell.getAttribute('aria-label'))
    expect(dotted).toEqual(['Monday, 11 March 2024, has events', 'Tuesday, 12 March 2024, has events', 'Wednesday, 13 March 2024, has events', 'Thursday, 14 March 2024, has events'])
  })

  it.each([
    // Monday 26 February to Sunday 31 March, midnight to midnight in Perth.
    ['March 2024, whose last week ends with it', NOW, ['2024-02-25T16:00:00.000Z', '2024-03-31T15:59:59.999Z'], '2024-03-28', 'Thursday, 28 March 2024'],
    // April ends on a Tuesday: the grid's last week runs to Sunday 5 May, and so does the load.
    ['April 2024, whose grid ends in May', new Date('2024-04-10T09:30:00+08:00'), ['2024-03-31T16:00:00.000Z', '2024-05-05T15:59:59.999Z'], '2024-05-03', 'Friday, 3 May 2024'],
  ])('opened without its events in %s, loads the whole grid and dots its last days', async (_label, today, [start, end], day, dotted) => {
    // The clock must be moved before mounting, because the calendar opens on the month of the
    // current day.
    vi.setSystemTime(today)
    const { ranges, root } = await show(calendar(null), () => ({ data: calendar([event('Sports day', `${day}T10:00:00`, `${day}T14:00:00`)]) }))
    expect(ranges()).toEqual([{ start, end }])
    await vi.waitFor(() => expect(root.querySelector(`[aria-label="${dotted}, has events"]`)).not.toBeNull())
  })

  it('across the turn of the year, a month change selects today only in today’s own month and year', async () => {
    // Friday 20 December 2024 on the device.
    vi.setSystemTime(new Date('2024-12-20T09:30:00+08:00'))
    const yearEnd = () => [
      event('Last day of term', '2024-12-20T10:00:00', '2024-12-20T12:00:00'),
      event('Picnic', '2025-01-01T10:00:00', '2025-01-01T12:00:00'),
      event('Planning day', '2025-12-01T10:00:00', '2025-12-01T12:00:00'),
    ]
    const { root, press, headings, ranges } = await show(calendar(yearEnd()), () => ({ data: calendar(yearEnd()) }))
    // One comparable snapshot: month title, selected day, headings and the bounds of the latest
    // load. Before the first load the bounds are an empty list, and the day is undefined when no
    // cell in the grid is selected.
    const shown = () => {
      const title = root.querySelector(`#${root.querySelector('[role="grid"]')!.getAttribute('aria-labelledby')}`)?.textContent
      const chosen = root.querySelector('[aria-selected="true"] button')?.getAttribute('data-day')
      return [title, chosen, headings(), Object.values(ranges().at(-1) ?? {})]
    }
    const aYearOn = async () => {
      // Shift+PageDown in the grid goes one year on. The key is sent to the cell of 20 December
      // 2024, so December 2024 has to be on screen at that point.
      root.querySelector('[data-day="2024-12-20"]')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'PageDown', shiftKey: true, bubbles: true }))
      await flushPromises()
    }
    expect(shown()).toEqual(['December 2024', '2024-12-20', ['Friday, 20 December'], []])
    // The steps run in order on one mounted calendar, each starting where the previous one ended.
    // Headings name the year only when it differs from today's, and the list is empty where the
    // selected day has no event, as on 1 January 2026.
    const steps = [
      [() => press('Next month'), 'January 2025', '2025-01-01', ['Wednesday, 1 January 2025'], ['2024-12-29T16:00:00.000Z', '2025-02-02T15:59:59.999Z']],
      [() => press('Previous month'), 'December 2024', '2024-12-20', ['Friday, 20 December'], ['2024-11-24T16:00:00.000Z', '2025-01-05T15:59:59.999Z']],
      // The same month a year on: the month is the selected date's, so the selection stays where it was.
      [aYearOn, 'December 2025', undefined, [], ['2025-11-30T16:00:00.000Z', '2026-01-04T15:59:59.999Z']],
      [() => press('Next month'), 'January 2026', '2026-01-01', [], ['2025-12-28T16:00:00.000Z', '2026-02-01T15:59:59.999Z']],
      // Today's month, but not today's year: its first day, not today.
      [() => press('Previous month'), 'December 2025', '2025-12-01', ['Monday, 1 December 2025'], ['2025-11-30T16:00:00.000Z', '2026-01-04T15:59:59.999Z']],
    ] as const
    for (const [step, ...expected] of steps) {
      await step()
      expect(shown()).toEqual(expected)
    }
  })

  it('the week view loads Monday to Sunday and lists every day under its heading; next moves a week on', async () => {
    const { tab, press, ranges, headings, root } = await show(calendar(EVENTS()))
    await tab('Week')
    expect(root.textContent).toContain('Week of 13 Mar')
    expect(ranges()).toEqual([{ start: '2024-03-10T16:00:00.000Z', end: '2024-03-17T15:59:59.999Z' }])
    // Friday to Sunday have no events and get no heading. Camp, from the 12th to the 14th, is what
    // brings up Tuesday and Thursday.
    expect(headings()).toEqual(['Monday, 11 March', 'Tuesday, 12 March', 'Wednesday, 13 March', 'Thursday, 14 March'])
    await press('Next week')
    expect(root.textContent).toContain('Week of 20 Mar')
    // Seven days on from 13 March is 20 March, whose week starts on Monday the 18th; midnight in
    // Perth that day is 16:00 UTC on the 17th.
    expect(ranges()[1]).toEqual({ start: '2024-03-17T16:00:00.000Z', end: '2024-03-24T15:59:59.999Z' })
  })

  it('the day view reads "Today, 13 Mar", loads that day and lists its events without headings', async () => {
    const { tab, press, ranges, headings, entries, root } = await show(calendar(EVENTS()))
    await tab('Day')
    expect(root.querySelector('[data-testid="events-range"]')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('Today, 13 Mar')
    expect(ranges()).toEqual([{ start: '2024-03-12T16:00:00.000Z', end: '2024-03-13T15:59:59.999Z' }])
    expect(headings()).toEqual([])
    // Uniform shop ended half an hour before the fixed time and is still listed: the day view goes
    // by the date, not by what is still to come.
    expect(entries()).toEqual(['Camp', 'Uniform shop', 'Concert'])
    await press('Previous day')
    expect(root.textContent).toContain('Tuesday, 12 Mar')
  })

  it('an evening event after midnight at the school is on the device’s evening, at the device’s time', async () => {
    // 1:30 on Thursday in Brisbane is 11:30 on Wednesday evening in Perth.
    const late = event('Late meeting', '2024-03-14T01:30:00', '2024-03-14T01:55:00')
    // The later event is passed first, so the row order checked below can only come from sorting
    // by start.
    const { root } = await show(calendar([late, event('Excursion', '2024-03-13T09:00:00', '2024-03-13T15:00:00', { right_text: 'Bus at 9' })]))
    const rows = () => Array.from(root.querySelectorAll('.module-entry')).map((row) => row.textContent?.replace(/\s+/g, ' ').trim())
    expect(rows()).toEqual([expect.stringContaining('Excursion'), expect.stringContaining('Late meeting')])
    // The server's own text stays; an event without one shows its start on the device's clock.
    expect(rows()[0]).toContain('Bus at 9')
    expect(rows()[1]).toContain('11:30 pm')
    const dotted = Array.from(root.querySelectorAll('[aria-label$=", has events"]')).map((cell) => cell.getAttribute('aria-label'))
    // The meeting ends at 01:55 in Brisbane, 23:55 on Wednesday in Perth, so Thursday gets no dot
    // although the server's date is the 14th.
    expect(dotted).toEqual(['Wednesday, 13 March 2024, has events'])
  })

  it('a failed range load keeps the events it had, showing only the chosen day’s; the spinner follows the store', async () => {
    let release: (answer: FakeAnswer) => void = () => {}
    // Each request overwrites release with its own resolver. It therefore answers the latest
    // request, and must be called after the action that sends one.
    const { tab, press, entries, root } = await show(calendar(EVENTS()), () => new Promise<FakeAnswer>((resolve) => (release = resolve)))
    await tab('Day')
    expect(root.querySelector('[role="status"]')).not.toBeNull()
    release({ status: 500 })
    await flushPromises()
    expect(root.querySelector('[role="status"]')).toBeNull()
    expect(entries()).toEqual(['Camp', 'Uniform shop', 'Concert'])
    await press('Next day')
    release({ status: 500 })
    await flushPromises()
    // Camp runs until the 14th, while the other events end on the 13th or earlier. The list still
    // follows the chosen day although its load failed.
    expect(entries()).toEqual(['Camp'])
  })

  it('filters start with nothing enabled; an enabled tag hides untagged events; "Select all" shows everything again', async () => {
    const { entries, wrapper } = await show(calendar(EVENTS()))
    // The exact label, without a count, shows that no filter is active, even though the Arts
    // filter arrives with enabled set to true.
    expect(header!.querySelector('[aria-label="Filters"]')).not.toBeNull()
    const modal = wrapper.findComponent({ name: 'FiltersModal' })
    // The modal's events are emitted directly, so the test covers how the calendar reacts to a
    // choice and not how the modal makes it.
    modal.vm.$emit('change', ['arts'])
    await flushPromises()
    expect(entries()).toEqual(['Concert'])
    expect(header!.querySelector('[aria-label="Filters, 1 active"]')).not.toBeNull()
    modal.vm.$emit('toggleAll', true)
    await flushPromises()
    // Uniform shop has no tags and comes back as well, so selecting all lifts the filtering rather
    // than matching against each known tag.
    expect(entries()).toEqual(['Camp', 'Uniform shop', 'Concert'])
  })

  it('an event read elsewhere turns read in the calendar', async () => {
    const config = calendar(EVENTS())
    await show(config)
    ModuleEvents.emit('read', 'Concert')
    // Checked on the very config object passed to show: the event is found by its id and changed
    // in place, without a new load.
    expect(config.data!.events!.find((e) => e.id === 'Concert')!.read).toBe(true)
    expect(config.data!.events!.find((e) => e.id === 'Camp')!.read).toBe(false)
  })

  it('with a subscribe address the menu offers "Subscribe to calendar"', async () => {
    const open = vi.spyOn(UiHelpers, 'openUrl').mockResolvedValue()
    await show(calendar(EVENTS(), { subscribe_url: 'https://school.example/calendar.ics' }))
    ;(header!.querySelector('[aria-label="Menu"]') as HTMLElement).click()
    await flushPromises()
    const options = createSheet.mock.calls[0]![0]
    // As tall as its one row: a quarter of the screen left a row over a blank page.
    expect(options).toMatchObject({ breakpoints: [0, 1], initialBreakpoint: 1, cssClass: 'sheet-fit' })
    // The mocked controller renders nothing, so the sheet's component is mounted by hand with the
    // props the calendar passed to it.
    const sheet = mount(options.component, { props: options.componentProps })
    expect(sheet.text()).toContain('Subscribe to calendar')
    await sheet.find('button').trigger('click')
    expect(console.log).toHaveBeenCalledWith('add subscribe to calendar')
    expect(open).toHaveBeenCalledWith('https://school.example/calendar.ics')
  })
})

describe('Pagination', () => {
  const week = (title: string) => ({ component: 'Alert', data: { title } })

  it('reads the week, and of two quick presses shows only the second answer', async () => {
    // Resolvers are kept in request order, so the test can answer the second request while the
    // first stays open.
    const answers: ((answer: FakeAnswer) => void)[] = []
    const { http } = await setupStores(() => new Promise<FakeAnswer>((resolve) => answers.push(resolve)))
    const wrapper = mount(Pagination, { props: { config: { component: 'Pagination', data: { date: '2024-02-28', url: '/school-a/events/week/content', component: week('first') } } } })
    // 28 February 2024 is a Wednesday, so its week runs from Monday the 26th to Sunday 3 March.
    expect(wrapper.text()).toContain('26 Feb - 3 Mar')
    await wrapper.get('[aria-label="Previous week"]').trigger('click')
    await wrapper.get('[aria-label="Previous week"]').trigger('click')
    expect(wrapper.text()).toContain('12 - 18 February')
    // Both presses send a request at once, each a further week back: 28 February, then the 21st,
    // then the 14th. The label already shows the last week before any answer arrives.
    expect(http.sent.map((r) => r.params)).toEqual([{ date: '2024-02-21' }, { date: '2024-02-14' }])
    expect(wrapper.find('[role="status"]').exists()).toBe(true)
    answers[1]!({ data: week('second') })
    await flushPromises()
    // The first request is still unanswered here, so the spinner depends on the latest request
    // alone.
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    expect(wrapper.findComponent({ name: 'ModuleComponents' }).props('modules')).toEqual([week('second')])
  })
})
