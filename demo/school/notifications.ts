// Notifications: the device's push token, the sources the notifications tab merges, what an opened push
// leads to, and the notification settings with subscriptions that decide which notifications arrive.
import type { AvatarRecord } from '../../src/types/blocks'
import type { Link } from '../../src/types/link'
import type { ListItemConfig, ReadMultipleBody } from '../../src/types/list'
import type {
  DatedNotification,
  NotificationEndpointAnswer,
  NotificationListConfig,
  NotificationSettingsConfig,
  PushEndpointsAnswer,
  PushFormatAnswer,
  PushNotificationRecord,
  PushRegisterBody,
  SubscriptionGroup,
  SubscriptionsConfig,
  SubscriptionsSaveAnswer,
  SubscriptionsSaveBody,
  SubscriptionValue,
} from '../../src/types/notifications'
import { isRecord } from '../../src/types/guards'
import { deviceData, escapeHtml, fail, failingAnswersOn, loginRequired, ok, type DemoRoute, type DeviceSession, type RouteContext } from './kit'
import { brisbaneMidnight, formatShort, formatTime, schoolHoursAgo, websiteUrl } from './lists-kit'
import { STAFF_USER } from './auth'
import { homeAsset, htmlPage, screen } from './home-kit'
import { canteenPage } from './home-more'

// ---- Subscriptions ----

interface Topic {
  /**
   * What the settings screen shows beside the switch. The saved choice holds `value` instead, so a
   * title can be reworded without touching what a device has chosen.
   */
  title: string
  value: string
  /** Chosen on a device that has not changed anything yet. */
  active?: boolean
}

/**
 * Groups and options reach the app in this order. A notification's `topic` has to match one of
 * these values: with a value not listed here, saving would drop it from the choice and no
 * subscribed device would see that notification.
 */
const TOPIC_GROUPS: { title: string; topics: Topic[] }[] = [
  {
    title: 'Year levels',
    topics: [
      { title: 'Prep', value: 'year-prep' },
      { title: 'Year 1', value: 'year-1' },
      { title: 'Year 2', value: 'year-2' },
      { title: 'Year 3', value: 'year-3' },
      { title: 'Year 4', value: 'year-4', active: true },
      { title: 'Year 5', value: 'year-5' },
      { title: 'Year 6', value: 'year-6' },
      { title: 'Year 7', value: 'year-7' },
      { title: 'Year 8', value: 'year-8' },
      { title: 'Year 9', value: 'year-9' },
      { title: 'Year 10', value: 'year-10' },
      { title: 'Year 11', value: 'year-11' },
      { title: 'Year 12', value: 'year-12' },
    ],
  },
  {
    title: 'School news',
    topics: [
      { title: 'General news', value: 'news', active: true },
      { title: 'Canteen', value: 'canteen', active: true },
      { title: 'Uniform shop', value: 'uniform' },
      { title: 'P&C association', value: 'pandc' },
    ],
  },
  {
    title: 'Sport and clubs',
    topics: [
      { title: 'Sport', value: 'sport', active: true },
      { title: 'Music', value: 'music' },
      { title: 'Chess club', value: 'chess' },
      { title: 'Coding club', value: 'coding' },
    ],
  },
  {
    title: 'Events and excursions',
    topics: [
      { title: 'School events', value: 'events', active: true },
      { title: 'Excursions', value: 'excursions', active: true },
      { title: 'Year 6 graduation', value: 'graduation' },
    ],
  },
  // A group without options: the app leaves it out.
  { title: 'Archived', topics: [] },
]

/**
 * Built from the table above, so a new topic is accepted by the save route as soon as it is listed
 * there. Values outside this set are skipped when a choice is saved.
 */
const KNOWN_TOPICS: ReadonlySet<string> = new Set(TOPIC_GROUPS.flatMap((g) => g.topics.map((t) => t.value)))
/**
 * Works out to year-4, news, canteen, sport, events and excursions. It is kept as a plain list and
 * copied into a new Set wherever it is used, because saving empties and refills a device's Set in
 * place; a shared Set would carry one device's choice over to the others.
 */
const DEFAULT_TOPICS = TOPIC_GROUPS.flatMap((g) => g.topics.filter((t) => t.active).map((t) => t.value))

/** The topics this device gets notifications for; saved on every change in the app. */
export const subscribedTopics = (ctx: RouteContext): Set<string> => deviceData(ctx, 'notifications:topics', () => new Set(DEFAULT_TOPICS))

/**
 * Joins the fixed table with the device's own choice. The `active` flag in the answer comes from
 * the saved set, not from the table's `active`, which matters just for the starting choice.
 */
