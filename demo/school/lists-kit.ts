// Small helpers shared by the news, notices, tabs and actions screens of the demo school.
import type { ApiActionLink, ApiComponentLink, ExternalLink } from '../../src/types/link'
import type { DeviceSession, RouteContext } from './kit'
import { dayFromInstant, instantOf } from './school-days'
import { addSchoolDays, isSchoolDay, termOf, termsOf } from './terms'

/** The pictures bundled for these screens, under demo/assets/lists/. */
export type Picture =
  | 'art'
  | 'avatar-principal'
  | 'avatar-deputy'
  | 'avatar-coach'
  | 'barcode'
  | 'bus'
  | 'canteen'
  | 'classroom'
  | 'excursion'
  | 'garden'
  | 'library'
  | 'map'
  | 'music'
  | 'newsletter'
  | 'open-day'
  | 'science'
  | 'sports'
  | 'swimming'
  | 'uniform'

export const picture = (ctx: RouteContext, name: Picture): string => ctx.abs(`/demo-assets/lists/${name}.svg`)

/** The school's own website stand-in, so "external" links work without the internet. */
export const websiteUrl = (ctx: RouteContext, anchor = ''): string =>
  ctx.abs(`/demo-assets/lists/school-website.html${anchor ? `#${anchor}` : ''}`)

export { SCHOOL } from './facts'

export const openScreen = (ctx: RouteContext, path: string): ApiComponentLink => ({ type: 'api-component', url: ctx.api(path) })

export const post = (ctx: RouteContext, path: string, payload?: Record<string, unknown>): ApiActionLink =>
  payload ? { type: 'api-action', url: ctx.api(path), payload } : { type: 'api-action', url: ctx.api(path) }

export const external = (url: string): ExternalLink => ({ type: 'external', url })

// ---- Read state ----
// A device's read content is a set of "<kind>:<id>" keys; the dashboard's badges count unread ids the same way.

export type ReadKind = 'news' | 'notices' | 'newsletters' | 'archive'

export const readKey = (kind: ReadKind, id: string | number): string => `${kind}:${id}`

export const isRead = (session: DeviceSession | null, kind: ReadKind, id: string | number): boolean =>
  session?.read.has(readKey(kind, id)) ?? false

export function markRead(session: DeviceSession, kind: ReadKind, ids: Iterable<string | number>): void {
  for (const id of ids) session.read.add(readKey(kind, id))
}

// ---- Dates ----
// Content is dated relative to today so the demo always looks current; the school keeps Brisbane time.

const DAY_MS = 86_400_000
/** Brisbane keeps UTC+10 all year. */
const BRISBANE_OFFSET_MS = 10 * 3_600_000
export const TIME_ZONE = 'Australia/Brisbane'

/** Midnight in Brisbane, `days` from today (negative for the past), as a millisecond instant. */
export function brisbaneMidnight(days: number, now = Date.now()): number {
  const local = now + BRISBANE_OFFSET_MS
  return local - (local % DAY_MS) - BRISBANE_OFFSET_MS + days * DAY_MS
}

/**
 * An instant `days` school days from today at the given Brisbane hour (fractions for minutes): back from
 * today, or from the last school day when today is none (a weekend, the holidays), and forward to the
 * coming school days. Posts, notices and fixtures are then dated on days the school is open.
 */
export function schoolDayAt(days: number, hour: number, now = Date.now()): number {
  return instantOf(addSchoolDays(dayFromInstant(now), days)) + hour * 3_600_000
}

/** The first day of this term (of the last one, in the holidays) at the given Brisbane hour. */
export function termStartAt(hour: number, now = Date.now()): number {
  const day = addSchoolDays(dayFromInstant(now), 0)
  const term = termsOf(day.year)[termOf(day)! - 1]!
  return instantOf(term.first) + hour * 3_600_000
}

/**
 * The instant `hours` of the school's time before now: on a school day the clock runs back from now, on any
 * other day from 4 pm of the last school day, and the nights in between are those of school days only.
 */
export function schoolHoursAgo(hours: number, now = Date.now()): number {
  const today = dayFromInstant(now)
  const anchorDay = addSchoolDays(today, 0)
  const anchor = isSchoolDay(today) ? now : instantOf(anchorDay, 16)
  const whole = Math.floor(hours / 24)
  const back = anchor - (hours - whole * 24) * 3_600_000
  const crossed = dayFromInstant(back).day !== anchorDay.day ? 1 : 0
  const timeOfDay = back - instantOf(dayFromInstant(back))
  return instantOf(addSchoolDays(anchorDay, -(whole + crossed))) + timeOfDay
}

const shortDate = new Intl.DateTimeFormat('en-AU', { day: 'numeric', month: 'short', timeZone: TIME_ZONE })
const longDate = new Intl.DateTimeFormat('en-AU', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric', timeZone: TIME_ZONE })
const monthYear = new Intl.DateTimeFormat('en-AU', { month: 'long', year: 'numeric', timeZone: TIME_ZONE })
const clock = new Intl.DateTimeFormat('en-AU', { hour: 'numeric', minute: '2-digit', timeZone: TIME_ZONE })

export const formatShort = (ms: number): string => shortDate.format(ms)
export const formatLong = (ms: number): string => longDate.format(ms)
export const formatMonth = (ms: number): string => monthYear.format(ms)
export const formatTime = (ms: number): string => clock.format(ms)

/** "2025-03" of an instant, in Brisbane time. */
export function monthKey(ms: number): string {
  const d = new Date(ms + BRISBANE_OFFSET_MS)
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`
}

export const unixSeconds = (ms: number): number => Math.floor(ms / 1000)

/** Deterministic pseudo-random numbers in [0, 1), so generated content is the same on every request. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296
  }
}
