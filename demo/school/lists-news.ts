// The news list (grouped by month, with read filter, search, tag filters and a header menu), the story
// pages, the newsletters, and the read marking behind them.
import type { AvatarConfig, AvatarRecord, ButtonsConfig, HtmlConfig, IconTextConfig } from '../../src/types/blocks'
import type { ComponentConfig } from '../../src/types/component'
import type { CardConfig, CardDetailRecord, DetailConfig, ScoreCardConfig } from '../../src/types/detail'
import type { FilterRecord, GroupListItemConfig, ListConfig, ListItemConfig, MenuRecord, ReadMultipleBody } from '../../src/types/list'
import { fail, ok, type DemoRoute, type DeviceSession, type RouteContext } from './kit'
import {
  SCHOOL,
  schoolDayAt,
  termStartAt,
  external,
  formatLong,
  formatMonth,
  formatShort,
  isRead,
  markRead,
  monthKey,
  openScreen,
  picture,
  post,
  readKey,
  unixSeconds,
  websiteUrl,
} from './lists-kit'
import { AUTHORS, NEWSLETTERS, STORIES, type Author, type Newsletter, type Story, type StoryEvent, type StoryExtra } from './lists-stories'

/** Ids of every news story, for counting unread news: a story is read when `news:<id>` is in the device's read set. */
export const NEWS_IDS: readonly number[] = STORIES.map((s) => s.id)
/**
 * Issues keep their own read kind, so issue 3 ("newsletters:3") and story 3 ("news:3") never share
 * a key in the read set.
 */
export const NEWSLETTER_IDS: readonly number[] = NEWSLETTERS.map((n) => n.id)

/**
 * Counts by checking each known id rather than the size of the read set, because that set also
 * holds keys of other kinds. Without a session nothing is read, so every story counts.
 */
export const unreadNewsCount = (session: DeviceSession | null): number => NEWS_IDS.filter((id) => !isRead(session, 'news', id)).length
const unreadNewsletters = (session: DeviceSession | null) => NEWSLETTER_IDS.filter((id) => !isRead(session, 'newsletters', id)).length

/** Stories carry a time of day so entries of one day still sort in a stable order. */
const storyTime = (story: Story, now: number) =>
  story.termStart ? termStartAt(7.5, now) : schoolDayAt(-story.daysAgo, 7.5 + (story.id % 7) * 0.75, now)
/**
 * An issue is dated 3 pm Brisbane time on its day. `daysAgo` is negated because `schoolDayAt`
 * takes days in the past as negative, and it counts school days, not calendar days.
 */
const issueTime = (issue: Newsletter, now: number) => schoolDayAt(-issue.daysAgo, 15, now)

/**
 * Shared by all requests, so `newsList` hands out a copy of each record instead of this array.
 */
const FILTERS: FilterRecord[] = [
  { title: 'Whole school', value: 'school' },
  { title: 'Sport', value: 'sport' },
  { title: 'Arts and music', value: 'arts' },
  { title: 'Science', value: 'science' },
  { title: 'Primary years', value: 'primary' },
  { title: 'Secondary years', value: 'secondary' },
  { title: 'Canteen', value: 'canteen' },
]

/**
 * An author without a picture gets a null image, and the initials are sent in both cases. The
 * default size is the one the detail pages use; list entries ask for 'small'.
 */
const authorAvatar = (ctx: RouteContext, author: Author, size: AvatarRecord['size'] = 'medium-small'): AvatarRecord => ({
  image_url: author.picture ? picture(ctx, author.picture) : null,
  text: author.initials,
  size,
  description: `${author.name}, ${author.role}`,
})

/**
 * The subject is encoded because titles are free text: in "Fun & games" a bare "&" would end the
 * subject after "Fun ", while "Fun%20%26%20games" arrives whole.
 */
const mailOffice = (subject: string) => external(`mailto:${SCHOOL.email}?subject=${encodeURIComponent(subject)}`)

// ---- The list ----

