// Photo galleries, the parents' discussion board and the campus map.
import type { ComponentConfig } from '../../src/types/component'
import type { HtmlConfig } from '../../src/types/blocks'
import type { ActionsAnswer } from '../../src/types/actions'
import type { ValidationErrorBody } from '../../src/types/auth'
import type { CommentRecord, CommentsConfig, CustomMapConfig, GalleryConfig, GalleryImage, MapPlace, SendCommentType } from '../../src/types/media'
import { PARENT, initials } from './forms-family'
import { escapeHtml, fail, ok, schoolData, type DemoPage, type DemoRoute, type RouteContext } from './kit'
import { FACTS } from './facts'

// ---- Galleries ----

interface Album {
  /**
   * Last part of the gallery's address. It must be unique and must not be `all`, which `gallery`
   * checks first.
   */
  id: string
  title: string
  caption: string
  /** Picture files under /demo-assets/media/ (without ".svg") and their captions. */
  photos: [file: string, title: string][]
}

/**
 * An album needs at least one photo, because the album list uses the first one as its cover. The
 * order of albums and photos is also the order in the gallery of all photos.
 */
const ALBUMS: Album[] = [
  {
    id: 'sports-carnival',
    title: 'Sports carnival',
    caption: 'Athletics day on the main oval',
    photos: [
      ['carnival-sprint', 'Year 3 sprint final'],
      ['carnival-cheer', 'Kingfisher cheer squad'],
      ['carnival-tug', 'Tug of war: Rosella against Lorikeet'],
      ['carnival-relay', 'The baton change in the 4 × 100 m relay'],
      ['carnival-longjump', 'Long jump'],
      ['carnival-shield', 'Kingfisher takes the shield'],
    ],
  },
  {
    id: 'art-show',
    title: 'Art show',
    caption: 'Every student, one piece on the wall',
    photos: [
      ['art-gallery-wall', 'The gallery wall in the school hall'],
      ['art-sunflowers', 'Sunflowers in oil pastel, Year 3'],
      ['art-clay', 'Year 1 clay creatures'],
      ['art-portraits', 'Prep self-portraits'],
    ],
  },
  {
    id: 'science-fair',
    title: 'Science fair',
    caption: 'The primary years’ projects, Prep to Year 6',
    photos: [
      ['science-volcano', 'Why do volcanoes erupt?'],
      ['science-solar-oven', 'A solar oven melting chocolate'],
      ['science-bridge', 'The popsicle-stick bridge that held 2 kg'],
    ],
  },
  {
    id: 'excursion',
    title: 'Excursions',
    caption: 'Year 2 at Lone Pine, Year 4 at the museum',
    photos: [
      ['excursion-bus', 'All aboard'],
      ['excursion-dinosaurs', 'The dinosaur hall at the museum'],
      ['excursion-picnic', 'Lunch under the koala tree'],
    ],
  },
]

/**
 * Reserved id that stands for every album together, used both in the tile's link and in the
 * lookup.
 */
const ALL_PHOTOS = 'all'

/**
 * The index starts again with each album, so thumbnails do not strictly alternate across the
 * combined gallery: an album of three ends on a picture with a thumbnail and the next album begins
 * with one. Either way `url` holds the full picture.
 */
function albumImages(ctx: RouteContext, album: Album): GalleryImage[] {
  return album.photos.map(([file, title], i) => {
    const address = ctx.abs(`demo-assets/media/${file}.svg`)
    // Every other picture comes without a thumbnail, as older albums of the school do: the grid then shows `image`.
    return i % 2 === 0 ? { thumbnail: address, url: address, title } : { image: address, url: address, title }
  })
}

/**
 * Returns null for an unknown id and leaves it to the route to turn that into a 404. The combined
 * gallery is assembled from the same `albumImages` as the single ones, so a photo added to an
 * album appears in both.
 */
