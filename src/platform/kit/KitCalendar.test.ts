/*
 * Drives the mounted calendar as a user would, by clicks, keys and drop-downs, and reads the
 * result from ARIA attributes, focus and emitted events. Two events are kept apart throughout: a
 * chosen day is emitted as a date string, while a change of the month on view is emitted with a
 * 0-based month. The clock is fixed before each test, and the calendar is attached to the document
 * and removed again afterwards, so today's date and the focused element are predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import KitCalendar from './KitCalendar.vue'

type Props = InstanceType<typeof KitCalendar>['$props']

/**
 * Attached to the document because an element outside it cannot take focus, and the keyboard tests
 * read document.activeElement. Inline is the default here; a test can override it through props.
 */
function calendar(props: Props = {}) {
  return mount(KitCalendar, { props: { inline: true, ...props }, attachTo: document.body })
}

/**
 * Matches the start of the label, so a day is found with or without the ", has events" ending. The
 * weekday and full date keep neighbouring months' days apart.
 */
const day = (wrapper: VueWrapper, label: string) => wrapper.get(`[role="gridcell"] button[aria-label^="${label}"]`)
const button = (wrapper: VueWrapper, name: string) => wrapper.get(`button[aria-label="${name}"]`)
/**
 * Gives the id of the heading element, not its text; callers look the element up by that id.
 */
const title = (wrapper: VueWrapper) => wrapper.get('[role="grid"]').attributes('aria-labelledby')

let mounted: VueWrapper | null = null
/**
 * Remembers one wrapper for the clean-up below, so a test that mounts a second calendar has to
 * unmount one of them itself.
 */
function track(wrapper: VueWrapper) {
  mounted = wrapper
  return wrapper
}

beforeEach(() => {
  // Replaces Date alone; timers and promises keep running normally, so awaited updates finish
  // without being advanced by hand.
  vi.useFakeTimers({ toFake: ['Date'] })
  // A Wednesday; March 2024 begins on a Friday.
  vi.setSystemTime(new Date(2024, 2, 13, 10, 0))
})

afterEach(() => {
  // Takes the calendar out of the document, so its buttons cannot hold focus in the next test.
  // Nothing is mounted if a test failed before tracking its wrapper.
  mounted?.unmount()
  mounted = null
  vi.useRealTimers()
})

