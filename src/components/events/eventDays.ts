import type { Dayjs } from 'dayjs'
import { dayjs, localMoment } from '@/foundation/dates'
import type { EventDayEntry, EventRecord } from '@/types/events'
import { isRecord } from '@/types/guards'

// The calendar's date arithmetic, as plain functions of dates so it can be checked against a fixed
// clock. Every date is a moment on the device's own clock, wherever the school is: a parent away from
// home sees an evening event on the evening it falls on for them. Weeks run Monday to Sunday.

export const DAY = 'YYYY-MM-DD'

export const MONTH_VIEW = 0
export const WEEK_VIEW = 1
export const DAY_VIEW = 2
export type ViewMode = typeof MONTH_VIEW | typeof WEEK_VIEW | typeof DAY_VIEW

export interface DateRange {
  start: Dayjs
  end: Dayjs
}

export interface TagFilter {
  /** Values switched on in the filter sheet. */
  values: readonly unknown[]
  /** "Select all": every event shows, tagged or not. */
  all: boolean
}

/** A "YYYY-MM-DD" day on the device, at the start of that day. */
export function localDay(text: string): Dayjs {
  return dayjs(text).startOf('day')
}

/** The first of a month (0-based) on the device. */
export function firstOfMonth(month: number, year: number): Dayjs {
  return localDay(`${String(year).padStart(4, '0')}-${String(month + 1).padStart(2, '0')}-01`)
}

/** The month grid around `day`: from the Monday of its first week to the end of the Sunday of its last. */
export function monthRange(day: Dayjs): DateRange {
  return { start: day.startOf('month').startOf('week'), end: day.endOf('month').endOf('week') }
}

/** What a range change asks for in each view: whole weeks, a whole day, or the month grid as given. */
export function rangeForView(mode: ViewMode, start: Dayjs, end: Dayjs): DateRange {
  if (mode === WEEK_VIEW) return { start: start.startOf('week'), end: end.endOf('week') }
  if (mode === DAY_VIEW) return { start: start.startOf('day'), end: end.endOf('day') }
  return { start, end }
}

/** The server's query for a range: both bounds in UTC with milliseconds. */
export function rangeQuery(range: DateRange): { start: string; end: string } {
  return { start: range.start.toISOString(), end: range.end.toISOString() }
}

/**
 * The calendar moved to a month (0-based, as the calendar reports it). The selection follows only when
 * the month really changed: to today in the current month, else to the first of the month.
 */
export function monthChange(month: number, year: number, selected: Dayjs, now: Dayjs): { selected: Dayjs; range: DateRange } {
  const first = firstOfMonth(month, year)
  let next = selected
  if (month !== selected.month()) {
    next = month === now.month() && year === now.year() ? now.startOf('day') : first
  }
  return { selected: next, range: { start: first.startOf('week'), end: first.endOf('month').endOf('week') } }
}

function sharesTag(event: EventRecord, values: readonly unknown[]): boolean {
  return Array.isArray(event.tags) && event.tags.some((tag) => values.includes(tag))
}

// Each month's answer repeats the texts of the days it shares with the grid before it (the edge weeks),
// and going back a month repeats them all: a date text is read once and its moment kept. Moments are
// immutable, so one can serve every answer that carries the text. Bounded: a long session of browsing
// would otherwise keep every text it has met. A moment holds its day and hour on the device's clock as
// they were when it was read, so the kept ones go when the device's offset changes (a parent travelling).
const MOMENT_CACHE_LIMIT = 4000
const moments = new Map<unknown, Dayjs | null>()
let momentsOffset: number | null = null

function keepMomentsFor(offset: number): void {
  if (offset !== momentsOffset) moments.clear()
  momentsOffset = offset
}

function eventMoment(value: unknown): Dayjs | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null
  let moment = moments.get(value)
  if (moment === undefined) {
    if (moments.size >= MOMENT_CACHE_LIMIT) moments.clear()
    moments.set(value, (moment = localMoment(value)))
  }
  return moment
}

/**
 * One entry per event and day it covers within the range, oldest start first. The cursor walks from the
 * later of the event's start and the range start (at the start of that day) to the earlier of the two
 * ends, compared to the millisecond, so an event ending exactly at midnight also covers the day that
 * begins then. Equal starts keep the events' order.
 */
