// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createDemoServer, DEMO_APP_ID, type DemoServer } from '../server'
import type { EventRecord, EventsConfig, PaginationConfig } from '../../src/types/events'
import type { ComponentConfig } from '../../src/types/component'

/**
 * One server, address and token serve the whole file, and nothing resets the server between tests,
 * so a read mark posted by one test is still there for the next.
 */
let demo: DemoServer
let base: string
let token: string

/**
 * `events/week` gets the demo app's id put in front, while a link taken from an answer already
 * holds one. An undefined body sends neither a body nor a content type. The token is read at the
 * time of the call, so this works once `beforeAll` has run.
 */
async function call(method: string, path: string, body?: unknown) {
  // Links carry app paths ("/<appId>/..."); the app puts them under its API base.
  const url = path.startsWith('/') ? `${base}api/v1/apps${path}` : `${base}api/v1/apps/${DEMO_APP_ID}/${path}`
  const res = await fetch(url, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: res.status, body: await res.json() }
}

/** The calendar's events for a range given as UTC text, as the app sends it. */
async function eventsBetween(start: string, end: string): Promise<EventRecord[]> {
  // The bounds are encoded because their text holds colons, and an offset's plus sign would
  // otherwise be read as a space.
  const res = await call('GET', `events?start=${encodeURIComponent(start)}&end=${encodeURIComponent(end)}`)
  // Checked before the body is opened, so that a refused range fails on its status and not on a
  // missing `data`.
  expect(res.status).toBe(200)
  return (res.body as EventsConfig).data!.events!
}

