import { beforeEach, describe, expect, it } from 'vitest'
import { demoRequests, resetDemo } from './demo'
import { openApp, VIEWPORT, type WebKitApp } from './harness'
import { pixel } from './png'
import { back, headerText, home, openFromHome } from './screens'

const story = { role: 'button', name: /Athletics carnival/ } as const

async function openNews(app: WebKitApp) {
  await home(app)
  await openFromHome(app, /^News/)
  await app.find({ role: 'searchbox', name: 'Search' })
  await app.find(story)
}

interface Box {
  x: number
  y: number
  width: number
  height: number
}

/** The shade under the header and the story's header picture, where the layout puts them. */
function shadeAndPicture(): { shade: Box | null; picture: Box | null } {
  const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].filter((p) => !p.closest('ion-modal'))
  const page = pages[pages.length - 1]
  const box = (el: Element | null | undefined) => {
    if (!el) return null
    const r = el.getBoundingClientRect()
    return { x: r.x, y: r.y, width: r.width, height: r.height }
  }
  return { shade: box(page?.querySelector('[data-testid="header-shade"]')), picture: box(page?.querySelector('article img')?.parentElement) }
}

/** Brightness of a row of the screen between two columns, one value per sampled column. */
function brightness(png: Buffer, y: number, from: number, to: number): number[] {
  const values: number[] = []
  for (let x = from; x <= to; x += 10) {
    const [r, g, b] = pixel(png, x, y)
    values.push(r + g + b)
  }
  return values
}

/**
 * What the header's shade does to the screen: for each sampled column of the top row, whether it is
 * clearly darker with the shade than without it, and a row just below the band with and without it.
 */
async function shadePainted(app: WebKitApp, label: string, bandBottom: number) {
  const setShade = (visibility: string) =>
    app.run((value: string) => document.querySelectorAll<HTMLElement>('[data-testid="header-shade"]').forEach((el) => (el.style.visibility = value)), visibility)
  const shaded = await app.screenshot(label)
  await setShade('hidden')
  await app.settle()
  const bare = await app.screenshot(`${label} without its shade`)
  await setShade('')
  await app.settle()
  const top = { shaded: brightness(shaded, 6, 60, 330), bare: brightness(bare, 6, 60, 330) }
  const below = Math.ceil(bandBottom) + 10
  return {
    band: top.shaded.map((value, i) => value < top.bare[i]! - 60),
    top,
    below: { shaded: brightness(shaded, below, 10, 380), bare: brightness(bare, below, 10, 380) },
  }
}

