import { describe, expect, it, vi } from 'vitest'
import { dayjs, localMoment } from '@/foundation/dates'
import {
  dateLabel,
  dayEntries,
  dayLabel,
  groupByHeading,
  monthChange,
  monthRange,
  paginationLabel,
  rangeForView,
  localDay,
  rangeQuery,
  weekLabel,
  DAY_VIEW,
  MONTH_VIEW,
  WEEK_VIEW,
} from './eventDays'

// Counts the reads of date texts; each read is the real one.
vi.mock('@/foundation/dates', async (original) => {
  const actual = await original<typeof import('@/foundation/dates')>()
  return { ...actual, localMoment: vi.fn(actual.localMoment) }
})

// Wednesday 13 March 2024 on the device (Perth, UTC+8, see vitest.config.ts), whose week runs Monday 11
// to Sunday 17. Times at "+08:00" are the device's own; "+08:00" is a school in Brisbane.
const NOW = dayjs('2024-03-13T09:30:00')
const NO_FILTER = { values: [], all: false }
const day = (text: string) => localDay(text)
const event = (id: string, start: string, end: string, extra: Record<string, unknown> = {}) => ({ id, start, end, read_url: `/read/${id}`, ...extra })
const weekOf13 = rangeForView(WEEK_VIEW, day('2024-03-13'), day('2024-03-13'))
const dates = (entries: ReturnType<typeof dayEntries>) => entries.map((e) => `${e.data.id}@${e.date}`)