function subscriptionGroups(ctx: RouteContext): SubscriptionGroup[] {
  const chosen = subscribedTopics(ctx)
  return TOPIC_GROUPS.map((g) => ({
    title: g.title,
    options: g.topics.map((t) => ({ title: t.title, value: t.value, active: chosen.has(t.value) })),
  }))
}

function notificationSettings(ctx: RouteContext): NotificationSettingsConfig {
  // The component carries both the current choice and the address to save it to, which is the
  // PATCH route at the end of the routes.
  const subscriptions: SubscriptionsConfig = {
    component: 'Subscriptions',
    meta: { analytics_title: 'Subscriptions' },
    data: { groups: subscriptionGroups(ctx), url: ctx.api('notifications/subscriptions') },
  }
  return {
    component: 'NotificationSettings',
    meta: { title: 'Notification settings', analytics_title: 'Notification settings' },
    items: [subscriptions],
  }
}

// ---- The notifications ----

type Source = 'school' | 'class' | 'events' | 'staff'

/**
 * One row of the table below. `source` decides which feed carries it, `topic` and the staff check
 * decide who sees it, and `hoursAgo` is turned into a time afresh for each answer, so the entries
 * keep their age however long the server runs.
 */
interface Notification {
  /**
   * Must be unique in the table: it keys the read mark, forms part of the address that marks the
   * entry read, and is what a push names in `notification_id`.
   */
  id: string
  source: Source
  /** How long ago it was sent; none for the pinned welcome, which the app lists first. */
  hoursAgo: number | null
  title: string
  body: string
  /** Sent only to devices subscribed to this topic; to everyone when absent. */
  topic?: string
  from: AvatarRecord
  /**
   * A function rather than a stored link, since addresses and screens depend on the request's
   * context. It is called both when an entry is listed and when a push naming it is opened, so the
   * two lead to the same place.
   */
  link(ctx: RouteContext): Link
}

const OFFICE: AvatarRecord = { text: 'BG', size: 'medium-small' }
// Olivia's class teacher, who is the staff login.
const TEACHER: AvatarRecord = { text: 'HL', size: 'medium-small' }
const SPORT: AvatarRecord = { text: 'PN', size: 'medium-small' }
const LEADERS: AvatarRecord = { text: 'HM', size: 'medium-small' }

/**
 * The per-source feeds keep this order. The merged list sorts by age instead, so the rows need not
 * be arranged by `hoursAgo`.
 */
export const NOTIFICATIONS: readonly Notification[] = [
  {
    id: 'welcome',
    source: 'school',
    hoursAgo: null,
    title: 'Welcome to the school app',
    body: 'News, notices, events and forms in one place. Choose what you hear about in notification settings.',
    from: OFFICE,
    link: (ctx) => ({
      type: 'component',
      component: htmlPage(
        'Welcome',
        `<p><img src="${homeAsset(ctx, 'campus-garden.svg')}" alt=""></p>` +
          '<h2>Welcome!</h2><p>Everything the school publishes reaches you here. Open <strong>More → Notification settings</strong> ' +
          'to choose the year levels, clubs and news you want to hear about.</p>',
      ),
    }),
  },
  {
    id: 'drill',
    source: 'school',
    hoursAgo: 3,
    title: 'Lockdown drill on Thursday',
    body: 'We practise our lockdown procedure at 10 am. Students will be told beforehand.',
    topic: 'news',
    from: OFFICE,
    link: (ctx) => screen(ctx, 'notices'),
  },
  {
    id: 'canteen',
    source: 'school',
    hoursAgo: 26,
    title: 'Pizza day moves to Thursday',
    body: 'The canteen’s pizza day is on Thursday this week. Order by 9 am.',
    topic: 'canteen',
    from: OFFICE,
    link: () => ({ type: 'component', component: canteenPage() }),
  },
  {
    id: 'newsletter',
    source: 'school',
    hoursAgo: 50,
    title: 'This week’s newsletter is out',
    body: 'Carnival results, the art show countdown and a word from the principal.',
    topic: 'news',
    from: LEADERS,
    link: (ctx) => screen(ctx, 'news'),
  },
  {
    id: 'uniform',
    source: 'school',
    hoursAgo: 120,
    title: 'Uniform shop sale on Tuesday',
    body: 'Twenty per cent off winter jumpers, 8 to 9:30 am.',
    topic: 'uniform',
    from: OFFICE,
    link: (ctx) => ({ type: 'external', url: websiteUrl(ctx, 'uniform') }),
  },
  {
    id: 'photos',
    source: 'class',
    hoursAgo: 5,
    title: 'New photos from the museum excursion',
    body: 'Year 4 had a wonderful day among the dinosaurs. Have a look!',
    topic: 'year-4',
    from: TEACHER,
    link: (ctx) => screen(ctx, 'gallery'),
  },
  {
    id: 'absence',
    source: 'class',
    hoursAgo: 28,
    title: 'Was Olivia away today?',
    body: 'Olivia was marked absent from 4B this morning. Please let us know why.',
    topic: 'year-4',
    from: TEACHER,
    link: (ctx) => screen(ctx, 'forms/absence'),
  },
  {
    id: 'reading',
    source: 'class',
    hoursAgo: 72,
    title: 'Reading buddies start Monday',
    body: 'Year 1 and Year 5 pair up for reading every Monday afternoon.',
    topic: 'year-1',
    from: TEACHER,
    link: (ctx) => screen(ctx, 'news'),
  },
  {
    id: 'swimming',
    source: 'events',
    hoursAgo: 8,
    title: 'Swimming carnival tomorrow',
    body: 'Bring a hat, sunscreen and a water bottle. Buses leave at 8:45 am.',
    topic: 'sport',
    from: SPORT,
    link: (ctx) => screen(ctx, 'events'),
  },
  {
    id: 'art-show',
    source: 'events',
    hoursAgo: 96,
    title: 'The art show opens next week',
    body: 'Every student has a piece on show in the hall. Doors open at 3:15 pm.',
    topic: 'events',
    from: LEADERS,
    link: (ctx) => screen(ctx, 'events'),
  },
  {
    id: 'briefing',
    source: 'staff',
    hoursAgo: 2,
    title: 'Staff briefing at 8:15 tomorrow',
    body: 'A short briefing in the staff room about the swimming carnival.',
    from: LEADERS,
    link: (ctx) => screen(ctx, 'staff-only'),
  },
]

