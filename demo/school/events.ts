// The events calendar: `GET events` answers the events of the range the calendar asks for, each event
// opens its own detail page, and `GET events/week` pages through the school's weeks.
import type { ComponentConfig } from '../../src/types/component'
import type { HtmlConfig } from '../../src/types/blocks'
import type { EventRecord, EventsConfig, PaginationConfig } from '../../src/types/events'
import {
  TAGS,
  addDays,
  dayFromInstant,
  dayText,
  eventsBetween,
  findEvent,
  instantOf,
  isoDay,
  mondayOf,
  monthGrid,
  parseIsoDay,
  schoolIso,
  timeText,
  weekday,
  whenText,
  type SchoolDay,
  type SchoolEvent,
} from './events-calendar'
import { escapeHtml, fail, ok, type Answer, type DemoPage, type DemoRoute, type RouteContext } from './kit'

/** A range longer than this is not a calendar view but a scrape; the app never asks for one. */
const MAX_RANGE_DAYS = 400

/**
 * The prefix keeps event ids apart from other keys in the session's read set. The POST route adds
 * the key and eventRecord looks it up, so both have to build it here.
 */
const readKey = (id: string) => `event:${id}`

function tagOf(event: SchoolEvent) {
  // Each event needs a tag listed in TAGS, even an untagged one: the detail page reads the tag's
  // title and colour regardless, and would throw without a match.
  return TAGS.find((t) => t.value === event.tag)!
}

function isMultiDay(event: SchoolEvent): boolean {
  // Compares calendar days, not duration: an event from 20:00 to 01:00 counts as multi-day, one
  // from 08:00 to 17:00 does not.
  return isoDay(dayFromInstant(event.start)) !== isoDay(dayFromInstant(event.end))
}

/**
 * Starts with Monday because weekday() is used as a number from 1, and the lookup subtracts that
 * 1.
 */
const SHORT_WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']
const shortDay = (ms: number) => {
  const day = dayFromInstant(ms)
  return `${SHORT_WEEKDAYS[weekday(day) - 1]} ${day.day}/${day.month}`
}

/** The indicator at the top right of a row; a camp shows the same text on each of its days, so it names its span. */
function rightText(event: SchoolEvent): string {
  // Has to come before the all-day check, or an all-day camp would show "All day" in place of its
  // span.
  if (isMultiDay(event)) return `${shortDay(event.start)} – ${shortDay(event.end)}`
  return event.allDay ? 'All day' : timeText(event.start)
}

/**
 * Both the calendar and the week list build on this record. Title and subtitle are escaped here,
 * so callers must not escape them again. A one-off event needs a session on the context, as its
 * read state is looked up there.
 */
function eventRecord(ctx: RouteContext, event: SchoolEvent): EventRecord {
  const tag = tagOf(event)
  return {
    id: event.id,
    start: schoolIso(event.start),
    end: schoolIso(event.end),
    ...(event.untagged ? {} : { tags: [event.tag] }),
    // Weekly fixtures would fill the calendar with unread dots nobody clears; only one-off events track reading.
    ...(event.recurring ? { read: null } : { read: ctx.session!.read.has(readKey(event.id)), read_url: ctx.api(`events/${event.id}/read`) }),
    link: { type: 'api-component', url: ctx.api(`events/${event.id}`) },
    title: escapeHtml(event.title),
    subtitle: escapeHtml(event.location ?? event.audience),
    right_text: rightText(event),
    ...(event.untagged ? {} : { badges: [{ text: tag.title, color: tag.color }] }),
  }
}

/**
 * Built from the same list as the badges, so a new tag gets its filter without a change here.
 * Filters start switched off.
 */
function eventFilters() {
  return TAGS.map((t) => ({ value: t.value, title: t.title, enabled: false }))
}

/**
 * Both bounds are in milliseconds since the epoch. The type must not gain a `status` property,
 * because isAnswer tells a range from a refusal by that name.
 */
type Range = { from: number; to: number }

