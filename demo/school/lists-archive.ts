// The news archive: 10,000 older stories in month groups, shown through the virtualised list. The
// entries are generated from the index alone, so every request gives the same list cheaply.
import type { BadgeRecord, HtmlConfig } from '../../src/types/blocks'
import type { DetailConfig } from '../../src/types/detail'
import type { GroupListItemConfig, ListConfig, ListItemConfig, ReadMultipleBody } from '../../src/types/list'
import { fail, ok, type DemoRoute, type RouteContext } from './kit'
import { brisbaneMidnight, formatLong, formatMonth, formatShort, isRead, markRead, monthKey, openScreen, picture, readKey, seeded, type Picture } from './lists-kit'

/**
 * The list builder, the id check in `storyAt` and the mark-all loop all take their bound from this
 * value, so valid story numbers run from 0 to 9,999. Raising it adds older stories at the end and
 * leaves the existing ones as they were.
 */
export const ARCHIVE_SIZE = 10_000
/** Stories are spread about two a school day, going back from a week before today. */
const HOURS_APART = 11

/**
 * `archiveStory` picks from these lists by scaling a random number to the list's length. Adding or
 * removing an entry therefore changes the text of many existing stories, not just a few.
 */
const WHO = ['Prep', 'Year 1', 'Year 2', 'Year 3', 'Year 4', 'Year 5', 'Year 6', 'Year 7', 'Year 8', 'Year 9', 'Year 10', 'Year 11', 'Year 12', 'The junior choir', 'The stage band', 'Our debating team', 'The P&C', 'The student council', 'The library', 'The canteen']
const WHAT = ['assembly highlights', 'visit the local fire station', 'excursion recap', 'fundraiser raises a record amount', 'wins the district final', 'term planner', 'open classroom morning', 'camp photos are in', 'art exhibition', 'science week experiments', 'reading challenge results', 'cross-country results', 'thank-you morning tea', 'garden harvest', 'performance night']
const SENTENCES = [
  'Thank you to every family who came along.',
  'Photos are available from the office.',
  'Students worked hard for weeks to get ready.',
  'We are very proud of everyone involved.',
  'A special thank-you to our parent volunteers.',
  'More details will follow in the next newsletter.',
  'The event was a great success despite the weather.',
  'Please speak with your child’s teacher if you have any questions.',
]
const PICTURES: Picture[] = ['classroom', 'sports', 'music', 'science', 'art', 'bus', 'canteen', 'library', 'swimming', 'excursion', 'garden']
const BADGES: BadgeRecord[] = [
  { text: 'Sport', color: 'green', icon: 'trophy' },
  { text: 'Arts', color: 'purple', icon: 'palette' },
  { text: 'Community', color: 'orange', icon: 'heart' },
]

/**
 * One generated story. `time` is a millisecond instant, `body` may be an empty string, and `large`
 * is true only for stories that also have a picture.
 */
interface ArchiveStory {
  n: number
  time: number
  title: string
  body: string
  picture: Picture | null
  large: boolean
  badge: BadgeRecord | null
}

function archiveStory(n: number, now: number): ArchiveStory {
  // Seeding from the story number alone lets the list and the detail page build the same story
  // separately. The draws below share one sequence, so adding, removing or reordering a `random()`
  // or `pick` call changes the values drawn after it.
  const random = seeded(n + 1)
  // `random()` stays below 1, so the index never reaches `list.length`. The `!` holds as long as
  // the list is not empty.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!
  // Gives 0 to 3 sentences. With 0 the body is an empty string, which the entry and the detail
  // page each handle.
  const sentences = Math.floor(random() * 4)
  const title = `${pick(WHO)} ${pick(WHAT)}`
  // The body takes consecutive sentences from a random start and wraps round: start 7 with three
  // sentences uses indexes 7, 0 and 1. At most three of the eight are taken, so none repeats
  // within a story.
  const first = Math.floor(random() * SENTENCES.length)
  const body = Array.from({ length: sentences }, (_, i) => SENTENCES[(first + i) % SENTENCES.length]).join(' ')
  // Varying heights for the virtual scroller: text only, one to three sentences, thumbnails, large pictures.
  const withPicture = n % 7 === 3
  // Story 0 falls on midnight a week ago and each later number is 11 hours older, so story 1 is at
  // 1 pm the day before. The text depends only on `n`, but the dates move forward when the
  // Brisbane day changes. Stories 3, 10 and 17 get a picture, 0, 53 and 106 a large one, and 5, 16
  // and 27 a badge.
  return {
    n,
    time: brisbaneMidnight(-7, now) - n * HOURS_APART * 3_600_000,
    title,
    body,
    picture: withPicture || n % 53 === 0 ? pick(PICTURES) : null,
    large: n % 53 === 0,
    badge: n % 11 === 5 ? pick(BADGES) : null,
  }
}