/**
 * Marking and looking up both go through this key, so the two cannot drift apart. The drill's key
 * is `notifications:drill`.
 */
const readKey = (id: string) => `notifications:${id}`

/** "14 min ago", "9:30 am", "Yesterday" or "3 Mar", in the school's time. */
export function whenText(sent: number, now: number): string {
  // Rounded down, so 59 minutes 59 seconds still counts as 59 minutes and a full hour moves on to
  // the clock time.
  const minutes = Math.floor((now - sent) / 60_000)
  // Tested before the calendar day, so something sent at 11:50 pm reads "30 min ago" at 12:20 am,
  // not "Yesterday". A time slightly ahead of `now` gives a negative count and reads "Just now".
  if (minutes < 60) return minutes <= 1 ? 'Just now' : `${minutes} min ago`
  // The midnights are taken from the same `now`, and today has to be tested before yesterday,
  // because a time from today passes both comparisons.
  if (sent >= brisbaneMidnight(0, now)) return formatTime(sent)
  if (sent >= brisbaneMidnight(-1, now)) return 'Yesterday'
  return formatShort(sent)
}

function entry(ctx: RouteContext, n: Notification, now: number): DatedNotification {
  // Null stays null for the pinned entry and is tested again below: it gives "Pinned" in place of
  // a time, and a null date in the answer.
  const sent = n.hoursAgo === null ? null : schoolHoursAgo(n.hoursAgo, now)
  const item: ListItemConfig = {
    component: 'ListItem',
    data: {
      title: n.title,
      body: n.body,
      right_text: sent === null ? 'Pinned' : whenText(sent, now),
      read: ctx.session?.read.has(readKey(n.id)) ?? false,
      read_background: true,
      line_clamp: 2,
      avatar: n.from,
    },
    meta: { id: n.id, read: ctx.api(`notifications/read/${n.id}`) },
    link: n.link(ctx),
  }
  // The date travels next to the item, as an ISO string in UTC, while `right_text` is already
  // worded for the reader.
  return { date: sent === null ? null : new Date(sent).toISOString(), item }
}

/** What this device is sent: its subscribed topics (the first-day choice for a preview), staff news for staff. */
function visibleTo(ctx: RouteContext): (n: Notification) => boolean {
  // Without a session there is no device whose choice could be looked up, so the starting topics
  // stand in for it.
  const topics = ctx.session ? subscribedTopics(ctx) : new Set(DEFAULT_TOPICS)
  // Both conditions must hold. The briefing has no topic, so for staff it shows whatever they
  // subscribe to; the reading entry needs year-1, so a device on the starting choice does not get
  // it.
  return (n) => (n.source !== 'staff' || ctx.session?.user === STAFF_USER) && (!n.topic || topics.has(n.topic))
}

