/*
 * Checks the calendar file's text, escaping, line folding and file names. The event id and
 * creation time are passed in as fixed values, so the output can be compared exactly.
 */
import { describe, expect, it } from 'vitest'
import { escapeText, foldLine, icsFile, icsFileName } from './icsFile'

describe('calendar file', () => {
  it('is a whole calendar with one event, its times in UTC, lines ended by CRLF', () => {
    const file = icsFile(
      { title: 'Parent night', location: 'Hall', notes: 'Bring a plate', start: new Date('2027-03-11T08:30:00.500Z'), end: new Date('2027-03-11T10:00:00Z') },
      'e1@school-app',
      new Date('2027-03-01T00:00:00Z'),
    )
    // The last, empty entry stands for the line break that ends the file. The start's 500
    // milliseconds are dropped, giving 083000Z.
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
    // The end lies an hour before the start, so both times come out as 08:00.
    const file = icsFile({ title: 'x', start: new Date('2027-03-11T08:00:00Z'), end: new Date('2027-03-11T07:00:00Z') }, 'u', new Date(0))
    expect(file).not.toMatch(/LOCATION|DESCRIPTION/)
    expect(file).toContain('DTSTART:20270311T080000Z\r\nDTEND:20270311T080000Z')
  })

  // Backslashes are escaped first, or those added for commas and semicolons would be doubled. A
  // CRLF pair becomes one \n, not two.
  it.each([
    ['a, b; c', 'a\\, b\\; c'],
    ['back\\slash', 'back\\\\slash'],
    ['two\nlines\r\nhere', 'two\\nlines\\nhere'],
  ])('escapes %j as %j', (value, escaped) => {
    expect(escapeText(value)).toBe(escaped)
  })

  it('folds long lines at 75 octets without splitting a character', () => {
    // That is 12 octets plus 80 characters of 2 octets each, 172 in all. The first line takes 31
    // of them (74 octets, as another would make 76), the next 37 and the last 12.
    const line = `DESCRIPTION:${'é'.repeat(80)}`
    const folded = foldLine(line).split('\r\n')
    expect(folded.length).toBeGreaterThan(1)
    for (const [index, part] of folded.entries()) {
      expect(new TextEncoder().encode(part).length).toBeLessThanOrEqual(75)
      if (index > 0) expect(part.startsWith(' ')).toBe(true)
    }
    expect(folded.map((part, index) => (index ? part.slice(1) : part)).join('')).toBe(line)
  })

  // Decomposing é leaves a plain e and an accent mark that is stripped; a title with nothing left
  // falls back to "event".
  it.each([
    ['Athletics carnival: Kingfisher wins!', 'Athletics-carnival-Kingfisher-wins.ics'],
    ['***', 'event.ics'],
    ['Café  évening', 'Cafe-evening.ics'],
  ])('names the file for %j: %s', (title, name) => {
    expect(icsFileName(title)).toBe(name)
  })
})
