import { describe, expect, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { e2eBuild, openApp, resetDemo } from './harness'
import { back, bar, header, home, top } from './screens'
import { findControlsOutOfReach, findTextProblems, type TextProblem } from './textProblems'

// People with low vision set the phone's text size up; the app must then show all of its text, larger,
// without cutting any off or drawing it over other text. Chromium's default font size stands in for that
// setting: rem-based sizes follow it, and text given in px would stay small, just as it would on a phone.

// The demo school's build has the dark appearance: its large text is checked on a phone that prefers dark.
const APPEARANCE = e2eBuild === 'demo' ? 'dark' : 'light'

const NORMAL_PX = 16
const DOUBLED_PX = 32

const sessions = new WeakMap<Page, CDPSession>()

/** Sets the browser's default font size, the size everything given in rem is measured in. */
async function setTextSize(page: Page, standard: number): Promise<void> {
  // The setting lasts as long as the session that made it.
  let cdp = sessions.get(page)
  if (!cdp) sessions.set(page, (cdp = await page.context().newCDPSession(page)))
  await cdp.send('Page.setFontSizes', { fontSizes: { standard, fixed: Math.round(standard * 0.8125) } })
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
}

/**
 * Text whose size did not follow the browser's text size: set in px where rem was due. Compares each
 * piece of text at the normal size and at double the size, in the same page.
 */
async function textThatDoesNotScale(page: Page, drawnElsewhere?: string): Promise<TextProblem[]> {
  await setTextSize(page, NORMAL_PX)
  await top(page).evaluate((root) => {
    const sizes = new Map<Element, number>()
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent?.trim() && node.parentElement) sizes.set(node.parentElement, parseFloat(getComputedStyle(node.parentElement).fontSize))
    }
    ;(window as unknown as { textSizes: Map<Element, number> }).textSizes = sizes
  })
  await setTextSize(page, DOUBLED_PX)
  return top(page).evaluate((_root, drawnElsewhere) => {
    const sizes = (window as unknown as { textSizes: Map<Element, number> }).textSizes
    const fixed: TextProblem[] = []
    for (const [el, before] of sizes) {
      if (!el.isConnected || (drawnElsewhere && el.closest(drawnElsewhere))) continue
      const after = parseFloat(getComputedStyle(el).fontSize)
      // Rounding aside, doubled text is twice as large; anything well short of that was set in px.
      if (after < before * 1.9) fixed.push({ text: el.textContent?.trim().slice(0, 40) ?? '', problem: `stays at ${before}px → ${after}px` })
    }
    return fixed
  }, drawnElsewhere)
}

/**
 * `drawnElsewhere` names a part of the screen that another service draws with its own styles (the hosted
 * form): its sizes are that service's, but it must still not be cut off or drawn over.
 */
async function problemsOnScreen(page: Page, drawnElsewhere?: string): Promise<TextProblem[]> {
  // Pictures and icons that arrive late can still move text; measure the settled screen.
  await page.waitForLoadState('networkidle')
  // Spinners turn for good (a picture below the fold is fetched only when scrolled to); everything else
  // moving must have come to rest.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.effect?.getTiming().iterations === Infinity))
  return [
    ...(await top(page).evaluate(findTextProblems)),
    ...(await top(page).evaluate(findControlsOutOfReach)),
    ...(await textThatDoesNotScale(page, drawnElsewhere)),
  ]
}


