import { beforeEach, describe, expect, it } from 'vitest'
import { resetDemo } from './demo'
import { openApp, until, VIEWPORT, type WebKitApp } from './harness'
import { headerText, home, openFromHome } from './screens'

const viewer = { within: 'document', css: '[data-testid="image-viewer"]' } as const
const cell = { css: '[data-testid="gallery-grid"] button' } as const
const counter = (app: WebKitApp) => app.text({ within: 'document', css: '[data-testid="image-viewer"] [data-testid="image-counter"]' })

/** A swipe across the middle of the picture: leftwards shows the next one. */
async function swipe(app: WebKitApp, direction: 'left' | 'right') {
  const y = VIEWPORT.height / 2
  const [left, right] = [{ x: VIEWPORT.width * 0.2, y }, { x: VIEWPORT.width * 0.8, y }]
  await app.swipe(direction === 'left' ? right : left, direction === 'left' ? left : right)
  // A swipe that starts while the carousel still moves is taken as a stop, not a swipe.
  await until(
    () => app.run(() => (document.querySelector('swiper-container') as unknown as { swiper?: { animating?: boolean } } | null)?.swiper?.animating === false),
    'the carousel to come to rest',
  )
}

/** The picture the viewer shows in the middle of the screen has arrived and is drawn. */
function pictureShown(): boolean {
  const hit = document.elementsFromPoint(innerWidth / 2, innerHeight / 2).find((el) => el instanceof HTMLImageElement) as HTMLImageElement | undefined
  return hit !== undefined && hit.complete && hit.naturalWidth > 0 && hit.closest('[data-testid="image-viewer"]') !== null
}

describe('WebKit: the picture viewer', () => {
  beforeEach(resetDemo)

  it('a picture of an album opens full screen, swipes on and round the loop, and closes back onto the album', async () => {
    const app = await openApp('/')
    await home(app)
    await openFromHome(app, /^Gallery/)
    await app.click({ css: '.module-entry' })
    await app.find(cell)
    const count = await app.count(cell)
    expect(count).toBeGreaterThan(4)
    const album = await headerText(app)
    const address = await app.url()
    await app.expectDrawn('album')

    await app.click(cell, 1)
    await app.find(viewer)
    await expect.poll(() => counter(app)).toBe(`2/${count}`)
    await until(() => app.run(pictureShown), 'the picture in the middle of the screen')
    // Full screen: the viewer covers the page it was opened from.
    const box = await (await app.find(viewer)).getRect()
    expect(box).toMatchObject({ x: 0, y: 0, width: VIEWPORT.width, height: VIEWPORT.height })
    await app.expectDrawn('viewer')

    await swipe(app, 'left')
    await expect.poll(() => counter(app)).toBe(`3/${count}`)
    await swipe(app, 'right')
    await swipe(app, 'right')
    await expect.poll(() => counter(app)).toBe(`1/${count}`)
    // Back from the first picture comes round to the last.
    await swipe(app, 'right')
    await expect.poll(() => counter(app)).toBe(`${count}/${count}`)
    await until(() => app.run(pictureShown), 'the last picture in the middle of the screen')
    await app.expectDrawn('viewer at the last picture')

    await app.click({ within: viewer.css, role: 'button', name: 'Close' })
    await app.gone(viewer)
    expect(await app.url()).toBe(address)
    await app.find(cell)
    expect(await headerText(app)).toBe(album)
    await app.expectDrawn('album again')
    await app.expectNoErrors()
  })
})
