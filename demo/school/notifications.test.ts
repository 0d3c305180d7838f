// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Link } from '../../src/types/link'
import type { NotificationEndpointAnswer, NotificationSettingsConfig, PushEndpointsAnswer, SubscriptionsConfig } from '../../src/types/notifications'
import { DEMO_APP_ID } from '../server'
import { startDemo, type TestClient } from './home-testing'
import { SAMPLE_PUSHES } from './notifications'

/**
 * One client serves the whole suite. The tests stay apart because each registers its own device,
 * and read marks, topics and the push token are kept per device.
 */
let t: TestClient

beforeAll(async () => {
  t = await startDemo()
})
afterAll(() => t.close())

/** Every notification this device is sent, by endpoint, the way the notifications store fetches them. */
async function fetchAll(token: string) {
  // The address list is fetched anew on every call because it depends on the session: signing in
  // as staff or switching on the failing answers adds a source.
  const { body } = await t.call<PushEndpointsAnswer>('GET', 'push/endpoints', { token })
  // Promise.all keeps the order of the addresses, so the results can be compared by position, with
  // staff last when it is listed.
  return Promise.all((body.endpoints ?? []).map((e) => t.call<NotificationEndpointAnswer>('GET', e.url!, { token })))
}

async function entries(token: string) {
  const answers = await fetchAll(token)
  // A refused source answers with an error instead of items, so it is dropped here and the others
  // still count. The result runs source by source and is not sorted by date.
  return answers.filter((a) => a.status === 200).flatMap((a) => a.body.items ?? [])
}

const ids = async (token: string) => (await entries(token)).map((e) => e.item?.meta?.id)

describe('notification sources', () => {
  it('answer dated list items, sent in the past or pinned, each with a read address and a link', async () => {
    const token = await t.register()
    const found = await entries(token)
    // A fresh device gets 8 of the 11 notifications: uniform and reading belong to topics that are
    // not chosen by default, and briefing is for staff.
    expect(found.length).toBeGreaterThan(5)
    expect(found.filter((e) => e.date === null)).toHaveLength(1)
    for (const { date, item } of found) {
      if (date !== null) {
        expect(typeof date).toBe('string')
        // The round trip demands the exact form toISOString writes. A date without a time would
        // parse too, but come back longer and fail.
        expect(new Date(date as string).toISOString()).toBe(date)
        expect(Date.parse(date as string)).toBeLessThanOrEqual(Date.now())
      }
      expect(item).toMatchObject({ component: 'ListItem', data: { read: false }, link: { type: expect.any(String) } })
      // The pattern has no end anchor, so it fixes the path and leaves the id after it open.
      expect(item!.meta!.read).toMatch(new RegExp(`^/${DEMO_APP_ID}/notifications/read/`))
    }
  })

  it('keep the staff source for staff: others get it only with the failing answers on, asked to sign in, and the rest still answer', async () => {
    const token = await t.register()
    const statuses = async () => (await fetchAll(token)).map((a) => a.status)
    // Nobody is signed in and the switch is off, so the staff address is not even listed: three
    // answers, not three and a refusal.
    expect(await statuses()).toEqual([200, 200, 200])
    await t.call('POST', 'testing/failing-answers', { token })
    expect(await statuses()).toEqual([200, 200, 200, 403])
    await t.call('POST', 'auth/login', { token, body: { username: 'staff', password: 'demo' } })
    expect(await statuses()).toEqual([200, 200, 200, 200])
    expect(await ids(token)).toContain('briefing')
  })

  it('remember what this device read, one at a time or all at once', async () => {
    const token = await t.register()
    const readIds = async () => (await entries(token)).filter((e) => e.item?.data?.read).map((e) => e.item?.meta?.id)
    // On a fresh device these are welcome, drill and canteen, the first three visible entries of
    // the school source.
    const [first, second, third] = await ids(token)
    await t.call('POST', `notifications/read/${first}`, { token })
    expect(await readIds()).toEqual([first])
    // The bulk route must add to the earlier mark rather than replace it, which is why first is
    // expected again below.
    await t.call('POST', 'notifications/read', { token, body: { ids: [second, third] } })
    // Sorting both sides makes this a comparison of sets, whatever order the feeds or the
    // destructured ids come in.
    expect((await readIds()).sort()).toEqual([first, second, third].sort())
    // Another device has read nothing.
    const other = await t.register()
    expect((await entries(other)).some((e) => e.item?.data?.read)).toBe(false)
  })
})

