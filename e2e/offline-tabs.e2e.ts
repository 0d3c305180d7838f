import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoRequests, e2eBuild, openApp, resetDemo } from './harness'
import { bar, home } from './screens'

const tabs = (page: Page) => page.getByTestId('dashboard-container')

/** The svg markup each item of the bottom bar draws, by its label ('' for an icon not drawn). */
const barIcons = (page: Page) =>
  bar(page)
    .locator('button')
    .evaluateAll((items) => items.map((item) => [item.textContent?.trim(), item.querySelector('svg')?.innerHTML ?? '']))

/**
 * A parent puts the phone down after the first screen: what the app fetches ahead of the other tabs
 * (their code, and with offline screens on More's content) has arrived once the page asks for nothing new.
 */
async function firstScreenSettled(page: Page) {
  await expect.poll(async () => (await barIcons(page)).every(([, svg]) => svg !== '')).toBe(true)
  if (e2eBuild === 'demo') await expect.poll(async () => (await demoRequests({ method: 'GET', path: 'more' })).length).toBeGreaterThan(0)
  let seen = -1
  await expect
    .poll(async () => {
      const now = await page.evaluate(() => performance.getEntriesByType('resource').length)
      const same = now === seen
      seen = now
      return same
    }, { interval: 750, timeout: 15000 })
    .toBe(true)
}

// Against both builds: the demo school's keeps the tabs' answers (offline screens on), a school's
// defaults show a tab's error state.
describe('the network dropped after the first screen', () => {
  beforeEach(resetDemo)

  it('the bottom bar keeps its icons and every tab opens, on what it has or on its error, and Home comes back', async () => {
    const app = await openApp('/')
    const { page, context } = app
    await home(page)
    await firstScreenSettled(page)
    await context.setOffline(true)

    const error = tabs(page).getByText('Please try again later')
    // The notifications were asked for with the first screen (for the bell's dot), so the tab has a list
    // in either build; More was never opened, so only a build that keeps answers has its content.
    const cases: [RegExp, 'content' | 'error'][] = [
      [/^Notifications/, 'content'],
      [/^More/, e2eBuild === 'demo' ? 'content' : 'error'],
    ]
    for (const [label, expected] of cases) {
      await bar(page).getByRole('button', { name: label }).click()
      await expect.poll(() => bar(page).locator('[aria-current="page"]').textContent()).toMatch(label)
      if (expected === 'error') {
        await error.waitFor()
      } else {
        await tabs(page).getByRole('button').first().waitFor()
        expect(await error.count()).toBe(0)
      }
      const icons = await barIcons(page)
      expect(icons.filter(([, svg]) => svg === '').map(([name]) => name)).toEqual([])
    }
    // More's content came from the answer kept ahead, and says so.
    if (e2eBuild === 'demo') await page.getByTestId('updated-strip').waitFor()

    await bar(page).getByRole('button', { name: 'Home' }).click()
    await home(page)
    expect((await barIcons(page)).filter(([, svg]) => svg === '')).toEqual([])
    expect(app.pageErrors).toEqual([])
  })
})
