/*
 * Covers the notifications tab and the screen where subscriptions are chosen. The tests compare
 * three views of the same state: the entries or counts on screen, the unread dot on the bell, and
 * the requests that reached the demo server. Several go on to reload or reopen the screen, which
 * shows whether a change was kept or only drawn. Bar, header and page lookups come from the shared
 * screen helpers.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoRequests, forceAnswer, openApp, resetDemo } from './harness'
import { back, bar, header, home, top } from './screens'

/**
 * The pattern is left open at the end because the name carries the unread count while there is
 * one.
 */
const bell = (page: Page) => bar(page).getByRole('button', { name: /^Notifications/ })
const dot = (page: Page) => bar(page).locator('[data-testid="unread-dot"]')
const tab = (page: Page) => page.locator('[data-testid="notifications-screen"]')

/** Entry titles in the order the tab shows them. */
const titles = (page: Page) => tab(page).locator('.module-entry [id$="-title"]').allTextContents()

/**
 * Must start from home, since it waits for that screen before it presses the bell.
 */
async function openTab(page: Page) {
  await home(page)
  await bell(page).click()
  await tab(page).getByRole('heading', { name: 'Notifications' }).waitFor()
}

describe('the notifications tab', () => {
  beforeEach(resetDemo)

  it('lists every source newest first; a tap marks the entry read and opens it; back returns to the tab', async () => {
    const app = await openApp('/')
    const page = app.page
    await home(page)
    await dot(page).waitFor()
    // The dot is heard as well as seen.
    await bar(page).getByRole('button', { name: /^Notifications, \d+ unread$/ }).waitFor()
    await openTab(page)
    await expect.poll(() => titles(page)).toContain('Lockdown drill on Thursday')
    // `allTextContents` returns the text with its surrounding white space, which would break the
    // exact comparison.
    const shown = (await titles(page)).map((t) => t.trim())
    // The pinned welcome has no date and comes first; the rest are newest first across the sources.
    expect(shown.slice(0, 4)).toEqual(['Welcome to the school app', 'Lockdown drill on Thursday', 'New photos from the museum excursion', 'Swimming carnival tomorrow'])

    await tab(page).getByRole('button', { name: /^Lockdown drill on Thursday/ }).click()
    await expect.poll(() => header(page).textContent()).toContain('Notices')
    // Exactly one mark was sent for this entry, and the server accepted it.
    expect((await demoRequests({ method: 'POST', path: 'notifications/read/drill' })).map((r) => r.status)).toEqual([200])
    await back(page)
    await tab(page).waitFor()
    await expect.poll(() => page.url()).toMatch(/\/dashboard/)
    await expect.poll(() => titles(page)).toContain('Welcome to the school app')
    expect(app.pageErrors).toEqual([])
  })

  it('"Mark all as read" takes the bell’s dot away', async () => {
    const app = await openApp('/')
    const page = app.page
    await openTab(page)
    await dot(page).waitFor()
    await tab(page).getByRole('button', { name: 'Mark all as read' }).click()
    // Waits for the dot to leave the document, not just to be hidden.
    await dot(page).waitFor({ state: 'detached' })
    await expect.poll(async () => (await demoRequests({ method: 'POST', path: 'notifications/read' })).map((r) => r.status)).toEqual([200])
    // The server keeps the marks: a fresh start shows no dot either.
    await page.reload()
    await home(page)
    await bar(page).waitFor()
    // A missing dot means something only once the feeds have been loaded. Checked earlier, the
    // count would be zero simply because nothing had arrived.
    await page.waitForLoadState('networkidle')
    expect(await dot(page).count()).toBe(0)
  })

  it('sources with nothing in them show "All caught up."', async () => {
    // All three feeds are emptied before the app opens. Each forced answer is good for five
    // requests, so loading a feed more than once does not bring its entries back.
    for (const source of ['school', 'class', 'events']) await forceAnswer({ path: `notifications/feed/${source}`, status: 200, body: { items: [] }, times: 5 })
    const app = await openApp('/')
    const page = app.page
    await openTab(page)
    await tab(page).getByText('All caught up.').waitFor()
    await tab(page).getByText('You have no unread notifications.').waitFor()
    expect(await dot(page).count()).toBe(0)
  })
})

describe('notification settings', () => {
  beforeEach(resetDemo)

  it('shows the push switch greyed out in a browser; a group’s sheet selects all, saves, and the counts follow', async () => {
    const app = await openApp('/')
    const page = app.page
    await home(page)
    await bar(page).getByRole('button', { name: 'More' }).click()
    await page.getByRole('button', { name: 'Notification settings' }).first().click()
    await expect.poll(() => header(page).textContent()).toContain('Notification settings')
    const screen = top(page)
    const pushSwitch = screen.getByRole('switch').first()
    await pushSwitch.waitFor()
    // Read without polling, so the switch has to be disabled by the time it first appears.
    expect(await pushSwitch.isDisabled()).toBe(true)
    await screen.getByText('You will only receive notifications for content you have selected in subscriptions.').waitFor()

    const yearLevels = screen.getByRole('button', { name: 'Year levels' })
    // `rowText` is declared at the end of the file. That works because test bodies run only after
    // the whole module has been evaluated, by which time the constant is set.
    await expect.poll(() => rowText(yearLevels)).toContain('1/13')
    await yearLevels.click()
    const sheet = page.locator('ion-modal')
    const selectAll = sheet.getByRole('switch', { name: /^Select all \(13\)/ })
    await selectAll.click()
    // Asks for at least one accepted request and not an exact number, so it holds whether the
    // choice is saved in one go or in several.
    await expect.poll(async () => (await demoRequests({ method: 'PATCH', path: 'notifications/subscriptions' })).filter((r) => r.status === 200).length).toBeGreaterThan(0)
    await page.keyboard.press('Escape')
    // The sheet has to be gone before the row behind it is read for its new count.
    await sheet.waitFor({ state: 'detached' })
    await expect.poll(() => rowText(yearLevels)).toContain('13/13')

    // The server kept the whole choice: the screen opened again shows it.
    await back(page)
    await page.getByRole('button', { name: 'Notification settings' }).first().click()
    // The row is looked up afresh on the reopened screen, going from 1/13 at the start to 13/13
    // now.
    await expect.poll(() => rowText(top(page).getByRole('button', { name: 'Year levels' }))).toContain('13/13')
    expect(app.pageErrors).toEqual([])
  })
})

/** The whole row a button covers, its right-hand count included. */
const rowText = (button: ReturnType<Page['getByRole']>) => button.locator('xpath=..').textContent()
