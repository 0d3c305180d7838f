import base from 'dayjs'
import utc from 'dayjs/plugin/utc'
import timezone from 'dayjs/plugin/timezone'
import isToday from 'dayjs/plugin/isToday'
import isSameOrBefore from 'dayjs/plugin/isSameOrBefore'
import isSameOrAfter from 'dayjs/plugin/isSameOrAfter'
import minMax from 'dayjs/plugin/minMax'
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
    base.locale('en-au')
    base.tz.setDefault(DEFAULT_TIME_ZONE)
    configured = true
  }
  return base
}

// Screens that show dates import it from here, so the date code arrives with the first of them rather
// than with the launch screen, configured before its first use.
export const dayjs = configureDates()
