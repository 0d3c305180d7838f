import base, { type Dayjs } from 'dayjs'
import utc from 'dayjs/plugin/utc'
import timezone from 'dayjs/plugin/timezone'
import isToday from 'dayjs/plugin/isToday'
import isSameOrBefore from 'dayjs/plugin/isSameOrBefore'
import isSameOrAfter from 'dayjs/plugin/isSameOrAfter'
import minMax from 'dayjs/plugin/minMax'
import relativeTime from 'dayjs/plugin/relativeTime'
import 'dayjs/locale/en-au'
import { buildSetting } from './BuildSettings'
import { dateTimeZone } from './timeZone'

export { DEFAULT_TIME_ZONE } from './timeZone'

let configured = false

/**
 * The date library as every screen uses it: weeks from Monday, and the school's time zone (the build's
 * `DATE_TIME_ZONE`) for whatever asks for a moment in the school's zone. Plain dates stay on the
 * device's own clock.
 */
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
    const { zone, problem } = dateTimeZone(buildSetting('DATE_TIME_ZONE'))
    if (problem) console.warn(problem)
    base.tz.setDefault(zone)
    configured = true
  }
  return base
}

// Screens that show dates import it from here, so the date code arrives with the first of them rather
// than with the launch screen, configured before its first use.
export const dayjs = configureDates()

/**
 * A server date-time as a moment on the device's clock. Text with its own offset names an instant; text
 * without one ("2025-03-13", "2025-03-13 08:45") is a wall-clock time and reads as that time on the
 * device, so a whole day stays the same date wherever the device is. Unreadable values are null.
 */
export function localMoment(value: unknown): Dayjs | null {
  let moment: Dayjs
  if (typeof value === 'number' && Number.isFinite(value)) moment = dayjs(value)
  else if (typeof value === 'string' && value.trim() !== '') moment = dayjs(value.trim())
  else return null
  return moment.isValid() ? moment : null
}
