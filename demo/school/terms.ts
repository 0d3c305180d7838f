// The school year of a Queensland state school: four terms of about ten weeks, two-week breaks between
// them and the summer holidays from mid-December to late January. Every dated thing the demo school shows
// (calendar events, news, notices, notifications) is placed on a school day of these terms, so nothing
// school-ish falls in a holiday whatever today is.
import { addDays, isoDay, parseIsoDay, weekday, type SchoolDay } from './school-days'

/** One term: its first and last school day (a term may start on a Tuesday after a public holiday). */
export interface Term {
  first: SchoolDay
  last: SchoolDay
}

/**
 * Term dates by year, first and last day of each term. 2025 and 2026 are the Department of Education's
 * published calendars; the later years are laid out by the pattern those follow (`termsByRule`) and are to
 * be replaced by the published dates as they come out. Years outside the table use the rule.
 */
const TERM_TABLE: Record<number, [string, string][]> = {
  2025: [['2025-01-28', '2025-04-04'], ['2025-04-22', '2025-06-27'], ['2025-07-14', '2025-09-19'], ['2025-10-07', '2025-12-12']],
  2026: [['2026-01-27', '2026-04-02'], ['2026-04-20', '2026-06-26'], ['2026-07-13', '2026-09-18'], ['2026-10-06', '2026-12-11']],
  2027: [['2027-01-27', '2027-04-02'], ['2027-04-19', '2027-06-25'], ['2027-07-12', '2027-09-17'], ['2027-10-05', '2027-12-10']],
  2028: [['2028-01-27', '2028-03-31'], ['2028-04-18', '2028-06-23'], ['2028-07-10', '2028-09-15'], ['2028-10-03', '2028-12-08']],
  2029: [['2029-01-29', '2029-04-06'], ['2029-04-23', '2029-06-29'], ['2029-07-16', '2029-09-21'], ['2029-10-08', '2029-12-14']],
  2030: [['2030-01-29', '2030-04-05'], ['2030-04-23', '2030-06-28'], ['2030-07-15', '2030-09-20'], ['2030-10-08', '2030-12-13']],
}

// ---- Public holidays (Queensland) ----

function nthWeekdayOf(year: number, month: number, wd: number, n: number): SchoolDay {
  const first = { year, month, day: 1 }
  return addDays(first, ((wd - weekday(first) + 7) % 7) + 7 * (n - 1))
}

/** Easter Sunday (the Gregorian computus). */
function easterSunday(year: number): SchoolDay {
  const a = year % 19
  const b = Math.floor(year / 100)
  const c = year % 100
  const d = Math.floor(b / 4)
  const e = b % 4
  const f = Math.floor((b + 8) / 25)
  const g = Math.floor((b - f + 1) / 3)
  const h = (19 * a + b - d - g + 15) % 30
  const i = Math.floor(c / 4)
  const k = c % 4
  const l = (32 + 2 * e + 2 * i - h - k) % 7
  const m = Math.floor((a + 11 * h + 22 * l) / 451)
  const month = Math.floor((h + l - 7 * m + 114) / 31)
  return { year, month, day: ((h + l - 7 * m + 114) % 31) + 1 }
}

export function publicHolidays(year: number): { day: SchoolDay; title: string; slug: string }[] {
  const australiaDay = { year, month: 1, day: 26 }
  const wd = weekday(australiaDay)
  const easter = easterSunday(year)
  return [
    { day: { year, month: 1, day: 1 }, title: "New Year's Day", slug: 'new-years-day' },
    { day: wd > 5 ? addDays(australiaDay, 8 - wd) : australiaDay, title: 'Australia Day', slug: 'australia-day' },
    { day: addDays(easter, -2), title: 'Good Friday', slug: 'good-friday' },
    { day: addDays(easter, 1), title: 'Easter Monday', slug: 'easter-monday' },
    { day: { year, month: 4, day: 25 }, title: 'Anzac Day', slug: 'anzac-day' },
    { day: nthWeekdayOf(year, 5, 1, 1), title: 'Labour Day', slug: 'labour-day' },
    { day: nthWeekdayOf(year, 10, 1, 1), title: "King's Birthday", slug: 'kings-birthday' },
    { day: { year, month: 12, day: 25 }, title: 'Christmas Day', slug: 'christmas-day' },
    { day: { year, month: 12, day: 26 }, title: 'Boxing Day', slug: 'boxing-day' },
  ]
}

