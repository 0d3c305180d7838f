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

type Box = { x: number; y: number; width: number; height: number }
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

/** The names printed on the plan, as boxes on the screen: read from the picture itself, drawn at its own size. */
async function namesOnPlan(page: Page): Promise<Box[]> {
  const source = (await picture(page).getAttribute('src'))!
  const sheet = await page.context().newPage()
  await sheet.goto(new URL(source, page.url()).href)
  const { width, boxes } = await sheet.evaluate(() => ({
    width: document.documentElement.getBoundingClientRect().width,
    boxes: [...document.querySelectorAll('text')].map((text) => {
      const r = text.getBoundingClientRect()
      return { x: r.x, y: r.y, width: r.width, height: r.height }
    }),
  }))
  await sheet.close()
  const plan = (await picture(page).boundingBox())!
  const scale = plan.width / width
  return boxes.map((b) => ({ x: plan.x + b.x * scale, y: plan.y + b.y * scale, width: b.width * scale, height: b.height * scale }))
}

const places = (page: Page) => screen(page).locator('.leaflet-marker-icon[aria-label]:not([title="Your Location"])')

/** A finger's tap, which the browser may move onto a nearby control, as phones do. */
async function touch(page: Page, x: number, y: number) {
  await page.touchscreen.tap(x, y)
  await page.waitForTimeout(300)
}

describe('the site map', () => {
  beforeEach(resetDemo)

  it('rings leave the plan’s names readable, and take the taps on them but not those beside them', async () => {
    const app = await openApp('/')
    const { page } = app
    await home(page)
    await page.getByRole('button', { name: /^Site map/ }).first().click()
    await picture(page).waitFor()
    await expect.poll(() => picture(page).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

    // No ring's tap square lies over a name on the plan.
    const names = await namesOnPlan(page)
    expect(names.length).toBeGreaterThan(5)
    const rings = await places(page).evaluateAll((all) =>
      all.map((el) => {
        const r = el.getBoundingClientRect()
        return { name: el.getAttribute('aria-label'), box: { x: r.x, y: r.y, width: r.width, height: r.height } }
      }),
    )
    expect(rings.length).toBeGreaterThan(5)
    expect(rings.filter((ring) => names.some((name) => overlaps(ring.box, name))).map((ring) => ring.name)).toEqual([])

    // A tap on the ring opens its pop-up; one a few pixels beside its tap square stays on the picture.
    const ring = places(page).first()
    const name = await ring.getAttribute('aria-label')
    const box = (await ring.boundingBox())!
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
    await touch(page, x + box.width / 2 + 6, y)
    expect(await popup(page).count()).toBe(0)
    await touch(page, x + 7, y)
    await expect.poll(() => popup(page).textContent()).toBe(name)
    await screen(page).locator('.leaflet-popup-close-button').click()
    await popup(page).waitFor({ state: 'detached' })

    expect(app.pageErrors).toEqual([])
  })

  it('on a short screen, the pop-up of a place by the zoom buttons opens clear of them', async () => {
    // A phone held sideways, or a window split with another app: the plan fills the map's height.
    const app = await openApp('/', { context: { viewport: { width: 390, height: 400 } } })
    const { page } = app
    await home(page)
    await page.getByRole('button', { name: /^Site map/ }).first().click()
    await picture(page).waitFor()
    const control = (await screen(page).locator('.leaflet-control-zoom').boundingBox())!
    // The lowest place in the plan's left half, whose pop-up comes down nearest the buttons.
    const lowest = await places(page).evaluateAll((all, right) => {
      const left = all.filter((el) => el.getBoundingClientRect().x < right)
      left.sort((a, b) => b.getBoundingClientRect().y - a.getBoundingClientRect().y)
      return left[0]?.getAttribute('aria-label') ?? null
    }, control.x + control.width + 150)
    expect(lowest).toEqual(expect.any(String))
    await places(page).and(page.locator(`[aria-label="${lowest}"]`)).click()
    await expect.poll(() => popup(page).textContent()).toBe(lowest)
    await page.waitForFunction(() => document.getAnimations().length === 0)
    await page.waitForTimeout(400)
    // Either the map moved the pop-up up clear of the buttons, or the buttons stepped aside while it shows.
    const shown = (await screen(page).locator('.leaflet-popup').boundingBox())!
    const buttons = (await screen(page).locator('.leaflet-control-zoom').boundingBox())!
    const covered = overlaps(shown, buttons) && (await zoomIn(page).isVisible())
    expect(covered).toBe(false)
    // Closed again, the buttons are back and work.
    await screen(page).locator('.leaflet-popup-close-button').click()
    await popup(page).waitFor({ state: 'detached' })
    await zoomBy(page, zoomIn(page), 1)
    expect(app.pageErrors).toEqual([])
  })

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
