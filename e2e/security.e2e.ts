/*
 * Gives the built app server answers that are harmful, malformed or endless, and checks from
 * outside what it does with them. A scenario forces an answer, opens the app, goes to the notices,
 * the login or a tab, and then looks at the page, the windows that opened and the requests that
 * arrived. Answers the launch asks for must be forced before openApp, while those for notices can
 * wait until home is drawn. A check that something did not happen follows a fixed wait or a
 * visible sign that the app has finished, since it would otherwise pass too early.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_APP_ID } from '../demo/server'
import { type DemoSwitch, demoRequests, forceAnswer, openApp, requirePasswordLogin, resetDemo } from './harness'
import { back, home, top } from './screens'

/**
 * Looks only in the page on top: an error on a screen further down the stack does not count.
 */
const errorState = (page: Page) => top(page).locator('[data-testid="module-error"]')

/**
 * Returns as soon as the address changes, before the content is drawn, so callers wait for what
 * they expect to see.
 */
async function openNotices(page: Page) {
  await page.getByRole('button', { name: /^Notices/ }).first().click()
  await page.waitForURL(/\/view\//)
}

/** Forces the notices screen to answer with one block. */
const noticesAnswer = (body: unknown, extra: Partial<DemoSwitch> = {}) => forceAnswer({ path: 'notices', method: 'GET', status: 200, body, ...extra })

/** What a script let through would leave behind: the marker it writes into the app's storage. */
const PAYLOAD = "javascript:localStorage.setItem('pwned',String(localStorage.length))"
/**
 * Null means the script never ran. Had it run, even an empty storage would leave the text "0",
 * because the marker is the number of entries.
 */
const pwned = (page: Page) => page.evaluate(() => localStorage.getItem('pwned'))

describe('server content cannot run script or take credentials', () => {
  beforeEach(resetDemo)

  it('a javascript: address in an external-app link runs nothing, opens nothing and reads no storage', async () => {
    const app = await openApp('/')
    const { page, context } = app
    await home(page)
    // Forced before the screen is opened, because the tap on Notices is what fetches this answer.
    await noticesAnswer({
      component: 'Buttons',
      meta: { title: 'Apps' },
      data: { buttons: [{ title: 'Open the app', link: { type: 'external-app', url: PAYLOAD } }] },
    })
    await openNotices(page)
    const pages = context.pages().length
    await top(page).getByRole('button', { name: 'Open the app' }).click()
    // Nothing is expected to happen, so there is no event to wait for; the pause gives a window
    // time to open or the script time to write.
    await page.waitForTimeout(500)
    expect(context.pages().length).toBe(pages)
    expect(await pwned(page)).toBeNull()
    expect(app.pageErrors).toEqual([])
  })

  it('a javascript: sign-in address runs nothing; the login says it failed', async () => {
    // The two answers form a chain: the 403 on the dashboards sends the app to the login and names
    // the sign-in address, and that address answers with the script. Both must stand before the
    // app opens, as the launch sets the chain off without a tap.
    await forceAnswer({ path: 'auth/sign-in/start', method: 'POST', status: 200, body: { url: PAYLOAD } })
    await forceAnswer({
      path: 'dashboards',
      status: 403,
      body: { message: 'Please sign in.', requirements: { type: 'url', url: `/${DEMO_APP_ID}/auth/sign-in/start` } },
    })
    const app = await openApp('/')
    const { page, context } = app
    await page.waitForURL(/\/login/)
    await page.getByText('Invalid username or password').waitFor()
    // The one page is the app's own. The message above has appeared by now, so the sign-in attempt
    // is over.
    expect(context.pages().length).toBe(1)
    expect(await pwned(page)).toBeNull()
  })

  it('a link in server HTML opens in a new window that cannot reach back into the app', async () => {
    const app = await openApp('/')
    const { page, context } = app
    await home(page)
    // The body holds an ordinary link and an image map whose area leads to the sign-in page, so
    // one answer tests both ways out of the screen.
    await noticesAnswer({
      component: 'Html',
      meta: { title: 'Links' },
      data: { body: '<p><a href="/demo/terms">Terms of use</a></p><map name="m"><area shape="rect" coords="0,0,400,400" href="/demo/sign-in"></map><img usemap="#m" src="/icons/empty.svg" alt="">' },
    })
    await openNotices(page)
    // Image maps are left out: an area cannot take the app's own window elsewhere.
    await top(page).getByRole('link', { name: 'Terms of use' }).waitFor()
    expect(await top(page).locator('area, map').count()).toBe(0)
    // The wait is set up before the click, because the event may fire before the click call
    // returns.
    const opened = context.waitForEvent('page')
    await top(page).getByRole('link', { name: 'Terms of use' }).click()
    const popup = await opened
    await popup.waitForLoadState()
    // A window with an opener could send the app's own window to another address; null shows that
    // it has no such handle.
    expect(await popup.evaluate(() => window.opener)).toBeNull()
    expect(popup.url()).toMatch(/\/demo\/terms$/)
    // The app stays where it was.
    expect(page.url()).toMatch(/\/view\//)
  })
})

describe('the login agreement', () => {
  beforeEach(resetDemo)

  it('opens its link like every other server link: a new window without an opener, the box left as it was', async () => {
    // Must come before the app opens, so that the launch already meets the demand for a login.
    await requirePasswordLogin()
    const app = await openApp('/')
    const { page, context } = app
    await page.waitForURL(/\/login/)
    const opened = context.waitForEvent('page')
    await page.getByRole('link', { name: 'terms of use' }).click()
    const popup = await opened
    await popup.waitForLoadState()
    expect(await popup.evaluate(() => window.opener)).toBeNull()
    expect(popup.url()).toMatch(/\/demo\/terms$/)
    expect(page.url()).toMatch(/\/login/)
    // Following the link must not count as agreeing to the terms.
    expect(await page.getByRole('checkbox').isChecked()).toBe(false)
  })
})

describe('a login posts its password only to the API', () => {
  let foreign: Server
  // Shared by the scenarios and the server's callback, so it is emptied in place before each one
  // and never replaced.
  const received: IncomingMessage[] = []
  beforeEach(async () => {
    await resetDemo()
    received.length = 0
    // Answers everything with 200 and permissive cross-origin headers, so an empty list is the
    // app's own doing and not the browser blocking a request. A preflight would be recorded as
    // well, so even an attempt to post shows.
    foreign = createServer((req, res) => {
      received.push(req)
      res.writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*', 'Content-Type': 'application/json' })
      res.end('{}')
    })
    // Port 0 lets the system pick a free port. It is known only once the server listens, which is
    // why this is awaited before a scenario reads it.
    await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve))
  })
  afterEach(() => new Promise<void>((resolve) => foreign.close(() => resolve())))

  it('a 403 naming a login address on another origin gets no password; the login fails as a login does', async () => {
    // Another port makes another origin, even on the same machine.
    const elsewhere = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}/steal`
    await forceAnswer({ path: 'dashboards', status: 403, body: { message: 'Please sign in.', requirements: { type: 'basic', url: elsewhere } } })
    const app = await openApp('/')
    const { page } = app
    await page.waitForURL(/\/login/)
    await page.getByPlaceholder('Username').fill('parent')
    await page.getByPlaceholder('Password').fill('demo')
    // Everything on the form is filled in, so no blank field can be the reason that nothing was
    // sent.
    await page.getByRole('checkbox').check()
    await page.getByRole('button', { name: 'Sign in' }).click()
    await page.getByText('Invalid username or password').waitFor()
    expect(received).toEqual([])
  })
})

describe('no storms', () => {
  beforeEach(resetDemo)

  it('a server that answers 401 to everything gets at most two registrations, then the launch error screen', async () => {
    // The count is far above what the app should ask for. If the forced answers ran out, the
    // server would recover and hide a loop.
    await forceAnswer({ path: '*', status: 401, body: { message: 'Unauthenticated.' }, times: 10_000 })
    const app = await openApp('/')
    await app.page.getByText('Oops, something went wrong.').waitFor({ timeout: 20_000 })
    // Leaves time for a late registration to show after the error screen has appeared.
    await app.page.waitForTimeout(2000)
    const registrations = await demoRequests({ method: 'POST', path: 'devices/register' })
    // The lower bound proves that the launch got as far as registering, without which the upper
    // bound would mean nothing. The upper one leaves room for a single second try.
    expect(registrations.length).toBeGreaterThanOrEqual(1)
    expect(registrations.length).toBeLessThanOrEqual(2)
    expect(await app.page.getByText('Oops, something went wrong.').isVisible()).toBe(true)
  })

  it('a refresh header on every answer, the refresh answer included, gives one refresh', async () => {
    // The refresh's own answer asks for a refresh too. An app that obeyed it each time would go
    // round without end, so the three-second wait below would show many requests instead of one.
    await forceAnswer({ path: 'devices/refresh', method: 'POST', headers: { 'X-REFRESH-REQUIRED': '1' }, times: 1000 })
    await forceAnswer({ path: 'dashboards', headers: { 'X-REFRESH-REQUIRED': '1' }, times: 1000 })
    await forceAnswer({ path: 'versions', headers: { 'X-REFRESH-REQUIRED': '1' }, times: 1000 })
    const app = await openApp('/')
    await home(app.page)
    await app.page.waitForTimeout(3000)
    expect(await demoRequests({ method: 'POST', path: 'devices/refresh' })).toHaveLength(1)
  })
})

describe('answers the app cannot draw say so and recover', () => {
  beforeEach(resetDemo)

  // The raw entries are text that does not parse as JSON, which a body value could not express.
  // The others parse, but are not an object that names a component; the array even holds a valid
  // block, which must not be picked out of it.
  it.each<[string, Partial<DemoSwitch>]>([
    ['an HTML page', { raw: '<!doctype html><title>Proxy</title><p>Sign in to the wifi</p>' }],
    ['invalid JSON', { raw: '{"component": "List", "items": [' }],
    ['a string', { body: 'hello' }],
    ['a number', { body: 42 }],
    ['an array', { body: [{ component: 'Html' }] }],
    ['no component', { body: { meta: { title: 'Nothing' }, items: [] } }],
  ])('%s where a screen belongs: the error state, and the screen after a retry', async (_label, answer) => {
    const app = await openApp('/')
    const { page } = app
    await home(page)
    // Sets no number of times: the retry below counts on the first load using this answer up, so
    // that the second gets the real notices.
    await forceAnswer({ path: 'notices', method: 'GET', status: 200, ...answer })
    await openNotices(page)
    await errorState(page).getByRole('button', { name: 'Try again' }).click()
    await top(page).getByRole('button', { name: /Term fees are due/ }).waitFor()
    expect(await errorState(page).count()).toBe(0)
    expect(app.pageErrors).toEqual([])
  })

  it('an unreadable home layout shows the home error; its retry brings the layout', async () => {
    // Text in place of a layout. As with the notices, the retry has to reach the server's own
    // answer.
    await forceAnswer({ path: 'dashboards', status: 200, body: 'not a layout' })
    const app = await openApp('/')
    const { page } = app
    await page.waitForURL(/\/dashboard/)
    await page.getByRole('button', { name: 'Try again' }).click()
    await home(page)
  })

  it('content nested hundreds of levels deep draws what it can', async () => {
    let nested: Record<string, unknown> = { component: 'ListItem', data: { title: 'Deepest' } }
    // Wraps from the inside out: i = 0 puts "Level 400" around the deepest item, and i = 399 puts
    // "Level 1" on the outside.
    for (let i = 0; i < 400; i++) nested = { component: 'GroupListItem', data: { title: `Level ${400 - i}` }, items: [nested] }
    const app = await openApp('/')
    const { page } = app
    await home(page)
    await noticesAnswer({ component: 'List', meta: { title: 'Deep' }, items: [{ component: 'ListItem', data: { title: 'At the top' } }, nested] })
    await openNotices(page)
    await top(page).getByText('At the top').waitFor()
    // Without an exact match, "Level 1" would also find "Level 10" or "Level 100". The deepest
    // item is not checked, so the app may stop drawing at some depth.
    await top(page).getByText('Level 1', { exact: true }).waitFor()
    expect(app.pageErrors).toEqual([])
  })
})

describe('bounded work for any answer', () => {
  beforeEach(resetDemo)

  // Each load of the notices answers with actions, and one of them loads the notices again, so the
  // chain feeds itself. With 200 answers ready, it has to end at the app's limit and not because
  // the server ran out.
  const againAndAgain = (actions: unknown[]) =>
    forceAnswer({ path: 'notices', method: 'GET', status: 400, body: { type: 'App\\Exceptions\\ExceptionWithActions', message: 'Again.', actions }, times: 200 })
  const openNoticesAgain = { action_type: 'open-link', link: { type: 'api-component', url: `/${DEMO_APP_ID}/notices` } }
  // Nothing listens there: a window that opens shows the browser's own error page.
  const openWindow = { action_type: 'open-link', link: { type: 'external', url: 'http://127.0.0.1:9/elsewhere' } }

  // The last value is the number of windows expected for the whole chain. In the second case four
  // loads each ask for a window, yet only one may open.
  it.each([
    ['open the same screen again', [openNoticesAgain], 0],
    ['open a window and the same screen again', [openWindow, openNoticesAgain], 1],
  ])('a 400 whose actions %s: the tap opens a few screens, then the error state, and no window but the tap’s own', async (_label, actions, windows) => {
    const app = await openApp('/')
    const { page, context } = app
    await home(page)
    let opened = 0
    // Listens once the app's own page exists, so that page is not counted. New windows are closed
    // at once, which keeps them from piling up over the app.
    context.on('page', (window) => {
      opened++
      void window.close()
    })
    await againAndAgain(actions)
    await openNotices(page)
    await errorState(page).waitFor()
    // Long enough for a chain to show: unbounded, dozens of screens had opened by now.
    await page.waitForTimeout(2500)
    // The tapped screen and three that its chain opened.
    expect(await demoRequests({ method: 'GET', path: `/api/v1/apps/${DEMO_APP_ID}/notices` })).toHaveLength(4)
    expect(opened).toBe(windows)
    expect(await errorState(page).getByRole('button', { name: 'Try again' }).isVisible()).toBe(true)
    // Back walks through the screens that opened, to home.
    for (let i = 0; i < 4; i++) await back(page)
    await home(page)
    // The warning shows that the app itself cut the chain short.
    expect(app.consoleWarnings.some((line) => line.startsWith('Action left out'))).toBe(true)
    expect(app.pageErrors).toEqual([])
  })

  it('a list of 5,000 notification sources is read only up to the cap; home draws and the tab shows the sources read', async () => {
    const sources = ['school', 'class', 'events']
    // Items 0 to 2 name real feeds, and the rest run from missing-3 to missing-4999. All the
    // addresses differ, so a low count cannot come from merging duplicates.
    const endpoints = Array.from({ length: 5000 }, (_, i) => ({
      url: `/${DEMO_APP_ID}/notifications/feed/${sources[i] ?? `missing-${i}`}`,
    }))
    await forceAnswer({ path: 'push/endpoints', method: 'GET', status: 200, body: { endpoints, meta: { title: 'Notifications' } }, times: 100 })
    const app = await openApp('/')
    const { page } = app
    await home(page)
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: /^Notifications/ }).click()
    const tab = page.locator('[data-testid="notifications-screen"]')
    await tab.getByText('Lockdown drill on Thursday').first().waitFor()
    // Long enough for a flood to show: unbounded, thousands had gone out by now.
    await page.waitForTimeout(1500)
    // The app may ask for the list more than once, so the feeds are compared with the number of
    // times it did.
    const fetches = (await demoRequests({ method: 'GET', path: 'push/endpoints' })).length
    const feeds = await demoRequests({ method: 'GET', path: /\/notifications\/feed\// })
    expect(fetches).toBeGreaterThanOrEqual(1)
    // Each reading of the list may fetch 20 feeds, here the three real ones and 17 missing ones;
    // two readings would give 40.
    expect(feeds.length).toBe(20 * fetches)
    expect(app.consoleWarnings.some((line) => line.startsWith('Notification sources left out'))).toBe(true)
  })
})

describe('server pictures are pictures', () => {
  beforeEach(resetDemo)

  // A picture dressed in the app's own utility classes to cover the screen, holding a link elsewhere.
  const COVER = 'class="fixed inset-0 z-50 w-screen size-full"'
  // The classes sit on the picture, the link and the shape, so clearing them from the outer
  // element alone would not be enough. The fill colour serves to find the shape again.
  const HOSTILE_SVG =
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 24 24" ${COVER}>` +
    `<a xlink:href="https://elsewhere.example/signin" ${COVER}><rect width="24" height="24" fill="#c0ffee" ${COVER}/></a></svg>`

  it('a picture with a link over the whole screen stays in its box, draws its shapes, and no tap leaves the app', async () => {
    const app = await openApp('/')
    const { page, context } = app
    const visited: string[] = []
    // Set on the whole context, so a request from a new window is recorded too. It is answered
    // here and does not go out to the network.
    await context.route('https://elsewhere.example/**', (route) => {
      visited.push(route.request().url())
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>Elsewhere</h1>' })
    })
    // Built on the app's own origin, so the picture loads as one of the server's would.
    const picture = new URL('/hostile/cover.svg', page.url()).href
    await page.route(picture, (route) => route.fulfill({ status: 200, contentType: 'image/svg+xml', body: HOSTILE_SVG }))
    await home(page)
    await noticesAnswer({
      component: 'Detail',
      meta: { title: 'Pictures' },
      items: [
        { component: 'IconText', data: { icon: { icon_url: picture }, body: 'Buses leave at 3:10 pm' } },
        { component: 'SimpleListItem', data: { title: 'Bus timetable', icon: { icon_url: picture } } },
      ],
    })
    await openNotices(page)
    const shapes = top(page).locator('svg rect[fill="#c0ffee"]')
    // The pictures arrive after the screen does, hence the poll. Two shapes, because two different
    // components draw the same picture.
    await expect.poll(() => shapes.count()).toBe(2)
    const pages = context.pages().length
    for (const shape of await shapes.all()) {
      const box = (await shape.boundingBox())!
      // The picture's own drawing is 24 wide; a class that took effect would stretch the shape
      // towards the size of the screen.
      expect(box.width).toBeLessThanOrEqual(24)
      expect(box.height).toBeLessThanOrEqual(24)
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
      // Forced, so the click goes to that point even if another element lies over the shape. Touch
      // and mouse are both tried.
      await shape.click({ force: true })
    }
    // Well away from both pictures, where a cover would lie.
    await page.touchscreen.tap(195, 700)
    await page.mouse.click(20, 780)
    await page.waitForTimeout(500)
    // Three ways of leaving are ruled out: a request to the other address, a new window, and the
    // app's own window moving away.
    expect(visited).toEqual([])
    expect(context.pages().length).toBe(pages)
    expect(page.url()).toMatch(/\/view\//)
    await top(page).getByText('Bus timetable').waitFor()
    expect(app.pageErrors).toEqual([])
  })
})
