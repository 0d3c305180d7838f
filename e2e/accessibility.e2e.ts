/*
 * Walks a browser through the app as a user would, stopping at each screen, open sheet or refused
 * form to have it checked. A walk opens the app, makes an auditor for that page, reaches a state,
 * waits until its content is there, and then checks it. The auditor collects what it finds instead
 * of failing at once, so the walk goes on and the closing `verdict` reports everything together.
 * The waits before a check matter: without them the checker would judge a half-loaded screen, or
 * the previous one. Sheets are closed before the walk goes on underneath them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { axeViolations, describeViolations } from './axe'
import { e2eBuild, openApp as openInBrowser, resetDemo } from './harness'
import { back, bar, header, home, sheet, top } from './screens'

// Every screen and state of the demo school, checked against WCAG 2.2 A and AA by the checker as the
// user meets them. Each test walks one part of the app and fails with every rule broken on the way.
// A school's build is checked in the light appearance; the demo school's, which has the dark one, on a
// phone that prefers dark.
const openApp = (urlPath: string) => openInBrowser(urlPath, { context: { colorScheme: e2eBuild === 'demo' ? 'dark' : 'light' } })


/** Checks each state it is shown; `verdict` then names every rule broken on the way, with its elements. */
function auditor(page: Page) {
  // One entry for each state with violations, in the order visited. Both methods close over this
  // list, so each auditor keeps its own page's findings apart.
  const findings: string[] = []
  return {
    // Violations never make this throw; they are only recorded. The wait for animations is cut off
    // after five seconds and its timeout swallowed, so an endless animation delays a check but
    // does not stop it.
    async check(where: string) {
      // Transitions and fades end first: half-faded text would fail for contrast it does not have.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), undefined, { timeout: 5000 }).catch(() => {})
      const violations = await axeViolations(page)
      // A state with no violations adds nothing, which is what lets `verdict` treat an empty list
      // as a pass.
      if (violations.length) findings.push(describeViolations(where, violations))
    },
    verdict() {
      // Comparing the joined text with an empty string, rather than a count with zero, puts the
      // whole report into the failure message. Two bad states give two blocks with a blank line
      // between them.
      expect(findings.join('\n\n')).toBe('')
    },
  }
}

/**
 * Waits until no modal is left in the document, not merely hidden, so that the next `sheet(page)`
 * lookup cannot meet the one being closed.
 */
async function closeSheet(page: Page) {
  await page.keyboard.press('Escape')
  await expect.poll(() => page.locator('ion-modal').count()).toBe(0)
}

/**
 * Waits for the header first and then for a status element to go. A string title matches as a
 * case-sensitive part of the header. If there is no status the second wait ends at once, and one
 * that stays for ten seconds is tolerated, so only a wrong title fails here.
 */
async function screenShows(page: Page, title: string | RegExp) {
  await expect.poll(() => header(page).textContent(), { timeout: 10000 }).toMatch(title)
  await top(page).locator('[role="status"]').first().waitFor({ state: 'detached', timeout: 10000 }).catch(() => {})
}

