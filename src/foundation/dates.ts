import base, { type Dayjs } from 'dayjs'
import utc from 'dayjs/plugin/utc'
import timezone from 'dayjs/plugin/timezone'
import isToday from 'dayjs/plugin/isToday'
import isSameOrBefore from 'dayjs/plugin/isSameOrBefore'
import isSameOrAfter from 'dayjs/plugin/isSameOrAfter'
import minMax from 'dayjs/plugin/minMax'
import relativeTime from 'dayjs/plugin/relativeTime'
import 'dayjs/locale/en-au'

export const DEFAULT_TIME_ZONE = 'Australia/Brisbane'

let configured = false

/** The date library as every screen uses it: weeks from Monday, the school's time zone by default. */
export function configureDates(): typeof base {
  if (!configured) {
    base.extend(utc)
    base.extend(timezone)
    base.extend(isToday)
    base.extend(isSameOrBefore)
    base.extend(isSameOrAfter)
    base.extend(minMax)
    base.extend(relativeTime)
    base.locale('en-au')
    base.tz.setDefault(DEFAULT_TIME_ZONE)
    configured = true
  }
  return base
}

// Screens that show dates import it from here, so the date code arrives with the first of them rather
// than with the launch screen, configured before its first use.
export const dayjs = configureDates()

// An offset counts only after a time of day: the end of "2025-03-13" is a day, not an offset.
const EXPLICIT_OFFSET = /\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?\s*(?:Z|[+-]\d{2}(?::?\d{2})?)$/i

/**
 * A server date-time as a moment in the school's time zone. Text with its own offset names an instant;
 * text without one is a wall-clock time at the school, not on whatever clock the device is set to.
 * Unreadable values are null.
 */
export function inSchoolTime(value: unknown): Dayjs | null {
  // Reading text in a time zone is the costly part of drawing a calendar, and the same dates come back
  // with every month change and filter: each text is read once. Moments are immutable, so sharing is safe.
  if (typeof value === 'string') {
    const known = readTexts.get(value)
    if (known !== undefined) return known
    const read = readInSchoolTime(value)
    if (readTexts.size >= READ_TEXTS_MAX) readTexts.clear()
    readTexts.set(value, read)
    return read
  }
  return readInSchoolTime(value)
}

const READ_TEXTS_MAX = 5000
const readTexts = new Map<string, Dayjs | null>()

function readInSchoolTime(value: unknown): Dayjs | null {
  let moment: Dayjs
  if (typeof value === 'number' && Number.isFinite(value)) moment = dayjs(value).tz()
  else if (typeof value === 'string' && value.trim() !== '') {
    const text = value.trim()
    moment = EXPLICIT_OFFSET.test(text) ? dayjs(text).tz() : dayjs.tz(text)
  } else return null
  return moment.isValid() ? moment : null
}

/** Now, in the school's time zone. */
export function schoolNow(): Dayjs {
  return dayjs().tz()
}