function gallery(ctx: RouteContext, albumId: string): GalleryConfig | null {
  if (albumId === ALL_PHOTOS) {
    return {
      component: 'Gallery',
      data: { title: 'All photos this year', images: ALBUMS.flatMap((a) => albumImages(ctx, a)) },
      meta: { title: 'All photos', analytics_title: 'Gallery: all photos' },
    }
  }
  const album = ALBUMS.find((a) => a.id === albumId)
  if (!album) return null
  return {
    component: 'Gallery',
    data: { title: album.title, images: albumImages(ctx, album) },
    meta: { title: album.title, analytics_title: `Gallery: ${album.title}` },
  }
}

function albumList(ctx: RouteContext): ComponentConfig<'List'> {
  // Counted from the data, so the caption of the first tile follows any change: now 6 + 4 + 3 + 3
  // = 16.
  const count = ALBUMS.reduce((n, a) => n + a.photos.length, 0)
  // Title and caption are plain text in the data and are escaped here, so callers should pass them
  // unescaped. `cover` is a file name without its extension, like those in `photos`.
  const tile = (id: string, title: string, caption: string, cover: string): ComponentConfig<'GalleryListItem'> => ({
    component: 'GalleryListItem',
    data: { title: escapeHtml(title), right_text: escapeHtml(caption), image_url: ctx.abs(`demo-assets/media/${cover}.svg`) },
    link: { type: 'api-component', url: ctx.api(`gallery/${id}`) },
  })
  return {
    component: 'List',
    meta: { title: 'Photo gallery', analytics_title: 'Gallery albums' },
    items: [
      tile(ALL_PHOTOS, 'All photos this year', `${count} photos`, 'carnival-cheer'),
      ...ALBUMS.map((a) => tile(a.id, a.title, `${a.photos.length} photos`, a.photos[0]![0])),
      {
        component: 'SimpleListItem',
        data: { title: 'Loved the art show?', subtitle: 'Tell the young artists on the parents’ board', icon: { icon: 'chats-circle' } },
        link: { type: 'api-component', url: ctx.api('comments/art-show') },
      },
    ],
  }
}

// ---- Discussion ----

interface StoredComment {
  author: string
  /**
   * Stored and not derived from the author, because for some they can't be: a teacher shown by
   * title and surname still has the initial of a first name.
   */
  initials: string
  /** Shown after the comment, e.g. a committee role. */
  role?: string
  /**
   * Path on this server with a leading slash; `commentRecord` makes it absolute for the request at
   * hand.
   */
  picture?: string
  /**
   * Plain text as typed. It is escaped when the record is built, so escaping it before storing
   * would show the entities to readers.
   */
  body: string
  /**
   * Milliseconds since the epoch, on the same scale as `Date.now()`.
   */
  at: number
}

interface Thread {
  title: string
  /**
   * Sent as HTML without escaping, so an ampersand has to be written as `&amp;` here. The title is
   * the opposite: plain text that `discussion` escapes.
   */
  subtitle: string
  /** HTML. */
  intro: string
  /** Comments already on the board, as minutes before now. */
  earlier: (Omit<StoredComment, 'at'> & { minutesAgo: number })[]
}

/**
 * The keys are the ids used in the addresses. Ages are written as days times 24 times 60 plus a
 * remainder: 4 * 24 * 60 + 130 is 5890 minutes, which is 98 full hours and reads "4 days ago".
 */
