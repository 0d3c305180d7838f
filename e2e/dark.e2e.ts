/*
 * Drives the app in a browser set to prefer dark and judges the colours it really renders. One
 * test flips the device preference and watches a background colour follow it. The other walks
 * through several screens and calls one shared checker at each stop, which waits for animations,
 * runs the measuring function inside the page and adds the accessibility violations. Findings pile
 * up across the walk and fail nothing until the verdict is asked for at the end, so one run
 * reports every unreadable screen.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { axeViolations, describeViolations } from './axe'
import { openApp, resetDemo } from './harness'
import { back, bar, header, home, sheet, top } from './screens'

// The demo school's build has the dark appearance on; a phone that prefers dark gets it, on every screen
// a parent meets, readable throughout: no rule of the checker broken, and the school colour, as text and
// behind text, at 4.5:1 against what it sits on.

interface Pairing {
  text: string
  contrast: number
}

/** The luminance of what the page draws behind each element, and the contrast of the school colour's pairings. */
function measure(root: Element): { surface: number; weak: Pairing[]; pairings: number } {
  // Playwright runs this function inside the page from its source text, so its helpers have to be
  // nested here; module-level ones would not exist there.
  const canvas = document.createElement('canvas')
  canvas.width = canvas.height = 1
  const paint = canvas.getContext('2d', { willReadFrequently: true })!
  // Painting one pixel and reading it back turns whatever colour syntax the browser accepts into
  // bytes. Clearing first keeps a translucent colour from blending with the previous one.
  const rgba = (color: string): [number, number, number, number] => {
    paint.clearRect(0, 0, 1, 1)
    // The canvas ignores a colour it cannot parse, so without this reset the previous call's
    // colour would be reused.
    paint.fillStyle = '#000'
    paint.fillStyle = color
    paint.fillRect(0, 0, 1, 1)
    const [r, g, b, a] = paint.getImageData(0, 0, 1, 1).data
    return [r!, g!, b!, a! / 255]
  }
  // WCAG relative luminance, from 0 for black to 1 for white; rgb(21, 23, 28) comes to about
  // 0.009.
  const luminance = ([r, g, b]: number[]) => {
    const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)
    return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!)
  }
  // Climbs from the element itself to the nearest fully opaque background colour with no image
  // over it, since a translucent layer alone does not tell what the text sits on.
  const backdrop = (el: Element | null): [number, number, number, number] => {
    for (let at = el; at; at = at.parentElement) {
      const color = rgba(getComputedStyle(at).backgroundColor)
      if (color[3] === 1 && getComputedStyle(at).backgroundImage === 'none') return color
    }
    return rgba(getComputedStyle(document.body).backgroundColor)
  }
  const contrast = (a: number[], b: number[]) => {
    // Sorting lighter first keeps the ratio at 1 or more: white on black gives 1.05 / 0.05 = 21.
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
    return (hi! + 0.05) / (lo! + 0.05)
  }
  const weak: Pairing[] = []
  let pairings = 0
  for (const el of root.querySelectorAll('[class*="primary"]')) {
    const box = el.getBoundingClientRect()
    const text = el.textContent?.trim() ?? ''
    if (!text || box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') continue
    pairings++
    const ratio = contrast(rgba(getComputedStyle(el).color), backdrop(el))
    // The unrounded ratio decides, so 4.496 is reported even though it prints as 4.5.
    if (ratio < 4.5) weak.push({ text: text.slice(0, 40), contrast: Math.round(ratio * 100) / 100 })
  }
  const surface = root.querySelector('ion-content') ?? root
  return { surface: luminance(backdrop(surface)), weak, pairings }
}

async function settled(page: Page) {
  // Colours read in mid-transition would be wrong. Endless animations are left out because they
  // never finish, and a timeout is swallowed so the check still goes ahead.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity), undefined, { timeout: 5000 }).catch(() => {})
}