/** The range of a calendar request: both bounds or neither (then the month the app shows first). */
function requestedRange(ctx: RouteContext, now: number): Range | Answer {
  const { start, end } = ctx.query
  if (start === undefined && end === undefined) return monthGrid(dayFromInstant(now))
  const errors: Record<string, string[]> = {}
  // Reports a bad bound by writing to `errors` and returns NaN, so the caller looks at `errors`
  // and not at the result. Both bounds are parsed before anything is returned, which lets one
  // answer name both.
  const parse = (name: 'start' | 'end', text: string | undefined) => {
    // The pattern is needed because Date.parse alone also takes looser text, such as a date
    // without a time. `2025-13-45T00:00:00Z` passes the pattern and is then caught as NaN. A
    // missing bound takes the same path.
    const ms = text !== undefined && /^\d{4}-\d{2}-\d{2}T/.test(text) ? Date.parse(text) : NaN
    if (Number.isNaN(ms)) errors[name] = [`The ${name} must be an ISO-8601 date-time, e.g. 2025-03-09T14:00:00.000Z.`]
    return ms
  }
  const from = parse('start', start)
  const to = parse('end', end)
  // The bounds are compared only when both are valid, since any comparison with NaN is false.
  // Equal bounds pass, and so does a span of exactly 400 days.
  if (!errors.start && !errors.end) {
    if (to < from) errors.end = ['The end must not be before the start.']
    else if (to - from > MAX_RANGE_DAYS * 86_400_000) errors.end = [`A range may span at most ${MAX_RANGE_DAYS} days.`]
  }
  return Object.keys(errors).length ? fail(422, 'The given data was invalid.', { errors }) : { from, to }
}

/**
 * Expects a range that requestedRange has already checked; it does not look at the bounds again.
 */
function eventsCalendar(ctx: RouteContext, range: Range): EventsConfig {
  return {
    component: 'Events',
    data: { events: eventsBetween(range.from, range.to).map((e) => eventRecord(ctx, e)) },
    meta: {
      title: 'Events',
      analytics_title: 'Events calendar',
      filters: eventFilters(),
      subscribe_url: ctx.abs('demo-assets/events/school-calendar.ics'),
    },
  }
}

// ---- Detail of one event ----

function eventDetail(ctx: RouteContext, event: SchoolEvent): ComponentConfig<'Detail'> {
  const tag = tagOf(event)
  // Kept as plain text: it is escaped for the subtitle and the card, but goes into sharing_data as
  // it is.
  const when = whenText(event)
  // An event over several days links to the week in which it starts.
  const firstDay = dayFromInstant(event.start)
  // The description is already HTML, so it is passed on unescaped, unlike the title.
  const intro: HtmlConfig = { component: 'Html', data: { body: event.description } }
  const details: Record<string, unknown>[] = [
    { type: 'text', title: 'When', body: escapeHtml(when), right_icon: 'calendar-blank' },
    event.onCampus
      ? {
          type: 'map',
          title: 'Where',
          address: `${event.location ?? 'On campus'}, Banksia Grove`,
          image_url: ctx.abs('demo-assets/media/campus-plan.svg'),
          link: { type: 'api-component', url: ctx.api('map') },
        }
      : { type: 'text', title: 'Where', body: escapeHtml(event.location ?? 'To be confirmed'), right_icon: 'map-pin' },
    { type: 'text', title: 'Who', body: escapeHtml(event.audience), right_icon: 'users-three' },
  ]
  // The optional rows below are put in front of this one. An event with both an album and a
  // discussion lists photos, discussion, week, in that order.
  const more: Record<string, unknown>[] = [
    {
      type: 'text',
      title: 'Everything on that week',
      body: `Week of ${escapeHtml(dayText(mondayOf(firstDay)))}`,
      right_icon: 'caret-right',
      link: { type: 'api-component', url: ctx.api(`events/week?date=${isoDay(firstDay)}`) },
    },
  ]
  if (event.discussion) {
    more.unshift({
      type: 'text',
      title: 'Join the discussion',
      body: 'What parents are saying on the board',
      right_icon: 'chats-circle',
      link: { type: 'api-component', url: ctx.api(`comments/${event.discussion}`) },
    })
  }
  if (event.album) {
    more.unshift({
      type: 'text',
      title: 'Photos from last time',
      body: 'See the gallery',
      right_icon: 'images',
      link: { type: 'api-component', url: ctx.api(`gallery/${event.album}`) },
    })
  }
  // The title is escaped in `data` but plain in `meta`. The calendar entry takes plain text too:
  // tags become spaces and runs of spaces shrink to one, so `<p>A</p><p>B</p>` gives `A B`. Its
  // times are cut down to whole seconds.
  return {
    component: 'Detail',
    data: {
      title: escapeHtml(event.title),
      subtitle: escapeHtml(when),
      badges: [{ text: tag.title, color: tag.color, icon: 'calendar-blank' }],
    },
    meta: {
      title: event.title,
      analytics_title: `Event: ${event.title}`,
      ...(event.picture ? { header_image: ctx.abs(event.picture) } : {}),
      calendar_data: {
        title: event.title,
        location: event.location,
        body: event.description.replace(/<[^>]+>/g, ' ').replace(/&amp;/g, '&').replace(/\s+/g, ' ').trim(),
        start: Math.floor(event.start / 1000),
        end: Math.floor(event.end / 1000),
      },
      sharing_data: { title: event.title, body: `${event.title}: ${when}${event.location ? `, ${event.location}` : ''}.` },
    },
    items: [
      intro,
      { component: 'Card', data: { title: 'Details', details } },
      { component: 'Card', data: { title: 'More', details: more } },
    ],
  }
}