function storyEntry(ctx: RouteContext, story: Story, now: number): ListItemConfig {
  // Used by the picture-only and the ordinary entry. The `read` address leads to the
  // `news/:id/read` route below, and the numeric id is one `readAll` accepts.
  const meta = { id: story.id, read: ctx.api(`news/${story.id}/read`), tags: story.tags }
  // Tested before `expands`, so a story with both flags is shown as a picture. Such a story must
  // have a picture, as the `!` only quiets the type check. The entry carries neither title nor
  // body, the two properties the list's search names.
  if (story.pictureOnly) {
    return {
      component: 'ListItem',
      data: { image: picture(ctx, story.picture!), image_type: story.imageType, read: isRead(ctx.session, 'news', story.id) },
      meta,
      link: openScreen(ctx, `news/${story.id}`),
    }
  }
  // The whole article travels in the list answer here, since the entry has no link to a page that
  // would load it. It builds its own `meta` to leave out the read address.
  if (story.expands) {
    // Opens in place and never follows a link, so it has nothing to mark read and shows no indicator.
    return {
      component: 'ListItem',
      data: { title: story.title, subtitle: story.summary, body: story.article, right_text: formatShort(storyTime(story, now)), expands: true, read: null },
      meta: { id: story.id, tags: story.tags },
    }
  }
  // A separating line is asked for only when there is no picture. `??` replaces just null and
  // undefined, so a story's own `lineClamp` of 0 would be kept instead of 2. The principal is
  // recognised by object identity: a story must refer to `AUTHORS.principal` itself, as a copy
  // with the same fields would lose the footer avatar.
  return {
    component: 'ListItem',
    data: {
      title: story.title,
      body: story.summary,
      right_text: formatShort(storyTime(story, now)),
      read: isRead(ctx.session, 'news', story.id),
      read_background: story.important ?? null,
      image: story.picture ? picture(ctx, story.picture) : null,
      image_type: story.imageType ?? null,
      is_video: story.isVideo ?? null,
      badges: story.badges ?? null,
      line: story.picture ? null : true,
      line_clamp: story.lineClamp ?? 2,
      border: story.border ?? null,
      footer_avatar: story.author === AUTHORS.principal ? authorAvatar(ctx, story.author, 'small') : null,
    },
    meta,
    link: openScreen(ctx, `news/${story.id}`),
  }
}

function newsletterEntry(ctx: RouteContext, issue: Newsletter, now: number): ListItemConfig {
  // The "newsletter-" prefix keeps issue ids apart from the plain numbers of stories. `readAll`
  // does not take "newsletter-3" for a month group either, because that prefix is "news-" with the
  // hyphen.
  return {
    component: 'ListItem',
    data: {
      title: `Newsletter, week ${issue.week}`,
      body: issue.headline,
      right_text: formatShort(issueTime(issue, now)),
      read: isRead(ctx.session, 'newsletters', issue.id),
      image: picture(ctx, 'newsletter'),
    },
    meta: { id: `newsletter-${issue.id}`, read: ctx.api(`newsletters/${issue.id}/read`) },
    link: openScreen(ctx, `newsletters/${issue.id}`),
  }
}

/**
 * Serves both the `newsletters` route and the list embedded in the news entry. The embedding
 * caller passes its own `now` so that both levels show the same dates; the refresh address lets
 * the embedded copy be fetched again on its own.
 */
export function newslettersList(ctx: RouteContext, now = Date.now()): ListConfig {
  return {
    component: 'List',
    meta: { title: 'Newsletters', analytics_title: 'Newsletters', refresh_url: ctx.api('newsletters') },
    items: NEWSLETTERS.map((issue) => newsletterEntry(ctx, issue, now)),
  }
}

/**
 * The newsletters sit in the news list as one entry whose counter counts unread issues; reading an issue
 * inside counts it down and passes the read on to the entry.
 */
function newslettersEntry(ctx: RouteContext, now: number): ListItemConfig {
  // At zero unread the badge is null, so no "0" is sent. The date shown comes from the first
  // element of `NEWSLETTERS`, which therefore must not be empty and should start with the newest
  // issue.
  const unread = unreadNewsletters(ctx.session)
  return {
    component: 'ListItem',
    data: {
      title: 'Newsletters',
      body: 'The fortnightly newsletter from the principal and staff.',
      right_text: formatShort(issueTime(NEWSLETTERS[0]!, now)),
      image: picture(ctx, 'newsletter'),
      read: null,
      badge: unread > 0 ? String(unread) : null,
      badges: [{ text: 'Fortnightly', color: 'primary', icon: 'envelope-open' }],
    },
    meta: { id: 'newsletters' },
    link: { type: 'component', component: newslettersList(ctx, now) },
  }
}