const THREADS: Record<string, Thread> = {
  fundraiser: {
    title: 'Ideas for the Term 3 fundraiser',
    subtitle: 'P&amp;C Association · Discussion',
    intro:
      '<p>The P&amp;C is raising money for shade sails over the junior playground. Last year’s fun run raised $8,400. What should we try this year? Share your ideas below; the committee reads every one before the next meeting.</p>',
    earlier: [
      { author: 'Priya Patel', initials: 'PP', role: 'P&C President', picture: '/demo-assets/media/avatar-president.svg', minutesAgo: 5 * 24 * 60, body: 'Kicking this off! We need about $12,000 for the sails. All ideas welcome, big or small.' },
      { author: 'Tom Walker', initials: 'TW', minutesAgo: 4 * 24 * 60 + 130, body: 'A colour run on the oval? The kids loved the one at the district carnival.' },
      { author: 'Mei Chen', initials: 'MC', minutesAgo: 2 * 24 * 60 + 45, body: 'Happy to run a second-hand uniform stall at the art show if someone can help on the Thursday.' },
      { author: 'Sarah O’Brien', initials: 'SO', minutesAgo: 26 * 60, body: 'Trivia night in the hall! Tables of ten, a silent auction and the Year 6 students could run the canteen.' },
      { author: 'Ms Harris', initials: 'LH', role: 'Year 4 teacher', minutesAgo: 3 * 60, body: 'The Year 4s would love to design the fun run T-shirts again, if that idea goes ahead.' },
    ],
  },
  'art-show': {
    title: 'Art show: your favourites',
    subtitle: 'Creative Arts · Discussion',
    intro: '<p>Tell the young artists what you loved at this year’s art show. Be kind: every comment is read out in class!</p>',
    earlier: [
      { author: 'Mr Nguyen', initials: 'DN', role: 'Art teacher', minutesAgo: 3 * 24 * 60, body: 'Thank you to every family who came to the opening night. The clay creatures sold out at the silent auction!' },
      { author: 'Grace Kim', initials: 'GK', minutesAgo: 50, body: 'The Prep self-portraits made my day. So much personality.' },
    ],
  },
}

/**
 * Shown when `comments` is requested without an id. It must be a key of `THREADS`, since that
 * route does not check it.
 */
const DEFAULT_THREAD = 'fundraiser'
/**
 * Compared with the trimmed text, so surrounding spaces don't count. The measure is the string's
 * `length`, in which many emoji count as two or more.
 */
const MAX_COMMENT_LENGTH = 1000

/**
 * Reading and posting both go through this one key, so they work on the same map from thread id to
 * comments. A thread nobody has posted to has no entry, and callers fall back to an empty list.
 */
const postedComments = (ctx: RouteContext) => schoolData(ctx, 'media.comments', () => new Map<string, StoredComment[]>())

function authorName(ctx: RouteContext): string {
  // Until someone signs in, the device belongs to the demo family's parent.
  return ctx.session?.user ?? PARENT.name
}

/**
 * Each unit is rounded down from the one before. An age of 1560 minutes becomes 26 hours, then 1
 * day, and reads "Yesterday"; that word covers 24 up to just under 48 hours, whatever the calendar
 * says.
 */
function ago(ms: number, now: number): string {
  // A time slightly ahead of `now` would give a negative age, so it is raised to 0 and reads "Just
  // now".
  const minutes = Math.max(0, Math.floor((now - ms) / 60_000))
  if (minutes < 1) return 'Just now'
  if (minutes < 60) return minutes === 1 ? '1 minute ago' : `${minutes} minutes ago`
  const hours = Math.floor(minutes / 60)
  if (hours < 24) return hours === 1 ? '1 hour ago' : `${hours} hours ago`
  const days = Math.floor(hours / 24)
  return days === 1 ? 'Yesterday' : `${days} days ago`
}

/**
 * The comment is escaped first and its line breaks become `<br>` afterwards; the other way round,
 * those tags would be escaped and shown as text. A missing picture or role leaves its key out of
 * the record altogether.
 */
function commentRecord(ctx: RouteContext, comment: StoredComment, now: number): CommentRecord {
  return {
    avatar: {
      text: comment.initials,
      ...(comment.picture ? { image_url: ctx.abs(comment.picture) } : {}),
      description: `<strong>${escapeHtml(comment.author)}</strong>`,
      ...(comment.role ? { avatar: comment.role } : {}),
    },
    body: `<p>${escapeHtml(comment.body).replace(/\n/g, '<br>')}</p>`,
    subtitle: ago(comment.at, now),
  }
}

/** Every comment of a thread, newest first: what was posted here, then what was on the board already. */
function threadComments(ctx: RouteContext, threadId: string, now = Date.now()): StoredComment[] {
  // The id must already have passed `knownThread`; the assertion only silences the type checker.
  const thread = THREADS[threadId]!
  // The built-in comments are dated back from `now` on every call, so their ages never grow while
  // the server runs.
  const earlier = thread.earlier.map(({ minutesAgo, ...c }) => ({ ...c, at: now - minutesAgo * 60_000 }))
  const posted = postedComments(ctx).get(threadId) ?? []
  // Sorting works on a new array, so the stored list keeps its order. The sort is stable: among
  // equal times, posted comments stay ahead of built-in ones, and later posts ahead of earlier
  // ones.
  return [...posted, ...earlier].sort((a, b) => b.at - a.at)
}