beforeAll(async () => {
  demo = createDemoServer()
  // Port 0 lets the system pick a free port, so test files can run side by side.
  base = (await demo.listen(0, '127.0.0.1')).url
  // Registration can't go through `call`, which would send a token that doesn't exist yet.
  const res = await fetch(`${base}api/v1/apps/${DEMO_APP_ID}/devices/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ external_id: 'events-test', platform: 'web' }),
  })
  token = (await res.json()).token
})

afterAll(() => demo.close())
// Undoes the fake clock even when the test that set it has failed, so later tests see the real
// date.
afterEach(() => vi.useRealTimers())

describe('GET events', () => {
  // Brisbane is UTC+10 all year: a school week from Monday 00:00 to Sunday 23:59:59.999 local time.
  it.each([
    {
      name: 'the week of the sports carnival',
      start: '2025-07-20T14:00:00.000Z',
      end: '2025-07-27T13:59:59.999Z',
      present: ['2025-07-21-assembly', '2025-07-25-sports-carnival'],
      absent: ['2025-07-14-assembly', '2025-07-28-assembly', '2025-08-06-year-4-museum-excursion'],
    },
    {
      name: 'the middle day of a three-day camp',
      start: '2025-05-07T14:00:00.000Z',
      end: '2025-05-08T13:59:59.999Z',
      present: ['2025-05-07-year-6-camp'],
      absent: ['2025-05-05-assembly', '2025-05-23-cross-country'],
    },
    {
      name: 'a January week inside the summer holidays that began the year before',
      start: '2026-01-04T14:00:00.000Z',
      end: '2026-01-11T13:59:59.999Z',
      present: ['2025-12-13-term-4-holidays'],
      absent: ['2025-12-12-term-4-ends', '2026-01-26-australia-day'],
    },
  ])('answers the events of $name, and only those', async ({ start, end, present, absent }) => {
    const events = await eventsBetween(start, end)
    const ids = events.map((e) => e.id)
    // `arrayContaining` lets other events of the week through; the `absent` ids and the loop below
    // are what hold the answer to its range.
    expect(ids).toEqual(expect.arrayContaining(present))
    for (const id of absent) expect(ids).not.toContain(id)
    for (const event of events) {
      // Events must overlap the range, not lie inside it: a camp that began the day before and
      // ends the day after passes both checks.
      expect(Date.parse(event.end!)).toBeGreaterThanOrEqual(Date.parse(start))
      expect(Date.parse(event.start!)).toBeLessThanOrEqual(Date.parse(end))
    }
  })

  it('without a range answers the month the calendar opens on, Monday before the 1st to Sunday after the last', async () => {
    // Only `Date` is faked. The server runs in this same process, so it sees the set date, while
    // real timers let the request finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Noon on 15 July in Brisbane, so the month is July in either zone.
    vi.setSystemTime(new Date('2025-07-15T02:00:00Z'))
    const res = await call('GET', 'events')
    const ids = (res.body as EventsConfig).data!.events!.map((e) => e.id)
    // July 2025 starts on a Tuesday and ends on a Thursday: the grid runs from 30 June to 3 August.
    expect(ids).toEqual(expect.arrayContaining(['2025-07-14-term-3-starts', '2025-07-25-sports-carnival', '2025-08-01-interschool-sport']))
    // The holidays start two days before the grid does, so their presence shows that an event
    // still running on 30 June counts.
    expect(ids).toContain('2025-06-28-term-2-holidays')
    expect(ids).not.toContain('2025-08-04-assembly')
  })

  it('offers one filter per tag that events carry, and a calendar to subscribe to', async () => {
    const res = await call('GET', 'events?start=2025-01-01T00:00:00.000Z&end=2025-12-31T00:00:00.000Z')
    const config = res.body as EventsConfig
    const offered = config.meta!.filters!.map((f) => f.value)
    const used = new Set(config.data!.events!.flatMap((e) => e.tags ?? []))
    // Checks one direction: each tag in use has a filter. A filter that no event uses would pass.
    expect([...used].every((tag) => offered.includes(tag as string))).toBe(true)

    // Fetched just as given and without the token, as a calendar program would, so the address has
    // to be absolute and open without a login.
    const ics = await fetch(config.meta!.subscribe_url!)
    expect(ics.status).toBe(200)
    expect(await ics.text()).toMatch(/^BEGIN:VCALENDAR/)
  })

  it.each([
    ['only one bound', 'start=2025-07-20T14:00:00.000Z', ['end']],
    ['bounds that are not date-times', 'start=yesterday&end=2025-13-45', ['start', 'end']],
    ['an end before the start', 'start=2025-07-27T14:00:00.000Z&end=2025-07-20T14:00:00.000Z', ['end']],
    ['a range of years', 'start=2020-01-01T00:00:00.000Z&end=2025-01-01T00:00:00.000Z', ['end']],
  ])('refuses %s with field errors', async (_, query, fields) => {
    const res = await call('GET', `events?${query}`)
    expect(res.status).toBe(422)
    // Both sides are sorted, so the order of the fields is free, but an extra or a missing one
    // fails. The copy keeps the table's own array from being sorted in place.
    expect(Object.keys(res.body.errors).sort()).toEqual([...fields].sort())
  })
})

describe('an event', () => {
  it('opens a detail whose calendar entry has the times of the calendar record', async () => {
    // The range is the single day of 25 July in Brisbane, written in UTC.
    const [event] = (await eventsBetween('2025-07-24T14:00:00.000Z', '2025-07-25T13:59:59.999Z')).filter((e) => e.id === '2025-07-25-sports-carnival')
    const detail = await call('GET', event!.link!.url!)
    expect(detail.status).toBe(200)
    // The calendar record holds date text and the detail holds Unix seconds, hence the parse and
    // the division by 1000.
    expect(detail.body).toMatchObject({
      component: 'Detail',
      meta: {
        calendar_data: { title: 'Sports carnival', start: Date.parse(event!.start!) / 1000, end: Date.parse(event!.end!) / 1000 },
      },
    })
    const components = (detail.body.items as ComponentConfig[]).map((c) => c.component)
    expect(components).toContain('Card')
  })

  it('answers 404 for an id that is not on the calendar', async () => {
    // There are events on 25 July, so a valid date in the id isn't enough: the rest has to match
    // too.
    expect((await call('GET', 'events/2025-07-25-pony-club')).status).toBe(404)
  })

  it('turns read for this device once its read address is posted; weekly fixtures carry no read state', async () => {
    const range = ['2025-09-03T14:00:00.000Z', '2025-09-04T13:59:59.999Z'] as const
    const before = await eventsBetween(...range)
    const fair = before.find((e) => e.id === '2025-09-04-science-fair')!
    // Holds because no earlier test posts this event's read address.
    expect(fair.read).toBe(false)
    expect((await call('POST', fair.read_url!)).status).toBe(200)

    const after = await eventsBetween(...range)
    expect(after.find((e) => e.id === fair.id)!.read).toBe(true)
    for (const fixture of after.filter((e) => e.tags?.includes('assemblies'))) {
      expect(fixture.read).toBeNull()
      expect(fixture.read_url).toBeUndefined()
    }
  })
})

describe('the school year', () => {
  it.each([
    // A term that would start on a public holiday starts the next day.
    [2025, ['2025-01-28', '2025-04-22', '2025-07-14', '2025-10-07']],
    [2026, ['2026-01-27', '2026-04-20', '2026-07-13', '2026-10-06']],
  ])('%i starts its terms on school days', async (year, firstDays) => {
    const events = await eventsBetween(`${year}-01-01T00:00:00.000Z`, `${year}-12-31T00:00:00.000Z`)
    // The first ten characters have to be the local day: in UTC, midnight in Brisbane on 28
    // January would read as 27 January. The order is compared as well, so the events must come
    // sorted by date.
    const starts = events.filter((e) => /term-\d-starts$/.test(String(e.id))).map((e) => e.start!.slice(0, 10))
    expect(starts).toEqual(firstDays)
  })
})

describe('week by week', () => {
  it('opens on the week of the given day and loads other weeks from its url', async () => {
    const page = await call('GET', 'events/week?date=2025-07-23')
    const config = page.body as PaginationConfig
    expect(config).toMatchObject({ component: 'Pagination', data: { date: '2025-07-23' } })
    const week = config.data!.component!
    const headings = week.items!.filter((i) => i.component === 'GroupListItem').map((i) => (i.data as { title: string }).title)
    // Wednesday 23 July is the day asked for, yet it has no heading: a day without events is left
    // out.
    expect(headings).toEqual(['Monday 21 July', 'Tuesday 22 July', 'Thursday 24 July', 'Friday 25 July'])

    // The date is appended with `?`, so the url has to come without a query of its own.
    const next = await call('GET', `${config.data!.url!}?date=2025-07-30`)
    expect(next.status).toBe(200)
    const titles = (next.body as ComponentConfig).items!.map((i) => (i.data as { title: string }).title)
    // Titles arrive as HTML text, which is why the ampersand is expected in its escaped form.
    expect(titles).toEqual(expect.arrayContaining(['Monday 28 July', 'P&amp;C meeting']))
    expect(titles).not.toContain('Sports carnival')
  })

  it('lists an event that began the week before under the first day of the week', async () => {
    const week = await call('GET', 'events/week/content?date=2025-12-17')
    const items = (week.body as ComponentConfig).items!
    const holidays = items.findIndex((i) => i.meta?.id === '2025-12-13-term-4-holidays')
    // `findIndex` gives -1 for a missing event and 0 for one above the heading, so this one check
    // rules out both.
    expect(holidays).toBeGreaterThan(0)
    expect(items[0]).toMatchObject({ component: 'GroupListItem', data: { title: 'Monday 15 December' } })
  })

  // The three cases are no date, text that is no date, and a well-formed date for a day that
  // doesn't exist.
  it.each(['', '?date=next-week', '?date=2025-02-30'])('refuses a week load with the date %j', async (query) => {
    const res = await call('GET', `events/week/content${query}`)
    expect(res.status).toBe(422)
    expect(res.body.errors.date).toEqual([expect.any(String)])
  })
})
