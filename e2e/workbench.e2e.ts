/*
 * Tests the workbench page from the outside: one test reads the catalogue drawn for the registry,
 * the other types configs into the draft form and reads what comes back. Both find cards and
 * phones by their data attributes, then look inside the iframes for the drawn content. Before each
 * test the demo is reset and the shared `page` variable reassigned, which the helpers read when
 * called. Frames are drawn asynchronously, so the tests poll for `data-checked` before reading
 * them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { REGISTRY_NAMES } from '../src/types/registry'
import { openApp, resetDemo } from './harness'

// The workbench draws every component in four whole apps each, a few at a time, so the catalogue's
// test waits for all of them.
const DESK = { viewport: { width: 1400, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 }
const VARIANTS = ['normal', 'large', 'light', 'dark']

let page: Page

const frameOf = (card: string, variant: string) => page.frameLocator(`.card[data-key="${card}"] .phone[data-variant="${variant}"] iframe`)

describe('workbench', () => {
  beforeEach(async () => {
    await resetDemo()
    page = (await openApp('/demo/workbench', { context: DESK })).page
  })

  it('draws every registry name in all four frames, each with its module content, and warns of the broken sample', { timeout: 400_000 }, async () => {
    const keys = await page.locator('.catalogue .card:not([data-broken])').evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.key))
    // Sorting copies makes the order irrelevant and leaves the shared registry list as it was; a
    // missing, extra or duplicate key still fails.
    expect([...keys].sort()).toEqual([...REGISTRY_NAMES].sort())
    const phones = page.locator('.catalogue .card:not([data-broken]) .phone')
    // The poll gives up 20 seconds before the test's own limit, so a stuck frame is reported as a
    // wrong count rather than a bare timeout.
    await expect.poll(() => phones.evaluateAll((all) => all.filter((p) => (p as HTMLElement).dataset.checked === 'true').length), { timeout: 380_000, interval: 2000 })
      .toBe(REGISTRY_NAMES.length * VARIANTS.length)
    for (const name of REGISTRY_NAMES) {
      for (const variant of VARIANTS) {
        expect(await frameOf(name, variant).locator('[data-testid="module-content"]').count(), `${name}, ${variant}`).toBeGreaterThan(0)
      }
    }
    // Doubled text is drawn at twice the size; the forced status bars keep their style.
    const rootSize = (variant: string) => frameOf('List', variant).locator('html').evaluate((html) => getComputedStyle(html).fontSize)
    expect(await rootSize('normal')).toBe('16px')
    expect(await rootSize('large')).toBe('32px')
    expect(await page.locator('.card[data-key="List"] .phone[data-variant="dark"] .bar').getAttribute('data-style')).toBe('DARK')
    expect(await page.locator('.card[data-key="List"] .phone[data-variant="light"] .bar').getAttribute('data-style')).toBe('LIGHT')
    // Either style passes here, but a missing attribute reads as null and fails the match.
    expect(await page.locator('.card[data-key="List"] .phone[data-variant="normal"]').getAttribute('data-asked')).toMatch(/LIGHT|DARK/)

    const broken = page.locator('.card[data-broken="true"]')
    await expect.poll(() => broken.locator('h2').textContent()).toMatch(/broken on purpose/i)
    // Comparing the whole array also demands that this be the only contract warning.
    expect(await broken.locator('.warnings li.contract').allTextContents()).toEqual([expect.stringMatching(/items: must be array or null, not string/)])
    // A sound sample carries no contract warning.
    expect(await page.locator('.card[data-key="List"] .warnings li.contract').count()).toBe(0)
  })

  it('draws a pasted config in the four frames with its warnings, and says so when the text is not JSON', { timeout: 60_000 }, async () => {
    // The text stops inside the `items` array, so it cannot be parsed.
    await page.locator('#config').fill('{ "component": "List", "meta": { "title": "Pasted" }, "items": [')
    await page.locator('#draw').click()
    await expect.poll(() => page.locator('#draft-error').textContent()).toMatch(/not JSON/)
    expect(await page.locator('#draft').isHidden()).toBe(true)

    const config = {
      component: 'Detail',
      meta: { title: 'Pasted page' },
      items: [{ component: 'Html', data: { body: '<p>Pasted by an author</p>' } }],
    }
    await page.locator('#config').fill(JSON.stringify(config))
    await page.locator('#draw').click()
    const draft = page.locator('#draft .card')
    await expect.poll(() => draft.locator('.phone[data-checked="true"]').count(), { timeout: 50_000 }).toBe(4)
    // The page still carries the state of the failed attempt above, so this also shows that a good
    // draw clears the error.
    expect(await page.locator('#draft-error').textContent()).toBe('')
    for (const variant of VARIANTS) await page.frameLocator(`#draft .phone[data-variant="${variant}"] iframe`).getByText('Pasted by an author').waitFor()
    expect(await draft.locator('.warnings li.contract').count()).toBe(0)

    // A config that breaks the contract is still drawn, with its warning.
    await page.locator('#config').fill(JSON.stringify({ component: 'Lists', meta: { title: 'Misspelt' } }))
    await page.locator('#draw').click()
    // The previous draft had no contract warnings, so its card cannot satisfy this poll before the
    // new one is drawn.
    await expect.poll(() => draft.locator('.warnings li.contract').allTextContents()).toEqual([expect.stringMatching(/"Lists" is no component the app draws/)])
  })
})
