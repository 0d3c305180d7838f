import dayjs, { type Dayjs } from 'dayjs'
import 'dayjs/locale/en-au'

// Set per instance rather than globally: the kit must not depend on how the app configured dayjs.
export const CALENDAR_LOCALE = 'en-au'
export const DAY_FORMAT = 'YYYY-MM-DD'

const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/

/** A "YYYY-MM-DD" text as the local start of that day; anything else (including 2024-02-30) is null. */
export function parseDay(text: unknown): Dayjs | null {
  if (typeof text !== 'string') return null
  const match = DAY_PATTERN.exec(text.trim())
  if (!match) return null
  const day = dayjs(new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]))).locale(CALENDAR_LOCALE)
  return day.isValid() && day.format(DAY_FORMAT) === text.trim() ? day : null
}

export function dayKey(day: Dayjs): string {
  return day.format(DAY_FORMAT)
}

/** "YYYY-MM": compares months as text, like day keys compare days. */
export function monthKey(day: Dayjs): string {
  return day.format('YYYY-MM')
}

export function today(): Dayjs {
  return dayjs().locale(CALENDAR_LOCALE).startOf('day')
}

export function firstOfMonth(day: Dayjs): Dayjs {
  return day.locale(CALENDAR_LOCALE).startOf('month')
}

/** The weeks (Monday first) that hold any day of the month; days of the neighbouring months fill the edges. */
export function monthWeeks(month: Dayjs): Dayjs[][] {
  const first = firstOfMonth(month)
  const start = first.startOf('week')
  const end = first.endOf('month').endOf('week')
  const weeks: Dayjs[][] = []
  for (let cursor = start; !cursor.isAfter(end, 'day'); ) {
    const week: Dayjs[] = []
    for (let i = 0; i < 7; i += 1) {
      week.push(cursor)
      cursor = cursor.add(1, 'day')
    }
    weeks.push(week)
  }
  return weeks
}

/** Weekday names Monday first, short and full. */
export function weekdayNames(): { short: string; long: string }[] {
  const monday = today().startOf('week')
  return Array.from({ length: 7 }, (_, i) => {
    const day = monday.add(i, 'day')
    return { short: day.format('ddd'), long: day.format('dddd') }
  })
}

export function monthNames(): string[] {
  const january = today().month(0).date(1)
  return Array.from({ length: 12 }, (_, i) => january.month(i).format('MMMM'))
}

/** The day moved into [min, max]; either end may be missing. */
export function clampDay(day: Dayjs, min: Dayjs | null, max: Dayjs | null): Dayjs {
  if (min && dayKey(day) < dayKey(min)) return min
  if (max && dayKey(day) > dayKey(max)) return max
  return day
}

/** The month moved into the months of [min, max]. */
export function clampMonth(month: Dayjs, min: Dayjs | null, max: Dayjs | null): Dayjs {
  const first = firstOfMonth(month)
  if (min && monthKey(first) < monthKey(min)) return firstOfMonth(min)
  if (max && monthKey(first) > monthKey(max)) return firstOfMonth(max)
  return first
}