function feed(ctx: RouteContext, source: Source): NotificationEndpointAnswer {
  // Taken once for the whole answer, so the entries are dated against the same moment even if a
  // minute or midnight passes while they are built.
  const now = Date.now()
  const visible = visibleTo(ctx)
  return { items: NOTIFICATIONS.filter((n) => n.source === source && visible(n)).map((n) => entry(ctx, n, now)) }
}

function endpoints(ctx: RouteContext): PushEndpointsAnswer {
  return {
    // The staff source answers 403 to anyone but staff: others are sent it only with the failing answers
    // switched on (More → Testing), to show that the other sources still arrive.
    endpoints: (['school', 'class', 'events', 'staff'] as const)
      .filter((source) => source !== 'staff' || ctx.session?.user === STAFF_USER || failingAnswersOn(ctx))
      .map((source) => ({ url: ctx.api(`notifications/feed/${source}`) })),
    meta: {
      id: 'notifications',
      analytics_title: 'Notifications',
      read_filter: true,
      read_multiple_url: ctx.api('notifications/read'),
      search: { properties: ['data.title', 'data.body'] },
    },
  }
}

/** Every source merged here, newest first with the pinned one on top, as the notifications tab shows it. */
export function notificationList(ctx: RouteContext): NotificationListConfig {
  const now = Date.now()
  // The pinned entry has no age and counts as minus infinity, which puts it ahead of the most
  // recent one. On the starting choice a non-staff device gets welcome, drill (3), photos (5),
  // swimming (8), canteen (26), absence (28), newsletter (50), art-show (96).
  const age = (n: Notification) => n.hoursAgo ?? -Infinity
  // `filter` returns a new array, so the sort leaves the shared table in its own order.
  return {
    component: 'NotificationList',
    meta: { ...endpoints(ctx).meta, title: 'All notifications' },
    items: NOTIFICATIONS.filter(visibleTo(ctx))
      .sort((a, b) => age(a) - age(b))
      .map((n) => entry(ctx, n, now).item!),
  }
}

/**
 * The ids come straight from a request, hence `unknown`. Those that are not strings or not in the
 * table are skipped without an error, so the session's read marks stay limited to real
 * notifications.
 */
function markRead(session: DeviceSession, ids: Iterable<unknown>): void {
  const known = new Set(NOTIFICATIONS.map((n) => n.id))
  for (const id of ids) if (typeof id === 'string' && known.has(id)) session.read.add(readKey(id))
}

// ---- Push ----

/** Push payloads the school sends, as the platform delivers them; each names what it opens. */
export const SAMPLE_PUSHES: Readonly<Record<string, PushNotificationRecord>> = {
  swimming: { id: 'push-swimming', title: 'Swimming carnival tomorrow', body: 'Bring a hat, sunscreen and a water bottle.', data: { notification_id: 'swimming' } },
  photos: { id: 'push-photos', title: 'New photos', body: 'Year 4’s museum excursion photos are up.', data: { notification_id: 'photos' } },
  /** Opens only for staff: anyone else is asked to sign in first. */
  briefing: { id: 'push-briefing', title: 'Staff briefing', body: 'Staff briefing at 8:15 tomorrow.', data: { notification_id: 'briefing', audience: 'staff' } },
  /** Carries its own link. */
  website: { id: 'push-website', title: 'Open day', body: 'Tours every half hour on Saturday.', data: { link: { type: 'external', url: 'https://example.org/open-day' } } },
  /** Names nothing: it opens as a page of its own text. */
  plain: { id: 'push-plain', title: 'Early finish on Friday', body: 'School finishes at 1 pm for the staff development day.', data: {} },
}

/**
 * Tries the most specific answer first: the staff check, a notification from the table, the push's
 * own link, then a page made of its text. Null means that sign-in is needed, and the route turns
 * it into the login answer.
 */
function formatPush(ctx: RouteContext, push: PushNotificationRecord): PushFormatAnswer | null {
  const data = isRecord(push.data) ? push.data : {}
  // Comes before the lookups, so the staff sample push, which also names the briefing, asks for a
  // login instead of opening it.
  if (data.audience === 'staff' && ctx.session!.user !== STAFF_USER) return null
  // A missing or unknown id finds nothing and falls through to the next step.
  const known = NOTIFICATIONS.find((n) => n.id === data.notification_id)
  if (known) return known.link(ctx)
  if (isRecord(data.link) && typeof data.link.type === 'string') return data.link as Link
  // `??` passes over null and undefined but keeps an empty string, so a push with an empty title
  // does not fall back to "Notification".
  const title = String(push.title ?? data.title ?? 'Notification')
  const body = String(push.body ?? data.body ?? data.message ?? '')
  // Title and body are escaped because they are placed inside markup; a `<` in a message then
  // shows as a character.
  return { type: 'component', component: htmlPage(title, `<h2>${escapeHtml(title)}</h2><p>${escapeHtml(body)}</p>`) }
}

