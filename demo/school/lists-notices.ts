// Notices: short announcements from the office. The list is searched by the server (the app re-fetches
// it with a `search` query parameter), pinned notices come first as full rows, the rest as simple rows.
import type { BadgeRecord, ButtonsConfig, HtmlConfig, IconTextConfig } from '../../src/types/blocks'
import type { ComponentConfig } from '../../src/types/component'
import type { DetailConfig } from '../../src/types/detail'
import type { ListConfig, ListItemConfig, SimpleListItemConfig, SpaceListItemConfig } from '../../src/types/list'
import { fail, ok, type DemoRoute, type DeviceSession, type RouteContext } from './kit'
import { SCHOOL, schoolDayAt, external, formatLong, formatShort, isRead, openScreen, picture, readKey } from './lists-kit'
import { AUTHORS, type Author } from './lists-stories'

/**
 * The source record for one notice. Dates, read state and links are not stored here; they are
 * worked out per request from `id`, `daysAgo` and the session. The `id` ties together the row id,
 * the detail and read paths and the key in the read set, so changing one makes a notice already
 * read count as unread.
 */
interface Notice {
  id: number
  /**
   * Passed negated to `schoolDayAt`, so a larger number is an older notice. It also sets the list
   * order.
   */
  daysAgo: number
  title: string
  /**
   * Used as plain text in pinned rows and in the sharing data, but placed inside a `<p>` as HTML
   * on the detail page. Keep it free of markup and entities so that it reads the same in each.
   */
  body: string
  icon: string
  color: string
  /**
   * Shown as the subtitle of a simple row and as the badge on the detail page, and also
   * searchable. A pinned row does not show it.
   */
  category: string
  author: Author
  /**
   * Left out means not pinned. It picks the row type, the group in the list and the colour of the
   * detail badge.
   */
  pinned?: boolean
  /** When and where, for notices about something happening. */
  when?: string
}

/**
 * The order here does not reach the screen, because `noticesList` sorts by `daysAgo`. Ids must be
 * unique: the lookup by id stops at the first match, so a later duplicate could not be opened.
 */
const NOTICES: Notice[] = [
  { id: 201, daysAgo: 1, pinned: true, title: 'Term fees are due on Friday', icon: 'currency-dollar', color: '#1F6F78', category: 'Fees', author: AUTHORS.office,
    body: 'Statements were emailed last week. Pay through the payments app, by BPAY or at the office. Speak to us confidentially if you need a payment plan.' },
  { id: 202, daysAgo: 3, pinned: true, title: 'Road works on Banksia Road: use the Gum Street gate', icon: 'traffic-cone', color: '#E76F51', category: 'Safety', author: AUTHORS.deputy,
    body: 'The council is resurfacing Banksia Road until the end of the month. The front gate is closed; drop-off and pick-up are at the Gum Street gate.' },
  { id: 203, daysAgo: 2, title: 'Lost property goes to the op shop on the last day of term', icon: 't-shirt', color: '#F2A541', category: 'Uniform', author: AUTHORS.office,
    body: 'Named items are returned to classrooms. Unnamed items left at the end of term are donated. Please check the racks outside the hall.' },
  { id: 204, daysAgo: 4, title: 'Head lice: please check your child’s hair tonight', icon: 'first-aid-kit', color: '#E76F51', category: 'Health', author: AUTHORS.office,
    body: 'We have had a few cases in the junior school. A weekly check with a fine-tooth comb is the best prevention.' },
  { id: 205, daysAgo: 6, title: 'Year 12 formal tickets on sale', icon: 'ticket', color: '#7B5EA7', category: 'Events', author: AUTHORS.deputy,
    body: 'Tickets are $95 and include dinner. Sales close on the last Friday of the month.', when: 'Year 12 formal, Friday week 9, 6:30 pm, Riverside Function Centre' },
  { id: 206, daysAgo: 8, title: 'Canteen: new gluten-free options', icon: 'bowl-food', color: '#8AB17D', category: 'Canteen', author: AUTHORS.office,
    body: 'Gluten-free wraps, rice bowls and banana bread are now on the menu every day. Let the canteen know about any allergies.' },
  { id: 207, daysAgo: 9, title: 'Wet weather: sport training cancelled on Wednesday', icon: 'cloud-rain', color: '#4A7FB5', category: 'Sport', author: AUTHORS.sport,
    body: 'All after-school sport training is cancelled on Wednesday because the fields are waterlogged. Saturday fixtures go ahead as planned.' },
  { id: 208, daysAgo: 12, title: 'Library books due back before the holidays', icon: 'books', color: '#1F6F78', category: 'Library', author: AUTHORS.library,
    body: 'Please return all library books by Thursday of week 10 so we can do our end-of-term stocktake.' },
  { id: 209, daysAgo: 15, title: 'Free flu vaccinations at school', icon: 'syringe', color: '#E76F51', category: 'Health', author: AUTHORS.office,
    body: 'The school nurse is running a free flu vaccination clinic. Consent forms are available from the office.', when: 'Health centre, Tuesday and Wednesday, 9 am to 12 pm' },
  { id: 210, daysAgo: 19, title: 'Student-free day on Friday of week 10', icon: 'calendar-x', color: '#19424A', category: 'Calendar', author: AUTHORS.principal,
    body: 'Staff will be at a professional development day. Outside school hours care is open as usual.' },
  { id: 211, daysAgo: 23, title: 'Volunteers needed for the school disco', icon: 'music-notes', color: '#7B5EA7', category: 'Events', author: AUTHORS.deputy,
    body: 'We need six more parents to help with the canteen stall and supervision. Reply to the office if you can help for an hour.', when: 'School hall, Friday week 7, 5:30 pm' },
  { id: 212, daysAgo: 27, title: 'Bus route 4 runs ten minutes late this week', icon: 'bus', color: '#F2A541', category: 'Transport', author: AUTHORS.deputy,
    body: 'Because of the road works, route 4 leaves at 3:25 pm until Friday. Students wait in the library until the bus is called.' },
]

