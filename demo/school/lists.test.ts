// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { EXCEPTION_WITH_ACTIONS, type ActionsAnswer, type ExceptionWithActionsBody } from '../../src/types/actions'
import type { LoginRequiredBody } from '../../src/types/auth'
import type { ComponentConfig } from '../../src/types/component'
import { CLIENT_ACTION_TYPES } from '../../src/types/guards'
import type { Link } from '../../src/types/link'
import type { ListConfig } from '../../src/types/list'
import { routes, unreadNewsCount, unreadNoticeCount } from './lists'
import { COUNTER_ID } from './lists-actions'
import { ARCHIVE_SIZE } from './lists-archive'
import { shownEntries, startSchool, type TestSchool } from './lists-testing'

/**
 * One server runs for the whole file and is not restarted between tests. The tests keep apart
 * because each registers its own device, and read marks and the signed-in user live on that
 * device's session.
 */
let school: TestSchool

// Awaiting the start means the server is already listening when the first test calls it.
beforeAll(async () => {
  school = await startSchool(routes)
})
// The promise from close is returned, so Vitest waits for the server to shut down.
afterAll(() => school.close())

/**
 * Maps entry ids to their read flags, with entries inside groups included. Ids become strings
 * because they serve as object keys, and entries without an id are left out since nothing could
 * look them up.
 */
const readFlags = (list: ComponentConfig) =>
  Object.fromEntries(shownEntries(list).filter((e) => e.meta?.id != null).map((e) => [String(e.meta!.id), e.data?.read]))

describe('reading', () => {
  it.each([
    ['news', 'news'],
    ['notices', 'notices'],
    ['newsletters', 'newsletters'],
  ])('a tap on an unread %s entry marks it read for this device only', async (path, kind) => {
    const device = await school.device()
    // Both devices register with the same external_id, so this test also relies on each
    // registration getting a session of its own.
    const other = await school.device()
    const before = (await device.get(path)).body
    // An entry qualifies only if its flag is exactly false and it carries an address to post to.
    // Entries with no read state at all must not be picked.
    const entry = shownEntries(before).find((e) => e.data?.read === false && typeof e.meta?.read === 'string')!

    expect((await device.post(entry.meta!.read as string)).status).toBe(200)

    const after = readFlags((await device.get(path)).body)
    // The expected map is the old one with a single flag changed, so marking any other entry by
    // mistake fails here too.
    expect(after).toEqual({ ...readFlags(before), [String(entry.meta!.id)]: true })
    expect(readFlags((await other.get(path)).body)).toEqual(readFlags(before))
    // Keys have the form kind:id, such as news:101, which keeps a news story and a notice with the
    // same number apart.
    expect([...device.session.read].every((key) => key.startsWith(`${kind}:`))).toBe(true)
  })

  it('keeps the read ids the dashboard counters count', async () => {
    const device = await school.device()
    // The counters take the session itself rather than an answer. `device.session` is the object
    // the server holds, so reads posted over HTTP show up in it straight away.
    const news = unreadNewsCount(device.session)
    const notices = unreadNoticeCount(device.session)
    await device.post('news/101/read')
    await device.post('notices/201/read')
    // The second post of the same notice is deliberate: read marks form a set, so the unread count
    // drops by one, not two.
    await device.post('notices/201/read')

    expect(device.session.read).toEqual(new Set(['news:101', 'notices:201']))
    expect([unreadNewsCount(device.session), unreadNoticeCount(device.session)]).toEqual([news - 1, notices - 1])
  })

  it('counts the unread newsletters on their news entry', async () => {
    const device = await school.device()
    // Fetches the news list anew on each call, because the badge is worked out by the server and
    // an earlier answer would still show the old number.
    const counter = async () => shownEntries((await device.get('news')).body).find((e) => e.meta?.id === 'newsletters')!.data!.badge
    const issues = shownEntries((await device.get('newsletters')).body)

    // A new device has read nothing, so the badge starts at the full number of issues. Badges are
    // strings, hence the conversion.
    expect(await counter()).toBe(String(issues.length))
    await device.post(issues[0]!.meta!.read as string)
    expect(await counter()).toBe(String(issues.length - 1))
    for (const issue of issues.slice(1)) await device.post(issue.meta!.read as string)
    // At zero the badge is null rather than "0".
    expect(await counter()).toBeNull()
  })

  it('"Mark all as read" with the top-level ids marks every entry, groups included', async () => {
    const device = await school.device()
    const list = (await device.get<ListConfig>('news')).body
    // Only top-level ids are sent. A month group is named by its own id, and the server has to
    // extend the mark to the entries inside it.
    const ids = list.items!.map((item) => item.meta?.id)

    expect((await device.post(list.meta!.read_multiple_url!, { ids })).status).toBe(200)

    const flags = Object.values(readFlags((await device.get('news')).body))
    // Checks that no flag is false instead of expecting true everywhere, since entries without a
    // read state have neither value.
    expect(flags).not.toContain(false)
    expect(unreadNewsCount(device.session)).toBe(0)
  })

  it('"Mark all as read" of one month group marks only that month', async () => {
    const device = await school.device()
    const list = (await device.get<ListConfig>('news')).body
    // Takes the first two month groups: one to mark, the other to show that the mark does not
    // spread.
    const [first, second] = list.items!.filter((item) => item.component === 'GroupListItem')

    await device.post(list.meta!.read_multiple_url!, { ids: [first!.meta!.id] })

    const flags = readFlags((await device.get('news')).body)
    expect(first!.items!.map((e) => flags[String(e.meta!.id)]).filter((r) => r !== null)).not.toContain(false)
    // This device has read nothing else, so a single true in the second month would mean the mark
    // went too far.
    expect(second!.items!.map((e) => flags[String(e.meta!.id)])).not.toContain(true)
  })

  it('refuses a "Mark all as read" without ids', async () => {
    const device = await school.device()
    // A body without ids is an error. It is taken neither as "mark everything" nor as "mark
    // nothing".
    expect((await device.post('news/read/all', { nothing: true })).status).toBe(422)
  })
})

