import { describe, expect, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { openApp, resetDemo } from './harness'
import { bar, header, home, top } from './screens'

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

interface TextProblem {
  text: string
  problem: string
}

/**
 * Text on the page the user sees that is cut off or drawn over other text. Runs in the page.
 *
 * Cut off: text reaching outside an element that hides its overflow (a fixed height or width with
 * overflow hidden), or an element that ends its text with an ellipsis or clamps it to some lines and
 * has more than it shows. Only a list entry's lines may be shortened that way: the entry opens its own
 * page, which shows all of it, and a list must stay a list to be scanned; even so each line keeps room
 * for a few words (a title squeezed to nothing by the date beside it is lost). A heading, a button's
 * label or the page title has nowhere else to be read, so none of them may lose text.
 *
 * Drawn over: line boxes of two different pieces of text crossing by more than a quarter of a line,
 * counting only what can be seen inside the scrolling areas (text scrolled under the header is not a
 * fault). Visually hidden text for screen readers (a 1 px box) is left out.
 */
function findTextProblems(root: Element): TextProblem[] {
  const problems: TextProblem[] = []
  const TOLERANCE = 1
  const clips = (value: string) => value === 'hidden' || value === 'clip'
  const short = (text: string) => (text.length > 40 ? `${text.slice(0, 40)}…` : text)
  const describe = (el: Element) =>
    `<${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''} class="${(el.getAttribute('class') ?? '').slice(0, 80)}">`

  const lines: { node: Text; text: string; rect: { left: number; top: number; right: number; bottom: number } }[] = []
  const reported = new Set<Element>()
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const text = node.textContent?.trim() ?? ''
    const parent = node.parentElement
    if (!text || !parent || !parent.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
    const range = document.createRange()
    range.selectNodeContents(node)
    const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0)
    if (rects.length === 0) continue

    let view = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity }
    let srOnly = false
    // Text out of sight along an axis that scrolls can be scrolled to, so each axis is checked up to the
    // first area that scrolls along it; past a list entry's shortened line, the rest of it is on the
    // entry's own page.
    let checkX = true
    let checkY = true
    for (let el: Element | null = parent; el && el !== document.documentElement; el = el.parentElement) {
      const box = el.getBoundingClientRect()
      if (box.width <= 1 && box.height <= 1) {
        srOnly = true
        break
      }
      const style = getComputedStyle(el)
      // The page kit's content area scrolls up and down only, whatever its own style says.
      const overflowX = el.tagName === 'ION-CONTENT' ? 'hidden' : style.overflowX
      const overflowY = el.tagName === 'ION-CONTENT' ? 'auto' : style.overflowY
      const truncates = style.textOverflow === 'ellipsis' || !['none', ''].includes(style.webkitLineClamp)
      if (truncates && el.closest('.module-entry')) {
        // Shortened, but not squeezed away: the line keeps room for a few words of its text.
        const em = parseFloat(style.fontSize)
        const cut = el.scrollWidth > el.clientWidth + TOLERANCE || el.scrollHeight > el.clientHeight + TOLERANCE
        if (cut && (el.clientWidth < 3 * em || el.clientHeight < em)) {
          problems.push({ text: short(el.textContent?.trim() ?? text), problem: `squeezed to ${el.clientWidth}×${el.clientHeight}px by ${describe(el)}` })
        }
        checkX = checkY = false
      }
      if (
        (checkX || checkY) &&
        truncates &&
        !reported.has(el) &&
        ((checkX && el.scrollWidth > el.clientWidth + TOLERANCE) || (checkY && el.scrollHeight > el.clientHeight + TOLERANCE))
      ) {
        reported.add(el)
        problems.push({ text: short(el.textContent?.trim() ?? text), problem: `shortened by ${describe(el)}` })
      }
      const clipX = clips(overflowX)
      const clipY = clips(overflowY)
      const out = rects.some(
        (r) =>
          (checkX && clipX && (r.left < box.left - TOLERANCE || r.right > box.right + TOLERANCE)) ||
          (checkY && clipY && (r.top < box.top - TOLERANCE || r.bottom > box.bottom + TOLERANCE)),
      )
      if (out && !truncates) problems.push({ text: short(text), problem: `cut off by ${describe(el)}` })
      if (out) checkX = checkY = false
      const scrollX = ['auto', 'scroll'].includes(overflowX)
      const scrollY = ['auto', 'scroll'].includes(overflowY)
      if (clipX || scrollX) view = { ...view, left: Math.max(view.left, box.left), right: Math.min(view.right, box.right) }
      if (clipY || scrollY) view = { ...view, top: Math.max(view.top, box.top), bottom: Math.min(view.bottom, box.bottom) }
      if (scrollX) checkX = false
      if (scrollY) checkY = false
    }
    // Nothing scrolls sideways in the app: text past the edge of the screen is lost.
    if (!srOnly && checkX && rects.some((r) => r.left < -TOLERANCE || r.right > window.innerWidth + TOLERANCE)) {
      problems.push({ text: short(text), problem: 'runs off the screen' })
    }
    if (srOnly) continue
    for (const r of rects) {
      const rect = { left: Math.max(r.left, view.left), top: Math.max(r.top, view.top), right: Math.min(r.right, view.right), bottom: Math.min(r.bottom, view.bottom) }
      if (rect.right > rect.left && rect.bottom > rect.top) lines.push({ node, text, rect })
    }
  }

  const seen = new Set<string>()
  for (let i = 0; i < lines.length; i++) {
    for (let j = i + 1; j < lines.length; j++) {
      const a = lines[i]!
      const b = lines[j]!
      if (a.node === b.node) continue
      const width = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left)
      const height = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top)
      const lineHeight = Math.min(a.rect.bottom - a.rect.top, b.rect.bottom - b.rect.top)
      if (width <= 2 || height <= lineHeight / 4) continue
      const key = `${a.text}|${b.text}`
      if (seen.has(key)) continue
      seen.add(key)
      problems.push({ text: short(a.text), problem: `drawn over "${short(b.text)}"` })
    }
  }
  return problems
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
