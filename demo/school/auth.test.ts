// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_APP_ID } from '../server'
import { startDemo, type TestClient } from './home-testing'

/**
 * Shared by the whole file. A test that needs a device registers its own token, so a person signed
 * in by one test does not show up in another.
 */
let t: TestClient

beforeAll(async () => {
  t = await startDemo()
})
afterAll(() => t.close())

/**
 * Spelled out here instead of taken from LoginHeaders, so these tests hold the name as it goes
 * over the wire. Headers.get ignores case and gives null when the header is absent.
 */
const SWITCHED = 'x-platform-user-switched'

/**
 * The default password fits both accounts. `errors` is optional because only a refused login
 * carries it.
 */
const login = (token: string, username: string, password = 'demo') =>
  t.call<{ errors?: Record<string, string[]> }>('POST', 'auth/login', { token, body: { username, password } })

/** The browser sign-in as the app and the sign-in page do it; answers the completion's answer. */
async function browserSignIn(token: string, name: string) {
  // The only step that sends the token: it ties the new sign-in to this device, and the later
  // steps find the device through the sign-in id.
  const start = await t.call<{ url: string }>('POST', 'auth/sign-in/start', { token })
  expect(start.status).toBe(200)
  const page = await fetch(start.body.url)
  const html = await page.text()
  expect(page.status).toBe(200)
  // The page's own form is what gets submitted, hidden fields included.
  const hidden = Object.fromEntries([...html.matchAll(/type="hidden" name="(\w+)" value="([^"]*)"/g)].map((m) => [m[1], m[2]]))
  // With `redirect: 'manual'` the 303 itself comes back. Following it would load the app's start
  // page and lose the Location header read below.
  const submitted = await fetch(new URL('/demo/sign-in', t.base), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...hidden, name }),
    redirect: 'manual',
  })
  expect(submitted.status).toBe(303)
  const back = new URL(submitted.headers.get('location')!)
  // The window goes back to the app itself, which then completes the sign-in with the address it was given.
  expect(back.origin + back.pathname).toBe(new URL('/', t.base).toString())
  expect(back.searchParams.get('app_id')).toBe(DEMO_APP_ID)
  // searchParams.get undoes one level of encoding, so the completion address comes out whole, with
  // its own `session` and `name` parameters still attached.
  const complete = back.searchParams.get('url_auth_complete_url')!
  expect(complete.startsWith(new URL(`/api/v1/apps/${DEMO_APP_ID}/`, t.base).toString())).toBe(true)
  // Sent without the token: the second window's request must not depend on it.
  return t.call('POST', complete)
}

describe('password login', () => {
  it.each([
    ['a wrong password', { username: 'parent', password: 'nope' }, ['username']],
    ['an unknown user', { username: 'nobody', password: 'demo' }, ['username']],
    ['empty fields', { username: ' ', password: '' }, ['username', 'password']],
  ])('answers 422 with field errors for %s and signs nobody in', async (_, body, fields) => {
    // A fresh device per row, so the null user at the end can only mean that this login signed
    // nobody in.
    const token = await t.register()
    const answer = await t.call<{ errors: Record<string, string[]> }>('POST', 'auth/login', { token, body })
    expect(answer.status).toBe(422)
    // Sorted on both sides because the order of the fields does not matter. The username of one
    // space counts as empty, as it is trimmed before the check.
    expect(Object.keys(answer.body.errors).sort()).toEqual([...fields].sort())
    expect(t.session(token).user).toBeNull()
  })

  it('signs the device in and says so only when the person changes', async () => {
    const token = await t.register()
    // Each step depends on the person left by the one before: nobody to parent is a first sign-in,
    // parent to parent is no change, parent to staff is one, and "Parent" is lowercased, so staff
    // to parent is another.
    const steps: [string, string | null][] = [
      ['parent', null],
      ['parent', null],
      ['staff', '1'],
      ['Parent', '1'],
    ]
    for (const [username, switched] of steps) {
      const answer = await login(token, username)
      expect(answer.status).toBe(200)
      expect(answer.headers.get(SWITCHED)).toBe(switched)
    }
    expect(t.session(token).user).toBe('parent')
  })
})

