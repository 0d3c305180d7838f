import dayjs from 'dayjs'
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
export function configureDates(): typeof dayjs {
  if (!configured) {
    dayjs.extend(utc)
    dayjs.extend(timezone)
    dayjs.extend(isToday)
    dayjs.extend(isSameOrBefore)
    dayjs.extend(isSameOrAfter)
    dayjs.extend(minMax)
    dayjs.locale('en-au')
    dayjs.tz.setDefault(DEFAULT_TIME_ZONE)
    configured = true
  }
  return dayjs
}
