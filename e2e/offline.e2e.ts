/*
 * Covers a screen that has no content to show: opened without a network, answered with a server
 * error, or missing its own code. Each scenario brings about the failure, waits for the error
 * state on the top page, then recovers by reconnecting, pulling or retrying. Where loads matter,
 * the demo server's request log, filtered by one path pattern, tells a real reload from content
 * left on the screen.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoRequests, forceAnswer, openApp, resetDemo } from './harness'
import { back, home, top } from './screens'

/** The notices screen's own loads, not its home counter (badges/notices). */
const NOTICES = /\/apps\/[^/]+\/notices$/
const errorState = (page: Page) => top(page).locator('[data-testid="module-error"]')

/**
 * Fires the refresher's event by hand instead of dragging the page, so no gesture timing is
 * involved. On a top page without an ion-refresher the evaluate throws and the scenario fails.
 */
async function pull(page: Page) {
  await top(page).evaluate((el) => el.querySelector('ion-refresher')!.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })))
}

describe('without a network', () => {
  beforeEach(resetDemo)

  it('a screen opened offline says so and offers a retry; back online it loads by itself; a failed pull keeps the content', async () => {
    const app = await openApp('/')
    const { page, context } = app
    await home(page)
    // Once online first, so the screen's code is in the browser and only its content is missing later.
    await page.getByRole('button', { name: /^Notices/ }).first().click()
    await top(page).getByRole('button', { name: /Term fees are due/ }).waitFor()
    await back(page)
    await home(page)

    await context.setOffline(true)
    await page.getByRole('button', { name: /^Notices/ }).first().click()
    await errorState(page).getByText('You are offline. Check your connection.').waitFor()
    expect(await errorState(page).textContent()).toContain('Please try again later')
    // Still offline, so this retry cannot succeed and the error state is expected again after it.
    await errorState(page).getByRole('button', { name: 'Try again' }).click()
    await errorState(page).waitFor()

    const loads = (await demoRequests({ method: 'GET', path: NOTICES })).length
    await context.setOffline(false)
    await top(page).getByRole('button', { name: /Term fees are due/ }).waitFor()
    expect(await errorState(page).count()).toBe(0)
    expect((await demoRequests({ method: 'GET', path: NOTICES })).length).toBe(loads + 1)

    // This time the screen already has content, so a failed load may only add a message; the entry
    // has to stay.
    await context.setOffline(true)
    await pull(page)
    await page.getByText('You are offline. What you see may be out of date.').waitFor()
    expect(await top(page).getByRole('button', { name: /Term fees are due/ }).count()).toBe(1)
    await context.setOffline(false)
    await back(page)
    await home(page)
    expect(app.pageErrors).toEqual([])
  })

  it('an error page stays through a failed retry and goes once a pull gets the content', async () => {
    const app = await openApp('/')
    const { page } = app
    await home(page)
    // Two forced failures: opening the screen uses up the first and the retry the second, so the
    // pull is the third request and gets the real notices.
    await forceAnswer({ path: 'notices', method: 'GET', status: 500, times: 2 })
    await page.getByRole('button', { name: /^Notices/ }).first().click()
    await errorState(page).waitFor()
    expect(await errorState(page).getByText('You are offline').count()).toBe(0)
    await errorState(page).getByRole('button', { name: 'Try again' }).click()
    // Waiting for the second 500 in the log keeps the pull below from being the request that uses
    // it up.
    await expect.poll(async () => (await demoRequests({ method: 'GET', path: NOTICES })).map((r) => r.status)).toEqual([500, 500])
    await errorState(page).waitFor()
    await pull(page)
    await top(page).getByRole('button', { name: /Term fees are due/ }).waitFor()
    expect(await errorState(page).count()).toBe(0)
    expect(app.pageErrors).toEqual([])
  })

  it.each([
    ['the screen', /\/assets\/Module-[^/]*\.js$/],
    ['the list on it', /\/assets\/List-[^/]*\.js$/],
  ])('a tap whose code for %s cannot be fetched ends on the error state; its retry starts the app afresh', async (_label, file) => {
    const app = await openApp('/')
    const { page } = app
    // Only the matching script fails, as if the connection had gone; other requests still work. It
    // is set before the tap, which is when that code is needed.
    await page.route(file, (route) => route.abort('internetdisconnected'))
    await home(page)
    await page.getByRole('button', { name: /^Notices/ }).first().click()
    await errorState(page).getByRole('button', { name: 'Try again' }).waitFor()
    // Lifted before the retry, or the fresh start would fail on the same script again.
    await page.unroute(file)
    await errorState(page).getByRole('button', { name: 'Try again' }).click()
    // The retry lands on the dashboard, not on the notices, so the screen is opened a second time.
    await home(page)
    await page.getByRole('button', { name: /^Notices/ }).first().click()
    await top(page).getByRole('button', { name: /Term fees are due/ }).waitFor()
    await back(page)
    await home(page)
  })
})
