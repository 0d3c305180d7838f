import { beforeEach, describe, expect, it } from 'vitest'
import { resetDemo } from './demo'
import { openApp, until } from './harness'
import { home } from './screens'

/** Pictures of the page that did not arrive or could not be decoded, by address. Runs in the page. */
function brokenPictures(): string[] {
  return [...document.images].filter((img) => img.complete && img.naturalWidth === 0 && img.currentSrc).map((img) => img.currentSrc)
}

describe('WebKit: the launch', () => {
  beforeEach(resetDemo)

  it('launches onto the home layout in the iOS look, its pictures decoded, drawn, with nothing logged as an error', async () => {
    const app = await openApp('/')
    await home(app)
    // As on an iPhone, the page kit draws its iOS look.
    expect(await app.run(() => document.querySelector('ion-app')?.classList.contains('ios'))).toBe(true)
    expect(await app.count({ within: 'document', role: 'button', name: /^News/ })).toBeGreaterThan(0)
    await until(() => app.run(() => [...document.images].every((img) => img.complete)), 'the home pictures to arrive')
    expect(await app.run(() => document.images.length)).toBeGreaterThan(0)
    expect(await app.run(brokenPictures)).toEqual([])
    await app.expectDrawn('home')
    await app.expectNoErrors()
  })
})