/**
 * A function rather than a constant because the links depend on the request's school and origin.
 */
const NEWS_MENU = (ctx: RouteContext): MenuRecord[] => [
  { title: 'News archive', icon: 'archive', link: openScreen(ctx, 'news/all') },
  { title: 'Notices', icon: 'megaphone', link: openScreen(ctx, 'notices') },
  { title: 'Send us your news', icon: 'envelope-simple', link: mailOffice('News for the newsletter') },
  { title: 'School website', icon: 'globe', link: external(websiteUrl(ctx)) },
]

export function newsList(ctx: RouteContext): ListConfig {
  // One clock reading serves sorting, grouping and labels. With separate readings, a request
  // running across midnight could sort a story by one day and group it by another.
  const now = Date.now()
  // A Map keeps insertion order. As stories arrive newest first, the months come out newest first
  // too, and so do the entries within each month, with no further sorting.
  const months = new Map<string, { title: string; entries: ListItemConfig[] }>()
  // Sorts a copy, since `sort` works in place and `STORIES` is shared by all requests. Within a
  // day the id decides: id 10 gives 7.5 + 3 × 0.75 = 9.75, or 9:45 am, and comes above id 8 at
  // 8:15 am. Ids seven apart get the same time and keep their order in `STORIES`.
  for (const story of [...STORIES].sort((a, b) => storyTime(b, now) - storyTime(a, now))) {
    const time = storyTime(story, now)
    // The key includes the year, so March of two different years makes two groups.
    const key = monthKey(time)
    if (!months.has(key)) months.set(key, { title: formatMonth(time), entries: [] })
    months.get(key)!.entries.push(storyEntry(ctx, story, now))
  }
  // The group id, such as "news-2025-03", is a contract with `readAll`, which cuts off "news-" and
  // compares the rest with `monthKey`. Change both together.
  const groups = [...months].map(
    ([key, month]): GroupListItemConfig => ({ component: 'GroupListItem', data: { title: month.title }, meta: { id: `news-${key}` }, items: month.entries }),
  )
  // The newsletters entry stands first and outside the month groups, whatever the date of its
  // latest issue.
  return {
    component: 'List',
    meta: {
      id: 'news',
      title: 'News',
      analytics_title: 'News',
      read_filter: true,
      read_multiple_url: ctx.api('news/read/all'),
      search: { properties: ['data.title', 'data.body'] },
      filters: FILTERS.map((f) => ({ ...f })),
      menu_items: NEWS_MENU(ctx),
    },
    items: [newslettersEntry(ctx, now), ...groups],
  }
}

// ---- Story pages ----