// ---- Week by week ----

/** The events of the week holding `day`, each under the first day of that week it covers. */
function weekList(ctx: RouteContext, day: SchoolDay): ComponentConfig<'List'> {
  const monday = mondayOf(day)
  const sunday = addDays(monday, 6)
  const from = instantOf(monday)
  // The added 999 ms carries the range to the last millisecond of Sunday, just short of the next
  // Monday.
  const events = eventsBetween(from, instantOf(sunday, 23, 59, 59) + 999)
  const items: ComponentConfig[] = []
  for (let i = 0; i < 7; i++) {
    const current = addDays(monday, i)
    // An event that began before Monday is treated as starting on Monday: holidays from 13
    // December appear under 15 December in that week. Each event matches one day only, so a
    // three-day camp is listed once.
    const onDay = events.filter((e) => isoDay(dayFromInstant(Math.max(e.start, from))) === isoDay(current))
    if (!onDay.length) continue
    items.push({ component: 'GroupListItem', data: { title: dayText(current) } })
    for (const event of onDay) {
      const record = eventRecord(ctx, event)
      // `data.read` is the state and `meta.read` the address that sets it. For weekly fixtures
      // these are null and undefined.
      items.push({
        component: 'ListItem',
        data: { title: record.title, subtitle: record.subtitle, right_text: record.right_text, badges: record.badges, read: record.read, line: true },
        meta: { id: event.id, read: record.read_url },
        link: record.link,
      })
    }
  }
  return { component: 'List', meta: { analytics_title: 'Events week' }, items }
}

/**
 * The first week is sent along with the page, so it shows without a second request; `url` serves
 * the other weeks.
 */
function weekPages(ctx: RouteContext, day: SchoolDay): PaginationConfig {
  return {
    component: 'Pagination',
    data: { date: isoDay(day), url: ctx.api('events/week/content'), component: weekList(ctx, day) },
    meta: { title: 'Week by week', analytics_title: 'Events by week' },
  }
}

function dayParam(ctx: RouteContext, now: number, required: boolean): SchoolDay | Answer {
  const text = ctx.query.date
  if (text === undefined && !required) return dayFromInstant(now)
  // A date that is given but malformed is refused even where the date is optional. The pattern
  // checks the shape, and a null from parseIsoDay covers days that do not exist.
  const day = text !== undefined && /^\d{4}-\d{2}-\d{2}$/.test(text) ? parseIsoDay(text) : null
  return day ?? fail(422, 'The given data was invalid.', { errors: { date: ['The date must be a day, e.g. 2025-03-13.'] } })
}

/**
 * Works only as long as neither Range nor SchoolDay has a property called `status`.
 */
const isAnswer = (value: object): value is Answer => 'status' in value

/**
 * `events/week` also fits the pattern `events/:id`, so it stands first: where the first match
 * wins, the other order would look for an event with the id `week`.
 */
export const routes: DemoRoute[] = [
  {
    method: 'GET',
    path: 'events',
    handle(ctx) {
      // The clock is read on each request, so the default month moves along with the date.
      const range = requestedRange(ctx, Date.now())
      return isAnswer(range) ? range : ok(eventsCalendar(ctx, range))
    },
  },
  {
    method: 'GET',
    path: 'events/week',
    handle(ctx) {
      const day = dayParam(ctx, Date.now(), false)
      return isAnswer(day) ? day : ok(weekPages(ctx, day))
    },
  },
  {
    method: 'GET',
    path: 'events/week/content',
    handle(ctx) {
      const day = dayParam(ctx, Date.now(), true)
      return isAnswer(day) ? day : ok(weekList(ctx, day))
    },
  },
  {
    method: 'GET',
    path: 'events/:id',
    handle(ctx) {
      const event = findEvent(ctx.params.id!)
      return event ? ok(eventDetail(ctx, event)) : fail(404, 'This event is no longer on the calendar.')
    },
  },
  {
    method: 'POST',
    path: 'events/:id/read',
    handle(ctx) {
      const event = findEvent(ctx.params.id!)
      // Checked before the session is touched, so the read set never takes the key of an unknown
      // event.
      if (!event) return fail(404, 'This event is no longer on the calendar.')
      ctx.session!.read.add(readKey(event.id))
      return ok({ success: true })
    },
  },
]

export const pages: DemoPage[] = []
