/*
 * Checks the calendar file in two ways: its exact text where layout, escaping and folding matter,
 * and through ical.js where the question is what a calendar program would understand. The
 * whole-day cases pass instants and a zone to `icsFile`, parse the result and compare the start
 * and end as either dates or UTC instants. Zones are given explicitly, except where the build
 * setting itself is being tested.
 */
import { afterEach, describe, expect, it } from 'vitest'
import ICAL from 'ical.js'
import { overrideBuildSettings, resetBuildSettings } from '@/foundation/BuildSettings'
import { escapeText, foldLine, icsFile, icsFileName } from './icsFile'

/** The event of a calendar file as a real iCalendar reader sees it. */
function readEvent(file: string) {
  const event = new ICAL.Event(new ICAL.Component(ICAL.parse(file)).getFirstSubcomponent('vevent')!)
  // The two shapes differ on purpose: a date can never equal an instant, so a whole day written as
  // a timed event fails the comparison. `utc` also catches a time written without its Z.
  const when = (time: ICAL.Time) => (time.isDate ? { date: time.toString() } : { instant: time.toJSDate().toISOString(), utc: time.zone === ICAL.Timezone.utcTimezone })
  return { start: when(event.startDate), end: when(event.endDate) }
}

const at = (instant: string) => ({ instant, utc: true })