/**
 * Built once when the module loads, from the full list, so the unread count does not depend on a
 * search.
 */
export const NOTICE_IDS: readonly number[] = NOTICES.map((n) => n.id)

/** Notices not yet read on this device: a notice is read when `notices:<id>` is in its read set. */
export const unreadNoticeCount = (session: DeviceSession | null): number => NOTICE_IDS.filter((id) => !isRead(session, 'notices', id)).length

/**
 * The hour comes from the id, which keeps it the same between requests and between the list and
 * the detail page. `id % 4` is 0 to 3, giving hours 8 to 11: notice 204 gets 8, 201 gets 9 and 203
 * gets 11.
 */
const noticeTime = (notice: Notice, now: number) => schoolDayAt(-notice.daysAgo, 8 + (notice.id % 4), now)
const categoryBadge = (notice: Notice): BadgeRecord => ({ text: notice.category, color: notice.pinned ? 'red' : 'gray', icon: notice.icon })

/** Whether a notice matches a search: every word must appear in its title, text or category. */
export function matchesSearch(notice: Pick<Notice, 'title' | 'body' | 'category'>, search: string): boolean {
  // The spaces between the fields stop a word from matching across the end of one and the start of
  // the next. `when` and the author are left out, so searching for them finds nothing by itself.
  const haystack = `${notice.title} ${notice.body} ${notice.category}`.toLowerCase()
  // Words may match in different fields and in any order, and part of a word is enough: "gum road"
  // finds notice 202, and "fee" finds "Fees". A blank search leaves no words, and `every` on an
  // empty array is true, so it matches each notice.
  return search
    .toLowerCase()
    .split(/\s+/)
    .filter(Boolean)
    .every((word) => haystack.includes(word))
}

/**
 * The full row carries the body, cut to two lines, and a fixed "Pinned" badge. `meta.read` must
 * keep the shape of the POST route below, since that is what records the notice as read.
 */
function pinnedEntry(ctx: RouteContext, notice: Notice, now: number): ListItemConfig {
  return {
    component: 'ListItem',
    data: {
      title: notice.title,
      body: notice.body,
      right_text: formatShort(noticeTime(notice, now)),
      read: isRead(ctx.session, 'notices', notice.id),
      read_background: true,
      line: true,
      line_clamp: 2,
      badges: [{ text: 'Pinned', color: 'red', icon: 'push-pin' }],
    },
    meta: { id: `notice-${notice.id}`, read: ctx.api(`notices/${notice.id}/read`) },
    link: openScreen(ctx, `notices/${notice.id}`),
  }
}

/**
 * Uses the same row id, read address and link as `pinnedEntry`, so pinning or unpinning a notice
 * changes its look and place but not its identity. Change these in both functions together.
 */
function simpleEntry(ctx: RouteContext, notice: Notice, now: number): SimpleListItemConfig {
  return {
    component: 'SimpleListItem',
    data: {
      title: notice.title,
      subtitle: notice.category,
      right_text: formatShort(noticeTime(notice, now)),
      icon: { icon: notice.icon, color: notice.color },
      read: isRead(ctx.session, 'notices', notice.id),
    },
    meta: { id: `notice-${notice.id}`, read: ctx.api(`notices/${notice.id}/read`) },
    link: openScreen(ctx, `notices/${notice.id}`),
  }
}

