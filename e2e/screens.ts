import type { Page } from 'playwright-core'

// How the scenarios find their way around the app's screens, as a user sees them.

/** The page on top of the page stack: the one the user sees. */
export const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last()

/** The header of the page the user sees. */
export const header = (page: Page) => top(page).locator('[data-testid="app-header"]')

/** The dashboard, with its home layout drawn. */
export async function home(page: Page): Promise<void> {
  await page.waitForURL(/\/dashboard/)
  await page.locator('#block-display-1 button').first().waitFor()
}

/** The header's back button of the page the user sees. */
export async function back(page: Page): Promise<void> {
  await header(page).getByRole('button', { name: 'Back' }).click()
}

/** The dashboard's bottom bar. */
export const bar = (page: Page) => page.getByRole('navigation', { name: 'Main' })

/** The bottom sheet on top. */
export const sheet = (page: Page) => page.locator('ion-modal').last()