describe('screens behind a login', () => {
  it('asks for a staff password for the staff room, even from a signed-in parent', async () => {
    const token = await t.register()
    const requirements = { type: 'basic', url: `/${DEMO_APP_ID}/auth/login` }
    expect((await t.call('GET', 'staff-only', { token })).body).toMatchObject({ requirements })
    await login(token, 'parent')
    // A signed-in parent gets the same requirements as a device with nobody signed in.
    expect(await t.call('GET', 'staff-only', { token })).toMatchObject({ status: 403, body: { requirements } })
    await login(token, 'staff')
    expect(await t.call('GET', 'staff-only', { token })).toMatchObject({ status: 200, body: { component: 'List', meta: { title: 'Staff room' } } })
  })

  it('opens the parent portal after a browser sign-in through the sign-in page', async () => {
    const token = await t.register()
    const before = await t.call('GET', 'parent-portal', { token })
    expect(before).toMatchObject({ status: 403, body: { requirements: { type: 'url', url: `/${DEMO_APP_ID}/auth/sign-in/start` } } })

    const completed = await browserSignIn(token, 'Robin Parent')
    expect(completed.status).toBe(200)
    // Nobody was signed in before, so there is no switch to report. The name typed on the page is
    // itself stored as the user.
    expect(completed.headers.get(SWITCHED)).toBeNull()
    expect(t.session(token).user).toBe('Robin Parent')

    const after = await t.call<{ items: { data?: { title?: string } }[] }>('GET', 'parent-portal', { token })
    expect(after.status).toBe(200)
    // The first item is the welcome alert, whose title holds the name of the account.
    expect(after.body.items[0]?.data?.title).toContain('Robin Parent')
  })

  it('reports a switch when the browser sign-in brings another person', async () => {
    const token = await t.register()
    await login(token, 'staff')
    const completed = await browserSignIn(token, 'Robin Parent')
    // The header comes with the completion's answer although that request had no token: the
    // comparison is made on the session that started the sign-in.
    expect(completed.headers.get(SWITCHED)).toBe('1')
  })

  it.each([
    ['an unknown sign-in', 'session=not-started&name=Robin'],
    ['a sign-in without a name', null],
  ])('refuses to complete %s', async (_, query) => {
    const token = await t.register()
    let address: string
    // The two rows fail at different checks: this id was never started, while the other row starts
    // a real sign-in and leaves out only the name, so it gets past the lookup.
    if (query) address = `auth/sign-in/complete?${query}`
    else {
      const start = await t.call<{ url: string }>('POST', 'auth/sign-in/start', { token })
      address = `auth/sign-in/complete?session=${new URL(start.body.url).searchParams.get('session')}`
    }
    expect((await t.call('POST', address)).status).toBe(422)
    expect(t.session(token).user).toBeNull()
  })

  it('sends the sign-in form back with a message when no name is given', async () => {
    // "abc" was never started, yet the name is what gets refused: the page needs only a non-empty
    // session and a known app id, and the id is looked up at completion.
    const res = await fetch(new URL('/demo/sign-in', t.base), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ session: 'abc', app_id: DEMO_APP_ID, name: '  ' }),
      redirect: 'manual',
    })
    expect(res.status).toBe(422)
    expect(await res.text()).toContain('Please enter your name.')
  })

  it('signs out with actions that restart the app', async () => {
    const token = await t.register()
    await login(token, 'parent')
    const answer = await t.call<{ actions: { action_type: string }[] }>('POST', 'auth/logout', { token, body: [] })
    expect(answer.body.actions.map((a) => a.action_type)).toContain('restart')
    // The person on the device changed: an app that keeps screens must drop them.
    expect(answer.headers.get(SWITCHED)).toBe('1')
    expect(t.session(token).user).toBeNull()
    expect((await t.call('GET', 'parent-portal', { token })).status).toBe(403)
  })
})
