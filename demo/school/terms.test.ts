// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { eventsBetween, monthGrid } from './events-calendar'
import { schoolDayAt, schoolHoursAgo, termStartAt } from './lists-kit'
import { NEWSLETTERS, STORIES } from './lists-stories'
import { NOTIFICATIONS } from './notifications'
import { addDays, dayFromInstant, isoDay, parseIsoDay, weekday } from './school-days'
import { addSchoolDays, isPublicHoliday, isSchoolDay, termOf, termsByRule, termsOf } from './terms'

/**
 * The `!` holds because every text passed in is a date literal of this test or the output of
 * `isoDay`.
 */
const day = (text: string) => parseIsoDay(text)!
/**
 * Date-only texts parse as UTC midnight, so the quotient is a whole number of days. The first day
 * is not counted: 2026-04-20 to 2026-06-26 gives 67.
 */
const span = (first: string, last: string) => (Date.parse(last) - Date.parse(first)) / 86_400_000

/** "Today" at several points of the year: the summer holidays, a first week, mid-term, Easter, a weekend, a short break. */
const TODAYS = [
  '2026-01-02T01:00:00Z',
  '2026-12-20T03:00:00Z',
  '2027-01-02T00:34:00Z',
  '2027-01-28T23:00:00Z',
  '2027-03-26T02:00:00Z',
  '2027-06-30T02:00:00Z',
  '2028-05-13T02:00:00Z',
  '2029-10-02T22:00:00Z',
  '2030-12-12T04:00:00Z',
]

describe('the terms', () => {
  // `termsByRule` is called directly because `termsOf` would answer these two years from its table
  // and never run the rule. 2026 covers two exceptions: Term 1 ends on Thursday 2 April before
  // Good Friday, and Term 4 starts on Tuesday 6 October after a Monday holiday.
  it.each([
    [2025, [['2025-01-28', '2025-04-04'], ['2025-04-22', '2025-06-27'], ['2025-07-14', '2025-09-19'], ['2025-10-07', '2025-12-12']]],
    [2026, [['2026-01-27', '2026-04-02'], ['2026-04-20', '2026-06-26'], ['2026-07-13', '2026-09-18'], ['2026-10-06', '2026-12-11']]],
  ])('the rule gives the published calendar of %i', (year, published) => {
    expect(termsByRule(year).map((t) => [isoDay(t.first), isoDay(t.last)])).toEqual(published)
  })

  // The years to 2030 come from the table, 2031 and 2034 from the rule, so both sources must meet
  // the same limits.
  it.each([2025, 2026, 2027, 2028, 2029, 2030, 2031, 2034])('%i has four terms of about ten weeks, between school holidays of the usual lengths', (year) => {
    const terms = termsOf(year).map((t) => [isoDay(t.first), isoDay(t.last)] as const)
    expect(terms).toHaveLength(4)
    for (const [first, last] of terms) {
      expect([isSchoolDay(day(first)), isSchoolDay(day(last))], `${first} – ${last}`).toEqual([true, true])
      expect(span(first, last)).toBeGreaterThanOrEqual(60)
      expect(span(first, last)).toBeLessThanOrEqual(74)
    }
    // Subtracting 1 leaves the days strictly between two terms: 2 April to 20 April 2026 is 18
    // days apart, so 17 days off.
    for (let t = 1; t < 4; t++) expect(span(terms[t - 1]![1], terms[t]![0]) - 1).toBeGreaterThanOrEqual(14)
    // Summer: from mid-December to late January.
    const summerFirst = addDays(day(terms[3]![1]), 1)
    // For 2030 this reads 2031, which checks the join between the last table year and the first
    // one laid out by the rule.
    const nextFirst = termsOf(year + 1)[0]!.first
    expect(summerFirst.month === 12 && summerFirst.day >= 6 && summerFirst.day <= 20).toBe(true)
    expect(nextFirst.month === 1 && nextFirst.day >= 20).toBe(true)
  })

  // A term number alone does not make a school day: 30 January 2027 is a Saturday and 26 March is
  // Good Friday, both inside Term 1. The first and last rows with a school day are term
  // boundaries, which count as in the term.
  it.each([
    ['2027-01-02', null, false],
    ['2027-01-27', 1, true],
    ['2027-01-30', 1, false],
    ['2027-03-26', 1, false],
    ['2027-04-10', null, false],
    ['2027-12-10', 4, true],
  ])('%s is in term %s, a school day: %s', (text, term, school) => {
    expect([termOf(day(text)), isSchoolDay(day(text))]).toEqual([term, school])
  })

  // A start on a day off first moves back to the nearest school day, and only then is `n` counted.
  // Easter Monday, 29 March 2027, falls back to Thursday the 25th, so -1 gives the 24th. From 2
  // January the walk crosses into the terms of 2026.
  it.each([
    ['2027-01-02', 0, '2026-12-11'],
    ['2027-01-02', -2, '2026-12-09'],
    ['2027-01-02', 1, '2027-01-27'],
    ['2027-02-01', -3, '2027-01-27'],
    ['2027-03-29', -1, '2027-03-24'],
  ])('from %s, %i school days is %s', (from, n, expected) => {
    expect(isoDay(addSchoolDays(day(from), n))).toBe(expected)
  })
})