function extraBlocks(ctx: RouteContext, story: Story, extra: StoryExtra): ComponentConfig[] {
  // Each case returns an array, even for a single block, so that `storyDetail` can flatten the
  // results. There is no default case: under strict type checking, a new kind of extra without a
  // case here is reported as a missing return.
  switch (extra.kind) {
    // Each side is a pair, with the score first and its label second. Every score becomes a card
    // of its own.
    case 'scores':
      return extra.scores.map(
        (score): ScoreCardConfig => ({
          component: 'ScoreCard',
          data: {
            title: score.title,
            badge: score.badge ?? null,
            left_score: score.left[0],
            left_text: score.left[1],
            right_score: score.right[0],
            right_text: score.right[1],
          },
        }),
      )
    // A row naming another story by id links to that story's page; the other rows get a null link.
    case 'rows':
      return [
        {
          component: 'Card',
          data: {
            title: extra.title,
            details: extra.rows.map((row): CardDetailRecord => ({
              type: 'text',
              title: row.title,
              body: row.body ?? null,
              right_icon: row.icon ?? null,
              link: row.story ? openScreen(ctx, `news/${row.story}`) : null,
            })),
          },
        } satisfies CardConfig,
      ]
    // The two texts are nested in one detail of type 'row', which makes them a pair instead of two
    // separate details.
    case 'pair':
      return [
        {
          component: 'Card',
          data: {
            title: extra.title,
            details: [{ type: 'row', details: [{ type: 'text', ...extra.left }, { type: 'text', ...extra.right }] }],
          },
        } satisfies CardConfig,
      ]
    // The full gallery is built here and carried inside the card's link. The card itself previews
    // at most three pictures while its text counts them all: five pictures give "5 photos" and
    // three thumbnails.
    case 'photos': {
      const urls = extra.pictures.map((p) => picture(ctx, p))
      const gallery: ComponentConfig = {
        component: 'Gallery',
        data: { title: story.title, images: urls.map((url, i) => ({ thumbnail: url, url, title: `${story.title}, photo ${i + 1}` })) },
        meta: { title: extra.title },
      }
      return [
        {
          component: 'Card',
          data: {
            details: [{ type: 'gallery', title: extra.title, right_text: `${urls.length} photos`, thumbnail_urls: urls.slice(0, 3), link: { type: 'component', component: gallery } }],
          },
        } satisfies CardConfig,
      ]
    }
    // The picture is the same bundled map for every place; only the link depends on the address,
    // encoded because it contains spaces and commas.
    case 'place':
      return [
        {
          component: 'Card',
          data: {
            title: extra.title,
            details: [
              {
                type: 'map',
                title: extra.place,
                address: extra.address,
                image_url: picture(ctx, 'map'),
                link: external(`https://www.openstreetmap.org/search?query=${encodeURIComponent(extra.address)}`),
              },
            ],
          },
        } satisfies CardConfig,
      ]
    // The button posts to `news/:id/respond`, which finds this extra again by its kind and answers
    // with its `reply`. That lookup takes the first match, so a story can have only one working
    // reply text.
    case 'respond':
      return [
        {
          component: 'Buttons',
          data: { buttons: [{ title: extra.label, type: 'primary', flex: true, icon: { icon: extra.icon }, link: post(ctx, `news/${story.id}/respond`) }] },
        } satisfies ButtonsConfig,
      ]
    case 'website':
      return [
        {
          component: 'Buttons',
          data: {
            buttons: [
              { title: extra.label, type: 'secondary', flex: true, icon: { icon: 'arrow-square-out' }, link: external(websiteUrl(ctx, extra.anchor)) },
              { title: 'Ask the office', type: 'outline', flex: true, link: mailOffice(story.title) },
            ],
          },
        } satisfies ButtonsConfig,
      ]
    // The description is markup, with the name in bold above the role.
    case 'staff':
      return extra.people.map(
        (person): AvatarConfig => ({
          component: 'Avatar',
          data: { avatar: { text: person.initials, size: 'medium', description: `<strong>${person.name}</strong><br>${person.role}` } },
        }),
      )
  }
}

/** When a story's event starts and ends; one that lasts all day ends at 23:59:59, as the calendar's do. */
function storyEventTimes(event: StoryEvent, now: number): { start: number; end: number } {
  // The mere presence of the `allDay` key decides, not its value. Hour 24 is the midnight that
  // ends the day, and 1000 ms less gives 23:59:59 of the same day.
  if ('allDay' in event) return { start: schoolDayAt(event.inDays, 0, now), end: schoolDayAt(event.inDays, 24, now) - 1000 }
  // Hours may be fractions, so 13.5 is 1:30 pm. Both ends use the same `inDays`, which keeps a
  // timed event within one day.
  return { start: schoolDayAt(event.inDays, event.from, now), end: schoolDayAt(event.inDays, event.to, now) }
}

