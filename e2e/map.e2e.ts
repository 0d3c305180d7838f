import { beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { baseUrl, demoRequests, openApp, resetDemo } from './harness'
import { back, header, home, top } from './screens'

// The campus plan of the demo school: its picture covers 0.004228° of longitude, so at zoom z it is
// 0.004228 / 360 × 256 × 2^z pixels wide (about 394 px at the starting zoom of 17).
const WIDTH_AT_17 = (0.004228 / 360) * 256 * 2 ** 17

const screen = (page: Page) => top(page)
const picture = (page: Page) => screen(page).locator('img.leaflet-image-layer')
const zoomIn = (page: Page) => screen(page).getByRole('button', { name: 'Zoom in' })
const zoomOut = (page: Page) => screen(page).getByRole('button', { name: 'Zoom out' })
const popup = (page: Page) => screen(page).locator('.leaflet-popup-content')

const pictureWidth = async (page: Page) => Math.round((await picture(page).boundingBox())!.width)
/** The zoom level the picture is drawn at, read from its width. */
const zoomShown = async (page: Page) => Math.round(17 + Math.log2((await pictureWidth(page)) / WIDTH_AT_17))

/** Presses a zoom button and waits for the zoom to settle one level further. */
async function zoomBy(page: Page, button: Locator, step: 1 | -1) {
  const before = await zoomShown(page)
  await button.click()
  await expect.poll(() => zoomShown(page)).toBe(before + step)
  await screen(page).locator('.leaflet-zoom-anim').waitFor({ state: 'detached' })
}

/** The centre of an element on the screen. */
async function centreOf(target: Locator) {
  const box = (await target.boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** A finger dragged straight down the screen, from y `from` to y `to`. */
async function dragDown(page: Page, from: number, to: number) {
  const touch = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 200, y }]
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) })
  for (let y = from; y <= to; y += 20) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await touch.detach()
}

describe('the site map', () => {
  beforeEach(resetDemo)

  it('draws the campus plan, zooms between 15 and 21, names a tapped or focused place, and stops watching the position on leaving', async () => {
    const app = await openApp('about:blank')
    const { page } = app
    // Counts the position watches the page holds, without giving it a position (it has none here).
    await app.context.addInitScript(() => {
      const geo = navigator.geolocation
      const watch = geo.watchPosition.bind(geo)
      const clear = geo.clearWatch.bind(geo)
      const active = new Set<number>()
      Object.assign(window, { positionWatches: () => active.size })
      geo.watchPosition = (found, failed, options) => {
        const id = watch(found, failed, options)
        active.add(id)
        Object.assign(window, { positionOptions: options })
        return id
      }
      geo.clearWatch = (id) => {
        active.delete(id)
        clear(id)
      }
    })
    await page.goto(new URL('/', baseUrl).href)
    await home(page)
    await page.getByRole('button', { name: /^Site map/ }).first().click()
    await expect.poll(() => header(page).textContent()).toContain('Campus map')

    // The plan is drawn, loaded, centred and at the starting zoom, over a map area as tall as the screen.
    await picture(page).waitFor()
    await expect.poll(() => picture(page).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    expect(await zoomShown(page)).toBe(17)
    const area = screen(page).locator('.leaflet-container')
    const areaBox = (await area.boundingBox())!
    expect(areaBox.height).toBeGreaterThan(844 - 120)
    expect(await area.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(221, 239, 203)')
    const plan = await centreOf(picture(page))
    expect(Math.abs(plan.x - (areaBox.x + areaBox.width / 2))).toBeLessThan(2)
    expect(Math.abs(plan.y - (areaBox.y + areaBox.height / 2))).toBeLessThan(2)
    expect(await screen(page).locator('.leaflet-control-attribution').count()).toBe(0)
    expect(await screen(page).locator('.leaflet-bottom.leaflet-left .leaflet-control-zoom').count()).toBe(1)

    // The position is watched with high accuracy; with no position found, the pin stays off the plan.
    await expect.poll(() => page.evaluate(() => (window as unknown as { positionWatches(): number }).positionWatches())).toBe(1)
    expect(await page.evaluate(() => (window as unknown as { positionOptions?: PositionOptions }).positionOptions?.enableHighAccuracy)).toBe(true)
    const pinMarker = screen(page).locator('.leaflet-marker-icon[title="Your Location"]')
    expect(await pinMarker.getAttribute('tabindex')).toBe('-1')
    const pin = (await pinMarker.boundingBox())!
    const planBox = (await picture(page).boundingBox())!
    const pinOnPlan = pin.x + pin.width > planBox.x && pin.x < planBox.x + planBox.width && pin.y + pin.height > planBox.y && pin.y < planBox.y + planBox.height
    expect(pinOnPlan).toBe(false)

    // A drag down the plan pans the map; it does not also pull the screen down to reload it.
    const loads = (await demoRequests({ method: 'GET', path: 'map' })).length
    await dragDown(page, 250, 650)
    await page.waitForTimeout(800)
    expect((await demoRequests({ method: 'GET', path: 'map' })).length).toBe(loads)
    await expect.poll(async () => Math.abs((await centreOf(picture(page))).y - plan.y)).toBeLessThan(2)

    // A tap on a place shows its name just above its ring.
    const library = screen(page).getByRole('button', { name: 'Library', exact: true })
    await library.click()
    await expect.poll(() => popup(page).textContent()).toBe('Library')
    const ring = await centreOf(library)
    const tip = (await screen(page).locator('.leaflet-popup-tip').boundingBox())!
    expect(tip.y + tip.height).toBeLessThan(ring.y)
    expect(tip.y + tip.height).toBeGreaterThan(ring.y - 20)
    expect(Math.abs(tip.x + tip.width / 2 - ring.x)).toBeLessThan(2)

    // From the keyboard, a place opens its pop-up when it takes focus.
    const focusedName = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null)
    for (let press = 0; press < 30; press++) {
      await page.keyboard.press('Tab')
      const name = await focusedName()
      if (name && name !== 'Library' && !name.startsWith('Zoom')) break
    }
    const focused = await focusedName()
    expect(focused).toEqual(expect.any(String))
    await expect.poll(() => popup(page).textContent()).toBe(focused)

    // Zoom in to 21, where the button stops; then out to 15, where the other one does.
    for (let zoom = 17; zoom < 21; zoom++) await zoomBy(page, zoomIn(page), 1)
    await expect.poll(() => zoomIn(page).getAttribute('aria-disabled')).toBe('true')
    expect(Math.round((await pictureWidth(page)) / WIDTH_AT_17)).toBe(16)
    await zoomIn(page).click({ force: true })
    await page.waitForTimeout(400)
    expect(await zoomShown(page)).toBe(21)

    for (let zoom = 21; zoom > 15; zoom--) await zoomBy(page, zoomOut(page), -1)
    await expect.poll(() => zoomOut(page).getAttribute('aria-disabled')).toBe('true')
    expect(await zoomIn(page).getAttribute('aria-disabled')).toBe('false')
    await zoomOut(page).click({ force: true })
    await page.waitForTimeout(400)
    expect(await zoomShown(page)).toBe(15)

    // Back home, the map and its position watch are gone.
    await back(page)
    await home(page)
    await expect.poll(() => page.evaluate(() => (window as unknown as { positionWatches(): number }).positionWatches())).toBe(0)
    expect(app.pageErrors).toEqual([])
    expect(app.consoleErrors).toEqual([])
  })
})
