// Calendar days in school time (Brisbane, UTC+10 all year) and the arithmetic on them, shared by the
// term table and the calendar.

export const SCHOOL_UTC_OFFSET = '+10:00'
export const OFFSET_MS = 10 * 3600_000
const DAY_MS = 86_400_000

/** A calendar day in school time. */
export interface SchoolDay {
  year: number
  /** 1 to 12. */
  month: number
  day: number
}

// ---- Day arithmetic (school time) ----

export function dayFromInstant(ms: number): SchoolDay {
  const d = new Date(ms + OFFSET_MS)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() }
}

/** The instant of a time of day (hours, minutes, seconds) on a school day. */
export function instantOf(day: SchoolDay, hours = 0, minutes = 0, seconds = 0): number {
  return Date.UTC(day.year, day.month - 1, day.day, hours, minutes, seconds) - OFFSET_MS
}

export function addDays(day: SchoolDay, n: number): SchoolDay {
  const d = new Date(Date.UTC(day.year, day.month - 1, day.day) + n * DAY_MS)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() }
}

/** 1 = Monday … 7 = Sunday. */
export function weekday(day: SchoolDay): number {
  return ((new Date(Date.UTC(day.year, day.month - 1, day.day)).getUTCDay() + 6) % 7) + 1
}

export function mondayOf(day: SchoolDay): SchoolDay {
  return addDays(day, 1 - weekday(day))
}

export function isoDay(day: SchoolDay): string {
  return `${day.year}-${pad(day.month)}-${pad(day.day)}`
}

export function parseIsoDay(text: string): SchoolDay | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text)
  if (!m) return null
  const day = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) }
  // Reject 2025-02-30 and the like, which Date would quietly roll over.
  return isoDay(addDays(day, 0)) === isoDay(day) ? day : null
}

export const pad = (n: number): string => String(n).padStart(2, '0')