describe('notices search', () => {
  // The spacer between pinned and other notices is dropped because it is no search result and
  // would add an entry to the compared titles.
  const titles = (list: ComponentConfig) => shownEntries(list).filter((e) => e.component !== 'SpaceListItem').map((e) => e.data?.title as string)

  // "FEES" shows that case is ignored. "gate road" shows that words match separately and in any
  // order, as the title has both words but never that phrase.
  it.each([
    ['wet weather', ['Wet weather: sport training cancelled on Wednesday']],
    ['FEES', ['Term fees are due on Friday']],
    ['gate road', ['Road works on Banksia Road: use the Gum Street gate']],
    ['no such notice', []],
  ])('the server filters by %j', async (search, expected) => {
    const device = await school.device()
    // Encoding keeps the space in a search such as "wet weather" intact within the query string.
    const found = (await device.get(`notices?search=${encodeURIComponent(search)}`)).body
    expect(titles(found)).toEqual(expected)
  })

  it('an empty search lists every notice, pinned ones first and set apart', async () => {
    const device = await school.device()
    const all = (await device.get('notices?search=')).body
    // An empty search must equal no search at all, so clearing the search field brings back the
    // full list.
    expect(all).toEqual((await device.get('notices')).body)
    const kinds = all.items!.map((e) => e.component)
    // Two pinned notices come first, then the spacer. From index 3 on, every entry has to be of
    // the plain kind.
    expect(kinds.slice(0, 3)).toEqual(['ListItem', 'ListItem', 'SpaceListItem'])
    expect(new Set(kinds.slice(3))).toEqual(new Set(['SimpleListItem']))
    expect(all.meta?.search).toEqual({ type: 'remote' })
  })
})

