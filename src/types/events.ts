import type { AvatarRecord, BadgeRecord, ConfigOf, IconRecord } from './blocks'
import type { ComponentConfig, ComponentMeta } from './component'
import type { Link } from './link'

// ---- Events calendar ----

/** One tag filter of the calendar's filter sheet; `enabled` is ignored at first by the calendar. */
export type EventFilter = {
  title?: string | null
  /** The tag value events carry in `tags`; compared by value and type. */
  value?: string | number | boolean | null
  enabled?: boolean | null
}

/**
 * One event of the calendar. The calendar itself reads `id`, `start`, `end`, `tags`, `read_url` and
 * `link`; the rest is drawn by the list item that shows the event on each day it covers.
 */
export type EventRecord = {
  id?: string | number | null
  /** Any date-time the date library parses; school events carry their UTC offset, e.g. "2025-03-10T08:45:00+10:00". */
  start?: string | null
  /** An all-day event ends at 23:59:59 of its last day: one ending exactly at midnight also covers the next day. */
  end?: string | null
  tags?: (string | number | boolean)[] | null
  /** Posted when the event is opened while unread. */
  read_url?: string | null
  link?: Link | null
  /** null hides the read indicator (recurring events); the calendar sets it to true once read. */
  read?: boolean | null
  // Drawn by the list item (HTML unless said otherwise):
  title?: string | null
  subheading?: string | null
  body?: string | null
  subtitle?: string | null
  /** Top right of the row, e.g. the start time or "All day". */
  right_text?: string | null
  read_background?: boolean | null
  image?: string | null
  image_type?: 'thumbnail' | 'large' | 'full-height' | (string & {}) | null
  badges?: BadgeRecord[] | null
  avatar?: AvatarRecord | null
  right_icon?: IconRecord | null
  line_clamp?: number | null
}

export type EventsData = {
  /** null: not loaded yet, the calendar fetches its first range when mounted; absent: no events. */
  events?: EventRecord[] | null
}

export type EventsMeta = ComponentMeta & {
  filters?: EventFilter[] | null
  /** When set the header offers "Subscribe to calendar". */
  subscribe_url?: string | null
}

export type EventsConfig = ConfigOf<'Events', EventsData, EventsMeta>

/**
 * The query of a range load: both bounds as UTC ISO-8601 text with milliseconds
 * (e.g. "2025-03-09T14:00:00.000Z"); they replace every other query parameter of the module.
 */
export type EventsRangeQuery = {
  /** @format date-time */
  start: string
  /** @format date-time */
  end: string
}

/** What the calendar hands to a list item for one event on one day it covers. */
export type EventDayEntry = {
  /** "YYYY-MM-DD" of the covered day. */
  date: string
  /** The event's start in whole seconds since the epoch, the sort key of the day lists. */
  timestamp: number
  /** "dddd, D MMMM", with " YYYY" when the day is not in the current year. */
  heading: string
  meta: { id?: string | number | null; read?: string | null }
  data: EventRecord
  link?: Link | null
}

// ---- Week pagination ----

export type PaginationData = {
  /** The component shown for the first week. */
  component?: ComponentConfig | null
  /** A date ("YYYY-MM-DD") in the week shown first. */
  date?: string | null
  /** Answers the component of another week for the query `PaginationWeekQuery`. */
  url?: string | null
}

export type PaginationConfig = ComponentConfig<'Pagination', PaginationData>

/** The query of a week load: a day of the wanted week, "YYYY-MM-DD" (the weekday of the shown date). */
export type PaginationWeekQuery = {
  /** @format date */
  date: string
}
