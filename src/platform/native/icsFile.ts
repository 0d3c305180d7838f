// A calendar file (iCalendar, RFC 5545) for one event: what a browser offers where a device would write
// into its calendar. Every calendar program opens it.
import { buildSetting } from '@/foundation/BuildSettings'
import { dateTimeZone } from '@/foundation/timeZone'

export interface IcsEvent {
  title: string
  location?: string
  notes?: string
  start: Date
  end: Date
}

/** Text values escape backslashes, semicolons, commas and line breaks (RFC 5545, 3.3.11). */
export function escapeText(value: string): string {
  return value.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r\n|\r|\n/g, '\\n')
}

/** Date-times in UTC, "20260311T083000Z" (RFC 5545, 3.3.5). */
export function utcStamp(date: Date): string {
  return date.toISOString().replace(/\.\d{3}Z$/, 'Z').replace(/[-:]/g, '')
}

const clocks = new Map<string, Intl.DateTimeFormat>()

/** The wall clock of an instant in a time zone, as "YYYYMMDD" and the time of day in seconds. */
function wallClock(date: Date, zone: string): { day: string; seconds: number } {
  let clock = clocks.get(zone)
  if (!clock) {
    clock = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
    clocks.set(zone, clock)
  }
  const part = Object.fromEntries(clock.formatToParts(date).map(({ type, value }) => [type, value]))
  return { day: `${part.year}${part.month}${part.day}`, seconds: Number(part.hour) * 3600 + Number(part.minute) * 60 + Number(part.second) }
}

function dayAfter(day: string): string {
  const next = new Date(Date.UTC(Number(day.slice(0, 4)), Number(day.slice(4, 6)) - 1, Number(day.slice(6, 8)) + 1))
  return next.toISOString().slice(0, 10).replace(/-/g, '')
}

const LAST_SECOND = 86_399

/**
 * The days a whole-day event covers, as "YYYYMMDD": its first and the day after its last (an end is
 * exclusive, RFC 5545, 3.6.1). An event is whole-day when it starts at midnight and ends at 23:59:59 of
 * its last day or at a later midnight, in `zone`; any other event is timed and has no days (null).
 */
export function wholeDays(start: Date, end: Date, zone: string): { first: string; after: string } | null {
  if (start.getTime() % 1000 !== 0) return null
  const from = wallClock(start, zone)
  if (from.seconds !== 0) return null
  const to = wallClock(end, zone)
  let after: string
  if (to.seconds === 0 && end.getTime() % 1000 === 0) after = to.day
  else if (to.seconds === LAST_SECOND) after = dayAfter(to.day)
  else return null
  return after > from.day ? { first: from.day, after } : null
}

/**
 * The zone that decides which events are whole days: the school's (the build's `DATE_TIME_ZONE`). The
 * server sends instants, and a school's whole day begins at its own midnight; judged on the device's
 * clock, the same holiday would be a whole day on one phone and 10 pm to 9:59 pm on a phone in another
 * zone. Written as dates, it then shows on the school's dates wherever the phone is.
 */
export function schoolTimeZone(): string {
  return dateTimeZone(buildSetting('DATE_TIME_ZONE')).zone
}

const encoder = new TextEncoder()

/** Lines longer than 75 octets are folded onto continuation lines that start with a space (3.1). */
export function foldLine(line: string): string {
  const parts: string[] = []
  let current = ''
  let size = 0
  for (const char of line) {
    const bytes = encoder.encode(char).length
    // The first line holds 75 octets; continuation lines 74 after their leading space.
    const limit = parts.length === 0 ? 75 : 74
    if (size + bytes > limit) {
      parts.push(current)
      current = ''
      size = 0
    }
    current += char
    size += bytes
  }
  parts.push(current)
  return parts.join('\r\n ')
}

/**
 * The whole file. `uid` and `stamp` identify the event and the moment the file was made; an event that
 * ends before it starts is given its start as its end. A whole-day event in `zone` is written as dates,
 * which calendars show as whole days; any other keeps its instants, in UTC.
 */
export function icsFile(event: IcsEvent, uid: string, stamp: Date = new Date(), zone: string = schoolTimeZone()): string {
  const start = event.start
  const end = event.end.getTime() >= start.getTime() ? event.end : start
  const days = wholeDays(start, end, zone)
  const when = days
    ? [`DTSTART;VALUE=DATE:${days.first}`, `DTEND;VALUE=DATE:${days.after}`]
    : [`DTSTART:${utcStamp(start)}`, `DTEND:${utcStamp(end)}`]
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//School app//Event//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${uid}`,
    `DTSTAMP:${utcStamp(stamp)}`,
    ...when,
    `SUMMARY:${escapeText(event.title)}`,
    ...(event.location ? [`LOCATION:${escapeText(event.location)}`] : []),
    ...(event.notes ? [`DESCRIPTION:${escapeText(event.notes)}`] : []),
    'END:VEVENT',
    'END:VCALENDAR',
  ]
  return lines.map(foldLine).join('\r\n') + '\r\n'
}

/**
 * A file name from the event's title: letters, digits and dashes, never empty. Every kind of dash (en
 * and em dashes, the minus sign) stays a separator, one dash between words however they were spaced.
 */
export function icsFileName(title: string): string {
  const base = title
    .normalize('NFKD')
    .replace(/[\p{Pd}\u2212]/gu, '-')
    .replace(/[^\w\s-]/g, '')
    .replace(/[\s_-]+/g, '-')
    .replace(/^-+/, '')
    .slice(0, 60)
    .replace(/-+$/, '')
  return `${base || 'event'}.ics`
}
