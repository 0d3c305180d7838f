// A calendar file (iCalendar, RFC 5545) for one event: what a browser offers where a device would write
// into its calendar. Every calendar program opens it.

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
 * ends before it starts is given its start as its end.
 */
export function icsFile(event: IcsEvent, uid: string, stamp: Date = new Date()): string {
  const start = event.start
  const end = event.end.getTime() >= start.getTime() ? event.end : start
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//School app//Event//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${uid}`,
    `DTSTAMP:${utcStamp(stamp)}`,
    `DTSTART:${utcStamp(start)}`,
    `DTEND:${utcStamp(end)}`,
    `SUMMARY:${escapeText(event.title)}`,
    ...(event.location ? [`LOCATION:${escapeText(event.location)}`] : []),
    ...(event.notes ? [`DESCRIPTION:${escapeText(event.notes)}`] : []),
    'END:VEVENT',
    'END:VCALENDAR',
  ]
  return lines.map(foldLine).join('\r\n') + '\r\n'
}

/** A file name from the event's title: letters, digits and dashes, never empty. */
export function icsFileName(title: string): string {
  const base = title
    .normalize('NFKD')
    .replace(/[^\w\s-]/g, '')
    .trim()
    .replace(/[\s_]+/g, '-')
    .slice(0, 60)
  return `${base || 'event'}.ics`
}
