/*
 * Reaches the settings screen from the login page and from the More tab, and flips the demo data
 * switch there. The switch is judged by the requests that follow: with it on, each one logged has
 * to carry the x-mock-data header, with it off none may. The log is therefore split at each flip,
 * by a count the first time and by a reset the second.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoRequests, openApp, requirePasswordLogin, resetDemo } from './harness'
import { back, bar, header, home, top } from './screens'

const marker = (page: Page) => page.locator('[data-testid="demo-data-marker"]')
const demoSwitch = (page: Page) => top(page).getByRole('switch', { name: 'Demo data' })

async function settingsShown(page: Page) {
  // Polled, since the header read right after the tap may still belong to the previous page.
  await expect.poll(() => header(page).textContent()).toContain('Settings')
  // The school's own rows first, then the device's.
  await top(page).getByRole('button', { name: 'Notification settings' }).waitFor()
  await top(page).getByRole('button', { name: 'Terms of use' }).waitFor()
  await top(page).getByRole('switch', { name: 'Demo data' }).waitFor()
}

describe('the settings screen', () => {
  beforeEach(resetDemo)

  it('from the login screen: demo data on leads into the app with demo content; off again restarts without it', async () => {
    await requirePasswordLogin()
    const app = await openApp('/')
    const page = app.page
    await page.waitForURL(/\/login/)
    await page.getByRole('button', { name: 'Settings' }).click()
    await settingsShown(page)
    // A browser has no biometrics: the row shows greyed out.
    expect(await top(page).locator('[data-testid="biometric-toggle"]').textContent()).toBe('Face ID')
    // Off to begin with, so the tap below turns it on.
    expect(await demoSwitch(page).getAttribute('aria-checked')).toBe('false')

    const before = (await demoRequests()).length
    await top(page).getByRole('switch', { name: 'Demo data' }).click()
    // The login page takes the app back to itself, and with demo data on it goes on into the app.
    await home(page)
    await marker(page).waitFor()
    const later = (await demoRequests()).slice(before)
    // An empty list would pass the header check below without proving anything, so at least one
    // request is required.
    expect(later.length).toBeGreaterThan(0)
    // Reduced to paths, so a failure names the requests that went out without the header.
    expect(later.filter((r) => r.headers['x-mock-data'] === undefined).map((r) => r.path)).toEqual([])

    await bar(page).getByRole('button', { name: 'More' }).click()
    await page.getByRole('button', { name: 'Settings', exact: true }).click()
    await settingsShown(page)
    // Done before the tap, so the earlier requests that carried the header are not in the log when
    // it is checked for having none.
    await resetDemo()
    await top(page).getByRole('switch', { name: 'Demo data' }).click()
    // Off means a fresh start: the page loads again and asks without the header.
    await home(page)
    // The old dashboard may satisfy the wait above; a new dashboards request shows that the app
    // has really started again.
    await expect.poll(async () => (await demoRequests({ path: 'dashboards' })).length).toBeGreaterThan(0)
    expect(await marker(page).count()).toBe(0)
    expect((await demoRequests()).filter((r) => r.headers['x-mock-data'] !== undefined)).toEqual([])
    expect(app.pageErrors).toEqual([])
  })

  it('from More, and back', async () => {
    const app = await openApp('/')
    const page = app.page
    await home(page)
    await bar(page).getByRole('button', { name: 'More' }).click()
    await page.getByRole('button', { name: 'Settings', exact: true }).click()
    await settingsShown(page)
    await back(page)
    // Back has to return to the More tab it came from, not to the home tab.
    await page.getByRole('heading', { name: 'More', exact: true }).waitFor()
    expect(app.pageErrors).toEqual([])
  })
})