describe('accessibility', () => {
  beforeEach(resetDemo)

  it('the launch error and both kinds of login', async () => {
    const broken = await openApp('/?app_id=')
    const audit = auditor(broken.page)
    await broken.page.getByText('No app id specified').waitFor()
    await audit.check('launch error')

    const app = await openApp('/')
    const page = app.page
    // An auditor is bound to the page it was made with, so the second opened app needs its own.
    const logins = auditor(page)
    await home(page)
    await page.getByRole('button', { name: /^Staff room/ }).first().click()
    await page.waitForURL(/\/login/)
    await page.locator('form').waitFor()
    await logins.check('password login')
    await page.getByPlaceholder('Username').fill('parent')
    // The wrong password is deliberate: it brings up the refusal message, which is a state of its
    // own to check.
    await page.getByPlaceholder('Password').fill('wrong')
    await page.getByRole('checkbox').check()
    await page.getByRole('button', { name: 'Sign in' }).click()
    await page.getByText('Invalid username or password').waitFor()
    await logins.check('password login, refused')
    await page.goBack()
    await home(page)

    // Listening starts before the click and is awaited after it; a window that opened in between
    // would otherwise be missed.
    const popup = app.context.waitForEvent('page')
    await page.getByRole('button', { name: /^Parent portal/ }).first().click()
    const signIn = await popup
    await page.waitForURL(/\/login/)
    await logins.check('browser sign-in login')
    // The sign-in window itself is not checked, only the app's login page that stays behind it.
    await signIn.close()
    // Both verdicts wait until the end, so a finding on the launch error does not keep the login
    // pages from being visited.
    audit.verdict()
    logins.verdict()
  })

  it('the three dashboard tabs', async () => {
    const app = await openApp('/')
    const page = app.page
    const audit = auditor(page)
    await home(page)
    await audit.check('home')
    await bar(page).getByRole('button', { name: /^Notifications/ }).click()
    await page.locator('[data-testid="notifications-screen"] .module-entry').first().waitFor()
    await audit.check('notifications')
    await bar(page).getByRole('button', { name: 'More' }).click()
    await page.getByRole('heading', { name: 'More', exact: true }).waitFor()
    await audit.check('more')
    audit.verdict()
  })

  it('a list with its filters and menu, a story, and the building blocks with a sheet', async () => {
    const app = await openApp('/?testing=1')
    const page = app.page
    const audit = auditor(page)
    await home(page)
    await page.getByRole('button', { name: /^News/ }).first().click()
    await screenShows(page, 'News')
    await audit.check('news list')
    await top(page).getByRole('button', { name: /^Filters/ }).click()
    await sheet(page).getByRole('switch').first().waitFor()
    await audit.check('news filters sheet')
    await closeSheet(page)
    // `exact` is needed because a name given as a string otherwise matches any button containing
    // it, in either case.
    await top(page).getByRole('button', { name: 'Menu', exact: true }).click()
    await sheet(page).getByRole('button').first().waitFor()
    await audit.check('news menu sheet')
    await closeSheet(page)
    await top(page).getByRole('button', { name: /Athletics carnival/ }).first().click()
    await top(page).getByRole('button', { name: 'More options' }).waitFor()
    await audit.check('news story')
    await top(page).getByRole('button', { name: 'More options' }).click()
    await sheet(page).getByRole('button').first().waitFor()
    await audit.check('story menu sheet')
    await closeSheet(page)

    // Two steps back, from the story to the list and from the list to the home screen, where the
    // tab bar is used again.
    await back(page)
    await back(page)
    await bar(page).getByRole('button', { name: 'More' }).click()
    await page.getByRole('button', { name: /^Testing/ }).click()
    await screenShows(page, 'Testing')
    await top(page).getByRole('button', { name: /^Building blocks/ }).click()
    await screenShows(page, 'Building blocks')
    await audit.check('building blocks')
    await back(page)
    await top(page).getByRole('button', { name: /^Links and actions/ }).click()
    await screenShows(page, 'Links and actions')
    await audit.check('links and actions')
    await top(page).getByRole('button', { name: /Bottom sheet/ }).click()
    await sheet(page).waitFor()
    await audit.check('a server sheet')
    await closeSheet(page)
    audit.verdict()
  })

  it('the events calendar in each view', async () => {
    const app = await openApp('/')
    const page = app.page
    const audit = auditor(page)
    await home(page)
    await page.getByRole('button', { name: /^Events/ }).first().click()
    await screenShows(page, 'Events')
    await audit.check('events, month')
    for (const view of ['Week', 'Day']) {
      await top(page).getByRole('tab', { name: view }).click()
      // The title is "Events" in every view, so it cannot tell that the view has changed; what
      // helps here is the wait for the status to go. The month view was checked before the loop,
      // as the screen opens in it.
      await screenShows(page, 'Events')
      await audit.check(`events, ${view.toLowerCase()}`)
    }
    await top(page).getByRole('button', { name: /^Filters/ }).click()
    await sheet(page).getByRole('switch').first().waitFor()
    await audit.check('events filters sheet')
    audit.verdict()
  })

  it('the gallery and its viewer, a discussion with the comment sheet open, and the site map', async () => {
    const app = await openApp('/')
    const page = app.page
    const audit = auditor(page)
    await home(page)
    await page.getByRole('button', { name: /^Gallery/ }).first().click()
    await screenShows(page, 'Photo gallery')
    await audit.check('gallery albums')
    await top(page).getByRole('button', { name: /^Loved the art show/ }).click()
    await screenShows(page, 'Discussion')
    await audit.check('discussion')
    await top(page).getByRole('button', { name: 'Write a comment...' }).click()
    await sheet(page).locator('textarea').waitFor()
    await audit.check('comment sheet')
    await closeSheet(page)
    await back(page)
    await top(page).locator('.module-entry').first().click()
    await top(page).locator('[data-testid="gallery-grid"] button').first().waitFor()
    await audit.check('gallery grid')
    // `nth` counts from zero, so this opens the third picture.
    await top(page).locator('[data-testid="gallery-grid"] button').nth(2).click()
    await page.locator('[data-testid="image-viewer"]').waitFor()
    await audit.check('image viewer')
    await page.getByRole('button', { name: 'Close' }).click()
    // The viewer was closed with its own button, so these two steps lead from the grid to the
    // albums and from there home.
    await back(page)
    await back(page)
    await page.getByRole('button', { name: /^Site map/ }).first().click()
    await screenShows(page, 'Campus map')
    // Waits for the map's container only; the map's images may still be loading when the check
    // runs.
    await top(page).locator('.leaflet-container').waitFor()
    await audit.check('site map')
    audit.verdict()
  })

  it('forms with their errors shown, the enrolment form, settings and notification settings with a sheet', async () => {
    const app = await openApp('/')
    const page = app.page
    const audit = auditor(page)
    await home(page)
    await page.getByRole('button', { name: 'Report an absence' }).first().click()
    await screenShows(page, 'Report an absence')
    await audit.check('absence form')
    // Sent with nothing filled in, so that the form shows its errors; the message under the reason
    // field tells that they have arrived.
    await top(page).getByRole('button', { name: 'Send to the office' }).click()
    await top(page).locator('#reason-errors p').waitFor()
    await audit.check('absence form with errors')
    await back(page)
    await page.getByRole('button', { name: /^Enrol for next year/ }).first().click()
    await screenShows(page, 'Re-enrolment')
    await top(page).getByText(/Please confirm by/).waitFor()
    await audit.check('enrolment form')
    await back(page)

    await bar(page).getByRole('button', { name: 'More' }).click()
    // Without `exact` this would also match "Notification settings", which is pressed further
    // down.
    await page.getByRole('button', { name: 'Settings', exact: true }).click()
    await screenShows(page, 'Settings')
    await audit.check('settings')
    await back(page)
    await page.getByRole('button', { name: 'Notification settings' }).first().click()
    await screenShows(page, 'Notification settings')
    await audit.check('notification settings')
    await top(page).getByRole('button', { name: 'School news' }).click()
    await sheet(page).getByRole('switch').first().waitFor()
    await audit.check('subscriptions sheet')
    audit.verdict()
  })
})