function archiveEntry(ctx: RouteContext, story: ArchiveStory, read: boolean): ListItemConfig {
  const data: ListItemConfig['data'] = { title: story.title, right_text: formatShort(story.time) }
  // Lean entries: with 10,000 of them, every absent field is bytes the phone does not parse.
  if (story.body) data.body = story.body
  if (read) data.read = true
  if (story.picture) data.image = picture(ctx, story.picture)
  if (story.large) data.image_type = 'large'
  if (story.badge) data.badges = [story.badge]
  // The `archive-<n>` id is the form that the read/all handler takes apart again, so the two must
  // change together.
  return {
    component: 'ListItem',
    data,
    meta: { id: `archive-${story.n}`, read: ctx.api(`news/archive/${story.n}/read`) },
    link: openScreen(ctx, `news/archive/${story.n}`),
  }
}

export function archiveList(ctx: RouteContext): ListConfig {
  const now = Date.now()
  const groups: GroupListItemConfig[] = []
  // No month key is empty, so the first story always opens a group.
  let month = ''
  let entries: ListItemConfig[] = []
  for (let n = 0; n < ARCHIVE_SIZE; n++) {
    const story = archiveStory(n, now)
    const key = monthKey(story.time)
    // Story times only fall as `n` rises, so the stories of a month are adjacent and one
    // comparison with the previous key is enough. Unsorted times would produce several groups with
    // the same id.
    if (key !== month) {
      month = key
      // This must be a new array: the previous group still holds the old one, and emptying that
      // would empty the group. The new group is pushed before it has entries and fills up through
      // the shared reference.
      entries = []
      groups.push({ component: 'GroupListItem', data: { title: formatMonth(story.time) }, meta: { id: `archive-${key}` }, items: entries })
    }
    entries.push(archiveEntry(ctx, story, isRead(ctx.session, 'archive', n)))
  }
  return {
    component: 'List',
    meta: {
      id: 'news-archive',
      title: 'News archive',
      analytics_title: 'News archive',
      virtual_scroll: true,
      read_filter: true,
      read_multiple_url: ctx.api('news/archive/read/all'),
      search: { properties: ['data.title', 'data.body'] },
    },
    items: groups,
  }
}

/**
 * A story without sentences gets a fixed line as its page text, and its title stands in as the
 * text to share.
 */
function archiveDetail(ctx: RouteContext, story: ArchiveStory): DetailConfig {
  return {
    component: 'Detail',
    data: { title: story.title, subtitle: formatLong(story.time), badges: story.badge ? [story.badge] : null },
    meta: {
      title: 'News archive',
      analytics_title: `News archive ${story.n}`,
      header_image: story.picture ? picture(ctx, story.picture) : null,
      sharing_data: { title: story.title, body: story.body || story.title },
    },
    items: [{ component: 'Html', data: { body: `<p>${story.body || 'This story was published before our app began.'}</p>` } } satisfies HtmlConfig],
  }
}

function storyAt(ctx: RouteContext): ArchiveStory | null {
  // Text that is not a number becomes NaN and fails the integer test, while 10000 fails the upper
  // bound. Both give null, which the handlers turn into a 404.
  const n = Number(ctx.params.n)
  return Number.isInteger(n) && n >= 0 && n < ARCHIVE_SIZE ? archiveStory(n, Date.now()) : null
}

export const routes: DemoRoute[] = [
  { method: 'GET', path: 'news/all', handle: (ctx) => ok(archiveList(ctx)) },
  {
    method: 'GET',
    path: 'news/archive/:n',
    handle(ctx) {
      const story = storyAt(ctx)
      return story ? ok(archiveDetail(ctx, story)) : fail(404, 'That story is not in the archive.')
    },
  },
  {
    method: 'POST',
    path: 'news/archive/:n/read',
    handle(ctx) {
      const story = storyAt(ctx)
      if (!story) return fail(404, 'That story is not in the archive.')
      // The key uses the parsed number, so it matches the one `archiveList` looks up even if the
      // path spelled it with leading zeros. Marking a story twice changes nothing, because the
      // keys form a set.
      ctx.session!.read.add(readKey('archive', story.n))
      return ok({ success: true })
    },
  },
  {
    method: 'POST',
    path: 'news/archive/read/all',
    handle(ctx) {
      // The cast checks nothing at run time; the `Array.isArray` test below does. A null body ends
      // up there as undefined and gets the 422.
      const ids = (ctx.body as ReadMultipleBody | null)?.ids
      if (!Array.isArray(ids)) return fail(422, 'Send the ids to mark as read.', { errors: { ids: ['The ids field is required.'] } })
      // The list's top-level entries are its month groups ("archive-2019-03"): a group marks its whole
      // month. Single entries ("archive-123") are accepted too.
      const names = ids.map(String).filter((id) => id.startsWith('archive-')).map((id) => id.slice('archive-'.length))
      // With the prefix gone, a hyphen tells a month such as "2019-03" from a story number such as
      // "123". Names that fit neither form match nothing below.
      const months = new Set(names.filter((name) => name.includes('-')))
      const singles = new Set(names.filter((name) => /^\d+$/.test(name)).map(Number))
      const now = Date.now()
      const read: number[] = []
      // Months are worked out again from the generated times, since no story is stored. Walking
      // only the valid numbers also means that a posted "archive-99999" marks nothing.
      for (let n = 0; n < ARCHIVE_SIZE; n++) {
        if (singles.has(n) || months.has(monthKey(archiveStory(n, now).time))) read.push(n)
      }
      markRead(ctx.session!, 'archive', read)
      return ok({ success: true })
    },
  },
]