describe('WebKit: lists and stories', () => {
  beforeEach(resetDemo)

  it('a list → a story with its header picture, shaded across the top → a swipe from the edge back to the list, the entry read → back home', async () => {
    const app = await openApp('/')
    await openNews(app)
    expect(await headerText(app)).toContain('News')
    await app.expectDrawn('news list')

    await app.click(story)
    await app.find({ role: 'heading', name: /Athletics carnival/ })
    await expect.poll(async () => (await demoRequests({ method: 'POST', path: /news\/\d+\/read$/ })).length).toBe(1)
    await app.find({ role: 'button', name: 'More options' })
    await app.settle()

    // The shade is a band over the whole top of the picture, as wide as the screen.
    const { shade, picture } = await app.run(shadeAndPicture)
    expect(picture).toMatchObject({ x: 0, y: 0, width: VIEWPORT.width })
    expect(shade).toMatchObject({ x: 0, y: 0, width: VIEWPORT.width })
    expect(shade!.height).toBeGreaterThanOrEqual(56)
    expect(shade!.height).toBeLessThan(picture!.height)

    // And it is painted there: the top band is darker with the shade than without it, from the left edge
    // to the right (between the header's buttons), and the picture below it is untouched.
    const painted = await shadePainted(app, 'story', shade!.y + shade!.height)
    expect(painted.band, `top row brightness ${JSON.stringify(painted)}`).toEqual(painted.band.map(() => true))
    expect(painted.below.shaded, 'the picture under the band is not shaded').toEqual(painted.below.bare)

    // Once scrolled, the band stays across the top, over the text now under the header.
    await app.run(() => {
      const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].filter((p) => !p.closest('ion-modal'))
      return (pages[pages.length - 1]?.querySelector('ion-content') as (HTMLElement & { scrollToPoint(x: number, y: number, duration: number): Promise<void> }) | null)?.scrollToPoint(0, 400, 0)
    })
    await app.settle()
    expect((await app.run(shadeAndPicture)).shade).toMatchObject({ x: 0, y: 0, width: VIEWPORT.width })
    // On a busy machine the page can be caught between the scroll and its next paint: look again until a
    // frame with the scrolled page is on screen.
    let scrolled = await shadePainted(app, 'story scrolled', shade!.y + shade!.height)
    for (let look = 0; look < 5 && !scrolled.band.every(Boolean); look++) {
      await app.settle()
      scrolled = await shadePainted(app, 'story scrolled', shade!.y + shade!.height)
    }
    expect(scrolled.band, `top row brightness once scrolled ${JSON.stringify(scrolled)}`).toEqual(scrolled.band.map(() => true))
    await app.expectDrawn('story')

    // Back as an iPhone user goes back: a finger from the left edge of the screen across it.
    await app.swipe({ x: 4, y: VIEWPORT.height * 0.6 }, { x: VIEWPORT.width * 0.85, y: VIEWPORT.height * 0.6 })
    await app.find(story)
    await app.settle()
    expect(await headerText(app)).toContain('News')
    const row = await app.find({ css: '.module-entry', name: /Athletics carnival/ })
    expect(await row.findElements({ css: '[role="img"][aria-label="Read"]' })).not.toHaveLength(0)
    await app.expectDrawn('news list again')
    await back(app)
    await home(app)
    await app.expectDrawn('home again')
    await app.expectNoErrors()
  })

  it('the filter sheet slides up over the list, switches a filter, and closes onto the narrowed list by a tap above it or a drag down', async () => {
    const app = await openApp('/')
    await openNews(app)
    await app.click({ within: 'document', role: 'button', name: /^Filters/ })
    await app.find({ within: 'sheet', role: 'switch', name: 'Canteen' })
    await app.settle()
    // It rests on the bottom of the screen with the list still in view above it.
    const sheet = await app.run(() => {
      const body = [...document.querySelectorAll('ion-modal .sheet-fit-body')].at(-1)!.getBoundingClientRect()
      return { top: body.top, bottom: body.bottom }
    })
    expect(Math.round(sheet.bottom)).toBe(VIEWPORT.height)
    expect(sheet.top).toBeGreaterThan(100)
    await app.expectDrawn('filter sheet')

    const canteen = { within: 'sheet', role: 'switch', name: 'Canteen' } as const
    expect(await (await app.find(canteen)).getAttribute('aria-checked')).toBe('false')
    await app.click(canteen)
    await expect.poll(async () => (await app.find(canteen)).getAttribute('aria-checked')).toBe('true')

    // A finger on the dimmed list above the sheet.
    await app.tap(VIEWPORT.width / 2, sheet.top / 2)
    await app.gone({ within: 'document', css: 'ion-modal' })
    await app.settle()
    expect(await (await app.find({ within: 'document', role: 'button', name: /^Filters/ })).getText()).toMatch(/1/)
    await app.find({ role: 'button', name: /Canteen menu/ })
    expect(await app.count({ role: 'button', name: /Athletics carnival/ })).toBe(0)
    await app.expectDrawn('list narrowed by the filter')

    // Open again, the filter still on; a finger dragging the sheet down by its top closes it too.
    await app.click({ within: 'document', role: 'button', name: /^Filters/ })
    await expect.poll(async () => (await app.find(canteen)).getAttribute('aria-checked')).toBe('true')
    await app.settle()
    await app.swipe({ x: VIEWPORT.width / 2, y: sheet.top + 8 }, { x: VIEWPORT.width / 2, y: VIEWPORT.height - 20 })
    await app.gone({ within: 'document', css: 'ion-modal' })
    await app.find({ role: 'button', name: /Canteen menu/ })
    await app.expectNoErrors()
  })
})