const holidayCache = new Map<number, Set<string>>()

export function isPublicHoliday(day: SchoolDay): boolean {
  let days = holidayCache.get(day.year)
  if (!days) holidayCache.set(day.year, (days = new Set(publicHolidays(day.year).map((h) => isoDay(h.day)))))
  return days.has(isoDay(day))
}

// ---- Terms ----

const nextWeekday = (day: SchoolDay): SchoolDay => (weekday(day) > 5 ? addDays(day, 8 - weekday(day)) : day)
const unlessHoliday = (day: SchoolDay, step: number): SchoolDay => (isPublicHoliday(day) ? addDays(day, step) : day)

/**
 * The pattern of the published calendars: Term 1 starts the school day after the Australia Day holiday;
 * Term 4 ends on the second Friday of December; each term is ten weeks from a Monday (the Tuesday when
 * that Monday is a public holiday) to a Friday, with 16-day breaks after Terms 1 and 2 and a 17-day one
 * after Term 3 counted back from Term 4; Term 1 ends on the Thursday when the Friday is Good Friday.
 */
export function termsByRule(year: number): Term[] {
  const australiaDay = publicHolidays(year)[1]!.day
  const t1First = nextWeekday(addDays(australiaDay, 1))
  const firstOfDecember = { year, month: 12, day: 1 }
  const t4Last = addDays(firstOfDecember, ((5 - weekday(firstOfDecember) + 7) % 7) + 7)
  const t4Monday = addDays(t4Last, -67)
  const t3Last = addDays(t4Monday, -17)
  const t3Monday = addDays(t3Last, -67)
  const t2Last = addDays(t3Monday, -17)
  const t2Monday = addDays(t2Last, -67)
  const t1Last = unlessHoliday(addDays(t2Monday, -17), -1)
  return [
    { first: t1First, last: t1Last },
    { first: unlessHoliday(t2Monday, 1), last: t2Last },
    { first: t3Monday, last: t3Last },
    { first: unlessHoliday(t4Monday, 1), last: t4Last },
  ]
}

const termCache = new Map<number, Term[]>()

/** The four terms of `year`, from the table where it has the year, else by the rule. */
export function termsOf(year: number): Term[] {
  let terms = termCache.get(year)
  if (!terms) {
    const listed = TERM_TABLE[year]
    terms = listed ? listed.map(([first, last]) => ({ first: parseIsoDay(first)!, last: parseIsoDay(last)! })) : termsByRule(year)
    termCache.set(year, terms)
  }
  return terms
}

/** The term `day` falls in (1 to 4), or null in the holidays. */
export function termOf(day: SchoolDay): number | null {
  const text = isoDay(day)
  const index = termsOf(day.year).findIndex((t) => isoDay(t.first) <= text && text <= isoDay(t.last))
  return index < 0 ? null : index + 1
}

/** A weekday in a term that is no public holiday. */
export function isSchoolDay(day: SchoolDay): boolean {
  return weekday(day) <= 5 && termOf(day) !== null && !isPublicHoliday(day)
}

/** The school day `n` school days from `day` (back for negative `n`); `n` = 0 is `day` itself, or the nearest school day before it. */
export function addSchoolDays(day: SchoolDay, n: number): SchoolDay {
  let current = day
  while (!isSchoolDay(current)) current = addDays(current, -1)
  const step = n < 0 ? -1 : 1
  for (let left = Math.abs(n); left > 0; ) {
    current = addDays(current, step)
    if (isSchoolDay(current)) left -= 1
  }
  return current
}