describe('dayEntries', () => {
  it.each([
    ['Monday 10:00 to Wednesday 09:00', '2024-03-11T10:00:00+08:00', '2024-03-13T09:00:00+08:00', ['2024-03-11', '2024-03-12', '2024-03-13']],
    ['ending exactly at Wednesday midnight', '2024-03-11T10:00:00+08:00', '2024-03-13T00:00:00+08:00', ['2024-03-11', '2024-03-12', '2024-03-13']],
    ['ending a millisecond before Wednesday', '2024-03-11T10:00:00+08:00', '2024-03-12T23:59:59.999+08:00', ['2024-03-11', '2024-03-12']],
    ['started before the range', '2024-03-08T18:00:00+08:00', '2024-03-12T09:00:00+08:00', ['2024-03-11', '2024-03-12']],
    ['running past the range', '2024-03-16T18:00:00+08:00', '2024-03-20T09:00:00+08:00', ['2024-03-16', '2024-03-17']],
    ['given in UTC, Monday 7:00 on the device', '2024-03-10T23:00:00Z', '2024-03-11T01:00:00Z', ['2024-03-11']],
    ['given in UTC, Sunday 23:00 on the device', '2024-03-10T15:00:00Z', '2024-03-10T15:30:00Z', []],
    ['at 1:30 on Thursday in Brisbane, Wednesday evening on the device', '2024-03-14T01:30:00+10:00', '2024-03-14T01:55:00+10:00', ['2024-03-13']],
    ['given as wall-clock time', '2024-03-14 08:45', '2024-03-14 15:00', ['2024-03-14']],
    ['given as whole days', '2024-03-16', '2024-03-17', ['2024-03-16', '2024-03-17']],
    ['wholly before the range', '2024-03-01T10:00:00+08:00', '2024-03-10T23:00:00+08:00', []],
  ])('an event %s covers %j', (_label, start, end, expected) => {
    const entries = dayEntries([event('e', start, end)], weekOf13, NO_FILTER, NOW)
    expect(entries.map((e) => e.date)).toEqual(expected)
    // Every day of it sorts by the event's own start.
    for (const entry of entries) expect(entry.timestamp).toBe(Math.floor(dayjs(start).valueOf() / 1000))
  })

  it('sorts by start, keeps the order of equal starts, and fills each entry from its event', () => {
    const events = [
      event('late', '2024-03-13T15:00:00+08:00', '2024-03-13T16:00:00+08:00'),
      event('first', '2024-03-13T08:00:00+08:00', '2024-03-13T09:00:00+08:00'),
      event('second', '2024-03-13T08:00:00+08:00', '2024-03-13T10:00:00+08:00', { link: { type: 'api-component', url: '/e/2' } }),
    ]
    const entries = dayEntries(events, weekOf13, NO_FILTER, NOW)
    expect(dates(entries)).toEqual(['first@2024-03-13', 'second@2024-03-13', 'late@2024-03-13'])
    expect(entries[1]).toEqual({
      date: '2024-03-13',
      timestamp: 1710288000,
      heading: 'Wednesday, 13 March',
      meta: { id: 'second', read: '/read/second' },
      data: { ...events[2], right_text: '8:00 am' },
      link: { type: 'api-component', url: '/e/2' },
    })
  })

  it.each([
    ['no value enabled', { values: [], all: false }, ['sport', 'carnival', 'untagged', 'arts']],
    // An event shows when any one of its tags is enabled, not only when all of them are.
    ['"sport" enabled', { values: ['sport'], all: false }, ['sport', 'carnival']],
    ['"sport" and "arts" enabled', { values: ['sport', 'arts'], all: false }, ['sport', 'carnival', 'arts']],
    ['"Select all" on', { values: ['sport'], all: true }, ['sport', 'carnival', 'untagged', 'arts']],
  ])('with %s (%j) the shown events are %j', (_label, filter, expected) => {
    const events = [
      event('sport', '2024-03-12T08:00:00+08:00', '2024-03-12T09:00:00+08:00', { tags: ['sport'] }),
      event('carnival', '2024-03-12T09:00:00+08:00', '2024-03-12T10:00:00+08:00', { tags: ['sport', 'music'] }),
      event('untagged', '2024-03-12T10:00:00+08:00', '2024-03-12T11:00:00+08:00'),
      event('arts', '2024-03-12T12:00:00+08:00', '2024-03-12T13:00:00+08:00', { tags: ['arts'] }),
    ]
    expect(dayEntries(events, weekOf13, filter, NOW).map((e) => e.data.id)).toEqual(expected)
  })

  it.each([
    ['an evening at the school’s offset', { start: '2024-03-14T01:30:00+10:00', end: '2024-03-14T01:55:00+10:00' }, '11:30 pm'],
    ['a morning as wall-clock time', { start: '2024-03-12 08:05', end: '2024-03-12 09:00' }, '8:05 am'],
    ['the server’s own text', { start: '2024-03-12T08:00:00+08:00', end: '2024-03-12T09:00:00+08:00', right_text: 'All morning' }, 'All morning'],
    ['a whole day', { start: '2024-03-12', end: '2024-03-12T23:59:59' }, undefined],
    ['two days', { start: '2024-03-12T20:00:00+08:00', end: '2024-03-13T02:00:00+08:00' }, undefined],
  ])('the time at the top right of %s reads %j', (_label, times, expected) => {
    const [entry] = dayEntries([{ id: 'e', ...times }], weekOf13, NO_FILTER, NOW)
    expect(entry!.data.right_text).toBe(expected)
  })

  it('an entry given its time keeps a read mark when the entries are counted again', () => {
    const events = [event('e', '2024-03-12T08:00:00+08:00', '2024-03-12T09:00:00+08:00')]
    dayEntries(events, weekOf13, NO_FILTER, NOW)[0]!.data.read = true
    expect(dayEntries(events, weekOf13, NO_FILTER, NOW)[0]!.data).toMatchObject({ read: true, right_text: '8:00 am' })
    expect(events[0]).not.toHaveProperty('right_text')
  })

  it('skips what it cannot read instead of failing', () => {
    const events = [null, 'x', { id: 'no-dates' }, event('bad', 'soon', 'later'), event('ok', '2024-03-12T08:00:00+08:00', '2024-03-12T09:00:00+08:00')]
    expect(dayEntries(events, weekOf13, NO_FILTER, NOW).map((e) => e.data.id)).toEqual(['ok'])
    expect(dayEntries(null, weekOf13, NO_FILTER, NOW)).toEqual([])
  })

  it('headings carry the year outside the year the calendar was opened in, and group in first-seen order', () => {
    const range = { start: day('2024-12-30'), end: day('2025-01-05').endOf('day') }
    const entries = dayEntries(
      [event('a', '2024-12-31T18:00:00+08:00', '2025-01-01T02:00:00+08:00'), event('b', '2024-12-31T20:00:00+08:00', '2024-12-31T21:00:00+08:00')],
      range,
      NO_FILTER,
      NOW,
    )
    expect(groupByHeading(entries).map((g) => [g.heading, g.entries.map((e) => e.data.id)])).toEqual([
      ['Tuesday, 31 December', ['a', 'b']],
      ['Wednesday, 1 January 2025', ['a']],
    ])
  })
})