export function storyDetail(ctx: RouteContext, story: Story): DetailConfig {
  const now = Date.now()
  const time = storyTime(story, now)
  // Also settles the page title in `meta`: with a header image it is null, without one it is
  // "News".
  const headerImage = story.picture ? picture(ctx, story.picture) : null
  const menu: MenuRecord[] = [
    { title: 'Ask the office about this', icon: 'envelope-simple', link: mailOffice(story.title) },
    { title: 'All news', icon: 'newspaper', link: openScreen(ctx, 'news') },
  ]
  // Goes to the top of the menu. Changing the array is fine because it is built anew on each call.
  if (story.tags.includes('sport')) menu.unshift({ title: 'Sport notices', icon: 'megaphone', link: openScreen(ctx, 'notices?search=sport') })
  const event = story.event
  // Only the first staff extra supplies avatars for the heading, and a story without one adds
  // nobody. The extra still appears as its own blocks further down.
  const people = story.extras?.find((e) => e.kind === 'staff')?.people ?? []
  // The calendar data needs seconds, while the date helpers return milliseconds, hence
  // `unixSeconds`. Without an event the calendar data is null and the date block is left out. The
  // items run in a fixed order: article, event date, then the extras as the story lists them.
  return {
    component: 'Detail',
    data: {
      title: story.title,
      subtitle: `${formatLong(time)} · ${story.author.name}`,
      badges: story.badges ?? null,
      // The heading without a picture shows a row of avatars; a welcome shows the newcomers there too.
      avatars: [authorAvatar(ctx, story.author), ...people.map((p) => ({ text: p.initials, size: 'medium-small' }))],
      avatar: authorAvatar(ctx, story.author),
    },
    meta: {
      title: headerImage ? null : 'News',
      analytics_title: `News: ${story.title}`,
      header_image: headerImage,
      refresh_url: ctx.api(`news/${story.id}`),
      sharing_data: { title: story.title, body: `${story.summary}\n\nFrom ${SCHOOL.name} news.` },
      calendar_data: event
        ? {
            title: event.title,
            location: event.location ?? null,
            body: `${story.summary}\n\n${SCHOOL.name}, ${SCHOOL.phone}`,
            start: unixSeconds(storyEventTimes(event, now).start),
            end: unixSeconds(storyEventTimes(event, now).end),
          }
        : null,
      menu_items: menu,
    },
    items: [
      { component: 'Html', data: { body: story.article } } satisfies HtmlConfig,
      ...(event
        ? [
            {
              component: 'IconText',
              data: { icon: { icon: 'calendar-blank', color: '#1F6F78' }, body: `<b>${formatLong(storyEventTimes(event, now).start)}${'allDay' in event ? ', all day' : ''}</b>${event.location ? `<br>${event.location}` : ''}` },
            } satisfies IconTextConfig,
          ]
        : []),
      ...(story.extras ?? []).flatMap((extra) => extraBlocks(ctx, story, extra)),
    ],
  }
}

export function newsletterDetail(ctx: RouteContext, issue: Newsletter): DetailConfig {
  const now = Date.now()
  // Keeps the order of the issue's own list. Every featured id must exist in `STORIES`: an unknown
  // one becomes undefined here and throws when its title is read below.
  const featured = issue.featured.map((id) => STORIES.find((s) => s.id === id)!)
  return {
    component: 'Detail',
    data: {
      badges: [{ text: `Week ${issue.week}`, color: 'primary', icon: 'envelope-open' }],
      title: `Newsletter: week ${issue.week}`,
      subtitle: formatLong(issueTime(issue, now)),
      avatars: [authorAvatar(ctx, AUTHORS.principal)],
    },
    meta: {
      title: 'Newsletter',
      analytics_title: `Newsletter ${issue.id}`,
      sharing_data: { title: `${SCHOOL.name} newsletter, week ${issue.week}`, body: issue.headline },
    },
    items: [
      {
        component: 'Html',
        data: {
          body:
            `<h3>${issue.headline}</h3><p>Dear families, it has been another full fortnight at ${SCHOOL.name}. ` +
            'Here are the stories you might have missed, along with a reminder to keep your contact details up to date with the office.</p>',
        },
      } satisfies HtmlConfig,
      {
        component: 'Card',
        data: {
          title: 'In this issue',
          details: featured.map((story): CardDetailRecord => ({ type: 'text', title: story.title, body: story.summary, right_icon: 'caret-right', link: openScreen(ctx, `news/${story.id}`) })),
        },
      } satisfies CardConfig,
      { component: 'IconText', data: { icon: { icon: 'clock', color: '#19424A' }, body: 'The next issue comes out in two weeks.' } } satisfies IconTextConfig,
    ],
  }
}

// ---- Read marking ----