export function dayEntries(events: unknown, range: DateRange, filter: TagFilter, createdAt: Dayjs): EventDayEntry[] {
  const entries: EventDayEntry[] = []
  keepMomentsFor(new Date().getTimezoneOffset())
  const filtering = filter.values.length > 0 && !filter.all
  // Day arithmetic and formatting are costly and many events share their days: each day's start and
  // texts are worked out once per call, and the range's own day bounds once.
  const dayStarts = new Map<number, Dayjs>()
  const startOfDay = (moment: Dayjs) => {
    const key = moment.year() * 10_000 + moment.month() * 100 + moment.date()
    let day = dayStarts.get(key)
    if (!day) dayStarts.set(key, (day = moment.startOf('day')))
    return day
  }
  // An event ends before the range's first day when it ends before that day's midnight, and starts
  // after its last day when it starts after that day's last millisecond.
  const firstDay = startOfDay(range.start).valueOf()
  const lastDayEnd = range.end.endOf('day').valueOf()
  const labels = new Map<number, { date: string; heading: string }>()
  const labelsOf = (day: Dayjs) => {
    const key = day.valueOf()
    let label = labels.get(key)
    if (!label) {
      label = { date: day.format(DAY), heading: day.format(day.year() === createdAt.year() ? 'dddd, D MMMM' : 'dddd, D MMMM YYYY') }
      labels.set(key, label)
    }
    return label
  }
  for (const raw of Array.isArray(events) ? events : []) {
    if (!isRecord(raw)) continue
    const event = raw as EventRecord
    const start = eventMoment(event.start)
    const end = eventMoment(event.end)
    if (!start || !end) continue
    if (end.valueOf() < firstDay || start.valueOf() > lastDayEnd) continue
    if (filtering && !sharesTag(event, filter.values)) continue
    const timestamp = Math.floor(start.valueOf() / 1000)
    const limit = end.isBefore(range.end) ? end : range.end
    let cursor = startOfDay(start.isAfter(range.start) ? start : range.start)
    while (!cursor.isAfter(limit)) {
      const { date, heading } = labelsOf(cursor)
      entries.push({
        date,
        timestamp,
        heading,
        meta: { id: event.id, read: event.read_url },
        data: withLocalTime(event, start, end),
        link: event.link,
      })
      cursor = cursor.add(1, 'day')
    }
  }
  // Array.prototype.sort is stable: equal starts keep the order they were built in.
  return entries.sort((a, b) => a.timestamp - b.timestamp)
}

const timed = new WeakMap<EventRecord, EventRecord>()

/**
 * The row's text at the top right is the server's when it sends one. An event that comes without one and
 * starts at a time of day shows that time on the device's clock ("11:30 pm") when it begins and ends on
 * the same day there; other events have no time of their own to show. The copy is kept per record, so
 * a read mark the row puts on it survives the next recount of the entries.
 */
function withLocalTime(event: EventRecord, start: Dayjs, end: Dayjs): EventRecord {
  if (typeof event.right_text === 'string' && event.right_text.trim() !== '') return event
  if (!hasTimeOfDay(event.start) || !start.isSame(end, 'day')) return event
  let copy = timed.get(event)
  if (!copy) timed.set(event, (copy = { ...event, right_text: start.format('h:mm a') }))
  return copy
}

const hasTimeOfDay = (value: unknown) => typeof value === 'number' || (typeof value === 'string' && /\d:\d\d/.test(value))

export interface EntryGroup {
  heading: string
  entries: EventDayEntry[]
}

/** Groups in the order each heading first occurs; within a group the sorted order stays. */
export function groupByHeading(entries: readonly EventDayEntry[]): EntryGroup[] {
  const groups = new Map<string, EventDayEntry[]>()
  for (const entry of entries) {
    const group = groups.get(entry.heading)
    if (group) group.push(entry)
    else groups.set(entry.heading, [entry])
  }
  return [...groups].map(([heading, grouped]) => ({ heading, entries: grouped }))
}

/** "13 Mar", with the year when it is not this year. */
export function dateLabel(selected: Dayjs, now: Dayjs): string {
  return selected.format(selected.year() === now.year() ? 'D MMM' : 'D MMM YYYY')
}

/** Names the selected day itself, not the Monday of its week. */
export function weekLabel(selected: Dayjs, now: Dayjs): string {
  return `Week of ${dateLabel(selected, now)}`
}

/** "Today" or the weekday, and the date: "Today, 13 Mar", "Friday, 15 Mar". */
export function dayLabel(selected: Dayjs, now: Dayjs): { day: string; today: boolean; date: string } {
  const today = selected.isSame(now, 'day')
  return { day: today ? 'Today' : selected.format('dddd'), today, date: dateLabel(selected, now) }
}

/** "11 - 17 March", "26 Feb - 3 Mar", and the year when the week ends outside this year. */
export function paginationLabel(date: Dayjs, now: Dayjs): string {
  const start = date.startOf('week')
  const end = date.endOf('week')
  let label = start.format('D')
  label += start.isSame(end, 'month') ? ` - ${end.format('D MMMM')}` : `${start.format(' MMM')} - ${end.format('D MMM')}`
  if (end.year() !== now.year()) label += end.format(' YYYY')
  return label
}