// Ionic takes its look from the device (on an iPhone the iOS look, with the title centred between the
// header's buttons) and so does the app, which reads the platform from the user agent in a browser; an
// iPhone's user agent asks both for the iOS look. Any other phone gets the Material look.
const LOOKS = [
  { look: 'Material', mode: 'md', titleAlign: 'left', context: {} },
  {
    look: 'iOS',
    mode: 'ios',
    titleAlign: 'center',
    context: { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1' },
  },
]

/** Opens a home button's screen and waits until it is drawn under its header's title. */
async function openFromHome(page: Page, name: RegExp): Promise<void> {
  await home(page)
  await page.getByRole('button', { name }).first().click()
  await page.waitForURL(/\/view\//)
  await expect.poll(() => header(page).locator('h1').textContent()).not.toBe('')
  await top(page).locator('[role="status"]').first().waitFor({ state: 'detached' })
}

/** Opens the first entry of the list shown that is a story with a menu of its own. */
async function openStory(page: Page): Promise<void> {
  // Entries that open in place rather than on a page of their own say so with aria-expanded.
  const entries = top(page).locator('.module-entry button:not([aria-expanded])')
  for (let index = 0; index < 8; index++) {
    const list = page.url()
    await entries.nth(index).click()
    await expect.poll(() => page.url()).not.toBe(list)
    const menu = header(page).getByRole('button', { name: 'More options' })
    if (await menu.waitFor({ timeout: 2000 }).then(() => true, () => false)) return
    await back(page)
    await expect.poll(() => page.url()).toBe(list)
  }
  throw new Error('No story with a menu in the list')
}

/** The days of the month calendar whose event dot lies on the day's number. */
function dotsOverNumbers(page: Page) {
  return top(page)
    .locator('[role="gridcell"] button[aria-label$="has events"]')
    .evaluateAll((days) =>
      days.flatMap((day) => {
        const dot = [...day.querySelectorAll('[aria-hidden="true"]')].find((mark) => !mark.textContent?.trim() && mark.getBoundingClientRect().width > 0)
        if (!dot) return []
        const walker = document.createTreeWalker(day, NodeFilter.SHOW_TEXT)
        const number = document.createRange()
        for (let node = walker.nextNode(); node; node = walker.nextNode()) if (node.textContent?.trim()) number.selectNodeContents(node)
        const a = number.getBoundingClientRect()
        const b = dot.getBoundingClientRect()
        const overlaps = Math.min(a.bottom, b.bottom) > Math.max(a.top, b.top) && Math.min(a.right, b.right) > Math.max(a.left, b.left)
        return overlaps ? [day.getAttribute('aria-label') ?? ''] : []
      }),
    )
}

describe.each(LOOKS)('text at twice the size, in the $look look', ({ mode, titleAlign, context }) => {
  it('shows the tabs, the screens with header buttons, the calendar\'s views and the forms whole: no text cut off, out of reach, drawn over or left small, no control pushed out of reach', async () => {
    await resetDemo()
    const app = await openApp('/', { context: { ...context, colorScheme: APPEARANCE }, beforeLoad: (page) => setTextSize(page, DOUBLED_PX) })
    const { page } = app
    await home(page)
    // The settings took: Tailwind's base size (1rem) is twice the usual, and the look is the one asked for.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(`${DOUBLED_PX}px`)
    expect(await page.evaluate(() => document.documentElement.getAttribute('mode'))).toBe(mode)
    expect.soft(await problemsOnScreen(page), 'home tab').toEqual([])

    await bar(page).getByRole('button', { name: 'More' }).click()
    await top(page).getByRole('heading', { name: 'More' }).waitFor()
    expect.soft(await problemsOnScreen(page), 'More tab').toEqual([])
    await bar(page).getByRole('button', { name: 'Home' }).click()

    // A list with filters and a menu in its header, and one of its entries with its own menu.
    await openFromHome(page, /^News/)
    await top(page).locator('.module-entry').first().waitFor()
    await expect.poll(() => header(page).textContent()).toContain('News')
    // The app's own header follows the same look as the kit's parts.
    expect(await header(page).locator('h1').evaluate((title) => getComputedStyle(title).textAlign)).toBe(titleAlign)
    expect.soft(await problemsOnScreen(page), 'News list').toEqual([])
    await openStory(page)
    expect.soft(await problemsOnScreen(page), 'news article').toEqual([])
    await back(page)
    await top(page).locator('.module-entry').first().waitFor()
    await back(page)

    // The calendar: its filters and menu in the header, and each of its views.
    await openFromHome(page, /^Events/)
    await expect.poll(() => header(page).textContent()).toContain('Events')
    const views = top(page).getByRole('tablist', { name: 'View' })
    await top(page).locator('[role="gridcell"] button[aria-label$="has events"]').first().waitFor()
    expect.soft(await problemsOnScreen(page), 'calendar, month').toEqual([])
    expect.soft(await dotsOverNumbers(page), 'calendar days whose dot covers the number').toEqual([])
    for (const [index, view] of ['week', 'day'].entries()) {
      // Reached the way a reader would: the segment scrolled into sight, then tapped.
      await views.getByRole('tab').nth(index + 1).click()
      await top(page).locator('[data-testid="events-range"]').waitFor()
      await top(page).locator('[role="status"]').first().waitFor({ state: 'detached' })
      expect.soft(await problemsOnScreen(page), `calendar, ${view}`).toEqual([])
    }
    await back(page)

    // The forms: the school's own and the hosted one.
    await openFromHome(page, /^Report an absence/)
    await top(page).locator('form').first().waitFor()
    expect.soft(await problemsOnScreen(page), 'absence form').toEqual([])
    await back(page)
    await openFromHome(page, /^Enrol for next year/)
    const hosted = '[data-testid="quenby-form"] > :last-child'
    await top(page).locator(hosted).locator('button').first().waitFor()
    expect.soft(await problemsOnScreen(page, hosted), 'hosted enrolment form').toEqual([])
    await back(page)

    // A row of more tabs than the screen is wide.
    await openFromHome(page, /^School info/)
    await top(page).getByRole('tab').first().waitFor()
    expect.soft(await problemsOnScreen(page), 'School info').toEqual([])
    await back(page)
    await home(page)
    expect(app.pageErrors).toEqual([])
  }, 90_000)
})
