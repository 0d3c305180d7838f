import { describe, expect, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { openApp, resetDemo } from './harness'
import { bar, header, home, top } from './screens'
import { findTextProblems, type TextProblem } from './textProblems'

// People with low vision set the phone's text size up; the app must then show all of its text, larger,
// without cutting any off or drawing it over other text. Chromium's default font size stands in for that
// setting: rem-based sizes follow it, and text given in px would stay small, just as it would on a phone.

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
async function textThatDoesNotScale(page: Page): Promise<TextProblem[]> {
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
  return top(page).evaluate(() => {
    const sizes = (window as unknown as { textSizes: Map<Element, number> }).textSizes
    const fixed: TextProblem[] = []
    for (const [el, before] of sizes) {
      if (!el.isConnected) continue
      const after = parseFloat(getComputedStyle(el).fontSize)
      // Rounding aside, doubled text is twice as large; anything well short of that was set in px.
      if (after < before * 1.9) fixed.push({ text: el.textContent?.trim().slice(0, 40) ?? '', problem: `stays at ${before}px → ${after}px` })
    }
    return fixed
  })
}

async function problemsOnScreen(page: Page): Promise<TextProblem[]> {
  // Pictures and icons that arrive late can still move text; measure the settled screen.
  await page.waitForLoadState('networkidle')
  await page.waitForFunction(() => document.getAnimations().length === 0)
  return [...(await top(page).evaluate(findTextProblems)), ...(await textThatDoesNotScale(page))]
}


describe('text at twice the size', () => {
  it('shows the home tab, the More tab and the News list whole: no text cut off, drawn over other text or left small', async () => {
    await resetDemo()
    const app = await openApp('/', { beforeLoad: (page) => setTextSize(page, DOUBLED_PX) })
    const { page } = app
    await home(page)
    // The setting took: Tailwind's base size (1rem) is twice the usual.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(`${DOUBLED_PX}px`)
    expect.soft(await problemsOnScreen(page), 'home tab').toEqual([])

    await bar(page).getByRole('button', { name: 'More' }).click()
    await top(page).getByRole('heading', { name: 'More' }).waitFor()
    expect.soft(await problemsOnScreen(page), 'More tab').toEqual([])

    await bar(page).getByRole('button', { name: 'Home' }).click()
    await home(page)
    await page.getByRole('button', { name: /^News/ }).first().click()
    await page.waitForURL(/\/view\//)
    await top(page).locator('.module-entry').first().waitFor()
    await expect.poll(() => header(page).textContent()).toContain('News')
    expect.soft(await problemsOnScreen(page), 'News list').toEqual([])
    expect(app.pageErrors).toEqual([])
  })
})
