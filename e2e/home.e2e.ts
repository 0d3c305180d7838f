/*
 * Drives the app in a real browser against the demo server and checks launch, the tab bar and the
 * two ways of signing in. Each test first sets up what the server should answer, then opens the
 * app, because the dashboard is requested during launch. From there it acts through the page and
 * checks two sides: what the user sees, and which requests the demo server recorded with which
 * status. The recorded requests are counted exactly, so the tests depend on the reset that runs
 * before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_APP_ID } from '../demo/server'
import { demoRequests, forceAnswer, openApp, requirePasswordLogin, resetDemo } from './harness'
import { bar, home } from './screens'


describe('home screens', () => {
  beforeEach(resetDemo)

  it('launches onto the home layout; More (a parent’s, without the Testing screens) and back keeps the home tab as it was', async () => {
    const app = await openApp('/')
    await home(app.page)
    // Mark the home tab's element: the same instance must come back.
    await app.page.locator('#block-display-0').evaluate((el) => ((el as HTMLElement & { marked?: boolean }).marked = true))
    await bar(app.page).getByRole('button', { name: 'More' }).click()
    await app.page.getByRole('heading', { name: 'More', exact: true }).waitFor()
    await app.page.getByRole('button', { name: /^Privacy/ }).waitFor()
    // A count does not wait, so zero proves something only because the Privacy button, already
    // awaited, shows that the More screen is drawn.
    expect(await app.page.getByRole('button', { name: /^Testing/ }).count()).toBe(0)
    await bar(app.page).getByRole('button', { name: 'Home' }).click()
    await home(app.page)
    // The mark is a plain property on the DOM element, not an attribute, so an element rendered
    // afresh would give undefined here instead of true.
    expect(await app.page.locator('#block-display-0').evaluate((el) => (el as HTMLElement & { marked?: boolean }).marked)).toBe(true)
    expect(app.pageErrors).toEqual([])
  })

  it('a plain launch asks for nothing that fails; the counters that fail on purpose come from More → Testing, each asked for and shown as no counter', async () => {
    const app = await openApp('/?testing=1')
    await home(app.page)
    await app.page.waitForLoadState('networkidle')
    expect(app.failedResources).toEqual([])
    expect(app.consoleErrors).toEqual([])
    expect(app.consoleWarnings).toEqual([])
    // A returning start is as quiet as the first.
    await app.page.reload()
    await home(app.page)
    await app.page.waitForLoadState('networkidle')
    expect(app.consoleErrors).toEqual([])
    expect(app.consoleWarnings).toEqual([])

    await bar(app.page).getByRole('button', { name: 'More' }).click()
    await app.page.getByRole('button', { name: /^Testing/ }).click()
    await app.page.getByRole('button', { name: /^Answers that fail on purpose/ }).click()
    // The home layout is read at launch: the switch restarts the app.
    await expect.poll(async () => (await demoRequests({ path: 'badges/events' })).length).toBe(1)
    await home(app.page)
    await expect.poll(async () => (await demoRequests({ path: 'badges/messages' })).length).toBe(1)
    const buttons = app.page.locator('#block-display-1, #block-display-3')
    // The exact name matches only while nothing, such as a count, is added to the button's
    // accessible name.
    await buttons.getByRole('button', { name: 'Events', exact: true }).waitFor()
    await buttons.getByRole('button', { name: 'Parent portal', exact: true }).waitFor()
    // The portal counter and the staff notifications refuse a device nobody signed in on; events has no counter.
    await expect.poll(() => app.failedResources.map((line) => /status of (\d+)/.exec(line)?.[1]).sort()).toEqual(['403', '403', '422'])
    expect(app.pageErrors).toEqual([])
  })

  it('a 403 on the dashboard shows the password form; a wrong password shows the snackbar and the field error, the right one enters', async () => {
    await requirePasswordLogin()
    const app = await openApp('/')
    await app.page.waitForURL(/\/login/)
    const page = app.page
    await page.getByPlaceholder('Username').fill('parent')
    await page.getByPlaceholder('Password').fill('wrong')
    const signIn = page.getByRole('button', { name: 'Sign in' })
    // Both fields are filled at this point, so it is the unticked checkbox that keeps the button
    // disabled.
    expect(await signIn.isDisabled()).toBe(true)
    await page.getByRole('checkbox').check()
    await signIn.click()
    await page.getByText('Invalid username or password').waitFor()
    // Placeholders are not part of textContent, so the match has to come from text drawn inside
    // the form, not from the Password field's own hint.
    await expect.poll(() => page.locator('form').textContent()).toMatch(/password/i)
    // Only the password is typed again: the username and the ticked checkbox must survive the
    // failed attempt for this second try to succeed.
    await page.getByPlaceholder('Password').fill('demo')
    await page.getByRole('button', { name: 'Sign in' }).click()
    await home(page)
    // One request per attempt, in order: "wrong" gives 422, then "demo" gives 200.
    const logins = await demoRequests({ method: 'POST', path: 'auth/login' })
    expect(logins.map((r) => r.status)).toEqual([422, 200])
  })

  it('a browser sign-in completes in a second window and the first window continues', async () => {
    await forceAnswer({
      path: 'dashboards',
      status: 403,
      body: { message: 'Please sign in.', requirements: { type: 'url', url: `/${DEMO_APP_ID}/auth/sign-in/start` } },
    })
    const app = await openApp('/')
    const popup = await app.context.waitForEvent('page')
    await app.page.waitForURL(/\/login/)
    await popup.waitForURL(/\/demo\/sign-in/)
    await popup.getByRole('button', { name: 'Sign in' }).click()
    // The second window runs the app, completes the sign-in there and closes (or says it can be closed).
    await popup.waitForEvent('close', { timeout: 15000 }).catch(() => popup.getByText('Please close this window').waitFor())
    await home(app.page)
    // Exactly one completion across both windows: the first window must get in on the second one's
    // sign-in without posting its own.
    expect(await demoRequests({ method: 'POST', path: 'auth/sign-in/complete' })).toHaveLength(1)
    expect(app.pageErrors).toEqual([])
  })
})
