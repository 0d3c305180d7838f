import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, resetDemo } from './harness'
import { header, home, top } from './screens'

const viewer = (page: Page) => page.locator('[data-testid="image-viewer"]')
const counter = (page: Page) => viewer(page).locator('[data-testid="image-counter"]').textContent()

/** A finger's swipe across the picture: leftwards shows the next one. */
async function swipe(page: Page, direction: 'left' | 'right') {
  const box = (await viewer(page).boundingBox())!
  const y = box.y + box.height / 2
  // On a viewer 390 wide, a left swipe runs from 312 to 78 and a right swipe the other way,
  // staying clear of the edges.
  const [from, to] = direction === 'left' ? [box.width * 0.8, box.width * 0.2] : [box.width * 0.2, box.width * 0.8]
  await page.mouse.move(box.x + from, y)
  await page.mouse.down()
  // Moving in steps gives the carousel a series of positions to follow; a single jump would not
  // resemble a drag.
  await page.mouse.move(box.x + (from + to) / 2, y, { steps: 5 })
  await page.mouse.move(box.x + to, y, { steps: 5 })
  await page.mouse.up()
  // A swipe that starts while the carousel is still moving is taken as a stop, not a swipe.
  await expect
    .poll(() => page.evaluate(() => (document.querySelector('swiper-container') as unknown as { swiper?: { animating?: boolean } }).swiper?.animating))
    .toBe(false)
}

/**
 * The band with the picture's title: its text, and whether it stays on the screen and clear of the
 * viewer's header with its Close button and counter.
 */
async function captionBand(page: Page) {
  const band = viewer(page).locator('[data-testid="image-caption"]')
  const [box, head] = await Promise.all([band.boundingBox(), viewer(page).getByRole('button', { name: 'Close' }).locator('..').boundingBox()])
  return {
    text: (await band.locator('p').first().textContent())?.trim(),
    onScreen: box!.y >= 0 && box!.y + box!.height <= 844 + 0.5 && box!.height > 0,
    clearOfHeader: box!.y >= head!.y + head!.height,
    // Its text is drawn inside it, none cut off at its edges.
    fits: await band.evaluate((el) => el.scrollWidth <= el.clientWidth),
  }
}

describe('the gallery', () => {
  beforeEach(resetDemo)

  it('an album opens as a grid; the viewer swipes round the pictures and closes back onto the grid', async () => {
    const app = await openApp('/')
    const page = app.page
    await home(page)
    await page.getByRole('button', { name: /^Gallery/ }).first().click()
    const album = top(page).locator('.module-entry').first()
    await album.waitFor()
    await album.click()
    const grid = top(page).locator('[data-testid="gallery-grid"]')
    await grid.waitFor()
    const cells = grid.getByRole('button')
    const count = await cells.count()
    expect(count).toBeGreaterThan(4)
    const url = page.url()

    await cells.nth(3).click()
    await viewer(page).waitFor()
    await expect.poll(() => counter(page)).toBe(`4/${count}`)
    // The school's title of the picture shows with it, over its foot, and so it does with the text doubled.
    const titled = { text: await cells.nth(3).getAttribute('aria-label').then((label) => label!.replace(/, \d+ of \d+$/, '')), onScreen: true, clearOfHeader: true, fits: true }
    expect(await captionBand(page)).toEqual(titled)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } })
    await expect.poll(() => captionBand(page)).toEqual(titled)
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16, fixed: 13 } })
    await cdp.detach()
    await swipe(page, 'left')
    await expect.poll(() => counter(page)).toBe(`5/${count}`)
    for (const expected of [4, 3, 2, 1]) {
      await swipe(page, 'right')
      await expect.poll(() => counter(page)).toBe(`${expected}/${count}`)
    }
    // Looping: back from the first picture comes round to the last.
    await swipe(page, 'right')
    await expect.poll(() => counter(page)).toBe(`${count}/${count}`)
    expect(await viewer(page).getByRole('img').nth(0).getAttribute('alt')).toBeTruthy()

    await viewer(page).getByRole('button', { name: 'Close' }).click()
    await viewer(page).waitFor({ state: 'detached' })
    expect(page.url()).toBe(url)
    await grid.waitFor()
    expect(await header(page).textContent()).toBeTruthy()
    expect(app.pageErrors).toEqual([])
  })
})
