/*
 * Opens screens that demand a sign-in, completes it by password or in a second browser window, and
 * checks that the screen asked for then shows and that back leads where it did before. The
 * server's log supplies the other half of the proof: the order of refused and accepted requests
 * shows whether a screen was loaded again. Scenarios go from the home tab to the screen, then to
 * the login, then to the screen again, and end with `clean`, so errors on the way back count too.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_APP_ID } from '../demo/server'
import { baseUrl, demoRequests, forceAnswer, openApp, resetDemo, type OpenedApp } from './harness'
import { back, header, home, top } from './screens'

/**
 * Starts from the home tab. It returns once the address is a `/view/` one, which says nothing
 * about a login that may follow; `passwordLogin` does its own waiting for that.
 */
async function openFromHome(page: Page, label: RegExp | string) {
  await page.getByRole('button', { name: label }).first().click()
  await page.waitForURL(/\/view\//)
}

async function passwordLogin(page: Page, username: string, password = 'demo') {
  await page.waitForURL(/\/login/)
  await page.getByPlaceholder('Username').fill(username)
  await page.getByPlaceholder('Password').fill(password)
  const agreement = page.getByRole('checkbox')
  // Works whether the form comes up with the agreement ticked or not, so a second attempt can use
  // the same helper.
  if (!(await agreement.isChecked())) await agreement.check()
  await page.getByRole('button', { name: 'Sign in' }).click()
}

/** The login page has left the screen: no login form anywhere in the page stack. */
async function loginGone(page: Page) {
  await expect.poll(() => page.getByPlaceholder('Username').count()).toBe(0)
}

function clean(app: OpenedApp) {
  expect(app.pageErrors).toEqual([])
  expect(app.consoleErrors).toEqual([])
}

describe('a login asked for by a screen returns to that screen', () => {
  beforeEach(resetDemo)

  it('first screen, first sign-in: the staff room shows, and back leads home', async () => {
    const app = await openApp('/')
    await home(app.page)
    await openFromHome(app.page, /^Staff room/)
    await passwordLogin(app.page, 'staff')
    await loginGone(app.page)
    await expect.poll(() => header(app.page).textContent()).toContain('Staff room')
    await top(app.page).getByText('Relief today').waitFor()
    await back(app.page)
    await home(app.page)
    clean(app)
  })

  it('a wrong password and then the right one: the staff room shows without the failed attempt\'s message, and back leads home', async () => {
    const app = await openApp('/')
    await home(app.page)
    await openFromHome(app.page, /^Staff room/)
    await passwordLogin(app.page, 'staff', 'wrong')
    // The locator is kept and looked up again after the second attempt, when the same message must
    // be gone.
    const failure = app.page.getByText('Invalid username or password')
    await failure.waitFor()
    await app.page.getByRole('button', { name: 'Sign in' }).waitFor()
    await passwordLogin(app.page, 'staff')
    await loginGone(app.page)
    await top(app.page).getByText('Relief today').waitFor()
    expect(await failure.count()).toBe(0)
    // Exactly two attempts reached the server; the accepted one was not sent twice.
    expect((await demoRequests({ method: 'POST', path: 'auth/login' })).map((r) => r.status)).toEqual([422, 200])
    await back(app.page)
    await home(app.page)
    clean(app)
  })

  it('first screen refused for a parent, then a staff login (a switched user): the staff room shows, loaded again', async () => {
    const app = await openApp('/')
    await home(app.page)
    await openFromHome(app.page, /^Staff room/)
    await passwordLogin(app.page, 'parent')
    // The server refuses the parent: it asks again, with its reason, and the screen is not left blank.
    await app.page.getByText('The staff room is for staff').waitFor()
    // Back from the refusal leads home, drawn, and the screen can be asked for again.
    await app.page.goBack()
    await home(app.page)
    await openFromHome(app.page, /^Staff room/)
    await passwordLogin(app.page, 'staff')
    await loginGone(app.page)
    await top(app.page).getByText('Relief today').waitFor()
    const loads = await demoRequests({ method: 'GET', path: 'staff-only' })
    // In order: the first opening without a login, the reload as the parent, the second opening
    // still as the parent, and the reload as staff, which alone is accepted.
    expect(loads.map((r) => r.status)).toEqual([403, 403, 403, 200])
    await back(app.page)
    await home(app.page)
    clean(app)
  })

  it('a deeper screen, same user and then a switched user', async () => {
    const app = await openApp('/')
    await home(app.page)
    await openFromHome(app.page, /^Notices/)
    const notice = () => top(app.page).getByRole('button', { name: /Term fees are due/ })
    // A forced refusal serves a single request, as the 403 and then 200 in the log show, so it has
    // to be set again before the second round.
    const refuse = () =>
      forceAnswer({ path: 'notices/201', method: 'GET', status: 403, body: { message: 'Sign in', requirements: { type: 'basic', url: `/${DEMO_APP_ID}/auth/login` } } })
    await refuse()
    await notice().click()
    await passwordLogin(app.page, 'parent')
    await loginGone(app.page)
    // Same person: the page that asked comes back, loaded.
    await top(app.page).getByText('Term fees are due on Friday').first().waitFor()
    expect((await demoRequests({ method: 'GET', path: 'notices/201' })).map((r) => r.status)).toEqual([403, 200])
    await back(app.page)
    await expect.poll(() => header(app.page).textContent()).toContain('Notices')

    // Someone else signs in from a deeper page: the app goes back to the first screen and loads it again.
    await refuse()
    await notice().click()
    // Counted after the notice is opened and before the login, so that a later difference of one
    // can only come from the switch of user: two loads before would have to become three.
    const before = (await demoRequests({ method: 'GET', path: 'notices' })).length
    await passwordLogin(app.page, 'staff')
    await loginGone(app.page)
    await expect.poll(() => header(app.page).textContent()).toContain('Notices')
    await expect.poll(async () => (await demoRequests({ method: 'GET', path: 'notices' })).length).toBe(before + 1)
    await notice().waitFor()
    await back(app.page)
    await home(app.page)
    clean(app)
  })

  it('a browser sign-in from a screen: the second window completes it and the screen shows; back leads home', async () => {
    const app = await openApp('/')
    await home(app.page)
    // Listening starts before the button is pressed, because the window opens in answer to it and
    // could otherwise be missed.
    const popupOpened = app.context.waitForEvent('page')
    await openFromHome(app.page, /^Parent portal/)
    const popup = await popupOpened
    await app.page.waitForURL(/\/login/)
    await popup.waitForURL(/\/demo\/sign-in/)
    await popup.getByRole('button', { name: 'Sign in' }).click()
    // The window may close itself or stay open: if no close is seen within 15 seconds, its request
    // to be closed must be showing instead.
    await popup.waitForEvent('close', { timeout: 15000 }).catch(() => popup.getByText('Please close this window').waitFor())
    await top(app.page).getByText('Welcome back').waitFor()
    await expect.poll(() => header(app.page).textContent()).toContain('Parent portal')
    await back(app.page)
    await home(app.page)
    clean(app)
  })

  it('while a browser sign-in is under way, a completion address of someone else\'s choosing gets nothing; the real one still lands on the screen', async () => {
    const app = await openApp('/')
    await home(app.page)
    const popupOpened = app.context.waitForEvent('page')
    await openFromHome(app.page, /^Parent portal/)
    const popup = await popupOpened
    await app.page.waitForURL(/\/login/)
    await popup.waitForURL(/\/demo\/sign-in/)

    // The app's own address, sent round with a completion that names another path of the API.
    const stray = new URL(`/api/v1/apps/${DEMO_APP_ID}/anything`, baseUrl).href
    // A page in the same context shares the app's local storage, so it opens while the real
    // sign-in is still pending there.
    const forged = await app.context.newPage()
    await forged.goto(new URL(`/?${new URLSearchParams({ app_id: DEMO_APP_ID, url_auth_complete_url: stray })}`, baseUrl).href)
    await forged.getByText('This sign-in link was not started by this app, so it was not used.').waitFor()
    // No retry is offered, since the same query would only be refused again.
    expect(await forged.getByRole('button', { name: 'Try again' }).count()).toBe(0)
    // The refusal must come before any call: the log has no request for the named path.
    expect(await demoRequests({ path: 'anything' })).toEqual([])
    await forged.close()

    await popup.getByRole('button', { name: 'Sign in' }).click()
    await popup.waitForEvent('close', { timeout: 15000 }).catch(() => popup.getByText('Please close this window').waitFor())
    await top(app.page).getByText('Welcome back').waitFor()
    await expect.poll(() => header(app.page).textContent()).toContain('Parent portal')
    // The real completion was sent once, untouched by the refused one.
    expect(await demoRequests({ method: 'POST', path: 'auth/sign-in/complete' })).toHaveLength(1)
    await back(app.page)
    await home(app.page)
    clean(app)
  })
})
