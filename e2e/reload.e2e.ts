import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, resetDemo } from './harness'
import { back, header, home, top } from './screens'

const errorState = (page: Page) => page.locator('[data-testid="module-error"]')
/** The entries of a list: each row's tap area is a button named by the row. */
const rows = (page: Page) => top(page).locator('ion-content button[aria-label]')
const canGoBack = (page: Page) => page.evaluate(() => Boolean((history.state as { back?: unknown } | null)?.back))

async function openNews(page: Page) {
  await page.getByRole('button', { name: /^News/ }).first().click()
  await expect.poll(() => header(page).textContent()).toContain('News')
  await rows(page).first().waitFor()
}

describe('a reload on a deep screen', () => {
  beforeEach(resetDemo)

  it('lands on Home; Back from there stays on Home to the start of the app, never on an error; Home still works', async () => {
    const app = await openApp('/')
    const { page } = app
    await home(page)
    await openNews(page)
    const list = page.url()
    await rows(page).first().click()
    await page.waitForURL((url) => url.href !== list && url.pathname.startsWith('/view/'))

    await page.reload()
    await home(page)
    // Each step back goes over a screen of the page before the reload, which is gone with it.
    for (let steps = 0; (await canGoBack(page)) && steps < 5; steps++) {
      await page.goBack()
      await home(page)
      expect(await errorState(page).count()).toBe(0)
    }
    expect(await canGoBack(page)).toBe(false)

    await openNews(page)
    await back(page)
    await home(page)
    expect(await errorState(page).count()).toBe(0)
    expect(app.pageErrors).toEqual([])
  })
})