describe('KitCalendar', () => {
  it('lays the month out in weeks from Monday, with the neighbouring days at the edges', () => {
    const wrapper = track(calendar({ modelValue: '2024-03-13' }))
    expect(wrapper.findAll('[role="columnheader"]').map((cell) => cell.attributes('aria-label'))).toEqual([
      'Monday',
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
      'Saturday',
      'Sunday',
    ])
    // Four February days fill the first week before Friday the 1st, and 4 + 31 makes exactly 35
    // cells, so no April day follows.
    const days = wrapper.findAll('[role="gridcell"] button')
    expect(days[0]!.attributes('aria-label')).toBe('Monday, 26 February 2024')
    expect(days.at(-1)!.attributes('aria-label')).toBe('Sunday, 31 March 2024')
    expect(wrapper.get(`#${title(wrapper)}`).text()).toBe('March 2024')
  })

  it('selects a tapped day as YYYY-MM-DD and marks today', async () => {
    const wrapper = track(calendar({ modelValue: '2024-03-13' }))
    expect(day(wrapper, 'Wednesday, 13 March 2024').attributes('aria-current')).toBe('date')
    await day(wrapper, 'Wednesday, 20 March 2024').trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([['2024-03-20']])
    // Nothing feeds the emitted value back in this test, so the prop is set by hand, as a parent
    // with v-model would do it.
    await wrapper.setProps({ modelValue: '2024-03-20' })
    expect(wrapper.get('[role="gridcell"][aria-selected="true"]').text()).toBe('20')
  })

  // The year has to move with the month at both ends: December 2024 goes to month 0 of 2025,
  // January 2024 back to month 11 of 2023. The month shown at the start is not reported.
  it.each([
    ['2024-03-13', 'Next month', { month: 3, year: 2024 }],
    ['2024-12-05', 'Next month', { month: 0, year: 2025 }],
    ['2024-01-10', 'Previous month', { month: 11, year: 2023 }],
  ])('from %s, "%s" reports %o with a 0-based month', async (modelValue, control, reported) => {
    const wrapper = track(calendar({ modelValue }))
    expect(wrapper.emitted('changeMonth')).toBeUndefined()
    await button(wrapper, control).trigger('click')
    expect(wrapper.emitted('changeMonth')).toEqual([[reported]])
  })

  it('draws another month into the buttons already on screen, with its own days, dots and selection', async () => {
    const wrapper = track(calendar({ modelValue: '2024-03-13', events: ['2024-04-02'] }))
    // Keeps the March elements themselves, to be compared with the buttons found after the month
    // has changed.
    const before = wrapper.findAll('[role="gridcell"] button').map((cell) => cell.element)
    await button(wrapper, 'Next month').trigger('click')
    await wrapper.setProps({ modelValue: '2024-04-01' })
    const after = wrapper.findAll('[role="gridcell"] button')
    // April 2024 begins on a Monday, so its grid starts on the 1st and has five weeks to March's five.
    expect(after.map((cell) => cell.element)).toEqual(before)
    expect(after[0]!.attributes('aria-label')).toBe('Monday, 1 April 2024')
    expect(after[1]!.attributes('aria-label')).toBe('Tuesday, 2 April 2024, has events')
    expect(wrapper.get('[role="gridcell"][aria-selected="true"]').text()).toBe('1')
    // Today is 13 March, which lies outside the April grid, so no cell may keep the mark from the
    // month drawn before.
    expect(wrapper.findAll('[aria-current="date"]')).toHaveLength(0)
  })

  it('marks the days that have events', () => {
    // An event with a time counts for its day, and text that is no date is passed over without
    // disturbing the others.
    const wrapper = track(calendar({ modelValue: '2024-03-13', events: ['2024-03-14', '2024-03-28T09:00:00', 'not a date'] }))
    const marked = wrapper.findAll('[role="gridcell"] button').filter((cell) => cell.attributes('aria-label')!.endsWith('has events'))
    expect(marked.map((cell) => cell.text())).toEqual(['14', '28'])
  })

  describe('with lowest and highest dates', () => {
    // Both limits belong to the allowed range: 10 March and 5 April can be chosen, 9 March and 6
    // April cannot.
    const bounds = { modelValue: '2024-03-13', minDate: '2024-03-10', maxDate: '2024-04-05' }

    it('disables the days outside and ignores taps on them', async () => {
      const wrapper = track(calendar(bounds))
      expect(day(wrapper, 'Saturday, 9 March 2024').attributes()).toHaveProperty('disabled')
      expect(day(wrapper, 'Sunday, 10 March 2024').attributes()).not.toHaveProperty('disabled')
      await day(wrapper, 'Saturday, 9 March 2024').trigger('click')
      expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    })

    it('stops month navigation at their months', async () => {
      const wrapper = track(calendar(bounds))
      // March holds the lowest date, so there is no earlier month to go to, even though the grid
      // begins with February days.
      expect(button(wrapper, 'Previous month').attributes()).toHaveProperty('disabled')
      await button(wrapper, 'Next month').trigger('click')
      expect(wrapper.emitted('changeMonth')).toEqual([[{ month: 3, year: 2024 }]])
      expect(button(wrapper, 'Next month').attributes()).toHaveProperty('disabled')
      expect(day(wrapper, 'Saturday, 6 April 2024').attributes()).toHaveProperty('disabled')
    })

    it('keeps the keyboard inside them', async () => {
      const wrapper = track(calendar({ ...bounds, modelValue: '2024-04-05' }))
      // One week down would be 12 April, past the highest date; the focus ends on 5 April and the
      // month stays.
      await day(wrapper, 'Friday, 5 April 2024').trigger('keydown', { key: 'ArrowDown' })
      expect(document.activeElement?.getAttribute('aria-label')).toBe('Friday, 5 April 2024')
      expect(wrapper.emitted('changeMonth')).toBeUndefined()
    })

    it('opens on the nearest month they allow when the selection lies outside', () => {
      // No selection is given and the clock says March, so June is the nearest month within the
      // limits.
      const wrapper = track(calendar({ minDate: '2024-06-01', maxDate: '2024-08-31' }))
      expect(wrapper.get(`#${title(wrapper)}`).text()).toBe('June 2024')
    })
  })

  // Each row gives the key, the starting day, the day that gets the focus, and the month to be
  // reported, or null when the move stays within March. Home and End go to the Monday and Sunday
  // of the same week; one day back from 1 March is 29 February, as 2024 is a leap year.
  it.each([
    ['ArrowRight', 'Sunday, 31 March 2024', 'Monday, 1 April 2024', { month: 3, year: 2024 }],
    ['ArrowLeft', 'Friday, 1 March 2024', 'Thursday, 29 February 2024', { month: 1, year: 2024 }],
    ['ArrowDown', 'Wednesday, 13 March 2024', 'Wednesday, 20 March 2024', null],
    ['ArrowUp', 'Wednesday, 13 March 2024', 'Wednesday, 6 March 2024', null],
    ['Home', 'Wednesday, 13 March 2024', 'Monday, 11 March 2024', null],
    ['End', 'Wednesday, 13 March 2024', 'Sunday, 17 March 2024', null],
    ['PageDown', 'Wednesday, 13 March 2024', 'Saturday, 13 April 2024', { month: 3, year: 2024 }],
  ])('%s on %s moves the focus to %s', async (key, from, to, reported) => {
    const wrapper = track(calendar({ modelValue: '2024-03-13' }))
    await day(wrapper, from).trigger('keydown', { key })
    // A day in another month can take the focus only once that month is drawn, so another update
    // cycle is allowed to pass.
    await wrapper.vm.$nextTick()
    expect(document.activeElement?.getAttribute('aria-label')).toBe(to)
    // The focused day must also be the one Tab returns to.
    expect(document.activeElement?.getAttribute('tabindex')).toBe('0')
    expect(wrapper.emitted('changeMonth')).toEqual(reported ? [[reported]] : undefined)
    // Moving the focus is not choosing.
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })

  it('moves to a selection made elsewhere in another month and reports it', async () => {
    const wrapper = track(calendar({ modelValue: '2024-03-13' }))
    await wrapper.setProps({ modelValue: '2024-07-01' })
    expect(wrapper.get(`#${title(wrapper)}`).text()).toBe('July 2024')
    expect(wrapper.emitted('changeMonth')).toEqual([[{ month: 6, year: 2024 }]])
    // The second selection is in July as well, so the month on view does not change and no further
    // event is due.
    await wrapper.setProps({ modelValue: '2024-07-20' })
    expect(wrapper.emitted('changeMonth')).toHaveLength(1)
  })

  it('changes month and year through its drop-downs', async () => {
    const wrapper = track(calendar({ modelValue: '2024-03-13', displayDropdowns: true, maxDate: '2025-06-30' }))
    // Changing the year keeps the month, so the first report is March 2025 (month 2). Choosing
    // option 0 then gives January of that year.
    await wrapper.get('select[aria-label="Year"]').setValue('2025')
    await wrapper.get('select[aria-label="Month"]').setValue('0')
    expect(wrapper.emitted('changeMonth')).toEqual([[{ month: 2, year: 2025 }], [{ month: 0, year: 2025 }]])
    // With June 2025 as the last allowed month, July to December are disabled while 2025 is on
    // view.
    const disabledMonths = wrapper.findAll('select[aria-label="Month"] option[disabled]').map((option) => option.text())
    expect(disabledMonths).toEqual(['July', 'August', 'September', 'October', 'November', 'December'])
  })

  it('opens from a button when not inline, and closes once a day is chosen', async () => {
    const wrapper = track(calendar({ inline: false, modelValue: '2024-03-13' }))
    const trigger = wrapper.get('button[aria-haspopup="dialog"]')
    expect(trigger.text()).toBe('13 Mar 2024')
    expect(wrapper.find('[role="grid"]').exists()).toBe(false)
    await trigger.trigger('click')
    expect(wrapper.find('[role="dialog"] [role="grid"]').exists()).toBe(true)
    await day(wrapper, 'Friday, 15 March 2024').trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([['2024-03-15']])
    // The calendar closes by itself: the test never passes the chosen day back as modelValue.
    expect(wrapper.find('[role="grid"]').exists()).toBe(false)
  })
})