describe('reading date texts', () => {
  it('reads each text once, also when the next answer repeats it, and still places every event', () => {
    const read = vi.mocked(localMoment)
    // Texts no other test uses (the kept moments outlive a test). The week of the 13th and the next one, whose answers share the event running over the weekend.
    const nextWeek = rangeForView(WEEK_VIEW, day('2024-03-18'), day('2024-03-18'))
    const camp = event('camp', '2024-03-16T09:00:07+08:00', '2024-03-18T15:00:07+08:00')
    const first = [event('a', '2024-03-12T08:00:07+08:00', '2024-03-12T09:00:07+08:00'), camp]
    const second = [{ ...camp }, event('b', '2024-03-19T08:00:07+08:00', '2024-03-19T09:00:07+08:00')]
    read.mockClear()
    expect(dates(dayEntries(first, weekOf13, NO_FILTER, NOW))).toEqual(['a@2024-03-12', 'camp@2024-03-16', 'camp@2024-03-17'])
    expect(dates(dayEntries(second, nextWeek, NO_FILTER, NOW))).toEqual(['camp@2024-03-18', 'b@2024-03-19'])
    expect(dates(dayEntries(first, weekOf13, NO_FILTER, NOW))).toEqual(['a@2024-03-12', 'camp@2024-03-16', 'camp@2024-03-17'])
    expect(read.mock.calls.map(([text]) => text)).toEqual([
      '2024-03-12T08:00:07+08:00',
      '2024-03-12T09:00:07+08:00',
      '2024-03-16T09:00:07+08:00',
      '2024-03-18T15:00:07+08:00',
      '2024-03-19T08:00:07+08:00',
      '2024-03-19T09:00:07+08:00',
    ])
  })
})

describe('ranges', () => {
  it('the week view of Wednesday 13 March loads Monday 11 to the end of Sunday 17, in UTC with milliseconds', () => {
    expect(rangeQuery(weekOf13)).toEqual({ start: '2024-03-10T16:00:00.000Z', end: '2024-03-17T15:59:59.999Z' })
    expect(rangeQuery(rangeForView(DAY_VIEW, day('2024-03-13'), day('2024-03-13')))).toEqual({ start: '2024-03-12T16:00:00.000Z', end: '2024-03-13T15:59:59.999Z' })
    const month = monthRange(NOW)
    expect(rangeForView(MONTH_VIEW, month.start, month.end)).toEqual(month)
    expect(rangeQuery(month)).toEqual({ start: '2024-02-25T16:00:00.000Z', end: '2024-03-31T15:59:59.999Z' })
  })

  it.each([
    ['the current month selects today', 2, 2024, '2024-04-20', '2024-03-13', '2024-02-26', '2024-03-31'],
    ['another month selects its first day', 4, 2024, '2024-03-13', '2024-05-01', '2024-04-29', '2024-06-02'],
    ['the same month keeps the selection', 4, 2024, '2024-05-20', '2024-05-20', '2024-04-29', '2024-06-02'],
    ['March of another year is the same month index: the selection stays', 2, 2025, '2024-03-20', '2024-03-20', '2025-02-24', '2025-04-06'],
    ['March of another year from February selects its first day, not today', 2, 2025, '2025-02-10', '2025-03-01', '2025-02-24', '2025-04-06'],
    ['February from a selected 31st', 1, 2024, '2024-01-31', '2024-02-01', '2024-01-29', '2024-03-03'],
  ])('a month change: %s', (_label, month, year, selected, expected, start, end) => {
    const change = monthChange(month, year, day(selected), NOW)
    expect(change.selected.format('YYYY-MM-DD')).toBe(expected)
    expect([change.range.start.format('YYYY-MM-DD HH:mm'), change.range.end.format('YYYY-MM-DD HH:mm')]).toEqual([`${start} 00:00`, `${end} 23:59`])
  })
})

describe('labels', () => {
  it.each([
    ['2024-03-13', 'Week of 13 Mar', 'Today, 13 Mar'],
    ['2024-03-20', 'Week of 20 Mar', 'Wednesday, 20 Mar'],
    ['2025-01-03', 'Week of 3 Jan 2025', 'Friday, 3 Jan 2025'],
  ])('%s reads %j and %j', (selected, week, dayText) => {
    expect(weekLabel(day(selected), NOW)).toBe(week)
    const label = dayLabel(day(selected), NOW)
    expect(`${label.day}, ${label.date}`).toBe(dayText)
    expect(dateLabel(day(selected), NOW)).toBe(dayText.split(', ')[1])
  })

  it.each([
    ['2024-03-13', '11 - 17 March'],
    ['2024-02-28', '26 Feb - 3 Mar'],
    ['2024-12-31', '30 Dec - 5 Jan 2025'],
    ['2023-06-07', '5 - 11 June 2023'],
  ])('the pagination week of %s reads %j', (date, expected) => {
    expect(paginationLabel(day(date), NOW)).toBe(expected)
  })
})