describe('calendar file', () => {
  it('is a whole calendar with one event, its times in UTC, lines ended by CRLF', () => {
    const file = icsFile(
      { title: 'Parent night', location: 'Hall', notes: 'Bring a plate', start: new Date('2027-03-11T08:30:00.500Z'), end: new Date('2027-03-11T10:00:00Z') },
      'e1@school-app',
      new Date('2027-03-01T00:00:00Z'),
    )
    // The half second of the start is dropped, giving 083000Z. The empty last element proves that
    // the final line ends in CRLF too.
    expect(file.split('\r\n')).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//School app//Event//EN',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
      'UID:e1@school-app',
      'DTSTAMP:20270301T000000Z',
      'DTSTART:20270311T083000Z',
      'DTEND:20270311T100000Z',
      'SUMMARY:Parent night',
      'LOCATION:Hall',
      'DESCRIPTION:Bring a plate',
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ])
  })

  it('leaves out an empty location and notes, and never ends before it starts', () => {
    // The end lies an hour before the start, so the start is written for both.
    const file = icsFile({ title: 'x', start: new Date('2027-03-11T08:00:00Z'), end: new Date('2027-03-11T07:00:00Z') }, 'u', new Date(0))
    expect(file).not.toMatch(/LOCATION|DESCRIPTION/)
    expect(file).toContain('DTSTART:20270311T080000Z\r\nDTEND:20270311T080000Z')
  })

  // Applies to each test in this block, so the zone overridden in one of them does not reach the
  // others.
  afterEach(resetBuildSettings)

  // Instants as the server sends them; the zone is the school's. Sydney moves its clocks on Sunday 3 October
  // 2027 (+10:00 to +11:00), so that day lasts 23 hours.
  it.each([
    ['a timed event keeps its instants', 'Australia/Brisbane', '2027-03-11T08:30:00Z', '2027-03-11T10:00:00Z', at('2027-03-11T08:30:00.000Z'), at('2027-03-11T10:00:00.000Z')],
    ['a whole day ending at 23:59:59', 'Australia/Brisbane', '2027-03-11T14:00:00Z', '2027-03-12T13:59:59Z', { date: '2027-03-12' }, { date: '2027-03-13' }],
    ['a whole day ending at the next midnight', 'Australia/Brisbane', '2027-03-11T14:00:00Z', '2027-03-12T14:00:00Z', { date: '2027-03-12' }, { date: '2027-03-13' }],
    ['three whole days', 'Australia/Brisbane', '2027-03-11T14:00:00Z', '2027-03-14T13:59:59Z', { date: '2027-03-12' }, { date: '2027-03-15' }],
    ['the day the clocks go forward', 'Australia/Sydney', '2027-10-02T14:00:00Z', '2027-10-03T12:59:59Z', { date: '2027-10-03' }, { date: '2027-10-04' }],
    ['whole days across the change', 'Australia/Sydney', '2027-10-01T14:00:00Z', '2027-10-04T13:00:00Z', { date: '2027-10-02' }, { date: '2027-10-05' }],
    ['midnight to midday is timed', 'Australia/Brisbane', '2027-03-11T14:00:00Z', '2027-03-12T02:00:00Z', at('2027-03-11T14:00:00.000Z'), at('2027-03-12T02:00:00.000Z')],
    ['an empty moment at midnight is timed', 'Australia/Brisbane', '2027-03-11T14:00:00Z', '2027-03-11T14:00:00Z', at('2027-03-11T14:00:00.000Z'), at('2027-03-11T14:00:00.000Z')],
    ['a Brisbane whole day is timed at a Perth school', 'Australia/Perth', '2027-03-11T14:00:00Z', '2027-03-12T13:59:59Z', at('2027-03-11T14:00:00.000Z'), at('2027-03-12T13:59:59.000Z')],
  ])('%s (%s)', (_label, zone, start, end, first, last) => {
    // Three whole days in Brisbane (+10:00): 14:00Z on the 11th is midnight on the 12th, and
    // 13:59:59Z on the 14th is 23:59:59 that day, so the exclusive end is the 15th. In Perth
    // (+08:00) a 14:00Z start is 22:00, not midnight, and the event stays timed.
    const file = icsFile({ title: 'x', start: new Date(start), end: new Date(end) }, 'u', new Date(0), zone)
    // The empty moment at midnight stays timed because its end day is not later than its start
    // day.
    expect(readEvent(file)).toEqual({ start: first, end: last })
  })

  it('judges whole days by the school’s zone, not the device’s', () => {
    // The tests' device clock is Perth's, where a Brisbane midnight is 10 pm the evening before.
    const brisbaneDay = { title: 'x', start: new Date('2027-03-11T14:00:00Z'), end: new Date('2027-03-12T13:59:59Z') }
    // No zone is passed, so `icsFile` takes it from the build setting.
    expect(readEvent(icsFile(brisbaneDay, 'u', new Date(0))).start).toEqual({ date: '2027-03-12' })
    overrideBuildSettings({ DATE_TIME_ZONE: 'Australia/Perth' })
    // Midnight in Perth is 16:00Z, two hours after Brisbane's, so the same date needs later
    // instants. The setting is read on each call, which lets the override take effect at once.
    const perthDay = { ...brisbaneDay, start: new Date('2027-03-11T16:00:00Z'), end: new Date('2027-03-12T15:59:59Z') }
    expect(readEvent(icsFile(perthDay, 'u', new Date(0)))).toEqual({ start: { date: '2027-03-12' }, end: { date: '2027-03-13' } })
  })

  it.each([
    ['a, b; c', 'a\\, b\\; c'],
    ['back\\slash', 'back\\\\slash'],
    ['two\nlines\r\nhere', 'two\\nlines\\nhere'],
  ])('escapes %j as %j', (value, escaped) => {
    // Backslashes have to be escaped first; done later, the ones added before commas and
    // semicolons would be doubled. A CRLF counts as one break.
    expect(escapeText(value)).toBe(escaped)
  })

  it('folds long lines at 75 octets without splitting a character', () => {
    // Each é takes two octets, so the line has 12 + 160 = 172. The first part stops at 74 octets,
    // since another é would make 76; the next holds 37 é after its space, exactly 75, and the last
    // holds 12.
    const line = `DESCRIPTION:${'é'.repeat(80)}`
    const folded = foldLine(line).split('\r\n')
    expect(folded.length).toBeGreaterThan(1)
    for (const [index, part] of folded.entries()) {
      // Counted in encoded octets, because `length` would count each é as one.
      expect(new TextEncoder().encode(part).length).toBeLessThanOrEqual(75)
      if (index > 0) expect(part.startsWith(' ')).toBe(true)
    }
    // Dropping the one leading space of each continuation must give back the line unchanged.
    expect(folded.map((part, index) => (index ? part.slice(1) : part)).join('')).toBe(line)
  })

  it.each([
    ['Athletics carnival: Kingfisher wins!', 'Athletics-carnival-Kingfisher-wins.ics'],
    ['***', 'event.ics'],
    ['Café  évening', 'Cafe-evening.ics'],
    ['Parent–teacher interviews', 'Parent-teacher-interviews.ics'],
    ['Year 6 camp — Tallebudgera', 'Year-6-camp-Tallebudgera.ics'],
    ['Twilight sports—juniors', 'Twilight-sports-juniors.ics'],
    ['Years 3−6 swimming', 'Years-3-6-swimming.ics'],
    ['— Notice —', 'Notice.ics'],
  ])('names the file for %j: %s', (title, name) => {
    // "Café  évening" is decomposed so that its accents fall away, and the double space becomes
    // one dash. "— Notice —" first becomes "-Notice-" and then loses its outer dashes; "***"
    // leaves nothing, so the name falls back to "event".
    expect(icsFileName(title)).toBe(name)
  })
})