/**
 * Both choices post to the same address and differ only in the `as=anonymous` query, which
 * `postComment` reads. The name previewed beside the first choice comes from `authorName`, the
 * same function that supplies the stored name.
 */
function sendTypes(ctx: RouteContext, threadId: string): SendCommentType[] {
  const name = authorName(ctx)
  const url = ctx.api(`comments/${threadId}`)
  return [
    {
      title: 'With my name',
      button: { type: 'primary', title: 'Post', icon: { icon: 'paper-plane-right' }, link: { type: 'api-action', url } },
      avatar: { text: initials(name), description: name, size: 'small' },
      avatar_subtext: 'Everyone in the school community sees your name',
    },
    {
      title: 'Anonymously',
      button: { type: 'secondary', title: 'Post', icon: { icon: 'mask-happy' }, link: { type: 'api-action', url: `${url}?as=anonymous` } },
      avatar: { text: '?', description: 'A parent', size: 'small' },
      avatar_subtext: 'Only the P&C committee sees your name',
    },
  ]
}

/** A detail page whose body holds a `Comments`, whose `items` are comment records rather than configs. */
type DiscussionPage = Omit<ComponentConfig<'Detail'>, 'items'> & { items: (HtmlConfig | CommentsConfig)[] }

/**
 * Expects a known thread id, as `threadComments` does.
 */
function discussion(ctx: RouteContext, threadId: string): DiscussionPage {
  const thread = THREADS[threadId]!
  // One clock reading serves both to date the built-in comments and to word their ages, so a
  // comment set 50 minutes back reads exactly "50 minutes ago".
  const now = Date.now()
  const intro: HtmlConfig = { component: 'Html', data: { body: thread.intro } }
  const comments: CommentsConfig = {
    component: 'Comments',
    data: { send_comment_types: sendTypes(ctx, threadId) },
    items: threadComments(ctx, threadId, now).map((c) => commentRecord(ctx, c, now)),
  }
  return {
    component: 'Detail',
    data: { title: escapeHtml(thread.title), subtitle: thread.subtitle },
    meta: { title: 'Discussion', analytics_title: `Discussion: ${thread.title}` },
    items: [intro, comments],
  }
}

/**
 * Checks the text, stores it in front of the thread's earlier posts and answers with actions for
 * the app. Nothing is stored unless both checks pass. The caller has to make sure the thread
 * exists.
 */
function postComment(ctx: RouteContext, threadId: string) {
  const body = ctx.body
  // The body can have any JSON shape. Arrays are ruled out explicitly because `typeof` calls them
  // objects too, and the app sends `[]` when it has no fields.
  const text = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as { comment?: unknown }).comment : undefined
  // Anything that isn't a string becomes the empty string, so a number, a missing field and mere
  // spaces all get the same message from the check below.
  const comment = typeof text === 'string' ? text.trim() : ''
  const invalid = (message: string) => fail(422, 'The given data was invalid.', { errors: { comment: [message] } } satisfies ValidationErrorBody)
  if (!comment) return invalid('Please write a comment before posting.')
  if (comment.length > MAX_COMMENT_LENGTH) return invalid(`Please keep comments under ${MAX_COMMENT_LENGTH} characters.`)
  const anonymous = ctx.query.as === 'anonymous'
  const name = anonymous ? 'A parent' : authorName(ctx)
  const posted = postedComments(ctx)
  // Puts a new array into the map with the latest comment first, instead of changing the old one.
  // The fallback covers the first post in a thread.
  posted.set(threadId, [{ author: name, initials: anonymous ? '?' : initials(name), body: comment, at: Date.now() }, ...(posted.get(threadId) ?? [])])
  // The answer doesn't contain the new comment; the refresh makes the app load the discussion
  // again, and that is how the author gets to see it.
  const answer: ActionsAnswer = {
    actions: [
      { action_type: 'snackbar', message: 'Thanks, your comment is posted.', type: 'success' },
      { action_type: 'refresh' },
    ],
  }
  return ok(answer)
}