describe('the news archive', () => {
  it('holds 10,000 distinct entries of varying shape, the same on every request, for the virtual scroller', async () => {
    const device = await school.device()
    const first = (await device.get<ListConfig>('news/all')).body
    // Stories sit one level down inside groups, so the groups themselves are not counted towards
    // ARCHIVE_SIZE.
    const entries = first.items!.flatMap((group) => group.items ?? [])

    expect(first.meta?.virtual_scroll).toBe(true)
    expect(entries).toHaveLength(ARCHIVE_SIZE)
    // A set drops duplicates, so a repeated id, or several missing ones, would make it smaller
    // than the archive.
    expect(new Set(entries.map((e) => e.meta?.id)).size).toBe(ARCHIVE_SIZE)
    // Builds a key from which optional parts an entry has, for example "picture" plus its image
    // type plus "body". An entry with none of them gives an empty key, which counts as a shape
    // too.
    const shapes = new Set(entries.map((e) => `${e.data?.image ? 'picture' : ''}${e.data?.image_type ?? ''}${e.data?.body ? 'body' : ''}`))
    expect(shapes.size).toBeGreaterThan(3)

    const second = (await device.get<ListConfig>('news/all')).body
    // Group titles and sizes are compared instead of all entries, which is enough to notice groups
    // that shift between requests.
    expect(second.items!.map((g) => [g.data?.title, g.items?.length])).toEqual(first.items!.map((g) => [g.data?.title, g.items?.length]))
  })

  it('marks an archived story read and shows it read', async () => {
    const device = await school.device()
    // Picks the sixth story of the fourth group. The same position can be used again below only
    // because the archive has the same layout on every request.
    const entry = (await device.get<ListConfig>('news/all')).body.items![3]!.items![5]!
    await device.post(entry.meta!.read as string)

    const again = (await device.get<ListConfig>('news/all')).body.items![3]!.items![5]!
    expect(again.data?.read).toBe(true)
    expect((await device.get(entry.link!.url!)).body.component).toBe('Detail')
  })

  // -1 and ARCHIVE_SIZE lie just outside the valid story numbers, one at each end, and "abc" is
  // not a number.
  it.each(['-1', String(ARCHIVE_SIZE), 'abc'])('has no story %s', async (n) => {
    const device = await school.device()
    expect((await device.get(`news/archive/${n}`)).status).toBe(404)
  })
})

