import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openApp, resetDemo } from './harness'
import { back, bar, header, home, sheet, top } from './screens'

// One typeface throughout: the page kit draws its content areas and sheets in a font of its own unless
// told the app's, and the header, which the kit does not draw, would then read in another type than the
// list under it.

const font = (locator: Locator) => locator.first().evaluate((el) => ({ family: getComputedStyle(el).fontFamily, weight: getComputedStyle(el).fontWeight }))

async function tabTitle(page: Page, tab: string) {
  await bar(page).getByRole('button', { name: new RegExp(`^${tab}`) }).click()
  const title = top(page).getByRole('heading', { level: 1, name: tab })
  await title.waitFor()
  return font(title)
}

describe('typography', () => {
  it('draws the tabs\' titles alike, and the page, its header and its sheets in one typeface', async () => {
    await resetDemo()
    const app = await openApp('/')
    const { page } = app
    await home(page)
    const page_ = await font(top(page).locator('#block-display-1 button'))

    // The two tabs with a title of their own.
    const more = await tabTitle(page, 'More')
    const notifications = await tabTitle(page, 'Notifications')
    expect.soft(notifications, 'the Notifications tab\'s title against More\'s').toEqual(more)
    await bar(page).getByRole('button', { name: 'Home' }).click()

    // A list: its header's title, an entry and the sheet of its menu.
    await home(page)
    await page.getByRole('button', { name: /^News/ }).first().click()
    await top(page).locator('.module-entry').first().waitFor()
    const title = await font(header(page).locator('h1'))
    const entry = await font(top(page).locator('.module-entry [id$="-title"]'))
    await header(page).getByRole('button', { name: 'Menu', exact: true }).click()
    const inSheet = await font(sheet(page).getByRole('button'))
    await page.keyboard.press('Escape')
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0)
    await back(page)
    await home(page)

    expect(new Set([page_, more, title, entry, inSheet].map((style) => style.family))).toEqual(new Set([page_.family]))
    expect(app.pageErrors).toEqual([])
  })
})
