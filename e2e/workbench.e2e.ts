import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { REGISTRY_NAMES } from '../src/types/registry'
import { BROKEN_KEY, BROKEN_LAYOUT_KEY } from '../demo/school/workbench-configs'
import { openApp, resetDemo } from './harness'

// The workbench draws every component in five whole apps each, a few at a time, so the catalogue's
// test waits for all of them.
const DESK = { viewport: { width: 1400, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 }
const VARIANTS = ['normal', 'large', 'light', 'dark', 'dark-appearance']

let page: Page

const frameOf = (card: string, variant: string) => page.frameLocator(`.card[data-key="${card}"] .phone[data-variant="${variant}"] iframe`)
const phoneOf = (card: string, variant: string) => page.locator(`.card[data-key="${card}"] .phone[data-variant="${variant}"]`)
const layoutLines = (card: string) => page.locator(`.card[data-key="${card}"] .warnings li.layout`).allTextContents()

/** Scrolls to a card, as a reader would, and waits until its frames are drawn and checked again. */
async function openCard(card: string): Promise<void> {
  await page.locator(`.card[data-key="${card}"]`).scrollIntoViewIfNeeded()
  await expect.poll(() => page.locator(`.card[data-key="${card}"] .phone[data-checked="true"][data-state="drawn"]`).count(), { timeout: 60_000 }).toBe(VARIANTS.length)
}

describe('workbench', () => {
  beforeEach(async () => {
    await resetDemo()
    page = (await openApp('/demo/workbench', { context: DESK })).page
  })

  it('draws every registry name in all five frames, each with its module content, lets far frames go, and warns of the broken samples', { timeout: 500_000 }, async () => {
    const keys = await page.locator('.catalogue .card:not([data-broken])').evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.key))
    expect([...keys].sort()).toEqual([...REGISTRY_NAMES].sort())
    // A frame counts as checked only once its module content was drawn.
    const phones = page.locator('.catalogue .card:not([data-broken]) .phone')
    await expect.poll(() => phones.evaluateAll((all) => all.filter((p) => (p as HTMLElement).dataset.checked === 'true').length), { timeout: 460_000, interval: 2000 })
      .toBe(REGISTRY_NAMES.length * VARIANTS.length)
    // Every finding on the demo school's own samples was looked into: fixed, or standing with its reason.
    expect(await page.locator('.catalogue .card:not([data-broken]) .warnings li:not(.standing)').allTextContents()).toEqual([])
    // The cards in view keep their frames; those far below have let theirs go.
    const first = keys[0]!
    const last = keys.at(-1)!
    for (const variant of VARIANTS) expect(await frameOf(first, variant).locator('[data-testid="module-content"]').count(), `${first}, ${variant}`).toBeGreaterThan(0)
    expect(await page.locator(`.card[data-key="${last}"] iframe`).evaluateAll((frames) => frames.map((f) => (f as HTMLIFrameElement).src))).toEqual(VARIANTS.map(() => 'about:blank'))
    // Scrolled to, a card's frames are drawn again; the first card, now far above, lets its go.
    await openCard('List')
    for (const variant of VARIANTS) expect(await frameOf('List', variant).locator('[data-testid="module-content"]').count(), `List, ${variant}`).toBeGreaterThan(0)
    await expect.poll(() => phoneOf(first, 'normal').getAttribute('data-state')).toBe('let-go')
    // Doubled text is drawn at twice the size; the forced status bars keep their style.
    const rootSize = (variant: string) => frameOf('List', variant).locator('html').evaluate((html) => getComputedStyle(html).fontSize)
    expect(await rootSize('normal')).toBe('16px')
    expect(await rootSize('large')).toBe('32px')
    expect(await page.locator('.card[data-key="List"] .phone[data-variant="dark"] .bar').getAttribute('data-style')).toBe('DARK')
    expect(await page.locator('.card[data-key="List"] .phone[data-variant="light"] .bar').getAttribute('data-style')).toBe('LIGHT')
    expect(await page.locator('.card[data-key="List"] .phone[data-variant="normal"]').getAttribute('data-asked')).toMatch(/LIGHT|DARK/)
    // Only the dark appearance's frame prefers the dark scheme, as a phone set to dark would: asked from
    // script, and in the styles, a sheet added after the start included.
    const prefersDark = (variant: string) =>
      frameOf('List', variant).locator('html').evaluate(async (html) => {
        const sheet = Object.assign(document.createElement('style'), { textContent: '@layer probe { @media (prefers-color-scheme: dark) { html { --probe-dark: 1 } } }' })
        document.head.append(sheet)
        await new Promise(requestAnimationFrame)
        const styled = getComputedStyle(html).getPropertyValue('--probe-dark') === '1'
        sheet.remove()
        return [matchMedia('(prefers-color-scheme: dark)').matches, styled]
      })
    expect(await Promise.all(VARIANTS.map(prefersDark))).toEqual(VARIANTS.map((v) => [v === 'dark-appearance', v === 'dark-appearance']))

    const broken = page.locator(`.card[data-key="${BROKEN_KEY}"]`)
    await expect.poll(() => broken.locator('h2').textContent()).toMatch(/broken on purpose/i)
    expect(await broken.locator('.warnings li.contract').allTextContents()).toEqual([expect.stringMatching(/items: must be array or null, not string/)])
    // A sound sample carries no contract warning.
    expect(await page.locator('.card[data-key="List"] .warnings li.contract').count()).toBe(0)
  })

  it('sees what a reader would miss: the calendar\'s segments at 200 % are in reach, a card broken on purpose shows its finding outlined', { timeout: 120_000 }, async () => {
    // At twice the size the calendar's row of views is wider than the phone: "Day" lies past its edge,
    // in a row that scrolls sideways and fades at the cut, so a reader can tell there is more and reach
    // it. That is no finding, for the text or for the tab as a control.
    await openCard('Events')
    const day = await frameOf('Events', 'large').getByRole('tablist', { name: 'View' }).evaluate((list) => {
      const tab = [...list.querySelectorAll('[role="tab"]')].find((t) => t.textContent?.trim() === 'Day')!
      let row: Element | null = tab.parentElement
      while (row && !['auto', 'scroll'].includes(getComputedStyle(row).overflowX)) row = row.parentElement
      return { pastEdge: tab.getBoundingClientRect().right > row!.getBoundingClientRect().right, fades: getComputedStyle(row!).maskImage !== 'none' }
    })
    expect(day).toEqual({ pastEdge: true, fades: true })
    // The checks ran in that frame, and none names the segment.
    expect(await phoneOf('Events', 'large').getAttribute('data-findings')).not.toBeNull()
    expect(await layoutLines('Events')).not.toContainEqual(expect.stringContaining('“Day”'))

    // A student card of fixed height given a paragraph as its number: the text spills over the button
    // under it, in every frame, and the spilt paragraph is outlined over the frame.
    await openCard(BROKEN_LAYOUT_KEY)
    expect(await page.locator(`.card[data-key="${BROKEN_LAYOUT_KEY}"] .warnings li.contract`).count()).toBe(0)
    const lines = await layoutLines(BROKEN_LAYOUT_KEY)
    const spill = lines.find((line) => line.startsWith('“This student number is a whole paragraph…” drawn over "Email the office"'))
    expect(spill, lines.join('\n')).toBeDefined()
    expect(spill).toContain('normal text')
    expect(spill).toContain('text at 200 %')
    const phone = phoneOf(BROKEN_LAYOUT_KEY, 'normal')
    const outline = await phone.locator(`.finding[data-key^='drawn over "Email the office"']`).evaluate((mark) => {
      const el = mark as HTMLElement
      return [el.offsetLeft, el.offsetTop, el.offsetWidth, el.offsetHeight].map(Math.round)
    })
    const paragraph = await frameOf(BROKEN_LAYOUT_KEY, 'normal').getByText(/^This student number/).evaluate((p) => {
      const box = p.getBoundingClientRect()
      return [box.left, box.top, box.width, box.height].map(Math.round)
    })
    expect(outline).toEqual(paragraph)
    // The outline is the workbench's own: the app's page is left as it drew it.
    expect(await frameOf(BROKEN_LAYOUT_KEY, 'normal').locator('.finding').count()).toBe(0)
  })

  it('draws a pasted config in the five frames with its warnings, and says so when the text is not JSON', { timeout: 60_000 }, async () => {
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
    await expect.poll(() => draft.locator('.phone[data-checked="true"]').count(), { timeout: 50_000 }).toBe(VARIANTS.length)
    expect(await page.locator('#draft-error').textContent()).toBe('')
    for (const variant of VARIANTS) await page.frameLocator(`#draft .phone[data-variant="${variant}"] iframe`).getByText('Pasted by an author').waitFor()
    expect(await draft.locator('.warnings li.contract').count()).toBe(0)

    // A config that breaks the contract is still drawn, with its warning.
    await page.locator('#config').fill(JSON.stringify({ component: 'Lists', meta: { title: 'Misspelt' } }))
    await page.locator('#draw').click()
    await expect.poll(() => draft.locator('.warnings li.contract').allTextContents()).toEqual([expect.stringMatching(/"Lists" is no component the app draws/)])
  })
})