/** Ids a "Mark all as read" may post: story ids, month groups ("news-2025-03") and the newsletters entry. */
function readAll(session: DeviceSession, ids: unknown[]): void {
  // Story dates move along with today, so the month of each story is worked out afresh instead of
  // being stored.
  const now = Date.now()
  // Ids that match none of the three forms are passed over without an error, so one stale id does
  // not stop the rest from being marked.
  for (const id of ids) {
    if (id === 'newsletters') markRead(session, 'newsletters', NEWSLETTER_IDS)
    else if (typeof id === 'string' && id.startsWith('news-')) {
      // "news-2025-03" becomes "2025-03", the form `monthKey` returns.
      const month = id.slice('news-'.length)
      markRead(session, 'news', STORIES.filter((s) => monthKey(storyTime(s, now)) === month).map((s) => s.id))
    } else if (NEWS_IDS.includes(Number(id))) markRead(session, 'news', [Number(id)])
  }
}

/**
 * Path parameters are text, so the ids are compared as strings: "7" finds story 7, "07" finds
 * nothing. An unknown id gives undefined, which the handlers turn into a 404.
 */
const storyOf = (ctx: RouteContext) => STORIES.find((s) => String(s.id) === ctx.params.id)
const issueOf = (ctx: RouteContext) => NEWSLETTERS.find((n) => String(n.id) === ctx.params.id)

/**
 * None of these routes sets `auth: false`, so a device session is present and the handlers may use
 * `ctx.session!`.
 */
export const routes: DemoRoute[] = [
  { method: 'GET', path: 'news', handle: (ctx) => ok(newsList(ctx)) },
  {
    method: 'POST',
    path: 'news/read/all',
    handle(ctx) {
      // The cast checks nothing at run time; the `?.` covers a null body and `Array.isArray` the
      // rest. An empty array passes and succeeds without marking anything.
      const ids = (ctx.body as ReadMultipleBody | null)?.ids
      if (!Array.isArray(ids)) return fail(422, 'Send the ids to mark as read.', { errors: { ids: ['The ids field is required.'] } })
      readAll(ctx.session!, ids)
      return ok({ success: true })
    },
  },
  {
    method: 'GET',
    path: 'news/:id',
    handle(ctx) {
      const story = storyOf(ctx)
      // Fetching a story does not mark it as read. That takes the separate POST to the read route.
      return story ? ok(storyDetail(ctx, story)) : fail(404, 'That story is no longer available.')
    },
  },
  {
    method: 'POST',
    path: 'news/:id/read',
    handle(ctx) {
      const story = storyOf(ctx)
      if (!story) return fail(404, 'That story is no longer available.')
      // The read set ignores duplicates, so repeating the request changes nothing and succeeds
      // again.
      ctx.session!.read.add(readKey('news', story.id))
      return ok({ success: true })
    },
  },
  {
    method: 'POST',
    path: 'news/:id/respond',
    handle(ctx) {
      // An unknown story, a story without extras and one without a 'respond' extra all end as
      // undefined, and so share one 404.
      const reply = storyOf(ctx)?.extras?.find((e) => e.kind === 'respond')
      if (!reply) return fail(404, 'There is nothing to respond to here.')
      // The reply is only shown as a message; nothing about the response is stored.
      return ok({ actions: [{ action_type: 'snackbar', message: reply.reply, type: 'success' }] })
    },
  },
  { method: 'GET', path: 'newsletters', handle: (ctx) => ok(newslettersList(ctx)) },
  {
    method: 'GET',
    path: 'newsletters/:id',
    handle(ctx) {
      const issue = issueOf(ctx)
      return issue ? ok(newsletterDetail(ctx, issue)) : fail(404, 'That newsletter is no longer available.')
    },
  },
  {
    method: 'POST',
    path: 'newsletters/:id/read',
    handle(ctx) {
      const issue = issueOf(ctx)
      if (!issue) return fail(404, 'That newsletter is no longer available.')
      // This key is what `unreadNewsletters` looks for, so the counter on the newsletters entry is
      // one lower the next time the news list is built, if the issue was unread.
      ctx.session!.read.add(readKey('newsletters', issue.id))
      return ok({ success: true })
    },
  },
]