export function noticesList(ctx: RouteContext): ListConfig {
  // Read once, so that the rows of one response are dated from the same moment.
  const now = Date.now()
  const search = (ctx.query.search ?? '').trim()
  // `filter` returns a new array, so sorting in place leaves `NOTICES` untouched. Ascending
  // `daysAgo` puts the newest first: 201 (1), 203 (2), 202 (3).
  const found = NOTICES.filter((n) => matchesSearch(n, search)).sort((a, b) => a.daysAgo - b.daysAgo)
  // Splitting after the sort keeps each group newest first: 201 and 202 here, then 203, 204 and so
  // on below.
  const pinned = found.filter((n) => n.pinned).map((n) => pinnedEntry(ctx, n, now))
  const others = found.filter((n) => !n.pinned).map((n) => simpleEntry(ctx, n, now))
  // The gap is added only between two non-empty groups. A search for "flu" finds no pinned notice,
  // so the list starts directly with its row.
  const space: SpaceListItemConfig[] = pinned.length && others.length ? [{ component: 'SpaceListItem' }] : []
  return {
    component: 'List',
    meta: { id: 'notices', title: 'Notices', analytics_title: 'Notices', search: { type: 'remote' } },
    items: [...pinned, ...space, ...others],
  }
}

/**
 * Building the page does not mark the notice as read; that happens through the separate POST
 * route.
 */
function noticeDetail(ctx: RouteContext, notice: Notice): DetailConfig {
  const now = Date.now()
  const author = notice.author
  const body: ComponentConfig[] = [{ component: 'Html', data: { body: `<p>${notice.body}</p>` } } satisfies HtmlConfig]
  // Notices without `when` get no location row, and the buttons then follow the text directly.
  if (notice.when) body.push({ component: 'IconText', data: { icon: { icon: 'map-pin', color: '#E76F51' }, body: notice.when } } satisfies IconTextConfig)
  // The title is encoded because spaces and colons would not survive in a mail link: "Head lice:
  // please" becomes "Head%20lice%3A%20please". Whitespace is stripped from the phone number for
  // the `tel:` link.
  body.push({
    component: 'Buttons',
    data: {
      buttons: [
        { title: 'Reply to the office', type: 'secondary', flex: true, icon: { icon: 'envelope-simple' }, link: external(`mailto:${SCHOOL.email}?subject=${encodeURIComponent(notice.title)}`) },
        { title: 'Call', type: 'outline', icon: { icon: 'phone' }, link: external(`tel:${SCHOOL.phone.replace(/\s/g, '')}`) },
      ],
    },
  } satisfies ButtonsConfig)
  // An author without a picture, such as the office, gets a null image but still has initials as
  // the avatar text.
  return {
    component: 'Detail',
    data: {
      badges: [categoryBadge(notice)],
      title: notice.title,
      subtitle: formatLong(noticeTime(notice, now)),
      avatars: [{ image_url: author.picture ? picture(ctx, author.picture) : null, text: author.initials, size: 'medium-small', description: `${author.name}, ${author.role}` }],
    },
    meta: {
      title: 'Notice',
      analytics_title: `Notice: ${notice.title}`,
      sharing_data: { title: notice.title, body: notice.body },
      menu_items: [{ title: 'All notices', icon: 'megaphone', link: openScreen(ctx, 'notices') }],
    },
    items: body,
  }
}

/**
 * Route parameters are text, so the id is turned into a string rather than the parameter into a
 * number. "0201" or "201x" therefore finds nothing, and the result is undefined.
 */
const noticeOf = (ctx: RouteContext) => NOTICES.find((n) => String(n.id) === ctx.params.id)

/**
 * These paths must stay in step with the ones the row builders put in `link` and `meta.read`.
 */
export const routes: DemoRoute[] = [
  { method: 'GET', path: 'notices', handle: (ctx) => ok(noticesList(ctx)) },
  {
    method: 'GET',
    path: 'notices/:id',
    handle(ctx) {
      const notice = noticeOf(ctx)
      return notice ? ok(noticeDetail(ctx, notice)) : fail(404, 'That notice has been taken down.')
    },
  },
  {
    method: 'POST',
    path: 'notices/:id/read',
    handle(ctx) {
      const notice = noticeOf(ctx)
      // Checked before the write, so an unknown id never adds a key to the read set.
      if (!notice) return fail(404, 'That notice has been taken down.')
      ctx.session!.read.add(readKey('notices', notice.id))
      return ok({ success: true })
    },
  },
]