// ---- Campus map ----

/** The corners of the campus plan: its 1000 × 800 picture covers these bounds at true Mercator proportions. */
const CAMPUS_BOUNDS = { latitude_max: -27.496, latitude_min: -27.499, longitude_min: 153.01, longitude_max: 153.014228 }

/**
 * Places on the campus plan, in percent of the picture (x from the west, y from the north): each at its
 * building's edge or a clear corner, so the ring leaves the name the plan prints on the building readable.
 */
const PLACES: MapPlace[] = [
  { name: 'Office, first aid and main gate', color: '#1F6F78', x_percent: 31.8, y_percent: 76 },
  { name: 'Kiss and go drop-off (2 minutes, stay with your car)', color: '#F08A3C', x_percent: 31.8, y_percent: 90.25 },
  { name: 'Visitor car park', color: '#6B7280', x_percent: 16.2, y_percent: 86.25 },
  { name: `Uniform shop (${FACTS.uniformShop.text})`, color: '#E0524F', x_percent: 50.6, y_percent: 75.25 },
  { name: 'Library', color: '#8A5CC7', x_percent: 40, y_percent: 50.75 },
  { name: 'School hall: assemblies, concerts, art show', color: '#3C7DD9', x_percent: 66, y_percent: 62.5 },
  { name: 'Canteen (Tuesday to Friday)', color: '#D9792B', x_percent: 81.4, y_percent: 69.5 },
  { name: 'Prep building', color: '#E86FA0', x_percent: 16.4, y_percent: 38.75 },
  { name: 'OSHC: before and after school care', color: '#D9A531', x_percent: 39, y_percent: 10 },
  { name: 'Main oval: sports carnival and cross country', color: '#3FA34D', x_percent: 86, y_percent: 31 },
]

/**
 * The bounds and the picture belong together: if the plan is redrawn with other proportions, the
 * bounds must change too, or the places drift from their buildings. `PLACES` is passed on as the
 * shared array itself, so treat it as read-only.
 */
function campusMap(ctx: RouteContext): CustomMapConfig {
  return {
    component: 'CustomMap',
    data: { ...CAMPUS_BOUNDS, image_url: ctx.abs('demo-assets/media/campus-plan.svg'), color: '#DDEFCB' },
    meta: { title: 'Campus map', analytics_title: 'Campus map' },
    items: PLACES,
  }
}

// ---- Routes ----

const knownThread = (id: string | undefined) => (id !== undefined && Object.hasOwn(THREADS, id) ? id : null)

export const routes: DemoRoute[] = [
  { method: 'GET', path: 'gallery', handle: (ctx) => ok(albumList(ctx)) },
  {
    method: 'GET',
    path: 'gallery/:album',
    // The pattern guarantees the parameter, hence the assertion; whether such an album exists is
    // decided by `gallery`.
    handle(ctx) {
      const config = gallery(ctx, ctx.params.album!)
      return config ? ok(config) : fail(404, 'There is no such album.')
    },
  },
  { method: 'GET', path: 'comments', handle: (ctx) => ok(discussion(ctx, DEFAULT_THREAD)) },
  {
    method: 'GET',
    path: 'comments/:thread',
    handle(ctx) {
      const thread = knownThread(ctx.params.thread)
      return thread ? ok(discussion(ctx, thread)) : fail(404, 'There is no such discussion.')
    },
  },
  {
    method: 'POST',
    path: 'comments/:thread',
    // The thread is checked before the comment, so posting to an unknown thread answers 404 even
    // when the text is empty as well.
    handle(ctx) {
      const thread = knownThread(ctx.params.thread)
      return thread ? postComment(ctx, thread) : fail(404, 'There is no such discussion.')
    },
  },
  { method: 'GET', path: 'map', handle: (ctx) => ok(campusMap(ctx)) },
]

export const pages: DemoPage[] = []