/** Checks what is on screen now: dark, no rule broken, the school colour readable. */
function checker(page: Page) {
  const findings: string[] = []
  let pairings = 0
  return {
    async check(where: string, scope: 'page' | 'sheet' = 'page') {
      await settled(page)
      const measured = await (scope === 'sheet' ? sheet(page) : top(page)).evaluate(measure)
      const { surface, weak } = measured
      pairings += measured.pairings
      if (surface > 0.05) findings.push(`${where}: the surface is light (luminance ${surface.toFixed(2)})`)
      if (weak.length) findings.push(`${where}: the school colour reads poorly: ${JSON.stringify(weak)}`)
      // The scope narrows only the measurement above; this call is given the whole page either
      // way.
      const violations = await axeViolations(page)
      if (violations.length) findings.push(describeViolations(where, violations))
    },
    verdict() {
      expect(findings.join('\n\n')).toBe('')
      // The school colour was met on the way (selected tabs, filters, buttons, links), not only passed by.
      expect(pairings).toBeGreaterThan(3)
    },
  }
}

const openDark = () => openApp('/', { context: { colorScheme: 'dark' } })

async function screenShows(page: Page, title: string | RegExp) {
  await expect.poll(() => header(page).textContent(), { timeout: 10000 }).toMatch(title)
  // Waits for a loading status to go; with none present it resolves at once, and one that stays
  // does not fail the test.
  await top(page).locator('[role="status"]').first().waitFor({ state: 'detached', timeout: 10000 }).catch(() => {})
}

describe('the dark appearance', () => {
  beforeEach(resetDemo)

  it('the page offers both schemes, and the app follows the device as its preference changes', async () => {
    const { page } = await openDark()
    await home(page)
    expect(await page.locator('meta[name="color-scheme"]').getAttribute('content')).toBe('light dark')
    await bar(page).getByRole('button', { name: 'More' }).click()
    await page.getByRole('heading', { name: 'More', exact: true }).waitFor()
    const surface = () => top(page).evaluate((root) => getComputedStyle(root.querySelector('section') ?? root).backgroundColor)
    const dark = await surface()
    expect(dark).toBe('rgb(21, 23, 28)')
    await page.emulateMedia({ colorScheme: 'light' })
    await expect.poll(surface).toBe('rgb(255, 255, 255)')
    await page.emulateMedia({ colorScheme: 'dark' })
    await expect.poll(surface).toBe(dark)
  })

  it('home, a list with its filters sheet, a story, the calendar and a form, each readable', async () => {
    const { page } = await openDark()
    const dark = checker(page)
    await home(page)
    // The home keeps the school's own backgrounds; its checks are the checker's and the school colour's.
    await settled(page)
    const homeFindings = await axeViolations(page)
    // Comparing with the description of an empty list makes a failure print the violations
    // themselves.
    expect(describeViolations('home', homeFindings)).toBe(describeViolations('home', []))

    await page.getByRole('button', { name: /^News/ }).first().click()
    await screenShows(page, 'News')
    await dark.check('news list')
    await top(page).getByRole('button', { name: /^Filters/ }).click()
    await sheet(page).getByRole('switch').first().waitFor()
    await dark.check('news filters sheet', 'sheet')
    await page.keyboard.press('Escape')
    // The sheet must be gone before the story behind it is tapped.
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0)
    await top(page).getByRole('button', { name: /Athletics carnival/ }).first().click()
    await top(page).getByRole('button', { name: 'More options' }).waitFor()
    await dark.check('news story')
    await back(page)
    await back(page)

    await page.getByRole('button', { name: /^Events/ }).first().click()
    await screenShows(page, 'Events')
    await dark.check('events calendar')
    await back(page)

    await page.getByRole('button', { name: 'Report an absence' }).first().click()
    await screenShows(page, 'Report an absence')
    // Sent with nothing filled in, so that the error texts appear and get checked too.
    await top(page).getByRole('button', { name: 'Send to the office' }).click()
    await top(page).locator('#reason-errors p').waitFor()
    await dark.check('absence form with its errors')
    await back(page)
    await home(page)
    dark.verdict()
  })
})
