/*
 * Compares what moves with and without the reduced motion preference: page transitions, the home
 * pictures and the picture viewer's slide. The settings table drives each scenario, and the last
 * value of a row is the result its motion checks must give. Page transitions are sampled inside
 * the browser through two globals on window, so a watch has to be stopped before the next one
 * starts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, resetDemo } from './harness'
import { home, top } from './screens'

// Someone who set "reduce motion" on the device gets no sliding pages and no pictures that change by
// themselves. Each case runs once without the setting too, so a check that could never see motion fails.
const settings = [
  ['no preference', 'no-preference', true],
  ['reduce motion', 'reduce', false],
] as const

/** Starts noting every transform any page of the stack is drawn with, frame by frame. */
async function watchPageMovement(page: Page): Promise<() => Promise<string[]>> {
  // The sampling loop goes on in the page after this evaluate returns; the globals are how the
  // later evaluate reaches it.
  await page.evaluate(() => {
    const seen = new Set<string>()
    const w = window as unknown as { pageMoves: Set<string>; stopWatching: boolean }
    w.pageMoves = seen
    w.stopWatching = false
    const frame = () => {
      for (const el of document.querySelectorAll('.ion-page')) {
        const transform = getComputedStyle(el).transform
        // A page at rest computes to none or to the identity matrix. One shifted 30px to the right
        // reads matrix(1, 0, 0, 1, 30, 0) and is noted, once per distinct value.
        if (transform !== 'none' && transform !== 'matrix(1, 0, 0, 1, 0, 0)') seen.add(transform)
      }
      if (!w.stopWatching) requestAnimationFrame(frame)
    }
    frame()
  })
  return () =>
    page.evaluate(() => {
      const w = window as unknown as { pageMoves: Set<string>; stopWatching: boolean }
      // The frame already requested still runs once, sees the flag and asks for no other. The set
      // is spread into an array because a Set would not survive the trip out of the page.
      w.stopWatching = true
      return [...w.pageMoves]
    })
}

const heroPicture = (page: Page) => page.locator('[data-testid="section-background"] img.opacity-100').first().getAttribute('src')

describe('motion', () => {
  beforeEach(resetDemo)

  it.each(settings)('with %s, pages slide and grow into place only when motion is welcome', async (_name, reducedMotion, moves) => {
    const { page, pageErrors } = await openApp('/', { context: { reducedMotion } })
    await home(page)
    // Lets the home screen's own animations end first, so they are not counted as part of the
    // opening.
    await page.waitForFunction(() => document.getAnimations().length === 0)

    let stop = await watchPageMovement(page)
    await page.getByRole('button', { name: /^News/ }).first().click()
    await top(page).locator('.module-entry').first().waitFor()
    await page.waitForFunction(() => document.getAnimations().length === 0)
    const opening = await stop()

    // A new watch starts with an empty set, so going into an entry and back must show movement of
    // its own and cannot borrow it from the opening.
    stop = await watchPageMovement(page)
    await top(page).locator('.module-entry').first().click()
    await page.waitForFunction(() => document.querySelectorAll('.ion-page:not(.ion-page-hidden)').length > 0 && document.getAnimations().length === 0)
    await page.goBack()
    await top(page).locator('.module-entry').first().waitFor()
    await page.waitForFunction(() => document.getAnimations().length === 0)
    const stacking = await stop()

    expect(opening.length > 0, `home button transition: ${opening.join(', ')}`).toBe(moves)
    expect(stacking.length > 0, `stack transitions: ${stacking.join(', ')}`).toBe(moves)
    expect(pageErrors).toEqual([])
  })

  it.each(settings)('with %s, the home pictures turn only when motion is welcome', async (_name, reducedMotion, moves) => {
    const { page, context } = await openApp('/', {
      context: { reducedMotion },
      // Installed before the app loads, so the timers it sets run on the controlled clock and 25
      // seconds can pass at once.
      beforeLoad: (p) => p.context().clock.install(),
    })
    await home(page)
    const first = await heroPicture(page)
    expect(first).toBeTruthy()
    await context.clock.fastForward(25_000)
    // Gives the page a frame to act on the jump before the picture is read again.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)))
    expect((await heroPicture(page)) !== first).toBe(moves)
  })

  it.each(settings)('with %s, the picture viewer slides to the next picture only when motion is welcome', async (_name, reducedMotion, moves) => {
    const { page } = await openApp('/', { context: { reducedMotion } })
    await home(page)
    await page.getByRole('button', { name: /^Gallery/ }).first().click()
    await top(page).locator('.module-entry').first().click()
    await top(page).locator('[data-testid="gallery-grid"]').getByRole('button').first().click()
    const viewer = page.locator('[data-testid="image-viewer"]')
    await viewer.locator('[data-testid="image-counter"]').waitFor()
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => viewer.locator('[data-testid="image-counter"]').textContent()).toMatch(/^2\//)
    // The carousel moves its strip of pictures with a CSS transition of this length.
    const length = await viewer.evaluate((el) => {
      // The strip sits in the carousel's shadow root, which a query from the viewer does not
      // reach. If it is not found the result is null, so a missing strip fails the check below
      // instead of passing for a duration of 0.
      const strip = el.querySelector('swiper-container')?.shadowRoot?.querySelector<HTMLElement>('.swiper-wrapper')
      return strip ? parseFloat(getComputedStyle(strip).transitionDuration) : null
    })
    expect(length).not.toBeNull()
    expect(length! > 0).toBe(moves)
  })
})