describe('links and actions', () => {
  /** Every link of a config tree, prompt confirm links included. */
  function links(value: unknown, found: Link[] = []): Link[] {
    // Outside callers leave out `found` and get a new array. The recursive calls pass it on, so
    // all levels collect into one list.
    if (Array.isArray(value)) value.forEach((v) => links(v, found))
    else if (value && typeof value === 'object') {
      for (const [key, child] of Object.entries(value)) {
        // The walk goes on into a link after collecting it, which is how a confirm_link nested
        // inside a prompt link is found.
        if ((key === 'link' || key === 'confirm_link') && child && typeof child === 'object') found.push(child as Link)
        links(child, found)
      }
    }
    return found
  }

  it('offers every link type, one without a type and one the app does not know', async () => {
    const device = await school.device()
    const types = new Set(links((await device.get('actions')).body).map((l) => l.type as string | undefined))
    // Set equality works both ways: a missing type fails, and so does a new one not listed here.
    // The undefined member stands for the link without a type.
    expect(types).toEqual(new Set(['api-action', 'api-component', 'component', 'modal', 'external', 'external-app', 'prompt', undefined, 'hologram']))
  })

  it('reaches every client action through its api-actions', async () => {
    const device = await school.device()
    const pages = await Promise.all(['actions', 'actions/child'].map(async (p) => (await device.get(p)).body))
    // The secure action is left out because it refuses a device nobody has signed in on, so it
    // would return no actions here.
    const posts = links(pages).filter((l) => l.type === 'api-action' && !l.url!.endsWith('/actions/secure'))
    const answers = await Promise.all(posts.map((l) => device.post<ActionsAnswer>(l.url!, l.payload ?? [])))
    const seen = new Set(answers.flatMap((a) => (a.body.actions ?? []).map((action) => action.action_type as string)))

    // Comparing the list of missing types with an empty one makes a failure name the types that no
    // action reached.
    expect([...CLIENT_ACTION_TYPES].filter((type) => !seen.has(type))).toEqual([])
    expect(seen).toContain('levitate')
  })

  it.each([
    ['snackbar', ['snackbar']],
    ['pause', ['snackbar', 'pause', 'snackbar']],
    ['refresh-parent', ['refresh-parent', 'back']],
    ['unknown', ['snackbar', 'levitate', 'refresh']],
  ])('runs %s as %j', async (name, expected) => {
    const device = await school.device()
    const answer = await device.post<ActionsAnswer>(`actions/run/${name}`)
    // The order is part of the check, as in "pause", where one snackbar comes before the pause and
    // one after it.
    expect(answer.body.actions?.map((a) => a.action_type)).toEqual(expected)
  })

  // "toString" and "__proto__" can be found on any plain object through its prototype, so a bare
  // lookup by name would take them for actions.
  it.each(['nothing', 'toString', '__proto__'])('knows no action %s', async (name) => {
    const device = await school.device()
    expect((await device.post(`actions/run/${name}`)).status).toBe(404)
  })

  it('echoes the posted payload', async () => {
    const device = await school.device()
    const answer = await device.post<ActionsAnswer>('actions/echo', { colour: 'teal' })
    expect(answer.body.actions).toEqual([expect.objectContaining({ action_type: 'snackbar', message: expect.stringContaining('{"colour":"teal"}') })])
  })

  it('answers 400 with the exception body and its actions', async () => {
    const device = await school.device()
    const answer = await device.post<ExceptionWithActionsBody>('actions/exception')
    expect(answer.status).toBe(400)
    expect(answer.body.type).toBe(EXCEPTION_WITH_ACTIONS)
    // Repeats the value as a literal because the line above would still pass if the constant
    // itself were changed.
    expect(answer.body.type).toBe('App\\Exceptions\\ExceptionWithActions')
    expect(answer.body.actions.map((a) => a.action_type)).toEqual(['snackbar', 'refresh'])
  })

  it('asks for a password login first, then runs the action for the person signed in', async () => {
    const device = await school.device()
    const refused = await device.post<LoginRequiredBody>('actions/secure')
    expect(refused.status).toBe(403)
    expect(refused.body.requirements?.type).toBe('basic')

    // Signs the person in by setting the user on the server's own session object, which skips the
    // login request.
    device.session.user = 'parent'
    const answer = await device.post<ActionsAnswer>('actions/secure')
    expect(answer.status).toBe(200)
    expect(answer.body.actions).toEqual([expect.objectContaining({ action_type: 'snackbar', message: expect.stringContaining('parent') })])
  })

  it('counts the counter entry down with each decrease, down to none', async () => {
    const device = await school.device()
    const counter = async () => shownEntries((await device.get('actions')).body).find((e) => e.meta?.id === COUNTER_ID)!.data!.badge
    const start = Number(await counter())

    const answer = await device.post<ActionsAnswer>('actions/run/decrease-badge')
    expect(answer.body.actions).toEqual([{ action_type: 'decrease-badge', id: COUNTER_ID, count: 1 }])
    expect(await counter()).toBe(String(start - 1))
    // Posts start + 1 more times, two beyond what empties the counter. With a start of 3 that is
    // five posts in all, and the badge must end as null, not below zero.
    for (let i = 1; i < start + 2; i++) await device.post('actions/run/decrease-badge')
    expect(await counter()).toBeNull()
  })
})