export const routes: DemoRoute[] = [
  {
    method: 'POST',
    path: 'push/register',
    handle(ctx) {
      const body = isRecord(ctx.body) ? (ctx.body as Partial<PushRegisterBody>) : {}
      if (typeof body.token !== 'string' || body.token === '') {
        return fail(422, 'The token field is required.', { errors: { token: ['The token field is required.'] } })
      }
      // One token is held per session, so registering again replaces the earlier one.
      ctx.session!.pushToken = body.token
      return ok({ success: true })
    },
  },
  {
    method: 'POST',
    path: 'push/unregister',
    handle(ctx) {
      ctx.session!.pushToken = null
      return ok({ success: true })
    },
  },
  {
    method: 'POST',
    path: 'push/format',
    handle(ctx) {
      if (!isRecord(ctx.body)) return fail(422, 'Send the notification as it was delivered.')
      const link = formatPush(ctx, ctx.body as PushNotificationRecord)
      return link ? ok(link) : loginRequired(ctx, 'basic')
    },
  },
  { method: 'GET', path: 'push/endpoints', handle: (ctx) => ok(endpoints(ctx)) },
  {
    method: 'GET',
    path: 'notifications/feed/staff',
    login: 'basic',
    // Someone signed in who is not staff gets nothing from here, like a device nobody signed in on.
    handle: (ctx) => (ctx.session!.user === STAFF_USER ? ok(feed(ctx, 'staff')) : loginRequired(ctx, 'basic')),
  },
  {
    method: 'GET',
    path: 'notifications/feed/:source',
    handle(ctx) {
      const source = ctx.params.source
      // Also narrows the parameter to a source `feed` accepts. Staff is left out on purpose of
      // this list, as its feed has a route of its own with the login check.
      if (source !== 'school' && source !== 'class' && source !== 'events') return fail(404, 'No such notification source.')
      return ok(feed(ctx, source))
    },
  },
  {
    method: 'POST',
    path: 'notifications/read',
    handle(ctx) {
      const body: ReadMultipleBody = isRecord(ctx.body) ? ctx.body : {}
      // An empty list passes and marks nothing; a missing one is refused.
      if (!Array.isArray(body.ids)) return fail(422, 'Send the ids to mark as read.', { errors: { ids: ['The ids field is required.'] } })
      markRead(ctx.session!, body.ids)
      return ok({ success: true })
    },
  },
  {
    method: 'POST',
    path: 'notifications/read/:id',
    handle(ctx) {
      // A single unknown id is refused with 404, whereas the list route above skips it.
      if (!NOTIFICATIONS.some((n) => n.id === ctx.params.id)) return fail(404, 'No such notification.')
      markRead(ctx.session!, [ctx.params.id])
      return ok({ success: true })
    },
  },
  { method: 'GET', path: 'notifications/settings', handle: (ctx) => ok(notificationSettings(ctx)) },
  { method: 'GET', path: 'notifications/all', handle: (ctx) => ok(notificationList(ctx)) },
  {
    method: 'PATCH',
    path: 'notifications/subscriptions',
    handle(ctx) {
      const body = isRecord(ctx.body) ? (ctx.body as Partial<SubscriptionsSaveBody>) : {}
      const values = body.values
      // Other plain values are let through here and dropped further down; an object or array among
      // them refuses the whole request.
      const scalar = (v: unknown): v is SubscriptionValue => v === null || ['string', 'number', 'boolean'].includes(typeof v)
      if (!Array.isArray(values) || !values.every(scalar)) {
        return fail(422, 'Send the chosen values as a list.', { errors: { values: ['The values field must be a list.'] } })
      }
      // This is the device's stored Set itself, so changing it in place is the save. The check
      // above has to come first, or a refused request would already have emptied the choice.
      const chosen = subscribedTopics(ctx)
      // The list sent is the complete new choice, not a change to the old one. An empty list
      // leaves just the entries without a topic: the welcome, and the briefing for staff.
      chosen.clear()
      // For example `['news', 5, 'old', 'news']` leaves the choice at news alone.
      for (const value of values) if (typeof value === 'string' && KNOWN_TOPICS.has(value)) chosen.add(value)
      const answer: SubscriptionsSaveAnswer = { actions: [] }
      return ok(answer)
    },
  },
]
