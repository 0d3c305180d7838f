/*
 * Drives the built app in a browser, cuts its network and checks what a screen draws from an
 * answer it got earlier. Each scenario visits a screen online, returns to home, goes offline
 * through the browser context and opens the same screen again. One expects the old content with
 * its age, the other the offline error, because a sign-out came in between. The demo server's
 * record of requests shows whether content was fetched again or only redrawn.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { demoRequests, openApp, resetDemo } from './harness'
import { back, header, home, top } from './screens'

/**
 * The end anchor keeps longer paths out of the count: /apps/x/news matches, /apps/x/news/12 does
 * not.
 */
const NEWS = /\/apps\/[^/]+\/news$/

// The demo school is built with offline screens on; the plain behaviour (its error state) is in
// offline.e2e.ts, which runs against a build with the setting off.
describe('offline screens', () => {
  beforeEach(resetDemo)

  it('a screen reopened without a network shows its last answer with when it came, and refreshes by itself when the network is back', async () => {
    const app = await openApp('/')
    const { page, context } = app
    await home(page)
    await page.getByRole('button', { name: /^News/ }).first().click()
    const story = top(page).getByRole('button', { name: /Athletics carnival/ }).first()
    await story.waitFor()
    await back(page)
    await home(page)

    await context.setOffline(true)
    await page.getByRole('button', { name: /^News/ }).first().click()
    const strip = top(page).getByTestId('updated-strip')
    await strip.waitFor()
    // The age depends on how fast the run is, so seconds and minutes both pass.
    expect(await strip.textContent()).toMatch(/^Updated (a few seconds|a minute|\d+ minutes) ago$/)
    await story.waitFor()
    expect(await top(page).locator('[data-testid="module-error"]').count()).toBe(0)

    // Counted while still offline, so the refresh is the one load that can be added after it.
    const loads = (await demoRequests({ method: 'GET', path: NEWS })).length
    await context.setOffline(false)
    await strip.waitFor({ state: 'detached' })
    await story.waitFor()
    expect((await demoRequests({ method: 'GET', path: NEWS })).length).toBe(loads + 1)
    await back(page)
    await home(page)
    expect(app.pageErrors).toEqual([])
  })

  it('after a sign-out the signed-in screen is gone from the device: offline it says so instead of showing it', async () => {
    const app = await openApp('/')
    const { page, context } = app
    await home(page)
    // Listening starts before the tap, or the window could open unnoticed.
    const popupOpened = context.waitForEvent('page')
    await page.getByRole('button', { name: /^Parent portal/ }).first().click()
    const popup = await popupOpened
    await popup.waitForURL(/\/demo\/sign-in/)
    await popup.getByRole('button', { name: 'Sign in' }).click()
    const welcome = top(page).getByText('Welcome back')
    await welcome.waitFor()
    await expect.poll(() => header(page).textContent()).toContain('Parent portal')

    // The portal's own button: the server answers with a message and a restart.
    await top(page).getByRole('button', { name: 'Sign out' }).click()
    await page.getByText('You are signed out.').waitFor()
    await page.waitForURL((url) => !url.pathname.includes('/view/'))
    await home(page)

    await context.setOffline(true)
    await page.getByRole('button', { name: /^Parent portal/ }).first().click()
    await top(page).locator('[data-testid="module-error"]').getByText('You are offline. Check your connection.').waitFor()
    // count() does not wait, so both counts come after the error is drawn.
    expect(await top(page).getByTestId('updated-strip').count()).toBe(0)
    expect(await welcome.count()).toBe(0)
    await context.setOffline(false)
    expect(app.pageErrors).toEqual([])
  })
})