describe('the calendar, whatever today is', () => {
  it.each(TODAYS)('on %s, nothing but the holidays themselves falls outside a school day', (now) => {
    const today = dayFromInstant(Date.parse(now))
    const { from, to } = monthGrid(today)
    // The month the calendar opens on, and the next two a parent pages to.
    const events = eventsBetween(from, to + 62 * 86_400_000)
    // Without this, an empty list of events would let the check below pass without testing
    // anything.
    expect(events.length).toBeGreaterThan(0)
    const outside = events
      .filter((e) => e.tag !== 'holidays')
      .flatMap((e) => {
        // Only the two end days are tested, so an event running from a Friday to the following
        // Monday may span the weekend.
        const days = [dayFromInstant(e.start), dayFromInstant(e.end)]
        return days.some((d) => !isSchoolDay(d)) ? [`${e.id} (${days.map(isoDay).join(' – ')})`] : []
      })
    expect(outside).toEqual([])
  })

  it('keeps every public holiday and weekend free of term events over the years', () => {
    const events = eventsBetween(Date.parse('2025-01-01T00:00:00Z'), Date.parse('2031-01-01T00:00:00Z'))
    const onDaysOff = events.filter((e) => e.tag !== 'holidays').filter((e) => {
      const first = dayFromInstant(e.start)
      return isPublicHoliday(first) || weekday(first) > 5
    })
    expect(onDaysOff.map((e) => e.id)).toEqual([])
  })
})

describe('dated posts, whatever today is', () => {
  const onSchoolDay = (ms: number) => isSchoolDay(dayFromInstant(ms))

  it.each(TODAYS)('on %s, every story, newsletter and notification is dated on a school day, none after now', (now) => {
    const at = Date.parse(now)
    // `daysAgo` counts backwards, hence the minus sign for `schoolDayAt`. Notifications whose
    // `hoursAgo` is null have no date to check and are left out.
    const dated = [
      ...STORIES.map((s) => [`story ${s.id}`, schoolDayAt(-s.daysAgo, 9, at)] as const),
      ...NEWSLETTERS.map((n) => [`newsletter ${n.id}`, schoolDayAt(-n.daysAgo, 15, at)] as const),
      ...NOTIFICATIONS.flatMap((n) => (n.hoursAgo === null ? [] : [[`notification ${n.id}`, schoolHoursAgo(n.hoursAgo, at)] as const])),
      ['the welcome back', termStartAt(7.5, at)] as const,
    ]
    // A post dated exactly now passes; only a later one fails. Comparing the failures with an
    // empty list makes a failed run name each wrong post and its time.
    expect(dated.filter(([, ms]) => !onSchoolDay(ms) || ms > at).map(([name, ms]) => `${name}: ${new Date(ms).toISOString()}`)).toEqual([])
    // A welcome back is posted on the first day of a term.
    const welcome = dayFromInstant(termStartAt(7.5, at))
    // The year comes from the welcome itself, not from now: on 2 January 2026 the latest term
    // start is still in 2025. Days are objects, so they are compared as text.
    expect(termsOf(welcome.year).some((t) => isoDay(t.first) === isoDay(welcome))).toBe(true)
  })

  it.each(TODAYS)('on %s, what a story announces is on a coming school day', (now) => {
    const at = Date.parse(now)
    // Twelve school days are more than two school weeks, so that count has to cross weekends
    // wherever it starts.
    for (const days of [1, 5, 12]) {
      const ms = schoolDayAt(days, 18, at)
      expect([onSchoolDay(ms), ms > at]).toEqual([true, true])
    }
  })

  it('counts the hours of a school day back from now, and across the nights of school days only', () => {
    // Friday 11 June 2027, 10 am in Brisbane.
    const friday = Date.parse('2027-06-11T00:00:00Z')
    expect(new Date(schoolHoursAgo(3, friday)).toISOString()).toBe('2027-06-10T21:00:00.000Z')
    // Saturday: from 4 pm of Friday.
    const saturday = Date.parse('2027-06-12T00:00:00Z')
    // Two hours before 4 pm is 2 pm on Friday in Brisbane, which is 04:00 UTC.
    expect(new Date(schoolHoursAgo(2, saturday)).toISOString()).toBe('2027-06-11T04:00:00.000Z')
    // Monday 7 am, 26 hours back: the Friday before at 5 am, never the weekend.
    const monday = Date.parse('2027-06-13T21:00:00Z')
    // Plain subtraction would land on Sunday at 5 am. Here 24 of the hours lead from Monday to
    // Friday at 7 am, and the other two to 5 am, still the 10th in UTC.
    expect(new Date(schoolHoursAgo(26, monday)).toISOString()).toBe('2027-06-10T19:00:00.000Z')
  })
})