describe('subscriptions', () => {
  const settings = async (token: string) => (await t.call<NotificationSettingsConfig>('GET', 'notifications/settings', { token })).body
  const subscriptions = async (token: string) => (await settings(token)).items![0] as SubscriptionsConfig
  // Reads the choice back from the active flags in the settings answer, so it checks what the
  // server stored rather than what the test sent.
  const chosen = async (token: string) =>
    (await subscriptions(token)).data!.groups!.flatMap((g) => (g.options ?? []).filter((o) => o.active).map((o) => o.value))

  it('saves the whole choice per device and sends only what was chosen', async () => {
    const token = await t.register()
    const other = await t.register()
    const before = await chosen(token)
    expect(before).toContain('canteen')
    expect(await ids(token)).toContain('canteen')

    // The app sends the full new choice, not a difference. Starting from the defaults, this gives
    // year-4, news, sport, events, excursions and uniform.
    const values = [...new Set(before.filter((v) => v !== 'canteen')), 'uniform']
    const saved = await t.call(
      'PATCH',
      (await subscriptions(token)).data!.url!,
      { token, body: { values, previous_values: before } },
    )
    expect(saved).toMatchObject({ status: 200, body: { actions: [] } })

    expect(await chosen(token)).not.toContain('canteen')
    expect(await chosen(token)).toContain('uniform')
    expect(await ids(token)).not.toContain('canteen')
    expect(await ids(token)).toContain('uniform')
    // Guards against devices sharing one set of topics: a save that changed a shared default would
    // show up here.
    expect(await chosen(other)).toEqual(before)
  })

  it('refuses a choice that is not a list of values', async () => {
    const token = await t.register()
    // The word canteen is itself a known topic, so the refusal can come only from the missing list
    // around it.
    const answer = await t.call('PATCH', 'notifications/subscriptions', { token, body: { values: 'canteen', previous_values: null } })
    expect(answer.status).toBe(422)
  })
})

describe('push', () => {
  it('keeps the device token until the device unregisters', async () => {
    const token = await t.register()
    expect((await t.call('POST', 'push/register', { token, body: {} })).status).toBe(422)
    await t.call('POST', 'push/register', { token, body: { token: 'device-push-token' } })
    expect(t.session(token).pushToken).toBe('device-push-token')
    await t.call('POST', 'push/unregister', { token })
    expect(t.session(token).pushToken).toBeNull()
  })

  it.each([
    ['one naming a notification opens what that notification opens', SAMPLE_PUSHES.swimming!, { type: 'api-component', url: `/${DEMO_APP_ID}/events` }],
    ['one carrying a link opens that link', SAMPLE_PUSHES.website!, { type: 'external', url: 'https://example.org/open-day' }],
    ['one naming nothing opens a page of its own text', SAMPLE_PUSHES.plain!, { type: 'component', component: { component: 'Html', meta: { title: 'Early finish on Friday' } } }],
  ])('formats a push: %s', async (_, push, link) => {
    const token = await t.register()
    const answer = await t.call<Link>('POST', 'push/format', { token, body: push })
    expect(answer.status).toBe(200)
    // A partial match: the page built for the plain push also holds its text, which is not
    // compared here.
    expect(answer.body).toMatchObject(link)
  })

  it('asks for a staff login before opening a staff push', async () => {
    const token = await t.register()
    // A function, so that the very same push can be sent before and after signing in; only the
    // session differs between the two answers.
    const format = () => t.call<Link>('POST', 'push/format', { token, body: SAMPLE_PUSHES.briefing })
    expect(await format()).toMatchObject({ status: 403, body: { requirements: { type: 'basic' } } })
    await t.call('POST', 'auth/login', { token, body: { username: 'staff', password: 'demo' } })
    expect(await format()).toMatchObject({ status: 200, body: { type: 'api-component', url: `/${DEMO_APP_ID}/staff-only` } })
  })
})
